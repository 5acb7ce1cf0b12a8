// The toolkit's controls as the kit and the screens draw them. The shell's
// own few (header, buttons, icons, inputs, spinners …) come with the shell,
// which the first load carries anyway; every other control is defined here,
// when the kit piece or screen that draws it loads, so that a sheet, a date
// picker or a select costs nothing before a screen needs it. The toolkit's
// React adapter is one module: a control imported from it anywhere would
// land in the first load, with every control it wraps.
import {
  createContext,
  createElement,
  Fragment,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';
import type {
  IonAccordion as AdapterAccordion,
  IonAccordionGroup as AdapterAccordionGroup,
  IonCheckbox as AdapterCheckbox,
  IonChip as AdapterChip,
  IonDatetime as AdapterDatetime,
  IonInfiniteScroll as AdapterInfiniteScroll,
  IonInfiniteScrollContent as AdapterInfiniteScrollContent,
  IonItem as AdapterItem,
  IonItemGroup as AdapterItemGroup,
  IonList as AdapterList,
  IonModal as AdapterModal,
  IonNote as AdapterNote,
  IonPopover as AdapterPopover,
  IonRadio as AdapterRadio,
  IonRadioGroup as AdapterRadioGroup,
  IonSearchbar as AdapterSearchbar,
  IonSegment as AdapterSegment,
  IonSegmentButton as AdapterSegmentButton,
  IonSelect as AdapterSelect,
  IonSelectOption as AdapterSelectOption,
  IonSkeletonText as AdapterSkeletonText,
  IonTextarea as AdapterTextarea,
  IonToggle as AdapterToggle,
} from '@ionic/react';
import { defineCustomElement as defineAccordion } from '@ionic/core/components/ion-accordion.js';
import { defineCustomElement as defineAccordionGroup } from '@ionic/core/components/ion-accordion-group.js';
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineChip } from '@ionic/core/components/ion-chip.js';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineItemGroup } from '@ionic/core/components/ion-item-group.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineNote } from '@ionic/core/components/ion-note.js';
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import { defineCustomElement as defineRadio } from '@ionic/core/components/ion-radio.js';
import { defineCustomElement as defineRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineSkeletonText } from '@ionic/core/components/ion-skeleton-text.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';

// What the shell draws itself is already in the first load.
export {
  IonApp,
  IonBadge,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonInput,
  IonInputPasswordToggle,
  IonLabel,
  IonPage,
  IonProgressBar,
  IonSpinner,
  IonText,
  IonTitle,
  IonToolbar,
} from '@/app/controls';
import { control, splitProps, useControlElement, useElementRef, type ControlProps as Props } from '@/app/controls';
import { useFirstFrame } from '@/app/screen';

// An overlay inside another is drawn in place, where the toolkit finds its parent overlay.
const InOverlay = createContext(false);

type OverlayElement = HTMLElement & { cachedOriginalParent?: HTMLElement | null; componentOnReady?: () => Promise<unknown> };

/**
 * An inline overlay (a sheet): drawn into the app container, where the
 * toolkit shows it, with a marker left where it stands in the screen; its
 * content is drawn only while it is presented (or always, with
 * `keepContentsMounted`).
 */
function overlay<C>(tag: string, define: () => void, pageContent: boolean): C {
  define();
  function Overlay({ children, className, style, ref, keepContentsMounted, onDidDismiss, onWillPresent, ...rest }: Props) {
    const nested = useContext(InOverlay);
    const [presented, setPresented] = useState(false);
    const [target] = useState(() => (typeof document === 'undefined' ? null : (document.querySelector('ion-app') ?? document.body)));
    const [drawnElement, setElement] = useElementRef(ref);
    const element = drawnElement as { current: OverlayElement | null };
    const wrapper = useRef<HTMLDivElement | null>(null);
    const marker = useRef<HTMLTemplateElement | null>(null);
    const own = useRef({ onDidDismiss, onWillPresent, nested, presented });
    own.current = { onDidDismiss, onWillPresent, nested, presented };

    const { drawn, properties, events } = splitProps({ keepContentsMounted, ...rest });
    useControlElement(element, properties, events, className);

    useLayoutEffect(() => {
      const node = element.current;
      if (!node) return;
      let gone = false;
      // A popover says it is about to open with `ionMount`, the others with `willPresent`.
      const mount = () => setPresented(true);
      const willPresent = (event: Event) => {
        setPresented(true);
        (own.current.onWillPresent as ((event: Event) => void) | undefined)?.(event);
      };
      const didDismiss = (event: Event) => {
        // The screen around it may have gone while it was open.
        if (wrapper.current && element.current) {
          element.current.append(wrapper.current);
          setPresented(false);
        }
        (own.current.onDidDismiss as ((event: Event) => void) | undefined)?.(event);
      };
      node.addEventListener('ionMount', mount);
      node.addEventListener('willPresent', willPresent);
      node.addEventListener('didDismiss', didDismiss);
      // The toolkit looks for the sheet's page from where it stands in the screen, not from the app container.
      const ready = node.componentOnReady ? node.componentOnReady() : Promise.resolve();
      void ready.then(() => {
        const parent = marker.current?.parentElement ?? null;
        if (!gone && parent && parent !== target) node.cachedOriginalParent = parent;
      });
      return () => {
        gone = true;
        node.removeEventListener('ionMount', mount);
        node.removeEventListener('willPresent', willPresent);
        node.removeEventListener('didDismiss', didDismiss);
        if (!own.current.presented) return;
        // Unmounted while open: skip the closing animation, and put the element
        // back where React will look for it when it removes it.
        if (own.current.nested) node.remove();
        else if (node.isConnected && target && node.parentNode !== target) target.appendChild(node);
      };
    }, [target]);

    const content =
      presented || keepContentsMounted
        ? createElement('div', { ref: wrapper, className: pageContent ? 'ion-delegate-host ion-page' : 'ion-delegate-host' }, children)
        : null;
    const shown = createElement(tag, { ...drawn, style, ref: setElement }, createElement(InOverlay.Provider, { value: true }, content));
    if (!nested && target) return createElement(Fragment, null, createElement('template', { ref: marker }), createPortal(shown, target));
    return createElement('template', null, shown);
  }
  Overlay.displayName = tag;
  // A closed sheet is set up once the screen's first frame is painted: until
  // it opens there is nothing of it to see.
  function Deferred(props: Props) {
    const drawing = useFirstFrame();
    if (drawing && props.isOpen !== true && props.keepContentsMounted !== true) return null;
    return createElement(Overlay, props);
  }
  Deferred.displayName = tag;
  return Deferred as unknown as C;
}

export const IonAccordion = control<typeof AdapterAccordion>('ion-accordion', defineAccordion);
export const IonAccordionGroup = control<typeof AdapterAccordionGroup>('ion-accordion-group', defineAccordionGroup);
export const IonCheckbox = control<typeof AdapterCheckbox>('ion-checkbox', defineCheckbox);
export const IonChip = control<typeof AdapterChip>('ion-chip', defineChip);
export const IonDatetime = control<typeof AdapterDatetime>('ion-datetime', defineDatetime);
export const IonInfiniteScroll = control<typeof AdapterInfiniteScroll>('ion-infinite-scroll', defineInfiniteScroll);
export const IonInfiniteScrollContent = control<typeof AdapterInfiniteScrollContent>('ion-infinite-scroll-content', defineInfiniteScrollContent);
export const IonItem = control<typeof AdapterItem>('ion-item', defineItem);
export const IonItemGroup = control<typeof AdapterItemGroup>('ion-item-group', defineItemGroup);
export const IonList = control<typeof AdapterList>('ion-list', defineList);
export const IonModal = overlay<typeof AdapterModal>('ion-modal', defineModal, true);
export const IonNote = control<typeof AdapterNote>('ion-note', defineNote);
export const IonPopover = overlay<typeof AdapterPopover>('ion-popover', definePopover, false);
export const IonRadio = control<typeof AdapterRadio>('ion-radio', defineRadio);
export const IonRadioGroup = control<typeof AdapterRadioGroup>('ion-radio-group', defineRadioGroup);
export const IonSearchbar = control<typeof AdapterSearchbar>('ion-searchbar', defineSearchbar);
export const IonSegment = control<typeof AdapterSegment>('ion-segment', defineSegment);
export const IonSegmentButton = control<typeof AdapterSegmentButton>('ion-segment-button', defineSegmentButton);
export const IonSelect = control<typeof AdapterSelect>('ion-select', defineSelect);
export const IonSelectOption = control<typeof AdapterSelectOption>('ion-select-option', defineSelectOption);
export const IonSkeletonText = control<typeof AdapterSkeletonText>('ion-skeleton-text', defineSkeletonText);
export const IonTextarea = control<typeof AdapterTextarea>('ion-textarea', defineTextarea);
export const IonToggle = control<typeof AdapterToggle>('ion-toggle', defineToggle);

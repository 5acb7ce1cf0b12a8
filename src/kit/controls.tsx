// The toolkit's controls as the kit and the screens draw them. The shell's
// own few (header, buttons, icons, inputs, spinners …) come from the
// toolkit's React adapter, which the first load carries anyway; every other
// control is defined here, when the kit piece or screen that draws it loads,
// so that a sheet, a date picker or a select costs nothing before a screen
// needs it. The adapter is one module: a control imported from it anywhere
// would land in the first load.
import {
  createContext,
  createElement,
  Fragment,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { createPortal } from 'react-dom';
import type {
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
  IonSearchbar as AdapterSearchbar,
  IonSegment as AdapterSegment,
  IonSegmentButton as AdapterSegmentButton,
  IonSelect as AdapterSelect,
  IonSelectOption as AdapterSelectOption,
  IonSkeletonText as AdapterSkeletonText,
  IonTextarea as AdapterTextarea,
  IonToggle as AdapterToggle,
} from '@ionic/react';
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
} from '@ionic/react';

type Props = Record<string, unknown> & { children?: ReactNode; className?: string; style?: object; ref?: Ref<HTMLElement> };

const dashed = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();

/** True for an `onXxx` prop that React itself listens for (click, focus, key presses …). */
function reactHandles(name: string): boolean {
  if (typeof document === 'undefined') return true;
  const property = 'on' + name.slice(2).toLowerCase();
  return property in document;
}

const isHandlerName = (name: string) => name.startsWith('on') && name.length > 2 && name[2] === name[2].toUpperCase();

/** The prop's event name as the control sends it: `onIonChange` → `ionChange`. */
const eventOf = (name: string) => name[2].toLowerCase() + name.slice(3);

const classesOf = (className: unknown) => (typeof className === 'string' ? className.split(/\s+/).filter(Boolean) : []);

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}

/**
 * Splits a control's props: what React draws (attributes of plain values,
 * the events React knows), and what goes on the element after each draw
 * (every value as a property, the control's own events as listeners).
 */
function splitProps(props: Record<string, unknown>) {
  const drawn: Record<string, unknown> = {};
  const properties: Record<string, unknown> = {};
  const events: Record<string, (event: Event) => void> = {};
  for (const [name, value] of Object.entries(props)) {
    if (isHandlerName(name)) {
      if (reactHandles(name)) drawn[name] = value;
      else if (typeof value === 'function') events[eventOf(name)] = value as (event: Event) => void;
      continue;
    }
    properties[name] = value;
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') drawn[dashed(name)] = value;
  }
  return { drawn, properties, events };
}

/**
 * Keeps a drawn control in step with its props after every draw: its
 * properties, its own events (one listener each, calling the latest
 * handler) and the classes given, leaving the classes the control sets on
 * itself alone.
 */
function useControlElement(
  element: { current: HTMLElement | null },
  properties: Record<string, unknown>,
  events: Record<string, (event: Event) => void>,
  className: unknown,
): void {
  const handlers = useRef(events);
  handlers.current = events;
  const listening = useRef(new Map<string, (event: Event) => void>());
  const givenClasses = useRef<string[]>([]);
  useLayoutEffect(() => {
    const node = element.current as (HTMLElement & Record<string, unknown>) | null;
    if (!node) return;
    for (const [name, value] of Object.entries(properties)) {
      if (node[name] !== value) node[name] = value;
      // Text values show as attributes too, which the toolkit's styles and lookups read.
      if (typeof value === 'string' && node.getAttribute(dashed(name)) !== value) node.setAttribute(dashed(name), value);
    }
    for (const name of Object.keys(events)) {
      if (listening.current.has(name)) continue;
      const listener = (event: Event) => handlers.current[name]?.call(node, event);
      listening.current.set(name, listener);
      node.addEventListener(name, listener);
    }
    for (const [name, listener] of listening.current) {
      if (name in events) continue;
      node.removeEventListener(name, listener);
      listening.current.delete(name);
    }
    const classes = classesOf(className);
    for (const old of givenClasses.current) if (!classes.includes(old)) node.classList.remove(old);
    for (const added of classes) node.classList.add(added);
    givenClasses.current = classes;
  });
}

/** A toolkit control drawn as its custom element, defined once its module loads. */
function control<C>(tag: string, define: () => void): C {
  define();
  function Control({ children, className, style, ref, ...rest }: Props) {
    const element = useRef<HTMLElement | null>(null);
    const { drawn, properties, events } = splitProps(rest);
    useControlElement(element, properties, events, className);
    const setRef = useRef((node: HTMLElement | null) => {
      element.current = node;
      assignRef(latestRef.current, node);
    });
    const latestRef = useRef(ref);
    latestRef.current = ref;
    return createElement(tag, { ...drawn, style, ref: setRef.current }, children);
  }
  Control.displayName = tag;
  return Control as unknown as C;
}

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
    const element = useRef<OverlayElement | null>(null);
    const wrapper = useRef<HTMLDivElement | null>(null);
    const marker = useRef<HTMLTemplateElement | null>(null);
    const own = useRef({ onDidDismiss, onWillPresent, nested, presented });
    own.current = { onDidDismiss, onWillPresent, nested, presented };
    const latestRef = useRef(ref);
    latestRef.current = ref;
    const setRef = useRef((node: HTMLElement | null) => {
      element.current = node;
      assignRef(latestRef.current, node);
    });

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
    const shown = createElement(tag, { ...drawn, style, ref: setRef.current }, createElement(InOverlay.Provider, { value: true }, content));
    if (!nested && target) return createElement(Fragment, null, createElement('template', { ref: marker }), createPortal(shown, target));
    return createElement('template', null, shown);
  }
  Overlay.displayName = tag;
  return Overlay as unknown as C;
}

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
export const IonSearchbar = control<typeof AdapterSearchbar>('ion-searchbar', defineSearchbar);
export const IonSegment = control<typeof AdapterSegment>('ion-segment', defineSegment);
export const IonSegmentButton = control<typeof AdapterSegmentButton>('ion-segment-button', defineSegmentButton);
export const IonSelect = control<typeof AdapterSelect>('ion-select', defineSelect);
export const IonSelectOption = control<typeof AdapterSelectOption>('ion-select-option', defineSelectOption);
export const IonSkeletonText = control<typeof AdapterSkeletonText>('ion-skeleton-text', defineSkeletonText);
export const IonTextarea = control<typeof AdapterTextarea>('ion-textarea', defineTextarea);
export const IonToggle = control<typeof AdapterToggle>('ion-toggle', defineToggle);

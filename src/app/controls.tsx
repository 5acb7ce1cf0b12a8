// The toolkit's controls the shell draws (the frame, the page layout, the
// sign-in and lock screens, the start-up and error screens), each drawn as
// its custom element and defined when this module loads, and the way the
// kit draws every other control the same way when its own piece loads.
import { createElement, useLayoutEffect, useRef, type ReactNode, type Ref } from 'react';
import { initialize, type IonicConfig } from '@ionic/core/components';
import type {
  IonApp as AdapterApp,
  IonBadge as AdapterBadge,
  IonButton as AdapterButton,
  IonButtons as AdapterButtons,
  IonContent as AdapterContent,
  IonFooter as AdapterFooter,
  IonHeader as AdapterHeader,
  IonIcon as AdapterIcon,
  IonInput as AdapterInput,
  IonInputPasswordToggle as AdapterInputPasswordToggle,
  IonLabel as AdapterLabel,
  IonPage as AdapterPage,
  IonProgressBar as AdapterProgressBar,
  IonRefresher as AdapterRefresher,
  IonRefresherContent as AdapterRefresherContent,
  IonSpinner as AdapterSpinner,
  IonTabButton as AdapterTabButton,
  IonText as AdapterText,
  IonTitle as AdapterTitle,
  IonToolbar as AdapterToolbar,
} from '@ionic/react';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineBadge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineInputPasswordToggle } from '@ionic/core/components/ion-input-password-toggle.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as defineText } from '@ionic/core/components/ion-text.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';

/** Sets the toolkit up with the look's configuration, before anything is drawn. */
export function setupToolkit(config: IonicConfig): void {
  // The toolkit hides controls that are not hydrated unless told that they are custom elements.
  document.documentElement.classList.add('ion-ce');
  initialize(config);
}

export type ControlProps = Record<string, unknown> & { children?: ReactNode; className?: string; style?: object; ref?: Ref<HTMLElement> };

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

/**
 * The drawn element, and the ref callback that React gives it to: the
 * caller's ref (object or callback) gets the element, and a ref given anew
 * on a later draw gets it then, the old one being let go.
 */
export function useElementRef(ref: Ref<HTMLElement> | undefined): [{ current: HTMLElement | null }, (node: HTMLElement | null) => void] {
  const element = useRef<HTMLElement | null>(null);
  const given = useRef<Ref<HTMLElement> | undefined>(undefined);
  const setElement = useRef((node: HTMLElement | null) => {
    element.current = node;
    if (node === null) {
      assign(given.current, null);
      given.current = undefined;
    }
  });
  useLayoutEffect(() => {
    if (given.current === ref || !element.current) return;
    assign(given.current, null);
    assign(ref, element.current);
    given.current = ref;
  });
  return [element, setElement.current];
}

function assign<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}

/**
 * Splits a control's props: what React draws (attributes of plain values,
 * the events React knows), and what goes on the element after each draw
 * (every value as a property, the control's own events as listeners).
 */
export function splitProps(props: Record<string, unknown>) {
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
export function useControlElement(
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
export function control<C>(tag: string, define: () => void): C {
  define();
  function Control({ children, className, style, ref, ...rest }: ControlProps) {
    const [element, setElement] = useElementRef(ref);
    const { drawn, properties, events } = splitProps(rest);
    useControlElement(element, properties, events, className);
    return createElement(tag, { ...drawn, style, ref: setElement }, children);
  }
  Control.displayName = tag;
  return Control as unknown as C;
}


/** A page element: the container every page and the toolkit's transitions work on. */
function Page({ className, children, ref, ...rest }: { className?: string; children?: ReactNode; ref?: Ref<HTMLDivElement> } & Record<string, unknown>) {
  return createElement('div', { ...rest, ref, className: className ? `ion-page ${className}` : 'ion-page' }, children);
}

export const IonApp = control<typeof AdapterApp>('ion-app', defineApp);
export const IonBadge = control<typeof AdapterBadge>('ion-badge', defineBadge);
export const IonButton = control<typeof AdapterButton>('ion-button', defineButton);
export const IonButtons = control<typeof AdapterButtons>('ion-buttons', defineButtons);
export const IonContent = control<typeof AdapterContent>('ion-content', defineContent);
export const IonFooter = control<typeof AdapterFooter>('ion-footer', defineFooter);
export const IonHeader = control<typeof AdapterHeader>('ion-header', defineHeader);
export const IonIcon = control<typeof AdapterIcon>('ion-icon', defineIcon);
export const IonInput = control<typeof AdapterInput>('ion-input', defineInput);
export const IonInputPasswordToggle = control<typeof AdapterInputPasswordToggle>('ion-input-password-toggle', defineInputPasswordToggle);
export const IonLabel = control<typeof AdapterLabel>('ion-label', defineLabel);
export const IonPage = Page as unknown as typeof AdapterPage;
export const IonProgressBar = control<typeof AdapterProgressBar>('ion-progress-bar', defineProgressBar);
export const IonRefresher = control<typeof AdapterRefresher>('ion-refresher', defineRefresher);
export const IonRefresherContent = control<typeof AdapterRefresherContent>('ion-refresher-content', defineRefresherContent);
export const IonSpinner = control<typeof AdapterSpinner>('ion-spinner', defineSpinner);
export const IonTabButton = control<typeof AdapterTabButton>('ion-tab-button', defineTabButton);
export const IonText = control<typeof AdapterText>('ion-text', defineText);
export const IonTitle = control<typeof AdapterTitle>('ion-title', defineTitle);
export const IonToolbar = control<typeof AdapterToolbar>('ion-toolbar', defineToolbar);

// One way to ask and one way to tell: confirmations, text questions, action
// choices, alerts, toasts and the two haptic signals. Each dialog completes
// when the user has answered, so a screen can write its flow as ask, then act.
import { actionSheetController, alertController, toastController } from '@ionic/core/components';
import { haptics } from './native/haptics';

// The dialogs' controls are defined on their first use (and fetched once the
// first screen is up, see `preloadDialogs`), so they cost the first load nothing.
const overlayModules = {
  alert: () => import('@ionic/core/components/ion-alert.js'),
  actionSheet: () => import('@ionic/core/components/ion-action-sheet.js'),
  toast: () => import('@ionic/core/components/ion-toast.js'),
};
type OverlayKind = keyof typeof overlayModules;
const defined = new Map<OverlayKind, Promise<void>>();

function defineOverlay(kind: OverlayKind): Promise<void> {
  let ready = defined.get(kind);
  if (!ready) {
    ready = overlayModules[kind]().then((module) => module.defineCustomElement());
    // A module that failed to load may load on the next dialog.
    ready.catch(() => defined.delete(kind));
    defined.set(kind, ready);
  }
  return ready;
}

/** Fetches and defines every dialog's control ahead of its first use, so a dialog never waits for its code. */
export function preloadDialogs(): Promise<void> {
  return Promise.all((Object.keys(overlayModules) as OverlayKind[]).map((kind) => defineOverlay(kind))).then(() => {});
}

export interface ConfirmOptions {
  title: string;
  text?: string;
  yes?: string;
  no?: string;
  danger?: boolean;
  /** Label of a box that must be ticked before yes is taken. */
  tick?: string;
  /** Shown when yes is pressed without the box ticked. */
  untick?: string;
}

function yesRole(danger: boolean | undefined): string {
  return danger ? 'destructive' : 'confirm';
}

/** True only when the user pressed the yes button. */
export async function askConfirm(options: ConfirmOptions): Promise<boolean> {
  await defineOverlay('alert');
  const { title, text, yes = 'OK', no = 'Cancel', danger = false, tick, untick } = options;
  const alert = await alertController.create({
    header: title,
    message: text,
    inputs: tick ? [{ type: 'checkbox', label: tick, value: 'tick', checked: false }] : [],
    buttons: [
      { text: no, role: 'cancel' },
      {
        text: yes,
        role: yesRole(danger),
        handler: (values: unknown) => {
          if (tick && !(Array.isArray(values) && values.includes('tick'))) {
            alert.message = untick ?? text;
            return false;
          }
          return true;
        },
      },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === yesRole(danger);
}

export interface TextOptions {
  title: string;
  text?: string;
  placeholder?: string;
  value?: string;
  line?: boolean;
  number?: boolean;
  check?: (answer: string) => string | null | undefined | void;
  /** The message shown when the answer has fewer than `min` characters. */
  required?: string;
  min?: number;
  max?: number;
  yes?: string;
  no?: string;
  danger?: boolean;
}

/** What is wrong with a text answer, or nothing. */
export function textProblem(answer: string, options: Pick<TextOptions, 'check' | 'required' | 'min'>): string | null {
  const { check, required, min = 1 } = options;
  if (required !== undefined && answer.length < min) return required;
  return check?.(answer) || null;
}

/** The trimmed answer when the user pressed yes, else null. */
export async function askText(options: TextOptions): Promise<string | null> {
  await defineOverlay('alert');
  const { title, text, placeholder, value = '', line = false, number = false, max = 255, yes = 'OK', no = 'Cancel', danger = false } = options;
  const attributes: Record<string, unknown> = number
    ? { inputmode: 'decimal', step: 'any' }
    : { maxlength: max, autocapitalize: 'sentences' };
  const alert = await alertController.create({
    header: title,
    message: text,
    inputs: [{ name: 'text', type: number ? 'number' : line ? 'text' : 'textarea', value, placeholder, attributes }],
    buttons: [
      { text: no, role: 'cancel' },
      {
        text: yes,
        role: yesRole(danger),
        handler: (values: { text?: unknown } | undefined) => {
          const problem = textProblem(String(values?.text ?? '').trim(), options);
          if (problem) {
            alert.message = problem;
            return false;
          }
          return true;
        },
      },
    ],
  });
  alert.addEventListener('ionAlertDidPresent', () => alert.querySelector<HTMLElement>('input, textarea')?.focus(), { once: true });
  await alert.present();
  const { role, data } = await alert.onDidDismiss<{ values?: { text?: unknown } }>();
  if (role !== yesRole(danger)) return null;
  return String(data?.values?.text ?? '').trim();
}

export interface ActionItem {
  key: string;
  text: string;
  icon?: string;
  danger?: boolean;
  disabled?: boolean;
}

/** The chosen item's key, or null for Cancel and the backdrop. Empty entries are skipped. */
export async function chooseAction(title: string, items: Array<ActionItem | null | undefined | false | ''>): Promise<string | null> {
  await defineOverlay('actionSheet');
  const shown = items.filter((item): item is ActionItem => Boolean(item));
  const sheet = await actionSheetController.create({
    header: title,
    buttons: [
      ...shown.map((item) => ({
        text: item.text,
        icon: item.icon,
        role: item.danger ? 'destructive' : undefined,
        disabled: item.disabled ?? false,
        data: { key: item.key },
      })),
      { text: 'Cancel', role: 'cancel' },
    ],
  });
  await sheet.present();
  const { data, role } = await sheet.onDidDismiss<{ key?: string }>();
  if (role === 'cancel' || role === 'backdrop') return null;
  return data?.key ?? null;
}

/** A one-button alert; completes when it is dismissed. */
export async function showAlert(title: string, text: string): Promise<void> {
  await defineOverlay('alert');
  const alert = await alertController.create({ header: title, message: text, buttons: ['OK'] });
  await alert.present();
  await alert.onDidDismiss();
}

export const TOAST_MS = 2800;
export const DANGER_TOAST_MS = 4500;
export const PUSH_TOAST_MS = 6000;

// One toast at a time: a new one (ordinary or push) replaces the one showing.
let slot: HTMLIonToastElement | null = null;

async function presentInSlot(toast: HTMLIonToastElement): Promise<void> {
  const previous = slot;
  slot = toast;
  if (previous) void previous.dismiss().catch(() => {});
  void toast.onDidDismiss().then(() => {
    if (slot === toast) slot = null;
  });
  await toast.present();
}

/**
 * What a toast at the bottom sits above, so that it covers no action: over
 * an open sheet, the sheet's footer if it has one; else the floating button
 * of the page in sight, else that page's footer, else the tab bar.
 */
function toastAnchor(): HTMLElement | undefined {
  const sheets = document.querySelectorAll<HTMLElement>('ion-modal.show-modal');
  const sheet = sheets[sheets.length - 1];
  if (sheet) return sheet.querySelector<HTMLElement>('ion-footer') ?? undefined;
  const page = '.stack-entry:not(.ion-page-hidden)';
  return (
    document.querySelector<HTMLElement>(`${page} .floating-action`) ??
    document.querySelector<HTMLElement>(`${page} ion-footer.page-footer`) ??
    document.getElementById('app-tabs') ??
    undefined
  );
}

/** A short message at the bottom, clear of the tab bar and of the actions of the page or sheet in sight. */
export async function showToast(message: string, color?: string): Promise<void> {
  await defineOverlay('toast');
  const toast = await toastController.create({
    message,
    color,
    duration: color === 'danger' ? DANGER_TOAST_MS : TOAST_MS,
    position: 'bottom',
    swipeGesture: 'vertical',
    positionAnchor: toastAnchor(),
  });
  await presentInSlot(toast);
}

/** Takes away the toast at the bottom, if one shows: it belongs to the screen that is being left. */
export function clearToast(): void {
  if (slot && slot.position === 'bottom') void slot.dismiss().catch(() => {});
}

/** An arriving push: a toast at the top with "Open". */
export async function showPushToast(push: { title?: string; body?: string }, open: () => void): Promise<void> {
  await defineOverlay('toast');
  const toast = await toastController.create({
    header: push.title,
    message: push.body,
    duration: PUSH_TOAST_MS,
    position: 'top',
    swipeGesture: 'vertical',
    buttons: [{ text: 'Open', handler: () => open() }],
  });
  await presentInSlot(toast);
}

/** A light haptic tap; does nothing in a browser. */
export function tapFeedback(): void {
  haptics.tap().catch(() => {});
}

/** The error haptic; does nothing in a browser. */
export function errorFeedback(): void {
  haptics.error().catch(() => {});
}

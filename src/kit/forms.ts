// Form state and failure reports. Every screen that changes data edits its
// values through `useFields` and sends them with its `send`; the server's
// field errors land on the fields that caused them, and every other failed
// request is told to the user in one way, by `reportError`.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { api, NO_ANSWER } from '@/app/link';
import { errorFeedback, showAlert, showToast } from '@/app/dialogs';
import { logFailure } from '@/app/log';
import type { FieldErrors } from '@/app/contract';

export type FormValues = Record<string, unknown>;

/** One message per marked field. */
export type FieldMarks = Record<string, string>;

/**
 * What a field widget takes from a form: its value, its mark and a way to
 * change it. Each widget hands over what it produces (a select the chosen
 * option's value, a switch a boolean), which may differ from the type the
 * form started with (a branch id that was null), so the change takes any value.
 */
export interface FieldBinding<V = unknown> {
  value: V;
  error: string | undefined;
  onChange(value: any): void;
}

export interface Form<T extends FormValues = FormValues> {
  data: T;
  errors: FieldMarks;
  sending: boolean;
  /** Stores one value and takes the field's mark away. */
  set<K extends keyof T & string>(name: K, value: T[K]): void;
  /** Replaces every value and the unchanged state, and takes all marks away. */
  fill(values: T): void;
  bind<K extends keyof T & string>(name: K): FieldBinding<T[K]>;
  /**
   * Sends the form: the reply body (an empty record when there is none), or
   * nothing when it failed or another send of this form is still running.
   */
  send<R = Record<string, any>>(method: string, url: string, payload?: FormValues, title?: string): Promise<R | undefined>;
  /** Shows the server's field errors on the fields. */
  mark(errors: FieldErrors): void;
  unmark(): void;
  /** True when a value differs from the unchanged state. */
  changed: boolean;
}

export const CHECK_FIELDS = 'Please check the marked fields.';
export { NO_ANSWER };
export const NO_PERMISSION = "You don't have permission to do that.";
export const DID_NOT_WORK = 'That did not work. Please try again.';

// ---------------------------------------------------------------- failures

interface Reply {
  status: number;
  body: unknown;
}

/** The server's answer a failure carries, or null when nothing answered. */
function replyOf(error: unknown): Reply | null {
  if (!error || typeof error !== 'object' || !('response' in error)) return null;
  const response = (error as { response?: unknown }).response;
  if (!response || typeof response !== 'object') return null;
  const { status, data } = response as { status?: unknown; data?: unknown };
  if (typeof status !== 'number') return null;
  return { status, body: data };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !isFile(value);
}

/** A reply body as a keyed record; a JSON text is read, anything else (an HTML page, nothing) gives null. */
function bodyRecord(body: unknown): Record<string, unknown> | null {
  if (isRecord(body)) return body;
  if (typeof body === 'string' && body.trimStart().startsWith('{')) {
    try {
      const parsed: unknown = JSON.parse(body);
      return isRecord(parsed) ? parsed : null;
    } catch {
      return null;
    }
  }
  return null;
}

function filledText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** The user's text for a failed request. */
export function errorMessage(error: unknown): string {
  const reply = replyOf(error);
  if (!reply) return NO_ANSWER;
  const body = bodyRecord(reply.body);
  if (body) {
    const text = filledText(body.message) ?? filledText(body.msg) ?? filledText(body.error);
    if (text) return text;
  }
  return reply.status === 403 ? NO_PERMISSION : DID_NOT_WORK;
}

/** What the reply to a write says: its `message` when that says something, else the screen's own text. */
export function replyText(body: unknown, otherwise: string): string {
  return (isRecord(body) ? filledText(body.message) : null) ?? otherwise;
}

/**
 * The standard report of a failed request: logged under the label, then an
 * alert with the title or a red toast, with the error haptic. A 401 shows
 * nothing: the server link has already dealt with a signed-out reply.
 */
export function reportError(error: unknown, label: string, title?: string): void {
  logFailure(label, error);
  if (replyOf(error)?.status === 401) return;
  errorFeedback();
  const text = errorMessage(error);
  if (title) void showAlert(title, text);
  else void showToast(text, 'danger');
}

/** The field errors a failed request carries: 422 `errors` or 400 `error`, a record with at least one key. */
export function validationErrorsOf(error: unknown): FieldErrors | null {
  const reply = replyOf(error);
  if (!reply) return null;
  const body = bodyRecord(reply.body);
  if (!body) return null;
  const errors = reply.status === 422 ? body.errors : reply.status === 400 ? body.error : undefined;
  return isRecord(errors) && Object.keys(errors).length > 0 ? (errors as FieldErrors) : null;
}

/** The first message of each field. */
export function firstMessages(errors: FieldErrors): FieldMarks {
  const marks: FieldMarks = {};
  for (const [name, messages] of Object.entries(errors)) {
    const first: unknown = Array.isArray(messages) ? messages[0] : messages;
    if (first !== undefined && first !== null) marks[name] = String(first);
  }
  return marks;
}

// ---------------------------------------------------------------- encoding

export function isFile(value: unknown): value is Blob {
  return typeof Blob !== 'undefined' && value instanceof Blob;
}

/** A file, or a list that holds one at any depth of lists (records are not searched). */
function holdsFile(value: unknown): boolean {
  return isFile(value) || (Array.isArray(value) && value.some(holdsFile));
}

/** A file anywhere inside the value, records included. */
function containsFile(value: unknown): boolean {
  if (isFile(value)) return true;
  if (Array.isArray(value)) return value.some(containsFile);
  if (value !== null && typeof value === 'object') return Object.values(value).some(containsFile);
  return false;
}

/** Multipart is needed when a top-level value is a file or a list holding one. */
export function needsMultipart(payload: FormValues): boolean {
  return Object.values(payload).some(holdsFile);
}

export type FormPart = [name: string, value: string | Blob];

function addParts(parts: FormPart[], name: string, value: unknown): void {
  if (value === null || value === undefined) return;
  if (isFile(value)) parts.push([name, value]);
  else if (Array.isArray(value)) value.forEach((element, index) => addParts(parts, `${name}[${index}]`, element));
  else if (typeof value === 'object') for (const [key, member] of Object.entries(value)) addParts(parts, `${name}[${key}]`, member);
  else if (typeof value === 'boolean') parts.push([name, value ? '1' : '0']);
  else parts.push([name, String(value)]);
}

/**
 * The parts of a multipart form, in order: nested values under bracketed
 * keys, booleans as 1 and 0, nothing for null; `_method` carries the real
 * method unless it is POST.
 */
export function formParts(payload: FormValues, method: string): FormPart[] {
  const parts: FormPart[] = [];
  for (const [name, value] of Object.entries(payload)) addParts(parts, name, value);
  if (method.toLowerCase() !== 'post') parts.push(['_method', method.toUpperCase()]);
  return parts;
}

export function multipartBody(payload: FormValues, method: string): FormData {
  const body = new FormData();
  for (const [name, value] of formParts(payload, method)) {
    if (typeof value === 'string') body.append(name, value);
    else body.append(name, value, value instanceof File ? value.name : undefined);
  }
  return body;
}

/** Sends a form's payload: JSON with the method itself, or multipart by POST when it holds a file. */
export async function sendPayload(method: string, url: string, payload: FormValues): Promise<unknown> {
  const reply = needsMultipart(payload)
    ? await api.post(url, multipartBody(payload, method))
    : await api.request({ method: method.toLowerCase(), url, data: payload });
  const body: unknown = reply.data;
  return body === undefined || body === null || body === '' ? {} : body;
}

// ---------------------------------------------------------------- change detection

/** Whether two values of one field are the same for the purpose of "unsaved changes". */
export function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  // A file has no text of its own: only the very same file is unchanged.
  if (containsFile(a) || containsFile(b)) return false;
  return JSON.stringify(a) === JSON.stringify(b);
}

export function hasChanges(data: FormValues, baseline: FormValues): boolean {
  return Object.keys(data).some((name) => !sameValue(data[name], baseline[name]));
}

// ---------------------------------------------------------------- marking

function laidOut(element: Element): boolean {
  return element.getClientRects().length > 0;
}

/** The modal on top, or null when none is shown. */
function topModal(): HTMLElement | null {
  const shown = Array.from(document.querySelectorAll<HTMLElement>('ion-modal.show-modal'));
  if (shown.length === 0) return null;
  return shown.reduce((top, modal) => (Number(modal.style.zIndex || 0) >= Number(top.style.zIndex || 0) ? modal : top));
}

/** Scrolls the first marked field that is laid out to the middle of its scroll area. */
export function scrollToFirstMark(): void {
  const within: ParentNode = topModal() ?? document;
  const first = Array.from(within.querySelectorAll('.ion-invalid')).find(laidOut);
  first?.scrollIntoView({ behavior: 'smooth', block: 'center' });
}

// ---------------------------------------------------------------- the form

/** The state of one form: its values, its marks, and one send at a time. */
export function useFields<T extends FormValues>(initial: T): Form<T> {
  const [data, setData] = useState<T>(initial);
  const [baseline, setBaseline] = useState<T>(initial);
  const [errors, setErrors] = useState<FieldMarks>({});
  const [sending, setSending] = useState(false);
  // Counts the markings, so that the scroll runs once the marks are drawn.
  const [marked, setMarked] = useState(0);
  // Read by `send` and `set` between draws, so that quick calls see each other.
  const current = useRef<T>(initial);
  const inFlight = useRef(false);

  const set = useCallback(<K extends keyof T & string>(name: K, value: T[K]) => {
    current.current = { ...current.current, [name]: value };
    setData(current.current);
    setErrors((marks) => {
      if (!(name in marks)) return marks;
      const { [name]: _dropped, ...rest } = marks;
      return rest;
    });
  }, []);

  const fill = useCallback((values: T) => {
    current.current = values;
    setData(values);
    setBaseline(values);
    setErrors({});
  }, []);

  const unmark = useCallback(() => setErrors({}), []);

  const mark = useCallback((fieldErrors: FieldErrors) => {
    setErrors(firstMessages(fieldErrors));
    setMarked((count) => count + 1);
    errorFeedback();
    void showToast(CHECK_FIELDS, 'danger');
  }, []);

  useEffect(() => {
    if (marked === 0) return;
    const frame = requestAnimationFrame(() => scrollToFirstMark());
    return () => cancelAnimationFrame(frame);
  }, [marked]);

  const send = useCallback(
    async <R = Record<string, any>>(method: string, url: string, payload?: FormValues, title?: string): Promise<R | undefined> => {
      if (inFlight.current) return undefined;
      inFlight.current = true;
      setSending(true);
      setErrors({});
      try {
        return (await sendPayload(method, url, payload ?? current.current)) as R;
      } catch (error) {
        const fieldErrors = validationErrorsOf(error);
        if (fieldErrors) mark(fieldErrors);
        else reportError(error, `${method.toLowerCase()} ${url}:`, title);
        return undefined;
      } finally {
        inFlight.current = false;
        setSending(false);
      }
    },
    [mark],
  );

  const changed = useMemo(() => hasChanges(data, baseline), [data, baseline]);

  const bind = useCallback(
    <K extends keyof T & string>(name: K): FieldBinding<T[K]> => ({
      value: data[name],
      error: errors[name],
      onChange: (value: unknown) => set(name, value as T[K]),
    }),
    [data, errors, set],
  );

  return { data, errors, sending, set, fill, bind, send, mark, unmark, changed };
}

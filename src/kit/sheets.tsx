// The kit's sheets: the full-height form with its guard against losing edits,
// the bottom sheet for short questions, details and lists, and the sheet that
// asks for one date.
import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { IonButton, IonContent, IonFooter, IonModal, IonSpinner, IonToolbar } from './controls';
import { askConfirm } from '@/app/dialogs';
import { formatDate, todayIso } from './formats';
import { DateField, FieldGroup } from './fields';
import { plainText, SheetHeader } from './pickers';
import type { Form } from './forms';
import './forms.css';

export interface FormSheetProps {
  open: boolean;
  title: ReactNode;
  /** The save button's text. */
  save?: string;
  /** The form shown: the sheet reads whether it is sending and whether it changed. */
  form: Pick<Form, 'sending' | 'changed'>;
  onSave(): void;
  /** Called when the sheet has finished closing; the screen then sets `open` to false. */
  onClose(): void;
  /** Called when the sheet has finished opening. */
  onShown?(): void;
  readOnly?: boolean;
  /** Work of the screen's own that runs beside the form's send: it holds the sheet open and the save button off. */
  busy?: boolean;
  children?: ReactNode;
}

/** Input types where Enter means "save" rather than something of their own. */
const NOT_SUBMITTING = new Set(['button', 'checkbox', 'file', 'radio', 'reset', 'submit']);

/** A full-height form with "Cancel" and the save button; closing with unsaved changes asks first. */
export function FormSheet({ open, title, save = 'Save', form, onSave, onClose, onShown, readOnly = false, busy = false, children }: FormSheetProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  const sending = form.sending || busy;
  // The guard runs between draws; it reads the latest state from here.
  const state = useRef({ open, sending, changed: form.changed, readOnly });
  state.current = { open, sending, changed: form.changed, readOnly };

  const guard = useRef(async (): Promise<boolean> => {
    const now = state.current;
    if (!now.open) return true;
    if (now.sending) return false;
    if (now.readOnly || !now.changed) return true;
    return askConfirm({
      title: 'Discard changes?',
      text: 'What you entered here is not saved yet.',
      yes: 'Discard',
      no: 'Keep Editing',
      danger: true,
    });
  });

  function submit() {
    if (!readOnly) onSave();
  }

  // Enter in a one-line field saves, unless the field has used the key itself.
  function enterSaves(event: KeyboardEvent<HTMLFormElement>) {
    if (event.key !== 'Enter' || event.isDefaultPrevented() || event.nativeEvent.isComposing) return;
    const target = event.target;
    if (!(target instanceof HTMLInputElement) || NOT_SUBMITTING.has(target.type)) return;
    // Keys typed in a sheet opened from this form (a search, a picker) reach here too.
    if (target.closest('ion-modal') !== event.currentTarget.closest('ion-modal')) return;
    event.preventDefault();
    submit();
  }

  return (
    <IonModal
      ref={modal}
      isOpen={open}
      className="kit-form-sheet"
      canDismiss={guard.current}
      onDidPresent={() => onShown?.()}
      onDidDismiss={() => onClose()}
    >
      <SheetHeader
        open={open}
        start={<IonButton onClick={() => void modal.current?.dismiss()}>{readOnly ? 'Close' : 'Cancel'}</IonButton>}
        title={title}
        end={
          !readOnly && (
            <IonButton strong disabled={sending} onClick={submit}>
              {sending ? <IonSpinner name="crescent" aria-label={save} /> : save}
            </IonButton>
          )
        }
      />
      <IonContent>
        <form
          className="kit-form"
          noValidate
          onKeyDown={enterSaves}
          onSubmit={(event) => {
            event.preventDefault();
            submit();
          }}
        >
          {children}
        </form>
      </IonContent>
    </IonModal>
  );
}

export interface SheetProps {
  open: boolean;
  title: ReactNode;
  onClose(): void;
  /** An element for the right end of the header, as a rule a bold button. */
  action?: ReactNode;
  /** Buttons for a bar at the bottom. */
  footer?: ReactNode;
  /** Resolves to true when the sheet may close. */
  mayClose?: () => Promise<boolean> | boolean;
  /** Full height, without stops. */
  tall?: boolean;
  children?: ReactNode;
}

/**
 * A bottom sheet that opens at 60 % of the screen, for short questions,
 * details and lists. `onClose` may run twice for one closing (the button, then
 * the end of the closing), so it must be safe to call again.
 */
export function Sheet({ open, title, onClose, action, footer, mayClose, tall = false, children }: SheetProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  const state = useRef({ open, mayClose });
  state.current = { open, mayClose };

  const guard = useRef(async (): Promise<boolean> => {
    const now = state.current;
    if (!now.open || !now.mayClose) return true;
    return (await now.mayClose()) === true;
  });

  function close() {
    if (mayClose) void modal.current?.dismiss();
    else onClose();
  }

  return (
    <IonModal
      ref={modal}
      isOpen={open}
      className={tall ? 'kit-sheet kit-sheet-tall' : 'kit-sheet'}
      breakpoints={tall ? undefined : [0, 0.6, 1]}
      initialBreakpoint={tall ? undefined : 0.6}
      canDismiss={guard.current}
      onDidDismiss={() => onClose()}
    >
      <SheetHeader open={open} start={<IonButton onClick={close}>Close</IonButton>} title={title} end={action} />
      <IonContent>
        {/* A sheet of details has nothing to tab to: its body takes the focus itself, so that a keyboard can scroll it. */}
        <div className="kit-sheet-body" role="region" aria-label={plainText(title) || undefined} tabIndex={0}>
          {children}
        </div>
      </IonContent>
      {footer && (
        <IonFooter>
          <IonToolbar>
            <div className="kit-sheet-footer">{footer}</div>
          </IonToolbar>
        </IonFooter>
      )}
    </IonModal>
  );
}

export interface DateSheetProps {
  open: boolean;
  title: ReactNode;
  /** A paragraph above the date. */
  text?: ReactNode;
  /** The date field's label. */
  label: string;
  /** The confirm button's text. */
  yes: string;
  /** The screen's work runs: the sheet stays open and the button shows a spinner. */
  busy?: boolean;
  /** YYYY-MM-DD bounds, given both or neither. */
  min?: string;
  max?: string;
  onYes(date: string): void;
  onClose(): void;
}

export const PICK_A_DATE = 'Pick a date.';

/** Why a date cannot be taken, or null. */
export function dateProblem(date: string, min?: string, max?: string): string | null {
  if (!date) return PICK_A_DATE;
  if ((min && date < min) || (max && date > max)) return `Pick a date from ${formatDate(min)} to ${formatDate(max)}.`;
  return null;
}

/** A sheet that asks for one date, today at first; it does not close itself. */
export function DateSheet({ open, title, text, label, yes, busy = false, min, max, onYes, onClose }: DateSheetProps) {
  const [date, setDate] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const working = useRef(busy);
  working.current = busy;

  useEffect(() => {
    if (!open) return;
    setDate(todayIso());
    setError(undefined);
  }, [open]);

  function confirm() {
    const problem = dateProblem(date, min, max);
    if (problem) setError(problem);
    else onYes(date);
  }

  return (
    <Sheet
      open={open}
      title={title}
      onClose={onClose}
      mayClose={() => !working.current}
      action={
        <IonButton strong disabled={busy} onClick={confirm}>
          {busy ? <IonSpinner name="crescent" aria-label={yes} /> : yes}
        </IonButton>
      }
    >
      {text !== undefined && text !== null && <p className="kit-sheet-text">{text}</p>}
      <FieldGroup>
        <DateField
          label={label}
          value={date}
          min={min}
          max={max}
          error={error}
          onChange={(picked) => {
            setDate(picked);
            setError(undefined);
          }}
        />
      </FieldGroup>
    </Sheet>
  );
}

// The controls every DEZI tab and sheet shares: the quantity stepper and the
// chips of aging, priority and head-office stock.
import { useEffect, useRef, useState } from 'react';
import { addOutline, removeOutline } from 'ionicons/icons';
import { IonButton, IonIcon, IonInput } from '@/kit/controls';
import { StatusChip } from '@/kit/widgets';
import { agingTone, clampQty, MOST_PER_LINE, priorityChip, stockChipClass, type Priorities } from './records';
import './dezi.css';

export interface QtyStepperProps {
  label: string;
  value: number;
  min?: number;
  max?: number;
  disabled?: boolean;
  onChange(qty: number): void;
}

/** The whole-number value of a typed text, or 0 when it has none: what Less and More step from. */
function stepBase(text: string): number {
  const read = parseInt(text.trim(), 10);
  return Number.isFinite(read) ? read : 0;
}

/**
 * Less, a number field and More. Typing reports the held value at once while
 * the field keeps what was typed; leaving the field writes the held value back.
 */
export function QtyStepper({ label, value, min = 1, max = MOST_PER_LINE, disabled = false, onChange }: QtyStepperProps) {
  const [text, setText] = useState(String(value));
  const reported = useRef(value);
  useEffect(() => {
    if (value !== reported.current) {
      reported.current = value;
      setText(String(value));
    }
  }, [value]);

  const report = (qty: number) => {
    reported.current = qty;
    if (qty !== value) onChange(qty);
  };
  const step = (by: number) => {
    const qty = clampQty(stepBase(text) + by, min, max);
    setText(String(qty));
    report(qty);
  };

  return (
    <div className="dezi-stepper" role="group" aria-label={label}>
      <IonButton fill="outline" size="small" aria-label="Less" disabled={disabled || value <= min} onClick={() => step(-1)}>
        <IonIcon slot="icon-only" icon={removeOutline} aria-hidden="true" />
      </IonButton>
      <IonInput
        className="dezi-stepper-field"
        aria-label={label}
        inputmode="numeric"
        type="text"
        value={text}
        disabled={disabled}
        onIonFocus={(event) => void event.target.getInputElement().then((input) => input.select())}
        onIonInput={(event) => {
          const typed = String(event.detail.value ?? '');
          setText(typed);
          if (typed.trim() !== '') report(clampQty(typed, min, max));
        }}
        onIonBlur={() => {
          const qty = clampQty(text, min, max);
          setText(String(qty));
          report(qty);
        }}
      />
      <IonButton fill="outline" size="small" aria-label="More" disabled={disabled || value >= max} onClick={() => step(1)}>
        <IonIcon slot="icon-only" icon={addOutline} aria-hidden="true" />
      </IonButton>
    </div>
  );
}

/** The age class of a part's oldest unit. */
export function AgingChip({ label }: { label: string | null | undefined }) {
  if (!label) return null;
  return <StatusChip tone={agingTone(label)}>{label}</StatusChip>;
}

/** A branch PO's priority: its short label in its class, or the key itself. */
export function PriorityChip({ priorities, priority }: { priorities: Priorities; priority: string }) {
  const chip = priorityChip(priorities, priority);
  return <StatusChip css={chip.css}>{chip.text}</StatusChip>;
}

/** What the head office holds of a line's part against what the line still owes. */
export function StockChip({ onHand, outstanding, children }: { onHand: unknown; outstanding: unknown; children?: React.ReactNode }) {
  return <StatusChip css={stockChipClass(onHand, outstanding)}>{children ?? String(Number(onHand) || 0)}</StatusChip>;
}

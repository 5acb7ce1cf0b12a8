// The warning under a new customer's name: the customers on record with a
// similar name, so that the counter picks the existing record instead of
// splitting one person's purchase history over two. The server decides what
// counts as similar; the list follows the typing a moment behind it.
import { useEffect, useState } from 'react';
import { IonButton } from '@/kit/controls';
import { askConfirm } from '@/app/dialogs';
import { api } from '@/app/link';
import { logFailure } from '@/app/log';
import { openPage } from '@/app/navigation';
import { formatCount, joinParts, type NumberLike } from '@/kit/formats';
import { NoteBox } from '@/kit/widgets';
import { customerHistoryPath } from './records';
import './similarCustomers.css';

/** A customer on record with a similar name. */
export interface SimilarCustomer {
  id: number;
  name: string;
  phone: string | null;
  sales_count: NumberLike;
  /** "YYYY-MM-DD HH:MM:SS", or empty when they never bought. */
  last_purchase_at: string | null;
}

/** How long the typing has to rest before the server is asked. */
export const SIMILAR_WAIT_MS = 350;
/** Shorter names are too common to warn about. */
export const SIMILAR_FROM = 2;

const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;

/** "last bought" and the day of the last purchase in the phone's short form, or "no purchases yet". */
export function lastBoughtText(value: string | null | undefined): string {
  const given = typeof value === 'string' ? value.trim() : '';
  // A day alone would be read as midnight in UTC; it is the customer's local day.
  const local = DATE_ONLY.test(given) ? `${given}T00:00` : given.replace(' ', 'T');
  const day = given === '' ? null : new Date(local);
  if (!day || Number.isNaN(day.getTime())) return 'no purchases yet';
  return `last bought ${day.toLocaleDateString(undefined, { dateStyle: 'short' })}`;
}

/** The History link of a similar customer: the new customer being typed is not saved, so the user says first whether to leave it. */
export async function leaveForHistory(customer: SimilarCustomer, close: () => void): Promise<void> {
  const yes = await askConfirm({
    title: `Open ${customer.name}?`,
    text: 'The new customer you are typing is not saved.',
    yes: 'Open History',
    no: 'Keep Editing',
  });
  if (!yes) return;
  close();
  openPage(customerHistoryPath(customer.id));
}

export interface SimilarCustomersProps {
  /** The name as it is being typed. */
  name: string;
  onHistory?(customer: SimilarCustomer): void;
  onUse?(customer: SimilarCustomer): void;
}

export function SimilarCustomers({ name, onHistory, onUse }: SimilarCustomersProps) {
  const [entries, setEntries] = useState<SimilarCustomer[]>([]);
  const trimmed = name.trim();

  useEffect(() => {
    if (trimmed.length < SIMILAR_FROM) {
      setEntries([]);
      return;
    }
    let current = true;
    const timer = setTimeout(() => {
      api.get<unknown>('/customers/similar', { params: { name: trimmed } }).then(
        ({ data }) => {
          if (current) setEntries(Array.isArray(data) ? (data as SimilarCustomer[]) : []);
        },
        (error: unknown) => {
          if (current) logFailure('Looking for the same name failed:', error);
        },
      );
    }, SIMILAR_WAIT_MS);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [trimmed]);

  if (entries.length === 0) return null;
  return (
    <div className="similar-customers">
      <NoteBox warn>
        <strong>{formatCount(entries.length, 'existing customer')}</strong> with this name. Adding another record splits their purchase history.
        Continue only if this is a different person.
      </NoteBox>
      <ul className="similar-customers-list">
        {entries.map((entry) => (
          <li key={entry.id}>
            <div className="similar-customers-text">
              <strong>{entry.name}</strong>
              <span>{joinParts(entry.phone, formatCount(entry.sales_count, 'purchase'), lastBoughtText(entry.last_purchase_at))}</span>
            </div>
            {onHistory && (
              <IonButton size="small" fill="clear" onClick={() => onHistory(entry)}>
                History
              </IonButton>
            )}
            {onUse && (
              <IonButton size="small" fill="solid" onClick={() => onUse(entry)}>
                Use
              </IonButton>
            )}
          </li>
        ))}
      </ul>
    </div>
  );
}

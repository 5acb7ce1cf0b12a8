// What the master-data screens share: the record a form is opened on, the
// form sheet that saves one record and reloads the list, the status choices,
// the grey chip of a record that is not active, a record's row in a list,
// the delete of a make or model, and the edit, switch and delete a row tap
// offers.
import { useEffect, useState, type ReactNode } from 'react';
import { askConfirm, showToast } from '@/app/dialogs';
import { api } from '@/app/link';
import { replyText, reportError, useFields, type Form, type FormValues } from '@/kit/forms';
import { Row, type RowProps } from '@/kit/lists';
import type { Option } from '@/kit/pickers';
import { useLast } from '@/kit/queries';
import { FormSheet } from '@/kit/sheets';
import { StatusChip, statusActionLabel, switchStatus } from '@/kit/widgets';
import { saveRequest, type Id, type RecordKind, type RowAction, type Switch } from './records';

/** What a form is opened on: a record, or null for a new one; the form is closed while this is null. */
export type Opened<T> = { record: T | null } | null;

export function useOpened<T>() {
  const [opened, setOpened] = useState<Opened<T>>(null);
  return {
    opened,
    add: () => setOpened({ record: null }),
    edit: (record: T) => setOpened({ record }),
    close: () => setOpened(null),
  };
}

export const STATUS_CHOICES: Option[] = [
  { value: 'active', label: 'Active' },
  { value: 'inactive', label: 'Inactive' },
];

/** The grey chip at the end of a row that is not active. */
export function InactiveChip({ children }: { children?: string | null }) {
  if (!children) return null;
  return (
    <StatusChip slot="end" tone="medium">
      {children}
    </StatusChip>
  );
}

export interface RecordRowProps extends Omit<RowProps, 'end' | 'detail' | 'onClick'> {
  /** The chip's text while the record is not active; null while it is. */
  inactive: string | null;
  /** What a tap does; none when the rights allow no action on the record. */
  tap: (() => void) | undefined;
}

/** A record's row in a master list: its grey chip while not active, pressable only when a tap does something. */
export function RecordRow({ inactive, tap, ...row }: RecordRowProps) {
  return <Row {...row} end={<InactiveChip>{inactive}</InactiveChip>} detail={tap !== undefined} onClick={tap} />;
}

export interface RecordFormProps<Row extends { id: Id }> {
  opened: Opened<Row>;
  kind: RecordKind;
  /** The titles of a new and of an edited record. */
  titles: [string, string];
  blank(): FormValues;
  fill(row: Row): FormValues;
  /** A toast that replaces the reply's message, for a new record and for an edit. */
  toasts?: [string, string];
  onClose(): void;
  /** After a save: the list is read again. */
  onSaved(): void;
  children(form: Form<FormValues>, record: Row | null): ReactNode;
}

/** The form sheet of one record: filled when it opens, saved where the record goes, closed on success. */
export function RecordForm<Row extends { id: Id }>({ opened, kind, titles, blank, fill, toasts, onClose, onSaved, children }: RecordFormProps<Row>) {
  const form = useFields<FormValues>(blank());
  const record = useLast(opened)?.record ?? null;

  useEffect(() => {
    if (opened) form.fill(opened.record ? fill(opened.record) : blank());
  }, [opened]);

  async function save() {
    const { method, url } = saveRequest(kind, record ? record.id : null);
    const reply = await form.send(method, url);
    if (!reply) return;
    onClose();
    onSaved();
    void showToast(toasts ? toasts[record ? 1 : 0] : replyText(reply, 'Saved.'));
  }

  return (
    <FormSheet open={opened !== null} title={record ? titles[1] : titles[0]} form={form} onSave={() => void save()} onClose={onClose}>
      {children(form, record)}
    </FormSheet>
  );
}

export interface DeleteOptions {
  title: string;
  text: string;
  url: string;
  /** The log's label when it fails. */
  label: string;
  done(): void;
}

/** Deletes a make or a model for good, once confirmed. */
async function deleteRecord({ title, text, url, label, done }: DeleteOptions): Promise<void> {
  const yes = await askConfirm({ title, text, yes: 'Delete', danger: true });
  if (!yes) return;
  let reply: unknown;
  try {
    reply = (await api.delete(url)).data;
  } catch (error) {
    reportError(error, label);
    return;
  }
  void showToast(replyText(reply, 'Deleted.'));
  done();
}

// ---------------------------------------------------------------- row actions

/** The edit a row tap offers: run at once when it is the only action allowed. */
export function editAction(run: () => void): RowAction {
  return { key: 'edit', text: 'Edit', run };
}

/** Switching the record off or on, always asked in the chooser; `done` reads the list again. */
export function statusAction(change: Switch, done: () => void): RowAction {
  return {
    key: 'status',
    text: statusActionLabel(change.isActive),
    danger: change.isActive,
    asks: true,
    run: () => void switchStatus({ ...change, done }),
  };
}

/** Deleting a make or a model, always asked in the chooser. */
export function deleteAction(options: DeleteOptions): RowAction {
  return { key: 'delete', text: 'Delete', danger: true, asks: true, run: () => void deleteRecord(options) };
}

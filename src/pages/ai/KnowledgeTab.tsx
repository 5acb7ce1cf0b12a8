// The Knowledge tab: the notes the server sends with every question, filtered
// by category and search, each edited or removed; and the note form.
import { useEffect } from 'react';
import { bookOutline } from 'ionicons/icons';
import { askConfirm, chooseAction, showToast } from '@/app/dialogs';
import { api } from '@/app/link';
import type { Paginator } from '@/app/contract';
import { FieldGroup, SelectField, SwitchField, TextAreaField, TextField } from '@/kit/fields';
import type { FilterState } from '@/kit/filters';
import { replyText, reportError, useFields } from '@/kit/forms';
import { Empty, Group, MoreRows, Row, usePagedRows } from '@/kit/lists';
import { PickChip, type Option } from '@/kit/pickers';
import { useLast } from '@/kit/queries';
import { FormSheet } from '@/kit/sheets';
import { Text } from '@/kit/text';
import { StatusChip } from '@/kit/widgets';
import { COMPONENT, groupedCount } from './assistant';

export interface KnowledgeNote {
  id: number;
  title: string;
  category: string;
  body: string;
  is_active: boolean;
  author?: string | null;
}

/** What the note form is opened on: a note, or an empty object for a new one. */
export type NoteTarget = Partial<KnowledgeNote> | null;

/**
 * Option values are compared as strings because the note's category is one. A category missing
 * from the options is shown by its raw value rather than as a blank.
 */
function categoryLabel(categories: readonly Option[], value: string): string {
  const found = categories.find((option) => String(option.value) === value);
  return found ? String(found.label) : value;
}

/**
 * The tab changes neither the notes nor the filters itself. It reports an edit through onEdit, a
 * completed removal through onChanged, and a picked category through filters.visit.
 */
export interface KnowledgeTabProps {
  notes: Paginator<KnowledgeNote> | null | undefined;
  categories: Option[];
  filters: FilterState;
  onEdit(note: NoteTarget): void;
  onChanged(): void;
}

export function KnowledgeTab({ notes, categories, filters, onEdit, onChanged }: KnowledgeTabProps) {
  const list = usePagedRows(notes, COMPONENT, 'notes', undefined, ['chat']);
  const category = String(filters.filters.category ?? '');
  // Only chooses the wording of the empty list: 'No note matches' when a category or search is
  // set, 'No notes yet' when neither is.
  const filtered = category !== '' || String(filters.filters.search ?? '') !== '';

  const remove = async (note: KnowledgeNote) => {
    const yes = await askConfirm({ title: 'Remove this note?', text: 'The assistant will stop being told this.', yes: 'Remove', danger: true });
    if (!yes) return;
    try {
      const reply = (await api.delete(`/ai/notes/${encodeURIComponent(String(note.id))}`)).data;
      void showToast(replyText(reply, 'Removed.'));
      // Reached only when the delete succeeded. The row is not taken out here; the owner of the
      // notes is told and has to supply the new list.
      onChanged();
    } catch (error) {
      reportError(error, 'Removing the note failed:');
    }
  };

  const tap = async (note: KnowledgeNote) => {
    const choice = await chooseAction(note.title, [
      { key: 'edit', text: 'Edit' },
      { key: 'remove', text: 'Remove', danger: true },
    ]);
    // Any result other than these two keys does nothing. Removing still asks for confirmation, so
    // the menu alone deletes nothing.
    if (choice === 'edit') onEdit(note);
    if (choice === 'remove') void remove(note);
  };

  return (
    <>
      <div className="vellix-chips">
        <PickChip label="Category" value={category} options={categories} empty="All categories" onPick={(value) => filters.visit({ category: String(value) })} />
      </div>
      <p className="vellix-summary">Notes are sent with every question. Write how your team reads the numbers — terminology, thresholds, branch quirks, data caveats — not the numbers themselves.</p>
      {list.rows.length === 0 ? (
        <Empty icon={bookOutline} title={filtered ? 'No note matches' : 'No notes yet'}>
          {filtered ? 'Try other words or another category.' : 'A note tells the assistant something it should know on every question.'}
        </Empty>
      ) : (
        <Group title="Notes" note={groupedCount(list.total)}>
          {list.rows.map((note) => (
            <Row
              key={note.id}
              title={<Text>{note.title}</Text>}
              end={note.is_active ? undefined : <StatusChip slot="end" tone="medium">Not active</StatusChip>}
              onClick={() => void tap(note)}
            >
              <p className="vellix-lines">
                <Text>{note.body}</Text>
              </p>
              <p>
                <Text>{[categoryLabel(categories, note.category), note.author ?? ''].filter(Boolean).join(' · ')}</Text>
              </p>
            </Row>
          ))}
          <MoreRows list={list} />
        </Group>
      )}
    </>
  );
}

/**
 * A null target means the form is closed, and an empty object means a new note. After a successful
 * save onClose is called first and then onSaved.
 */
export interface NoteFormProps {
  target: NoteTarget;
  categories: Option[];
  onClose(): void;
  onSaved(): void;
}

/**
 * Serves as both the first content of the form and the reset for each new note. Its category
 * 'rule' is also the fallback for a note that has none.
 */
const BLANK = { title: '', category: 'rule', body: '', is_active: true };

export function NoteForm({ target, categories, onClose, onSaved }: NoteFormProps) {
  const form = useFields<{ title: string; category: string; body: string; is_active: boolean }>(BLANK);
  // The title stays while the sheet slides away.
  const id = useLast(target)?.id;

  // Depends on the identity of target, not its content. The owner must keep the same object while
  // the form is open, since a new one on a redraw would refill the fields and lose what was typed.
  useEffect(() => {
    // On closing, the fields are left as they are, so they do not go blank while the sheet is
    // still sliding away.
    if (!target) return;
    // Only a missing id makes a note new, so a target without one opens blank even if it carries a
    // title. For an existing note a missing is_active counts as active; only an explicit false
    // switches it off.
    form.fill(target.id === undefined ? BLANK : { title: target.title ?? '', category: target.category ?? 'rule', body: target.body ?? '', is_active: target.is_active !== false });
  }, [target]);

  const save = async () => {
    // Decides between PUT to the note's own address and POST to the collection. A null id counts
    // as new, and the sheet's title uses the same test, so the heading and the request agree.
    const exists = id !== undefined && id !== null;
    const url = exists ? `/ai/notes/${encodeURIComponent(String(id))}` : '/ai/notes';
    // Narrows the flag to a real boolean: anything but true is sent as false.
    const reply = await form.send(exists ? 'PUT' : 'POST', url, { ...form.data, is_active: form.data.is_active === true });
    // Without a reply the sheet stays open with the typed text, and neither the message nor
    // onSaved follows.
    if (!reply) return;
    void showToast(replyText(reply, 'Saved.'));
    onClose();
    onSaved();
  };

  return (
    <FormSheet open={target !== null} title={id !== undefined && id !== null ? 'Edit note' : 'New note'} form={form} onSave={() => void save()} onClose={onClose}>
      <FieldGroup>
        <TextField label="Title" maxlength={150} placeholder="What counts as over-ordered" {...form.bind('title')} />
        <SelectField label="Category" options={categories} {...form.bind('category')} />
        <TextAreaField
          label="What should it know?"
          rows={6}
          maxlength={2000}
          counter
          help="Write it as a rule or a fact, not a question. Keep it short — it is read on every single question."
          {...form.bind('body')}
        />
        <SwitchField label="Active" {...form.bind('is_active')} />
      </FieldGroup>
    </FormSheet>
  );
}

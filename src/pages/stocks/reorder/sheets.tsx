// The sheets of Reorder Points: setting one point (new or edited) with the
// server's suggestion beside it, and choosing method and point for one
// candidate of the pending selection, which sends nothing.
import { useEffect, useState } from 'react';
import { IonText } from '@/kit/controls';
import { showToast } from '@/app/dialogs';
import { api } from '@/app/link';
import { logFailure } from '@/app/log';
import { FieldGroup, NumberField, SearchField, SelectField } from '@/kit/fields';
import { toOptions, valueText } from '@/kit/filters';
import { formatCount, formatNumber } from '@/kit/formats';
import { replyText, useFields, type FormValues } from '@/kit/forms';
import { useLast } from '@/kit/queries';
import { FormSheet } from '@/kit/sheets';
import { NoteBox } from '@/kit/widgets';
import {
  MAX_POINT,
  MODE_OPTIONS,
  POINT_PROBLEM,
  productLabel,
  readPoint,
  type Choice,
  type Named,
  type ReorderCandidate,
  type ReorderPoint,
  type ReorderSuggestion,
} from './records';

// ---------------------------------------------------------------- the suggestion

export function SuggestionNote({ suggestion, automatic }: { suggestion: ReorderSuggestion | null; automatic: boolean }) {
  // A null suggestion gives the prompt instead of figures. For a filled one, the opening words
  // depend on automatic: with a suggestion of 12 the line starts "The reorder point will be" when
  // the method sets the point itself, and "System suggestion:" when the operator types one and the
  // figure is advice.
  if (!suggestion) return <NoteBox>Pick a branch and a product to see the suggestion.</NoteBox>;
  return (
    <NoteBox>
      {automatic ? 'The reorder point will be' : 'System suggestion:'} <strong>{formatCount(suggestion.suggestion, 'unit')}</strong>.{' '}
      {`${formatNumber(suggestion.sold)} sold in the last 3 months (${valueText(suggestion.avg)} a month).`}
    </NoteBox>
  );
}

/**
 * The answer exists in the done state alone, so a reader has to check the state before using it.
 * Failed is kept apart from none because the point sheet hides its note on failed but still shows
 * the prompt on none.
 */
type Asked = { state: 'none' } | { state: 'loading' } | { state: 'failed' } | { state: 'done'; answer: ReorderSuggestion };

/** The server's suggestion for a branch's product, asked again on each change of either; failures say nothing. */
function useSuggestion(open: boolean, branchId: string, productId: string): Asked {
  // Starts at none, which is also where the effect returns when the sheet closes or either id is
  // blank, so an old answer doesn't linger beside an incomplete choice.
  const [asked, setAsked] = useState<Asked>({ state: 'none' });
  useEffect(() => {
    if (!open || branchId === '' || productId === '') {
      setAsked({ state: 'none' });
      return;
    }
    // Belongs to this run of the effect. If the operator moves from product 7 to product 9 before
    // the first reply lands, the cleanup clears the flag of 7's run, and its late reply can't
    // overwrite the suggestion for 9.
    let current = true;
    setAsked({ state: 'loading' });
    api.get('/reorder-points/suggestion', { params: { branch_id: branchId, product_id: productId } }).then(
      (reply) => {
        if (current) setAsked({ state: 'done', answer: reply.data as ReorderSuggestion });
      },
      (error: unknown) => {
        // Logged even when the reply is out of date; the state changes just for the current pair.
        logFailure('Asking for the reorder suggestion failed:', error, 'warn');
        if (current) setAsked({ state: 'failed' });
      },
    );
    return () => {
      current = false;
    };
  }, [open, branchId, productId]);
  return asked;
}

// ---------------------------------------------------------------- one point

interface FoundProduct {
  id: number;
  product_name: string;
  product_code: string;
}

/** What the point sheet is opened on: a row to edit, or null for a new point; closed while this is null. */
export type PointOpened = { row: ReorderPoint | null } | null;

/**
 * Turns a row into form values, or gives blanks for a new point. Mode and point become strings
 * because the sheet compares the mode with '0' and '1' as text. A new point starts with mode '',
 * so neither the number field nor the note appears until a method is picked.
 */
function pointValues(row: ReorderPoint | null): FormValues {
  if (!row) return { id: null, branch_id: '', product_id: '', product_label: '', reorder_mode: '', reorder_point: '' };
  return {
    id: row.id,
    branch_id: String(row.branch_id),
    product_id: row.product_id,
    product_label: productLabel(row.product, row.code),
    reorder_mode: String(row.mode),
    reorder_point: String(row.value),
  };
}

async function findProducts(q: string): Promise<FoundProduct[]> {
  const reply = await api.get('/rop/products/search', { params: { q } });
  // A reply that isn't a list counts as no matches, so the search field gets an array whenever the
  // request succeeds; a failed request still rejects to the caller.
  return Array.isArray(reply.data) ? (reply.data as FoundProduct[]) : [];
}

export interface ReorderPointSheetProps {
  opened: PointOpened;
  branches: readonly Named[];
  onClose(): void;
  onSaved(): void;
}

export function ReorderPointSheet({ opened, branches, onClose, onSaved }: ReorderPointSheetProps) {
  const form = useFields<FormValues>(pointValues(null));
  // The title reads the row through useLast and not from opened, which is already null while the
  // sheet is closing.
  const row = useLast(opened)?.row ?? null;
  const open = opened !== null;

  useEffect(() => {
    // Fills when opened changes identity, and leaves the fields alone on closing. The parent must
    // keep the same object while the sheet is open: a new one on each render would overwrite what
    // the operator has typed.
    if (opened) form.fill(pointValues(opened.row));
  }, [opened]);

  const mode = valueText(form.data.reorder_mode);
  const branchId = valueText(form.data.branch_id);
  const productId = valueText(form.data.product_id);
  // The mode is not part of the question, so the suggestion is asked for as soon as branch and
  // product are set, and changing the method asks nothing new.
  const asked = useSuggestion(open, branchId, productId);

  async function save() {
    // The typed point goes out for method '1' alone. If 20 was typed and the method then changed
    // to '0', the field is hidden but its value stays in the form, so null is sent in its place.
    const manual = mode === '1';
    const reply = await form.send('post', '/reorder-points/save', {
      id: form.data.id ?? null,
      branch_id: branchId,
      product_id: form.data.product_id,
      reorder_mode: mode,
      reorder_point: manual ? valueText(form.data.reorder_point) : null,
    });
    // Without a reply the sheet stays open with its values, and neither the toast nor the
    // callbacks run.
    if (!reply) return;
    void showToast(replyText(reply, 'Saved.'));
    onClose();
    onSaved();
  }

  // An error on reorder_point normally shows in its number field, which exists under method '1'
  // alone. For the other methods the same error is printed below the note, or the operator would
  // see a refused save with no reason.
  return (
    <FormSheet open={open} title={row?.id ? 'Edit Reorder Point' : 'Set Reorder Point'} form={form} onSave={() => void save()} onClose={onClose}>
      <FieldGroup>
        <SelectField label="Branch / Warehouse" placeholder="Select a branch" options={toOptions(branches)} {...form.bind('branch_id')} />
        <SearchField<FoundProduct>
          label="Product"
          placeholder="Search a product"
          text={valueText(form.data.product_label)}
          error={form.errors.product_id}
          onPick={(found) => {
            // Id and label must change together: the id is what gets saved and drives the
            // suggestion, while the label is just the text in the field.
            form.set('product_id', found.id);
            form.set('product_label', productLabel(found.product_name, found.product_code));
          }}
          search={{
            min: 2,
            hint: 'Type at least 2 letters of the name or code.',
            find: findProducts,
            row: (found) => ({ title: found.product_name, text: found.product_code }),
          }}
        />
        <SelectField label="Threshold method" placeholder="Select a method" options={MODE_OPTIONS} {...form.bind('reorder_mode')} />
        {mode === '1' && <NumberField label="Reorder point" min="0" max={String(MAX_POINT)} {...form.bind('reorder_point')} />}
      </FieldGroup>
      {mode !== '' && asked.state !== 'failed' && (
        <div className="rop-note">
          <SuggestionNote suggestion={asked.state === 'done' ? asked.answer : null} automatic={mode === '0'} />
        </div>
      )}
      {mode !== '1' && form.errors.reorder_point && (
        <IonText color="danger">
          <p className="rop-note-error">{form.errors.reorder_point}</p>
        </IonText>
      )}
    </FormSheet>
  );
}

// ---------------------------------------------------------------- one candidate's choice

export interface ReorderChoiceSheetProps {
  candidate: ReorderCandidate | null;
  /** The candidate's choice when it is selected. */
  chosen: Choice | undefined;
  onChoose(key: string, choice: Choice): void;
  onClose(): void;
}

/**
 * Works on a local copy of the choice and hands it over through onChoose when Select is pressed.
 * Closing the sheet any other way leaves the earlier choice as it was.
 */
export function ReorderChoiceSheet({ candidate, chosen, onChoose, onClose }: ReorderChoiceSheetProps) {
  const form = useFields<FormValues>({ reorder_mode: '0', reorder_point: '' });
  const shown = useLast(candidate);

  useEffect(() => {
    if (!candidate) return;
    // An earlier choice is taken up again; otherwise the form starts on method 0 with the
    // suggestion, so switching to method 1 begins from that number and not from a blank.
    const start = chosen ?? { reorder_mode: 0, reorder_point: candidate.suggestion };
    form.fill({ reorder_mode: String(start.reorder_mode), reorder_point: String(start.reorder_point) });
  }, [candidate]);

  const mode = valueText(form.data.reorder_mode);

  function select() {
    if (!shown) return;
    // The suggestion is the point unless method '1' replaces it. With a suggestion of 12 and 20
    // typed, method '1' gives 20 and method '0' gives 12.
    let point = shown.suggestion;
    if (mode === '1') {
      const typed = readPoint(form.data.reorder_point);
      if (typed === null) {
        // A null from readPoint marks the field and keeps the sheet open; onChoose is not called.
        form.mark({ reorder_point: [POINT_PROBLEM] });
        return;
      }
      point = typed;
    }
    // Any mode other than '1' is handed on as 0, turning the form's text back into the number a
    // Choice holds.
    onChoose(shown.key, { branch_id: shown.branch_id, product_id: shown.product_id, reorder_mode: mode === '1' ? 1 : 0, reorder_point: point });
    onClose();
  }

  return (
    <FormSheet open={candidate !== null} title="Reorder Point" save="Select" form={form} onSave={select} onClose={onClose}>
      {shown && (
        <div className="rop-choice-head">
          <h2>{shown.product || '—'}</h2>
          <p>{[shown.code, shown.branch].filter(Boolean).join(' · ')}</p>
        </div>
      )}
      <FieldGroup>
        <SelectField label="Threshold method" options={MODE_OPTIONS} {...form.bind('reorder_mode')} />
        {mode === '1' && <NumberField label="Reorder point" min="0" max={String(MAX_POINT)} {...form.bind('reorder_point')} />}
      </FieldGroup>
      {shown && (
        <div className="rop-note">
          <SuggestionNote suggestion={shown} automatic={mode === '0'} />
        </div>
      )}
    </FormSheet>
  );
}

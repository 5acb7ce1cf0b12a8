// The new-repack form: the type, the source pieces scanned in, the new items
// with their cost note, and the processing sequence (store, then complete),
// with the free-item confirmation and the recipe guard on the way.
import { Fragment, useEffect, useRef, useState } from 'react';
import { addOutline, checkmarkCircleOutline, informationCircleOutline, scanOutline } from 'ionicons/icons';
import { askConfirm, showToast } from '@/app/dialogs';
import { api } from '@/app/link';
import { FieldGroup, MoneyField, NumberField, SearchField, TextAreaField } from '@/kit/fields';
import { Segments } from '@/kit/filters';
import { formatCount, formatMoney, joinParts } from '@/kit/formats';
import { reportError, useFields } from '@/kit/forms';
import { Group, Row } from '@/kit/lists';
import { IonButton, IonIcon } from '@/kit/controls';
import { Unit, useScanned, type FoundPiece } from '@/kit/scanLists';
import { FormSheet } from '@/kit/sheets';
import { NoteBox, StatusChip } from '@/kit/widgets';
import { RecipeGuardSheet } from './RecipeGuardSheet';
import {
  isRecipeConflict,
  processQuestion,
  repackCostCheck,
  sentOutputs,
  sourcesCost,
  storeBody,
  type ChosenRepack,
  type RecipeConflict,
  type RepackOutput,
  type RepackSource,
  type RepackType,
  type StoreBody,
} from './repacks';

/**
 * Quantities and costs inside outputs stay as typed text, which lets a blank cost differ from a 0;
 * storeBody turns them into numbers for the request.
 */
type RepackValues = {
  type: RepackType;
  remarks: string;
  sources: RepackSource[];
  outputs: RepackOutput[];
};

interface FoundProduct {
  id: number;
  product_name?: string | null;
  product_code?: string | null;
}

/** Looks a scanned code up among the warehouse's pieces in stock. */
export async function findSource(code: string): Promise<FoundPiece<RepackSource>> {
  const reply = await api.get('/repack/search-inventory', { params: { barcode: code } });
  const body = reply.data as RepackSource | null | undefined;
  // The reply has to be an object with a text barcode, since the barcode is the key by which the
  // list shows and removes a unit. Anything else is reported as a problem with the code and not
  // thrown.
  if (!body || typeof body !== 'object' || typeof body.barcode !== 'string') return { problem: 'Not found.' };
  return { item: body };
}

async function findProducts(q: string): Promise<FoundProduct[]> {
  const reply = await api.get('/repack/search-products', { params: { q: q.trim() } });
  return Array.isArray(reply.data) ? (reply.data as FoundProduct[]) : [];
}

/**
 * Stored in the output's label when a product is picked, because beyond that the output keeps just
 * the product's id.
 */
function productLabel(found: FoundProduct): string {
  return `${found.product_name ?? ''} (${found.product_code ?? ''})`;
}

export interface NewRepackSheetProps {
  /** Opens the form afresh whenever it rises; closed while 0. */
  opening: number;
  onClose(): void;
  /** The repack stored, completed or not: the screen opens its sheet. */
  onStored(repack: ChosenRepack): void;
}

export function NewRepackSheet({ opening, onClose, onStored }: NewRepackSheetProps) {
  // A counter that outlives renders and is not reset on reopening, so a key isn't handed out twice
  // while the component is mounted. Array positions would not do: removing the first item would
  // shift the others onto its fields.
  const lastKey = useRef(0);
  const newOutput = (): RepackOutput => ({ key: ++lastKey.current, product_id: null, label: '', quantity: '1', unit_cost: '' });
  const form = useFields<RepackValues>({ type: 'split', remarks: '', sources: [], outputs: [] });
  const scanned = useScanned(form, 'sources');
  const [running, setRunning] = useState(false);
  // The ref takes effect at once, while running changes with the next render. Two quick taps could
  // both see the old state, so the handlers test the ref, and the state is there for the sheet to
  // show.
  const busy = useRef(false);
  // Keeps the refused request beside the server's answer, so that continuing resends exactly what
  // was refused and not a body rebuilt from the form.
  const [conflict, setConflict] = useState<{ body: RecipeConflict; sent: StoreBody } | null>(null);

  useEffect(() => {
    // Each opening starts with one blank output. A change to 0 fills nothing, so the parent has to
    // raise the number again for a fresh form.
    if (opening > 0) form.fill({ type: 'split', remarks: '', sources: [], outputs: [newOutput()] });
  }, [opening]);

  const { type, sources, outputs } = form.data;
  const combine = type === 'combine';
  // Worked out anew on each render, so the note follows scans, removals and typed costs without
  // state of its own.
  const note = repackCostCheck(sources, outputs);

  function chooseType(next: RepackType) {
    if (next === type) return;
    form.set('type', next);
    // Combining makes one unit of one item, so the first output survives with quantity 1 and the
    // rest are dropped. Item A with 4 and item B with 2 become A with 1; switching back to split
    // does not bring B or the 4 back.
    if (next === 'combine') form.set('outputs', [{ ...(outputs[0] ?? newOutput()), quantity: '1' }]);
  }

  function changeOutput(key: number, fields: Partial<RepackOutput>) {
    form.set(
      'outputs',
      form.data.outputs.map((output) => (output.key === key ? { ...output, ...fields } : output)),
    );
  }

  // Stores the repack, then completes it, in two separate requests. The two inner try blocks
  // differ on purpose: a failed store stops here with the form intact, while a failed completion
  // still counts as stored. The outer finally releases the lock on both paths.
  async function send(body: StoreBody) {
    busy.current = true;
    setRunning(true);
    try {
      let stored: { repack_id: number; reference: string };
      try {
        stored = (await api.post('/repack/store', body)).data as { repack_id: number; reference: string };
      } catch (error) {
        const answer = (error as { response?: { status?: number; data?: unknown } }).response;
        // A 409 opens the recipe guard only if its body has the expected shape; another 409 is
        // reported like the other errors.
        if (answer?.status === 409 && isRecipeConflict(answer.data)) setConflict({ body: answer.data, sent: body });
        else reportError(error, 'Saving the repack failed:', 'Not processed');
        // Leaves through the finally, which clears busy; without that the guard's Continue would
        // be ignored.
        return;
      }
      try {
        await api.post(`/repack/${encodeURIComponent(String(stored.repack_id))}/complete`);
        void showToast('Making the barcodes…');
      } catch (error) {
        // The repack already exists on the server, so the code goes on to clear the form and show
        // the stored repack. Keeping the form open would invite a second Process and so a second
        // repack.
        reportError(error, 'Completing the repack failed:', 'Saved, but not completed');
      }
      // No blank output is added here, because the opening effect puts one in next time.
      form.fill({ type: 'split', remarks: '', sources: [], outputs: [] });
      onClose();
      onStored({ id: stored.repack_id, reference: stored.reference });
    } finally {
      busy.current = false;
      setRunning(false);
    }
  }

  async function process() {
    // Ignores a tap while the question is open or a request is running.
    if (busy.current) return;
    if (sources.length === 0) {
      void showToast('Scan at least one source unit.', 'danger');
      return;
    }
    // Counts what would really be sent, not the rows on the screen: a lone blank item passes as a
    // row but not here.
    if (sentOutputs(outputs).length === 0) {
      void showToast('Add at least one new item with a quantity.', 'danger');
      return;
    }
    // Built before the question, so the operator confirms the very body that is sent afterwards.
    const body = storeBody(type, form.data.remarks, sources, outputs);
    // Held while the dialog is open, so a second tap can't put up another question.
    busy.current = true;
    let yes: boolean;
    try {
      yes = await askConfirm(processQuestion(body, sources));
    } finally {
      // Released even if the dialog throws. On a yes, send takes the lock again before its first
      // await, so no tap can slip in between.
      busy.current = false;
    }
    if (yes) await send(body);
  }

  // Combine shows quantity 1 in a disabled field and hides the add and remove buttons, keeping the
  // single output chooseType left. A source with zero_cost gets the "No cost" chip and not the
  // free mark, even when is_free is also true.
  return (
    <>
      <FormSheet open={opening > 0} title="New repack" save="Process" form={form} busy={running} onSave={() => void process()} onClose={onClose}>
        <div className="repack-type">
          <Segments
            value={type}
            options={[
              ['split', 'Split (1 → many)'],
              ['combine', 'Combine (many → 1)'],
            ]}
            onChange={(value) => chooseType(value === 'combine' ? 'combine' : 'split')}
          />
        </div>
        <NoteBox icon={informationCircleOutline}>
          <strong>Repacking does not affect supplier payables.</strong>
          {' What is owed stays with the received PO and its terms. The source units only leave the sellable stock; their cost goes into the new units.'}
        </NoteBox>
        <div className="repack-tools">
          <IonButton expand="block" onClick={() => void scanned.scan({ title: 'Scan source units', find: findSource })}>
            <IonIcon slot="start" icon={scanOutline} aria-hidden="true" />
            Scan Source Units
          </IonButton>
        </div>
        <Group title="Source units" note={`${formatCount(sources.length, 'unit')} · ${formatMoney(sourcesCost(sources))}`}>
          {sources.length === 0 ? (
            <Row title="No source units scanned yet" />
          ) : (
            sources.map((source) => (
              <Unit
                key={source.barcode}
                barcode={source.barcode}
                isFree={source.is_free === true && source.zero_cost !== true}
                lines={[joinParts(source.product_name || '—', source.product_code), joinParts(source.supplier_name, source.source_po)]}
                onRemove={() => scanned.remove(source.barcode)}
              >
                <p>{source.zero_cost === true ? <StatusChip tone="warning">No cost</StatusChip> : formatMoney(source.supplier_cost as number | string | null)}</p>
              </Unit>
            ))
          )}
        </Group>
        {outputs.map((output, index) => (
          <Fragment key={output.key}>
            <FieldGroup title={combine ? 'New item' : `New item ${index + 1}`}>
              <SearchField<FoundProduct>
                label="Product"
                placeholder="Choose a product"
                text={output.label}
                onPick={(found) => changeOutput(output.key, { product_id: found.id, label: productLabel(found) })}
                search={{
                  placeholder: 'Name or code',
                  hint: 'Type the name or the code of the new item.',
                  min: 1,
                  find: findProducts,
                  row: (found) => ({ title: found.product_name ?? '', text: found.product_code ?? '' }),
                }}
              />
              <NumberField
                label="Quantity"
                min="1"
                value={combine ? '1' : output.quantity}
                disabled={combine}
                help={combine ? 'Combining makes one unit' : undefined}
                onChange={(value) => changeOutput(output.key, { quantity: value })}
              />
              <MoneyField
                label="Cost each"
                optional
                placeholder="From the sources"
                help="Blank: its share of what the sources cost"
                value={output.unit_cost}
                onChange={(value) => changeOutput(output.key, { unit_cost: value })}
              />
            </FieldGroup>
            {/* Beside the group, not in it: a list of fields holds only its fields. */}
            {!combine && (
              <div className="repack-tools">
                <IonButton fill="clear" color="danger" onClick={() => form.set('outputs', form.data.outputs.filter((each) => each.key !== output.key))}>
                  Remove
                </IonButton>
              </div>
            )}
          </Fragment>
        ))}
        {!combine && (
          <div className="repack-tools">
            <IonButton expand="block" fill="outline" onClick={() => form.set('outputs', [...form.data.outputs, newOutput()])}>
              <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
              Add a New Item
            </IonButton>
          </div>
        )}
        {note && (
          <NoteBox warn={note.tone === 'danger'} icon={note.tone === 'success' ? checkmarkCircleOutline : note.tone === 'muted' ? informationCircleOutline : undefined}>
            {note.text}
          </NoteBox>
        )}
        <FieldGroup>
          <TextAreaField label="Remarks" optional autocapitalize="sentences" {...form.bind('remarks')} />
        </FieldGroup>
      </FormSheet>
      <RecipeGuardSheet
        conflict={conflict?.body ?? null}
        onBack={() => setConflict(null)}
        onContinue={() => {
          // Continuing skips the confirmation question, which was answered before the first
          // attempt, and adds confirm_recipe to the same body. Should the server answer with a
          // recipe conflict again, send opens the guard once more.
          const sent = conflict?.sent;
          setConflict(null);
          if (sent && !busy.current) void send({ ...sent, confirm_recipe: true });
        }}
      />
    </>
  );
}

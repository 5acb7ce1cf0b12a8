// A new settlement statement: a branch or client and a period, a preview of
// the units it sold then that no statement has billed, and "Generate",
// which bills them. Any change of the fields forgets the preview, so only
// the period shown is ever generated.
import { useState } from 'react';
import { IonChip } from '@/kit/controls';
import { receiptOutline, swapVerticalOutline } from 'ionicons/icons';
import { showToast } from '@/app/dialogs';
import { api } from '@/app/link';
import { DateField, FieldGroup, SelectField } from '@/kit/fields';
import { formatMoney, formatNumber, joinParts } from '@/kit/formats';
import { reportError, useFields, validationErrorsOf } from '@/kit/forms';
import { Empty, Group, MoreRows, useShownRows, ValueRow } from '@/kit/lists';
import { PickChip, type Option } from '@/kit/pickers';
import { FormSheet } from '@/kit/sheets';
import { Unit } from '@/kit/scanLists';
import { Figures, FreeTag, NoteBox } from '@/kit/widgets';
import { amountText, marginText, missingCostWarning, SORT_LABELS, sortUnbilled, type SettlementPreview, type SortKey, type UnbilledUnit } from './records';

export interface StatementBranch {
  id: number;
  branch_name: string;
}

/**
 * The index signature lets the values be read by any string key, each as unknown; the three named
 * fields stay strings, the branch id among them.
 */
interface GenerateValues {
  [key: string]: unknown;
  branch_id: string;
  date_from: string;
  date_to: string;
}

/**
 * Empty strings stand for "not chosen yet", which is what the check in viewSales looks for.
 */
const BLANK: GenerateValues = { branch_id: '', date_from: '', date_to: '' };

/**
 * Field name and message pairs. Because of the index signature the compiler takes any string as a
 * name here, so the names have to be kept equal to the form's fields by hand.
 */
const REQUIRED: Array<[keyof GenerateValues & string, string]> = [
  ['branch_id', 'Please select a branch.'],
  ['date_from', 'Please select the first day.'],
  ['date_to', 'Please select the last day.'],
];

/**
 * The member of the preview union that carries products; the other outcome of a request has no
 * list to draw.
 */
type Listed = Extract<SettlementPreview, { products: UnbilledUnit[] }>;

/**
 * Sorts the whole list first and hands the result to useShownRows, so the rows shown first are the
 * first of the chosen order and not a sorted slice. The hooks stand above the return for an empty
 * list, since React needs the same hooks on each render.
 */
export function UnbilledList({ preview }: { preview: Listed }) {
  const [key, setKey] = useState<SortKey | ''>('');
  const [descending, setDescending] = useState(false);
  // Anything but an array counts as no units, so the empty message appears instead of an error.
  const units = Array.isArray(preview.products) ? preview.products : [];
  // An empty key means the order in which the units arrived; the direction chip is hidden then,
  // and picking resets the direction as well.
  const sorted = sortUnbilled(units, key, descending);
  const list = useShownRows(sorted);
  // Supplier cost is dropped as a sort key for those who may not see it, since the order alone
  // would tell which unit cost more. The rows below hide the amount by the same flag.
  const options: Option[] = SORT_LABELS.filter(([value]) => value !== 'supplier_cost' || preview.canViewSupplierCost).map(([value, label]) => ({ value, label }));

  if (units.length === 0) return <Empty icon={receiptOutline} title="No unbilled sales in this period" />;
  return (
    <>
      <div className="receivable-sort">
        <PickChip
          label="Sort by"
          value={key}
          options={options}
          empty="In the order they were sold"
          onPick={(value) => {
            // Choosing a key, even the one already chosen, starts ascending.
            setKey(value === '' ? '' : (value as SortKey));
            setDescending(false);
          }}
        />
        {key !== '' && (
          <IonChip outline role="button" onClick={() => setDescending((now) => !now)}>
            <span>{descending ? 'Descending' : 'Ascending'}</span>
          </IonChip>
        )}
      </div>
      <Group title="Units sold" note={formatNumber(units.length)}>
        {list.rows.map((unit, index) => (
          <Unit
            key={`${unit.barcode}:${index}`}
            barcode={unit.barcode}
            isFree={unit.is_free}
            lines={[unit.product_name, joinParts(unit.product_code, unit.brand_name ?? 'N/A'), `Sold ${unit.date_sold}`]}
            note={<span>₱{unit.price}</span>}
          >
            {preview.canViewSupplierCost && (
              <p>
                Supplier cost {unit.is_free ? <FreeTag isFree /> : <span>{amountText(unit.supplier_cost)}</span>}
              </p>
            )}
          </Unit>
        ))}
      </Group>
      <MoreRows list={list} />
    </>
  );
}

/**
 * The parent owns whether the sheet is open; the sheet itself holds the fields and the preview.
 * Whoever renders it gets a blank form by giving it a new React key.
 */
export interface GenerateStatementSheetProps {
  open: boolean;
  branches: readonly StatementBranch[];
  nextReference: string | null | undefined;
  onClose(): void;
  /** After a statement is made: its id. */
  onGenerated(id: number | null): void;
}

/**
 * One button serves two steps. Without a list it reads "View Sales" and asks for the preview; once
 * a list with at least one unit is there it reads "Generate" and posts the same fields. A change
 * of a field clears the preview, which turns the button back to the first step.
 */
export function GenerateStatementSheet({ open, branches, nextReference, onClose, onGenerated }: GenerateStatementSheetProps) {
  const form = useFields<GenerateValues>(BLANK);
  const [preview, setPreview] = useState<SettlementPreview | null>(null);
  const [loading, setLoading] = useState(false);
  // Null both before the first request and for an answer without products; the hint is shown in
  // either case.
  const listed = preview && 'products' in preview ? preview : null;
  // A period with no units gives a list of length 0: the empty message is drawn, but the button
  // stays "View Sales", so an empty statement is not posted from here.
  const canGenerate = listed !== null && Array.isArray(listed.products) && listed.products.length > 0;
  const options = branches.map((branch): Option => ({ value: String(branch.id), label: branch.branch_name }));

  // Makes the change handler of one field. In the markup it stands after the spread of form.bind,
  // so it is the one that takes effect and the preview is cleared with the value.
  function change(name: keyof GenerateValues & string) {
    return (value: unknown) => {
      // A cleared field may hand over null or undefined; both are stored as an empty string, so
      // the required check catches them.
      form.set(name, String(value ?? ''));
      form.unmark();
      setPreview(null);
    };
  }

  async function viewSales() {
    // Collects all the empty fields at once, in the shape form.mark takes. With branch "3" and
    // both dates empty, the result has date_from and date_to, each with its message in an array,
    // and no request is sent.
    const missing = Object.fromEntries(REQUIRED.filter(([name]) => String(form.data[name]).trim() === '').map(([name, message]) => [name, [message]]));
    if (Object.keys(missing).length > 0) {
      form.mark(missing);
      return;
    }
    setLoading(true);
    try {
      const reply = await api.get<SettlementPreview>('/receivables/getByDate', { params: { ...form.data } });
      const answer = reply.data;
      // A successful reply can still carry a refusal as an error text. It is shown at the branch
      // field, and the preview is left as it was.
      if (answer && typeof answer === 'object' && 'error' in answer && typeof answer.error === 'string') form.mark({ branch_id: [answer.error] });
      else setPreview(answer);
    } catch (error) {
      // Errors that belong to fields are marked there; a failure of another kind goes to the
      // general report.
      const fields = validationErrorsOf(error);
      if (fields) form.mark(fields);
      else reportError(error, 'Loading the sales failed:');
    } finally {
      // Runs after a failure too; otherwise the guard in onSave would block the button for good.
      setLoading(false);
    }
  }

  async function generate() {
    // The fields are sent, not the previewed units; the server gets the branch and the period.
    const reply = await form.send<{ id?: number; reference?: string }>('post', '/pages/receivables', { ...form.data }, 'Cannot generate');
    if (!reply) {
      // After a refused post the preview goes, so the sales have to be viewed again before another
      // attempt. The sheet stays open with its fields.
      setPreview(null);
      return;
    }
    onClose();
    const reference = typeof reply.reference === 'string' && reply.reference !== '' ? reply.reference : 'The receivable';
    void showToast(`${reference} is generated.`);
    // The id is passed on only when it is a number. With null the parent reloads its page but
    // opens no statement.
    onGenerated(typeof reply.id === 'number' ? reply.id : null);
  }

  // Without a cost summary the supplier cost and margin figures are left out, and only the total
  // is shown.
  const summary = listed?.costSummary ?? null;
  const warning = missingCostWarning(summary);

  return (
    <FormSheet
      open={open}
      title="Receivable"
      save={canGenerate ? 'Generate' : 'View Sales'}
      form={form}
      busy={loading}
      onSave={() => {
        // A second press while the preview loads or the form is being sent does nothing, so one
        // statement is not posted twice by a double tap.
        if (loading || form.sending) return;
        void (canGenerate ? generate() : viewSales());
      }}
      onClose={onClose}
    >
      <FieldGroup>
        <SelectField label="Branch" placeholder="Choose" options={options} {...form.bind('branch_id')} onChange={change('branch_id')} />
        <DateField label="First day" max={form.data.date_to || undefined} {...form.bind('date_from')} onChange={change('date_from')} />
        <DateField label="Last day" min={form.data.date_from || undefined} {...form.bind('date_to')} onChange={change('date_to')} />
      </FieldGroup>
      <Group>
        <ValueRow label="Reference">{nextReference || '—'}</ValueRow>
      </Group>
      {listed ? (
        <>
          <div className="receivable-figures">
            <Figures
              items={[
                ['Total', formatMoney(listed.total)],
                summary && ['Supplier cost', `₱${summary.total_supplier_cost}`],
                summary && ['Margin', marginText(summary)],
              ]}
            />
          </div>
          {warning && <NoteBox warn>{warning}</NoteBox>}
          <UnbilledList preview={listed} />
        </>
      ) : (
        <NoteBox icon={swapVerticalOutline}>Pick a branch and a period, then view its sales. Generate bills them.</NoteBox>
      )}
    </FormSheet>
  );
}

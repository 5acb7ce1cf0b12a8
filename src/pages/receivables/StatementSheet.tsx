// One settlement statement, bound to the `receivable` key of the page: its
// figures and products, and the steps its rights offer — the head office
// submits it, the branch counts what is left by scan, marks each product
// done and confirms, the head office records the payment (with a proof when
// there is one); besides, the prints, the workbook, VAT for a client and
// cancelling. Every change ends in one coalesced reload of the page.
import { useRef, useState } from 'react';
import { IonButton, IonSpinner } from '@/kit/controls';
import { closeCircleOutline, documentTextOutline, gridOutline, printOutline, receiptOutline } from 'ionicons/icons';
import { askConfirm, askText, chooseAction, showAlert, showToast } from '@/app/dialogs';
import type { Can } from '@/app/contract';
import { openFile } from '@/app/files';
import { api } from '@/app/link';
import { MoreButton, type MoreItem } from '@/kit/cards';
import { FieldGroup, DateField, FileField } from '@/kit/fields';
import { formatCount, formatMoney, formatNumber, joinParts, todayIso } from '@/kit/formats';
import { errorMessage, replyText, reportError, useFields } from '@/kit/forms';
import { Group, MoreRows, Row, Skeleton, useShownRows, ValueRow } from '@/kit/lists';
import { useJson, type Detail } from '@/kit/queries';
import { scanMany, type ScanHandler } from '@/kit/scan';
import { DateSheet, FormSheet, Sheet } from '@/kit/sheets';
import { copyText, Figures, FreeTag, NoteBox, StatusChip } from '@/kit/widgets';
import {
  allLinesDone,
  amountText,
  amountValue,
  dueChip,
  footerButtons,
  lineActions,
  marginText,
  missingCostWarning,
  PROOF_ACCEPT,
  PROOF_KINDS,
  PROOF_PATTERN,
  settlementStatusChip,
  unaccountedParts,
  vatProblem,
  type AuditedUnit,
  type LineAction,
  type SettlementDetail,
  type SettlementLine,
  type SettlementRow,
} from './records';

type Reload = () => Promise<void>;

/**
 * Makes an id fit as one segment of a path; 12 stays "12", while a slash would be escaped.
 */
const inPath = (id: number) => encodeURIComponent(String(id));

/** The files of one statement, in the order of its menu. */
export const statementFiles = {
  details: (id: number) => `/pages/receivables/${inPath(id)}`,
  summary: (id: number) => `/receivables/${inPath(id)}/summary?type=summary`,
  // The same address as the summary; only the type in the query sets the two apart.
  salesOrder: (id: number) => `/receivables/${inPath(id)}/summary?type=invoice`,
  collection: (id: number) => `/receivables/${inPath(id)}/collection-receipt`,
  workbook: (id: number) => `/receivables/${inPath(id)}/export`,
  invoice: (id: number) => `/receivables/${inPath(id)}/sales-invoice`,
};

/**
 * Draws nothing for null, so the result of dueChip can be passed in unchecked.
 */
function Chip({ chip }: { chip: { text: string; tone: 'success' | 'warning' | 'danger' | 'secondary' | 'medium' } | null }) {
  return chip ? <StatusChip tone={chip.tone}>{chip.text}</StatusChip> : null;
}

/**
 * Leaves the wording and the decision whether there is anything to say to unaccountedParts; null
 * from it draws no line. The rows use it twice, once with the price figures and once with the cost
 * figures.
 */
export function UnaccountedLine(props: { name: string; total: string | null; groups: SettlementLine['unaccounted_price_groups']; qty: number; average: string | null; basis: string }) {
  const parts = unaccountedParts(props.name, props.total, props.groups, props.qty, props.average, props.basis);
  if (!parts) return null;
  return (
    <p className="receivable-unaccounted">
      <span>{parts.name} </span>
      <strong>₱{parts.total}</strong>
      {parts.detail && <span> · {parts.detail}</span>}
    </p>
  );
}

/**
 * Collects the notes on where a line's cost comes from and how complete it is. Several can apply
 * at once, and an empty array draws nothing.
 */
function costNotes(line: SettlementLine) {
  const notes = [];
  // Said only when sold units with and without a cost are mixed. With 3 and 1 both counts are
  // shown, this one and the last below; with 3 and 0 no note is needed.
  if (line.cost_source === 'sold' && line.with_cost_qty > 0 && line.no_cost_qty > 0) notes.push(<p key="with">{`${formatCount(line.with_cost_qty, 'unit')} with cost`}</p>);
  if (line.cost_source === 'stock') notes.push(<p key="stock">Cost from current stock</p>);
  if (line.free_qty > 0)
    notes.push(
      <p key="free">
        {formatCount(line.free_qty, 'unit')} <FreeTag isFree /> (₱0)
      </p>,
    );
  if (line.no_cost_qty > 0)
    notes.push(
      <p key="none" className="receivable-danger">
        {`${formatCount(line.no_cost_qty, 'unit')} no cost (₱0)`}
      </p>,
    );
  return notes;
}

/**
 * One product of the statement. The right to see costs governs three things together: the supplier
 * cost, the cost notes and the unaccounted cost. Without onPress the row is given no action.
 */
export function SettlementLineRow({ line, seesCost, onPress }: { line: SettlementLine; seesCost: boolean; onPress?: () => void }) {
  return (
    <Row
      title={
        <>
          <span>{line.product_name ?? '—'}</span> {line.status === 'Done' && <StatusChip tone="success">Done</StatusChip>}
        </>
      }
      text={joinParts(line.product_code, line.brand_name ?? 'N/A')}
      onClick={onPress}
    >
      <Figures
        items={[
          ['Sold', formatNumber(line.sold)],
          ['Remaining', formatNumber(line.stocks)],
          ['In cart', formatNumber(line.in_cart)],
          ['Expected', formatNumber(line.expected_qty)],
          ['Audited', formatNumber(line.audited_qty)],
          ['Unaccounted', formatNumber(line.unaccounted_qty), line.unaccounted_qty > 0 ? 'danger' : null],
          ['Price', `₱${line.price}`],
          seesCost && ['Supplier cost', amountText(line.supplier_cost)],
        ]}
      />
      {seesCost && costNotes(line)}
      <UnaccountedLine name="Unaccounted" total={line.total_unaccounted} groups={line.unaccounted_price_groups} qty={line.unaccounted_qty_used} average={line.unaccounted_unit_price} basis="branch cost" />
      {seesCost && (
        <UnaccountedLine name="Unaccounted cost" total={line.unaccounted_cost} groups={line.unaccounted_cost_groups} qty={line.unaccounted_cost_qty} average={line.unaccounted_unit_cost} basis="stock cost" />
      )}
    </Row>
  );
}

/**
 * Writes a time in the reader's own time zone, in US format. Text that does not parse as a date
 * comes back unchanged, so "Invalid Date" is not shown.
 */
function localDateTime(text: string): string {
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? text : date.toLocaleString('en-US', { dateStyle: 'medium', timeStyle: 'short' });
}

/**
 * What UnitsSheet needs for one question about a product: url and query go into the request, while
 * title, text and code are only drawn.
 */
export interface UnitsAsked {
  title: string;
  text?: string;
  url: string;
  code: string;
  query: { receivableId: number; productId: number };
}

/**
 * Lists the units behind one figure of a product; a press on a unit copies its barcode. With asked
 * as null the sheet is closed and useJson gets no address. Rows are keyed by barcode and position
 * together, so a barcode that appears twice still gives two distinct keys.
 */
export function UnitsSheet({ asked, onClose }: { asked: UnitsAsked | null; onClose(): void }) {
  const answer = useJson<AuditedUnit[]>(asked?.url, asked?.query);
  // An answer that is not an array is treated as not there, so the code below can rely on a list.
  const units = Array.isArray(answer.data) ? answer.data : null;
  return (
    <Sheet open={asked !== null} title={asked?.title || 'Units'} onClose={onClose}>
      {answer.loading || !units ? (
        <Group>
          <Skeleton />
        </Group>
      ) : (
        <>
          {asked?.text && <NoteBox>{asked.text}</NoteBox>}
          {units.length === 0 ? (
            <Group>
              <Row title="None" />
            </Group>
          ) : (
            <Group title={asked?.code} note={formatNumber(units.length)}>
              {units.map((unit, index) => (
                <Row
                  key={`${unit.barcode}:${index}`}
                  title={<span>{unit.barcode}</span>}
                  onClick={() => void copyText(unit.barcode)}
                >
                  {unit.created_at && <p>{`Audited ${localDateTime(unit.created_at)}`}</p>}
                  {joinParts(unit.source, unit.supplier) && <p>{joinParts(unit.source, unit.supplier)}</p>}
                  {unit.date_sold && <p>{`Sold ${unit.date_sold}`}</p>}
                </Row>
              ))}
            </Group>
          )}
        </>
      )}
    </Sheet>
  );
}

interface PaidValues {
  [key: string]: unknown;
  date_paid: string;
  payment_file: File | null;
}

/**
 * Records the payment of one statement; a null statement means closed. The parent gives it a new
 * key at each opening, so the date starts at today and no file is left from the last time.
 */
export function PaidSheet({ statement, onClose, reload }: { statement: SettlementDetail | null; onClose(): void; reload: Reload }) {
  const form = useFields<PaidValues>({ date_paid: todayIso(), payment_file: null });

  async function save() {
    if (!statement) return;
    // Caught here, before anything is sent; the file stays optional.
    if (!form.data.date_paid) {
      form.mark({ date_paid: ['Please pick the date paid.'] });
      return;
    }
    const file = form.data.payment_file;
    // Without a file the key is left out altogether instead of being sent as null.
    const payload = file ? { status: 'PAID', date_paid: form.data.date_paid, payment_file: file } : { status: 'PAID', date_paid: form.data.date_paid };
    // With a file the form goes as multipart POST carrying `_method` PUT; without one as a JSON PUT.
    const reply = await form.send('put', `/receivables/updateStatus/${inPath(statement.id)}`, payload, 'Not updated');
    // The sheet closes only on a reply. After a failure it stays open with the date and file still
    // filled in.
    if (reply) {
      onClose();
      void showToast(replyText(reply, 'Paid.'));
    }
    // Reloads after a failure too, so the page shows the state the server really holds.
    void reload();
  }

  return (
    <FormSheet open={statement !== null} title="Mark as paid" save="Save" form={form} onSave={() => void save()} onClose={onClose}>
      {statement && (
        <div className="receivable-head">
          <h2>{statement.reference}</h2>
          <p>{`${statement.branch} · ${formatMoney(statement.total)}`}</p>
        </div>
      )}
      <FieldGroup>
        <DateField label="Date paid" {...form.bind('date_paid')} />
        <FileField label="Proof of payment" optional accept={PROOF_ACCEPT} kinds={PROOF_KINDS} pattern={PROOF_PATTERN} {...form.bind('payment_file')} />
      </FieldGroup>
    </FormSheet>
  );
}

/**
 * The content of an open statement: head, figures, facts and products. Two sets of rights meet
 * here: pageCan decides whether costs are shown, and together with the statement's own rights it
 * decides which product rows can be pressed. The row from the list serves only the due chip and is
 * undefined when the statement is not among the loaded rows.
 */
export function StatementBody({ open, row, pageCan, onLine }: { open: SettlementDetail; row: SettlementRow | undefined; pageCan: Can; onLine(line: SettlementLine): void }) {
  const lines = Array.isArray(open.products) ? open.products : [];
  const list = useShownRows(lines);
  const status = settlementStatusChip(open.status, open.is_client);
  const summary = open.cost_summary;
  const warning = missingCostWarning(summary);
  // The server may send null for the rights; an empty object then means that none is granted.
  const can = open.can ?? {};
  const seesCost = pageCan.cost === true;
  return (
    <>
      <div className="receivable-head">
        <h2>{open.reference}</h2>
        <p>{open.branch}</p>
        <div className="receivable-chips">
          <Chip chip={status} />
          <StatusChip tone="medium">{open.is_client ? 'Client' : 'Branch'}</StatusChip>
          <Chip chip={dueChip(row)} />
        </div>
      </div>
      <div className="receivable-figures">
        <Figures
          items={[
            ['Total', formatMoney(open.total)],
            summary && ['Supplier cost', `₱${summary.total_supplier_cost}`],
            summary && ['Margin', marginText(summary)],
            open.show_unaccounted && ['Unaccounted', `₱${open.total_unaccounted ?? ''}`, amountValue(open.total_unaccounted) > 0 ? 'danger' : null],
            open.show_unaccounted && open.total_unaccounted_cost !== null && open.total_unaccounted_cost !== undefined && ['At cost', `₱${open.total_unaccounted_cost}`],
          ]}
        />
      </div>
      {warning && <NoteBox warn>{warning}</NoteBox>}
      <Group>
        <ValueRow label="Generated">{joinParts(open.generated_by, open.generated_date) || null}</ValueRow>
        {open.is_client ? (
          <>
            <ValueRow label="Terms">{formatCount(open.terms, 'day')}</ValueRow>
            <ValueRow label="Due date">{open.due_date || '—'}</ValueRow>
            {Number(open.vat) > 0 && <ValueRow label="VAT">{`${open.vat}%`}</ValueRow>}
          </>
        ) : (
          <ValueRow label="Period">{joinParts(open.period, open.days === null || open.days === undefined ? null : formatCount(open.days, 'day')) || null}</ValueRow>
        )}
        {open.date_submitted && <ValueRow label="Date submitted">{open.date_submitted}</ValueRow>}
        {open.date_paid && <ValueRow label="Date paid">{open.date_paid}</ValueRow>}
        {open.payment_file && (
          <Row
            title="Proof of payment"
            text="Open the file"
            detail
            onClick={() => {
              // The non-null assertion holds because this row is drawn only when there is a
              // payment file. A failed opening ends in a toast, not in an unhandled rejection.
              openFile(open.payment_file!).catch((error: unknown) => void showToast(error instanceof Error ? error.message : errorMessage(error), 'danger'));
            }}
          />
        )}
      </Group>
      <Group title="Products" note={formatNumber(lines.length)}>
        {lines.length === 0 ? (
          <Row title="No products on this receivable" />
        ) : (
          list.rows.map((line) => {
            // A row gets a press handler only when there is something to choose; pressLine works
            // out the same actions again from the same inputs.
            const offered = lineActions(line, can, pageCan).length > 0;
            return <SettlementLineRow key={line.detail_id} line={line} seesCost={seesCost} onPress={offered ? () => onLine(line) : undefined} />;
          })
        )}
      </Group>
      <MoreRows list={list} />
    </>
  );
}

export interface StatementSheetProps {
  detail: Detail<SettlementDetail>;
  rows: readonly SettlementRow[];
  pageCan: Can;
  reload: Reload;
}

/**
 * Holds the steps of a statement and the sheets they open. Status changes and marking a product
 * done go through exclusive, which lets one run at a time and reloads the page afterwards; scans
 * and VAT send and reload on their own. Nothing is changed locally: the new status and counts
 * appear once the reload brings a new detail.value.
 */
export function StatementSheet({ detail, rows, pageCan, reload }: StatementSheetProps) {
  const open = detail.value;
  const [busy, setBusy] = useState(false);
  // The ref is the real lock, because it changes at once. The busy state only shows on the next
  // render, so two presses before that would both still find it false.
  const running = useRef(false);
  const [submitting, setSubmitting] = useState(false);
  // Keeps the statement as it was when the button was pressed, so a reload while the sheet is open
  // does not swap it. The key rises at each opening to give PaidSheet a fresh form; closing only
  // clears the statement.
  const [paying, setPaying] = useState<{ key: number; statement: SettlementDetail | null }>({ key: 0, statement: null });
  const [units, setUnits] = useState<{ key: number; asked: UnitsAsked | null }>({ key: 0, asked: null });
  const can = open?.can ?? {};
  // The list's own entry for this statement, needed for the due chip; undefined when it is
  // filtered out or not loaded yet.
  const row = open ? rows.find((candidate) => candidate.id === open.id) : undefined;

  /** Runs one change at a time; a second one while it runs does nothing. */
  async function exclusive(work: () => Promise<void>) {
    // A refused call returns before the try, so it neither releases the lock of the running change
    // nor starts a reload.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      // Released in finally, so a change that throws does not leave the buttons disabled. The
      // reload is not awaited: the lock covers the change itself and not the refresh after it.
      running.current = false;
      setBusy(false);
      void reload();
    }
  }

  // The shared path for submitting, confirming and cancelling. Errors are caught inside the work,
  // so callers get a promise that settles normally; extra carries fields that go with just one
  // status, such as the date submitted.
  function changeStatus(statement: SettlementDetail, status: string, extra: Record<string, unknown> = {}) {
    return exclusive(async () => {
      try {
        const reply = await api.put(`/receivables/updateStatus/${inPath(statement.id)}`, { status, ...extra });
        void showToast(replyText(reply.data, 'Saved.'));
      } catch (error) {
        reportError(error, 'Changing the status failed:', 'Not updated');
      } finally {
        // Closes the date sheet after success and failure alike. For confirming and cancelling it
        // is closed already, and this changes nothing.
        setSubmitting(false);
      }
    });
  }

  // Checks first, asks second, sends last. A statement with an unfinished line ends at the alert,
  // so the user is not asked to confirm something that cannot go through.
  async function confirm(statement: SettlementDetail) {
    // Saves the user a question while another change runs. exclusive checks again, since a change
    // may have started while the question was open.
    if (running.current) return;
    if (!allLinesDone(statement.products ?? [])) {
      await showAlert('Not ready', 'Some items are not yet marked as audited. Complete the audit of all of them before confirming the receivable.');
      return;
    }
    const yes = await askConfirm({ title: 'Confirm audited items?', text: `The audited items of ${statement.reference} are submitted.`, yes: 'Confirm' });
    if (yes) await changeStatus(statement, 'CONFIRMEDBYBRANCH');
  }

  // A refusal, or closing the question, leaves all as it is, without a request or a reload.
  async function cancel(statement: SettlementDetail) {
    const yes = await askConfirm({
      title: 'Cancel receivable?',
      text: `${statement.reference} is cancelled and its sales go back to unbilled.`,
      yes: 'Cancel Receivable',
      no: 'Keep It',
      danger: true,
    });
    if (yes) await changeStatus(statement, 'CANCELLED');
  }

  // Offers the present rate for editing: a VAT of 12 fills in "12", while 0 or none leaves the
  // field empty with its placeholder. vatProblem checks the entry before the dialog gives it back.
  async function addVat(statement: SettlementDetail) {
    const answer = await askText({
      title: 'Add VAT',
      text: `The VAT of ${statement.reference}, in percent.`,
      number: true,
      line: true,
      value: Number(statement.vat) > 0 ? String(statement.vat) : '',
      placeholder: '12',
      required: 'Please enter the VAT.',
      check: vatProblem,
      yes: 'Add VAT',
    });
    // Null means the dialog was dismissed; an entered value comes back as something else and is
    // sent.
    if (answer === null) return;
    try {
      const reply = await api.post(`/receivables/${inPath(statement.id)}/add-vat`, { vat: answer });
      void showToast(replyText(reply.data, 'VAT added.'));
    } catch (error) {
      reportError(error, 'Adding VAT failed:', 'Not updated');
    }
    // Needed here because this request does not pass through exclusive, which would reload by
    // itself.
    void reload();
  }

  // Asks before taking the lock, so an open question does not block the other steps. The warning
  // matters: the step also settles the product's other units at the branch.
  async function markDone(line: SettlementLine) {
    const yes = await askConfirm({
      title: 'Mark as audited?',
      text: `The audited quantity of ${line.product_code} becomes final. All its other units at the branch are automatically marked as SOLD.`,
      yes: 'Mark as Audited',
      danger: true,
    });
    if (!yes) return;
    await exclusive(async () => {
      try {
        // The line is named by its detail_id, not by the product, as the step concerns this
        // statement's line.
        const reply = await api.post('/receivables/updateProductDone', { detail_id: line.detail_id });
        void showToast(`${line.product_code}: ${replyText(reply.data, 'Done.')}`);
      } catch (error) {
        reportError(error, 'Marking the product as done failed:', 'Not updated');
      }
    });
  }

  // Turns a chosen action into a question for UnitsSheet. The type leaves out "done", so once
  // unaccounted and audited are ruled out the last branch can only be no_cost; a new kind of
  // action would land there too and needs its own case.
  function showUnits(statement: SettlementDetail, line: SettlementLine, action: Exclude<LineAction, 'done'>) {
    const query = { receivableId: statement.id, productId: line.product_id };
    const asked: UnitsAsked =
      action === 'unaccounted'
        ? { title: 'Unaccounted items', url: '/receivables/getUnaccountedItems', code: line.product_code, query }
        : action === 'audited'
          ? { title: 'Audited items', url: '/receivables/getAuditedItems', code: line.product_code, query }
          : { title: 'No supplier cost', text: 'Units sold with no supplier cost (₱0).', url: '/receivables/getNoCostItems', code: line.product_code, query };
    // The raised key mounts a new UnitsSheet, so a list asked for earlier is not carried into the
    // next one.
    setUnits((now) => ({ key: now.key + 1, asked }));
  }

  // Offers the actions of a pressed product and runs the chosen one. The record of texts is typed
  // by LineAction, so a new action without a text does not compile.
  async function pressLine(line: SettlementLine) {
    if (!open) return;
    const offered = lineActions(line, can, pageCan);
    if (offered.length === 0) return;
    const texts: Record<LineAction, string> = {
      done: 'Mark as done',
      unaccounted: 'Unaccounted items',
      audited: 'Audited items',
      no_cost: 'Units with no supplier cost',
    };
    // "Mark as done" is greyed out if a change is running when the menu opens. That is only a view
    // of that moment; exclusive decides when the step is really sent.
    const chosen = await chooseAction(
      line.product_code,
      offered.map((key) => ({ key, text: texts[key], disabled: key === 'done' && running.current })),
    );
    // Comparing with each name, instead of a bare else, also rules out a dismissed menu, so
    // nothing opens then.
    if (chosen === 'done') await markDone(line);
    else if (chosen === 'unaccounted' || chosen === 'audited' || chosen === 'no_cost') showUnits(open, line, chosen);
  }

  // Makes the handler that scanMany calls for each code. It answers with a result in each case and
  // does not throw, so a refused or failed code is reported and scanning can go on. It does not
  // use exclusive, which would silently drop a code that arrives while another is being sent.
  const scanner = (statement: SettlementDetail): ScanHandler => async (code, entry) => {
    try {
      const reply = await api.post('/receivables/addAuditedQuantity', { receivableId: statement.id, barcode: code, ...entry });
      const body = (reply.data ?? {}) as Record<string, unknown>;
      // Only a literal true counts as added; a reply without it is a refusal even when the request
      // itself succeeded.
      if (body.success === true) {
        void reload();
        return { ok: true, text: 'Added to the audit.' };
      }
      // Takes the first text that is not empty, error before message. With an empty error and the
      // message "Already counted", the message is shown; with neither, "Not added." is.
      const said = [body.error, body.message].find((text): text is string => typeof text === 'string' && text !== '');
      // A misplaced unit gets the warning tone; for other refusals the tone is left open.
      return { ok: false, tone: body.misplaced === true ? 'warning' : undefined, text: said ?? 'Not added.' };
    } catch (error) {
      return { ok: false, text: errorMessage(error) };
    }
  };

  // Prints, exports, the sales invoice and VAT depend on the page's rights, cancelling on the
  // statement's own. Entries that do not apply are false and keep their place in the order. VAT
  // also needs a client statement.
  const items: Array<MoreItem | false> = open
    ? [
        pageCan.print === true && { text: 'Invoice details', icon: printOutline, href: statementFiles.details(open.id) },
        pageCan.print === true && { text: 'Invoice summary', icon: printOutline, href: statementFiles.summary(open.id) },
        pageCan.print === true && { text: 'Sales order', icon: documentTextOutline, href: statementFiles.salesOrder(open.id) },
        pageCan.print === true && { text: 'Collection receipt', icon: receiptOutline, href: statementFiles.collection(open.id) },
        pageCan.export === true && { text: 'Export to Excel', icon: gridOutline, href: statementFiles.workbook(open.id) },
        pageCan.invoice === true && { text: 'Sales invoice', icon: documentTextOutline, href: statementFiles.invoice(open.id) },
        pageCan.vat === true && open.is_client && { text: 'Add VAT', run: () => addVat(open) },
        can.cancel === true && { text: 'Cancel receivable', icon: closeCircleOutline, danger: true, run: () => cancel(open) },
      ]
    : [];

  // footerButtons holds the precedence between the steps; the markup below only draws the names it
  // returns.
  const buttons = open ? footerButtons(can) : [];
  // While a change runs, the spinner takes the place of the text and carries it as its label for
  // screen readers.
  const spin = (label: string) => (busy ? <IonSpinner name="crescent" aria-label={label} /> : label);
  // Undefined when no step is offered, so the sheet gets no footer instead of an empty one.
  const footer =
    open && buttons.length > 0 ? (
      <>
        {buttons.includes('scan') && (
          <IonButton fill={buttons.includes('confirm') ? 'outline' : 'solid'} disabled={busy} onClick={() => void scanMany({ title: `Audit ${open.reference}`, onCode: scanner(open) })}>
            Scan Items
          </IonButton>
        )}
        {buttons.includes('confirm') && (
          <IonButton disabled={busy} onClick={() => void confirm(open)}>
            {spin('Confirm')}
          </IonButton>
        )}
        {buttons.includes('submit') && (
          <IonButton disabled={busy} onClick={() => setSubmitting(true)}>
            Submit
          </IonButton>
        )}
        {buttons.includes('paid') && (
          <IonButton disabled={busy} onClick={() => setPaying((now) => ({ key: now.key + 1, statement: open }))}>
            Mark as Paid
          </IonButton>
        )}
      </>
    ) : undefined;

  // The sheet can be open before its statement has arrived; the skeleton fills that time, and menu
  // and footer wait for the statement. The sheets for the date, the payment and the units stand
  // inside this one and follow the state held above.
  return (
    <Sheet open={detail.isOpen} title="Receivable" tall onClose={() => detail.close()} action={open && <MoreButton title={open.reference} items={items} />} footer={footer}>
      {open ? (
        <StatementBody open={open} row={row} pageCan={pageCan} onLine={(line) => void pressLine(line)} />
      ) : (
        <Group>
          <Skeleton rows={8} />
        </Group>
      )}
      <DateSheet
        open={submitting}
        title="Submit"
        text={open ? `Submit ${open.reference} to the branch?` : undefined}
        label="Date submitted"
        yes="Submit"
        busy={busy}
        onYes={(date) => {
          // The date sheet is not closed here: it shows busy while the request runs, and
          // changeStatus closes it at the end.
          if (open) void changeStatus(open, 'SUBMITTED', { date_submitted: date });
        }}
        onClose={() => {
          // Dismissing is ignored while the change runs, so the sheet stays until the result is
          // known.
          if (!running.current) setSubmitting(false);
        }}
      />
      <PaidSheet key={`paid:${paying.key}`} statement={paying.statement} onClose={() => setPaying((now) => ({ ...now, statement: null }))} reload={reload} />
      <UnitsSheet key={`units:${units.key}`} asked={units.asked} onClose={() => setUnits((now) => ({ ...now, asked: null }))} />
    </Sheet>
  );
}

// Audit Aging (/audited-receivables): the branches' stock unsold for more
// than 90 days, counted in aging audits. The head office previews a
// branch's critical aging and lists it in an audit, sends it to the branch
// and records the payment; the branch counts the listed pieces by scan (or
// marks one audited or sold) and confirms, which sells every piece it did not
// count. One audit opens on the `audit` key, the pieces of one of its
// products over it on the `detail` key.
import { useRef, useState } from 'react';
import { IonButton, IonSpinner } from '@/kit/controls';
import { addOutline, closeCircleOutline, hourglassOutline, printOutline } from 'ionicons/icons';
import { askConfirm, chooseAction, showAlert, showToast } from '@/app/dialogs';
import { PageLayout } from '@/app/frame';
import type { Can, Paginator } from '@/app/contract';
import { api } from '@/app/link';
import { MoreButton, type MoreItem } from '@/kit/cards';
import { FieldGroup, SelectField } from '@/kit/fields';
import { Segments, SearchBar, useFilters, valueText, type FilterQuery, type SegmentOption } from '@/kit/filters';
import { formatCount, formatDate, formatDays, formatMoney, formatNumber, joinParts, numberOf, todayIso } from '@/kit/formats';
import { errorMessage, replyText, reportError, useFields } from '@/kit/forms';
import { Empty, Group, MoreRows, Row, Skeleton, usePagedRows, useShownRows, ValueRow } from '@/kit/lists';
import type { Option } from '@/kit/pickers';
import { useDetail, useMissingDetail, useReload, type Detail } from '@/kit/queries';
import { scanMany, type ScanHandler } from '@/kit/scan';
import { Unit } from '@/kit/scanLists';
import { DateSheet, FormSheet, Sheet } from '@/kit/sheets';
import { copyText, Figures, NoteBox, StatusChip } from '@/kit/widgets';
import {
  AGING_COMPONENT,
  AGING_ROUTE,
  agingMenuOffersPaid,
  agingPieceChip,
  agingProgress,
  agingScanAnswer,
  agingStatusChip,
  footerButtons,
  pieceHasActions,
  type AgingDetail,
  type AgingPiece,
  type AgingPieces,
  type AgingRow,
  type CriticalAgingRecord,
} from './records';
import type { StatementBranch } from './GenerateStatementSheet';
import './receivables.css';

/**
 * One text for two cases, because the screen sees only that no audit came back for the key in the
 * address, not why.
 */
const NOT_FOUND = 'That audit aging was not found or is not in your branches.';

/**
 * The first entry of each pair goes into the `status` filter as it stands. Four of them are also
 * the words changeStatus posts, so a renamed status has to change in both places.
 */
const SEGMENTS: SegmentOption[] = [
  ['', 'All'],
  ['GENERATED', 'Generated'],
  ['SUBMITTED', 'Submitted'],
  ['CONFIRMEDBYBRANCH', 'Confirmed'],
  ['PAID', 'Paid'],
  ['CANCELED', 'Canceled'],
];

type Reload = () => Promise<void>;
/**
 * Encoding keeps the id a single segment of the request path.
 */
const inPath = (id: number) => encodeURIComponent(String(id));

/**
 * The keys audits, nextReference, selected and items are also written as strings in the reload and
 * detail hooks of the screen, so renaming one here means renaming it there.
 */
interface AuditAgingProps {
  filters?: FilterQuery | unknown[];
  audits?: Paginator<AgingRow>;
  branches?: StatementBranch[];
  nextReference?: string | null;
  can?: Can;
  selected?: AgingDetail | null;
  items?: AgingPieces | null;
}

// ---------------------------------------------------------------- generation

interface AgingPreview {
  records: CriticalAgingRecord[];
  /**
   * The server's transfer warning. Any text here takes Generate away even when there are records,
   * and is shown above the list.
   */
  blocked: string;
}

/**
 * The note counts all records, while the rows are only those useShownRows currently gives. The row
 * key joins product and created date, so one product listed under two dates still has two distinct
 * keys.
 */
function CriticalList({ records }: { records: CriticalAgingRecord[] }) {
  const list = useShownRows(records);
  if (records.length === 0) return <Empty icon={hourglassOutline} title="No critical aging stock at this branch" />;
  return (
    <>
      <Group title="Critical aging" note={formatNumber(records.length)}>
        {list.rows.map((record) => (
          <Row key={`${record.product_id}:${record.created_date}`} title={<span>{record.product ?? '—'}</span>} text={joinParts(record.code, record.brand ?? 'N/A')}>
            <Figures
              items={[
                ['Quantity', formatNumber(record.quantity)],
                ['Stock in', formatDate(record.oldest_in)],
                ['Aging', formatDays(record.aging_days)],
              ]}
            />
          </Row>
        ))}
      </Group>
      <MoreRows list={list} />
    </>
  );
}

/**
 * One save button does two steps: it first loads the preview, then, once the preview allows it,
 * generates the audit. The preview lives in this component's state and not in the form, so only
 * the branch is ever posted.
 */
function GenerateAgingSheet({ open, branches, nextReference, onClose, onGenerated }: { open: boolean; branches: readonly StatementBranch[]; nextReference: string | null | undefined; onClose(): void; onGenerated(): void }) {
  const form = useFields<{ branch_id: string }>({ branch_id: '' });
  const [preview, setPreview] = useState<AgingPreview | null>(null);
  const [loading, setLoading] = useState(false);
  const options = branches.map((branch): Option => ({ value: String(branch.id), label: branch.branch_name }));
  // With 3 records and no warning the button reads Generate. With no records, or with 3 records
  // and a warning, it stays View Aging and a press loads the preview again.
  const canGenerate = preview !== null && preview.records.length > 0 && preview.blocked === '';
  // Ids are compared as text because the form holds the picked value as a string.
  const branchName = branches.find((branch) => String(branch.id) === form.data.branch_id)?.branch_name ?? '';

  // Reads the preview directly through the api and not through form.send, which is why it keeps
  // its own loading flag beside form.sending.
  async function viewAging() {
    if (form.data.branch_id === '') {
      // Stops before the request and puts the message on the branch field.
      form.mark({ branch_id: ['Please select a branch.'] });
      return;
    }
    setLoading(true);
    try {
      const reply = await api.get('/api/audit-receivable/critical-aging', { params: { branch_id: form.data.branch_id } });
      const body = (reply.data ?? {}) as { records?: unknown; transferWarning?: unknown };
      // The reply is checked by shape before use: records that are not an array count as none, and
      // a warning that is not a string counts as no warning.
      setPreview({ records: Array.isArray(body.records) ? (body.records as CriticalAgingRecord[]) : [], blocked: typeof body.transferWarning === 'string' ? body.transferWarning : '' });
    } catch (error) {
      // After a failure the earlier preview is left as it was, so a first attempt still shows the
      // hint and a repeated one still shows the old list.
      reportError(error, 'Loading the critical aging failed:');
    } finally {
      setLoading(false);
    }
  }

  // The reference in the question is the one the page was loaded with. It is shown only and not
  // posted, so the server is not told which number the user saw.
  async function generate() {
    const yes = await askConfirm({ title: 'Generate the audit?', text: `The aging stock of ${branchName} is listed in ${nextReference || '—'}.`, yes: 'Generate' });
    if (!yes) return;
    const reply = await form.send('post', '/audit-receivable/generate', { branch_id: form.data.branch_id }, 'Cannot generate');
    // No reply means the send did not succeed. The sheet then stays open with its branch and
    // preview, and the list is not reloaded.
    if (!reply) return;
    onClose();
    void showToast('The audit is generated.');
    onGenerated();
  }

  return (
    <FormSheet
      open={open}
      title="Aging audit"
      save={canGenerate ? 'Generate' : 'View Aging'}
      form={form}
      busy={loading}
      onSave={() => {
        // A press during a running load or send is dropped, so the same step is not started twice.
        if (!loading && !form.sending) void (canGenerate ? generate() : viewAging());
      }}
      onClose={onClose}
    >
      <FieldGroup>
        <SelectField
          label="Branch"
          placeholder="Choose"
          options={options}
          {...form.bind('branch_id')}
          onChange={(value) => {
            form.set('branch_id', String(value ?? ''));
            // The preview belongs to the branch it was loaded for. Clearing it turns the button
            // back to View Aging; otherwise Generate would stay on offer for the new branch beside
            // the old one's figures.
            setPreview(null);
          }}
        />
      </FieldGroup>
      <Group>
        <ValueRow label="Reference">{nextReference || '—'}</ValueRow>
        {preview && <ValueRow label="Total quantity">{formatNumber(preview.records.reduce((sum, record) => sum + numberOf(record.quantity), 0))}</ValueRow>}
      </Group>
      {preview ? (
        <>
          {preview.blocked !== '' && <NoteBox warn>{preview.blocked}</NoteBox>}
          <CriticalList records={preview.records} />
        </>
      ) : (
        <NoteBox>Pick a branch, then view its critical aging. Generate lists it in an audit.</NoteBox>
      )}
    </FormSheet>
  );
}

// ---------------------------------------------------------------- one audit

export function AgingAuditBody({ audit, onLine }: { audit: AgingDetail; onLine(id: number): void }) {
  // Details that are missing or not an array show the "No products" row. In each product row the
  // audited count turns red as soon as it differs from the quantity, so 4 of 5 is red and 5 of 5
  // is not.
  const lines = Array.isArray(audit.details) ? audit.details : [];
  const list = useShownRows(lines);
  const status = agingStatusChip(audit.status);
  // Null or undefined leaves the figure out, while 0 is a real value and is shown. Only an amount
  // above 0 is red: 0 stays plain, 150 is marked.
  const unaccounted = audit.total_unaccounted;
  return (
    <>
      <div className="receivable-head">
        <h2>{audit.reference}</h2>
        <p>{audit.branch}</p>
        <div className="receivable-chips">
          <StatusChip tone={status.tone}>{status.text}</StatusChip>
        </div>
      </div>
      <Group>
        <ValueRow label="Audit date">{formatDate(audit.audit_date)}</ValueRow>
        {audit.date_paid && <ValueRow label="Date paid">{audit.date_paid}</ValueRow>}
      </Group>
      <div className="receivable-figures">
        <Figures
          items={[
            ['Total quantity', formatNumber(audit.total_qty)],
            ['Total amount', formatMoney(audit.total_amount)],
            unaccounted !== null && unaccounted !== undefined && ['Unaccounted', formatMoney(unaccounted), numberOf(unaccounted) > 0 ? 'danger' : null],
          ]}
        />
      </div>
      <Group title="Products" note={formatNumber(lines.length)}>
        {lines.length === 0 ? (
          <Row title="No products on this audit" />
        ) : (
          list.rows.map((line) => (
            <Row key={line.id} title={<span>{line.product_name ?? '—'}</span>} text={joinParts(line.product_code, line.brand)} detail onClick={() => onLine(line.id)}>
              <Figures
                items={[
                  ['Quantity', formatNumber(line.qty)],
                  ['Audited', formatNumber(line.audited), numberOf(line.audited) !== numberOf(line.qty) ? 'danger' : null],
                  ['Price', formatMoney(line.price)],
                  line.unaccounted !== null && line.unaccounted !== undefined && ['Unaccounted', formatMoney(line.unaccounted)],
                  ['Stock in', line.stock_in_date || '—'],
                  ['Aging', formatDays(line.aging_days)],
                ]}
              />
            </Row>
          ))
        )}
      </Group>
      <MoreRows list={list} />
    </>
  );
}

/**
 * Shows the pieces of one product and leaves what a press does to the caller. With `audited_only`
 * set, only the wording changes here; the pieces are drawn as they arrive, without filtering.
 */
export function AgingItemsBody({ pieces, onPiece }: { pieces: AgingPieces; onPiece(piece: AgingPiece): void }) {
  const items = Array.isArray(pieces.items) ? pieces.items : [];
  const list = useShownRows(items);
  const title = pieces.audited_only ? 'Audited items' : 'Items';
  return (
    <>
      <div className="receivable-head">
        <h2>{pieces.product_name ?? '—'}</h2>
        <p>{pieces.product_code}</p>
      </div>
      {items.length === 0 ? (
        <Empty icon={hourglassOutline} title={pieces.audited_only ? 'No audited items yet' : 'No items found'} />
      ) : (
        <Group title={title} note={formatNumber(items.length)}>
          {list.rows.map((piece) => {
            const chip = agingPieceChip(piece.status);
            return (
              <Unit
                key={piece.id}
                barcode={piece.barcode}
                isFree={piece.is_free}
                lines={[piece.updated_at]}
                note={<span>{formatMoney(piece.unit_cost)}</span>}
                badge={<StatusChip tone={chip.tone}>{chip.text}</StatusChip>}
                onClick={() => onPiece(piece)}
              />
            );
          })}
        </Group>
      )}
      <MoreRows list={list} />
    </>
  );
}

interface AuditSheetProps {
  detail: Detail<AgingDetail>;
  pieces: Detail<AgingPieces>;
  /**
   * Rights of the page, used for the print entries. The rights to change an audit come with the
   * audit itself, in its own `can`.
   */
  pageCan: Can;
  reload: Reload;
}

/**
 * Holds the opened audit and, nested in it, the payment date sheet and the pieces of one product.
 * Submit, confirm, cancel and pay all pass through changeStatus; scans and single pieces post on
 * their own and then reload.
 */
function AuditSheet({ detail, pieces, pageCan, reload }: AuditSheetProps) {
  const audit = detail.value;
  // Until the audit has arrived there are no rights, so the sheet shows its skeleton without a
  // menu or footer buttons.
  const can = audit?.can ?? {};
  const [busy, setBusy] = useState(false);
  // A ref beside `busy` because it changes at once. State changes only with the next render, so a
  // second press before that would still read the old value and post again.
  const running = useRef(false);
  const [paying, setPaying] = useState(false);

  // Posts one status move. `ends` tells what follows a success: PAID and CANCELED finish through
  // detail.done with the audits, while SUBMITTED and CONFIRMEDBYBRANCH reload and go on with the
  // same audit. `extra` adds fields to the body, such as the payment date.
  async function changeStatus(open: AgingAudit, status: string, toast: string, ends: boolean, extra: Record<string, unknown> = {}) {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      const reply = await api.post(`/audit-receivable/${inPath(open.id)}/updateStatus`, { status, ...extra });
      const message = replyText(reply.data, '');
      // Only the branch's confirmation shows the server's own message, in an alert that has to be
      // dismissed. Without a message it falls back to the toast like the other moves.
      if (status === 'CONFIRMEDBYBRANCH' && message !== '') void showAlert('Audit submitted', message);
      else void showToast(toast);
      // Reached only after a successful post, so a failed payment leaves the date sheet open for
      // another try.
      setPaying(false);
      if (ends) void detail.done(['audits']);
      else void reload();
    } catch (error) {
      reportError(error, 'Changing the status failed:', 'Not updated');
    } finally {
      // Released after a failure too, or no further status change could start while this sheet
      // stays mounted. The reload is not awaited, so the buttons may be free again before the new
      // status has arrived.
      running.current = false;
      setBusy(false);
    }
  }

  async function submit(open: AgingAudit) {
    if (await askConfirm({ title: 'Submit audit?', text: `${open.reference} is sent to ${open.branch}.`, yes: 'Submit' })) await changeStatus(open, 'SUBMITTED', 'The audit is submitted.', false);
  }

  // The post carries only the new status. Which pieces turn into sold is not worked out or sent
  // from here, so the warning in the question is all the user sees of it beforehand.
  async function confirm(open: AgingAudit) {
    const yes = await askConfirm({
      title: 'Confirm and submit?',
      text: `The audited quantities of ${open.reference} become final. All other unaudited items will be automatically marked as SOLD.`,
      yes: 'Confirm',
      danger: true,
    });
    if (yes) await changeStatus(open, 'CONFIRMEDBYBRANCH', 'The audit is confirmed.', false);
  }

  // The dismissing button reads "Keep It", since a plain "Cancel" beside "Cancel Audit" could be
  // taken for either answer.
  async function cancel(open: AgingAudit) {
    const yes = await askConfirm({ title: 'Cancel audit?', text: `${open.reference} is canceled.`, yes: 'Cancel Audit', no: 'Keep It', danger: true });
    if (yes) await changeStatus(open, 'CANCELED', 'The audit is canceled.', true);
  }

  // Builds the scan handler for one audit. A failed request is turned into an answer with ok
  // false, so the scanner gets a result to show instead of a rejected promise.
  const scanner = (open: AgingAudit): ScanHandler => async (code, entry) => {
    try {
      // The entry is spread after the barcode, so a field of the same name in it would replace the
      // scanned code.
      const reply = await api.post(`/audit-receivable/${inPath(open.id)}/addAuditedQuantity`, { barcode: code, ...entry });
      const result = agingScanAnswer(reply.data);
      // Only an accepted scan reloads the audit, and without waiting, so the answer to the scanner
      // is not held up by it.
      if (result.ok) void reload();
      return result;
    } catch (error) {
      return { ok: false, text: errorMessage(error) };
    }
  };

  // Progress is read once, from the audit as it was when scanning started. Later reloads do not
  // change the two numbers handed over here.
  function scan(open: AgingAudit) {
    const { done, total } = agingProgress(open);
    void scanMany({ title: `Audit ${open.reference}`, onCode: scanner(open), done, total });
  }

  // A press copies the barcode at once when the piece has no actions for this user, and otherwise
  // opens a menu that still offers the copy.
  async function pressPiece(piece: AgingPiece) {
    const listed = pieces.value;
    if (!audit || !listed || !pieceHasActions(listed, piece, can)) {
      void copyText(piece.barcode);
      return;
    }
    const chosen = await chooseAction(piece.barcode, [
      can.mark_audited === true && { key: 'audited', text: 'Mark as audited' },
      can.mark_sold === true && { key: 'sold', text: 'Mark as sold', danger: true },
      { key: 'copy', text: 'Copy barcode' },
    ]);
    if (chosen === 'copy') {
      void copyText(piece.barcode);
      return;
    }
    // Leaving the menu without a choice ends here, and it also narrows `chosen` to the two words
    // the request path below is built from.
    if (chosen !== 'audited' && chosen !== 'sold') return;
    const question =
      chosen === 'audited'
        ? { title: 'Mark as audited?', text: `${piece.barcode} counts as audited without scanning it.`, yes: 'Mark as Audited' }
        : { title: 'Mark as sold?', text: `${piece.barcode} is sold to the branch.`, yes: 'Mark as Sold', danger: true };
    if (!(await askConfirm(question))) return;
    try {
      // The menu key becomes part of the path: 'audited' posts to mark-barcode-as-audited.
      // Renaming a key therefore changes the address. The body names the piece by its id, not by
      // the printed barcode.
      const reply = await api.post(`/audit-receivable/${inPath(audit.id)}/mark-barcode-as-${chosen}`, { barcode_id: piece.id });
      const body = (reply.data ?? {}) as Record<string, unknown>;
      void showToast(typeof body.success === 'string' && body.success !== '' ? body.success : 'Saved.');
      void reload();
    } catch (error) {
      reportError(error, 'Updating the audit item failed:', 'Not updated');
    }
  }

  // Rights are compared with true, so a missing one hides its entry. Marking as paid opens the
  // date sheet first, while canceling goes straight to its question.
  const items: Array<MoreItem | false> = audit
    ? [
        pageCan.print === true && { text: 'Print', icon: printOutline, href: `/audit-receivable/${inPath(audit.id)}/print` },
        pageCan.print === true && { text: 'Print audit aging receivables', icon: printOutline, href: `/audit-receivable/${inPath(audit.id)}/print-unaudited` },
        agingMenuOffersPaid(can) && { text: 'Mark as paid', run: () => setPaying(true) },
        can.cancel === true && { text: 'Cancel audit', icon: closeCircleOutline, danger: true, run: () => cancel(audit) },
      ]
    : [];

  const buttons = audit ? footerButtons(can) : [];
  // The footer is left undefined when no button applies. When scanning and confirming are both
  // offered, the scan button is drawn as an outline and Confirm stays the solid one; alone, the
  // scan button is solid.
  const footer =
    audit && buttons.length > 0 ? (
      <>
        {buttons.includes('scan') && (
          <IonButton fill={buttons.includes('confirm') ? 'outline' : 'solid'} disabled={busy} onClick={() => scan(audit)}>
            Audit Items
          </IonButton>
        )}
        {buttons.includes('confirm') && (
          <IonButton disabled={busy} onClick={() => void confirm(audit)}>
            {busy ? <IonSpinner name="crescent" aria-label="Confirm" /> : 'Confirm'}
          </IonButton>
        )}
        {buttons.includes('submit') && (
          <IonButton disabled={busy} onClick={() => void submit(audit)}>
            {busy ? <IonSpinner name="crescent" aria-label="Submit Audit" /> : 'Submit Audit'}
          </IonButton>
        )}
        {buttons.includes('paid') && (
          <IonButton disabled={busy} onClick={() => setPaying(true)}>
            Mark as Paid
          </IonButton>
        )}
      </>
    ) : undefined;

  // Cuts the value to its first ten characters, the day of an ISO date and time, to serve as the
  // earliest payment date. Without an audit date both limits of the date sheet are dropped.
  const auditDate = audit ? valueText(audit.audit_date).slice(0, 10) : '';
  const listed = pieces.value;

  return (
    <Sheet open={detail.isOpen} title="Aging audit" tall onClose={() => detail.close()} action={audit && <MoreButton title={audit.reference} items={items} />} footer={footer}>
      {audit ? (
        <AgingAuditBody audit={audit} onLine={(id) => pieces.open(id)} />
      ) : (
        <Group>
          <Skeleton rows={8} />
        </Group>
      )}
      <DateSheet
        open={paying && audit !== null}
        title="Mark as paid"
        text={audit ? `${audit.reference} is paid, which cannot be undone. The payment date is from the audit date (${formatDate(auditDate)}) to today.` : undefined}
        label="Date paid"
        yes="Submit"
        busy={busy}
        min={auditDate || undefined}
        max={auditDate ? todayIso() : undefined}
        onYes={(date) => {
          // The chosen day travels as `date_paid` in the same request as the status, so the two
          // are not saved by separate calls.
          if (audit) void changeStatus(audit, 'PAID', 'The audit is paid.', true, { date_paid: date });
        }}
        onClose={() => {
          // Closing is ignored while a status post runs; on success changeStatus closes the date
          // sheet itself.
          if (!running.current) setPaying(false);
        }}
      />
      <Sheet open={pieces.isOpen} title={listed?.audited_only ? 'Audited items' : 'Items'} onClose={() => pieces.close()}>
        {listed ? (
          <AgingItemsBody pieces={listed} onPiece={(piece) => void pressPiece(piece)} />
        ) : (
          <Group>
            <Skeleton />
          </Group>
        )}
      </Sheet>
    </Sheet>
  );
}

/**
 * Type aliases may be used above their declaration, so the handlers of the sheet can already name
 * it.
 */
type AgingAudit = AgingDetail;

// ---------------------------------------------------------------- the screen

export default function AuditAging({ filters, audits, branches = [], nextReference, can = {}, selected, items }: AuditAgingProps) {
  const list = useFilters(AGING_ROUTE, filters, { only: ['audits'] });
  const rows = usePagedRows(audits, AGING_COMPONENT, 'audits', undefined, ['audit', 'detail']);
  // Search and status are passed along with the `audit` key, so the opened audit keeps the filters
  // of the list it was picked from.
  const detail = useDetail<AgingDetail>(AGING_ROUTE, { search: list.filters.search, status: list.filters.status }, 'audit', selected, 'selected');
  // Carries the `audit` key as well, because the pieces lie over their audit and both have to stay
  // in the address together.
  const pieces = useDetail<AgingPieces>(AGING_ROUTE, { search: list.filters.search, status: list.filters.status, audit: list.filters.audit }, 'detail', items, 'items');
  // A scan or a status change can show at all three levels, the list, the open audit and its
  // pieces, so they are fetched again together.
  const reload = useReload(['audits', 'selected', 'items']);
  // A new audit adds a row and makes the shown next reference out of date, so both are fetched.
  // Without the second, the next generation would show the same reference again.
  const afterGenerate = useReload(['audits', 'nextReference']);
  // Each opening raises the key, which mounts a new sheet with no branch and no preview left over.
  // Closing keeps the key, so the sheet closes as the same component instead of being replaced
  // midway.
  const [generating, setGenerating] = useState({ key: 0, open: false });

  // Covers an `audit` key for which no `selected` audit came with the page.
  useMissingDetail(detail, list.filters.audit, selected, NOT_FOUND);

  return (
    <PageLayout
      title="Audit Aging"
      primary={can.create ? { icon: addOutline, label: 'New aging audit', onClick: () => setGenerating((now) => ({ key: now.key + 1, open: true })) } : undefined}
      toolbar={<SearchBar filters={list} placeholder="Reference, branch" />}
    >
      {/* Under the toolbar, not in it: the iOS toolbar would draw the search and the segments in one squeezed row. */}
      <Segments scrollable value={valueText(list.filters.status)} options={SEGMENTS} onChange={(value) => list.visit({ status: String(value) })} />
      {rows.rows.length === 0 ? (
        <Empty icon={hourglassOutline} title="No audit aging receivables found" />
      ) : (
        <Group title="Audits" note={formatNumber(rows.total)}>
          {rows.rows.map((row) => {
            const status = agingStatusChip(row.status);
            return (
              <Row
                key={row.id}
                title={
                  <>
                    <span>{row.reference}</span> <StatusChip tone={status.tone}>{status.text}</StatusChip>
                  </>
                }
                text={`${row.branch} · ${formatCount(row.total_qty, 'unit')}`}
                detail
                onClick={() => detail.open(row.id)}
              >
                {joinParts(row.generated_by, row.generated_at) && <p>{joinParts(row.generated_by, row.generated_at)}</p>}
                {row.date_paid && <p>{`Paid ${row.date_paid}`}</p>}
              </Row>
            );
          })}
        </Group>
      )}
      <MoreRows list={rows} />

      <AuditSheet detail={detail} pieces={pieces} pageCan={can} reload={reload} />
      {can.create === true && (
        <GenerateAgingSheet
          key={`generate:${generating.key}`}
          open={generating.open}
          branches={branches}
          nextReference={nextReference}
          onClose={() => setGenerating((now) => ({ ...now, open: false }))}
          onGenerated={() => void afterGenerate()}
        />
      )}
    </PageLayout>
  );
}

// What the two approval screens share: the records of a request as the
// server sends them, the ladder of the three approvers (Assistant Manager,
// Manager, Owner), the decision itself with its question and toasts, the
// lines of a request, the request chip, the read marks of the inbox and the
// body of an inbox request with its status history. Whose turn it is and
// what a decision does to the order are the server's; these pieces only ask,
// send and show.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { IonButton } from '@/kit/controls';
import {
  checkmarkCircle,
  checkmarkDoneCircleOutline,
  closeCircle,
  closeCircleOutline,
  documentTextOutline,
  ellipseOutline,
  hourglassOutline,
  printOutline,
  timeOutline,
} from 'ionicons/icons';
import { askConfirm, askText, showToast } from '@/app/dialogs';
import { api } from '@/app/link';
import { logFailure } from '@/app/log';
import { formatCount, formatDate, formatDays, formatMoney, formatNumber, joinParts, type NumberLike } from '@/kit/formats';
import { MoreButton } from '@/kit/cards';
import { reportError } from '@/kit/forms';
import { Empty, Group, Row, Skeleton, ValueRow } from '@/kit/lists';
import type { Detail } from '@/kit/queries';
import { Sheet } from '@/kit/sheets';
import { FreeTag, NoteBox, StatusChip, type ChipTone } from '@/kit/widgets';
import './approval.css';

// ---------------------------------------------------------------- records

/** One line of a request. */
export interface RequestLine {
  id: number;
  product: string | null;
  code: string | null;
  make: string | null;
  models: string | null;
  quantity: NumberLike;
  unit_cost: NumberLike;
  amount: NumberLike;
  remarks: string | null;
  discrepancy: boolean;
  is_free: boolean;
}

/** A request that waits for the signed-in approver (a row of Stock Requisition). */
export interface WaitingRequest {
  id: number;
  po: string;
  supplier: string | null;
  cost: NumberLike;
  quantity: NumberLike;
  po_date: string | null;
  due_date: string | null;
  created_by: string | null;
  created_at: string | null;
  /** The step the order waits for. */
  step: string;
  /** The step after the user's approval; "Completed" when it is the last. */
  next_step: string;
}

/** The request open on Stock Requisition. */
export interface OpenRequest {
  id: number;
  po: string;
  supplier: string | null;
  step: string;
  lines: RequestLine[];
  total_qty: NumberLike;
  total_cost: NumberLike;
}

/** A row of the Requisition Inbox. */
export interface InboxRow {
  id: number;
  po: string;
  /** The order's status code, read as the step it waits for. */
  status: number;
  can_act: boolean;
  is_read: boolean;
  is_open: boolean;
  /** Begins with YYYY-MM-DD. */
  due_date: string | null;
  /** YYYY-MM-DD HH:MM:SS, local time. */
  created_at: string | null;
  requested_by: string | null;
  requested_by_id: number | string | null;
  supplier: string | null;
  total_quantity: NumberLike;
  total_cost: NumberLike;
}

export interface HistoryEntry {
  title: string;
  by: string | null;
  at: string | null;
  detail: string | null;
}

/** The request open in the inbox. */
export interface InboxRequest extends InboxRow {
  created_label: string | null;
  remarks: string | null;
  remark_approver: string | null;
  po_date: string | null;
  payment_terms: NumberLike;
  lines: RequestLine[];
  lines_qty: NumberLike;
  lines_cost: NumberLike;
  history: HistoryEntry[];
}

export interface Viewer {
  is_approver: boolean;
  role_labels: string[];
  user_id: number | string | null;
}

export interface FolderCounts {
  inbox: NumberLike;
  unread: NumberLike;
  sent: NumberLike;
  approved: NumberLike;
  disapproved: NumberLike;
  all: NumberLike;
}

// ---------------------------------------------------------------- the ladder

export const COMPLETED = 4;
export const DISAPPROVED = 5;
export const DRAFT = 0;

/** The status codes read as the step a request waits for. */
export const STEP_LABELS: Readonly<Record<number, string>> = {
  0: 'Draft',
  1: 'Assistant Manager',
  2: 'Manager',
  3: 'Owner',
  4: 'Completed',
  5: 'Disapproved',
};

/** The three approvers, in the order they sign. */
export const LADDER: ReadonlyArray<[code: number, label: string]> = [
  [1, 'Assistant Manager'],
  [2, 'Manager'],
  [3, 'Owner'],
];

function statusCode(status: unknown): number {
  const code = typeof status === 'number' ? status : Number(status);
  return Number.isInteger(code) ? code : -1;
}

/** The step label of a status code, or null for a code the ladder does not know. */
export function stepLabel(status: unknown): string | null {
  return STEP_LABELS[statusCode(status)] ?? null;
}

export interface ChipState {
  text: string;
  tone: ChipTone;
}

/** What the request chip says about a request. */
export function requestChip(status: unknown, canAct: boolean): ChipState {
  const code = statusCode(status);
  if (code === COMPLETED) return { text: 'Completed', tone: 'success' };
  if (code === DISAPPROVED) return { text: 'Disapproved', tone: 'danger' };
  if (canAct) return { text: 'Needs your approval', tone: 'primary' };
  if (code === DRAFT) return { text: 'Draft', tone: 'medium' };
  return { text: `Waiting: ${stepLabel(code) ?? '—'}`, tone: 'warning' };
}

export function RequestChip({ status, canAct }: { status: unknown; canAct: boolean }) {
  const chip = requestChip(status, canAct);
  return <StatusChip tone={chip.tone}>{chip.text}</StatusChip>;
}

/** The note of one approver's row for a request in this status. */
export function stepNote(status: unknown, step: number, canAct: boolean): ChipState {
  const code = statusCode(status);
  if (code === DISAPPROVED) return { text: 'Closed', tone: 'medium' };
  if (code > step) return { text: 'Approved', tone: 'success' };
  if (code === step) return { text: canAct ? 'Your approval' : 'Waiting', tone: 'warning' };
  return { text: 'Not yet', tone: 'medium' };
}

/** The last row of the ladder: the end the request reached (`reached`), or will reach. */
export function ladderEnd(status: unknown): ChipState & { reached: boolean } {
  const code = statusCode(status);
  if (code === DISAPPROVED) return { text: 'Disapproved', tone: 'danger', reached: true };
  return { text: 'Completed', tone: code === COMPLETED ? 'success' : 'medium', reached: code === COMPLETED };
}

/** The approver whose approval completes a request. */
const LAST_STEP = LADDER[LADDER.length - 1][0];

const STEP_ICONS: Record<string, string> = {
  Approved: checkmarkCircle,
  'Your approval': hourglassOutline,
  Waiting: timeOutline,
  'Not yet': ellipseOutline,
  Closed: closeCircleOutline,
};

/** The group "Approval": one row per approver and the end of the ladder. */
export function ApprovalSteps({ status, canAct }: { status: unknown; canAct: boolean }) {
  const end = ladderEnd(status);
  return (
    <Group title="Approval">
      {LADDER.map(([code, label]) => {
        const note = stepNote(status, code, canAct);
        return (
          <Row
            key={code}
            icon={STEP_ICONS[note.text]}
            iconColor={note.tone}
            title={label}
            // A chip rather than coloured text: yellow and green letters are hard to read on white.
            end={
              <StatusChip tone={note.tone} slot="end">
                {note.text}
              </StatusChip>
            }
          />
        );
      })}
      {/* Drawn as done, bold and with its mark, only once the request got there. */}
      <Row
        icon={!end.reached ? ellipseOutline : end.text === 'Disapproved' ? closeCircle : checkmarkDoneCircleOutline}
        iconColor={end.tone}
        title={<span className={end.reached ? `approval-end approval-end-${end.tone}` : undefined}>{end.text}</span>}
      />
    </Group>
  );
}

// ---------------------------------------------------------------- texts

/** A text worth showing, or null for nothing, null or blanks. */
export function shown(text: string | null | undefined): string | null {
  return typeof text === 'string' && text.trim() !== '' ? text : null;
}

/** Payment terms as text: "—" when there are none, "COD" for cash on delivery, else the days. */
export function termsText(terms: NumberLike): string {
  if (terms === null || terms === undefined || (typeof terms === 'string' && terms.trim() === '')) return '—';
  if (Number(terms) === 0) return 'COD';
  return formatDays(terms);
}

const DAY_MS = 86_400_000;
const DATE_AT_START = /^(\d{4})-(\d{2})-(\d{2})$/;
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/;

/** A local date (and time) from its parts, or null when they name no real moment. */
function localMoment(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): Date | null {
  if (hour > 23 || minute > 59 || second > 59) return null;
  const moment = new Date(year, month - 1, day, hour, minute, second);
  // February 30 and its like roll over into another month.
  return moment.getFullYear() === year && moment.getMonth() === month - 1 && moment.getDate() === day ? moment : null;
}

/** Whole days an open request is past its due date (at least 1 once it is past); 0 when it is not late. */
export function daysLate(request: Pick<InboxRow, 'is_open' | 'due_date'>, now: Date = new Date()): number {
  if (!request.is_open || typeof request.due_date !== 'string') return 0;
  const match = DATE_AT_START.exec(request.due_date.slice(0, 10));
  if (!match) return 0;
  const due = localMoment(Number(match[1]), Number(match[2]), Number(match[3]), 23, 59, 59);
  if (!due || now.getTime() <= due.getTime()) return 0;
  return Math.max(1, Math.floor((now.getTime() - due.getTime()) / DAY_MS));
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** When a request was made, as an inbox shows it: "Just now", "5 minutes ago", "Yesterday", "Mar 5" … */
export function whenText(value: string | null | undefined, now: Date = new Date()): string {
  if (value === null || value === undefined || value.trim() === '') return '—';
  const match = DATE_TIME.exec(value.trim());
  const then = match
    ? localMoment(Number(match[1]), Number(match[2]), Number(match[3]), Number(match[4]), Number(match[5]), Number(match[6] ?? 0))
    : null;
  if (!then) return value;
  const passed = now.getTime() - then.getTime();
  // A phone whose clock is a little behind the server's sees a moment ahead of it: that is just now.
  if (passed < 60_000 && (passed >= 0 || sameDay(then, now))) return 'Just now';
  if (passed >= 0 && passed < 3_600_000) return `${formatCount(Math.floor(passed / 60_000), 'minute')} ago`;
  if (passed >= 0 && sameDay(then, now)) return `${formatCount(Math.floor(passed / 3_600_000), 'hour')} ago`;
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameDay(then, yesterday)) return 'Yesterday';
  const day = `${MONTHS[then.getMonth()]} ${then.getDate()}`;
  return then.getFullYear() === now.getFullYear() ? day : `${day}, ${then.getFullYear()}`;
}

/** Ends a sentence with a full stop, unless it ends with one already ("Pacific Drive Components Corp."). */
function sentence(text: string): string {
  return /[.!?…]$/.test(text.trimEnd()) ? text.trimEnd() : `${text}.`;
}

const COMPLETES = 'This completes its approval.';

/** The question's text for approving on Stock Requisition: the money, the supplier and where the order goes next. */
export function approveText(request: Pick<WaitingRequest, 'cost' | 'supplier' | 'next_step'>): string {
  const supplier = shown(request.supplier) ?? 'no supplier';
  const next = request.next_step === 'Completed' ? COMPLETES : sentence(`It moves on to the ${request.next_step}`);
  return `${sentence(`${formatMoney(request.cost)} for ${supplier}`)} ${next}`;
}

/** The question's text for approving in the inbox: the last approver's approval completes the request. */
export function inboxApproveText(status: unknown): string {
  return statusCode(status) === LAST_STEP ? COMPLETES : 'It moves to the next approver in the chain.';
}

/** The toast for a request opened by an address whose order is gone. */
export const GONE = 'That purchase order no longer exists.';

/** Says once, when the screen first shows, that the request its address names is gone. */
export function useGoneNotice(asked: unknown, found: unknown): void {
  const first = useRef({ asked, found });
  useEffect(() => {
    const { asked: key, found: record } = first.current;
    if (key !== undefined && key !== null && String(key) !== '' && !record) void showToast(GONE, 'danger');
  }, []);
}

// ---------------------------------------------------------------- deciding

/** Enough of a request to decide on it. */
export interface Decidable {
  id: number | string;
  po: string;
}

/** True when the server answered the failed request at all. */
function answered(error: unknown): boolean {
  if (!error || typeof error !== 'object' || !('response' in error)) return false;
  const response = (error as { response?: { status?: unknown } }).response;
  return typeof response?.status === 'number';
}

export interface PoApproval {
  /** True while a decision is being sent. */
  busy: boolean;
  approve(request: Decidable, text: string): Promise<void>;
  disapprove(request: Decidable): Promise<void>;
}

/**
 * Approving and disapproving a request, one decision at a time. After a
 * decision, or a refusal the server answered, `refresh` runs with the id;
 * with no answer at all the screen stays as it is. A remark that did not
 * reach the server is offered again at the next disapproval of that request.
 */
export function usePoApproval(refresh: (id: number | string) => unknown): PoApproval {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const unsent = useRef(new Map<string, string>());
  const refreshNow = useRef(refresh);
  refreshNow.current = refresh;

  const decide = useCallback(async (request: Decidable, body: Record<string, unknown>, done: string): Promise<boolean> => {
    if (running.current) return false;
    running.current = true;
    setBusy(true);
    let reached = true;
    let sent = false;
    try {
      await api.post(`/api/requests/${encodeURIComponent(String(request.id))}/approve`, body);
      sent = true;
      void showToast(done);
    } catch (error) {
      reportError(error, 'Acting on the PO failed:');
      reached = answered(error);
    }
    running.current = false;
    setBusy(false);
    if (reached) refreshNow.current(request.id);
    return sent;
  }, []);

  const approve = useCallback(
    async (request: Decidable, text: string) => {
      if (running.current) return;
      const agreed = await askConfirm({ title: `Approve ${request.po}?`, text, yes: 'Approve' });
      if (!agreed) return;
      await decide(request, { value: 1 }, `${request.po} has been approved.`);
    },
    [decide],
  );

  const disapprove = useCallback(
    async (request: Decidable) => {
      if (running.current) return;
      const key = String(request.id);
      const remark = await askText({
        title: `Disapprove ${request.po}`,
        text: 'Please give a remark.',
        placeholder: 'The reason',
        value: unsent.current.get(key) ?? '',
        yes: 'Disapprove',
        danger: true,
        required: 'A remark is required.',
        max: 255,
      });
      if (remark === null) return;
      unsent.current.set(key, remark);
      if (await decide(request, { value: 2, remark }, `${request.po} has been disapproved.`)) unsent.current.delete(key);
    },
    [decide],
  );

  return { busy, approve, disapprove };
}

// ---------------------------------------------------------------- the request sheet

export interface RequestSheetProps<T extends Decidable> {
  detail: Detail<T>;
  approval: PoApproval;
  /** The question's text for approving the open request; null while the decision is not the viewer's. */
  approving: string | null;
  /** Rows of the placeholder while the request is read. */
  skeleton: number;
  children(open: T): ReactNode;
}

/** The sheet "Purchase Order" of the request on the `po` key: its print, its body, and the two decisions where they are the viewer's. */
export function RequestSheet<T extends Decidable>({ detail, approval, approving, skeleton, children }: RequestSheetProps<T>) {
  const open = detail.value;
  return (
    <Sheet
      open={detail.isOpen}
      tall
      title="Purchase Order"
      onClose={() => detail.close()}
      action={
        open && (
          <MoreButton
            title={open.po}
            items={[{ text: 'Print PO', icon: printOutline, href: `/purchase-order-request/${encodeURIComponent(String(open.id))}/print` }]}
          />
        )
      }
      footer={
        open &&
        approving !== null && (
          <>
            <IonButton fill="outline" color="danger" disabled={approval.busy} onClick={() => void approval.disapprove(open)}>
              Disapprove
            </IonButton>
            <IonButton color="success" disabled={approval.busy} onClick={() => void approval.approve(open, approving)}>
              Approve
            </IonButton>
          </>
        )
      }
    >
      {open ? (
        children(open)
      ) : (
        <Group>
          <Skeleton rows={skeleton} />
        </Group>
      )}
    </Sheet>
  );
}

// ---------------------------------------------------------------- read marks

export interface ReadMarks {
  /** Unread: not opened before, and not marked read on this screen. */
  isUnread(row: Pick<InboxRow, 'id' | 'is_read'>): boolean;
  /** The server's unread count less the marks made since it was counted, never below 0. */
  unread: number;
}

interface MarksSince {
  counts: unknown;
  ids: ReadonlySet<string>;
}

/**
 * Marks the open request read once, when it opens unread. Each id is sent
 * once for the screen's life; a mark that fails is forgotten so that a later
 * opening tries again, and is only logged.
 */
export function useReadMarks(open: Pick<InboxRow, 'id' | 'is_read'> | null | undefined, counts: FolderCounts | null | undefined): ReadMarks {
  const sent = useRef(new Set<string>());
  const [readHere, setReadHere] = useState<ReadonlySet<string>>(() => new Set());
  const [since, setSince] = useState<MarksSince>(() => ({ counts, ids: new Set() }));
  // A new count from the server already holds the marks made before it.
  let marks = since;
  if (since.counts !== counts) {
    marks = { counts, ids: new Set() };
    setSince(marks);
  }
  const countsNow = useRef(counts);
  countsNow.current = counts;

  const id = open ? String(open.id) : null;
  const unreadOpen = open?.is_read === false;
  useEffect(() => {
    if (id === null || !unreadOpen || sent.current.has(id)) return;
    sent.current.add(id);
    const countedBefore = countsNow.current;
    api.post(`/api/requests/${encodeURIComponent(id)}/read`).then(
      () => {
        setReadHere((now) => new Set(now).add(id));
        setSince((now) => (now.counts === countedBefore ? { ...now, ids: new Set(now.ids).add(id) } : now));
      },
      (error: unknown) => {
        sent.current.delete(id);
        logFailure('Marking the request read failed:', error);
      },
    );
  }, [id, unreadOpen]);

  const serverUnread = Number(counts?.unread ?? 0);
  return {
    isUnread: (row) => row.is_read === false && !readHere.has(String(row.id)),
    unread: Math.max(0, (Number.isFinite(serverUnread) ? serverUnread : 0) - marks.ids.size),
  };
}

// ---------------------------------------------------------------- lines

/** The lines of a request, then its total. */
export function PoLineList({ lines, quantity, cost }: { lines: RequestLine[] | null | undefined; quantity: NumberLike; cost: NumberLike }) {
  const listed = lines ?? [];
  if (listed.length === 0) {
    return (
      <Empty icon={documentTextOutline} title="No lines">
        This PO has no lines.
      </Empty>
    );
  }
  return (
    <>
      <Group title="Lines" note={formatNumber(listed.length)}>
        {listed.map((line, index) => {
          const about = joinParts(line.code, line.make, line.models);
          return (
            <Row key={line.id ?? index} title={`${index + 1}. ${line.product ?? ''}`} text={about || undefined} note={formatMoney(line.amount)}>
              <p>
                {formatNumber(line.quantity)} × {formatMoney(line.unit_cost)}
              </p>
              {shown(line.remarks) && <p className="approval-remarks">{line.remarks}</p>}
              {(line.discrepancy || line.is_free) && (
                <div className="approval-tags">
                  {line.discrepancy && <StatusChip tone="danger">Discrepancy</StatusChip>}
                  <FreeTag isFree={line.is_free} />
                </div>
              )}
            </Row>
          );
        })}
      </Group>
      <Group>
        <Row title="Total" text={formatCount(quantity, 'piece')} note={formatMoney(cost)} />
      </Group>
    </>
  );
}

// ---------------------------------------------------------------- an inbox request

/** What the note box says about a request the viewer cannot act on. */
export function readOnlyText(status: unknown, isApprover: boolean): string {
  const code = statusCode(status);
  if (code === COMPLETED) return 'This request is fully approved. No action is left.';
  if (code === DISAPPROVED) return 'This request was disapproved and is closed.';
  if (!isApprover) return 'You have no approver role, so this is read-only.';
  return `Waiting for ${stepLabel(code) ?? 'another approver'}.`;
}

/** What an empty folder of the inbox says under "Nothing here": why it is empty. */
export function emptyFolderText(folder: string, search: unknown): string {
  if (typeof search === 'string' && shown(search)) return 'No request in this folder matches the search.';
  if (folder === 'inbox') return 'Requests that wait for your approval show here.';
  return 'No requests in this folder yet.';
}

/** The line under a history entry's title: who and when, the name left out when there is none. */
export function historyLine(entry: Pick<HistoryEntry, 'by' | 'at'>): string {
  return joinParts(entry.by, shown(entry.at) ?? '—');
}

function StatusHistory({ history }: { history: HistoryEntry[] | null | undefined }) {
  const entries = history ?? [];
  return (
    <section className="kit-group">
      <div className="kit-group-head">
        <h2>Status history</h2>
      </div>
      {entries.length === 0 ? (
        <p className="approval-history-none">No recorded history for this request.</p>
      ) : (
        <ol className="approval-timeline">
          {entries.map((entry, index) => (
            <li key={index}>
              <span className="approval-timeline-dot" aria-hidden="true" />
              <div className="approval-timeline-body">
                <strong>{entry.title}</strong>
                <span className="approval-timeline-meta">{historyLine(entry)}</span>
                {shown(entry.detail) && <span className="approval-timeline-detail">{entry.detail}</span>}
              </div>
            </li>
          ))}
        </ol>
      )}
    </section>
  );
}

/** The body of the inbox's request sheet. */
export function RequestDetails({ request, viewer }: { request: InboxRequest; viewer: Viewer | null | undefined }) {
  const code = statusCode(request.status);
  return (
    <>
      <div className="approval-head">
        <h2>{request.po}</h2>
        <p>
          Requested by {shown(request.requested_by) ?? 'Unknown'} ·{' '}
          {shown(request.created_label) ?? '—'}
        </p>
        <RequestChip status={request.status} canAct={request.can_act} />
      </div>

      {!request.can_act && <NoteBox>{readOnlyText(code, viewer?.is_approver === true)}</NoteBox>}
      {code === DISAPPROVED && shown(request.remark_approver) ? (
        <NoteBox warn>
          <strong>Disapproved:</strong> {request.remark_approver}
        </NoteBox>
      ) : (
        shown(request.remarks) && (
          <NoteBox icon={documentTextOutline}>
            <strong>Remarks:</strong> {request.remarks}
          </NoteBox>
        )
      )}

      <Group>
        <ValueRow label="Supplier">{shown(request.supplier) ?? '—'}</ValueRow>
        <ValueRow label="PO date">{formatDate(request.po_date)}</ValueRow>
        <ValueRow label="Due date">{formatDate(request.due_date)}</ValueRow>
        <ValueRow label="Payment terms">{termsText(request.payment_terms)}</ValueRow>
        <ValueRow label="Total">
          {formatMoney(request.total_cost)} · {formatCount(request.total_quantity, 'piece')}
        </ValueRow>
      </Group>

      <ApprovalSteps status={request.status} canAct={request.can_act} />
      <PoLineList lines={request.lines} quantity={request.lines_qty} cost={request.lines_cost} />
      <StatusHistory history={request.history} />
    </>
  );
}

/** An inbox row's requester: "You" for the viewer's own requests. */
export function requesterText(row: Pick<InboxRow, 'requested_by' | 'requested_by_id'>, viewer: Viewer | null | undefined): string {
  const mine =
    row.requested_by_id !== null &&
    row.requested_by_id !== undefined &&
    viewer?.user_id !== null &&
    viewer?.user_id !== undefined &&
    String(row.requested_by_id).trim() !== '' &&
    Number(row.requested_by_id) === Number(viewer.user_id);
  if (mine) return 'You';
  return shown(row.requested_by) ?? 'Unknown';
}

// Track & Trace (/trackandtrace): the history of one barcoded piece (how it
// came in, the receipts it went out on, its repack, every logged change and
// scan), the misplaced-item flags raised on it, and, without a barcode, the
// open flags of every piece; a flag is resolved here with a note.
import { useEffect, useRef, useState } from 'react';
import { router } from '@inertiajs/core';
import { checkmarkCircle, scanOutline, searchOutline } from 'ionicons/icons';
import { showToast } from '@/app/dialogs';
import { PageLayout } from '@/app/frame';
import { api } from '@/app/link';
import { openPage } from '@/app/navigation';
import { IonButton, IonSearchbar } from '@/kit/controls';
import { TextAreaField } from '@/kit/fields';
import { formatCount, formatNumber, joinParts } from '@/kit/formats';
import { DID_NOT_WORK, validationErrorsOf } from '@/kit/forms';
import { Empty, Group, Row, ValueRow } from '@/kit/lists';
import { scanOne } from '@/kit/scan';
import { Sheet } from '@/kit/sheets';
import { FreeTag, StatusChip } from '@/kit/widgets';
import { firstUpper, flagRows, historyNote, lineTone, networkText, openFlagsNote, outcomeOf, ROUTE, stepLines, type MisplacedFlag, type PieceTrace, type ScanLog } from './trace';
import './trace.css';

/**
 * The properties that arrive decide what is drawn: trace, flags and scans for a barcode,
 * open_flags and links for the general view. The sections test their own property, so they can
 * appear independently.
 */
interface TrackAndTraceProps {
  filters?: { barcode?: string | null } | unknown[];
  /**
   * Both rights are compared with true, so an absent or odd value counts as no right.
   */
  can?: { resolve_flags?: boolean; see_all?: boolean };
  trace?: PieceTrace;
  flags?: MisplacedFlag[];
  scans?: ScanLog[];
  /**
   * An empty list and a missing one differ: the first shows 'No open flags', the second leaves the
   * group out and, without a trace, brings up 'Find an item'.
   */
  open_flags?: MisplacedFlag[];
  /**
   * Drawn together with open_flags and not without them. A row whose address is missing stays
   * visible but opens nothing.
   */
  links?: { scan_entries?: string; login_activity?: string };
}

/**
 * Longest note in characters; the field takes it as its maxlength and shows a counter.
 */
const MAX_NOTE = 500;

/**
 * Brings the filters to plain text: undefined, an array or a barcode that is not text all give ''.
 * The page compares this value between renders, so it has to be a string and not a new object.
 */
function barcodeOf(filters: TrackAndTraceProps['filters']): string {
  return filters && !Array.isArray(filters) && typeof filters.barcode === 'string' ? filters.barcode : '';
}

/** Every page property is read again for the barcode: the whole screen changes with it. */
function search(text: string) {
  // Blanks around the text are dropped first. An entry of spaces therefore counts as empty and
  // asks for the page without a barcode.
  const barcode = text.trim();
  // With preserveState the component stays mounted, and with it the search box; replace puts the
  // new address in place of the current history entry, so a series of searches does not pile up
  // behind the back button.
  router.get(ROUTE, barcode === '' ? {} : { barcode }, { preserveState: true, replace: true });
}

/**
 * One flag with its facts. It ends either in the action to resolve it or in the note it was
 * resolved with, and does not send anything itself: onResolve makes the page open the sheet.
 */
function FlagGroup({ flag, mayResolve, onResolve }: { flag: MisplacedFlag; mayResolve: boolean; onResolve(): void }) {
  // Only a plain true counts as open. A flag without this field is titled as resolved, and its
  // closing line appears just when the resolved details are there.
  const open = flag.open === true;
  return (
    <Group title={open ? 'Misplaced item' : 'Misplaced item, resolved'} note={flag.when ?? ''}>
      {flagRows(flag).map(([label, value]) => (
        <ValueRow key={label} label={label}>
          {value}
        </ValueRow>
      ))}
      {open && mayResolve && <Row title="Mark as resolved" detail onClick={onResolve} />}
      {!open && flag.resolved && (
        <ValueRow label={`Resolved ${flag.resolved.at ?? ''} by ${flag.resolved.by || '—'}`}>{flag.resolved.note ?? ''}</ValueRow>
      )}
    </Group>
  );
}

/**
 * Draws the receipt as the first step and then the logged entries in the order received, with the
 * lines of a step made by stepLines.
 */
function Timeline({ trace }: { trace: PieceTrace }) {
  // Anything but an array is treated as no entries, so the map below has a list to work on.
  const entries = Array.isArray(trace.timeline) ? trace.timeline : [];
  const receiving = trace.receiving;
  // The message needs both to be missing. A piece with a receipt but no logged change still gets a
  // timeline of one step.
  if (entries.length === 0 && !receiving) return <p className="trace-none">No history found for this barcode.</p>;
  return (
    <ol className="trace-timeline">
      {receiving && (
        <li className="trace-step">
          <h3>Item received</h3>
          <p>{receiving.received_at || '—'}</p>
          <p>{`From ${receiving.supplier || 'supplier'}`}</p>
        </li>
      )}
      {entries.map((entry) => (
        <li key={entry.id} className="trace-step">
          <h3>{entry.action ?? ''}</h3>
          {stepLines(entry).map((line, index) => (
            <p key={index}>{line}</p>
          ))}
        </li>
      ))}
    </ol>
  );
}

/**
 * Puts together what is known of one piece. The item and its history are drawn for a found piece;
 * free item, receiving, dispatches and repack appear when the trace holds them.
 */
function Trace({ trace, seeAll }: { trace: PieceTrace; seeAll: boolean }) {
  // Tests for false itself, so a trace that leaves found out is drawn as found. Returning here
  // keeps the groups below, History included, off the screen.
  if (trace.found === false) {
    return (
      <Empty icon={searchOutline} title="Not found">
        This barcode is not in the inventory or its logs.
      </Empty>
    );
  }
  // Without the right the list is made empty, which also removes the group, since it is drawn for
  // a length above 0. The heading's count comes from the same list.
  const dispatches = seeAll && Array.isArray(trace.dispatches) ? trace.dispatches : [];
  const repack = trace.repack;
  // Its supplier decides over two rows: when null or undefined, both 'Supplier' and 'Received' are
  // left out, and reference and PO remain.
  const free = trace.free_item;
  const receiving = trace.receiving;
  // In a repack, a role of 'output' is worded as an output and any other value as a source. The
  // sources and outputs default to empty lists, so their groups show without rows.
  return (
    <>
      <Group title="Item">
        <Row title={trace.product?.name || 'Unknown product'} text={trace.product?.code ?? ''} end={<FreeTag isFree={trace.free === true} slot="end" />} />
        {trace.unit_missing === true && <ValueRow label="Note">The unit record no longer exists; this history comes from the movement log.</ValueRow>}
      </Group>
      {free && (
        <Group title="Free item from the supplier">
          <ValueRow label="Reference">{free.reference ?? ''}</ValueRow>
          <ValueRow label="Came with PO">{free.po ?? ''}</ValueRow>
          {free.supplier !== null && free.supplier !== undefined && (
            <>
              <ValueRow label="Supplier">{free.supplier}</ValueRow>
              <ValueRow label="Received">{joinParts(free.received, free.recorded_by && `recorded by ${free.recorded_by}`)}</ValueRow>
            </>
          )}
        </Group>
      )}
      {receiving && (
        <Group title="Receiving">
          <ValueRow label="PO reference">{receiving.po ?? ''}</ValueRow>
          <ValueRow label="Supplier">{receiving.supplier || 'N/A'}</ValueRow>
          <ValueRow label="Received by">{receiving.received_by ?? ''}</ValueRow>
          <ValueRow label="Received date">{receiving.received_at ?? ''}</ValueRow>
        </Group>
      )}
      {dispatches.length > 0 && (
        <Group title="Dispatch DR" note={formatCount(dispatches.length, 'record')}>
          {dispatches.map((line) => (
            <Row key={line.id} title={line.dr_no ?? ''} text={joinParts(line.date, line.branch, line.by)} end={<StatusChip slot="end" tone={lineTone(line.item_status)}>{firstUpper(line.item_status)}</StatusChip>}>
              <p>{`DR ${firstUpper(line.dr_status)}`}</p>
            </Row>
          ))}
        </Group>
      )}
      {repack && (
        <>
          <Group title={`Repack ${repack.reference ?? ''}`} note={repack.type ?? ''}>
            <ValueRow label="This item">{repack.role === 'output' ? 'An output of this repack' : 'A source used by this repack'}</ValueRow>
            <ValueRow label="When">{`${repack.at ?? ''} by ${repack.by ?? ''}`}</ValueRow>
          </Group>
          <Group title="Source units" note={`${formatNumber((repack.sources ?? []).length)} retired`}>
            {(repack.sources ?? []).map((source) => (
              <Row key={source.id} title={`${source.barcode ?? ''}${source.is_this ? ' (this item)' : ''}`} text={joinParts(source.product, source.supplier, source.po)} />
            ))}
          </Group>
          <Group title="Output products">
            {(repack.outputs ?? []).map((output) => (
              <Row key={output.id} title={output.product || '—'} text={output.code ?? ''} note={`×${formatNumber(output.quantity)}`} />
            ))}
          </Group>
        </>
      )}
      <Group title="History" note={historyNote(trace)}>
        <Timeline trace={trace} />
      </Group>
    </>
  );
}

/**
 * Stays mounted while closed: a null flag means the sheet is shut. The parent owns the flag and
 * changes it through onClose and onDone, while note, error and the sending state live here.
 */
function ResolveSheet({ flag, onClose, onDone }: { flag: MisplacedFlag | null; onClose(): void; onDone(message: string): void }) {
  const [note, setNote] = useState('');
  const [error, setError] = useState('');
  // For display: it disables the Save button while the request runs.
  const [sending, setSending] = useState(false);
  // A ref beside the sending state, because it changes at once. A second tap before the next
  // render would still see the old state, but finds the ref already set. It also keeps the sheet
  // from being closed during a save.
  const busy = useRef(false);
  // Null while the sheet is shut, which save takes as a reason to do nothing.
  const id = flag?.id ?? null;

  // As the component is not unmounted between flags, the text of the last one has to be cleared
  // when the id changes. Closing counts as a change too, so reopening the same flag starts with an
  // empty note.
  useEffect(() => {
    setNote('');
    setError('');
  }, [id]);

  async function save() {
    // Repeats the button's test for a blank note and adds the two it cannot make: a save under way
    // and no flag chosen.
    if (busy.current || id === null || note.trim() === '') return;
    busy.current = true;
    setSending(true);
    setError('');
    try {
      // The note is sent as typed; trimming is used just for the blank test. So '  moved ' goes
      // out with its spaces, while '   ' is not sent.
      const reply = await api.post(`/trackandtrace/flag/${encodeURIComponent(String(id))}/resolve`, { resolution_note: note });
      // The reply is not assumed to have a shape. A message that is missing, empty or not text is
      // replaced with 'Resolved.'.
      const message = (reply.data as { message?: unknown } | null)?.message;
      onDone(typeof message === 'string' && message !== '' ? message : 'Resolved.');
    } catch (failure) {
      // The most specific text wins: first the error for the note field, then the reply's general
      // message, then DID_NOT_WORK. A failure without a response, such as a lost connection, ends
      // at the last. The sheet stays open and the note is kept for another try.
      const first = validationErrorsOf(failure)?.resolution_note?.[0];
      const message = (failure as { response?: { data?: { message?: unknown } } }).response?.data?.message;
      setError(first || (typeof message === 'string' && message !== '' ? message : DID_NOT_WORK));
    } finally {
      // In finally, so it follows success and failure alike. If the ref stayed true after a
      // failure, the sheet could be neither saved again nor closed.
      busy.current = false;
      setSending(false);
    }
  }

  return (
    <Sheet
      open={flag !== null}
      title="Resolve"
      onClose={onClose}
      mayClose={() => !busy.current}
      action={
        <IonButton strong disabled={sending || note.trim() === ''} onClick={() => void save()}>
          Save
        </IonButton>
      }
    >
      <TextAreaField
        label="What was done?"
        help="For example: pulled back to warehouse, transferred, record corrected"
        maxlength={MAX_NOTE}
        counter
        value={note}
        error={error || undefined}
        onChange={setNote}
      />
    </Sheet>
  );
}

/**
 * Holds the search box and the flag being resolved; everything else on the screen comes from the
 * properties. Searching, scanning and resolving therefore end in a router call that brings new
 * ones.
 */
export default function TrackAndTrace({ filters, can = {}, trace, flags, scans, open_flags, links }: TrackAndTraceProps) {
  // The barcode the shown data belongs to, as opposed to text, which is what currently stands in
  // the box.
  const searched = barcodeOf(filters);
  const [text, setText] = useState(searched);
  const [resolving, setResolving] = useState<MisplacedFlag | null>(null);
  // Brings the box in line when the page arrives with another barcode. Typing does not change
  // searched, so the effect does not overwrite what is being entered.
  useEffect(() => setText(searched), [searched]);

  async function scan() {
    const code = await scanOne({ title: 'Scan a barcode' });
    // Null means no code came back; the box and the shown piece stay as they were.
    if (code === null) return;
    // Set before the visit so the box shows the code at once, without waiting for the answer.
    setText(code);
    search(code);
  }

  // Called by the sheet after a successful save. Clearing the flag shuts the sheet, and the reload
  // reads the page again so that the flag comes back in its new state; the list is not altered by
  // hand here.
  function resolved(message: string) {
    setResolving(null);
    void showToast(message);
    router.reload();
  }

  const mayResolve = can.resolve_flags === true;
  // The box follows typing without delay and searches on Enter, on clearing or after a scan, not
  // with each letter.
  return (
    <PageLayout
      title="Track & Trace"
      primary={{ icon: scanOutline, label: 'Scan a barcode', onClick: () => void scan() }}
      toolbar={
        <IonSearchbar
          className="kit-search"
          value={text}
          placeholder="Barcode"
          enterkeyhint="search"
          inputmode="text"
          debounce={0}
          onIonInput={(event) => setText(String(event.detail.value ?? ''))}
          onIonClear={() => {
            // Clearing also searches for '', which leads back to the page without a barcode
            // instead of leaving the old piece under an empty box.
            setText('');
            search('');
          }}
          onKeyDown={(event) => {
            // While an input method is composing, Enter confirms the suggested characters and must
            // not start a search.
            if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
            event.preventDefault();
            // Read from the element itself, since the state may lag behind the last keystroke. If
            // the target has no text value, the state is used instead.
            const input = event.target as HTMLInputElement;
            // Taking the focus away closes the on-screen keyboard, which would otherwise cover the
            // result.
            input.blur?.();
            search(typeof input.value === 'string' ? input.value : text);
          }}
        />
      }
    >
      {Array.isArray(flags) && flags.map((flag) => <FlagGroup key={flag.id} flag={flag} mayResolve={mayResolve} onResolve={() => setResolving(flag)} />)}
      {trace && <Trace trace={trace} seeAll={can.see_all === true} />}
      {Array.isArray(scans) && scans.length > 0 && (
        <Group title="Scan history" note={formatNumber(scans.length)}>
          {scans.map((scan) => {
            // The pair comes as label first, then tone; swapping the names would still look right
            // here but colour the chip wrongly.
            const [label, tone] = outcomeOf(scan.outcome);
            // The second line joins method, timing and address, and is left out when all three are
            // empty, so no blank paragraph remains.
            return (
              <Row key={scan.id} title={joinParts(scan.source, scan.source_ref)} text={joinParts(scan.when, scan.branch, scan.by)} end={<StatusChip slot="end" tone={tone}>{label}</StatusChip>}>
                {joinParts(scan.method?.label, scan.timing, scan.ip) !== '' && <p>{joinParts(scan.method?.label, scan.timing, scan.ip)}</p>}
              </Row>
            );
          })}
        </Group>
      )}
      {Array.isArray(open_flags) && (
        <Group title="Open misplaced-item flags" note={openFlagsNote(open_flags.length)}>
          {open_flags.length === 0 ? (
            <Row icon={checkmarkCircle} iconColor="success" title="No open flags" text="Every scanned unit matched the branch the system has it at." />
          ) : (
            open_flags.map((flag) => (
              <Row
                key={flag.id}
                title={flag.barcode ?? ''}
                text={joinParts(flag.product?.name, flag.product?.code)}
                detail
                onClick={() => openPage(`${ROUTE}?barcode=${encodeURIComponent(flag.barcode ?? '')}`, { detail: true })}
              >
                <p>{`At ${flag.scanned_at ?? ''}, system has ${flag.expected_at ?? ''}`}</p>
                <p>{joinParts(flag.when, flag.source, networkText(flag))}</p>
              </Row>
            ))
          )}
        </Group>
      )}
      {Array.isArray(open_flags) && links && (
        <Group>
          <Row title="Scan entry report" detail onClick={() => links.scan_entries && openPage(links.scan_entries)} />
          <Row title="Login activity" detail onClick={() => links.login_activity && openPage(links.login_activity)} />
        </Group>
      )}
      {!trace && !Array.isArray(open_flags) && (
        <Empty icon={searchOutline} title="Find an item">
          Scan its barcode or type it above.
        </Empty>
      )}
      <ResolveSheet flag={resolving} onClose={() => setResolving(null)} onDone={resolved} />
    </PageLayout>
  );
}

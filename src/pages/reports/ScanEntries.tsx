// Scan Entry (/scan-entries): how each barcode got into the scan box at
// receiving, the point of sale and the audits, totalled, listed per document
// and, for one document, scan by scan with the way back to all documents.
import { barcodeOutline } from 'ionicons/icons';
import type { Paginator } from '@/app/contract';
import { PageLayout } from '@/app/frame';
import { openPage } from '@/app/navigation';
import { DateRangeItems, FilterButton, FilterChips, FilterSheet, nameOf, rangeLabel, toOptions, useFilters, valueText } from '@/kit/filters';
import { formatCount, formatNumber } from '@/kit/formats';
import { Empty, Group, MoreRows, Row, usePagedRows } from '@/kit/lists';
import { PickerItem } from '@/kit/pickers';
import { Text } from '@/kit/text';
import { Figures, StatusChip } from '@/kit/widgets';
import { alertTone, nameOrDash, refusedFigure, scanOutcome } from './logs';
import './logs.css';

/**
 * Address handed to useFilters for this page. The links to one document or one piece are not built
 * from it; they arrive with the rows as row_url and track_url.
 */
const ROUTE = '/scan-entries';
const COMPONENT = 'reports/ScanEntries';
/**
 * The filters that have a named chip below. The dates are left out and go to useFilters as quiet,
 * because they appear together as one range in the always list.
 */
const KEYS = ['branch_id', 'user_id', 'source', 'method'];

/**
 * Used for the page's summary and, through ScanGroup, for one document. The summary shows
 * misplaced by itself and leaves refused out; a document row merges the two into one 'Refused'
 * figure.
 */
interface Counts {
  scans?: number;
  scanned?: number;
  typed?: number;
  pasted?: number;
  unknown?: number;
  misplaced?: number;
  refused?: number;
}

interface ScanGroup extends Counts {
  /**
   * React key of the document row. It is needed beside source_ref, which may be absent and then
   * shows as 'No document'.
   */
  key: string;
  source_ref?: string;
  source_label?: string;
  user_name?: string | null;
  branch_name?: string | null;
  when?: string;
  /**
   * Address opened on a tap. Without it the row gets no click handler.
   */
  row_url?: string;
}

/**
 * One scan. The way it was entered arrives ready for display, as method_badge and method_label,
 * whereas outcome is a code that scanOutcome turns into a tone and a label.
 */
interface ScanRow {
  id: number;
  barcode?: string;
  when?: string;
  user_name?: string | null;
  branch_name?: string | null;
  ip?: string | null;
  timing?: string;
  method_badge?: string;
  method_label?: string;
  outcome?: string;
  /**
   * Opened on a tap as an ordinary page, without the detail option the document rows use. When it
   * is missing the row does not react.
   */
  track_url?: string;
}

type Named = Array<{ id: number; name: string }>;

interface ScanEntriesProps {
  filters?: Record<string, unknown> | unknown[];
  /**
   * Branches and users are lists of id and name, sources and methods are maps from value to label.
   * That is why the first two go through toOptions and the others through choicesOf.
   */
  options?: { branches?: Named; users?: Named; sources?: Record<string, string>; methods?: Record<string, string> };
  summary?: Counts;
  groups?: Paginator<ScanGroup>;
  /**
   * Decides which list is drawn: a paginator shows the scans of one document, null or undefined
   * shows the documents. A paginator without rows still counts as present, so an empty document
   * says so and does not fall back to the document list.
   */
  entries?: Paginator<ScanRow> | null;
  /**
   * Gives the 'All documents' row its address and also serves as the key of Entries. A changed
   * address makes React mount that list afresh, without the paging state of the previous one.
   */
  backUrl?: string | null;
  drillTitle?: string;
}

/** A map of the server's as choices, in its order. */
function choicesOf(map: Record<string, string> | undefined) {
  // Entries whose label is not text are dropped, so { a: 'One', b: null } leaves one choice, and
  // an undefined map gives an empty Map. JavaScript lists keys that look like whole numbers first,
  // in ascending order; other keys keep the order they came in. The Map serves twice, by get for
  // the chip's name and spread into options for the picker.
  return new Map(Object.entries(map ?? {}).filter(([, label]) => typeof label === 'string'));
}

/**
 * Shared by the document and the scan rows. User and branch pass through nameOrDash separately, so
 * a missing user does not take the branch with it.
 */
const who = (row: { user_name?: string | null; branch_name?: string | null }) => `${nameOrDash(row.user_name)} · ${nameOrDash(row.branch_name)}`;

/**
 * The view without a chosen document: a row per document with its counts, followed by the control
 * for further pages.
 */
function Documents({ groups }: { groups?: Paginator<ScanGroup> }) {
  // Stands before the early return because React needs the same hooks in the same order on each
  // render, whether there are rows or not.
  const list = usePagedRows(groups, COMPONENT, 'groups');
  if (list.rows.length === 0)
    return (
      <Empty icon={barcodeOutline} title="No scans">
        No scans in this range.
      </Empty>
    );
  return (
    <>
      <Group title="Documents" note={formatNumber(list.total)}>
        {list.rows.map((row) => {
          // The refused and misplaced counts go in together and come back as one text with its
          // tone, so the colour matches the figure shown.
          const refused = refusedFigure(row.refused, row.misplaced);
          return (
            <Row
              key={row.key}
              title={row.source_ref || 'No document'}
              text={`${row.source_label ?? ''} · ${who(row)}`}
              detail
              onClick={row.row_url ? () => openPage(row.row_url!, { detail: true }) : undefined}
            >
              <p><Text>{row.when}</Text></p>
              <Figures
                items={[
                  ['Scans', formatNumber(row.scans)],
                  ['Scanned', formatNumber(row.scanned)],
                  ['Typed', formatNumber(row.typed), alertTone(row.typed, 'warning')],
                  ['Pasted', formatNumber(row.pasted), alertTone(row.pasted, 'danger')],
                  ['Not reported', formatNumber(row.unknown)],
                  ['Refused', refused.text, refused.tone],
                ]}
              />
            </Row>
          );
        })}
      </Group>
      <MoreRows list={list} />
    </>
  );
}

/**
 * The view of one document's scans. The parent draws it in place of Documents, so entries is
 * present here by its type; the title falls back to an empty text.
 */
function Entries({ entries, title }: { entries: Paginator<ScanRow>; title?: string }) {
  // The property name differs from the one in Documents, which keeps the paging of the two lists
  // apart. As there, the hook has to come before the early return.
  const list = usePagedRows(entries, COMPONENT, 'entries');
  if (list.rows.length === 0)
    return (
      <Empty icon={barcodeOutline} title="No scans">
        No scans for this row in this range.
      </Empty>
    );
  return (
    <>
      <Group title={<Text>{title ?? ''}</Text>} note={formatCount(list.total, 'scan')}>
        {list.rows.map((row) => {
          // Looked up once per row so that the chip's tone and label belong to the same outcome.
          const outcome = scanOutcome(row.outcome);
          // A missing address shows as '—', and the timing is added with its separator when there
          // is one. With neither, the line reads 'Network —'.
          return (
            <Row
              key={row.id}
              title={row.barcode}
              text={`${row.when ?? ''} · ${who(row)}`}
              detail
              onClick={row.track_url ? () => openPage(row.track_url!) : undefined}
            >
              <p><Text>{`Network ${row.ip || '—'}${row.timing ? ` · ${row.timing}` : ''}`}</Text></p>
              <p className="logs-chips">
                <StatusChip css={row.method_badge}>{row.method_label}</StatusChip>
                <StatusChip tone={outcome.tone}>{outcome.label}</StatusChip>
              </p>
            </Row>
          );
        })}
      </Group>
      <MoreRows list={list} />
    </>
  );
}

export default function ScanEntries({ filters, options = {}, summary = {}, groups, entries, backUrl, drillTitle }: ScanEntriesProps) {
  // The only list names every property of the page except filters, since totals, lists, title and
  // way back change together with the selection. A new property that depends on the filters
  // belongs in it as well.
  const list = useFilters(ROUTE, filters, { only: ['options', 'summary', 'groups', 'entries', 'backUrl', 'drillTitle'], keys: KEYS, quiet: ['from', 'to'] });
  // Both maps are made here once and used twice, for the chips' names and for the sheet's pickers.
  const sources = choicesOf(options.sources);
  const methods = choicesOf(options.methods);
  // Both dates are brought to text so that the range chip can test them for emptiness. With one
  // side set, that date stands for both: from '2027-01-05' and no end gives rangeLabel the same
  // day twice. With neither, the chip is null.
  const { from, to } = { from: valueText(list.filters.from), to: valueText(list.filters.to) };
  // The totals stand above whichever list is drawn. The pickers in the sheet get their "all"
  // choice as an explicit option with an empty value placed first, so a filter is removed by
  // choosing ''.
  return (
    <PageLayout title="Scan Entry" actions={<FilterButton filters={list} />}>
      <FilterChips
        filters={list}
        always={[from || to ? rangeLabel(from || to, to || from) : null]}
        names={{
          branch_id: nameOf(options.branches, list.filters.branch_id),
          user_id: nameOf(options.users, list.filters.user_id),
          source: sources.get(valueText(list.filters.source)),
          method: methods.get(valueText(list.filters.method)),
        }}
      />
      <Group>
        <Row>
          <Figures
            items={[
              ['Scans', formatNumber(summary.scans)],
              ['Scanned', formatNumber(summary.scanned)],
              ['Typed', formatNumber(summary.typed), alertTone(summary.typed, 'warning')],
              ['Pasted or autofilled', formatNumber(summary.pasted), alertTone(summary.pasted, 'danger')],
              ['Not reported', formatNumber(summary.unknown)],
              ['Misplaced', formatNumber(summary.misplaced), alertTone(summary.misplaced, 'danger')],
            ]}
          />
        </Row>
        {backUrl && <Row title="All documents" detail onClick={() => openPage(backUrl, { detail: true })} />}
      </Group>
      <p className="ion-padding-horizontal logs-line">
        How each barcode got into the scan box at receive, POS and audits. Read from the keystrokes: a hint, not proof. Nothing is blocked.
      </p>
      {entries ? <Entries key={backUrl ?? ''} entries={entries} title={drillTitle} /> : <Documents groups={groups} />}

      <FilterSheet filters={list}>
        {(form, set) => (
          <>
            <DateRangeItems from={valueText(form.from)} to={valueText(form.to)} onFrom={set('from')} onTo={set('to')} empty="As usual" />
            <PickerItem label="Branch" value={valueText(form.branch_id)} options={[{ value: '', label: 'All branches' }, ...toOptions(options.branches)]} onChange={set('branch_id')} />
            <PickerItem label="User" value={valueText(form.user_id)} options={[{ value: '', label: 'All users' }, ...toOptions(options.users)]} onChange={set('user_id')} />
            <PickerItem
              label="Scan point"
              value={valueText(form.source)}
              options={[{ value: '', label: 'All scan points' }, ...[...sources].map(([value, label]) => ({ value, label }))]}
              onChange={set('source')}
            />
            <PickerItem
              label="How"
              value={valueText(form.method)}
              options={[{ value: '', label: 'Any' }, ...[...methods].map(([value, label]) => ({ value, label }))]}
              onChange={set('method')}
            />
          </>
        )}
      </FilterSheet>
    </PageLayout>
  );
}

// The parts of the price-list screen: the items with their list chip, the
// imports with their status chips and the lists on file, one import's sheet
// report, and one item's price history.
import { cloudUploadOutline, documentTextOutline, searchOutline } from 'ionicons/icons';
import { IonSpinner } from '@/kit/controls';
import { formatCount, formatNumber, joinParts } from '@/kit/formats';
import { Empty, Group, MoreRows, Row, type ShownRows } from '@/kit/lists';
import { PickChip } from '@/kit/pickers';
import { Figures, NoteBox, StatusChip } from '@/kit/widgets';
import { importStatusChip, priceText, sheetLine, type ItemHistory, type PriceImport, type PriceListItem, type PriceListName, type SheetReportRecord } from './records';

/**
 * Wording and tone both come from importStatusChip, so its order decides here too: a completed dry
 * run reads "Dry run", and the same record with reverted_at set reads "Reverted". A status other
 * than "completed" or "failed", null included, reads "Running".
 */
export function ImportStatusChip({ record }: { record: PriceImport }) {
  const chip = importStatusChip(record);
  return <StatusChip tone={chip.tone}>{chip.text}</StatusChip>;
}

export interface PriceListItemsProps {
  rows: ShownRows<PriceListItem>;
  lists: PriceListName[];
  list: string;
  onList(name: string): void;
  onOpen(item: PriceListItem): void;
}

/**
 * Holds no state of its own: a picked list goes out through onList and a tapped item through
 * onOpen, and the caller answers with new props. The chip, the note and MoreRows are drawn outside
 * the empty check, so another list can still be picked when nothing matched.
 */
export function PriceListItems({ rows, lists, list, onList, onOpen }: PriceListItemsProps) {
  // The list's name is both value and label, so onList receives a name and not an id. A list
  // without a count is noted as 0 items.
  const options = lists.map((each) => ({ value: each.name, label: each.name, note: formatCount(each.items ?? 0, 'item') }));
  return (
    <>
      <div className="price-list-chips">
        <PickChip label="Price list" value={list} options={options} empty="All lists" onPick={(value) => onList(String(value))} />
      </div>
      <NoteBox>
        These items are <strong>reference only</strong>. They are searchable in Branch Ordering but are not part of the product catalog and cannot be ordered directly: they raise a custom line or an RFQ.
      </NoteBox>
      {rows.rows.length === 0 ? (
        <Empty icon={searchOutline} title="No items matched">
          Try another search or price list.
        </Empty>
      ) : (
        <Group title="Items" note={formatNumber(rows.total)}>
          {rows.rows.map((item) => (
            <Row key={item.id} title={item.part_number ?? ''} text={item.description ?? ''} detail onClick={() => onOpen(item)}>
              {item.oem_number && <p>{item.oem_number}</p>}
              {joinParts(item.brand, item.vehicle) && <p>{joinParts(item.brand, item.vehicle)}</p>}
              <Figures
                items={[
                  ['Supplier price', priceText(item.base_price)],
                  ['Selling', priceText(item.selling)],
                  ['List', item.price_list ?? ''],
                ]}
              />
            </Row>
          ))}
        </Group>
      )}
      <MoreRows list={rows} />
    </>
  );
}

export interface ImportHistoryProps {
  imports: PriceImport[];
  lists: PriceListName[];
  /**
   * Shown as given beside "Price lists on file"; it is not summed from the counts in lists.
   */
  itemCount: number;
  /** The import whose action is in flight. */
  busy: number | null;
  /**
   * Not reachable while busy holds an id, since the rows then have no click handler.
   */
  onOpen(record: PriceImport): void;
}

/**
 * One import's action blocks the whole list: with busy at 7, row 7 shows the spinner, and rows 6
 * and 8 merely stop reacting to taps. Comparing with null rather than testing for truth keeps an
 * id of 0 valid. The lists on file are drawn below in either case, whether or not there are
 * imports.
 */
export function ImportHistory({ imports, lists, itemCount, busy, onOpen }: ImportHistoryProps) {
  return (
    <>
      {imports.length === 0 ? (
        <Empty icon={cloudUploadOutline} title="No imports yet">
          Each workbook you upload shows here, with a report of its sheets.
        </Empty>
      ) : (
        <Group title="Recent imports" note={formatNumber(imports.length)}>
          {imports.map((record) => (
            <Row
              key={record.id}
              title={
                <>
                  {record.name ?? ''} <ImportStatusChip record={record} />
                </>
              }
              text={joinParts(record.created_at, record.uploaded_by)}
              end={busy === record.id ? <IonSpinner slot="end" name="crescent" aria-label="Working" /> : undefined}
              onClick={busy === null ? () => onOpen(record) : undefined}
            >
              {record.error && <p className="kit-field-error price-list-error">{record.error}</p>}
              <Figures
                items={[
                  ['New', formatNumber(record.created)],
                  ['Updated', formatNumber(record.updated)],
                  ['Same', formatNumber(record.unchanged)],
                ]}
              />
            </Row>
          ))}
        </Group>
      )}
      <Group title="Price lists on file" note={formatCount(itemCount, 'active item')}>
        {lists.length === 0 ? (
          <Row title="Nothing imported yet" />
        ) : (
          lists.map((each) => <Row key={each.name} title={each.name} note={formatCount(each.items ?? 0, 'item')} />)
        )}
      </Group>
    </>
  );
}

export function SheetReport({ report }: { report: SheetReportRecord }) {
  // A missing, null or non-array value counts as no sheets, so the length check and the map below
  // need no further guards.
  const sheets = Array.isArray(report.sheets) ? report.sheets : [];
  // The empty state still names the workbook, so the user can tell which import has no report.
  if (sheets.length === 0) {
    return (
      <Empty icon={documentTextOutline} title="No sheet report yet">
        {report.name ?? ''}
      </Empty>
    );
  }
  // The key joins sheet name and position because names may be missing or repeated: two unnamed
  // sheets get ":0" and ":1". Only the status "ok" takes the success tone; every other value, a
  // missing one included, takes the danger tone. Columns and message each appear only when there
  // is something to print.
  return (
    <>
      <h2 className="price-list-heading">{report.name ?? ''}</h2>
      <Group title="Sheets" note={formatNumber(sheets.length)}>
        {sheets.map((sheet, index) => (
          <Row
            key={`${sheet.sheet ?? ''}:${index}`}
            title={
              <>
                {sheet.sheet ?? ''} <StatusChip tone={sheet.status === 'ok' ? 'success' : 'danger'}>{sheet.status ?? ''}</StatusChip>
              </>
            }
            text={sheetLine(sheet)}
          >
            {Array.isArray(sheet.columns) && sheet.columns.length > 0 && <p>{sheet.columns.join(', ')}</p>}
            {sheet.message && <p className="kit-field-error price-list-error">{sheet.message}</p>}
          </Row>
        ))}
      </Group>
    </>
  );
}

/**
 * Changes are listed in the order received, without sorting. They carry no id, so the position is
 * the key. priceText turns a missing price into a dash, so a change with no old price reads "— → "
 * followed by the new one.
 */
export function PriceHistoryView({ history }: { history: ItemHistory }) {
  // Falls back to an empty list, which leads to "No recorded price changes" instead of a failing
  // map.
  const changes = Array.isArray(history.changes) ? history.changes : [];
  return (
    <>
      <h2 className="price-list-heading">{history.part_number ?? ''}</h2>
      {history.description && <p className="price-list-sub">{history.description}</p>}
      {changes.length === 0 ? (
        <Empty icon={documentTextOutline} title="No recorded price changes" />
      ) : (
        <Group title="Price changes" note={formatNumber(changes.length)}>
          {changes.map((change, index) => (
            <Row key={index} title={`${priceText(change.old_price)} → ${priceText(change.new_price)}`} text={change.changed_at ?? ''} />
          ))}
        </Group>
      )}
    </>
  );
}

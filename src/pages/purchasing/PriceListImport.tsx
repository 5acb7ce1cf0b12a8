// Supplier Price List (/pages/price-list): the suppliers' price lists that
// DEZI's catalog search lists as reference items, imported from workbooks
// as queued jobs; the items, the imports with their sheet reports, undo and
// delete, and each item's price history. While an import runs the page
// follows it every 5 s.
import { useRef, useState } from 'react';
import { cloudUploadOutline } from 'ionicons/icons';
import { askConfirm, chooseAction, showToast } from '@/app/dialogs';
import { PageLayout } from '@/app/frame';
import { api } from '@/app/link';
import type { Paginator } from '@/app/contract';
import { SearchBar, Segments, useFilters, valueText } from '@/kit/filters';
import { numberOf } from '@/kit/formats';
import { replyText, reportError } from '@/kit/forms';
import { Skeleton, usePagedRows } from '@/kit/lists';
import { useAutoRefresh, useDetail, useMissingDetail, useReload } from '@/kit/queries';
import { Sheet } from '@/kit/sheets';
import { ImportSheet } from './priceList/ImportSheet';
import {
  ALL_RELOADED,
  COMPONENT,
  deleteText,
  IMPORT_GONE,
  IMPORTS_RELOADED,
  ITEM_GONE,
  ITEMS_RELOADED,
  REFRESH_MS,
  refusedText,
  revertText,
  ROUTE,
  type ItemHistory,
  type PriceImport,
  type PriceListItem,
  type PriceListName,
  type SheetReportRecord,
} from './priceList/records';
import { ImportHistory, PriceHistoryView, PriceListItems, SheetReport } from './priceList/views';
import './priceList/priceList.css';

interface PriceListImportProps {
  filters?: Record<string, unknown>;
  max_mb?: number;
  item_count?: number;
  price_lists?: PriceListName[];
  running?: boolean;
  imports?: PriceImport[];
  items?: Paginator<PriceListItem>;
  report?: SheetReportRecord | null;
  history?: ItemHistory | null;
}

type Segment = 'items' | 'imports';

export default function PriceListImport({ filters, max_mb = 10, item_count = 0, price_lists = [], running = false, imports = [], items, report, history }: PriceListImportProps) {
  const { report: reportKey, history: historyKey, ...listFilters } = filters ?? {};
  const list = useFilters(ROUTE, listFilters, { only: ITEMS_RELOADED, searchKey: 'q', keys: ['price_list'] });
  const rows = usePagedRows(items, COMPONENT, 'items', undefined, ['report', 'history']);
  const reportSheet = useDetail<SheetReportRecord>(ROUTE, listFilters, 'report', report);
  const historySheet = useDetail<ItemHistory>(ROUTE, listFilters, 'history', history);
  const reloadImports = useReload(IMPORTS_RELOADED);
  const reloadAll = useReload(ALL_RELOADED);
  const [segment, setSegment] = useState<Segment>('items');
  const [importing, setImporting] = useState(false);
  const [busy, setBusy] = useState<number | null>(null);
  const busyNow = useRef(false);

  useAutoRefresh(ALL_RELOADED, running ? REFRESH_MS : null);
  useMissingDetail(reportSheet, reportKey, report, IMPORT_GONE);
  useMissingDetail(historySheet, historyKey, history, ITEM_GONE);

  async function act(record: PriceImport, run: () => Promise<unknown>, reload: () => Promise<void>) {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(record.id);
    try {
      const { data } = (await run()) as { data?: unknown };
      void showToast(replyText(data, 'Done.'));
      void reload();
    } catch (error) {
      reportError(error, 'The import action failed:', 'That did not work');
    } finally {
      busyNow.current = false;
      setBusy(null);
    }
  }

  async function openImport(record: PriceImport) {
    if (busyNow.current) return;
    const name = record.name ?? '';
    const chosen = await chooseAction(name, [
      { key: 'report', text: 'Columns found per sheet' },
      record.can_revert ? { key: 'revert', text: 'Undo this import' } : { key: 'revert', text: refusedText('Undo', record.revert_note), disabled: true },
      record.can_delete ? { key: 'delete', text: 'Delete this record', danger: true } : { key: 'delete', text: refusedText('Delete', record.delete_note), disabled: true },
    ]);
    const path = `${ROUTE}/imports/${encodeURIComponent(String(record.id))}`;
    if (chosen === 'report') reportSheet.open(record.id);
    else if (chosen === 'revert' && record.can_revert) {
      const yes = await askConfirm({ title: 'Revert this import?', text: revertText(name), yes: 'Revert It', no: 'Keep It', danger: true });
      if (yes) await act(record, () => api.post(`${path}/revert`), reloadAll);
    } else if (chosen === 'delete' && record.can_delete) {
      const yes = await askConfirm({ title: 'Delete this record?', text: deleteText(name), yes: 'Delete', danger: true });
      if (yes) await act(record, () => api.delete(path), reloadImports);
    }
  }

  function queued() {
    setSegment('imports');
    void reloadImports();
  }

  return (
    <PageLayout
      title="Supplier Price List"
      primary={{ icon: cloudUploadOutline, label: 'Import a price list', onClick: () => setImporting(true) }}
      toolbar={segment === 'items' ? <SearchBar filters={list} placeholder="Part no., OEM or description" /> : undefined}
    >
      <Segments
        value={segment}
        options={[
          ['items', 'Items'],
          ['imports', running ? 'Imports (running)' : 'Imports'],
        ]}
        onChange={(value) => setSegment(value === 'imports' ? 'imports' : 'items')}
      />
      {segment === 'items' ? (
        <PriceListItems rows={rows} lists={price_lists} list={valueText(list.filters.price_list)} onList={(name) => list.visit({ price_list: name })} onOpen={(item) => historySheet.open(item.id)} />
      ) : (
        <ImportHistory imports={imports} lists={price_lists} itemCount={numberOf(item_count)} busy={busy} onOpen={(record) => void openImport(record)} />
      )}

      <ImportSheet open={importing} maxMb={numberOf(max_mb)} onClose={() => setImporting(false)} onQueued={queued} />
      <Sheet open={reportSheet.isOpen} title="Sheet report" onClose={() => reportSheet.close()}>
        {reportSheet.value ? <SheetReport report={reportSheet.value} /> : <Skeleton rows={5} />}
      </Sheet>
      <Sheet open={historySheet.isOpen} title="Price history" onClose={() => historySheet.close()}>
        {historySheet.value ? <PriceHistoryView history={historySheet.value} /> : <Skeleton rows={5} />}
      </Sheet>
    </PageLayout>
  );
}

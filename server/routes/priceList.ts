// Supplier Price List: the suppliers' price lists imported from workbooks,
// which DEZI's catalog search lists as reference items.
//
// Served here (the right manage_catalog):
//   GET    /pages/price-list  page purchasing/PriceListImport, props:
//          filters     {q, price_list, report, history}, only those given
//          max_mb      largest workbook taken; item_count active items; price_lists [{name, items}]
//          running     an import is queued or running
//          imports     [PriceImport] newest first: {id, name, status (queued|running|completed|failed),
//                      dry_run, reverted_at, error, created_at, uploaded_by, created, updated, unchanged,
//                      can_revert, revert_note, can_delete, delete_note}
//          items       Paginator<{id, part_number, description, oem_number, brand, vehicle, base_price,
//                      selling, price_list}> (query key `page`, 25 a page) of the active items matching
//                      q (part no., OEM, description) and price_list
//          report      for `report` = an import id: {name, sheets: [{sheet, status, header_row,
//                      rows_parsed, rows_skipped, columns, message}]}; absent when there is none
//          history     for `history` = an item id: {part_number, description, changes: [{old_price,
//                      new_price, changed_at}] newest first}; absent when there is none
//          Each read moves an upload on: queued, then running, then completed or failed.
//   POST   /pages/price-list/import  multipart {file, dry_run 1|0} -> {message}; 422 {file} without a
//          file, over max_mb or not named .xlsx/.xls. The workbook is read when the import runs: each
//          sheet is a price list under the sheet's name, its header row found by its headings; rows
//          create, update or leave items, and the list's items missing from the sheet are delisted.
//          An .xls or unreadable workbook fails with its `error`.
//   POST   /pages/price-list/imports/{id}/revert -> {message}; 409 when it cannot be undone (only the
//          newest import not undone yet can); 404 for no such import
//   DELETE /pages/price-list/imports/{id} -> {message}: the record and its file; prices stay. 409 while
//          it runs; 404 for no such import
import { requireRight } from '../auth';
import { dateTimeLabel } from '../formats';
import { readPriceList } from '../priceListWorkbook';
import type { PriceImport, PriceListItem } from '../records/priceList';
import { fail, idOf, invalid, json, queryText, text, type Req, type Router } from '../router';
import type { Store } from '../store';
import { matchesText, paginate } from './lists';
import { userName } from './purchasing';

export const PRICE_LIST_MAX_MB = 5;
export const PRICE_LIST_PAGE_SIZE = 25;
export const IMPORT_NOT_FOUND = 'That import was not found.';

const WORKBOOK_NAME = /\.(xlsx|xls)$/i;

function itemRow(item: PriceListItem) {
  return {
    id: item.id,
    part_number: item.part_number,
    description: item.description,
    oem_number: item.oem_number ?? '',
    brand: item.brand,
    vehicle: [item.vehicle_make, item.vehicle_model, item.year].filter(Boolean).join(' '),
    base_price: item.reference_price,
    selling: item.selling,
    price_list: item.price_list,
  };
}

function importRow(store: Store, record: PriceImport) {
  const revertNote = store.priceImports.revertRefusal(record);
  const deleteNote = store.priceImports.deleteRefusal(record);
  return {
    id: record.id,
    name: record.name,
    status: record.status,
    dry_run: record.dry_run,
    reverted_at: record.reverted_at === null ? null : dateTimeLabel(record.reverted_at),
    error: record.error,
    created_at: dateTimeLabel(record.created_at),
    uploaded_by: userName(store, record.uploaded_by),
    created: record.created,
    updated: record.updated,
    unchanged: record.unchanged,
    can_revert: revertNote === null,
    revert_note: revertNote ?? '',
    can_delete: deleteNote === null,
    delete_note: deleteNote ?? '',
  };
}

function priceLists(store: Store) {
  const counts = new Map<string, number>();
  for (const item of store.priceList) if (item.active) counts.set(item.price_list, (counts.get(item.price_list) ?? 0) + 1);
  return [...counts.entries()].sort(([a], [b]) => a.localeCompare(b)).map(([name, items]) => ({ name, items }));
}

function importOf(store: Store, req: Req): PriceImport {
  const record = store.priceImports.find(idOf(req.params.id) ?? -1);
  if (!record) fail(404, { message: IMPORT_NOT_FOUND });
  return record;
}

function upload(store: Store, req: Req) {
  const user = requireRight(req, 'manage_catalog');
  const file = req.files.find((each) => each.field === 'file');
  if (!file || file.data.length === 0) invalid({ file: ['Choose an .xlsx price list first.'] });
  if (!WORKBOOK_NAME.test(file.filename)) invalid({ file: ['The price list must be an .xlsx or .xls workbook.'] });
  if (file.data.length > PRICE_LIST_MAX_MB * 1024 * 1024) invalid({ file: [`The price list may not be larger than ${PRICE_LIST_MAX_MB} MB.`] });
  const body = (req.body ?? {}) as Record<string, unknown>;
  const dryRun = text(body.dry_run).trim() !== '0';
  // The name is only shown; the file stays in memory under the import's id.
  const name = file.filename.replace(/[\u0000-\u001f\u007f]/g, '').slice(0, 200);
  store.priceImports.queue(name, file.data, dryRun, user.id, Date.now());
  return json({ message: dryRun ? 'The dry run is queued.' : 'The import is queued.' });
}

function revert(store: Store, req: Req) {
  requireRight(req, 'manage_catalog');
  const record = importOf(store, req);
  const refusal = store.priceImports.revertRefusal(record);
  if (refusal) fail(409, { message: refusal });
  store.priceImports.revert(record, Date.now());
  return json({ message: `${record.name} was reverted.` });
}

function remove(store: Store, req: Req) {
  requireRight(req, 'manage_catalog');
  const record = importOf(store, req);
  const refusal = store.priceImports.deleteRefusal(record);
  if (refusal) fail(409, { message: refusal });
  store.priceImports.remove(record);
  return json({ message: 'The import record was deleted.' });
}

export function priceListRoutes(router: Router, store: Store): void {
  router.page('/pages/price-list', {
    component: 'purchasing/PriceListImport',
    right: 'manage_catalog',
    props: async (req) => {
      await store.priceImports.step(readPriceList, Date.now());
      const q = queryText(req.query.q).trim();
      const list = queryText(req.query.price_list).trim();
      const filters: Record<string, string> = {};
      for (const key of ['q', 'price_list', 'report', 'history']) if (queryText(req.query[key])) filters[key] = queryText(req.query[key]);
      const reportId = idOf(queryText(req.query.report));
      const report = reportId === null ? undefined : store.priceImports.find(reportId);
      const historyId = idOf(queryText(req.query.history));
      const item = historyId === null ? undefined : store.priceList.find((each) => each.id === historyId);
      return {
        filters,
        max_mb: PRICE_LIST_MAX_MB,
        item_count: store.priceList.filter((each) => each.active).length,
        price_lists: priceLists(store),
        running: store.priceImports.running(),
        imports: store.priceImports.shown().slice(0, 20).map((record) => importRow(store, record)),
        items: () =>
          paginate(
            req,
            store.priceList
              .filter((each) => each.active && (!list || each.price_list === list) && (!q || matchesText([each.part_number, each.oem_number, each.description], q)))
              .sort((a, b) => a.price_list.localeCompare(b.price_list) || a.part_number.localeCompare(b.part_number))
              .map(itemRow),
            'page',
            PRICE_LIST_PAGE_SIZE,
          ),
        ...(report ? { report: { name: report.name, sheets: report.sheets } } : {}),
        ...(item
          ? {
              history: {
                part_number: item.part_number,
                description: item.description,
                changes: store.priceImports.historyOf(item.id).map((change) => ({ old_price: change.old_price, new_price: change.new_price, changed_at: dateTimeLabel(change.changed_at) })),
              },
            }
          : {}),
      };
    },
  });
  router.post('/pages/price-list/import', (req) => upload(store, req));
  router.post('/pages/price-list/imports/{id}/revert', (req) => revert(store, req));
  router.delete('/pages/price-list/imports/{id}', (req) => remove(store, req));
}

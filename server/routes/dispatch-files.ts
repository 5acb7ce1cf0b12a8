// The files of the dispatch screen, each a download with its name in
// Content-Disposition (all need the right `dispatch`; an unknown DR answers
// 404 {message}):
//   GET /dispatch/{DR}/report          the Delivery Receipt, PDF, "<DR>.pdf"
//   GET /dispatch_driver/{DR}/report   the driver's copy, PDF, "<DR>-driver-copy.pdf"
//   GET /dispatch/export/{DR}          the receipt as a workbook, "<DR>.xlsx"
//   GET /dispatch-list/export?search&daterange&branch&type&status
//                                      the filtered list as a workbook, "dispatches-<today>.xlsx"
//   GET /dispatches/available-barcodes/print-labels?product_id&quantity
//                                      labels of the first <quantity> available pieces, PDF; 422 {message,
//                                      errors} on product_id, quantity (1 to the count available)
//   GET /dispatches/available-barcodes/export?product_id
//                                      the product's available barcodes as a PDF list; 422 on product_id
import { requireRight } from '../auth';
import { barcodeListPdf, driverCopyPdf, receiptListWorkbook, receiptPdf, receiptWorkbook, type DrSheet } from '../drDocuments';
import { download } from '../files';
import { dateLabel, dateTimeLabel, isoDate, termsText, todayIso } from '../formats';
import { labelSheet } from '../labelSheet';
import { MAIN_WAREHOUSE_ID } from '../records/branches';
import { DISPATCH_TYPE_LABELS, DR_STATUS_LABELS, LINE_STATUS_LABELS, type DeliveryReceipt } from '../records/dispatch';
import type { Right } from '../records/users';
import { fail, invalid, text, type Req, type Router } from '../router';
import type { Store } from '../store';
import { XLSX_TYPE } from '../xlsx';
import { availableUnits, findReceipt, itemRow, listedReceipts, productOf, receiptRow } from './dispatch';
import { COMPANY_NAME } from './purchasing-files';
import { userName } from './purchasing';

const PDF = 'application/pdf';

/** What every file of one receipt shows. Past its cancelling, it still lists what was on it. */
function sheetOf(store: Store, receipt: DeliveryReceipt): DrSheet {
  const main = store.branch(MAIN_WAREHOUSE_ID);
  const branch = store.branch(receipt.branch_id);
  const items = receipt.status === 'cancelled' ? store.dispatch.itemsOf(receipt.id) : store.dispatch.liveItems(receipt.id);
  const { total_items, total_amount } = store.dispatch.totals(receipt.id);
  return {
    company: { name: COMPANY_NAME, address: main?.address ?? '', contact_number: main?.contact_number ?? '' },
    dispatch_no: receipt.dispatch_no,
    type_label: DISPATCH_TYPE_LABELS[receipt.type],
    status_label: DR_STATUS_LABELS[receipt.status],
    date_label: dateLabel(receipt.dispatch_date) ?? receipt.dispatch_date,
    branch: {
      name: branch?.name ?? '',
      address: branch?.address ?? '',
      contact: [branch?.contact_person, branch?.contact_number].filter(Boolean).join(', '),
    },
    terms_text: termsText(receipt.branch_terms),
    po_reference: receipt.po_reference,
    remarks: receipt.remarks,
    prepared_by: userName(store, receipt.created_by),
    created_at: dateTimeLabel(receipt.created_at),
    lines: items.map((item) => {
      const row = itemRow(store, receipt, item);
      return { barcode: row.barcode ?? '', product_code: row.product_code, product_name: row.product_name ?? '', srp: row.srp, status_label: LINE_STATUS_LABELS[item.status], is_free: row.is_free };
    }),
    total_items,
    total_amount,
  };
}

async function receiptFile(store: Store, req: Req, kind: 'report' | 'driver' | 'export') {
  requireRight(req, 'dispatch');
  const receipt = findReceipt(store, req.params.dr);
  const sheet = sheetOf(store, receipt);
  if (kind === 'report') return download(receiptPdf(sheet), `${receipt.dispatch_no}.pdf`, PDF);
  if (kind === 'driver') return download(driverCopyPdf(sheet), `${receipt.dispatch_no}-driver-copy.pdf`, PDF);
  return download(await receiptWorkbook(sheet), `${receipt.dispatch_no}.xlsx`, XLSX_TYPE);
}

async function listFile(store: Store, req: Req) {
  requireRight(req, 'dispatch');
  const rows = listedReceipts(store, req).map((receipt) => {
    const row = receiptRow(store, receipt);
    return { ...row, status_label: DR_STATUS_LABELS[receipt.status] };
  });
  return download(await receiptListWorkbook(rows), `dispatches-${todayIso()}.xlsx`, XLSX_TYPE);
}

/** A name for the file made of the product's code: its letters, digits and dashes, or its id. */
function fileName(product: { id: number; product_code: string }): string {
  return product.product_code.replace(/[^A-Za-z0-9-]+/g, '-').replace(/^-+|-+$/g, '') || String(product.id);
}

export interface AvailableFileOptions {
  right: Right;
  /** Whether "Only <n> available." groups the count ("1,500"). */
  grouped: boolean;
}

/**
 * The labels of the first <quantity> available pieces of a product, or the
 * list of them all, as a PDF; both the dispatch screen and Available
 * Barcodes serve it, each behind its own right.
 */
export function availableFile(store: Store, req: Req, { right, grouped }: AvailableFileOptions) {
  requireRight(req, right);
  const kind = req.params.kind;
  if (kind !== 'print-labels' && kind !== 'export') fail(404, { message: 'Not found.' });
  const product = productOf(store, req);
  const units = availableUnits(store, { productId: product.id });
  const name = `${product.product_code} ${product.product_name}`;
  if (kind === 'export') {
    const rows = units.map((unit) => ({ barcode: unit.barcode ?? '', po: unit.po, since: isoDate(unit.created_at) }));
    return download(barcodeListPdf(`Available barcodes ${name}`, name, rows), `available-barcodes-${fileName(product)}.pdf`, PDF);
  }
  const quantity = text(req.query.quantity).trim();
  if (!/^\d+$/.test(quantity) || Number(quantity) < 1) invalid({ quantity: ['Enter how many labels to print.'] });
  const available = grouped ? units.length.toLocaleString('en-US') : String(units.length);
  if (Number(quantity) > units.length) invalid({ quantity: [`Only ${available} available.`] });
  const labels = units.slice(0, Number(quantity)).map((unit) => ({
    barcode: unit.barcode ?? '',
    product_name: product.product_name,
    product_code: product.product_code,
    brand: product.brand,
    po: unit.po || '-',
    is_free: unit.is_free,
  }));
  return download(labelSheet(`Labels ${name}`, labels), `labels-${fileName(product)}.pdf`, PDF);
}

export function dispatchFileRoutes(router: Router, store: Store): void {
  router.get('/dispatch/{dr}/report', (req) => receiptFile(store, req, 'report'));
  router.get('/dispatch_driver/{dr}/report', (req) => receiptFile(store, req, 'driver'));
  router.get('/dispatch/export/{dr}', (req) => receiptFile(store, req, 'export'));
  router.get('/dispatch-list/export', (req) => listFile(store, req));
  router.get('/dispatches/available-barcodes/{kind}', (req) => availableFile(store, req, { right: 'dispatch', grouped: true }));
}

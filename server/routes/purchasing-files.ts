// The printed purchase order, its receiving report and its approval request,
// as HTML pages that the phone hands to the print service, and the order as
// an Excel workbook. All need view_purchasing.
//   GET /purchase-order/{id}/print?decimals=2|4            "Purchase Order <number>"
//   GET /purchase-receipt/{id}/print_receipt?decimals=2|4  "Purchase Receipt <number>"
//   GET /purchase-order-request/{id}/print                 "Purchase Requisition <number>" (2 places)
//   GET /purchase-orders/{id}/export-excel                 <number>.xlsx; 409 {message} without lines
// Unit costs and amounts are printed with the places asked for (2 unless 4 is asked); an unknown
// order answers 404 {message}.
import { requireRight } from '../auth';
import { download, escapeHtml, printPage } from '../files';
import { amountText, capitalised, countText, dateLabel, dateTimeLabel, roundTo, termsText } from '../formats';
import { MAIN_WAREHOUSE_ID } from '../records/branches';
import { isFree, PO_STATUS_LABELS, REJECTED, STEP_LABELS, visibleTo, type PoEvent, type PoLineRecord, type PoRecord, type PoStatus } from '../records/purchasing';
import { fail, type Req, type Router } from '../router';
import type { Store } from '../store';
import { bold, workbook, XLSX_TYPE, type Cell } from '../xlsx';
import { historyOf } from './approvals';
import { findOrder, PO_NOT_FOUND, supplierName, userName } from './purchasing';

export const COMPANY_NAME = 'RUVO Auto Parts';

/**
 * Only the exact text 4 gives four places; a missing value, 2, 3 or 04 all fall back to 2, so a
 * bad query still prints.
 */
function placesOf(req: Req): 2 | 4 {
  return req.query.decimals === '4' ? 4 : 2;
}

/**
 * Put inside each page by documentPage, so the HTML needs no separate style sheet. Two grids
 * depend on the markup: .meta has two columns, which metaBlock fills row by row, and .signatures
 * has four, one for each block that signatures returns.
 */
const STYLE = `
@page { size: A4 portrait; margin: 14mm; }
body { font-family: Arial, Helvetica, sans-serif; font-size: 11px; color: #111; margin: 0; }
header { display: flex; justify-content: space-between; border-bottom: 2px solid #1f4e79; padding-bottom: 6px; margin-bottom: 10px; }
header h1 { font-size: 18px; margin: 0; color: #1f4e79; }
header p { margin: 2px 0 0; }
h2 { font-size: 15px; margin: 0 0 8px; text-transform: uppercase; letter-spacing: 1px; }
.meta { display: grid; grid-template-columns: 1fr 1fr; gap: 2px 24px; margin-bottom: 10px; }
.meta div { display: flex; gap: 6px; } .meta b { min-width: 90px; }
table { width: 100%; border-collapse: collapse; margin-bottom: 10px; }
th, td { border: 1px solid #999; padding: 4px 6px; vertical-align: top; }
th { background: #e8eef5; text-align: left; }
.num { text-align: right; white-space: nowrap; }
tfoot td { font-weight: bold; }
.note { border: 1px solid #c9a227; background: #fff8e1; padding: 6px; margin-bottom: 10px; }
.signatures { display: grid; grid-template-columns: repeat(4, 1fr); gap: 16px; margin-top: 28px; }
.signatures div { border-top: 1px solid #111; padding-top: 4px; }
.signatures small { display: block; color: #555; }
ol.history { padding-left: 18px; } ol.history li { margin-bottom: 4px; }
`;

/**
 * The title is escaped here and must come in raw, or it would be escaped twice. The body goes in
 * as it stands, so every caller has to escape each stored value before joining it into the markup.
 */
function documentPage(title: string, body: string): string {
  return (
    `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>` +
    `<style>${STYLE}</style></head><body>${body}</body></html>`
  );
}

/**
 * The address and number are those of the branch under MAIN_WAREHOUSE_ID, whichever order is
 * printed, so the three documents carry the same heading.
 */
function letterhead(store: Store): string {
  const main = store.branch(MAIN_WAREHOUSE_ID);
  return (
    `<header><div><h1>${escapeHtml(COMPANY_NAME)}</h1><p>${escapeHtml(main?.address)}</p>` +
    `<p>${escapeHtml(main?.contact_number)}</p></div></header>`
  );
}

/**
 * The order of the items is the layout: they fill two columns row by row, so PO no. stands beside
 * Supplier, Status beside Address, PO date beside Contact and Due date beside Terms. One item
 * added in the middle moves all later ones to the other column.
 */
function metaBlock(store: Store, po: PoRecord): string {
  const supplier = store.purchasing.supplier(po.supplier_id);
  // The test is || and not ??, so an empty string gets the dash as well as null. Contact relies on
  // this: with neither a person nor a number the join gives an empty string, and with only one of
  // them no stray comma is left.
  const item = (label: string, value: string | null | undefined) => `<div><b>${escapeHtml(label)}</b><span>${escapeHtml(value || '—')}</span></div>`;
  return (
    '<section class="meta">' +
    item('PO no.', po.po) +
    item('Supplier', supplier?.name) +
    item('Status', PO_STATUS_LABELS[po.status]) +
    item('Address', supplier?.address) +
    item('PO date', dateLabel(po.po_date)) +
    item('Contact', [supplier?.contact_person, supplier?.contact_number].filter(Boolean).join(', ')) +
    item('Due date', dateLabel(po.due_date)) +
    item('Terms', termsText(po.payment_terms)) +
    '</section>'
  );
}

/**
 * Callers pick these cells by position (code, name, brand, vehicle), so the order must not change.
 * An unknown product gives four empty strings, which keeps the table columns in line. The cells
 * are returned unescaped; the callers escape them.
 */
function productCells(store: Store, line: PoLineRecord): string[] {
  const product = store.purchasing.product(line.product_id);
  const vehicle = [product?.car_make, product?.car_models].filter(Boolean).join(' ');
  return [product?.product_code ?? '', product?.product_name ?? '', product?.brand ?? '', vehicle];
}

/** Who signed each step, and when. */
function signatures(store: Store, po: PoRecord): string {
  const signed = (label: string, who: string, when: string) =>
    `<div><b>${escapeHtml(who || ' ')}</b><small>${escapeHtml(label)}</small><small>${escapeHtml(when)}</small></div>`;
  // Step numbers double as order statuses, hence the cast for STEP_LABELS. A step without an
  // approval event still gets its block, with the name and time left blank, so the row holds four
  // blocks together with Prepared by.
  const steps = [1, 2, 3].map((step) => {
    const event = store.purchasing.lastEvent(po.id, 'approved', step);
    return signed(`${step === 3 ? 'Approved' : step === 2 ? 'Noted' : 'Checked'} by (${STEP_LABELS[step as PoStatus]})`, event ? userName(store, event.user_id) : '', event ? dateTimeLabel(event.at) : '');
  });
  return `<section class="signatures">${signed('Prepared by', userName(store, po.created_by), dateTimeLabel(po.created_at))}${steps.join('')}</section>`;
}

/**
 * The note is printed only while the order stands rejected, so one left from an earlier refusal
 * does not show after the order has moved on. With nothing to say the result is an empty string
 * and the page has no gap.
 */
function remarksBlock(po: PoRecord): string {
  const parts = [];
  if (po.status === REJECTED && po.rejected_note) parts.push(`<div class="note"><b>Disapproved:</b> ${escapeHtml(po.rejected_note)}</div>`);
  if (po.remarks) parts.push(`<p><b>Remarks:</b> ${escapeHtml(po.remarks)}</p>`);
  return parts.join('');
}

function orderPrint(store: Store, po: PoRecord, places: number): string {
  // The supplier is not sent what was cancelled.
  const lines = store.purchasing.linesOf(po.id).filter((line) => line.status !== 'cancelled');
  // Numbers are given after the filter, so they run without gaps: with the second of three lines
  // cancelled, the others print as 1 and 2.
  const rows = lines.map((line, at) => {
    const cells = productCells(store, line).map((cell) => `<td>${escapeHtml(cell)}</td>`);
    // The amount is worked out from the full unit cost, not the printed one. At 2 places, 3 pieces
    // at 1.2345 make 3.7035 and print as 3.70, although 3 times 1.23 would be 3.69; asking for 4
    // places shows 3.7035.
    const amount = isFree(line) ? 'FREE' : amountText(roundTo(line.quantity * line.unit_cost, places), places);
    return (
      `<tr><td class="num">${at + 1}</td>${cells.join('')}<td class="num">${line.quantity.toLocaleString('en-US')}</td>` +
      `<td class="num">${amountText(line.unit_cost, places)}</td><td class="num">${amount}</td></tr>`
    );
  });
  const totals = store.purchasing.totals(po.id);
  const free = totals.free_qty > 0 ? ` (+ ${countText(totals.free_qty, 'piece')} free)` : '';
  // The cells of the foot must add up to the eight headings: five spanned by the label, then
  // quantity, an empty one under unit cost, and the amount.
  return documentPage(
    `Purchase Order ${po.po}`,
    letterhead(store) +
      '<h2>Purchase Order</h2>' +
      metaBlock(store, po) +
      '<table><thead><tr><th>#</th><th>Part no.</th><th>Description</th><th>Brand</th><th>Vehicle</th>' +
      '<th class="num">Qty</th><th class="num">Unit cost</th><th class="num">Amount</th></tr></thead>' +
      `<tbody>${rows.join('') || '<tr><td colspan="8">No items.</td></tr>'}</tbody>` +
      `<tfoot><tr><td colspan="5">Total${escapeHtml(free)}</td><td class="num">${totals.total_quantity.toLocaleString('en-US')}</td>` +
      `<td></td><td class="num">₱${amountText(roundTo(totals.total_cost, places), places)}</td></tr></tfoot></table>` +
      remarksBlock(po) +
      signatures(store, po),
  );
}

/**
 * Unlike the order print, this lists cancelled lines too. The foot is summed from the rows while
 * they are built, so the map has to run before the page text is put together.
 */
function receiptPrint(store: Store, po: PoRecord, places: number): string {
  const lines = store.purchasing.linesOf(po.id);
  let received = 0;
  let worth = 0;
  const rows = lines.map((line, at) => {
    const [code, name] = productCells(store, line);
    // What was received and what it cost, batch by batch, as goods receiving recorded it.
    const value = isFree(line) ? 0 : store.receiving.receivedWorth(line);
    // Free pieces count here although they add nothing to the worth: 10 paid pieces worth 50 and 2
    // free ones give 12 received and 50.00.
    received += line.received_qty;
    // Values are added as they come and rounded once in the foot. Two lines worth 0.333 each print
    // as 0.33, while the total prints as 0.67 and not 0.66.
    worth += value;
    // Being closed short takes precedence over the receiving status, so the reader sees that the
    // rest of the line is no longer expected.
    const state = store.receiving.receipt(line).closed_short ? 'closed short' : store.receiving.status(line);
    return (
      `<tr><td class="num">${at + 1}</td><td>${escapeHtml(code)}</td><td>${escapeHtml(name)}</td>` +
      `<td class="num">${line.quantity.toLocaleString('en-US')}</td><td class="num">${line.received_qty.toLocaleString('en-US')}</td>` +
      `<td class="num">${amountText(store.receiving.cost(line), places)}</td><td class="num">${isFree(line) ? 'FREE' : amountText(roundTo(value, places), places)}</td>` +
      `<td>${escapeHtml(capitalised(state))}</td></tr>`
    );
  });
  return documentPage(
    `Purchase Receipt ${po.po}`,
    letterhead(store) +
      '<h2>Purchase Receipt</h2>' +
      metaBlock(store, po) +
      '<table><thead><tr><th>#</th><th>Part no.</th><th>Description</th><th class="num">Ordered</th><th class="num">Received</th>' +
      '<th class="num">Unit cost</th><th class="num">Amount</th><th>Status</th></tr></thead>' +
      `<tbody>${rows.join('') || '<tr><td colspan="8">No items.</td></tr>'}</tbody>` +
      `<tfoot><tr><td colspan="4">Total received</td><td class="num">${received.toLocaleString('en-US')}</td><td></td>` +
      `<td class="num">₱${amountText(roundTo(worth, places), places)}</td><td></td></tr></tfoot></table>` +
      '<section class="signatures"><div><b> </b><small>Received by</small></div><div><b> </b><small>Checked by</small></div></section>',
  );
}

/** A step as the printed ladder shows it: who signed or refused it, else where it stands. */
function stepState(store: Store, po: PoRecord, step: number): { state: string; by: string } {
  const signer = (event: PoEvent | undefined) => (event ? `${userName(store, event.user_id)}, ${dateTimeLabel(event.at)}` : '');
  // A refusal is looked up only while the order stands rejected, so an old one does not mark a
  // step of an order that is moving again. It is tested before the approval because the same step
  // may also hold an approval event.
  const refused = po.status === REJECTED ? store.purchasing.lastEvent(po.id, 'disapproved', step) : undefined;
  if (refused) return { state: 'Disapproved', by: signer(refused) };
  // An approval counts only once the order has passed the step. With status 2, step 1 shows its
  // signer, step 2 reads Waiting and step 3 reads Not yet.
  const signed = po.status > step ? store.purchasing.lastEvent(po.id, 'approved', step) : undefined;
  if (signed) return { state: 'Approved', by: signer(signed) };
  // This has to come before the last return: in a rejected order, a step with neither refusal nor
  // signature is Closed, not still to come.
  if (po.status === REJECTED) return { state: 'Closed', by: '' };
  return { state: po.status === step ? 'Waiting' : 'Not yet', by: '' };
}

/**
 * Amounts always have 2 places here, and cancelled lines stay in the table. In place of signature
 * blocks the page shows the state of each step and the history.
 */
function requestPrint(store: Store, po: PoRecord): string {
  const lines = store.purchasing.linesOf(po.id);
  const rows = lines.map((line, at) => {
    // The gap in the pattern skips the brand, which has no column in this table.
    const [code, name, , vehicle] = productCells(store, line);
    return (
      `<tr><td class="num">${at + 1}</td><td>${escapeHtml(code)}</td><td>${escapeHtml(name)}</td><td>${escapeHtml(vehicle)}</td>` +
      `<td class="num">${line.quantity.toLocaleString('en-US')}</td><td class="num">${amountText(line.unit_cost, 2)}</td>` +
      `<td class="num">${isFree(line) ? 'FREE' : amountText(roundTo(line.quantity * line.unit_cost, 2), 2)}</td></tr>`
    );
  });
  const totals = store.purchasing.totals(po.id);
  const ladder = [1, 2, 3]
    .map((step) => {
      const { state, by } = stepState(store, po, step);
      return `<tr><td>${escapeHtml(STEP_LABELS[step as PoStatus])}</td><td>${escapeHtml(state)}</td><td>${escapeHtml(by)}</td></tr>`;
    })
    .join('');
  // Empty parts are dropped before joining, so an entry without a person or a time shows no loose
  // dot.
  const history = historyOf(store, po)
    .map((entry) => `<li><b>${escapeHtml(entry.title)}</b> · ${escapeHtml([entry.by, entry.at].filter(Boolean).join(' · '))}${entry.detail ? `<br>${escapeHtml(entry.detail)}` : ''}</li>`)
    .join('');
  // The request is dated by its submission, or by its creation if it has not been submitted. The
  // foot fills seven columns: four for the label, then quantity, an empty cell and the amount.
  return documentPage(
    `Purchase Requisition ${po.po}`,
    letterhead(store) +
      '<h2>Purchase Requisition</h2>' +
      metaBlock(store, po) +
      `<p><b>Requested by:</b> ${escapeHtml(userName(store, po.created_by))} · ${escapeHtml(dateTimeLabel(po.submitted_at ?? po.created_at))}</p>` +
      remarksBlock(po) +
      '<table><thead><tr><th>#</th><th>Part no.</th><th>Description</th><th>Vehicle</th><th class="num">Qty</th>' +
      '<th class="num">Unit cost</th><th class="num">Amount</th></tr></thead>' +
      `<tbody>${rows.join('') || '<tr><td colspan="7">No lines.</td></tr>'}</tbody>` +
      `<tfoot><tr><td colspan="4">Total</td><td class="num">${totals.total_quantity.toLocaleString('en-US')}</td><td></td>` +
      `<td class="num">₱${amountText(totals.total_cost, 2)}</td></tr></tfoot></table>` +
      `<table><thead><tr><th>Approval step</th><th>State</th><th>Signed</th></tr></thead><tbody>${ladder}</tbody></table>` +
      `<h3>Status history</h3><ol class="history">${history || '<li>No recorded history for this request.</li>'}</ol>`,
  );
}

function exportWorkbook(store: Store, po: PoRecord): Promise<Buffer> {
  const totals = store.purchasing.totals(po.id);
  // Quantities and costs go in as numbers with a style, not as formatted text, so the sheet can
  // calculate with them. Make and models get a column each, which is why productCells is not used.
  const lines: Cell[][] = store.purchasing.linesOf(po.id).map((line) => {
    const product = store.purchasing.product(line.product_id);
    return [
      product?.product_code ?? '',
      product?.product_name ?? '',
      product?.brand ?? '',
      product?.car_make ?? '',
      product?.car_models ?? '',
      { value: line.quantity, style: 'count' },
      { value: line.unit_cost, style: 'cost' },
      { value: roundTo(line.quantity * line.unit_cost, 2), style: 'money' },
      capitalised(line.status),
      line.remarks,
    ];
  });
  // Widths, headings and line cells are three lists of ten in the same order; a new column must be
  // added to all of them. The four nulls of the last row put Total in the fifth column, so its
  // figures fall under Quantity and Amount. The empty row parts the order details from the table.
  return workbook([
    {
      name: po.po,
      widths: [16, 32, 12, 12, 24, 10, 14, 16, 12, 30],
      rows: [
        [bold('Purchase Order'), po.po],
        [bold('Supplier'), supplierName(store, po)],
        [bold('Status'), PO_STATUS_LABELS[po.status]],
        [bold('PO date'), dateLabel(po.po_date) ?? ''],
        [bold('Due date'), dateLabel(po.due_date) ?? ''],
        [bold('Payment terms'), termsText(po.payment_terms)],
        [bold('Remarks'), po.remarks],
        [],
        ['Part No.', 'Product', 'Brand', 'Make', 'Models', 'Quantity', 'Unit Cost', 'Amount', 'Status', 'Remarks'].map(bold),
        ...lines,
        [null, null, null, null, bold('Total'), { value: totals.total_quantity, style: 'count' }, null, { value: totals.total_cost, style: 'money' }],
      ],
    },
  ]);
}

/**
 * Each handler checks the right before it looks up the order, so a user without it is turned away
 * whether or not the order exists.
 */
export function purchaseFileRoutes(router: Router, store: Store): void {
  router.get('/purchase-order/{id}/print', (req) => {
    requireRight(req, 'view_purchasing');
    return printPage(orderPrint(store, findOrder(store, req.params.id), placesOf(req)));
  });

  router.get('/purchase-receipt/{id}/print_receipt', (req) => {
    requireRight(req, 'view_purchasing');
    return printPage(receiptPrint(store, findOrder(store, req.params.id), placesOf(req)));
  });

  router.get('/purchase-order-request/{id}/print', (req) => {
    const user = requireRight(req, 'view_purchasing');
    const po = findOrder(store, req.params.id);
    // An order this user may not see gets a 404 and not a refusal, so the answer does not confirm
    // that it exists.
    if (!visibleTo(po, user)) fail(404, { message: PO_NOT_FOUND });
    return printPage(requestPrint(store, po));
  });

  router.get('/purchase-orders/{id}/export-excel', async (req) => {
    requireRight(req, 'view_purchasing');
    const po = findOrder(store, req.params.id);
    // Tested before any workbook is built; fail ends the request, so a file without item rows is
    // not sent.
    if (store.purchasing.linesOf(po.id).length === 0) fail(409, { message: 'No delivery items found.' });
    return download(await exportWorkbook(store, po), `${po.po}.xlsx`, XLSX_TYPE);
  });
}

/*
 * Pins the texts, tones, orders and choices that the receivables record helpers derive from server
 * values; it needs no page, server or mock. Most cases are table rows: the inputs come first, the
 * expected result last, and many rows open with a name that only labels the test. Fixtures such as
 * the cost summary and the unsorted units are shared by the cases of their block, which vary them
 * through spread copies, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  agingMenuOffersPaid,
  agingProgress,
  agingScanAnswer,
  agingStatusChip,
  amountText,
  dueChip,
  footerButtons,
  lineActions,
  listExportUrl,
  marginText,
  missingCostWarning,
  pieceHasActions,
  settlementStatusChip,
  sortUnbilled,
  unaccountedParts,
  vatProblem,
  type SortKey,
  type UnbilledUnit,
} from './records';

describe('the status chips of a statement and of an aging audit', () => {
  // Columns: code, client flag, statement text and tone, audit text and tone. The two chips know
  // different spellings of the cancelled state: CANCELLED is red on a statement, but on an audit
  // it falls to the unknown-code path, and CANCELED does the reverse. That path also differs: a
  // statement shows ON_HOLD as sent, an audit recases it to On_hold.
  it.each([
    ['GENERATED', false, 'Generated', 'medium', 'Generated', 'medium'],
    ['SUBMITTED', false, 'Submitted', 'warning', 'Submitted', 'warning'],
    ['CONFIRMEDBYBRANCH', false, 'Confirmed by branch', 'secondary', 'Confirmed by branch', 'secondary'],
    ['CONFIRMEDBYBRANCH', true, 'Confirmed by client', 'secondary', 'Confirmed by branch', 'secondary'],
    ['PAID', true, 'Paid', 'success', 'Paid', 'success'],
    ['CANCELLED', false, 'Cancelled', 'danger', 'Cancelled', 'medium'],
    ['CANCELED', false, 'CANCELED', 'medium', 'Canceled', 'danger'],
    ['ON_HOLD', false, 'ON_HOLD', 'medium', 'On_hold', 'medium'],
    ['', false, '—', 'medium', '—', 'medium'],
    [null, true, '—', 'medium', '—', 'medium'],
  ] as const)('%s (client %s)', (code, isClient, statementText, statementTone, auditText, auditTone) => {
    expect(settlementStatusChip(code, isClient)).toEqual({ text: statementText, tone: statementTone });
    // The audit chip takes no client flag, so a client's CONFIRMEDBYBRANCH still reads "Confirmed
    // by branch" here.
    expect(agingStatusChip(code)).toEqual({ text: auditText, tone: auditTone });
  });
});

describe('the due chip', () => {
  // The sign of the count picks the wording, and the overdue text drops it: -3 gives "3 days
  // overdue". Null needs its own guard in dueChip, because Number(null) is 0 and would read "Due
  // today".
  it.each([
    [-3, { text: '3 days overdue', tone: 'danger' }],
    [-1, { text: '1 day overdue', tone: 'danger' }],
    [0, { text: 'Due today', tone: 'warning' }],
    [1, { text: '1 day left', tone: 'success' }],
    [2, { text: '2 days left', tone: 'success' }],
    [null, null],
    [undefined, null],
  ])('a client %s days from the due date', (dueIn, chip) => {
    expect(dueChip({ is_client: true, due_in: dueIn })).toEqual(chip);
  });

  // The client flag is checked before the days, so neither an overdue nor a future date brings up
  // a chip.
  it('never shows for a branch', () => {
    expect(dueChip({ is_client: false, due_in: -3 })).toBeNull();
    expect(dueChip({ is_client: false, due_in: 2 })).toBeNull();
  });
});

describe('cost and amount texts', () => {
  // The percent is margin over cost plus margin: 1,345.50 / 2,545.50 = 52.86%. marginText prints
  // it as given and calculates nothing.
  const summary = { total_supplier_cost: '1,200.00', total_margin: '1,345.50', margin_percent: 52.86, missing_cost_count: 0 };

  // Only a missing percent drops the brackets. A plain truthiness test would lose the "(0%)" of
  // the last row.
  it.each([
    ['with a percent', summary, '₱1,345.50 (52.86%)'],
    ['without a percent', { ...summary, margin_percent: null }, '₱1,345.50'],
    ['a zero percent still shows', { ...summary, total_margin: '0.00', margin_percent: 0 }, '₱0.00 (0%)'],
  ])('the margin %s', (_name, given, text) => {
    expect(marginText(given)).toBe(text);
  });

  it.each([
    [0, null],
    [1, '1 unit have no supplier cost recorded — margin is overstated.'],
    [1200, '1,200 units have no supplier cost recorded — margin is overstated.'],
  ])('%s units without a cost', (count, warning) => {
    expect(missingCostWarning({ ...summary, missing_cost_count: count })).toBe(warning);
    // No summary at all also means no warning, whatever the count of the row.
    expect(missingCostWarning(null)).toBeNull();
  });

  // Only the first character decides. "-5.00" starts with a minus sign, so it gets no peso sign,
  // and null turns into an empty text.
  it.each([
    ['1,234.50', '₱1,234.50'],
    ['0.00', '₱0.00'],
    ['N/A', 'N/A'],
    ['-5.00', '-5.00'],
    ['', ''],
    [null, ''],
  ])('amount %s', (text, shown) => {
    expect(amountText(text)).toBe(shown);
  });
});

describe('an unaccounted line', () => {
  // The total is tested first, so "0.00" or null gives null even when groups are present. Groups
  // then win over the average: the first row shows 2 × 450 + 1 × 600 = 1,500 and ignores its
  // average of 500.00. The average is used only without groups and with a quantity above 0.
  it.each([
    ['groups of prices', '1,500.00', [{ qty: 2, amount: '450.00' }, { qty: 1, amount: '600.00' }], 3, '500.00', { name: 'Unaccounted', total: '1,500.00', detail: '2 × ₱450.00, 1 × ₱600.00 (branch cost)' }],
    ['no groups, an average', '900.00', [], 2, '450.00', { name: 'Unaccounted', total: '900.00', detail: '2 × ₱450.00 (average branch cost)' }],
    ['no groups and no average', '900.00', null, 2, null, { name: 'Unaccounted', total: '900.00', detail: null }],
    ['no groups and no quantity', '900.00', null, 0, '450.00', { name: 'Unaccounted', total: '900.00', detail: null }],
    ['"0.00"', '0.00', [{ qty: 1, amount: '1.00' }], 1, '1.00', null],
    ['a null total', null, [{ qty: 1, amount: '1.00' }], 1, '1.00', null],
  ] as const)('%s', (_name, total, groups, qty, average, parts) => {
    expect(unaccountedParts('Unaccounted', total, groups, qty, average, 'branch cost')).toEqual(parts);
  });
});

describe('the unbilled units in order', () => {
  // The overrides are spread last so that they replace the defaults. The barcode is the letter by
  // which the expected orders name a unit.
  const unit = (barcode: string, fields: Partial<UnbilledUnit>): UnbilledUnit => ({
    barcode,
    product_name: 'Spark Plug',
    product_code: 'SP-1',
    brand_name: null,
    date_sold: '01-05-2026',
    price: '100.00',
    supplier_cost: '50.00',
    is_free: false,
    ...fields,
  });
  // Cost keys: C and E have no readable cost and count -1, B is free and counts 0, D is 80 and A
  // 1,250, which gives CEBDA. A and C, and B and E, share a date, and B and D share a price, to
  // exercise the ties.
  const units = [
    unit('A', { supplier_cost: '1,250.00', price: '1,900.00', date_sold: '01-05-2026' }),
    unit('B', { supplier_cost: '0.00', is_free: true, price: '950.00', date_sold: '12-31-2025' }),
    unit('C', { supplier_cost: 'N/A', price: '95.00', date_sold: '01-05-2026' }),
    unit('D', { supplier_cost: '80.00', price: '950.00', date_sold: '2026-01-02' }),
    unit('E', { supplier_cost: null, price: 'n/a', date_sold: '12-31-2025' }),
  ];
  const order = (key: SortKey | '', descending = false) => sortUnbilled(units, key, descending).map((each) => each.barcode).join('');

  // Descending reverses the comparison but not the tie-break, so C stays before E in ADBCE. Dates
  // are compared as year-first text; compared raw, "12-31-2025" would land after "01-05-2026".
  it.each([
    ['as sold without a key', '', false, 'ABCDE'],
    ['no cost first, then free, then the rest', 'supplier_cost', false, 'CEBDA'],
    ['the cost reversed', 'supplier_cost', true, 'ADBCE'],
    ['prices read without their commas; unreadable ones count 0; ties keep the sold order', 'price', false, 'ECBDA'],
    ['dates of the month-first form before the year-first one', 'date_sold', false, 'BEDAC'],
    ['a text key', 'barcode', true, 'EDCBA'],
  ] as const)('%s', (_name, key, descending, expected) => {
    expect(order(key, descending)).toBe(expected);
  });
});

describe('the list export', () => {
  // The function walks its own list of three filters, so other keys never reach the URL and the
  // parameter order is fixed. Values are trimmed before the blank check.
  it.each([
    ['no filters: the bare path', {}, '/receivables/export-list'],
    ['blank filters count as unset', { search: '  ', dispatch_filter_type: '', filter_branch_id: null }, '/receivables/export-list'],
    ['only the set filters; other query keys stay out', { filter_branch_id: 2, receivable: 7, page: 3 }, '/receivables/export-list?filter_branch_id=2'],
    ['a search arrives whole as query data', { search: 'a&b=c #1', dispatch_filter_type: 'consignment' }, '/receivables/export-list?search=a%26b%3Dc+%231&dispatch_filter_type=consignment'],
  ])('%s', (_name, filters, url) => {
    expect(listExportUrl(filters)).toBe(url);
    // The path is relative, so parsing needs some base; the host plays no part in the check.
    const query = new URL(url, 'http://server').searchParams;
    // Reading the search back shows that "&", "=" and "#" did not split the query. Rows without a
    // search are skipped, since get would return null there.
    if ('search' in filters && String(filters.search).trim()) expect(query.get('search')).toBe(String(filters.search));
  });
});

describe('the footer by the record rights', () => {
  // Scan and confirm may appear together and hide the rest; submit comes next, and paid shows only
  // when it stands alone. A cancel right adds no footer button.
  it.each([
    [{ scan: true, confirm: true, submit: true, paid: true }, ['scan', 'confirm']],
    [{ scan: true }, ['scan']],
    [{ confirm: true, paid: true }, ['confirm']],
    [{ submit: true, paid: true }, ['submit']],
    [{ paid: true }, ['paid']],
    [{ cancel: true, scan: false }, []],
    [null, []],
  ])('%j', (can, buttons) => {
    expect(footerButtons(can)).toEqual(buttons);
  });
});

describe('the actions of a statement line', () => {
  // Both lines carry two unaccounted units, so differences between them come from the status,
  // which is matched by exact case.
  const created = { status: 'created', unaccounted_qty: 2, no_cost_qty: 0 };
  const done = { status: 'Done', unaccounted_qty: 2, no_cost_qty: 0 };
  // An auditor gets "unaccounted" whenever the line can't be marked done, whatever its quantity; a
  // payer needs a done line and a quantity above 0. The "no_cost" action depends on the page's
  // rights, not the record's.
  it.each([
    ['an auditor who can mark it done', created, { mark_done: true, auditor: true }, {}, ['done', 'audited']],
    ['an auditor once it can no longer be marked', done, { mark_done: true, auditor: true }, {}, ['unaccounted', 'audited']],
    ['an auditor without the right to mark', created, { auditor: true }, {}, ['unaccounted', 'audited']],
    ['a payer on a line not done', created, { payer: true }, {}, ['audited']],
    ['a payer on a done line with unaccounted units', done, { payer: true }, {}, ['unaccounted', 'audited']],
    ['a payer on a done line with none unaccounted', { ...done, unaccounted_qty: 0 }, { payer: true }, {}, ['audited']],
    ['units of no cost for a viewer of costs', { ...done, no_cost_qty: 1 }, {}, { cost: true }, ['no_cost']],
    ['no cost units hidden without the cost right', { ...done, no_cost_qty: 1 }, {}, {}, []],
    ['no rights: nothing to offer', created, null, null, []],
  ])('%s', (_name, line, can, pageCan, actions) => {
    expect(lineActions(line, can, pageCan)).toEqual(actions);
  });
});

describe('an aging audit', () => {
  it('counts its scan progress from the audited lines over the pieces listed', () => {
    // Counts may arrive as number, text or null: 5 + 7 + 0 = 12. The total comes from total_qty,
    // 40, and not from the line quantities, which add up to 60.
    const details = [{ audited: 5 }, { audited: '7' }, { audited: null }].map((line, id) => ({ id, product_name: null, product_code: 'X', brand: null, qty: 20, price: 1, unaccounted: null, stock_in_date: null, aging_days: null, ...line }));
    expect(agingProgress({ details, total_qty: 40 })).toEqual({ done: 12, total: 40 });
  });

  // A success text wins over an error, while an empty one counts as absent. A refusal prefers the
  // error, then the message, then "Not audited.".
  it.each([
    [{ success: 'RV1 is audited.' }, { ok: true, text: 'RV1 is audited.' }],
    [{}, { ok: true, text: 'Audited.' }],
    [{ success: '' }, { ok: true, text: 'Audited.' }],
    [{ success: false, error: 'RV1 is not on this audit.' }, { ok: false, text: 'RV1 is not on this audit.' }],
    [{ success: false, message: 'Counted already.' }, { ok: false, text: 'Counted already.' }],
    [{ error: 'Not at this branch.' }, { ok: false, text: 'Not at this branch.' }],
    [{ success: false }, { ok: false, text: 'Not audited.' }],
    [{ success: 'RV1 is audited.', error: 'ignored' }, { ok: true, text: 'RV1 is audited.' }],
  ])('reads the scan answer %j as %j', (body, result) => {
    expect(agingScanAnswer(body)).toEqual(result);
  });

  // The menu complements the footer: paid alone already has its footer button, so the menu offers
  // it only while scan, confirm or submit takes that place.
  it.each([
    [{ paid: true, scan: true }, true],
    [{ paid: true, submit: true }, true],
    [{ paid: true }, false],
    [{ scan: true, confirm: true }, false],
  ])('offers "Mark as paid" in its menu for %j: %s', (can, offered) => {
    expect(agingMenuOffersPaid(can)).toBe(offered);
  });

  // Three conditions must hold together: the list is not limited to audited pieces, the piece is
  // pending, and at least one of the two marking rights is present.
  it.each([
    ['a pending piece with a right', false, 'pending', { mark_sold: true }, true],
    ['a pending piece, the other right', false, 'pending', { mark_audited: true }, true],
    ['an audited piece', false, 'audited', { mark_audited: true, mark_sold: true }, false],
    ['a list of audited pieces only', true, 'pending', { mark_audited: true }, false],
    ['no right to mark', false, 'pending', { scan: true }, false],
  ])('%s', (_name, auditedOnly, status, can, offered) => {
    expect(pieceHasActions({ audited_only: auditedOnly }, { status }, can)).toBe(offered);
  });
});

describe('the VAT answer', () => {
  // Null means the answer is accepted. Both bounds are included, decimals pass, and a word fails
  // because it converts to NaN.
  it.each([
    ['12', null],
    ['0', null],
    ['100', null],
    ['12.5', null],
    ['101', 'The VAT must be from 0 to 100.'],
    ['-1', 'The VAT must be from 0 to 100.'],
    ['twelve', 'The VAT must be from 0 to 100.'],
  ])('%s', (answer, problem) => {
    expect(vatProblem(answer)).toBe(problem);
  });
});

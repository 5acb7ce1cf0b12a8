/*
 * Pins down the rules behind four DEZI screens as plain function calls, with no rendering: the
 * History status chips, the Branch PO sheet, the Enter delivery sheet and the Back PO tab. Order
 * lines come from one factory, so a case names just the fields it is about. Where a rule depends
 * on earlier input, the result of one call is fed to the next, as with a tapped status or the
 * filled delivery quantities. Many cases compare exact wording or order, so changing a label
 * breaks them too.
 */
import { describe, expect, it } from 'vitest';
import {
  cancelItem,
  cancelOrderText,
  cartLinesOf,
  dayTone,
  deliveryDate,
  deliveryLineText,
  deliveryBody,
  deliveryChip,
  fillAll,
  footerOf,
  lineOrder,
  linkButton,
  matchedText,
  orderFlags,
  statusChips,
  statusNeedsFilterChip,
  tappedStatus,
  type BranchOrderLine,
} from './orderRecords';

/**
 * The given fields are spread last and win over the defaults, but nothing is recalculated: line({
 * qty: 4 }) still has outstanding 6 and line_total 600. A case that depends on those must set them
 * itself.
 */
const line = (fields: Partial<BranchOrderLine>): BranchOrderLine => ({
  id: 1,
  line: 1,
  product_id: 9,
  is_custom: false,
  part_number: 'K20TT',
  description: 'Spark Plug',
  qty: 6,
  qty_fulfilled: 0,
  qty_added_to_po: 0,
  outstanding: 6,
  unit_price: 100,
  line_total: 600,
  line_status_label: 'Pending',
  line_status_badge: 'bg-label-warning',
  cancelled: false,
  cancelled_qty: 0,
  supplier_id: null,
  ...fields,
});

describe('the History status chips', () => {
  // by_status holds a single status on purpose, so the count of 0 expected for `pending` shows
  // that a status absent from the answer still gets a number.
  const stats = { queue: 2, total: 12, today: 1, by_status: { pending_finance_approval: 3 } };

  it('gives the queue chip only to approvers with a queue, and the seven status chips only to admins', () => {
    expect(statusChips(stats, '', false, false).map((chip) => chip.key)).toEqual(['total']);
    expect(statusChips({ ...stats, queue: 0 }, '', true, true).map((chip) => chip.key)[0]).toBe('total');
    const admin = statusChips(stats, '', true, true);
    // The whole list is compared, so this fixes the order of the chips as well as their labels:
    // the queue, then the total, then the seven statuses.
    expect(admin.map((chip) => chip.label)).toEqual(['In your queue', 'Total POs', 'Pending Finance', 'Pending Ops Mgr', 'Pending Orvi PH', 'Pending Ext GM', 'With RUVO', 'Fulfilled', 'Rejected']);
    expect(admin.find((chip) => chip.key === 'pending')?.count).toBe(0);
    expect(admin.find((chip) => chip.key === 'total')?.pressed).toBe(true);
  });

  it('toggles "Pending Finance" off on a second tap, and shows a filter chip for a status without its own chip', () => {
    // An empty string stands for no status chosen. The first tap returns the tapped key, and the
    // same key tapped while chosen returns the empty string again.
    const once = tappedStatus('', 'pending_finance_approval');
    expect(statusChips(stats, once, true, false).find((chip) => chip.key === 'pending_finance_approval')?.pressed).toBe(true);
    expect(statusNeedsFilterChip(once, true, true)).toBe(false);
    expect(tappedStatus(once, 'pending_finance_approval')).toBe('');
    // `confirmed` has no chip: Total POs unpressed, none pressed, a filter chip instead.
    const picked = statusChips(stats, 'confirmed', true, false);
    expect(picked.some((chip) => chip.pressed)).toBe(false);
    expect(statusNeedsFilterChip('confirmed', true, true)).toBe(true);
    // The same status that needed no filter chip with both flags true needs one when the last flag
    // is false.
    expect(statusNeedsFilterChip('pending_finance_approval', true, false)).toBe(true);
  });

  // Each row overrides the delivered quantity and the cancelled flag of a line of 6. The last row
  // has 2 delivered and is cancelled, and the text says only cancelled, so that flag comes before
  // the 2/6 progress.
  it.each([
    [{ qty_fulfilled: 0, cancelled: false }, 'Line 2: K20TT × 6'],
    [{ qty_fulfilled: 2, cancelled: false }, 'Line 2: K20TT × 6 — 2/6 delivered'],
    [{ qty_fulfilled: 6, cancelled: false }, 'Line 2: K20TT × 6 — fulfilled'],
    [{ qty_fulfilled: 2, cancelled: true }, 'Line 2: K20TT × 6 — cancelled'],
  ])('says of a matched line %o: %s', (fields, text) => {
    expect(matchedText({ line: 2, part_number: 'K20TT', description: 'Spark Plug', qty: 6, ...fields })).toBe(text);
  });
});

describe('the Branch PO sheet', () => {
  // The first column serves only the test's title. The first two rows hold the same rights, so the
  // order alone moves the footer from decide to confirm. In the last row the order awaits ops
  // while the viewer holds finance, which gives no footer.
  it.each([
    ['a stage holder with fulfill', { status: 'pending_finance_approval', awaiting_stage: 'finance' }, { fulfill: true, stages: { finance: true } }, 'decide'],
    ['the head office at pending', { status: 'pending', awaiting_stage: null }, { fulfill: true, stages: { finance: true } }, 'confirm'],
    ['the head office when confirmed', { status: 'confirmed', awaiting_stage: null }, { fulfill: true }, 'deliver'],
    ['a branch with a rejected PO', { status: 'rejected', awaiting_stage: null }, { create: true }, 'copy'],
    ['a viewer of a rejected PO', { status: 'rejected', awaiting_stage: null }, {}, null],
    ['an approver of another stage', { status: 'pending_ops_approval', awaiting_stage: 'ops' }, { stages: { finance: true } }, null],
  ])('shows %s the right footer', (_who, order, can, footer) => {
    expect(footerOf(orderFlags(order, can))).toBe(footer);
  });

  it('names every linked line with all its links in the cancel text', () => {
    const items = [
      line({ id: 1, line: 1, po_links: [{ po: 'PO-2026-0001', qty: 2 }, { po: null, qty: 1 }] }),
      line({ id: 2, line: 2, part_number: null, description: 'Rear wiper arm', po_links: [{ po: 'PO-2026-0002', qty: 4 }] }),
      line({ id: 3, line: 3 }),
    ];
    expect(cancelOrderText(items)).toBe(
      'This cannot be undone.\n\nStill on supplier PO:\nLine 1 (K20TT): 2 pc(s) on PO-2026-0001, 1 pc(s) on —\nLine 2 (Rear wiper arm): 4 pc(s) on PO-2026-0002\n\n' +
        'Cancelling this branch PO does not remove them. Remove them on the supplier PO if they are no longer needed.',
    );
    expect(cancelOrderText([line({})])).toBe('This cannot be undone.');
  });

  // A linked line can still be changed until something is delivered on it: one piece fulfilled
  // removes the button. A false second argument removes it even from an unlinked line.
  it('offers Link or Change product only on a custom line not both linked and in use', () => {
    expect(linkButton(line({ is_custom: true, product_id: null }), true)).toBe('Link product');
    expect(linkButton(line({ is_custom: true, product_id: 5 }), true)).toBe('Change product');
    expect(linkButton(line({ is_custom: true, product_id: 5, qty_fulfilled: 1 }), true)).toBeNull();
    expect(linkButton(line({ is_custom: true, product_id: null }), false)).toBeNull();
  });

  // Text that is not a date comes back as it was given, and an empty value becomes a dash.
  it.each([
    ['2026-12-01 09:30:00', 'Dec 1, 2026'],
    ['yesterday', 'yesterday'],
    ['', '—'],
  ])('dates a delivery of %j as %s', (value, shown) => {
    expect(deliveryDate(value)).toBe(shown);
  });

  // Without a line number the "2. " prefix goes as well, so the second text starts at the dash.
  it('names a delivered line by number and part, else description, else a dash', () => {
    expect(deliveryLineText({ line: 2, part_number: 'K20TT', description: 'Spark Plug', qty: 3 })).toBe('2. K20TT ×3');
    expect(deliveryLineText({ line: null, part_number: null, description: null, qty: 1 })).toBe('— ×1');
  });

  it('copies lines into the cart, a custom model losing its trailing year', () => {
    // The year is cut from the model because it has its own field: "JAZZ 2012" with year 2012
    // becomes "JAZZ". The quantity stays the full 6, and rfq_item_id is carried along.
    const [custom] = cartLinesOf([line({ is_custom: true, product_id: null, vehicle_model: 'JAZZ 2012', vehicle_year: '2012', rfq_item_id: 4 })]);
    expect(custom).toMatchObject({ vehicle_model: 'JAZZ', vehicle_year: '2012', is_custom: true, qty: 6, rfq_item_id: 4 });
  });
});

describe('the Enter delivery sheet', () => {
  it('puts lines with a supplier first by name, either way, and those without last by number', () => {
    const lines = [
      line({ id: 1, line: 1, supplier_name: null }),
      line({ id: 2, line: 2, supplier_name: 'Bosch PH' }),
      line({ id: 3, line: 3, supplier_name: 'Ace Parts' }),
      line({ id: 4, line: 4, supplier_name: 'Ace Parts' }),
      line({ id: 5, line: 5, supplier_name: '' }),
    ];
    expect(lineOrder(lines, false).map((each) => each.line)).toEqual([3, 4, 2, 1, 5]);
    expect(lineOrder(lines, true).map((each) => each.line)).toEqual([2, 3, 4, 1, 5]);
  });

  it.each([
    [4, 4, 'FULFILLED'],
    [1, 4, 'PARTIAL'],
    [0, 4, 'PENDING'],
  ])('chips %i of %i as %s', (delivered, qty, label) => {
    expect(deliveryChip(delivered, qty).label).toBe(label);
  });

  // The map holds typed totals by line id, not additions. With 2 of 6 delivered, 4 remain; a typed
  // 3 differs from the saved 2 and hides the offer, while a typed 2 changes nothing and keeps it.
  // With nothing delivered the text is "Cancel line".
  it('offers "Cancel remaining 4" for 2 of 6, and none while 3 is typed', () => {
    const partly = line({ qty: 6, qty_fulfilled: 2 });
    expect(cancelItem(partly, new Map())).toBe('Cancel remaining 4');
    expect(cancelItem(partly, new Map([[1, 3]]))).toBeNull();
    expect(cancelItem(partly, new Map([[1, 2]]))).toBe('Cancel remaining 4');
    expect(cancelItem(line({}), new Map())).toBe('Cancel line');
    expect(cancelItem(line({ cancelled: true }), new Map())).toBeNull();
  });

  it('sends every line, a cancelled one at its saved total whatever was typed or filled', () => {
    const lines = [line({ id: 1, qty: 4 }), line({ id: 2, qty: 3, qty_fulfilled: 1, cancelled: true })];
    const typed = new Map([...fillAll(lines), [2, 3]]);
    expect(deliveryBody(' DR-7 ', '  ', lines, typed)).toEqual({ dr_number: 'DR-7', remarks: null, items: [{ id: 1, qty_fulfilled: 4 }, { id: 2, qty_fulfilled: 1 }] });
    expect(fillAll([line({ cancelled: true })]).size).toBe(0);
  });
});

describe('the Back PO tab', () => {
  // The rows sit on both sides of each limit: 2 days has no tone, 3 to 6 warn, and 7 is the first
  // day of danger.
  it.each([
    [2, null],
    [3, 'warning'],
    [6, 'warning'],
    [7, 'danger'],
  ])('tones %i days as %s', (days, tone) => {
    expect(dayTone(days)).toBe(tone);
  });
});

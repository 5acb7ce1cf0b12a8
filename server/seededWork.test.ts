// @vitest-environment node
// What the seed holds of the staff's work before today reads the same on
// every screen that shows it: each export is finished and told of, the
// counts and write-offs follow their pieces, and every scan is in the log.
import { describe, expect, it } from 'vitest';
import { serve } from './testing/serve';

/**
 * Reads the seeded exports, counts, write-offs, repacks and activity log, and checks that the
 * records agree with one another and with the pages that show them. No test here adds work of its
 * own: pages are fetched with a signed-in token, and the rest is read straight from the server's
 * store. A change to the seed that touches one record but not its scans, piece statuses or history
 * shows up here as a mismatch.
 */
const served = serve();
type Json = any;
/**
 * A function, so the store is looked up through `served.server` at each use and not held from the
 * time the file loads.
 */
const store = () => served.server.store;

const ADMIN = 'admin@ruvo.ph';
const EMAILS = ['admin@ruvo.ph', 'purchasing@ruvo.ph', 'asst.manager@ruvo.ph', 'manager@ruvo.ph', 'owner@ruvo.ph', 'warehouse@ruvo.ph', 'calamba@ruvo.ph', 'sanpablo@ruvo.ph'];

describe('the seeded exports', () => {
  it("gives every role an export that is finished at the first look, a workbook to download, and the alert that it is ready", async () => {
    for (const email of EMAILS) {
      const token = await served.signIn(email);
      const rows = ((await served.page('/exports', token)).props.exports as Json).data;
      // The expected list is built from the rows themselves, one 'completed' for each, and the
      // address stands on both sides so that a failure names the account. An empty list would pass
      // this line, which is why the next one asks for at least one row.
      expect([email, rows.map((row: Json) => row.status)]).toEqual([email, rows.map(() => 'completed')]);
      expect(rows.length).toBeGreaterThan(0);
      const file = await fetch(rows[0].download_url, { headers: { Authorization: `Bearer ${token}` } });
      // An .xlsx workbook is a ZIP archive, and those begin with the letters PK, so two bytes tell
      // it from an error page or JSON.
      expect(Buffer.from(await file.arrayBuffer()).subarray(0, 2).toString()).toBe('PK');
      const alerts = ((await served.page('/notifications/viewall', token)).props.notifications as Json).data;
      expect(alerts.map((row: Json) => row.title)).toContain(`${rows[0].type} is ready`);
    }
  });
});

describe('the seeded counts, write-offs and repacks', () => {
  it("logs every piece a seeded count took, within Scan Entry's usual thirty days", async () => {
    const token = await served.signIn(ADMIN);
    const groups = ((await served.page('/scan-entries', token)).props.groups as Json).data;
    const references = groups.map((group: Json) => group.source_ref);
    for (const audit of store().stockChecks.audits) expect(references).toContain(audit.reference);
    // Of the settlement audits, just the submitted ones have to appear among the scan groups; the
    // stock audits above must all be there.
    for (const audit of store().settlement.audits.filter((each) => each.status === 'SUBMITTED')) expect(references).toContain(audit.reference);
    for (const audit of store().stockChecks.audits) {
      const logged = store()
        .dispatch.scans.filter((scan) => scan.source === 'stock_audit' && scan.source_ref === audit.reference && scan.outcome === 'accepted')
        .map((scan) => scan.unit_id);
      // Arrays are compared in order, so the accepted scans must stand in the log in the same
      // sequence as the pieces on the audit's lines, with none missing and none logged twice.
      expect(logged).toEqual(audit.lines.flatMap((line) => line.unit_ids));
    }
    const audited = store().settlement.audits.flatMap((audit) => audit.lines.flatMap((line) => line.pieces.filter((piece) => piece.status === 'audited').map((piece) => piece.unit_id)));
    // Both lists are sorted because only their content matters. The default sort compares ids as
    // text, 10 before 9, which does no harm as both sides use it.
    expect(store().dispatch.scans.filter((scan) => scan.source === 'aging_audit').map((scan) => scan.unit_id).sort()).toEqual(audited.sort());
  });

  it("puts this month's write-off on the Disposal Report and keeps the pending request's pieces out of stock", async () => {
    const token = await served.signIn(ADMIN);
    // Taken by position: the seed must keep the approved disposal first and the pending one
    // second.
    const [approved, pending] = store().stockChecks.disposals;
    expect([approved.status, pending.status]).toEqual(['approved', 'pending']);
    const report = (await served.page('/stock-disposals/report', token)).props as Json;
    expect(report.summary.units).toBe(approved.pieces.length);
    const status = (id: number) => store().stock.unit(id)?.status;
    expect(approved.pieces.map((piece) => status(piece.unit_id))).toEqual(approved.pieces.map(() => 'disposed'));
    // The literal list also fixes the pending request at exactly one piece.
    expect(pending.pieces.map((piece) => status(piece.unit_id))).toEqual(['for_disposal']);
  });

  it('retires the completed split\'s source and stocks its outputs at their share of its cost; the draft holds nothing yet', () => {
    const [done, draft] = store().repacks.repacks;
    expect([done.status, draft.status]).toEqual(['completed', 'draft']);
    const source = store().stock.unit(done.source_ids[0])!;
    expect(source.status).toBe('repacked');
    const made = done.outputs[0].unit_ids.map((id) => store().stock.unit(id)!);
    // The source's cost is split over four, so a piece that cost 1,000 gives outputs at 250 each,
    // in stock at branch 1.
    expect(made.map((unit) => [unit.status, unit.branch_id, unit.supplier_cost])).toEqual(made.map(() => ['in_stock', 1, source.supplier_cost / 4]));
    expect(store().stock.unit(draft.source_ids[0])?.status).toBe('in_stock');
    expect(draft.outputs[0].unit_ids).toEqual([]);
  });

  it("logs changes whose after-values are the records as they stand, each order's edit also in its history", () => {
    // The keys are spelled as the log writes its subjects, 'Purchase order' or 'Supplier' and then
    // the number or name, so that an entry finds its record by plain lookup.
    const orders = new Map(store().purchasing.orders.map((po) => [`Purchase order ${po.po}`, po as unknown as Record<string, unknown>]));
    const suppliers = new Map(store().purchasing.suppliers.map((supplier) => [`Supplier ${supplier.name}`, supplier as unknown as Record<string, unknown>]));
    expect(store().activity.entries.length).toBeGreaterThan(0);
    for (const entry of store().activity.entries) {
      const record = orders.get(entry.subject) ?? suppliers.get(entry.subject);
      expect(record).toBeDefined();
      // The log keeps values as text and an empty one as null, so the record's field is brought to
      // that form first: 5 becomes '5', while '' and null both become null. Subject and field are
      // repeated on both sides to name the entry that fails.
      for (const change of entry.changes) expect([entry.subject, change.field, change.new]).toEqual([entry.subject, change.field, record![change.field] === '' || record![change.field] === null ? null : String(record![change.field])]);
      expect(entry.changes.some((change) => change.changed)).toBe(true);
      const po = store().purchasing.orders.find((each) => entry.subject === `Purchase order ${each.po}`);
      // Exactly one 'edited' event is expected, at the time of the entry, so a second logged edit
      // of the same order in the seed would break this.
      if (po) expect(store().purchasing.eventsOf(po.id).filter((event) => event.kind === 'edited').map((event) => event.at)).toEqual([entry.at]);
    }
  });
});

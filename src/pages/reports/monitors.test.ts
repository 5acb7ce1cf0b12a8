/*
 * Checks the two monitor kinds and their shared helpers as plain data, without drawing a screen.
 * The audit and dr builders make one complete row each, and a case changes just the fields it is
 * about. The first two groups cover what a single row says and how it is coloured; the last runs
 * whole lists through the search and the tiles.
 */
import { describe, expect, it } from 'vitest';
import { AUDIT_MONITOR, COMPLIANCE_MONITOR, lastScanText, matchingRows, type AgingAuditProgress, type DrProgress } from './monitors';

/**
 * By default three days old with 3 of 5 pieces left. The changes are spread last so that they win,
 * and nothing is recomputed: setting audited leaves remaining at 3 unless the case sets that too.
 */
const audit = (changes: Partial<AgingAuditProgress> = {}): AgingAuditProgress => ({
  id: 1,
  reference: 'RUVOAR-2026-00021',
  branch_name: 'RUVO Lipa Branch',
  days: 3,
  tone: 'bg-label-danger',
  progress: 40,
  audited: 2,
  total: 5,
  remaining: 3,
  done: false,
  critical: false,
  last_scan: 'Dec 29, 2026 10:00 AM',
  submitted_at: 'Dec 29, 2026 8:00 AM',
  ...changes,
});

/**
 * By default not critical, not scanned yet and with nothing received.
 */
const dr = (changes: Partial<DrProgress> = {}): DrProgress => ({
  dispatch_no: 'RUVOD-2026-00051',
  branch_name: 'RUVO Calamba Branch',
  days: 1,
  tone: 'bg-label-warning',
  progress: 0,
  critical: false,
  last_scan: null,
  received: 0,
  total: 6,
  status: 'in transit',
  ...changes,
});

describe('an Audit Monitor row', () => {
  // Done is asked first, so 9 days and critical still gives success. After that the days decide,
  // with danger from 3 on. The critical flag plays no part, which is why 2 days with critical true
  // stays primary.
  it.each([
    // done, days, critical → bar
    [true, 3, false, 'success'],
    [true, 9, true, 'success'],
    [false, 3, false, 'danger'],
    [false, 2, true, 'primary'],
    [false, 0, false, 'primary'],
  ])('done %s at %s days (critical %s) has a %s bar', (done, days, critical, bar) => {
    expect(AUDIT_MONITOR.barColor(audit({ done, days, critical }))).toBe(bar);
  });

  it('reads its progress, its chip and its line', () => {
    expect(AUDIT_MONITOR.progressText(audit({ audited: 1200, total: 1500 }))).toBe('1,200 of 1,500 audited');
    expect(AUDIT_MONITOR.chip(audit())).toEqual({ text: '3 left', tone: 'danger' });
    expect(AUDIT_MONITOR.chip(audit({ done: true, remaining: 0 }))).toEqual({ text: 'Fully audited', tone: 'success' });
    expect(AUDIT_MONITOR.line(audit())).toBe('Submitted: Dec 29, 2026 8:00 AM');
  });
});

describe('a War Room row', () => {
  it.each([
    // Coloured by the server's critical alone, whatever the days.
    [true, 1, 'danger'],
    [false, 5, 'primary'],
  ])('critical %s at %s days has a %s bar', (critical, days, bar) => {
    expect(COMPLIANCE_MONITOR.barColor(dr({ critical, days }))).toBe(bar);
  });

  // Only the exact text "in transit" is drawn as a warning; other statuses fall to secondary. The
  // status itself is shown as it came.
  it.each([
    ['in transit', 'warning'],
    ['dispatched', 'secondary'],
    ['received', 'secondary'],
  ])('shows the status %s in a %s chip', (status, tone) => {
    expect(COMPLIANCE_MONITOR.chip(dr({ status }))).toEqual({ text: status, tone });
    expect(COMPLIANCE_MONITOR.line(dr({ status }))).toBeNull();
  });

  it('reads its progress', () => {
    expect(COMPLIANCE_MONITOR.progressText(dr({ received: 2, total: 6 }))).toBe('2 of 6 items');
    // The noun follows the total and not the received count: 0 of 1 reads "item", 2 of 6 reads
    // "items".
    expect(COMPLIANCE_MONITOR.progressText(dr({ received: 0, total: 1 }))).toBe('0 of 1 item');
  });
});

describe('both monitors', () => {
  // An empty string counts as no scan, the same as null.
  it.each([
    [null, 'Last scan: Pending for scan'],
    ['', 'Last scan: Pending for scan'],
    ['Jan 1, 2027 9:12 AM', 'Last scan: Jan 1, 2027 9:12 AM'],
  ])('read a last scan of %j as %j', (last, text) => {
    expect(lastScanText(last)).toBe(text);
  });

  // Shared by the search and tile cases. Two rows have the same branch, so "lipa" must find both,
  // and the remaining pieces add up as 0 + 3 + 1250 = 1,253 for the quantity tile.
  const audits = [
    audit({ id: 1, reference: 'RUVOAR-2026-00021', branch_name: 'RUVO Lipa Branch', critical: false, remaining: 0 }),
    audit({ id: 2, reference: 'RUVOAR-2026-00022', branch_name: 'RUVO San Pablo Branch', critical: false, remaining: 3 }),
    audit({ id: 3, reference: 'RUVOAR-2026-00023', branch_name: 'RUVO Lipa Branch', critical: true, remaining: 1250 }),
  ];
  // The second dispatch keeps the builder's critical false, so the critical tile reads 1 of the 2.
  const drs = [dr({ dispatch_no: 'RUVOD-2026-00051', critical: true }), dr({ dispatch_no: 'RUVOD-2026-00052', branch_name: 'RUVO San Pablo Branch' })];

  // The search ignores case and outer spaces, and an empty search keeps every row.
  it.each([
    ['the Audit Monitor', AUDIT_MONITOR, audits, 'ruvoar-2026-00022', [2]],
    ['the Audit Monitor', AUDIT_MONITOR, audits, ' lipa ', [1, 3]],
    // The number and the branch are matched as one text.
    ['the Audit Monitor', AUDIT_MONITOR, audits, '00023 ruvo lipa', [3]],
    ['the Audit Monitor', AUDIT_MONITOR, audits, 'zzz', []],
    ['the Audit Monitor', AUDIT_MONITOR, audits, '', [1, 2, 3]],
    ['the War Room', COMPLIANCE_MONITOR, drs, 'ruvod-2026-00052', ['RUVOD-2026-00052']],
    ['the War Room', COMPLIANCE_MONITOR, drs, 'calamba', ['RUVOD-2026-00051']],
    ['the War Room', COMPLIANCE_MONITOR, drs, 'zzz', []],
  ] as const)('%s finds %j', (_name, kind, rows, search, keys) => {
    // The two kinds take different row types, so sharing one table needs the casts. Comparing the
    // list of keys also proves that the rows keep their order.
    expect(matchingRows(kind as never, rows as never[], search).map((row) => (kind.keyOf as (row: never) => unknown)(row))).toEqual(keys);
  });

  it('count every row in the tiles', () => {
    expect(AUDIT_MONITOR.tiles(audits)).toEqual([
      { label: 'Critical (3+ days)', value: '1' },
      { label: 'Submitted audit agings', value: '3' },
      { label: 'Qty not yet audited', value: '1,253', wide: true },
    ]);
    expect(COMPLIANCE_MONITOR.tiles(drs)).toEqual([
      { label: 'Critical (3+ days)', value: '1' },
      { label: 'Active dispatches', value: '2' },
    ]);
    // No rows still gives both tiles with a "0", not an empty list of tiles.
    expect(COMPLIANCE_MONITOR.tiles([])).toEqual([
      { label: 'Critical (3+ days)', value: '0' },
      { label: 'Active dispatches', value: '0' },
    ]);
  });

  it('quote the typed text when nothing matches', () => {
    expect(AUDIT_MONITOR.noMatch('zzz')).toBe('No reference or branch matches “zzz”.');
    expect(COMPLIANCE_MONITOR.noMatch('zzz')).toBe('No DR or branch matches “zzz”.');
  });
});

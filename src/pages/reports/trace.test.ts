/*
 * These tests cover the text and tones the trace screen derives from its data, without drawing
 * anything. The functions depend on their arguments alone, so nothing is mocked and the order of
 * the tests doesn't matter. Most cases start from a complete record and change a few fields, then
 * compare the whole result, which fixes both the wording and the order of the lines.
 */
import { describe, expect, it } from 'vitest';
import { flagRows, historyNote, lineTone, networkText, openFlagsNote, stepLines, type MisplacedFlag } from './trace';

/**
 * The defaults describe a flag with no extra rows: no other logins, none replaced, one scan.
 * `flagRows` then gives its five fixed rows, and a test overrides just the fields it is about,
 * since `fields` is spread last.
 */
const flag = (fields: Partial<MisplacedFlag> = {}): MisplacedFlag => ({
  id: 1,
  open: true,
  scanned_at: 'RUVO Calamba Branch',
  expected_at: 'RUVO San Pablo Branch',
  inventory_status: 'In Stock',
  source: 'Branch receiving',
  source_ref: 'RUVOD-2027-00001',
  method: { label: 'Scanner' },
  by: 'Grace Aquino',
  ip: '10.0.0.7',
  network_known: null,
  device: 'Galaxy A15',
  other_logins: [],
  replaced_logins: 0,
  scan_count: 1,
  last_scanned: 'Jan 1, 2027 9:00 AM',
  ...fields,
});

describe('a flag', () => {
  // `network_known` has three states. Null means it isn't known, so the address stands alone; only
  // an explicit `false` reads "unusual network".
  it.each([
    [{ ip: null }, 'Not recorded'],
    [{ ip: '10.0.0.7', network_known: null }, '10.0.0.7'],
    [{ ip: '10.0.0.7', network_known: true }, '10.0.0.7 · branch network'],
    [{ ip: '10.0.0.7', network_known: false }, '10.0.0.7 · unusual network'],
  ])('reads its network %o as "%s"', (fields, text) => {
    expect(networkText(fields)).toBe(text);
  });

  it('shows the rows of a single scan, with the status at scan and the device beside the network', () => {
    expect(flagRows(flag())).toEqual([
      ['Scanned at', 'RUVO Calamba Branch'],
      ['System has it at', 'RUVO San Pablo Branch (In Stock at scan)'],
      ['Scan', 'Branch receiving · RUVOD-2027-00001 · Scanner'],
      ['By', 'Grace Aquino'],
      ['Network', '10.0.0.7 · Galaxy A15'],
    ]);
  });

  // `slice(5)` skips the five fixed rows and leaves the added ones. The last case has two of them
  // and so fixes their order: other logins before replaced ones.
  it.each([
    [{ scan_count: 3 }, [['Scanned', '3 times, last Jan 1, 2027 9:00 AM']]],
    [{ replaced_logins: 1 }, [['Signed out from elsewhere in the 2 hours before', '1 login of this account']]],
    [{ replaced_logins: 2, other_logins: [{ ip: '10.0.0.9', device: 'iPhone' }, { ip: '192.168.1.4', device: 'Chrome' }] }, [
      ['Also signed in then', '10.0.0.9 (iPhone), 192.168.1.4 (Chrome)'],
      ['Signed out from elsewhere in the 2 hours before', '2 logins of this account'],
    ]],
  ])('adds the rows of %o', (fields, added) => {
    expect(flagRows(flag(fields as Partial<MisplacedFlag>)).slice(5)).toEqual(added);
  });

  // The scan row gets a dash because all three of its parts are empty. The network row doesn't,
  // because `networkText` has its own words for a missing address.
  it('fills what is missing with a dash, and leaves the status out when none was recorded', () => {
    expect(flagRows(flag({ scanned_at: null, inventory_status: null, source: '', source_ref: '', method: null, by: null, ip: null, device: '' })).slice(0, 5)).toEqual([
      ['Scanned at', '—'],
      ['System has it at', 'RUVO San Pablo Branch'],
      ['Scan', '—'],
      ['By', '—'],
      ['Network', 'Not recorded'],
    ]);
  });
});

describe('the history', () => {
  // A receiving step counts as one log on top of the timeline: 0 + 1 gives "1 log" and 1 + 1 gives
  // "2 logs".
  it('counts the receiving step among the logs, one log in the singular', () => {
    expect(historyNote({ receiving: { po: 'RUVO-2027-00001' }, timeline: [] })).toBe('1 log');
    expect(historyNote({ receiving: { po: 'RUVO-2027-00001' }, timeline: [{ id: 1 }] })).toBe('2 logs');
    expect(historyNote({ receiving: null, timeline: [{ id: 1 }, { id: 2 }] })).toBe('2 logs');
    expect(historyNote({ receiving: null, timeline: [] })).toBe('0 logs');
  });

  // The informational case has both `from` and `to`, yet shows "Voided" and no arrow. With `from`
  // null the arrow goes as well, since only the parts present are joined.
  it.each([
    ['a change of status', { from: 'In Stock', to: 'Repacked' }, ['Jan 2 by Mark', 'In Stock → Repacked']],
    ['a step with only its new status', { from: null, to: 'In Stock' }, ['Jan 2 by Mark', 'In Stock']],
    ['an informational step, its label in place of the change', { informational: true, label: 'Voided', from: 'In Stock', to: 'In Stock' }, ['Jan 2 by Mark', 'Voided']],
    ['a DR, remarks and the time recorded', { dr: 'RUVOD-2027-00002', to: 'Dispatched', remarks: 'Rush', recorded_at: 'Jan 3' }, ['Jan 2 by Mark', 'DR #RUVOD-2027-00002', 'Dispatched', 'Rush', 'Recorded Jan 3']],
  ])('lists %s', (_name, fields, lines) => {
    expect(stepLines({ id: 1, at: 'Jan 2', by: 'Mark', ...fields })).toEqual(lines);
  });
});

describe('the chips and the counts', () => {
  // "lost" has no tone of its own in the table and shows the fallback, "medium".
  it.each([
    ['received', 'success'],
    ['dispatched', 'secondary'],
    ['in transit', 'secondary'],
    ['cancelled', 'medium'],
    ['returned', 'warning'],
    ['discrepancy', 'warning'],
    ['lost', 'medium'],
  ])('tones a %s DR line %s', (status, tone) => {
    expect(lineTone(status)).toBe(tone);
  });

  // 99 and 100 stand on either side of the limit: 99 is an exact count, while 100 may be cut short
  // and gets the "+".
  it('marks the open-flag count once the server lists its most', () => {
    expect([openFlagsNote(0), openFlagsNote(99), openFlagsNote(100)]).toEqual(['0', '99', '100+']);
  });
});

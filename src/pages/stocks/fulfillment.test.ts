/*
 * Pins down what the fulfillment board shows for a dispatch and which dispatches it lists. The
 * first group takes one sample row, changes a few fields and checks its chips, bar colour, text
 * lines and scan address. The second filters three rows, one per phase, by segment and search, and
 * checks the message for an empty result. That message also depends on whether the completed
 * filter is on, which the filtering itself is not told.
 */
import { describe, expect, it } from 'vitest';
import { barColor, emptyText, phaseChip, rowLines, scanPath, shownRows, waitingChip, type BoardRow, type Segment } from './fulfillment';

/**
 * The counts agree with each other: 2 scanned + 3 left + 1 sold = 6, and 2 of 6 is 33 percent.
 * Changes do not recompute the rest, so a case must set all the counts it relies on.
 */
const row = (changes: Partial<BoardRow> = {}): BoardRow => ({
  dispatch_no: 'RUVOD-2026-00051',
  branch_name: 'RUVO Calamba Branch',
  phase: 'to_scan',
  total: 6,
  scanned: 2,
  remaining: 3,
  sold_unscanned: 1,
  progress: 33,
  dispatch_date: 'Dec 28, 2026',
  received_at: null,
  last_scan: 'Jan 1, 2027 9:12 AM',
  days_waiting: 4,
  ...changes,
});

describe('a board row', () => {
  // The border lies between 2 and 3 days: at 3 both the chip and the bar turn to danger. A
  // complete row has no chip and a success bar even after 5 days, and an unknown wait gives no
  // chip but keeps the primary bar.
  it.each([
    // phase, days waiting, chip, bar
    ['to_scan', 3, { text: 'Waiting 3 days', tone: 'danger' }, 'danger'],
    ['to_scan', 2, { text: 'Waiting 2 days', tone: 'medium' }, 'primary'],
    ['incoming', 1, { text: 'Waiting 1 day', tone: 'medium' }, 'primary'],
    ['incoming', 4, { text: 'Waiting 4 days', tone: 'danger' }, 'danger'],
    ['incoming', null, null, 'primary'],
    ['complete', 5, null, 'success'],
    ['complete', null, null, 'success'],
  ] as const)('%s waiting %s days: chip %j, a %s bar', (phase, days, chip, bar) => {
    // The counts keep their defaults, so just the phase and the days can account for a different
    // colour.
    const shown = row({ phase, days_waiting: days });
    expect(waitingChip(shown)).toEqual(chip);
    expect(barColor(shown)).toBe(bar);
  });

  it.each([
    ['to_scan', 'To scan', 'danger'],
    ['incoming', 'Incoming', 'warning'],
    ['complete', 'Complete', 'success'],
  ])('reads phase %s as the chip %s (%s)', (phase, text, tone) => {
    expect(phaseChip(phase)).toEqual({ text, tone });
  });

  // Parts that are zero or null drop out with their separators: no "sold unscanned" at 0, no
  // "left" at 0, no "Dispatched" without a date. The last case keeps the phase to_scan with 6 of 6
  // scanned, so the wording must follow the counts.
  it.each([
    [{}, ['2 of 6 scanned · 3 left · 1 sold unscanned', 'Dispatched Dec 28, 2026, not yet received', 'Last scan Jan 1, 2027 9:12 AM']],
    [
      { scanned: 1234, total: 1240, remaining: 6, sold_unscanned: 0, received_at: 'Dec 30, 2026', last_scan: null },
      ['1,234 of 1,240 scanned · 6 left', 'Dispatched Dec 28, 2026, received Dec 30, 2026', 'No scans yet'],
    ],
    [{ scanned: 6, remaining: 0, sold_unscanned: 0, dispatch_date: null }, ['6 of 6 scanned', 'not yet received', 'Last scan Jan 1, 2027 9:12 AM']],
  ])('says %j in its lines', (changes, lines) => {
    expect(rowLines(row(changes))).toEqual(lines);
  });

  it('sends the scan to Branch Inventory with the number encoded', () => {
    expect(scanPath('RUVOD-2026-00051')).toBe('/branch/inventory?dr=RUVOD-2026-00051');
    // Left as they are, "&" would start another parameter and "#" would end the query, cutting the
    // number short.
    expect(scanPath('A&B #1')).toBe('/branch/inventory?dr=A%26B%20%231');
  });
});

describe('what the board lists', () => {
  // Only the incoming row belongs to San Pablo, so a search for that branch tells the rows apart.
  const rows = [
    row({ dispatch_no: 'RUVOD-2026-00051', phase: 'to_scan' }),
    row({ dispatch_no: 'RUVOD-2026-00052', phase: 'incoming', branch_name: 'RUVO San Pablo Branch' }),
    row({ dispatch_no: 'RUVOD-2026-00041', phase: 'complete' }),
  ];
  // Reduces the result to its numbers, so the comparison covers both the selection and its order.
  const numbers = (segment: Segment, search: string, list = rows) => shownRows(list, segment, search).map((each) => each.dispatch_no);

  // "open" joins to_scan and incoming and leaves out complete. The search ignores case and outer
  // blanks, looks at number and branch, and applies within the segment: "san pablo" finds nothing
  // under to_scan because that row is incoming.
  it.each([
    // segment, search, completed, rows, empty text when none
    ['open', '', true, ['RUVOD-2026-00051', 'RUVOD-2026-00052'], null],
    ['to_scan', '', true, ['RUVOD-2026-00051'], null],
    ['incoming', '', true, ['RUVOD-2026-00052'], null],
    ['complete', '', true, ['RUVOD-2026-00041'], null],
    ['open', 'ruvod-2026-0005', true, ['RUVOD-2026-00051', 'RUVOD-2026-00052'], null],
    ['open', '  san pablo ', true, ['RUVOD-2026-00052'], null],
    ['open', 'zzz', true, [], 'No DR matches.'],
    ['to_scan', 'san pablo', true, [], 'No DR matches.'],
    ['complete', 'zzz', true, [], 'No DR matches.'],
  ] as const)('under %s with the search %j (completed %s): %j', (segment, search, completed, expected, empty) => {
    expect(numbers(segment, search)).toEqual(expected);
    // A null stands for cases that do list rows, where no empty text applies.
    if (empty) expect(emptyText(segment, search, completed)).toBe(empty);
  });

  // Under complete with the filter off, the hint about the filter wins even over a search. A
  // search of blanks counts as none, so "open" still reports that nothing is left, while "x" gives
  // "No DR matches."
  it.each([
    // Without the completed filter the server sends no complete rows.
    ['complete', '', false, 'Turn on “Completed” in the filters to list fully scanned DRs.'],
    ['complete', 'zzz', false, 'Turn on “Completed” in the filters to list fully scanned DRs.'],
    ['incoming', '', false, 'No DR matches.'],
    ['open', '', false, 'Nothing left to scan. Every DR is fully scanned.'],
    ['open', '   ', true, 'Nothing left to scan. Every DR is fully scanned.'],
    ['open', 'x', false, 'No DR matches.'],
  ] as const)('with nothing under %s (search %j, completed %s) says %j', (segment, search, completed, text) => {
    expect(numbers(segment, search, [])).toEqual([]);
    expect(emptyText(segment, search, completed)).toBe(text);
  });
});

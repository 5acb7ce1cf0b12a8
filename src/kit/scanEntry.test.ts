import { afterEach, describe, expect, it } from 'vitest';
import { cameraEntry, ScanEntry } from './scanEntry';

// One text-input event as the browser sends it: the field's value after the
// edit, the edit's input type (none for a plain "input" event) and its time stamp.
interface Edit {
  value: string;
  type?: string;
  at: number;
}

function send(field: HTMLInputElement, { value, type, at }: Edit): void {
  field.value = value;
  const event = type === undefined ? new Event('input', { bubbles: true, composed: true }) : new InputEvent('input', { inputType: type, bubbles: true, composed: true });
  Object.defineProperty(event, 'timeStamp', { value: at });
  field.dispatchEvent(event);
}

function makeField(kind: string | null = 'text', tag: 'input' | 'textarea' = 'input'): HTMLInputElement {
  const field = document.createElement(tag) as HTMLInputElement;
  if (kind !== null && tag === 'input') field.setAttribute('type', kind);
  document.body.append(field);
  return field;
}

/** Keystrokes that build `text` one character at a time, at the given times (ms). */
function keys(text: string, times: number[], start = ''): Edit[] {
  return [...text].map((_, i) => ({ value: start + text.slice(0, i + 1), type: 'insertText', at: times[i] }));
}

/** Times `gaps` apart, starting at 1000 ms. */
function spaced(gaps: number[]): number[] {
  const times = [1000];
  for (const gap of gaps) times.push(times[times.length - 1] + gap);
  return times;
}

function entered(edits: Edit[], kind: string | null = 'text') {
  const field = makeField(kind);
  for (const edit of edits) send(field, edit);
  return ScanEntry.fields(field);
}

afterEach(() => document.body.replaceChildren());

describe('ScanEntry: how a code got into a field', () => {
  const ten = (n: number) => Array(n).fill(10);
  it.each([
    { why: 'four keys 10 ms apart', edits: keys('R001', spaced(ten(3))), want: { entry_method: 'scanned', entry_chars: 4, entry_ms: 30 } },
    { why: 'three keys at machine speed (too few)', edits: keys('R01', spaced(ten(2))), want: { entry_method: 'typed', entry_chars: 3, entry_ms: 20 } },
    { why: 'one typed key', edits: keys('7', [500]), want: { entry_method: 'typed', entry_chars: 1 } },
    {
      why: 'twelve keys with one 400 ms pause (median 10, mean 45.5)',
      edits: keys('RUVO00012345', spaced([...ten(5), 400, ...ten(5)])),
      want: { entry_method: 'scanned', entry_chars: 12, entry_ms: 500 },
    },
    {
      why: 'twelve keys with one 600 ms pause (mean 63.6)',
      edits: keys('RUVO00012345', spaced([...ten(5), 600, ...ten(5)])),
      want: { entry_method: 'typed', entry_chars: 12, entry_ms: 700 },
    },
    { why: 'median gap exactly 35 ms', edits: keys('ABCD', spaced([35, 35, 35])), want: { entry_method: 'scanned', entry_chars: 4, entry_ms: 105 } },
    { why: 'median gap 36 ms', edits: keys('ABCD', spaced([36, 36, 36])), want: { entry_method: 'typed', entry_chars: 4, entry_ms: 108 } },
    // Four gaps: the median is the mean of the two middle ones.
    { why: 'even count, middle gaps 30 and 40', edits: keys('ABCDE', spaced([100, 10, 40, 30])), want: { entry_method: 'scanned', entry_chars: 5, entry_ms: 180 } },
    { why: 'even count, middle gaps 30 and 42', edits: keys('ABCDE', spaced([100, 10, 42, 30])), want: { entry_method: 'typed', entry_chars: 5, entry_ms: 182 } },
    { why: 'mean gap exactly 50 ms', edits: keys('ABCDE', spaced([10, 10, 10, 170])), want: { entry_method: 'scanned', entry_chars: 5, entry_ms: 200 } },
    { why: 'mean gap 50.25 ms', edits: keys('ABCDE', spaced([10, 10, 10, 171])), want: { entry_method: 'typed', entry_chars: 5, entry_ms: 201 } },
    {
      why: 'one correction, however fast',
      edits: [...keys('ABX', spaced([5, 5])), { value: 'AB', type: 'deleteContentBackward', at: 1015 }, ...keys('CD', [1020, 1025], 'AB')],
      want: { entry_method: 'typed', entry_chars: 4, entry_ms: 25 },
    },
    {
      why: 'a paste after two typed keys',
      edits: [...keys('RU', [1000, 1200]), { value: 'RUVO-0001', type: 'insertFromPaste', at: 1900 }],
      want: { entry_method: 'pasted', entry_chars: 9, entry_ms: 200 },
    },
    { why: 'a paste alone', edits: [{ value: 'RUVO-0001', type: 'insertFromPaste', at: 1000 }], want: { entry_method: 'pasted', entry_chars: 9 } },
    { why: 'a drop', edits: [{ value: 'RUVO-0001', type: 'insertFromDrop', at: 1000 }], want: { entry_method: 'pasted', entry_chars: 9 } },
    { why: 'a paste as quotation', edits: [{ value: 'X1', type: 'insertFromPasteAsQuotation', at: 1000 }], want: { entry_method: 'pasted', entry_chars: 2 } },
    { why: 'autofill (an input event with no type)', edits: [{ value: 'RUVO-0001', at: 1000 }], want: { entry_method: 'autofill', entry_chars: 9 } },
    {
      why: 'a keyboard suggestion after fast keys',
      edits: [...keys('RUVO', spaced(ten(3))), { value: 'RUVO-0001', type: 'insertReplacementText', at: 1100 }],
      want: { entry_method: 'autofill', entry_chars: 9, entry_ms: 30 },
    },
    {
      why: 'blanks around the code are not counted',
      edits: [...keys(' A1B2 ', spaced(ten(5)))],
      want: { entry_method: 'scanned', entry_chars: 4, entry_ms: 50 },
    },
    { why: 'an edit of another kind is no keystroke', edits: [{ value: 'AB', type: 'historyUndo', at: 1000 }], want: { entry_method: 'unknown', entry_chars: 2 } },
    // A scanner that types a whole code within one clock tick took no time at all: 0, not nothing.
    { why: 'keystrokes on one time stamp', edits: keys('RUVO', [1000, 1000, 1000, 1000]), want: { entry_method: 'scanned', entry_chars: 4, entry_ms: 0 } },
    { why: 'two keys that round to 0 ms', edits: keys('AB', [1000, 1000.4]), want: { entry_method: 'typed', entry_chars: 2, entry_ms: 0 } },
    { why: 'the elapsed time rounds halves up', edits: keys('AB', [1000, 1010.5]), want: { entry_method: 'typed', entry_chars: 2, entry_ms: 11 } },
    { why: 'and below a half down', edits: keys('AB', [1000, 1010.49]), want: { entry_method: 'typed', entry_chars: 2, entry_ms: 10 } },
  ])('$why', ({ edits, want }) => {
    expect(entered(edits)).toEqual(want);
  });

  it.each([
    { kind: null, watched: true },
    { kind: 'search', watched: true },
    { kind: 'SEARCH', watched: true },
    { kind: 'number', watched: true },
    { kind: 'tel', watched: true },
    { kind: 'Text', watched: true },
    { kind: 'password', watched: false },
    { kind: 'email', watched: false },
    { kind: 'url', watched: false },
  ])('a field of kind $kind is watched: $watched', ({ kind, watched }) => {
    const { entry_method } = entered(keys('1234', spaced(ten(3))), kind);
    expect(entry_method).toBe(watched ? 'scanned' : 'unknown');
  });

  it('leaves multi-line fields alone', () => {
    const area = makeField(null, 'textarea');
    for (const edit of keys('1234', spaced(ten(3)))) send(area, edit);
    expect(ScanEntry.take(area)).toEqual({ method: 'unknown', ms: null, chars: 4 });
  });

  it('watches a field inside a component’s shadow tree', () => {
    const host = document.createElement('div');
    document.body.append(host);
    const field = document.createElement('input');
    host.attachShadow({ mode: 'open' }).append(field);
    for (const edit of keys('RUVO', spaced(ten(3)))) send(field, edit);
    expect(ScanEntry.take(field).method).toBe('scanned');
  });

  it('starts a fresh measurement when the user empties the field', () => {
    const field = makeField();
    // Slow typing and a correction, then everything deleted and a scanner's code.
    for (const edit of [...keys('AB', [1000, 1800]), { value: 'A', type: 'deleteContentBackward', at: 2000 }]) send(field, edit);
    send(field, { value: '', type: 'deleteContentBackward', at: 2200 });
    for (const edit of keys('RUVO01', spaced(ten(5)).map((t) => t + 5000))) send(field, edit);
    expect(ScanEntry.fields(field)).toEqual({ entry_method: 'scanned', entry_chars: 6, entry_ms: 50 });
  });

  it('starts a new measurement at each take, and reads a blank value as nothing', () => {
    const field = makeField();
    for (const edit of keys('RUVO', spaced(ten(3)))) send(field, edit);
    expect(ScanEntry.take(field).method).toBe('scanned');
    expect(ScanEntry.take(field)).toEqual({ method: 'unknown', ms: null, chars: 4 });
    field.value = '   ';
    expect(ScanEntry.take(field)).toEqual({ method: 'unknown', ms: null, chars: 0 });
  });

  it('answers unknown for no field, and for a value set by the screen', () => {
    expect(ScanEntry.take(null)).toEqual({ method: 'unknown', ms: null, chars: 0 });
    expect(ScanEntry.fields(undefined)).toEqual({ entry_method: 'unknown', entry_chars: 0 });
    const field = makeField();
    field.value = 'R-1';
    expect(ScanEntry.fields(field)).toEqual({ entry_method: 'unknown', entry_chars: 3 });
  });

  it('keeps each field’s keystrokes apart', () => {
    const scanned = makeField();
    const typed = makeField();
    const fast = spaced(ten(3));
    const slow = spaced([300, 300, 300]);
    for (let i = 0; i < 4; i++) {
      send(scanned, keys('ABCD', fast)[i]);
      send(typed, keys('WXYZ', slow)[i]);
    }
    expect(ScanEntry.take(scanned).method).toBe('scanned');
    expect(ScanEntry.take(typed).method).toBe('typed');
  });

  it('makes a camera record with the length of the code and no time', () => {
    expect(cameraEntry('RUVO-000123')).toEqual({ entry_method: 'camera', entry_chars: 11 });
  });
});

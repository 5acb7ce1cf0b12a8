// Reads the PDFs the stand-in gives back, for its tests: the file's
// structure is checked (every object where the cross-reference table says,
// the pages reached from the catalog), then each page's shown texts and
// filled rectangles are read from its content stream.
import { inflateSync } from 'node:zlib';
import { expect } from 'vitest';

/**
 * Holds the four operands of a `re` operator as written: no `cm` transform is applied to them, and
 * a negative width or height stays negative.
 */
export interface PdfBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface PdfPage {
  /** Each text shown by one operator, in drawing order. */
  texts: string[];
  /** Filled rectangles, in the page's drawing space. */
  boxes: PdfBox[];
}

/**
 * `dict` is the raw text between the object's head and its stream or `endobj`; `stream` is already
 * inflated, and null for an object without one.
 */
interface PdfObject {
  dict: string;
  stream: Buffer | null;
}

function objectsOf(data: Buffer): Map<number, PdfObject> {
  // Latin-1 gives one character per byte, so an index into `text` is also a byte offset into
  // `data`; UTF-8 would shift every offset after the first non-ASCII byte.
  const text = data.toString('latin1');
  expect(text.startsWith('%PDF-1.')).toBe(true);
  const start = Number(/startxref\s+(\d+)\s+%%EOF\s*$/.exec(text)?.[1]);
  expect(text.slice(start, start + 4)).toBe('xref');
  const lines = text.slice(start).split(/\r?\n/);
  // The table is read as a single section: "0 6" gives first 0 and count 6, with the entries on
  // the six lines that follow.
  const [first, count] = lines[1].trim().split(/\s+/).map(Number);
  const objects = new Map<number, PdfObject>();
  for (let at = 0; at < count; at++) {
    const [offset, , use] = lines[2 + at].trim().split(/\s+/);
    // Free entries point at no object, so only those in use are checked.
    if (use !== 'n') continue;
    const number = first + at;
    const head = `${number} 0 obj`;
    const place = Number(offset);
    expect(text.slice(place, place + head.length)).toBe(head);
    const bodyStart = place + head.length;
    const streamAt = text.indexOf('stream', bodyStart);
    const end = text.indexOf('endobj', bodyStart);
    // The search for `stream` can run on into a later object, so a hit counts only when it comes
    // before this object's `endobj`.
    if (streamAt !== -1 && streamAt < end) {
      const dict = text.slice(bodyStart, streamAt);
      const length = Number(/\/Length (\d+)/.exec(dict)?.[1]);
      // The data starts after the line end that follows the keyword: two bytes for CR LF, one for
      // LF alone.
      const from = streamAt + 'stream'.length + (text[streamAt + 6] === '\r' ? 2 : 1);
      const raw = data.subarray(from, from + length);
      objects.set(number, { dict, stream: dict.includes('/FlateDecode') ? inflateSync(raw) : raw });
    } else objects.set(number, { dict: text.slice(bodyStart, end), stream: null });
  }
  return objects;
}

/**
 * Gives NaN when the key holds no indirect reference, and a lookup by NaN then finds no object.
 */
const ref = (dict: string, key: string) => Number(new RegExp(`/${key} (\\d+) 0 R`).exec(dict)?.[1]);

function pageObjects(objects: Map<number, PdfObject>, text: string): PdfObject[] {
  const trailer = text.slice(text.lastIndexOf('trailer'));
  const catalog = objects.get(ref(trailer, 'Root'))!;
  expect(catalog.dict).toMatch(/\/Type \/Catalog/);
  const walk = (number: number): PdfObject[] => {
    const node = objects.get(number)!;
    // `/Pages` does not match, so inner nodes of the tree go on to their Kids; taking those in
    // order gives page order.
    if (/\/Type \/Page\b(?!s)/.test(node.dict)) return [node];
    const kids = /\/Kids \[([^\]]*)\]/.exec(node.dict)![1];
    return [...kids.matchAll(/(\d+) 0 R/g)].flatMap((kid) => walk(Number(kid[1])));
  };
  return walk(ref(catalog.dict, 'Pages'));
}

/** A PDF string's bytes: (literal) with its escapes, or <hex>. */
function stringBytes(token: string): number[] {
  if (token.startsWith('<')) {
    const hex = token.slice(1, -1).replace(/\s/g, '');
    // An odd last digit is padded with 0: <414> reads as 41 40.
    return (hex.length % 2 ? `${hex}0` : hex).match(/../g)!.map((pair) => parseInt(pair, 16));
  }
  const bytes: number[] = [];
  const body = token.slice(1, -1);
  const escapes: Record<string, number> = { n: 10, r: 13, t: 9, b: 8, f: 12 };
  for (let at = 0; at < body.length; at++) {
    const char = body[at];
    if (char !== '\\') bytes.push(char.charCodeAt(0));
    else {
      const next = body[++at];
      // Up to three octal digits make one byte: \101 is 65. The index then stops on the last
      // digit, since the loop itself steps once more. An escaped newline adds nothing.
      const octal = /^[0-7]{1,3}/.exec(body.slice(at))?.[0];
      if (octal) {
        bytes.push(parseInt(octal, 8));
        at += octal.length - 1;
      } else if (next in escapes) bytes.push(escapes[next]);
      else if (next !== '\n') bytes.push(next.charCodeAt(0));
    }
  }
  return bytes;
}

const TOKENS = /\((?:\\[\s\S]|[^\\)])*\)|<[0-9a-fA-F\s]*>|\[|\]|\/[^\s/[\]()<>]+|[^\s/[\]()<>]+/g;

function readContent(content: string): PdfPage {
  const page: PdfPage = { texts: [], boxes: [] };
  const operands: string[] = [];
  let pending: PdfBox[] = [];
  for (const [token] of content.matchAll(TOKENS)) {
    // Operands gather until an operator arrives; true, false and null look like operators but are
    // operands.
    if (/^[A-Za-z'"*]+$/.test(token) && !/^(true|false|null)$/.test(token)) {
      if (token === 'Tj' || token === "'" || token === '"') page.texts.push(String.fromCharCode(...stringBytes(operands.at(-1)!)));
      else if (token === 'TJ') {
        // The numbers between the strings only adjust spacing, so [(Or) -20 (der)] TJ reads as one
        // text, "Order".
        const open = operands.lastIndexOf('[');
        page.texts.push(
          operands
            .slice(open + 1)
            .filter((operand) => /^[(<]/.test(operand))
            .map((operand) => String.fromCharCode(...stringBytes(operand)))
            .join(''),
        );
      } else if (token === 're') {
        const [x, y, width, height] = operands.slice(-4).map(Number);
        // A rectangle waits here until a paint operator decides: a fill keeps it, a stroke or `n`
        // drops it.
        pending.push({ x, y, width, height });
      } else if (token === 'f' || token === 'F' || token === 'f*') {
        page.boxes.push(...pending);
        pending = [];
      } else if (token === 'S' || token === 's' || token === 'n') pending = [];
      operands.length = 0;
    } else operands.push(token);
  }
  return page;
}

/** Every page of a PDF in page order, read back. */
export function pdfPages(data: Buffer): PdfPage[] {
  const objects = objectsOf(data);
  return pageObjects(objects, data.toString('latin1')).map((page) => {
    // A single reference is put in the same form as an array's inside, so both are read alike.
    const contents = /\/Contents \[([^\]]*)\]/.exec(page.dict)?.[1] ?? `${ref(page.dict, 'Contents')} 0 R`;
    const streams = [...contents.matchAll(/(\d+) 0 R/g)].map((each) => objects.get(Number(each[1]))!.stream!.toString('latin1'));
    return readContent(streams.join('\n'));
  });
}

/** Every text a PDF shows, page after page. */
export function pdfTexts(data: Buffer): string[] {
  return pdfPages(data).flatMap((page) => page.texts);
}

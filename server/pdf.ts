// PDF documents: A4 pages of text, filled boxes and thin outlines, in the
// two standard Helvetica faces (no font is embedded, every reader has them).
// Enough for label sheets and delivery receipts.
import PDFDocument from 'pdfkit';

export const A4 = { width: 595.28, height: 841.89 };

/** The faces a page may name: F1 Helvetica, F2 Helvetica-Bold. */
export type Face = 'F1' | 'F2';

const FONTS: Record<Face, string> = { F1: 'Helvetica', F2: 'Helvetica-Bold' };

/** Text the standard faces can show: Latin-1 letters lose their accents, anything else outside ASCII becomes "?". */
export function pdfText(value: string): string {
  return value
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[\u2013\u2014]/g, '-')
    .replace(/[\u2018\u2019]/g, "'")
    .replace(/[\u201c\u201d]/g, '"')
    .replace(/[^\x20-\x7e]/g, '?');
}

type Op =
  | { kind: 'text'; x: number; y: number; size: number; value: string; face: Face }
  | { kind: 'box' | 'outline'; x: number; y: number; width: number; height: number };

let measurer: PDFKit.PDFDocument | null = null;

/** What one page draws, bottom-left origin, in points. */
export class PageDrawing {
  readonly ops: Op[] = [];

  text(x: number, y: number, size: number, value: string, face: Face = 'F1'): this {
    this.ops.push({ kind: 'text', x, y, size, value: pdfText(value), face });
    return this;
  }

  /** A filled black rectangle. */
  box(x: number, y: number, width: number, height: number): this {
    this.ops.push({ kind: 'box', x, y, width, height });
    return this;
  }

  /** A thin grey outline, for cutting lines. */
  outline(x: number, y: number, width: number, height: number): this {
    this.ops.push({ kind: 'outline', x, y, width, height });
    return this;
  }

  /** Width of a text as the face draws it. */
  static textWidth(value: string, size: number, face: Face = 'F1'): number {
    measurer ??= new PDFDocument({ autoFirstPage: false });
    return measurer.font(FONTS[face]).fontSize(size).widthOfString(pdfText(value));
  }
}

/** Cuts a text so that it fits a width, marking the cut with "...". */
export function fitted(value: string, size: number, width: number, face: Face = 'F1'): string {
  if (PageDrawing.textWidth(value, size, face) <= width) return value;
  let cut = value;
  while (cut.length > 1 && PageDrawing.textWidth(`${cut}...`, size, face) > width) cut = cut.slice(0, -1);
  return `${cut.trimEnd()}...`;
}

function draw(doc: PDFKit.PDFDocument, op: Op): void {
  // The library measures from the top of the page.
  if (op.kind === 'text') {
    doc.font(FONTS[op.face]).fontSize(op.size).fillColor('black');
    doc.text(op.value, op.x, A4.height - op.y, { lineBreak: false, baseline: 'alphabetic' });
    return;
  }
  const top = A4.height - op.y - op.height;
  if (op.kind === 'box') doc.rect(op.x, top, op.width, op.height).fill('black');
  else doc.save().lineWidth(0.5).rect(op.x, top, op.width, op.height).stroke('#cccccc').restore();
}

/** A whole document, one A4 page per drawing. */
export function pdfDocument(title: string, pages: PageDrawing[]): Buffer {
  const doc = new PDFDocument({ size: [A4.width, A4.height], margin: 0, autoFirstPage: false, pdfVersion: '1.4', info: { Title: title, Producer: 'Orvanta' } });
  for (const page of pages.length ? pages : [new PageDrawing()]) {
    doc.addPage();
    for (const op of page.ops) draw(doc, op);
  }
  doc.end();
  // The document is written out in full by end(); what it wrote waits in the stream's buffer.
  const chunks: Buffer[] = [];
  for (let chunk = doc.read() as Buffer | null; chunk !== null; chunk = doc.read() as Buffer | null) chunks.push(chunk);
  return Buffer.concat(chunks);
}

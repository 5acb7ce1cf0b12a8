// PDF documents written from scratch: A4 pages of drawing operators in
// deflated content streams, with the two standard Helvetica faces (no font
// is embedded, every reader has them). Enough for label sheets.
import { deflateSync } from 'node:zlib';

export const A4 = { width: 595.28, height: 841.89 };

/** The faces a page may name: F1 Helvetica, F2 Helvetica-Bold. */
export type Face = 'F1' | 'F2';

/** Text the standard faces can show: Latin-1 letters lose their accents, anything else outside ASCII becomes "?". */
export function pdfText(value: string): string {
  const plain = value
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[\u2013\u2014]/g, '-')
    .replace(/[\u2018\u2019]/g, "'")
    .replace(/[\u201c\u201d]/g, '"')
    .replace(/[^\x20-\x7e]/g, '?');
  return plain.replace(/[\\()]/g, (char) => `\\${char}`);
}

const num = (value: number) => String(Math.round(value * 100) / 100);

/** Drawing operators of one page, bottom-left origin, in points. */
export class PageDrawing {
  private ops: string[] = [];

  text(x: number, y: number, size: number, value: string, face: Face = 'F1'): this {
    this.ops.push(`BT /${face} ${num(size)} Tf ${num(x)} ${num(y)} Td (${pdfText(value)}) Tj ET`);
    return this;
  }

  /** A filled black rectangle. */
  box(x: number, y: number, width: number, height: number): this {
    this.ops.push(`${num(x)} ${num(y)} ${num(width)} ${num(height)} re f`);
    return this;
  }

  /** A thin grey outline, for cutting lines. */
  outline(x: number, y: number, width: number, height: number): this {
    this.ops.push(`q 0.8 G 0.5 w ${num(x)} ${num(y)} ${num(width)} ${num(height)} re S Q`);
    return this;
  }

  /** Width of a text in Helvetica, roughly: good enough to cut a line short. */
  static textWidth(value: string, size: number): number {
    return value.length * size * 0.52;
  }

  content(): string {
    return this.ops.join('\n');
  }
}

/** Cuts a text so that it fits a width, marking the cut with "...". */
export function fitted(value: string, size: number, width: number): string {
  if (PageDrawing.textWidth(value, size) <= width) return value;
  let cut = value;
  while (cut.length > 1 && PageDrawing.textWidth(`${cut}...`, size) > width) cut = cut.slice(0, -1);
  return `${cut.trimEnd()}...`;
}

/** A whole document, one A4 page per drawing. */
export function pdfDocument(title: string, pages: PageDrawing[]): Buffer {
  const objects: Buffer[] = [];
  const add = (body: string | Buffer) => {
    objects.push(typeof body === 'string' ? Buffer.from(body, 'latin1') : body);
    return objects.length;
  };
  const catalog = add('');
  const tree = add('');
  const regular = add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>');
  const bold = add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>');
  const info = add(`<< /Title (${pdfText(title)}) /Producer (Orvanta) >>`);
  const kids: number[] = [];
  for (const page of pages.length ? pages : [new PageDrawing()]) {
    const packed = deflateSync(Buffer.from(page.content(), 'latin1'));
    const stream = add(Buffer.concat([Buffer.from(`<< /Length ${packed.length} /Filter /FlateDecode >>\nstream\n`, 'latin1'), packed, Buffer.from('\nendstream', 'latin1')]));
    kids.push(
      add(
        `<< /Type /Page /Parent ${tree} 0 R /MediaBox [0 0 ${A4.width} ${A4.height}] ` +
          `/Resources << /Font << /F1 ${regular} 0 R /F2 ${bold} 0 R >> >> /Contents ${stream} 0 R >>`,
      ),
    );
  }
  objects[catalog - 1] = Buffer.from(`<< /Type /Catalog /Pages ${tree} 0 R >>`, 'latin1');
  objects[tree - 1] = Buffer.from(`<< /Type /Pages /Kids [${kids.map((kid) => `${kid} 0 R`).join(' ')}] /Count ${kids.length} >>`, 'latin1');

  // Binary bytes in the header comment tell readers the file holds binary streams.
  const parts: Buffer[] = [Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n', 'latin1')];
  let offset = parts[0].length;
  const offsets: number[] = [];
  objects.forEach((body, index) => {
    offsets.push(offset);
    const part = Buffer.concat([Buffer.from(`${index + 1} 0 obj\n`, 'latin1'), body, Buffer.from('\nendobj\n', 'latin1')]);
    parts.push(part);
    offset += part.length;
  });
  const xref =
    `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n` +
    offsets.map((at) => `${String(at).padStart(10, '0')} 00000 n \n`).join('') +
    `trailer\n<< /Size ${objects.length + 1} /Root ${catalog} 0 R /Info ${info} 0 R >>\nstartxref\n${offset}\n%%EOF\n`;
  parts.push(Buffer.from(xref, 'latin1'));
  return Buffer.concat(parts);
}

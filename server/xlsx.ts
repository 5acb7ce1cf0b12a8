// Excel workbooks (.xlsx) for the exports: one sheet per table, headings in
// bold, money to two places, purchase costs to four and counts grouped.
import ExcelJS from 'exceljs';

/** How a cell is drawn: bold text, money (2 places), a purchase cost (4 places), or a whole count. */
export type CellStyle = 'bold' | 'money' | 'cost' | 'count';

export type Cell = string | number | null | { value: string | number; style: CellStyle };

export interface Sheet {
  /** At most 31 characters, without : \ / ? * [ ]. */
  name: string;
  /** Column widths in characters. */
  widths?: number[];
  rows: Cell[][];
}

/** A heading cell. */
export function bold(value: string): Cell {
  return { value, style: 'bold' };
}

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

const NUMBER_FORMATS: Record<Exclude<CellStyle, 'bold'>, string> = { money: '#,##0.00', cost: '#,##0.0000', count: '#,##0' };

function sheetName(name: string, at: number): string {
  const cleaned = name
    .replace(/[\u0000-\u001f\u007f]/g, '')
    .replace(/[:\\/?*[\]]/g, ' ')
    .trim()
    .slice(0, 31);
  return cleaned || `Sheet${at + 1}`;
}

/** The .xlsx file of these sheets. */
export async function workbook(sheets: Sheet[]): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  book.creator = 'Orvanta';
  sheets.forEach((sheet, at) => {
    const target = book.addWorksheet(sheetName(sheet.name, at));
    if (sheet.widths?.length) target.columns = sheet.widths.map((width) => ({ width }));
    sheet.rows.forEach((row, r) =>
      row.forEach((cell, c) => {
        if (cell === null || cell === '') return;
        const { value, style } = typeof cell === 'object' ? cell : { value: cell, style: undefined };
        const place = target.getCell(r + 1, c + 1);
        place.value = typeof value === 'number' && Number.isFinite(value) ? value : String(value);
        if (style === 'bold') place.font = { bold: true };
        else if (style) place.numFmt = NUMBER_FORMATS[style];
      }),
    );
  });
  return Buffer.from(await book.xlsx.writeBuffer());
}

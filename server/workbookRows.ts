// The rows of a workbook someone sends in (.xlsx), for imports: each sheet by
// name with its rows top to bottom, as plain values. A formula reads as its
// last worked-out result, a link as its text, styled text as its text.
import ExcelJS from 'exceljs';

export type WorkbookValue = string | number | boolean | Date | null;

export interface SheetRows {
  name: string;
  /** Row 1 first; a blank row stays in its place as an empty list, and a row ends at its last filled cell. */
  rows: WorkbookValue[][];
}

function plain(value: ExcelJS.CellValue): WorkbookValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' || value instanceof Date) return value;
  if ('richText' in value) return value.richText.map((run) => run.text).join('');
  if ('hyperlink' in value) return typeof value.text === 'string' ? value.text : plain(value.text as ExcelJS.CellValue);
  if ('formula' in value || 'sharedFormula' in value) {
    const result = (value as ExcelJS.CellFormulaValue).result;
    return result === undefined || (typeof result === 'object' && !(result instanceof Date)) ? null : result;
  }
  // An error cell (#N/A, #DIV/0! …) holds no value.
  return null;
}

function trimmed(values: WorkbookValue[]): WorkbookValue[] {
  let end = values.length;
  while (end > 0 && (values[end - 1] === null || values[end - 1] === '')) end--;
  return values.slice(0, end);
}

/** Every sheet's rows, or null when the data is not a workbook that can be read. */
export async function workbookRows(data: Buffer): Promise<SheetRows[] | null> {
  const book = new ExcelJS.Workbook();
  try {
    // The library's Buffer type predates Node's generic one.
    await book.xlsx.load(data as unknown as ExcelJS.Buffer);
  } catch {
    return null;
  }
  // Every workbook has a sheet; a zip without one is something else.
  if (book.worksheets.length === 0) return null;
  return book.worksheets.map((sheet) => {
    const rows: WorkbookValue[][] = [];
    for (let r = 1; r <= sheet.rowCount; r++) {
      const row = sheet.getRow(r);
      const values: WorkbookValue[] = [];
      for (let c = 1; c <= row.cellCount; c++) values.push(plain(row.getCell(c).value));
      rows.push(trimmed(values));
    }
    while (rows.length && rows[rows.length - 1].length === 0) rows.pop();
    return { name: sheet.name, rows };
  });
}

// Reading a supplier's price list workbook (.xlsx) for an import. The upload
// is an outside file: it is read in memory only, and before the workbook
// library unpacks it, its zip parts are counted and actually inflated
// against a budget, so a small file cannot unpack to gigabytes.
import { inflateRawSync } from 'node:zlib';
import type { ListRow, ReadSheet, ReadWorkbook } from './records/priceList';
import { workbookRows, type WorkbookValue } from './workbookRows';

/**
 * Turns the bytes of an upload into typed price rows with a report for each sheet, or into one
 * error for the whole file. `readPriceList` checks the leading signature, has `zipProblem` measure
 * the archive, and only then lets `workbookRows` unpack it; that order must stay. `readSheet` then
 * finds the heading row of each sheet and reads the rows below it. A bad row is counted and
 * skipped, and a sheet without headings gives no rows, so neither stops the import.
 */
export const MAX_ZIP_ENTRIES = 500;
export const MAX_UNPACKED_BYTES = 64 * 1024 * 1024;
/** Where the header row is looked for. */
export const HEADER_SEARCH_ROWS = 30;

export const XLS_ERROR = 'This is an .xls workbook (Excel 97-2003), which cannot be read. Save it as .xlsx and import it again.';
export const UNREADABLE_ERROR = 'The file is not a workbook that can be read.';
export const TOO_BIG_ERROR = 'The workbook unpacks to more than the import allows.';

type Column = keyof ListRow;

/**
 * Names are compared after `heading` has dropped everything but lower-case letters and digits, so
 * "Part No." is looked up as "partno". An entry with a space, dot or capital would never match.
 */
const HEADINGS: Record<Column, string[]> = {
  part_number: ['partno', 'partnumber', 'partnum', 'part', 'itemcode', 'partcode', 'sku', 'code'],
  description: ['description', 'desc', 'itemdescription', 'particulars', 'productname', 'item'],
  oem_number: ['oem', 'oemno', 'oemnumber', 'oempartno', 'oemcode'],
  brand: ['brand'],
  vehicle: ['vehicle', 'application', 'model', 'carmodel', 'fitment'],
  base_price: ['price', 'supplierprice', 'baseprice', 'cost', 'dealerprice', 'netprice', 'unitprice', 'listprice'],
  selling: ['selling', 'sellingprice', 'srp', 'retail', 'retailprice'],
};

const OLE_SIGNATURE = Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);
const ZIP_SIGNATURE = Buffer.from([0x50, 0x4b, 0x03, 0x04]);

/**
 * Why the zip may not be unpacked, or null: too many parts, a part that
 * inflates past what is left of the budget, or a layout that cannot be
 * followed (zip64, a method other than stored or deflated).
 */
export function zipProblem(data: Buffer, maxEntries = MAX_ZIP_ENTRIES, maxBytes = MAX_UNPACKED_BYTES): string | null {
  // The end record takes 22 bytes and may be followed by a comment of up to 65,535, so the search
  // runs backwards over that span. A file shorter than 22 bytes skips the loop and is unreadable.
  const from = Math.max(0, data.length - 0xffff - 22);
  let end = -1;
  for (let at = data.length - 22; at >= from; at--) {
    if (data.readUInt32LE(at) === 0x06054b50) {
      end = at;
      break;
    }
  }
  if (end < 0) return UNREADABLE_ERROR;
  const count = data.readUInt16LE(end + 10);
  const directory = data.readUInt32LE(end + 16);
  // These all-ones values mark a zip64 archive, whose real numbers are kept elsewhere.
  if (count === 0xffff || directory === 0xffffffff) return UNREADABLE_ERROR;
  if (count > maxEntries) return TOO_BIG_ERROR;
  // One budget for all parts together, so many medium parts cannot add up to more than a single
  // large one may.
  let left = maxBytes;
  let at = directory;
  for (let entry = 0; entry < count; entry++) {
    // The bounds are checked before each header is read, since reading past the end of a buffer
    // throws.
    if (at + 46 > data.length || data.readUInt32LE(at) !== 0x02014b50) return UNREADABLE_ERROR;
    const method = data.readUInt16LE(at + 10);
    const packed = data.readUInt32LE(at + 20);
    const local = data.readUInt32LE(at + 42);
    const next = at + 46 + data.readUInt16LE(at + 28) + data.readUInt16LE(at + 30) + data.readUInt16LE(at + 32);
    if (local + 30 > data.length || data.readUInt32LE(local) !== 0x04034b50) return UNREADABLE_ERROR;
    // The local header has its own name and extra lengths, which may differ from those in the
    // directory, so the start of the data is taken from here.
    const start = local + 30 + data.readUInt16LE(local + 26) + data.readUInt16LE(local + 28);
    // `subarray` would quietly return a shorter piece, so a part that runs past the end is refused
    // first.
    if (start + packed > data.length) return UNREADABLE_ERROR;
    const body = data.subarray(start, start + packed);
    let size: number;
    if (method === 0) size = body.length;
    else if (method === 8) {
      try {
        // Inflating stops at what is left of the budget: the declared sizes are not trusted.
        size = inflateRawSync(body, { maxOutputLength: Math.max(1, left) }).length;
      } catch (error) {
        // Node throws a RangeError when the output would exceed the limit; broken data raises
        // another kind of error.
        return error instanceof RangeError ? TOO_BIG_ERROR : UNREADABLE_ERROR;
      }
    } else return UNREADABLE_ERROR;
    // Stored parts are charged here as well. The inflate limit is at least 1, so with 0 left a
    // one-byte part still inflates, brings `left` to −1 and is refused on the next line, while an
    // empty part passes.
    left -= size;
    if (left < 0) return TOO_BIG_ERROR;
    at = next;
  }
  return null;
}

const heading = (value: WorkbookValue) => (typeof value === 'string' ? value.toLowerCase().replace(/[^a-z0-9]/g, '') : '');

function columnOf(value: WorkbookValue): Column | null {
  const key = heading(value);
  if (!key) return null;
  for (const [column, names] of Object.entries(HEADINGS) as [Column, string[]][]) if (names.includes(key)) return column;
  return null;
}

function cellText(value: WorkbookValue | undefined): string {
  if (value === null || value === undefined) return '';
  // A date is written as its UTC day, without the time.
  if (value instanceof Date) return value.toISOString().slice(0, 10);
  return String(value).trim();
}

/** A price cell: a number, a text such as "₱1,250.00", or empty (null); undefined when it is no price. */
function priceOf(value: WorkbookValue | undefined): number | null | undefined {
  if (value === null || value === undefined || value === '') return null;
  // Negative numbers are no price. Others are rounded to centavos, so 12.345 and the like do not
  // carry extra decimals into the list.
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0 ? Math.round(value * 100) / 100 : undefined;
  if (typeof value !== 'string') return undefined;
  // "PHP 1,250.00" becomes "1250.00". A cell with just a currency sign ends up empty and counts as
  // no price given, not as a bad one.
  const cleaned = value.replace(/[₱,\s]|php/gi, '');
  if (cleaned === '') return null;
  if (!/^\d+(\.\d+)?$/.test(cleaned)) return undefined;
  return Math.round(Number(cleaned) * 100) / 100;
}

function readSheet(name: string, rows: WorkbookValue[][]): ReadSheet {
  const report = { sheet: name, status: 'ok', header_row: null as number | null, rows_parsed: 0, rows_skipped: 0, columns: [] as string[], message: '' };
  let headerAt = -1;
  let places = new Map<Column, number>();
  for (let r = 0; r < Math.min(rows.length, HEADER_SEARCH_ROWS); r++) {
    const found = new Map<Column, number>();
    rows[r].forEach((value, c) => {
      const column = columnOf(value);
      // When two headings mean the same field, the leftmost keeps it: with "Dealer Price" before
      // "List Price", the dealer price is used.
      if (column && !found.has(column)) found.set(column, c);
    });
    // A second known heading is required, so a lone cell such as "Code" above the table is not
    // taken for the header row.
    if (found.has('part_number') && found.size >= 2) {
      headerAt = r;
      places = found;
      break;
    }
  }
  if (headerAt < 0) {
    return { report: { ...report, status: 'no header', message: `No row with a part number heading in the first ${HEADER_SEARCH_ROWS} rows.` }, rows: [] };
  }
  report.header_row = headerAt + 1;
  report.columns = [...places.values()].sort((a, b) => a - b).map((c) => cellText(rows[headerAt][c]));
  const at = (row: WorkbookValue[], column: Column) => (places.has(column) ? row[places.get(column)!] : undefined);
  const parsed: ListRow[] = [];
  const seen = new Set<string>();
  for (const row of rows.slice(headerAt + 1)) {
    // Blank rows are passed over without being counted as skipped.
    if (row.every((value) => cellText(value) === '')) continue;
    const partNumber = cellText(at(row, 'part_number'));
    const basePrice = priceOf(at(row, 'base_price'));
    const selling = priceOf(at(row, 'selling'));
    // Spaces, dashes and case do not tell part numbers apart: "OF-4411" and "of 4411" both give
    // "of4411", and the first usable row wins.
    const key = partNumber.replace(/[\s-]/g, '').toLowerCase();
    // A null price is allowed, and so is a sheet without a price column; only undefined, a cell
    // that holds something other than a price, drops the row.
    if (!partNumber || basePrice === undefined || selling === undefined || seen.has(key)) {
      report.rows_skipped += 1;
      continue;
    }
    // Remembered only once the row is accepted, so a row dropped for its price does not block a
    // later good row with the same part number.
    seen.add(key);
    parsed.push({
      part_number: partNumber,
      description: cellText(at(row, 'description')),
      oem_number: cellText(at(row, 'oem_number')),
      brand: cellText(at(row, 'brand')),
      vehicle: cellText(at(row, 'vehicle')),
      base_price: basePrice,
      selling,
    });
  }
  report.rows_parsed = parsed.length;
  if (report.rows_skipped > 0) report.message = 'Rows without a part number, with a price that is not a number, or repeating a part number were skipped.';
  return { report, rows: parsed };
}

/** The sheets of an uploaded price list, or why it cannot be imported. */
export async function readPriceList(data: Buffer): Promise<ReadWorkbook> {
  if (data.subarray(0, OLE_SIGNATURE.length).equals(OLE_SIGNATURE)) return { error: XLS_ERROR };
  if (!data.subarray(0, ZIP_SIGNATURE.length).equals(ZIP_SIGNATURE)) return { error: UNREADABLE_ERROR };
  const problem = zipProblem(data);
  if (problem) return { error: problem };
  const sheets = await workbookRows(data);
  if (!sheets) return { error: UNREADABLE_ERROR };
  return { sheets: sheets.map((sheet) => readSheet(sheet.name, sheet.rows)) };
}

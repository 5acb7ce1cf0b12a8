// The files of dispatch: the printed Delivery Receipt (with prices, for the
// office and the branch), the driver's copy (what to load and hand over,
// without prices), the receipt and the list of receipts as workbooks, and
// the list of a product's available barcodes. The PDFs are A4 portrait
// pages laid out line by line; a table that runs over a page goes on with
// its heading repeated.
import { amountText } from './formats';
import { A4, fitted, PageDrawing, pdfDocument, type Face } from './pdf';
import { bold, workbook, type Cell } from './xlsx';

export interface DrLine {
  barcode: string;
  product_code: string;
  product_name: string;
  srp: number;
  status_label: string;
  is_free: boolean;
}

export interface DrSheet {
  company: { name: string; address: string; contact_number: string };
  dispatch_no: string;
  type_label: string;
  status_label: string;
  date_label: string;
  branch: { name: string; address: string; contact: string };
  terms_text: string;
  po_reference: string;
  remarks: string;
  prepared_by: string;
  created_at: string;
  lines: DrLine[];
  total_items: number;
  total_amount: number;
}

export interface DrListRow {
  dispatch_no: string;
  dispatch_date: string;
  type_label: string;
  branch_name: string;
  status_label: string;
  total_items: number;
  total_amount: number;
  po_reference: string;
  remarks: string;
  dispatched_by: string;
  created_at: string;
}

export interface BarcodeListRow {
  barcode: string;
  po: string;
  since: string;
}

const MARGIN = 40;
const WIDTH = A4.width - 2 * MARGIN;

interface Column {
  title: string;
  /** Share of the page width. */
  width: number;
  right?: boolean;
}

/** Writes lines and tables down A4 pages, starting a new page where one is full. */
class Pages {
  readonly pages: PageDrawing[] = [];
  private page!: PageDrawing;
  private y = 0;
  private table: Column[] | null = null;

  constructor(private readonly footer: string) {
    this.newPage();
  }

  private newPage(): void {
    this.page = new PageDrawing();
    this.pages.push(this.page);
    this.y = A4.height - MARGIN;
    this.page.text(MARGIN, MARGIN / 2, 7, this.footer);
    this.page.text(A4.width - MARGIN - 40, MARGIN / 2, 7, `Page ${this.pages.length}`);
    if (this.table) this.heading(this.table);
  }

  /** Room for this much below the current line, else a new page. */
  private room(height: number): void {
    if (this.y - height < MARGIN) this.newPage();
  }

  line(value: string, size = 9, face: Face = 'F1', gap = 4): void {
    this.room(size + gap);
    this.y -= size + gap;
    this.page.text(MARGIN, this.y, size, fitted(value, size, WIDTH, face), face);
  }

  /** Label-and-value pairs, two to a row. */
  pairs(items: [string, string][]): void {
    for (let at = 0; at < items.length; at += 2) {
      this.room(14);
      this.y -= 14;
      items.slice(at, at + 2).forEach(([label, value], column) => {
        const x = MARGIN + column * (WIDTH / 2);
        this.page.text(x, this.y, 8.5, label, 'F2');
        this.page.text(x + 70, this.y, 8.5, fitted(value || '-', 8.5, WIDTH / 2 - 76));
      });
    }
  }

  space(height: number): void {
    this.y -= height;
  }

  private cells(columns: Column[], values: string[], face: Face): void {
    let x = MARGIN;
    columns.forEach((column, at) => {
      const width = column.width * WIDTH;
      const value = fitted(values[at] ?? '', 8, width - 6, face);
      const left = column.right ? x + width - 4 - PageDrawing.textWidth(value, 8, face) : x + 2;
      this.page.text(left, this.y, 8, value, face);
      x += width;
    });
  }

  private heading(columns: Column[]): void {
    this.y -= 14;
    this.cells(
      columns,
      columns.map((column) => column.title),
      'F2',
    );
    this.y -= 4;
    this.page.box(MARGIN, this.y, WIDTH, 0.6);
  }

  /** A table whose heading repeats on every page it runs over. */
  rows(columns: Column[], rows: string[][]): void {
    this.room(40);
    this.table = columns;
    this.heading(columns);
    for (const row of rows) {
      this.room(13);
      this.y -= 13;
      this.cells(columns, row, 'F1');
    }
    this.table = null;
  }

  /** Lines to sign on, side by side. */
  signatures(labels: string[]): void {
    this.room(60);
    this.y -= 50;
    const width = WIDTH / labels.length;
    labels.forEach((label, at) => {
      const x = MARGIN + at * width;
      this.page.box(x, this.y, width - 16, 0.6);
      this.page.text(x, this.y - 11, 8, label);
    });
    this.y -= 12;
  }
}

const money = (value: number) => amountText(value, 2);

function head(pages: Pages, sheet: DrSheet, title: string): void {
  pages.line(sheet.company.name, 15, 'F2', 0);
  pages.line(sheet.company.address, 8);
  pages.line(sheet.company.contact_number, 8);
  pages.space(10);
  pages.line(title, 13, 'F2');
  pages.line(sheet.dispatch_no, 11, 'F2');
  pages.space(4);
  pages.pairs([
    ['Deliver to', sheet.branch.name],
    ['Type', sheet.type_label],
    ['Address', sheet.branch.address],
    ['Dispatch date', sheet.date_label],
    ['Contact', sheet.branch.contact],
    ['Status', sheet.status_label],
    ['Terms', sheet.terms_text],
    ['PO reference', sheet.po_reference],
  ]);
  if (sheet.remarks) pages.line(`Remarks: ${sheet.remarks}`, 8.5, 'F1', 8);
  pages.space(6);
}

/** The printed Delivery Receipt: every piece with its price, and the totals. */
export function receiptPdf(sheet: DrSheet): Buffer {
  const pages = new Pages(`${sheet.dispatch_no} - prepared by ${sheet.prepared_by}, ${sheet.created_at}`);
  head(pages, sheet, 'DELIVERY RECEIPT');
  pages.rows(
    [
      { title: '#', width: 0.06, right: true },
      { title: 'Barcode', width: 0.18 },
      { title: 'Part no.', width: 0.17 },
      { title: 'Description', width: 0.33 },
      { title: 'Status', width: 0.12 },
      { title: 'Price', width: 0.14, right: true },
    ],
    sheet.lines.map((line, at) => [String(at + 1), line.barcode, line.product_code, `${line.product_name}${line.is_free ? ' (free)' : ''}`, line.status_label, money(line.srp)]),
  );
  pages.space(6);
  pages.line(`${sheet.total_items.toLocaleString('en-US')} ${sheet.total_items === 1 ? 'piece' : 'pieces'}    Total PHP ${money(sheet.total_amount)}`, 10, 'F2', 8);
  pages.signatures(['Prepared by', 'Checked by', 'Delivered by', 'Received by']);
  return pdfDocument(`Delivery Receipt ${sheet.dispatch_no}`, pages.pages);
}

/** The driver's copy: what to load per part and the barcodes to hand over, without prices. */
export function driverCopyPdf(sheet: DrSheet): Buffer {
  const pages = new Pages(`${sheet.dispatch_no} - driver's copy`);
  head(pages, sheet, "DELIVERY RECEIPT - DRIVER'S COPY");
  const parts = new Map<string, { name: string; barcodes: string[] }>();
  for (const line of sheet.lines) {
    const part = parts.get(line.product_code) ?? { name: line.product_name, barcodes: [] };
    part.barcodes.push(line.barcode);
    parts.set(line.product_code, part);
  }
  pages.rows(
    [
      { title: 'Part no.', width: 0.2 },
      { title: 'Description', width: 0.36 },
      { title: 'Qty', width: 0.08, right: true },
      { title: 'Barcodes', width: 0.36 },
    ],
    [...parts].flatMap(([code, part]) => {
      // Three barcodes to a row, so that every one of them is printed.
      const rows: string[][] = [];
      for (let at = 0; at < part.barcodes.length; at += 3) {
        const codes = part.barcodes.slice(at, at + 3).join(', ');
        rows.push(at === 0 ? [code, part.name, String(part.barcodes.length), codes] : ['', '', '', codes]);
      }
      return rows;
    }),
  );
  pages.space(6);
  pages.line(`${sheet.total_items.toLocaleString('en-US')} ${sheet.total_items === 1 ? 'piece' : 'pieces'} to deliver`, 10, 'F2', 8);
  pages.signatures(['Released by', 'Driver', 'Plate no.', 'Received by']);
  return pdfDocument(`Driver Copy ${sheet.dispatch_no}`, pages.pages);
}

/** The receipt as a workbook: its header, then one row per piece. */
export function receiptWorkbook(sheet: DrSheet): Promise<Buffer> {
  const rows: Cell[][] = [
    [bold('Delivery Receipt'), sheet.dispatch_no],
    [bold('Deliver to'), sheet.branch.name],
    [bold('Type'), sheet.type_label],
    [bold('Status'), sheet.status_label],
    [bold('Dispatch date'), sheet.date_label],
    [bold('Terms'), sheet.terms_text],
    [bold('PO reference'), sheet.po_reference],
    [bold('Remarks'), sheet.remarks],
    [],
    ['#', 'Barcode', 'Part no.', 'Description', 'Free', 'Status', 'Price'].map(bold),
    ...sheet.lines.map((line, at): Cell[] => [
      { value: at + 1, style: 'count' },
      line.barcode,
      line.product_code,
      line.product_name,
      line.is_free ? 'Yes' : '',
      line.status_label,
      { value: line.srp, style: 'money' },
    ]),
    [null, null, null, bold('Total'), null, { value: sheet.total_items, style: 'count' }, { value: sheet.total_amount, style: 'money' }],
  ];
  return workbook([{ name: sheet.dispatch_no, widths: [6, 16, 16, 36, 6, 12, 14], rows }]);
}

export function receiptListWorkbook(rows: DrListRow[]): Promise<Buffer> {
  return workbook([
    {
      name: 'Dispatches',
      widths: [18, 12, 14, 28, 12, 8, 14, 24, 30, 20, 22],
      rows: [
        ['DR no.', 'Dispatch date', 'Type', 'Branch or client', 'Status', 'Items', 'Amount', 'PO reference', 'Remarks', 'Made by', 'Made at'].map(bold),
        ...rows.map((row): Cell[] => [
          row.dispatch_no,
          row.dispatch_date,
          row.type_label,
          row.branch_name,
          row.status_label,
          { value: row.total_items, style: 'count' },
          { value: row.total_amount, style: 'money' },
          row.po_reference,
          row.remarks,
          row.dispatched_by,
          row.created_at,
        ]),
      ],
    },
  ]);
}

/** A product's barcodes still available at the warehouse, in the order they are offered. */
export function barcodeListPdf(title: string, product: string, rows: BarcodeListRow[]): Buffer {
  const pages = new Pages(title);
  pages.line('AVAILABLE BARCODES', 13, 'F2', 0);
  pages.line(product, 10, 'F2');
  pages.line(`${rows.length.toLocaleString('en-US')} in stock at the main warehouse`, 8.5);
  pages.space(6);
  pages.rows(
    [
      { title: '#', width: 0.08, right: true },
      { title: 'Barcode', width: 0.3 },
      { title: 'PO', width: 0.3 },
      { title: 'In stock since', width: 0.32 },
    ],
    rows.map((row, at) => [String(at + 1), row.barcode, row.po || 'Opening stock', row.since]),
  );
  return pdfDocument(title, pages.pages);
}

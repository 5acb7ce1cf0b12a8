// The label file of a label batch: A4 sheets of 24 labels (3 across, 8
// down), one per piece, each with the product, the order it came on and the
// piece's barcode in Code 128 with its text below, for a label printer or
// sticker paper.
import bwipjs from 'bwip-js/node';
import { A4, fitted, PageDrawing, pdfDocument } from './pdf';

export interface Label {
  barcode: string;
  product_name: string;
  product_code: string;
  brand: string;
  po: string;
  is_free: boolean;
}

export const LABEL_COLUMNS = 3;
export const LABEL_ROWS = 8;
export const LABELS_PER_PAGE = LABEL_COLUMNS * LABEL_ROWS;

const MARGIN = 20;
const PADDING = 8;
const QUIET_MODULES = 10;
const MAX_MODULE = 0.9;

/** The Code 128 symbol of a text as bar and space widths in modules, bar first. */
function barWidths(text: string): number[] {
  const [symbol] = bwipjs.raw('code128', text);
  if (!symbol || !('sbs' in symbol)) throw new Error(`No Code 128 symbol for ${JSON.stringify(text)}.`);
  return symbol.sbs;
}

function drawBars(page: PageDrawing, text: string, left: number, bottom: number, width: number, height: number): void {
  const widths = barWidths(text);
  const modules = widths.reduce((sum, each) => sum + each, 0);
  const module = Math.min(MAX_MODULE, width / (modules + 2 * QUIET_MODULES));
  let x = left + (width - modules * module) / 2;
  widths.forEach((each, at) => {
    // Even places are bars, odd places the spaces between them.
    if (at % 2 === 0) page.box(x, bottom, each * module, height);
    x += each * module;
  });
}

function drawLabel(page: PageDrawing, label: Label, x: number, y: number, width: number, height: number): void {
  const inner = width - 2 * PADDING;
  const top = y + height;
  page.outline(x, y, width, height);
  page.text(x + PADDING, top - 14, 8, fitted(label.product_name || label.product_code, 8, inner, 'F2'), 'F2');
  page.text(x + PADDING, top - 24, 7, fitted([label.product_code, label.brand].filter(Boolean).join(' - '), 7, inner));
  page.text(x + PADDING, top - 33, 6.5, fitted(`PO ${label.po}${label.is_free ? '  FREE' : ''}`, 6.5, inner));
  drawBars(page, label.barcode, x + PADDING, y + 18, inner, top - 40 - (y + 18));
  const size = 9;
  page.text(x + (width - PageDrawing.textWidth(label.barcode, size)) / 2, y + 7, size, label.barcode);
}

export function labelSheet(title: string, labels: Label[]): Buffer {
  const width = (A4.width - 2 * MARGIN) / LABEL_COLUMNS;
  const height = (A4.height - 2 * MARGIN) / LABEL_ROWS;
  const pages: PageDrawing[] = [];
  labels.forEach((label, index) => {
    const place = index % LABELS_PER_PAGE;
    if (place === 0) pages.push(new PageDrawing());
    const column = place % LABEL_COLUMNS;
    const row = Math.floor(place / LABEL_COLUMNS);
    drawLabel(pages[pages.length - 1], label, MARGIN + column * width, A4.height - MARGIN - (row + 1) * height, width, height);
  });
  return pdfDocument(title, pages);
}

// Available Barcodes: the labelled pieces of one product in stock at the
// main warehouse, oldest first ("the top of the list"), with their labels
// printed again and the list as a PDF.
//
// Served here (all need the right `receive_goods`):
//   GET /pages/available-barcodes?product_id  page stocks/AvailableBarcodes, props:
//       products  [{id, product_name, product_code, available_qty}] the products with available pieces
//       selected  null without a product; else {product: {id, product_name, product_code}, count,
//                 rows: [{barcode, po, received_at (date), age_days, is_free}]}
//   GET /pages/available-barcodes/print-labels?product_id&quantity  labels of the first <quantity>
//       pieces, PDF; 422 {message, errors} on product_id, quantity (1 to the count available)
//   GET /pages/available-barcodes/export?product_id  the product's available pieces as a PDF list
import { requireRight } from '../auth';
import { barcodeListPdf } from '../drDocuments';
import { download } from '../files';
import { dateLabel, isoDate } from '../formats';
import { labelSheet } from '../labelSheet';
import { fail, idOf, invalid, text, type PageReq, type Req, type Router } from '../router';
import type { Store } from '../store';
import { availableUnits, productOf } from './dispatch';

const PDF = 'application/pdf';
const DAY = 86_400_000;

function productsInStock(store: Store) {
  const counts = new Map<number, number>();
  for (const unit of availableUnits(store)) counts.set(unit.product_id, (counts.get(unit.product_id) ?? 0) + 1);
  return [...counts]
    .flatMap(([id, available_qty]) => {
      const product = store.purchasing.product(id);
      return product ? [{ id, product_name: product.product_name, product_code: product.product_code, available_qty }] : [];
    })
    .sort((a, b) => a.product_name.localeCompare(b.product_name) || a.product_code.localeCompare(b.product_code));
}

function selected(store: Store, req: PageReq, now: number) {
  const product = store.purchasing.product(idOf(req.query.product_id) ?? 0);
  if (!product) return null;
  const units = availableUnits(store, { productId: product.id });
  return {
    product: { id: product.id, product_name: product.product_name, product_code: product.product_code },
    count: units.length,
    rows: units.map((unit) => ({
      barcode: unit.barcode,
      po: unit.po,
      received_at: dateLabel(isoDate(unit.created_at)),
      age_days: Math.max(0, Math.floor((now - unit.created_at) / DAY)),
      is_free: unit.is_free,
    })),
  };
}

function fileName(product: { id: number; product_code: string }): string {
  return product.product_code.replace(/[^A-Za-z0-9-]+/g, '-').replace(/^-+|-+$/g, '') || String(product.id);
}

function availableFile(store: Store, req: Req) {
  requireRight(req, 'receive_goods');
  const kind = req.params.kind;
  if (kind !== 'print-labels' && kind !== 'export') fail(404, { message: 'Not found.' });
  const product = productOf(store, req);
  const units = availableUnits(store, { productId: product.id });
  const name = `${product.product_code} ${product.product_name}`;
  if (kind === 'export') {
    const rows = units.map((unit) => ({ barcode: unit.barcode ?? '', po: unit.po, since: isoDate(unit.created_at) }));
    return download(barcodeListPdf(`Available barcodes ${name}`, name, rows), `available-barcodes-${fileName(product)}.pdf`, PDF);
  }
  const quantity = text(req.query.quantity).trim();
  if (!/^\d+$/.test(quantity) || Number(quantity) < 1) invalid({ quantity: ['Enter how many labels to print.'] });
  if (Number(quantity) > units.length) invalid({ quantity: [`Only ${units.length} available.`] });
  const labels = units.slice(0, Number(quantity)).map((unit) => ({
    barcode: unit.barcode ?? '',
    product_name: product.product_name,
    product_code: product.product_code,
    brand: product.brand,
    po: unit.po || '-',
    is_free: unit.is_free,
  }));
  return download(labelSheet(`Labels ${name}`, labels), `labels-${fileName(product)}.pdf`, PDF);
}

export function availableBarcodeRoutes(router: Router, store: Store): void {
  router.page('/pages/available-barcodes', {
    component: 'stocks/AvailableBarcodes',
    right: 'receive_goods',
    props: (req) => ({
      products: () => productsInStock(store),
      selected: () => selected(store, req, Date.now()),
    }),
  });
  router.get('/pages/available-barcodes/{kind}', (req) => availableFile(store, req));
}

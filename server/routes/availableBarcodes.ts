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
import { dateLabel, isoDate } from '../formats';
import { idOf, type PageReq, type Router } from '../router';
import type { Store } from '../store';
import { availableUnits } from './dispatch';
import { availableFile } from './dispatch-files';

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

export function availableBarcodeRoutes(router: Router, store: Store): void {
  router.page('/pages/available-barcodes', {
    component: 'stocks/AvailableBarcodes',
    right: 'receive_goods',
    props: (req) => ({
      products: () => productsInStock(store),
      selected: () => selected(store, req, Date.now()),
    }),
  });
  router.get('/pages/available-barcodes/{kind}', (req) => availableFile(store, req, { right: 'receive_goods', grouped: false }));
}

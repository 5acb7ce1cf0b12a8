// Available Barcodes (/pages/available-barcodes): the labelled pieces of one
// product in stock at the main warehouse, with their order, receipt date,
// age and free flag; their labels printed again from the top of the list,
// and the list as a PDF.
import { useState } from 'react';
import { router } from '@inertiajs/core';
import { barcodeOutline, cubeOutline } from 'ionicons/icons';
import { PageLayout } from '@/app/frame';
import { formatDays, formatNumber, joinParts, numberOf } from '@/kit/formats';
import { Empty, Group, Row } from '@/kit/lists';
import { PickerItem, type Option } from '@/kit/pickers';
import { FreeTag } from '@/kit/widgets';
import { LabelFileRows, LabelSheet, useOpeningFiles } from '../dispatch/labels';
import './masterlist.css';

/**
 * Serves both the page visit and, with a kind appended, the file addresses.
 */
const ROUTE = '/pages/available-barcodes';
/** Rows shown before "Show <n> more". */
export const FIRST_ROWS = 100;

export interface StockProduct {
  id: number;
  product_name: string;
  product_code: string;
  /**
   * May arrive as text; it is only printed in the option's label, so it is never converted.
   */
  available_qty: number | string;
}

export interface AvailablePiece {
  barcode: string;
  po?: string | null;
  received_at?: string | null;
  age_days?: number | null;
  is_free?: boolean;
}

/**
 * `count` and `rows` are used separately: the count decides between list and empty state and
 * limits the labels, while the rows are only listed.
 */
export interface SelectedProduct {
  product: { id: number };
  count: number;
  rows: AvailablePiece[];
}

interface AvailableBarcodesProps {
  products?: StockProduct[];
  selected?: SelectedProduct | null;
}

/**
 * Each value is also the last segment of the file's address, so renaming one changes the request.
 */
type FileKind = 'print-labels' | 'export';

/** "Oil Filter (0 986 AF0 134) · 1500": the count as it comes, not grouped. */
export function stockProductOption(product: StockProduct): Option {
  // The value is text to match `productId`, which is compared as a string. The search text leaves
  // the quantity out, so typing "1500" does not match a product by its stock.
  return {
    value: String(product.id),
    label: `${product.product_name} (${product.product_code}) · ${product.available_qty}`,
    search: `${product.product_name} ${product.product_code}`,
  };
}

/**
 * `URLSearchParams` does the escaping. Product 9 with quantity 2 gives
 * `/pages/available-barcodes/print-labels?product_id=9&quantity=2`.
 */
function fileUrl(kind: FileKind, query: Record<string, string>): string {
  return `${ROUTE}/${kind}?${new URLSearchParams(query).toString()}`;
}

/** The first hundred pieces, then all of them at a tap; keyed by the product, so another starts again. */
function Pieces({ rows, count }: { rows: readonly AvailablePiece[]; count: number }) {
  // Never set back to false here; only a remount under another key returns to the short list.
  const [all, setAll] = useState(false);
  const shown = all ? rows : rows.slice(0, FIRST_ROWS);
  // With 130 rows this is 30 at first and 0 once all are shown, which removes the "Show more" row.
  const rest = rows.length - shown.length;
  return (
    <Group title="Barcodes" note={`${formatNumber(count)} available`}>
      {shown.map((piece, index) => (
        <Row
          key={`${index}:${piece.barcode}`}
          title={piece.barcode}
          text={joinParts(piece.po, piece.received_at)}
          note={formatDays(piece.age_days)}
          end={<FreeTag slot="end" isFree={piece.is_free} />}
        />
      ))}
      {rest > 0 && <Row title={`Show ${formatNumber(rest)} more`} onClick={() => setAll(true)} />}
    </Group>
  );
}

export default function AvailableBarcodes({ products = [], selected = null }: AvailableBarcodesProps) {
  // Seeded from the props on the first render only. From then on it follows the user's choice, so
  // the picker shows the new product before its barcodes arrive.
  const [productId, setProductId] = useState(() => (selected ? String(selected.product.id) : ''));
  const [labelsOpen, setLabelsOpen] = useState(false);
  const { opening, open: openDocument } = useOpeningFiles<FileKind>();

  function choose(value: string | number) {
    const id = String(value);
    setProductId(id);
    // An empty choice visits without `product_id`. `preserveState` keeps this component's state,
    // including the choice just made, and `replace` keeps each choice from adding a history entry.
    router.get(ROUTE, id === '' ? {} : { product_id: id }, { only: ['selected'], preserveState: true, preserveScroll: true, replace: true });
  }


  // A negative count is raised to 0 and so ends in the "None in stock" branch.
  const count = Math.max(0, numberOf(selected?.count));
  const rows = Array.isArray(selected?.rows) ? selected.rows : [];
  // The product whose barcodes are on screen, which can lag behind `productId` during a visit. The
  // files and the list's key use this one, so a printout matches the list shown.
  const chosen = selected ? String(selected.product.id) : '';

  // No selection and a selection with nothing in stock are different states with their own texts.
  // Only the third offers the file rows, so labels cannot be opened from an empty list.
  let body;
  if (!selected) {
    body = (
      <Empty icon={barcodeOutline} title="Choose a product">
        Its barcodes in stock at the main warehouse show here.
      </Empty>
    );
  } else if (count === 0) {
    body = (
      <Empty icon={cubeOutline} title="None in stock">
        No available items for this product.
      </Empty>
    );
  } else {
    body = (
      <>
        <LabelFileRows
          labelsText="The same stickers as Dispatching, from the top of the list"
          opening={opening}
          onLabels={() => setLabelsOpen(true)}
          onExport={() => void openDocument('export', fileUrl('export', { product_id: chosen }))}
        />
        <Pieces key={chosen} rows={rows} count={count} />
      </>
    );
  }

  // The label sheet stays outside `body`, so it is mounted in every state and opens through
  // `labelsOpen`. It hands over a quantity, and the address is built here with the shown product.
  return (
    <PageLayout title="Available Barcodes">
      <Group>
        <PickerItem
          label="Product"
          value={productId}
          options={products.map(stockProductOption)}
          placeholder={products.length === 0 ? 'No products in stock' : 'Choose a product'}
          disabled={products.length === 0}
          onChange={choose}
        />
      </Group>
      {body}
      <LabelSheet
        open={labelsOpen}
        count={count}
        onClose={() => setLabelsOpen(false)}
        // This screen writes the count as it is ("Only 1500 available.").
        grouped={false}
        onPrint={(quantity) => void openDocument('print-labels', fileUrl('print-labels', { product_id: chosen, quantity: String(quantity) }))}
      />
    </PageLayout>
  );
}

// The labelled pieces of one product that a consignment can still take,
// with fresh label stickers from the top of the list and the list itself as
// a PDF. Mounted afresh for every opening, so it always reads anew.
import { useState } from 'react';
import { barcodeOutline, cubeOutline } from 'ionicons/icons';
import { formatNumber } from '@/kit/formats';
import { Empty, Group, MoreRows, Row, Skeleton, useShownRows } from '@/kit/lists';
import { PickerItem } from '@/kit/pickers';
import { Sheet } from '@/kit/sheets';
import { copyText } from '@/kit/widgets';
import { useAvailableProducts, useQuietJson } from './answers';
import { productOption } from './receipt';
import { LabelFileRows, LabelSheet, useOpeningFiles } from './labels';

interface AvailableAnswer {
  count: number;
  barcodes: string[];
}

/**
 * The kind serves twice: as the last part of the address in fileUrl and as the name under which
 * the file is opened.
 */
type FileKind = 'print-labels' | 'export';

/**
 * For print-labels with product_id 7 and quantity 10 this gives
 * /dispatches/available-barcodes/print-labels?product_id=7&quantity=10; URLSearchParams escapes
 * the values.
 */
function fileUrl(kind: FileKind, query: Record<string, string>): string {
  return `/dispatches/available-barcodes/${kind}?${new URLSearchParams(query).toString()}`;
}

/**
 * The note counts the whole array, not just the rows on screen. The index is part of the row key
 * so that a barcode listed twice still gets a key of its own. Tapping a row copies its barcode.
 */
function Barcodes({ barcodes }: { barcodes: readonly string[] }) {
  const list = useShownRows(barcodes);
  return (
    <>
      <Group title="Barcodes" note={`${formatNumber(barcodes.length)} available`}>
        {list.rows.map((barcode, index) => (
          <Row key={`${index}:${barcode}`} title={barcode} onClick={() => void copyText(barcode)} />
        ))}
      </Group>
      <MoreRows list={list} />
    </>
  );
}

export interface AvailableBarcodesProps {
  open: boolean;
  onClose(): void;
}

/**
 * The chosen product drives everything here: it sets the address of the query, the query's answer
 * decides the body, and the same id goes into both file addresses.
 */
export function AvailableBarcodes({ open, onClose }: AvailableBarcodesProps) {
  const { listed, note } = useAvailableProducts(open);
  // An empty string means that no product is chosen; the query then gets null for its address and
  // the body asks for a choice.
  const [productId, setProductId] = useState('');
  // An answer for a product that is no longer chosen is dropped by the query hook.
  const available = useQuietJson<AvailableAnswer>(
    open && productId !== '' ? '/dispatches/available-barcodes' : null,
    { product_id: productId },
    undefined,
    'Loading the barcodes failed:',
  );
  const [labelsOpen, setLabelsOpen] = useState(false);
  const { opening, open: openDocument } = useOpeningFiles<FileKind>();


  // A missing or unreadable count becomes 0. The count decides between the list and "None in
  // stock" and is handed to the label sheet, while the barcodes array only fills the list.
  const count = Number(available.data?.count) || 0;
  const barcodes = Array.isArray(available.data?.barcodes) ? available.data.barcodes : [];

  // The order of the cases matters. Failure has to be tested before the count, because missing
  // data also yields a count of 0 and would otherwise read as "None in stock". Loading comes
  // before failure, so that waiting without data is not reported as an error.
  let body;
  if (productId === '') {
    body = (
      <Empty icon={barcodeOutline} title="Choose a product">
        Its labelled items that are still available for a consignment show here.
      </Empty>
    );
  } else if (available.loading) {
    body = (
      <Group>
        <Skeleton rows={6} />
      </Group>
    );
  } else if (available.error !== undefined || available.data === null) {
    body = <Empty icon={cubeOutline} title="The barcodes could not be loaded" />;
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
          labelsText="Fresh stickers, from the top of the list"
          opening={opening}
          onLabels={() => setLabelsOpen(true)}
          onExport={() => void openDocument('export', fileUrl('export', { product_id: productId }))}
        />
        <Barcodes barcodes={barcodes} />
      </>
    );
  }

  // The label sheet stands outside the body, so it stays mounted whichever case the body shows.
  // The quantity picked there is sent along with the product chosen here.
  return (
    <Sheet open={open} title="Available barcodes" tall onClose={onClose}>
      <Group>
        <PickerItem
          label="Product"
          value={productId}
          options={listed.map(productOption)}
          placeholder={note ?? 'Choose a product'}
          disabled={listed.length === 0}
          onChange={(value) => setProductId(String(value))}
        />
      </Group>
      {body}
      <LabelSheet
        open={labelsOpen}
        count={count}
        onClose={() => setLabelsOpen(false)}
        onPrint={(quantity) => void openDocument('print-labels', fileUrl('print-labels', { product_id: productId, quantity: String(quantity) }))}
      />
    </Sheet>
  );
}

// One placed sale: its total, customer and vehicle, and the pieces it sold,
// with their cost and profit for those who may see them.
import { useEffect, useState } from 'react';
import { api } from '@/app/link';
import { formatMoney, formatNumber, joinParts, numberOf } from '@/kit/formats';
import { reportError } from '@/kit/forms';
import { Group, Skeleton, ValueRow } from '@/kit/lists';
import { useLast } from '@/kit/queries';
import { Unit } from '@/kit/scanLists';
import { Sheet } from '@/kit/sheets';
import { Figures } from '@/kit/widgets';
import type { SaleDetail, SoldUnit } from '../records';

/**
 * Turns null, empty and all-space texts into undefined, so callers can test for one thing. A text
 * with content comes back as it is, its outer spaces included.
 */
function given(value: string | null | undefined): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/**
 * Without the right to see costs, the price is the row's note. With it, the note is left out and
 * the price moves into the figures. A profit of exactly 0 is marked as danger too, not just a
 * loss.
 */
function SoldRow({ unit, canCost }: { unit: SoldUnit; canCost: boolean }) {
  return (
    <Unit barcode={unit.barcode} isFree={unit.is_free} lines={[joinParts(unit.name, unit.brand)]} note={canCost ? undefined : formatMoney(unit.srp)}>
      {canCost && (
        <Figures
          items={[
            ['SRP', formatMoney(unit.srp)],
            ['Cost', formatMoney(unit.cost)],
            ['Profit', formatMoney(unit.profit), numberOf(unit.profit) <= 0 ? 'danger' : null],
          ]}
        />
      )}
    </Unit>
  );
}

export interface SaleSheetProps {
  /** The sale shown; null closes the sheet. */
  id: number | null;
  onClose(): void;
}

export function SaleSheet({ id, onClose }: SaleSheetProps) {
  // The id is kept beside the detail so that drawing can tell which sale the detail belongs to.
  const [loaded, setLoaded] = useState<{ id: number; detail: SaleDetail } | null>(null);
  const titleId = useLast(id);

  useEffect(() => {
    // Closing asks for nothing and leaves the last detail in place.
    if (id === null) return;
    let current = true;
    // Needed when the same sale is opened again: its old detail would still match the id and show
    // as current until the new answer came.
    setLoaded(null);
    api.get<SaleDetail>(`/sales/${encodeURIComponent(id)}`).then(
      ({ data }) => {
        if (current) setLoaded({ id, detail: data });
      },
      (error: unknown) => {
        if (!current) return;
        // A failed load closes the sheet before the error is reported, so no endless skeleton is
        // left behind.
        onClose();
        reportError(error, 'Loading the sale failed:');
      },
    );
    return () => {
      // Runs before the next id is asked for and on unmount, so a late answer or error of the
      // earlier request changes nothing.
      current = false;
    };
    // A new id asks again; the close handler may change with each drawing.
  }, [id]);

  // Uses the detail only for the sale named in the title. With sale 12 loaded and 15 in the title,
  // this is null and the skeleton shows, not the figures of 12.
  const detail = loaded && loaded.id === titleId ? loaded.detail : null;
  const sale = detail?.sale;
  const products = Array.isArray(detail?.products) ? detail.products : [];
  // Blank parts are left out before joining, so a make without a model has no trailing space; with
  // neither, the text is empty and `given` makes it undefined.
  const vehicle = sale ? [sale.make, sale.model].filter((part) => given(part)).join(' ') : '';

  return (
    <Sheet open={id !== null} title={titleId === null ? 'Sale' : `Sale ${titleId}`} tall onClose={onClose}>
      {!sale ? (
        <Skeleton rows={5} />
      ) : (
        <>
          <div className="sale-head">
            <p className="sale-total">{formatMoney(sale.total)}</p>
            {given(sale.customer_name) && <p>{sale.customer_name}</p>}
          </div>
          <Group>
            <ValueRow label="Vehicle">{given(vehicle)}</ValueRow>
            <ValueRow label="Plate number">{given(sale.plate_number)}</ValueRow>
            <ValueRow label="Remarks">{given(sale.remarks)}</ValueRow>
            <ValueRow label="Address">{given(sale.address)}</ValueRow>
            <ValueRow label="Date">{given(sale.date)}</ValueRow>
          </Group>
          <Group title="Products" note={formatNumber(products.length)}>
            {products.map((unit) => (
              <SoldRow key={unit.id} unit={unit} canCost={detail?.can_cost === true} />
            ))}
          </Group>
        </>
      )}
    </Sheet>
  );
}

// A product row of the pricing lists: its part number, name, the car it fits
// and its brand, and on Branch Pricing its price at the chosen branch.
import type { ReactNode } from 'react';
import { joinParts } from '@/kit/formats';
import { Row } from '@/kit/lists';
import { Text } from '@/kit/text';

export interface PricedProduct {
  id: number;
  code?: string | null;
  name?: string | null;
  make?: string | null;
  models?: string | null;
  brand?: string | null;
  category?: string | null;
  srp?: number | null;
}

export function ProductRow({ row, note, onPress }: { row: PricedProduct; note?: ReactNode; onPress(): void }) {
  const fits = joinParts(row.make, row.models);
  const kind = joinParts(row.brand, row.category);
  return (
    <Row title={<Text>{row.code || '—'}</Text>} text={<Text>{row.name}</Text>} note={note} detail onClick={onPress}>
      {fits && <p><Text>{fits}</Text></p>}
      {kind && <p><Text>{kind}</Text></p>}
    </Row>
  );
}

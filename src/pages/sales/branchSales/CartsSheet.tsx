// The branch's suspended carts; taking one up chooses its customer again.
import { cartOutline } from 'ionicons/icons';
import { formatMoney, formatNumber, joinParts } from '@/kit/formats';
import { Empty, Group, Row, Skeleton } from '@/kit/lists';
import { Sheet } from '@/kit/sheets';
import type { SuspendedCart } from '../records';

export interface CartsSheetProps {
  open: boolean;
  /** Not there until the server has sent them. */
  carts: SuspendedCart[] | undefined;
  /**
   * Gets the whole cart, not just its id. The sheet does not close itself after a cart is taken;
   * whether it shows depends on `open` alone.
   */
  onTake(cart: SuspendedCart): void;
  onClose(): void;
}

export function CartsSheet({ open, carts, onTake, onClose }: CartsSheetProps) {
  let body;
  // Anything that is not a list keeps the skeleton, undefined included, so `length` and `map`
  // below run on a real array. An empty list is an answer of its own and gets the empty state
  // instead of an endless skeleton.
  if (!Array.isArray(carts)) body = <Skeleton rows={4} />;
  else if (carts.length === 0) body = <Empty icon={cartOutline} title="No suspended carts" />;
  else
    body = (
      <Group title="Suspended carts" note={formatNumber(carts.length)}>
        {carts.map((cart) => (
          <Row
            key={cart.id}
            title={cart.customer_name}
            text={joinParts(cart.make, cart.model, cart.plate_number)}
            note={formatMoney(cart.total)}
            detail
            onClick={() => onTake(cart)}
          >
            {typeof cart.remarks === 'string' && cart.remarks.trim() !== '' && <p>{cart.remarks}</p>}
            <p>{cart.date}</p>
          </Row>
        ))}
      </Group>
    );
  return (
    <Sheet open={open} title="Carts" tall onClose={onClose}>
      {body}
    </Sheet>
  );
}

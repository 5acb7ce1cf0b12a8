// A product's stock at the main warehouse and the branches, and what each
// supplier charged for it before: what the purchaser looks at while choosing
// the quantity and the cost of a line.
import { useEffect, useState } from 'react';
import { IonText } from '@/kit/controls';
import { businessOutline, storefrontOutline } from 'ionicons/icons';
import { api } from '@/app/link';
import { logFailure } from '@/app/log';
import { formatCost, formatNumber, joinParts } from '@/kit/formats';
import { Group, Row, Skeleton } from '@/kit/lists';
import { StatusChip } from '@/kit/widgets';
import { purchasesOf, RESTOCK_AT, stockInAll, type StockAndPricesAnswer } from './poRecords';
import './purchaseOrders.css';

/**
 * The answer exists in the done state alone, so TypeScript demands that the other two states are
 * ruled out before it is read.
 */
type Loaded = { state: 'waiting' } | { state: 'failed' } | { state: 'done'; answer: StockAndPricesAnswer };

export const HISTORY_FAILED = 'Its stock and price history could not be loaded.';

/** The stock and price history of one product, asked for again for each new product. */
export function StockAndPrices({ productId }: { productId: string | number | null | undefined }) {
  // Brings every form of the id to one trimmed string. Null, undefined and blanks become '', which
  // means no product, and 12 and '12' give the same value, so a change between them does not load
  // again.
  const id = productId === null || productId === undefined ? '' : String(productId).trim();
  const [loaded, setLoaded] = useState<Loaded>({ state: 'waiting' });

  useEffect(() => {
    if (id === '') return;
    // Puts the skeleton back at once, so that the figures of the earlier product do not stand
    // under the new one while it loads.
    setLoaded({ state: 'waiting' });
    // An answer for a product that is no longer chosen is dropped.
    let current = true;
    // The failure handler is the second argument of then, so it covers the request and not an
    // error thrown while the answer is being stored.
    api.get<StockAndPricesAnswer>(`/products/price-history/${encodeURIComponent(id)}`).then(
      (reply) => {
        if (current) setLoaded({ state: 'done', answer: reply.data });
      },
      (error: unknown) => {
        // A failure for a product no longer chosen is dropped before the log, just as its answer
        // would be.
        if (!current) return;
        logFailure('Loading the stock and price history failed:', error);
        setLoaded({ state: 'failed' });
      },
    );
    // React calls this before the effect runs for another id and when the component goes away. The
    // request itself is not cancelled; its result is merely ignored.
    return () => {
      current = false;
    };
  }, [id]);

  // The early returns stand below the hooks, because React needs the same hooks to run in every
  // render.
  if (id === '') return null;
  if (loaded.state === 'waiting') {
    return (
      <Group>
        <Skeleton rows={3} />
      </Group>
    );
  }
  if (loaded.state === 'failed') {
    return (
      <IonText color="medium">
        <p className="po-history-failed">{HISTORY_FAILED}</p>
      </IonText>
    );
  }

  const { answer } = loaded;
  // A missing or unreadable stock counts as 0 and is then judged like a real zero.
  const inStock = Number(answer.in_stock) || 0;
  // The limit itself counts as low. The main warehouse alone is judged: full branches do not take
  // the warning away.
  const low = inStock <= RESTOCK_AT;
  const purchases = purchasesOf(answer);
  // The price rows are keyed by PO number and position together, so a number that occurs twice
  // still gives distinct keys.
  return (
    <>
      <Group title="In stock" note={`${formatNumber(stockInAll(answer))} in all`}>
        <Row
          icon={businessOutline}
          iconColor={low ? 'danger' : 'success'}
          title={
            <>
              Main warehouse{' '}
              {low && (
                <StatusChip tone="danger">Restock soon</StatusChip>
              )}
            </>
          }
          note={formatNumber(inStock)}
        />
        {(answer.branch_stocks ?? []).map((branch) => (
          <Row key={branch.branch_id} icon={storefrontOutline} iconColor="medium" title={branch.branch_name} note={formatNumber(branch.qty)} />
        ))}
      </Group>
      <Group title="Price history">
        {purchases.length === 0 ? (
          <Row title="Not bought before" />
        ) : (
          purchases.map((purchase, index) => (
            <Row
              key={`${purchase.po_number}:${index}`}
              title={
                <>
                  {purchase.supplier_name}{' '}
                  {purchase.best && <StatusChip tone="success">Best</StatusChip>}
                </>
              }
              text={joinParts(purchase.po_number, purchase.date)}
              note={formatCost(purchase.unit_cost)}
            />
          ))
        )}
      </Group>
    </>
  );
}

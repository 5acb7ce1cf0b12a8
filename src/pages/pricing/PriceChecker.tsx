// The Price Checker (/branch-product-srp/checker): one product's current SRP
// at one branch and the SRP it had before its last change.
import { router } from '@inertiajs/core';
import { pricetagOutline, storefrontOutline } from 'ionicons/icons';
import { PageLayout } from '@/app/frame';
import { asQuery, toOptions, valueText, type FilterQuery } from '@/kit/filters';
import { Empty, Group, ValueRow } from '@/kit/lists';
import { PickerItem, type Option } from '@/kit/pickers';
import { cleanParams } from '@/kit/queries';
import { Text } from '@/kit/text';
import './pricing.css';

/**
 * The address the page visits again with each choice; the price comes back as a prop of that
 * visit.
 */
const ROUTE = '/branch-product-srp/checker';

interface CheckedPrice {
  /**
   * Only an exact true leads to the price. False or a missing value shows "No SRP".
   */
  has_srp?: boolean;
  /**
   * A text, not a number: it is printed as it came after the peso sign, so its decimals and
   * separators must already be in it.
   */
  current?: string | null;
  /**
   * Null, missing or empty reads "Never changed".
   */
  old?: string | null;
}

interface PriceCheckerProps {
  branches?: Array<{ id: number; name: string }>;
  products?: Option[];
  filters?: FilterQuery | unknown[];
  /**
   * Null or missing means nothing has been checked yet, and the page asks for a product instead of
   * saying that no SRP is set.
   */
  price?: CheckedPrice | null;
}

export default function PriceChecker({ branches = [], products = [], filters, price }: PriceCheckerProps) {
  // The pickers hold no state of their own. They show what this query says, so a choice becomes
  // visible once the visit brings new filters.
  const query = asQuery(filters);

  // Both choices go out with each visit, the changed one last so that it replaces the old value.
  // With branch 2 and product 9 in the query, choose('branch_id', 3) sends branch 3 and product 9.
  function choose(key: 'branch_id' | 'product_id', value: unknown) {
    // `filters` must come back along with `price`, or the pickers would keep the previous choice.
    // Replacing the history entry keeps the back button from stepping through each price checked.
    router.get(ROUTE, cleanParams({ branch_id: query.branch_id, product_id: query.product_id, [key]: value }) as never, {
      only: ['price', 'filters'],
      preserveState: true,
      replace: true,
    });
  }

  // Without a branch there is nothing to choose, so the page stops here and draws no pickers. A
  // missing `branches` prop ends here too, through its default.
  if (branches.length === 0) {
    return (
      <PageLayout title="Price Checker">
        <Empty icon={storefrontOutline} title="No branches">No consignment branches are assigned to you.</Empty>
      </PageLayout>
    );
  }

  return (
    <PageLayout title="Price Checker">
      <Group>
        <PickerItem label="Branch" value={valueText(query.branch_id)} options={toOptions(branches)} onChange={(value) => choose('branch_id', value)} />
        <PickerItem label="Product" value={valueText(query.product_id)} options={products} placeholder="Choose a product" onChange={(value) => choose('product_id', value)} />
      </Group>
      {!price ? (
        <Empty icon={pricetagOutline} title="Check a price">Choose a product to see its SRP at this branch.</Empty>
      ) : price.has_srp !== true ? (
        <Empty icon={pricetagOutline} title="No SRP">No SRP set for this product at this branch.</Empty>
      ) : (
        <Group title="Price">
          <ValueRow label="Current price">
            <span className="pricing-big">₱<Text>{price.current}</Text></span>
          </ValueRow>
          <ValueRow label="Old price">{price.old ? <>₱<Text>{price.old}</Text></> : 'Never changed'}</ValueRow>
        </Group>
      )}
    </PageLayout>
  );
}

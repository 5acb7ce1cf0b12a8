// The pieces of one product at one branch, read page by page while the sheet
// is open, with their age, supplier, cost and SRP, and the list as a file.
import { useRef, useState } from 'react';
import { IonButton, IonIcon, IonSpinner } from '@/kit/controls';
import { cloudDownloadOutline, cubeOutline } from 'ionicons/icons';
import { showToast } from '@/app/dialogs';
import { openFile } from '@/app/files';
import { logFailure } from '@/app/log';
import { formatDays, formatMoneyOrDash, formatNumber, joinParts } from '@/kit/formats';
import { Empty, Group, MoreRows, Skeleton } from '@/kit/lists';
import { useJsonPages } from '@/kit/queries';
import { Unit } from '@/kit/scanLists';
import { Sheet } from '@/kit/sheets';
import { Text } from '@/kit/text';
import { UNITS_PAGE_SIZE, unitsFailureText, type BranchUnit, type BranchUnitsBody } from '../stockViews';

/**
 * Product and branch ids select the pieces for both the list and the export; the name serves only
 * as the sheet's title.
 */
export interface UnitsOpened {
  productId: number;
  productName: string;
  branchId: number;
}

/**
 * Tells the pager where the page of rows sits in the answer; a missing body gives undefined
 * instead of throwing.
 */
const pickItems = (body: BranchUnitsBody) => body?.items as never;

/**
 * Reads the HTTP status from a caught value of unknown shape. A failure without a response, such
 * as a lost connection, gives null, which is not 403 and is therefore logged.
 */
function statusOf(error: unknown): number | null {
  const status = (error as { response?: { status?: unknown } } | null)?.response?.status;
  return typeof status === 'number' ? status : null;
}

export function BranchUnitsSheet({ opened, canExport, onClose }: { opened: UnitsOpened | null; canExport: boolean; onClose(): void }) {
  const params = opened ? { product_id: opened.productId, branch_id: opened.branchId } : null;
  // A null address while the sheet is closed leaves nothing to request. Clearing on change keeps
  // the former product's pieces from standing under the new title while the next answer loads.
  const units = useJsonPages<BranchUnit, BranchUnitsBody>(opened ? '/branch-stocks/items' : null, params, undefined, {
    perPage: UNITS_PAGE_SIZE,
    sizeKey: 'limit',
    pick: pickItems,
    clearOnChange: true,
    // A 403 is an expected refusal that the sheet explains in its own text, so it stays out of the
    // log; other failures are recorded.
    onError: (error) => {
      if (statusOf(error) !== 403) logFailure('Loading the units failed:', error);
    },
  });
  // The sheet keeps its last product while it slides away.
  const shown = useRef<UnitsOpened | null>(null);
  // Updated only while something is opened, so after closing the ref still holds the last product
  // for the title and for an export.
  if (opened) shown.current = opened;
  const title = shown.current?.productName || 'Units';

  const [fetching, setFetching] = useState(false);
  // The state redraws the button, but its new value arrives only with the next render. The ref
  // changes at once, so a second tap before that render is stopped here and does not open the file
  // twice.
  const fetchingNow = useRef(false);
  async function exportList() {
    // Taken once at the start, so both ids in the address belong to the same product and branch.
    const asked = shown.current;
    if (!asked || fetchingNow.current) return;
    fetchingNow.current = true;
    setFetching(true);
    try {
      await openFile(`/branch-stocks/items/export?${new URLSearchParams({ product_id: String(asked.productId), branch_id: String(asked.branchId) }).toString()}`);
    } catch (error) {
      logFailure('Opening the file failed:', error);
      void showToast(error instanceof Error ? error.message : String(error), 'danger');
    } finally {
      // Runs after success and failure alike; otherwise one failed export would leave the button
      // disabled and block later ones.
      fetchingNow.current = false;
      setFetching(false);
    }
  }

  const body = units.data;
  // Only a literal true reveals suppliers, so a missing flag hides them.
  const showSupplier = body?.show_supplier === true;
  const costLabel = body?.labels?.cost || 'Cost';
  const srpLabel = body?.labels?.srp || 'SRP';

  let content;
  // An error takes over the sheet only when there are no rows. If 20 pieces are shown and a later
  // page fails, those 20 stay. This test comes before the skeleton, since a failed first load may
  // have no body either.
  if (units.error !== undefined && units.rows.length === 0) {
    content = (
      <Empty icon={cubeOutline} title="No list">
        {unitsFailureText(statusOf(units.error))}
      </Empty>
    );
  } else if (units.first || !body) {
    content = <Skeleton rows={5} />;
  } else if (units.rows.length === 0) {
    content = (
      <Empty icon={cubeOutline} title="No units left">
        This branch has none in stock anymore.
      </Empty>
    );
  } else {
    // Reached only with a body and at least one row, which is why the summary can read the body
    // directly.
    content = (
      <>
        <p className="sv-summary">
          <Text>{joinParts(body.product?.product_code, body.branch?.branch_name, `${formatNumber(units.total)} in stock`)}</Text>
        </p>
        <Group>
          {units.rows.map((unit, index) => (
            <Unit
              key={`${unit.barcode ?? ''}:${index}`}
              barcode={unit.barcode ?? '—'}
              isFree={unit.is_free}
              lines={[
                joinParts(showSupplier ? unit.supplier_name : null, unit.received_at, unit.age_days === null || unit.age_days === undefined ? null : formatDays(unit.age_days)),
                `${costLabel} ${formatMoneyOrDash(unit.cost)} · ${srpLabel} ${formatMoneyOrDash(unit.srp)}`,
              ]}
            />
          ))}
        </Group>
        <MoreRows list={units} />
      </>
    );
  }

  // Openness follows the current prop, not the remembered product, which would keep the sheet open
  // for good.
  return (
    <Sheet
      open={opened !== null}
      title={title}
      onClose={onClose}
      action={
        canExport && (
          <IonButton aria-label="Export the units" disabled={fetching} onClick={() => void exportList()}>
            {fetching ? <IonSpinner name="crescent" aria-hidden="true" /> : <IonIcon slot="icon-only" icon={cloudDownloadOutline} aria-hidden="true" />}
          </IonButton>
        )
      }
    >
      {content}
    </Sheet>
  );
}

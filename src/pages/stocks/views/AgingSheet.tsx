// One Inventory Aging row's pieces, bound to the page's `row` key: their
// barcodes with the transfer that brought each here, and for a warehouse row
// how much of the product the branches hold.
import { layersOutline } from 'ionicons/icons';
import { Segments } from '@/kit/filters';
import { formatDate, formatNumber, joinParts } from '@/kit/formats';
import { Empty, Group, MoreRows, Row, Skeleton, useShownRows } from '@/kit/lists';
import type { Detail } from '@/kit/queries';
import { Unit } from '@/kit/scanLists';
import { Sheet } from '@/kit/sheets';
import { Text } from '@/kit/text';
import { copyText, Figures } from '@/kit/widgets';
import { transferFigures, transferLine, type AgingDetail, type AgingRow } from '../stockViews';

/**
 * The two views of the sheet; the page holds the choice and passes it back in, so the sheet keeps
 * no tab state itself.
 */
export type AgingTab = 'barcodes' | 'branches';

export interface AgingSheetProps {
  detail: Detail<AgingDetail>;
  /** The row tapped to open the sheet; none when it was opened from the address. */
  tapped: AgingRow | null;
  /**
   * Needed for the branch tab but not sufficient: the tapped row must also match the loaded
   * detail.
   */
  warehouse: boolean;
  tab: AgingTab;
  onTab(tab: AgingTab): void;
}

/**
 * Draws from two sources: the heading and barcodes come from the loaded detail, the branch stock
 * from the tapped list row. Until the detail has a value a skeleton stands in for both.
 */
export function AgingSheet({ detail, tapped, warehouse, tab, onTab }: AgingSheetProps) {
  const selected = detail.value;
  // The branch figures exist only on the tapped row, so they are shown only when its key equals
  // the row of the loaded detail. Without that comparison, one product's barcodes could appear
  // beside another's branch stock.
  const withBranches = warehouse && tapped !== null && selected !== null && tapped.key === selected.row;
  // A tab of "branches" counts only when that view is available; otherwise the barcodes are drawn,
  // whatever the page asked for.
  const onBranches = withBranches && tab === 'branches';
  // Called before the check for a missing detail, with an empty list in its place, because a hook
  // must run on every render in the same order.
  const units = useShownRows(selected?.units ?? []);

  let body;
  if (!selected) body = <Skeleton rows={6} />;
  else {
    body = (
      <>
        <div className="sv-head">
          <h2>
            <Text>{selected.product || '—'}</Text>
          </h2>
          <p>
            <Text>{joinParts(selected.code, selected.branch)}</Text>
          </p>
          <p>{`Oldest stock date ${formatDate(selected.created_date)}`}</p>
        </div>
        {withBranches && (
          <div className="sv-tabs">
            <Segments
              value={onBranches ? 'branches' : 'barcodes'}
              options={[
                ['barcodes', 'Barcodes'],
                ['branches', `At branches (${formatNumber(tapped.branch_stock)})`],
              ]}
              onChange={(value) => onTab(value === 'branches' ? 'branches' : 'barcodes')}
            />
          </div>
        )}
        {onBranches ? (
          (tapped.branch_stock_breakdown ?? []).length === 0 ? (
            <Empty icon={layersOutline} title="No branch holds this product" />
          ) : (
            <Group title="In stock at the branches" note={formatNumber(tapped.branch_stock)}>
              {(tapped.branch_stock_breakdown ?? []).map((line, index) => (
                <Row key={`${line.branch}:${index}`} title={<Text>{line.branch || '—'}</Text>} note={formatNumber(line.qty)} />
              ))}
            </Group>
          )
        ) : (
          <>
            <Group title="Barcodes" note={formatNumber(units.total)}>
              {units.rows.map((unit, index) => {
                // A piece without a barcode shows a dash and takes no tap, as there is nothing to
                // copy. The index in the key keeps such pieces, or repeated barcodes, apart.
                const barcode = unit.barcode ?? '';
                return (
                  <Unit
                    key={`${barcode}:${index}`}
                    barcode={barcode || '—'}
                    isFree={unit.is_free}
                    lines={unit.transfer ? [transferLine(unit.transfer)] : []}
                    onClick={barcode ? () => void copyText(barcode) : undefined}
                  >
                    {unit.transfer && <Figures items={transferFigures(unit.transfer)} />}
                  </Unit>
                );
              })}
            </Group>
            <MoreRows list={units} />
            <p className="sv-hint">Tap a barcode to copy it.</p>
          </>
        )}
      </>
    );
  }

  // The title follows the view actually drawn rather than the requested tab, so it reads
  // "Barcodes" when the branch view is unavailable.
  return (
    <Sheet open={detail.isOpen} title={onBranches ? 'Branch stock' : 'Barcodes'} onClose={detail.close}>
      {body}
    </Sheet>
  );
}

// The watch screen both monitors draw: tiles over every row, a search kept
// on the phone, one monitor row per document, the pieces still outstanding
// on one of them in a sheet, and the rows read again every minute.
import { useRef, type ReactNode } from 'react';
import { pulseOutline, searchOutline } from 'ionicons/icons';
import { PageLayout } from '@/app/frame';
import { Monitor } from '@/kit/cards';
import { SearchBar, useLocalFilters } from '@/kit/filters';
import { Empty, Group, MoreRows, Skeleton, useShownRows } from '@/kit/lists';
import { useAutoRefresh, useDetail } from '@/kit/queries';
import { Sheet } from '@/kit/sheets';
import { StatusChip, Tile, Tiles } from '@/kit/widgets';
import { lastScanText, matchingRows, MONITOR_REFRESH_MS, type MonitorKind } from './monitors';
import './monitors.css';

/**
 * The least a pending record needs for the sheet to draw it: the branch goes above the list, and
 * an empty items array brings up the kind's nothingLeft text.
 */
interface Pending {
  branch_name: string;
  items: unknown[];
}

interface MonitorScreenProps<R, P extends Pending> {
  kind: MonitorKind<R>;
  /**
   * Undefined means not loaded yet: the tiles get no value and a skeleton stands in for the list.
   * An empty array means loaded with nothing to watch.
   */
  rows: R[] | undefined;
  pending: P | null | undefined;
  /** The sheet's title once its pending pieces are in. */
  pendingTitle(pending: P): string;
  /** One outstanding item of the open document. */
  item(item: P['items'][number], pending: P): ReactNode;
}

export function MonitorScreen<R extends { branch_name: string; days: unknown; tone: string | null; progress: unknown; last_scan: string | null }, P extends Pending>({
  kind,
  rows,
  pending,
  pendingTitle,
  item,
}: MonitorScreenProps<R, P>) {
  const local = useLocalFilters({ q: '' });
  // While the detail is open without a value, the sheet shows a skeleton under the kind's
  // loadingTitle.
  const detail = useDetail<P>(kind.route, {}, kind.key, pending, 'pending');
  useAutoRefresh([kind.rows], MONITOR_REFRESH_MS);

  // A second tap before the sheet shows makes no second visit.
  const opening = useRef(false);
  // Dropped again in a render that finds the sheet closed, so the next tap can open a row. It is a
  // ref because a ref changes at once; with state, two quick taps could both still read the old
  // value.
  if (!detail.isOpen) opening.current = false;
  function open(row: R) {
    if (opening.current || detail.isOpen) return;
    opening.current = true;
    detail.open(kind.keyOf(row));
  }

  // The tiles count this full list and the rows below come from the matched one, so a search never
  // changes the tile figures.
  const all = rows ?? [];
  const shownRows = matchingRows(kind, all, local.search);
  // The search runs over the full list before this hook picks the rows to draw, so a match far
  // down is still found.
  const shown = useShownRows(shownRows);
  // Only for the quote in the no-match text. matchingRows trims for itself, so a search of nothing
  // but spaces keeps every row.
  const typed = local.search.trim();
  const value = detail.value;

  return (
    <PageLayout title={kind.title} toolbar={<SearchBar filters={local} placeholder={kind.searchPlaceholder} />}>
      <Tiles>
        {kind.tiles(all).map((tile) => (
          <Tile key={tile.label} label={tile.label} value={rows ? tile.value : undefined} wide={tile.wide} />
        ))}
      </Tiles>
      <p className="mon-summary">{kind.summary}</p>
      {!rows ? (
        <Skeleton rows={4} />
      ) : all.length === 0 ? (
        <Empty icon={pulseOutline} title={kind.empty[0]}>
          {kind.empty[1]}
        </Empty>
      ) : shownRows.length === 0 ? (
        <Empty icon={searchOutline} title="Nothing found">
          {kind.noMatch(typed)}
        </Empty>
      ) : (
        <Group>
          {shown.rows.map((row) => {
            const chip = kind.chip(row);
            // Null leaves the paragraph out, as for the War Room. The check below is against null
            // alone, so an empty string would still draw an empty line.
            const line = kind.line(row);
            return (
              <Monitor
                key={String(kind.keyOf(row))}
                title={kind.numberOf(row)}
                waiting={row.days as number}
                tone={row.tone}
                branch={row.branch_name}
                progress={row.progress as number}
                color={kind.barColor(row)}
                summary={kind.progressText(row)}
                onClick={() => open(row)}
              >
                <p className="mon-line">{lastScanText(row.last_scan)}</p>
                <p className="mon-line">
                  <StatusChip tone={chip.tone}>{chip.text}</StatusChip>
                </p>
                {line !== null && <p className="mon-line">{line}</p>}
              </Monitor>
            );
          })}
        </Group>
      )}
      <MoreRows list={shown} />

      <Sheet open={detail.isOpen} tall title={value ? pendingTitle(value) : kind.loadingTitle} onClose={() => detail.close()}>
        {!value ? (
          <Skeleton rows={6} />
        ) : (
          <>
            <p className="mon-summary">{value.branch_name}</p>
            {value.items.length === 0 ? (
              <Empty icon={pulseOutline} title={kind.nothingLeft[0]}>
                {kind.nothingLeft[1]}
              </Empty>
            ) : (
              <Group>{value.items.map((each) => item(each, value))}</Group>
            )}
          </>
        )}
      </Sheet>
    </PageLayout>
  );
}

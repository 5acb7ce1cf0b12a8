// Product History (/products-history/{id}): the change log of one product,
// paged, each entry opening the changes it made.
import { useState } from 'react';
import { PageLayout } from '@/app/frame';
import type { Paginator } from '@/app/contract';
import { ChangesSheet, type ActivityEntry } from '@/kit/cards';
import { joinParts } from '@/kit/formats';
import { Empty, Group, MoreRows, Row, usePagedRows } from '@/kit/lists';
import { StatusChip, type ChipTone } from '@/kit/widgets';
import { timeOutline } from 'ionicons/icons';
import './catalog.css';

/**
 * Passed to the paging hook with the prop name 'activities'; both must match what the server sends
 * for this page.
 */
const COMPONENT = 'catalog/ProductHistory';

/**
 * The keys are lower case because eventTone lowers its input before the lookup; a key with a
 * capital would not be found.
 */
const EVENT_TONES = new Map<string, ChipTone>([
  ['created', 'success'],
  ['updated', 'warning'],
  ['deleted', 'danger'],
]);

/**
 * Trims and lowers the event first, so " Updated " gives 'warning'. Null, undefined and events
 * outside the map end as 'medium', so an unfamiliar event still gets a chip.
 */
export function eventTone(event: string | null | undefined): ChipTone {
  return EVENT_TONES.get(String(event ?? '').trim().toLowerCase()) ?? 'medium';
}

interface ProductHistoryProps {
  product?: { name?: string | null; code?: string | null } | null;
  activities?: Paginator<ActivityEntry>;
}

/**
 * The rows come from the paging hook and not straight from the prop, so entries fetched later by
 * MoreRows join the same list. Tapping one stores it for the changes sheet.
 */
export default function ProductHistory({ product, activities }: ProductHistoryProps) {
  const rows = usePagedRows(activities, COMPONENT, 'activities');
  // The entry whose changes are open; null means the sheet is closed.
  const [shown, setShown] = useState<ActivityEntry | null>(null);
  // Name and code are each optional. When both are missing the text is empty and the paragraph is
  // left out.
  const heading = joinParts(product?.name, product?.code);

  return (
    <PageLayout title="Product History">
      {heading && <p className="catalog-history-head">{heading}</p>}
      {rows.rows.length === 0 ? (
        <Empty icon={timeOutline} title="No history">
          No history recorded for this product.
        </Empty>
      ) : (
        <Group>
          {rows.rows.map((entry) => (
            <Row
              key={entry.id}
              title={entry.subject}
              text={joinParts(entry.by, entry.when)}
              note={`#${entry.id}`}
              end={
                <StatusChip slot="end" tone={eventTone(entry.event)}>
                  {entry.event ?? ''}
                </StatusChip>
              }
              onClick={() => setShown(entry)}
            />
          ))}
        </Group>
      )}
      <MoreRows list={rows} />
      <ChangesSheet activity={shown} onClose={() => setShown(null)} />
    </PageLayout>
  );
}

// Activity Logs (/activitylogs): the change log of the records, newest
// first, searched on Enter, with what one event changed in a sheet.
import { useState } from 'react';
import { documentTextOutline } from 'ionicons/icons';
import type { Paginator } from '@/app/contract';
import { PageLayout } from '@/app/frame';
import { ChangesSheet, eventText, type ActivityEntry } from '@/kit/cards';
import { DateRangeItems, FilterButton, FilterChips, FilterSheet, SearchBar, useFilters, valueText } from '@/kit/filters';
import { formatCount, formatDate } from '@/kit/formats';
import { Empty, Group, MoreRows, Row, usePagedRows } from '@/kit/lists';
import { Text } from '@/kit/text';
import { StatusChip } from '@/kit/widgets';
import { eventTone } from './logs';
import './logs.css';

/**
 * Lists change events from a server paginator and opens one of them in a sheet. The search text
 * and date range live in useFilters, which the toolbar, chips and filter sheet share, while
 * usePagedRows supplies both the rows drawn and the total in the count line. A tap stores the
 * whole entry in the page's own state, and that entry is what the sheet shows until closing it
 * puts null back.
 */
const ROUTE = '/activitylogs';
const COMPONENT = 'reports/ActivityLogs';

interface ActivityLogsProps {
  filters?: Record<string, unknown> | unknown[];
  activities?: Paginator<ActivityEntry>;
}

export default function ActivityLogs({ filters, activities }: ActivityLogsProps) {
  // The name in `only` has to stay the same as the prop read by usePagedRows below, since that
  // prop carries the rows a new filter brings.
  const list = useFilters(ROUTE, filters, { only: ['activities'], keys: ['date_from', 'date_to'], onEnter: true });
  const rows = usePagedRows(activities, COMPONENT, 'activities');
  // Null means no sheet is open. The entry itself is kept rather than its id, so the sheet needs
  // no lookup in rows that a filter may have replaced.
  const [open, setOpen] = useState<ActivityEntry | null>(null);
  // An empty date makes its chip name null instead of the word "From" with nothing after it; `to`
  // works the same way.
  const from = valueText(list.filters.date_from);
  const to = valueText(list.filters.date_to);
  return (
    <PageLayout
      title="Activity Logs"
      actions={<FilterButton filters={list} />}
      toolbar={<SearchBar filters={list} placeholder="User, event, record or value" />}
    >
      <FilterChips filters={list} names={{ date_from: from ? `From ${formatDate(from)}` : null, date_to: to ? `To ${formatDate(to)}` : null }} />
      <p className="ion-padding-horizontal logs-line">{`${formatCount(rows.total, 'entry', 'entries')}, newest first`}</p>
      {rows.rows.length === 0 ? (
        <Empty icon={documentTextOutline} title="No activity">
          No activity matches these filters.
        </Empty>
      ) : (
        <Group>
          {rows.rows.map((entry) => (
            <Row
              key={entry.id}
              title={entry.subject}
              text={`${entry.by ?? ''} · ${entry.when ?? ''}`}
              end={<StatusChip slot="end" tone={eventTone(entry.event)}>{eventText(entry.event)}</StatusChip>}
              detail
              onClick={() => setOpen(entry)}
            >
              <p><Text>{`#${entry.id}`}</Text></p>
            </Row>
          ))}
        </Group>
      )}
      <MoreRows list={rows} />
      <ChangesSheet activity={open} onClose={() => setOpen(null)} />

      <FilterSheet filters={list}>
        {(form, set) => <DateRangeItems from={valueText(form.date_from)} to={valueText(form.date_to)} onFrom={set('date_from')} onTo={set('date_to')} />}
      </FilterSheet>
    </PageLayout>
  );
}

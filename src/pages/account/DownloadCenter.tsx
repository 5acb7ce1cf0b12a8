// Download Center: the exports the user queued from reports and lists, each
// with its status and the filters it was made with. A finished one opens,
// or goes to the share sheet, through the shell's file handler; the list is
// read again often while one is still being made.
import { useState } from 'react';
import { cloudDownloadOutline, documentOutline } from 'ionicons/icons';
import type { Paginator } from '@/app/contract';
import { chooseAction, showToast } from '@/app/dialogs';
import { openFile } from '@/app/files';
import { PageLayout } from '@/app/frame';
import { IonIcon, IonSpinner } from '@/kit/controls';
import { DateRangeItems, FilterButton, FilterChips, FilterSheet, SearchBar, useFilters, valueText } from '@/kit/filters';
import { formatDate } from '@/kit/formats';
import { Empty, Group, MoreRows, Row, usePagedRows } from '@/kit/lists';
import { useAutoRefresh } from '@/kit/queries';
import { Text } from '@/kit/text';
import { StatusChip } from '@/kit/widgets';
import { BEING_MADE, exportLine, exportStatus, hasFile, refreshPeriod, type ExportJob } from './exports';
import './DownloadCenter.css';

const ROUTE = '/exports';
const COMPONENT = 'account/DownloadCenter';

interface DownloadCenterProps {
  filters?: Record<string, unknown> | unknown[];
  exports?: Paginator<ExportJob>;
}

function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : 'The file could not be opened. Please try again.';
}

export default function DownloadCenter({ filters, exports }: DownloadCenterProps) {
  const list = useFilters(ROUTE, filters, { only: ['exports'], keys: ['from', 'to'] });
  const rows = usePagedRows(exports, COMPONENT, 'exports');
  const [opening, setOpening] = useState<number | null>(null);
  useAutoRefresh(['exports'], refreshPeriod(exports));

  const from = valueText(list.filters.from);
  const to = valueText(list.filters.to);

  const open = async (job: ExportJob) => {
    const choice = await chooseAction(job.type ?? '', [
      { key: 'open', text: 'Open' },
      { key: 'share', text: 'Save or share' },
    ]);
    if (choice === null || !job.download_url) return;
    setOpening(job.id);
    try {
      await openFile(job.download_url, { share: choice === 'share' });
    } catch (error) {
      // The file handler gives the user's text, and has logged anything unexpected.
      void showToast(messageOf(error), 'danger');
    } finally {
      setOpening(null);
    }
  };

  return (
    <PageLayout title="Download Center" actions={<FilterButton filters={list} />} toolbar={<SearchBar filters={list} placeholder="Type or export number" />}>
      <FilterChips filters={list} names={{ from: from ? `From ${formatDate(from)}` : null, to: to ? `To ${formatDate(to)}` : null }} />
      {rows.rows.length === 0 ? (
        <Empty icon={cloudDownloadOutline} title="No exports">
          Exports you make show here when they are ready.
        </Empty>
      ) : (
        <Group>
          {rows.rows.map((job) => {
            const status = exportStatus(job.status);
            const busy = status.processing || opening === job.id;
            const tappable = hasFile(job) && opening === null;
            return (
              <Row
                key={job.id}
                icon={hasFile(job) ? documentOutline : undefined}
                // An empty glyph keeps the rows without a file in line with the others.
                start={hasFile(job) ? undefined : <IonIcon slot="start" aria-hidden="true" className="download-no-file" />}
                title={<Text>{job.type}</Text>}
                text={<Text>{exportLine(job)}</Text>}
                onClick={tappable ? () => void open(job) : undefined}
                end={
                  busy ? (
                    <IonSpinner slot="end" name="crescent" role="img" aria-label={status.label} className="download-spinner" />
                  ) : (
                    <StatusChip slot="end" tone={status.tone}>
                      {status.label}
                    </StatusChip>
                  )
                }
              >
                {status.processing && <p className="download-being-made">{BEING_MADE}</p>}
                {(job.filters ?? []).map((filter, index) => (
                  <p key={index} className="download-filter">
                    <strong>
                      <Text>{`${filter.label ?? ''}:`}</Text>
                    </strong>{' '}
                    <Text>{filter.value}</Text>
                  </p>
                ))}
              </Row>
            );
          })}
        </Group>
      )}
      <MoreRows list={rows} />

      <FilterSheet filters={list}>
        {(values, set) => <DateRangeItems from={valueText(values.from)} to={valueText(values.to)} onFrom={set('from')} onTo={set('to')} />}
      </FilterSheet>
    </PageLayout>
  );
}

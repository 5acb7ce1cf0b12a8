// The read-only tabs: "What it can see" (every tool the assistant may call
// now) and History (the questions asked).
import { eyeOutline, timeOutline } from 'ionicons/icons';
import type { Paginator } from '@/app/contract';
import type { FilterState } from '@/kit/filters';
import { formatCount } from '@/kit/formats';
import { Empty, Group, MoreRows, Row, usePagedRows, useShownRows } from '@/kit/lists';
import { Text } from '@/kit/text';
import { StatusChip } from '@/kit/widgets';
import { capitalised, COMPONENT, groupedCount, sourceTone } from './assistant';

export interface CatalogEntry {
  name: string;
  source?: string | null;
  description?: string | null;
  parameters?: string[] | null;
}

export function CatalogTab({ catalog }: { catalog: CatalogEntry[] | null | undefined }) {
  const list = useShownRows(catalog ?? []);
  return (
    <>
      <p className="vellix-summary">
        Every lookup the assistant can call right now. It cannot reach anything that is not on this list, and it never writes SQL of its own. The one action, export_excel, only packages rows of the lookups that ran, finishing a paged one to its last page.
      </p>
      {list.rows.length === 0 ? (
        <Empty icon={eyeOutline} title="Nothing to see">
          The assistant has no lookup it may call right now.
        </Empty>
      ) : (
        <Group title="Lookups" note={groupedCount(catalog?.length ?? 0)}>
          {list.rows.map((entry, at) => (
            <Row
              key={`${entry.name}:${at}`}
              title={
                <>
                  <code><Text>{entry.name}</Text></code> <StatusChip tone={sourceTone(entry.source)}>{capitalised(entry.source)}</StatusChip>
                </>
              }
              text={<Text>{entry.description ?? ''}</Text>}
            >
              {(entry.parameters ?? []).length > 0 && (
                <p>
                  <code><Text>{(entry.parameters ?? []).join(', ')}</Text></code>
                </p>
              )}
            </Row>
          ))}
          <MoreRows list={list} />
        </Group>
      )}
    </>
  );
}

export interface QuestionLogEntry {
  id: number;
  question: string;
  failed?: boolean;
  user?: string | null;
  when?: string | null;
  tools?: string[] | null;
  tokens?: number;
  seconds?: number;
}

export function HistoryTab({ history, filters }: { history: Paginator<QuestionLogEntry> | null | undefined; filters: FilterState }) {
  const list = usePagedRows(history, COMPONENT, 'history', undefined, ['chat']);
  const searched = String(filters.filters.search ?? '') !== '';
  if (list.rows.length === 0)
    return (
      <Empty icon={timeOutline} title={searched ? 'No question matches' : 'Nothing asked yet'}>
        {searched ? 'Try other words.' : 'Every question asked of VELLIX shows here.'}
      </Empty>
    );
  return (
    <Group title="Questions" note={groupedCount(list.total)}>
      {list.rows.map((entry) => (
        <Row key={entry.id} title={<Text>{entry.question}</Text>} end={entry.failed ? <StatusChip slot="end" tone="danger">Failed</StatusChip> : undefined}>
          <p>
            <Text>{[entry.user ?? '', entry.when ?? ''].filter(Boolean).join(' · ')}</Text>
          </p>
          {(entry.tools ?? []).length > 0 && (
            <p>
              <code><Text>{(entry.tools ?? []).join(', ')}</Text></code>
            </p>
          )}
          <p>{`${formatCount(entry.tokens ?? 0, 'token')} · ${(Number(entry.seconds) || 0).toFixed(1)}s`}</p>
        </Row>
      ))}
      <MoreRows list={list} />
    </Group>
  );
}

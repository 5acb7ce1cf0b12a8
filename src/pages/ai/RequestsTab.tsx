// The Requests tab: the briefs VELLIX filed when its lookups could not answer,
// filtered by status and search; and the request sheet that moves one along.
import { useEffect } from 'react';
import { documentTextOutline } from 'ionicons/icons';
import { showToast } from '@/app/dialogs';
import type { Paginator } from '@/app/contract';
import { IonButton } from '@/kit/controls';
import { FieldGroup, SelectField, TextAreaField, TextField } from '@/kit/fields';
import type { FilterState } from '@/kit/filters';
import { formatCount } from '@/kit/formats';
import { replyText, useFields } from '@/kit/forms';
import { Empty, Group, MoreRows, Row, Skeleton, usePagedRows, ValueRow } from '@/kit/lists';
import { PickChip } from '@/kit/pickers';
import { useJson, useLast } from '@/kit/queries';
import { FormSheet } from '@/kit/sheets';
import { Text } from '@/kit/text';
import { copyText, StatusChip } from '@/kit/widgets';
import { COMPONENT, fullTime, groupedCount, REQUEST_STATUSES, requestStart, requestStatus } from './assistant';

export interface LookupRequestRow {
  id: number;
  summary: string;
  status: string;
  suggested_name?: string | null;
  built_tool?: string | null;
  reason?: string | null;
  occurrences?: number;
  users?: number;
  last_seen?: string | null;
}

export interface LookupRequestFull extends LookupRequestRow {
  last_seen_at?: string | null;
  resolved_at?: string | null;
  resolver?: { name?: string | null } | null;
  admin_note?: string | null;
  data_needed?: string | null;
  why_not_covered?: string | null;
  suggested_parameters?: Array<{ name: string; type?: string | null; description?: string | null }> | null;
  hits?: Array<{ id: number; question: string; user?: { name?: string | null } | null; created_at?: string | null; reason?: string | null; tools_tried?: Array<{ tool: string }> | null }> | null;
}

const STATUS_FILTERS = [
  { value: 'active', label: 'Open & planned' },
  ...REQUEST_STATUSES.map(({ value, label }) => ({ value, label })),
  { value: 'all', label: 'All' },
];

function Chip({ status }: { status: string }) {
  const shown = requestStatus(status);
  return <StatusChip tone={shown.tone}>{shown.label}</StatusChip>;
}

export interface RequestsTabProps {
  requests: Paginator<LookupRequestRow> | null | undefined;
  filters: FilterState;
  onOpen(id: number): void;
}

export function RequestsTab({ requests, filters, onOpen }: RequestsTabProps) {
  const list = usePagedRows(requests, COMPONENT, 'requests', undefined, ['chat']);
  const status = String(filters.filters.status ?? '') || 'active';
  return (
    <>
      <div className="vellix-chips">
        <PickChip label="Status" value={status} options={STATUS_FILTERS} onPick={(value) => filters.visit({ status: String(value) })} />
      </div>
      <p className="vellix-summary">
        Questions VELLIX could not answer with the lookups it has — reported by VELLIX itself, or caught when it ran out of lookups, a lookup failed, or it answered without one. Each is a brief for a developer: copy the spec, and mark it built once the lookup ships.
      </p>
      {list.rows.length === 0 ? (
        <Empty icon={documentTextOutline} title="No requests here">
          VELLIX files one when it cannot answer with the lookups it has.
        </Empty>
      ) : (
        <Group title="Requests" note={groupedCount(list.total)}>
          {list.rows.map((row) => (
            <Row key={row.id} detail onClick={() => onOpen(row.id)} title={<Text>{row.summary}</Text>} end={<span slot="end"><Chip status={row.status} /></span>}>
              {row.suggested_name && (
                <p>
                  <code><Text>{row.suggested_name}</Text></code>
                </p>
              )}
              {row.built_tool && (
                <p>
                  Built: <code><Text>{row.built_tool}</Text></code>
                </p>
              )}
              <p>
                <Text>
                  {[row.reason ?? '', `asked ${groupedCount(row.occurrences)}×`, formatCount(row.users ?? 0, 'user'), row.last_seen ?? ''].filter((part) => part !== '').join(' · ')}
                </Text>
              </p>
            </Row>
          ))}
          <MoreRows list={list} />
        </Group>
      )}
    </>
  );
}

// ---------------------------------------------------------------- the sheet

interface RequestAnswer {
  request: LookupRequestFull;
  spec?: string | null;
  reasons?: Record<string, string> | null;
}

export interface RequestSheetProps {
  /** The request asked for, with the count of openings so that each opening reads it again. */
  opened: { id: number; round: number } | null;
  onClose(): void;
  onSaved(): void;
}

const STATUS_CHOICES = REQUEST_STATUSES.map(({ value, label }) => ({ value, label }));

function reasonLabel(reasons: Record<string, string> | null | undefined, code: string): string {
  return reasons && Object.prototype.hasOwnProperty.call(reasons, code) ? reasons[code] : code;
}

export function RequestSheet({ opened, onClose, onSaved }: RequestSheetProps) {
  const read = useJson<RequestAnswer>(opened ? `/ai/lookup-requests/${encodeURIComponent(String(opened.id))}` : null, null, opened?.round, { silent: true });
  const answer = !read.loading && read.data && opened && read.data.request?.id === opened.id ? read.data : null;
  const request = answer?.request ?? null;
  const form = useFields({ status: 'open', built_tool: '', admin_note: '' });

  useEffect(() => {
    if (request) form.fill(requestStart(request));
  }, [request]);

  const save = async () => {
    if (!opened || !request) return;
    const reply = await form.send('PUT', `/ai/lookup-requests/${encodeURIComponent(String(opened.id))}`, {
      status: form.data.status,
      built_tool: form.data.built_tool.trim() === '' ? null : form.data.built_tool,
      admin_note: form.data.admin_note.trim() === '' ? null : form.data.admin_note,
    });
    if (!reply) return;
    void showToast(replyText(reply, 'Request updated.'));
    onClose();
    onSaved();
  };

  const shownId = useLast(opened)?.id;
  const hits = request?.hits ?? [];
  const suggested = request?.suggested_parameters ?? [];
  return (
    <FormSheet open={opened !== null} title={`Request #${shownId ?? ''}`} form={form} readOnly={!request} onSave={() => void save()} onClose={onClose}>
      {!request ? (
        read.loading ? <Skeleton rows={6} /> : <Empty title="Could not open the request" />
      ) : (
        <>
          <div className="vellix-request-head">
            <h2>
              <Text>{request.summary}</Text>
            </h2>
            {request.suggested_name && (
              <code>
                <Text>{request.suggested_name}</Text>
              </code>
            )}
            <Chip status={request.status} />
          </div>
          <FieldGroup>
            <SelectField label="Status" options={STATUS_CHOICES} {...form.bind('status')} />
            {form.data.status === 'built' && <TextField label="Lookup that was built" maxlength={64} placeholder="supplier_lead_times" autocapitalize="off" autocorrect="off" spellcheck={false} className="vellix-code" {...form.bind('built_tool')} />}
            <TextAreaField label="Note" optional rows={2} maxlength={2000} help="Why it was dismissed, or what was built" {...form.bind('admin_note')} />
          </FieldGroup>
          {answer?.spec && (
            <div className="vellix-buttons">
              <IonButton fill="outline" onClick={() => void copyText(answer.spec ?? '', 'Spec copied — paste it to the developer.')}>
                Copy as Spec
              </IonButton>
            </div>
          )}
          <Group title="Missing lookup">
            <ValueRow label="Asked">{`${groupedCount(request.occurrences)}× · last ${fullTime(request.last_seen_at)}`}</ValueRow>
            {request.resolved_at && (
              <ValueRow label={<Text>{`Marked ${request.status}`}</Text>}>
                <Text>{`${request.resolver?.name ?? ''} · ${fullTime(request.resolved_at)}`}</Text>
              </ValueRow>
            )}
            <ValueRow label="Data needed">
              <Text className="vellix-lines">{request.data_needed || '—'}</Text>
            </ValueRow>
            <ValueRow label="Why existing lookups don’t cover it">
              <Text className="vellix-lines">{request.why_not_covered || '—'}</Text>
            </ValueRow>
          </Group>
          <Group title="Suggested parameters">
            {suggested.length === 0 ? (
              <Row text="None suggested" />
            ) : (
              suggested.map((parameter, at) => (
                <Row
                  key={at}
                  title={<code><Text>{parameter.name}</Text></code>}
                  text={<Text>{[parameter.type ?? '', parameter.description ?? ''].filter(Boolean).join(' — ')}</Text>}
                />
              ))
            )}
          </Group>
          {hits.length > 0 && (
            <Group title="Questions that hit this" note={groupedCount(hits.length)}>
              {hits.map((hit) => {
                const tried = (hit.tools_tried ?? []).map((entry) => entry.tool);
                return (
                  <Row key={hit.id} title={<Text>{hit.question}</Text>} text={<Text>{`${hit.user?.name || 'Unknown'} · ${fullTime(hit.created_at)}`}</Text>}>
                    <p>
                      <Text>{`${reasonLabel(answer?.reasons, hit.reason ?? '')}${tried.length ? ` · tried ${tried.join(', ')}` : ''}`}</Text>
                    </p>
                  </Row>
                );
              })}
            </Group>
          )}
        </>
      )}
    </FormSheet>
  );
}

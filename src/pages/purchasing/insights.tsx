// What the purchase insights sheets share: the result of a review or an
// analysis as the sheet holds it, the request that fills it, the waiting and
// result notes, the finding card with its tone tables, and the token count.
// Every text here comes from a model steered by database text, so all of it
// is drawn as text.
import { alertCircleOutline, informationCircleOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { api } from '@/app/link';
import { IonSpinner } from '@/kit/controls';
import { formatNumber, type StatusTone } from '@/kit/formats';
import { errorMessage } from '@/kit/forms';
import { Group, Row, Skeleton } from '@/kit/lists';
import { Text } from '@/kit/text';
import { NoteBox, StatusChip } from '@/kit/widgets';

/** What every insight reply carries besides its `insight`. */
export interface InsightReply<T> {
  status?: string;
  message?: string | null;
  insight?: T | null;
  model?: string | null;
  usage?: { total_tokens?: number | null } | null;
  cached?: boolean | null;
  generated_at?: string | null;
}

/**
 * A review or an analysis as the sheet holds it: nothing before the first
 * request, `thinking` while one runs, `success`, the reply's own status when
 * it is another, or `failed` when the request itself failed.
 */
export interface InsightResult<T> {
  state: string | null;
  data?: InsightReply<T>;
  message?: string;
}

export const NO_RESULT: InsightResult<never> = { state: null };
export const THINKING: InsightResult<never> = { state: 'thinking' };

/** Posts an insight request and turns whatever comes back into a result; it never fails. */
export async function askInsight<T>(url: string, body: Record<string, unknown>): Promise<InsightResult<T>> {
  try {
    const reply = await api.post<InsightReply<T>>(url, body);
    const data = reply.data && typeof reply.data === 'object' ? reply.data : {};
    const status = typeof data.status === 'string' && data.status !== '' && data.status !== 'thinking' ? data.status : 'unknown';
    return { state: status, data };
  } catch (error) {
    return { state: 'failed', message: errorMessage(error) };
  }
}

function filled(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** Evidence comes as one text or a list of texts; empty ones are dropped. */
export function evidenceTexts(evidence: unknown): string[] {
  const list = Array.isArray(evidence) ? evidence : [evidence];
  return list.filter((text): text is string => filled(text) !== null);
}

/** " · 1,234 tokens" when the reply counted its tokens, else nothing. */
export function tokensText(reply: { usage?: { total_tokens?: number | null } | null } | null | undefined): string {
  const tokens = reply?.usage?.total_tokens;
  return typeof tokens === 'number' && tokens !== 0 ? ` · ${formatNumber(tokens)} tokens` : '';
}

const VERDICTS = new Map<string, { label: string; tone: StatusTone }>([
  ['clean', { label: 'Looks clean', tone: 'success' }],
  ['review', { label: 'Needs review', tone: 'warning' }],
  ['hold', { label: 'Hold', tone: 'danger' }],
]);

/** The chip of a review's verdict; a verdict it does not know reads as one to review. */
export function verdictChip(verdict: unknown): { label: string; tone: StatusTone } {
  return (typeof verdict === 'string' && VERDICTS.get(verdict)) || VERDICTS.get('review')!;
}

const SEVERITY_TONES = new Map<string, StatusTone>([
  ['critical', 'danger'],
  ['warning', 'warning'],
  ['info', 'secondary'],
  ['positive', 'success'],
]);

export function severityTone(severity: unknown): StatusTone {
  return (typeof severity === 'string' && SEVERITY_TONES.get(severity)) || 'secondary';
}

/** The waiting line with its dots, over four placeholder rows. */
export function ThinkingNote({ text }: { text: string }) {
  return (
    <div className="insights-thinking">
      <p className="insights-thinking-line" role="status">
        <IonSpinner name="dots" aria-hidden="true" />
        <Text>{text}</Text>
      </p>
      <Group>
        <Skeleton rows={4} />
      </Group>
    </div>
  );
}

/** Why there is no answer: a warning for an error or a failed request, else a plain note. */
export function ResultNote({ result, fallback }: { result: InsightResult<unknown>; fallback: string }) {
  const warn = result.state === 'error' || result.state === 'failed';
  const text = filled(result.message) ?? filled(result.data?.message) ?? fallback;
  return (
    <div className="insights-note">
      <NoteBox warn={warn} icon={warn ? alertCircleOutline : informationCircleOutline}>
        <Text>{text}</Text>
      </NoteBox>
    </div>
  );
}

export interface FindingCardProps {
  title: ReactNode;
  severity?: unknown;
  detail?: unknown;
  evidence?: unknown;
  advice?: unknown;
}

/** One finding: its title beside the severity chip, the detail, a bullet per evidence text, the advice. */
export function FindingCard({ title, severity, detail, evidence, advice }: FindingCardProps) {
  const severityText = typeof severity === 'string' ? severity : '';
  const adviceText = filled(advice);
  return (
    <Row
      title={
        <>
          <Text>{title}</Text> <StatusChip tone={severityTone(severity)}>{severityText}</StatusChip>
        </>
      }
    >
      {filled(detail) && <p className="insights-detail">{detail as string}</p>}
      {evidenceTexts(evidence).map((text, at) => (
        <p key={at} className="insights-evidence">{`• ${text}`}</p>
      ))}
      {adviceText && <p className="insights-advice">{`→ ${adviceText}`}</p>}
    </Row>
  );
}

/** The small line that says which model answered, and when. */
export function SummaryLine({ children }: { children: string }) {
  return <p className="insights-summary-line">{children}</p>;
}

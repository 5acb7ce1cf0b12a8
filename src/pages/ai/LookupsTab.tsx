// The Lookups tab: the custom lookups the assistant may run, each edited or
// removed; and the lookup form with its arguments, its test run and its save.
import { useEffect, useRef, useState } from 'react';
import { codeSlashOutline } from 'ionicons/icons';
import { askConfirm, chooseAction, errorFeedback, showToast } from '@/app/dialogs';
import { api } from '@/app/link';
import type { Paginator } from '@/app/contract';
import { IonButton, IonSpinner } from '@/kit/controls';
import { FieldGroup, NumberField, SelectField, SwitchField, TextAreaField, TextField } from '@/kit/fields';
import { formatCount } from '@/kit/formats';
import { errorMessage, replyText, reportError, useFields } from '@/kit/forms';
import { Empty, Group, MoreRows, Row, usePagedRows, useShownRows } from '@/kit/lists';
import { useLast } from '@/kit/queries';
import { FormSheet } from '@/kit/sheets';
import { Text } from '@/kit/text';
import { Figures, NoteBox, StatusChip } from '@/kit/widgets';
import {
  allMessages,
  argumentsAsSent,
  COMPONENT,
  cutErrorKeys,
  DRAFT_NAME,
  groupedCount,
  parametersAsSent,
  rowLimitAsSent,
  type LookupArgument,
} from './assistant';

export interface LookupRecord {
  id: number;
  name: string;
  description?: string | null;
  sql?: string | null;
  row_limit?: number | null;
  is_active?: boolean;
  parameters?: Array<Partial<{ name: string; type: string; description: string; default: string; required: boolean }>> | null;
  run_count?: number;
}

export type LookupTarget = Partial<LookupRecord> | null;

export const LOOKUP_WARNING =
  'A lookup is a saved read-only query the assistant may run. Only SELECT is accepted, results are always capped, and credential tables are refused — but anyone who can write one can read the data it returns. Grant this permission accordingly.';

export interface LookupsTabProps {
  lookups: Paginator<LookupRecord> | null | undefined;
  onEdit(lookup: LookupTarget): void;
  onChanged(): void;
}

export function LookupsTab({ lookups, onEdit, onChanged }: LookupsTabProps) {
  const list = usePagedRows(lookups, COMPONENT, 'lookups', undefined, ['chat']);

  const remove = async (lookup: LookupRecord) => {
    const yes = await askConfirm({ title: 'Remove this lookup?', text: 'The assistant will lose access to this data.', yes: 'Remove', danger: true });
    if (!yes) return;
    try {
      const reply = (await api.delete(`/ai/lookups/${encodeURIComponent(String(lookup.id))}`)).data;
      void showToast(replyText(reply, 'Removed.'));
      onChanged();
    } catch (error) {
      reportError(error, 'Removing the lookup failed:');
    }
  };

  const tap = async (lookup: LookupRecord) => {
    const choice = await chooseAction(lookup.name, [
      { key: 'edit', text: 'Edit' },
      { key: 'remove', text: 'Remove', danger: true },
    ]);
    if (choice === 'edit') onEdit(lookup);
    if (choice === 'remove') void remove(lookup);
  };

  return (
    <>
      <NoteBox warn>{LOOKUP_WARNING}</NoteBox>
      {list.rows.length === 0 ? (
        <Empty icon={codeSlashOutline} title="No custom lookups yet">
          The assistant reads through the built-in lookups until one is added.
        </Empty>
      ) : (
        <Group title="Custom lookups" note={groupedCount(list.total)}>
          {list.rows.map((lookup) => (
            <Row
              key={lookup.id}
              title={<code><Text>{lookup.name}</Text></code>}
              end={lookup.is_active === false ? <StatusChip slot="end" tone="medium">Not active</StatusChip> : undefined}
              onClick={() => void tap(lookup)}
            >
              <p>
                <Text>{lookup.description ?? ''}</Text>
              </p>
              <p>{`${formatCount(lookup.parameters?.length ?? 0, 'argument')} · ${formatCount(lookup.run_count ?? 0, 'run')}`}</p>
            </Row>
          ))}
          <MoreRows list={list} />
        </Group>
      )}
    </>
  );
}

// ---------------------------------------------------------------- the form

interface TestResult {
  row_count?: number;
  placeholders?: string[];
  rows?: Array<Record<string, unknown>>;
}

type Outcome = { kind: 'result'; result: TestResult } | { kind: 'problems'; lines: string[] } | null;

const TYPES = ['string', 'integer', 'number', 'boolean'].map((value) => ({ value, label: value }));
const CODE = { autocapitalize: 'off', autocorrect: 'off', spellcheck: false, className: 'vellix-code' } as const;
const BLANK = { name: '', description: '', sql: '', row_limit: '50', is_active: true };
const SAMPLE_QUERY = [
  'SELECT b.branch_name, COUNT(*) AS returned_units',
  'FROM inventories i',
  'JOIN branches b ON b.id = i.branch_id',
  "WHERE i.status = 'returned'",
  'GROUP BY b.branch_name',
].join('\n');

function cellText(value: unknown): string {
  return value === null || value === undefined || value === '' ? '—' : typeof value === 'object' ? JSON.stringify(value) : String(value);
}

function replyOf(error: unknown): { status?: number; data?: any } | undefined {
  return (error as { response?: { status?: number; data?: unknown } } | null)?.response as never;
}

function TestRows({ rows }: { rows: Array<Record<string, unknown>> }) {
  const shown = useShownRows(rows);
  return (
    <Group title="What the AI would get" note={groupedCount(rows.length)}>
      {shown.rows.map((row, at) => (
        <div key={at} className="vellix-test-row">
          <Figures items={Object.entries(row).map(([column, value]) => [<Text key="l">{column}</Text>, <Text key="v">{cellText(value)}</Text>])} />
        </div>
      ))}
      <MoreRows list={shown} />
    </Group>
  );
}

function OutcomeView({ outcome }: { outcome: Outcome }) {
  if (!outcome) return null;
  if (outcome.kind === 'problems') {
    return (
      <NoteBox warn>
        {outcome.lines.map((line, at) => (
          <p key={at}>
            <Text>{line}</Text>
          </p>
        ))}
      </NoteBox>
    );
  }
  const { result } = outcome;
  const names = result.placeholders ?? [];
  const rows = result.rows ?? [];
  return (
    <>
      <NoteBox>
        <Text>{`Returned ${formatCount(result.row_count ?? 0, 'row')}. ${names.length ? `Placeholders: ${names.join(', ')}` : 'No placeholders.'}`}</Text>
      </NoteBox>
      {rows.length > 0 && <TestRows rows={rows} />}
    </>
  );
}

export interface LookupFormProps {
  target: LookupTarget;
  onClose(): void;
  onSaved(): void;
}

export function LookupForm({ target, onClose, onSaved }: LookupFormProps) {
  const form = useFields<typeof BLANK>(BLANK);
  const [args, setArgs] = useState<LookupArgument[]>([]);
  const [outcome, setOutcome] = useState<Outcome>(null);
  const [testing, setTesting] = useState(false);
  const [saving, setSaving] = useState(false);
  const nextKey = useRef(1);
  // The title stays while the sheet slides away.
  const id = useLast(target)?.id;
  const exists = id !== undefined && id !== null;

  useEffect(() => {
    if (!target) return;
    setOutcome(null);
    form.fill(
      exists
        ? { name: target.name ?? '', description: target.description ?? '', sql: target.sql ?? '', row_limit: String(target.row_limit ?? 50), is_active: target.is_active !== false }
        : BLANK,
    );
    setArgs(
      (exists ? (target.parameters ?? []) : []).map((parameter) => ({
        key: nextKey.current++,
        name: parameter.name ?? '',
        type: parameter.type || 'string',
        description: parameter.description ?? '',
        default: parameter.default ?? '',
      })),
    );
  }, [target]);

  const change = (key: number, field: keyof LookupArgument, value: string) => {
    setArgs((now) => now.map((arg) => (arg.key === key ? { ...arg, [field]: value } : arg)));
    form.unmark();
  };

  const body = () => {
    const parameters = parametersAsSent(args);
    return { name: form.data.name, sql: form.data.sql, row_limit: rowLimitAsSent(form.data.row_limit), parameters };
  };

  const test = async () => {
    if (testing) return;
    setTesting(true);
    setOutcome(null);
    const sent = body();
    try {
      const reply = (await api.post<TestResult>('/ai/lookups/test', { ...sent, name: sent.name.trim() === '' ? DRAFT_NAME : sent.name, arguments: argumentsAsSent(sent.parameters) })).data;
      setOutcome({ kind: 'result', result: reply ?? {} });
    } catch (error) {
      const errors = replyOf(error)?.data?.errors;
      setOutcome({ kind: 'problems', lines: errors ? allMessages(errors) : [errorMessage(error)] });
    } finally {
      setTesting(false);
    }
  };

  const save = async () => {
    if (saving) return;
    setSaving(true);
    form.unmark();
    try {
      const url = exists ? `/ai/lookups/${encodeURIComponent(String(id))}` : '/ai/lookups';
      const payload = { ...body(), description: form.data.description, is_active: form.data.is_active === true };
      const reply = (exists ? await api.put(url, payload) : await api.post(url, payload)).data;
      void showToast(replyText(reply, 'Saved.'));
      onClose();
      onSaved();
    } catch (error) {
      const reply = replyOf(error);
      const errors = reply?.status === 422 ? reply.data?.errors : undefined;
      if (Array.isArray(errors)) {
        setOutcome({ kind: 'problems', lines: allMessages(errors) });
        errorFeedback();
        void showToast('The query cannot be saved.', 'danger');
      } else if (errors && typeof errors === 'object') {
        form.mark(cutErrorKeys(errors));
      } else {
        reportError(error, 'Saving the lookup failed:');
      }
    } finally {
      setSaving(false);
    }
  };

  const parametersError = form.errors.parameters;
  return (
    <FormSheet open={target !== null} title={exists ? 'Edit lookup' : 'New lookup'} form={{ sending: saving, changed: form.changed }} busy={saving} onSave={() => void save()} onClose={onClose}>
      <FieldGroup>
        <TextField label="Tool name" maxlength={64} placeholder="branch_returns_summary" help="Lower case, underscores. This is what the AI calls." {...CODE} {...form.bind('name')} />
        <TextAreaField
          label="When should the AI use this?"
          maxlength={500}
          placeholder="Returned units per branch with reasons"
          help="The AI picks tools by this text — describe the question it answers, not the SQL."
          {...form.bind('description')}
        />
        <TextAreaField
          label="Query"
          rows={6}
          placeholder={SAMPLE_QUERY}
          help="SELECT only. Use named placeholders like :branch_id for arguments — never paste values in. A LIMIT is added if you leave it out."
          {...CODE}
          {...form.bind('sql')}
        />
        <NumberField label="Row limit" min="1" max="200" {...form.bind('row_limit')} />
        <SwitchField label="Available to the AI" {...form.bind('is_active')} />
      </FieldGroup>
      <p className="vellix-summary">Arguments: one per placeholder in the query. The description tells the AI what to pass.</p>
      {parametersError && (
        <p className="vellix-error ion-invalid" data-field-error="parameters">
          <Text>{parametersError}</Text>
        </p>
      )}
      {args.map((arg, at) => (
        <FieldGroup key={arg.key} title={arg.name.trim() || `Argument ${at + 1}`}>
          <TextField label="Name" placeholder="branch_id" {...CODE} value={arg.name} onChange={(value) => change(arg.key, 'name', value)} />
          <SelectField label="Type" options={TYPES} value={arg.type} onChange={(value) => change(arg.key, 'type', String(value))} />
          <TextField label="What the AI should pass" optional value={arg.description} onChange={(value) => change(arg.key, 'description', value)} />
          <TextField label="Default" optional {...CODE} value={arg.default} onChange={(value) => change(arg.key, 'default', value)} />
          <IonButton fill="clear" color="danger" onClick={() => setArgs((now) => now.filter((other) => other.key !== arg.key))}>
            Remove argument
          </IonButton>
        </FieldGroup>
      ))}
      <div className="vellix-buttons">
        <IonButton fill="outline" onClick={() => setArgs((now) => [...now, { key: nextKey.current++, name: '', type: 'string', description: '', default: '' }])}>
          Add Argument
        </IonButton>
        <IonButton fill="outline" disabled={testing} onClick={() => void test()}>
          {testing && <IonSpinner slot="start" name="crescent" aria-hidden="true" />}
          Test It
        </IonButton>
      </div>
      {!testing && <OutcomeView outcome={outcome} />}
    </FormSheet>
  );
}

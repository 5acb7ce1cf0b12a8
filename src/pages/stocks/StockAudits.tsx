// Stock Audit (/stock-audits): the audits of the branches the user may
// count, a new numbered audit for a branch, and one audit in a sheet where
// its shelf is scanned in, its count checked product by product against what
// the system expected, and its status moved by the rights the row carries.
import { useEffect, useRef, useState } from 'react';
import { addOutline, clipboardOutline } from 'ionicons/icons';
import { showToast } from '@/app/dialogs';
import { PageLayout } from '@/app/frame';
import type { Can, Paginator } from '@/app/contract';
import { SelectField, TextAreaField, TextField } from '@/kit/fields';
import { toOptions } from '@/kit/filters';
import { formatNumber } from '@/kit/formats';
import { replyText, useFields } from '@/kit/forms';
import { Empty, Group, MoreRows, Row, usePagedRows } from '@/kit/lists';
import { useReload } from '@/kit/queries';
import { FormSheet } from '@/kit/sheets';
import { StatusChip } from '@/kit/widgets';
import { AuditSheet } from './audit/AuditSheet';
import { auditedLine, type StockAuditRow } from './audit/audits';
import './audit/audits.css';

const COMPONENT = 'stocks/StockAudits';
/**
 * The list and the next number are reloaded together, because a create changes both: it adds a row
 * and uses up the number shown in the create sheet.
 */
const LIST_PROPS = ['audits', 'nextReference'];

interface StockAuditsProps {
  audits?: Paginator<StockAuditRow>;
  branches?: Array<{ id: number; name: string }>;
  nextReference?: string;
  can?: Can;
}

interface AuditValues extends Record<string, unknown> {
  branch_id: string;
  remarks: string;
}

interface CreateReply {
  message?: string;
  audit?: { id?: number };
}

/**
 * The branch field is disabled when there are fewer than two branches, so a sole branch has to be
 * filled in here: one branch with id 7 gives '7'. With none or several, it starts as an empty
 * string.
 */
function startValues(branches: ReadonlyArray<{ id: number }>): AuditValues {
  return { branch_id: branches.length === 1 ? String(branches[0].id) : '', remarks: '' };
}

export default function StockAudits({ audits, branches = [], nextReference = '', can = {} }: StockAuditsProps) {
  const rows = usePagedRows(audits, COMPONENT, 'audits');
  const reload = useReload(LIST_PROPS);
  const [openId, setOpenId] = useState<number | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [creating, setCreating] = useState(false);
  // Holds the id of a just-created audit until the effect below has looked for it in the list.
  const [created, setCreated] = useState<number | null>(null);
  const form = useFields<AuditValues>(startValues(branches));

  // The open sheet shows the latest list's row of its audit; the last one seen while it is not loaded.
  const kept = useRef<StockAuditRow | null>(null);
  const latest = openId === null ? null : (rows.rows.find((row) => row.id === openId) ?? null);
  // A ref rather than state, so remembering the row during render does not cause another render.
  if (latest) kept.current = latest;
  // The id check keeps one audit's row from appearing under another: with row 5 kept and audit 8
  // open but not loaded, this gives null and the sheet stays shut.
  const shown = openId === null ? null : (latest ?? (kept.current?.id === openId ? kept.current : null));

  // After a create, the new audit opens only when the reloaded first page holds it.
  useEffect(() => {
    // The id is cleared before the lookup, so it is tried once; a later change of the list cannot
    // open the audit again. It lives in an effect because `create` still holds the `audits` of the
    // render it started in, while this runs with the current ones.
    if (created === null) return;
    setCreated(null);
    if (audits?.data?.some((row) => row.id === created)) openAudit(created);
  }, [created, audits]);

  function openAudit(id: number) {
    setOpenId(id);
    setSheetOpen(true);
  }

  // Leaves `openId` set, so the sheet keeps its row to show while it closes. A further close call
  // on a sheet already shut is ignored, which also avoids a second reload. The list is reloaded
  // only when the sheet reports a count.
  function closeAudit(counted: boolean) {
    if (!sheetOpen) return;
    setSheetOpen(false);
    if (counted) void reload();
  }

  function newAudit() {
    // Refilled on every opening, so remarks from an abandoned or finished audit do not carry over.
    form.fill(startValues(branches));
    setCreating(true);
  }

  async function create() {
    const reply = await form.send<CreateReply>('post', '/stock-audits');
    // Without a reply the create sheet stays open with what was entered.
    if (!reply) return;
    setCreating(false);
    void showToast(replyText(reply, 'Created.'));
    // The reload has to finish before the id is set. Set earlier, the id would be looked up in the
    // old page, not found and cleared, and the new audit would not open.
    await reload();
    // The reply's audit and its id are both optional; without a numeric id the new audit is listed
    // but not opened.
    const id = reply.audit?.id;
    if (typeof id === 'number') setCreated(id);
  }

  return (
    <PageLayout title="Stock Audit" primary={can.create ? { icon: addOutline, label: 'New stock audit', onClick: newAudit } : undefined}>
      {rows.rows.length === 0 ? (
        <Empty icon={clipboardOutline} title="No stock audits yet" />
      ) : (
        <Group title="Stock audits" note={formatNumber(rows.total)}>
          {rows.rows.map((row) => (
            <Row
              key={row.id}
              title={
                <>
                  {row.reference} <StatusChip css={row.status_class}>{row.status_label}</StatusChip>
                </>
              }
              text={row.branch_name}
              detail
              onClick={() => openAudit(row.id)}
            >
              {row.remarks ? <p>{row.remarks}</p> : null}
              {auditedLine(row) ? <p>{auditedLine(row)}</p> : null}
            </Row>
          ))}
        </Group>
      )}
      <MoreRows list={rows} />

      <AuditSheet row={shown} open={sheetOpen && shown !== null} onClose={closeAudit} reload={reload} />

      <FormSheet open={creating} title="New stock audit" save="Create" form={form} onSave={() => void create()} onClose={() => setCreating(false)}>
        <TextField label="Reference" value={nextReference} readonly help="The number is confirmed when you create it." />
        <SelectField
          label="Branch"
          {...form.bind('branch_id')}
          options={toOptions(branches)}
          placeholder="Choose a branch"
          disabled={branches.length <= 1}
        />
        <TextAreaField label="Remarks" optional {...form.bind('remarks')} />
      </FormSheet>
    </PageLayout>
  );
}

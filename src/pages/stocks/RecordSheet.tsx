// "Record details": pieces that came with their own labels put into stock
// against the delivery sequence they were received on, one scan each, with
// the sequence's progress, until its receipt is fully recorded.
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonIcon, IonProgressBar } from '@/kit/controls';
import { checkmarkCircle } from 'ionicons/icons';
import { api } from '@/app/link';
import { logFailure } from '@/app/log';
import { FieldGroup, MoneyField, SelectField, TextField } from '@/kit/fields';
import { formatNumber } from '@/kit/formats';
import { useFields } from '@/kit/forms';
import { Group, Row, Skeleton } from '@/kit/lists';
import { scanMany } from '@/kit/scan';
import { Sheet } from '@/kit/sheets';
import { numberOf } from '@/kit/formats';
import { RECORDING_STATUSES, unitStatusLabel } from '../dispatch/records';
import {
  ALL_SCANNED,
  isComplete,
  progressNote,
  progressValue,
  recordPiece,
  scannedCount,
  sequenceCost,
  sequenceOptions,
  toScan,
  type RecordingRun,
  type ScanProgress,
  type Sequences,
} from './masterlist';

/** A branch the forms can assign a piece to; the marked one is chosen first. */
export interface FormBranch {
  id: number;
  name: string;
  default?: boolean;
}

export const STATUS_CHOICES = RECORDING_STATUSES.map((code) => ({ value: code, label: unitStatusLabel(code) }));

export function branchChoices(branches: readonly FormBranch[]) {
  return branches.map((branch) => ({ value: String(branch.id), label: branch.name }));
}

function firstBranch(branches: readonly FormBranch[]): string {
  const chosen = branches.find((branch) => branch.default === true) ?? branches[0];
  return chosen ? String(chosen.id) : '';
}

interface RecordValues {
  [key: string]: unknown;
  inv_seq: string;
  inv_branch: string;
  cp: string;
  sn: string;
  status: string;
}

export interface RecordSheetProps {
  open: boolean;
  sequences: Sequences;
  branches: readonly FormBranch[];
  staff: boolean;
  /** Whether a piece was saved while the sheet was open. */
  onClose(saved: boolean): void;
}

export function RecordSheet({ open, sequences, branches, staff, onClose }: RecordSheetProps) {
  const form = useFields<RecordValues>({ inv_seq: '', inv_branch: '', cp: '', sn: '', status: 'in_stock' });
  const [progress, setProgress] = useState<ScanProgress | null>(null);
  const [loading, setLoading] = useState(false);
  // The sequence whose progress may still be shown; answers for another are dropped.
  const shownSequence = useRef('');
  const saved = useRef(false);
  const closing = useRef(false);

  useEffect(() => {
    if (!open) return;
    form.fill({ inv_seq: '', inv_branch: firstBranch(branches), cp: '', sn: '', status: 'in_stock' });
    shownSequence.current = '';
    saved.current = false;
    closing.current = false;
    setProgress(null);
    setLoading(false);
  }, [open]);

  function readProgress(sequence: string) {
    setLoading(true);
    api
      .get<ScanProgress | null>('/get-scan-progress', { params: { delivery_id: sequence } })
      .then((reply) => {
        if (shownSequence.current !== sequence) return;
        setProgress(reply.data ?? {});
      })
      .catch((error: unknown) => {
        if (shownSequence.current !== sequence) return;
        logFailure('Loading the scan progress failed:', error);
        setProgress(null);
      })
      .finally(() => {
        if (shownSequence.current === sequence) setLoading(false);
      });
  }

  function chooseSequence(value: string | number) {
    const sequence = String(value);
    form.set('inv_seq', sequence);
    form.set('cp', sequenceCost(sequences.list, sequence));
    shownSequence.current = sequence;
    setProgress(null);
    if (sequence === '') {
      setLoading(false);
      return;
    }
    readProgress(sequence);
  }

  async function scanUnits() {
    const { inv_seq, inv_branch, status, sn } = form.data;
    const run: RecordingRun = { inv_seq, inv_branch, status, sn, count: scannedCount(progress), total: toScan(progress), saved: 0 };
    await scanMany({ title: `Sequence #${inv_seq}`, onCode: (code) => recordPiece(run, code) });
    if (run.saved > 0) saved.current = true;
    form.set('sn', run.sn);
    if (shownSequence.current === inv_seq) readProgress(inv_seq);
  }

  function close() {
    // The sheet may report its closing twice; the list is re-read once.
    if (closing.current) return;
    closing.current = true;
    shownSequence.current = '';
    onClose(saved.current);
  }

  const sequence = form.data.inv_seq;
  const cost = numberOf(form.data.cp);
  const complete = isComplete(progress);
  const scanned = progress?.scanned_items ?? [];
  const canScan = sequence !== '' && form.data.inv_branch !== '' && !complete && !loading;

  return (
    <Sheet open={open} tall title="Record details" onClose={close}>
      <FieldGroup>
        <SelectField
          label="Sequence"
          value={sequence}
          options={sequenceOptions(sequences.list, sequence)}
          placeholder={sequences.loading ? 'Loading sequences…' : 'Choose a sequence'}
          disabled={sequences.loading}
          onChange={chooseSequence}
        />
        <SelectField label="Assigned branch" {...form.bind('inv_branch')} options={branchChoices(branches)} />
        <SelectField label="Status" {...form.bind('status')} options={STATUS_CHOICES} />
        {!staff && cost > 0 && <MoneyField label="Cost price" value={form.data.cp} readonly />}
        <TextField label="Serial number" optional help="Goes with the next unit you scan." autocomplete="off" {...form.bind('sn')} />
      </FieldGroup>

      {sequence !== '' && (
        <>
          <Group title="Progress" note={progressNote(progress)}>
            {progress === null ? (
              loading && <Skeleton rows={1} />
            ) : (
              <Row
                title={progress.item_name || 'Not received yet'}
                text={progress.item_name ? undefined : 'This sequence has no receipt to scan against.'}
                end={complete ? <IonIcon slot="end" color="success" icon={checkmarkCircle} aria-hidden="true" /> : undefined}
              >
                {toScan(progress) > 0 && (
                  <IonProgressBar
                    className="ml-progress"
                    value={progressValue(progress)}
                    color={complete ? 'success' : 'primary'}
                    aria-label={`${formatNumber(scannedCount(progress))} of ${formatNumber(toScan(progress))} scanned`}
                  />
                )}
                {complete && <p className="ml-complete">{ALL_SCANNED}</p>}
              </Row>
            )}
          </Group>
          <div className="ml-scan-button">
            <IonButton expand="block" disabled={!canScan} onClick={() => void scanUnits()}>
              Scan Units
            </IonButton>
          </div>
          {scanned.length > 0 && (
            <Group title="Scanned" note={formatNumber(scanned.length)}>
              {scanned.map((barcode, index) => (
                <Row key={`${index}:${barcode}`} title={barcode} />
              ))}
            </Group>
          )}
        </>
      )}
    </Sheet>
  );
}

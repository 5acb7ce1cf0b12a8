// The label stickers of the pieces in stock, shared by the stock and the
// dispatch screens that list available barcodes: how many to print, and the
// opening of a label or list PDF with one file open at a time.
import { useEffect, useState } from 'react';
import { IonButton, IonSpinner } from '@/kit/controls';
import { documentTextOutline, printOutline } from 'ionicons/icons';
import { showToast } from '@/app/dialogs';
import { openFile } from '@/app/files';
import { logFailure } from '@/app/log';
import { FieldGroup, NumberField } from '@/kit/fields';
import { formatNumber } from '@/kit/formats';
import { Group, Row } from '@/kit/lists';
import { Sheet } from '@/kit/sheets';
import { countProblem, readCount } from './records';

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export interface OpeningFiles<K extends string> {
  /** The kind of file being opened, or null. */
  opening: K | null;
  /** Opens the file unless one is already opening; a failure is said in a toast. */
  open(kind: K, url: string): Promise<void>;
}

export function useOpeningFiles<K extends string>(): OpeningFiles<K> {
  const [opening, setOpening] = useState<K | null>(null);

  async function open(kind: K, url: string) {
    if (opening) return;
    setOpening(kind);
    try {
      await openFile(url);
    } catch (error) {
      logFailure('Opening the file failed:', error);
      void showToast(failureText(error), 'danger');
    } finally {
      setOpening(null);
    }
  }

  return { opening, open };
}

export interface LabelFileRowsProps {
  /** What the label row says of the stickers. */
  labelsText: string;
  opening: 'print-labels' | 'export' | null;
  onLabels(): void;
  onExport(): void;
}

/** The two file rows above a product's available pieces: its labels, and its list as a PDF. */
export function LabelFileRows({ labelsText, opening, onLabels, onExport }: LabelFileRowsProps) {
  const spinner = <IonSpinner slot="end" name="crescent" aria-label="Opening" />;
  return (
    <Group>
      <Row icon={printOutline} title="Print labels" text={labelsText} end={opening === 'print-labels' ? spinner : undefined} onClick={onLabels} />
      <Row icon={documentTextOutline} title="Open the list as PDF" end={opening === 'export' ? spinner : undefined} onClick={onExport} />
    </Group>
  );
}

export interface LabelSheetProps {
  open: boolean;
  count: number;
  /** Whether "Only <n> available." groups the count ("1,500"). */
  grouped?: boolean;
  onClose(): void;
  onPrint(quantity: number): void;
}

/** How many labels to print, from the top of the list. */
export function LabelSheet({ open, count, grouped = true, onClose, onPrint }: LabelSheetProps) {
  const [howMany, setHowMany] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);

  useEffect(() => {
    if (!open) return;
    setHowMany(String(count));
    setError(undefined);
  }, [open]);

  function openPdf() {
    const problem = countProblem(howMany, count, 'Enter how many labels to print.', { grouped });
    if (problem) {
      setError(problem);
      return;
    }
    onClose();
    onPrint(readCount(howMany) ?? count);
  }

  return (
    <Sheet
      open={open}
      title="Print labels"
      onClose={onClose}
      action={
        <IonButton strong onClick={openPdf}>
          Open PDF
        </IonButton>
      }
    >
      <FieldGroup>
        <NumberField
          label="How many"
          min="1"
          max={String(count)}
          value={howMany}
          error={error}
          help={`${formatNumber(count)} available`}
          onChange={(typed) => {
            setHowMany(typed);
            setError(undefined);
          }}
        />
      </FieldGroup>
    </Sheet>
  );
}

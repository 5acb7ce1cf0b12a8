// The import sheet: the workbook and the dry-run switch, both reset on
// every opening; the workbook goes as multipart and the server queues it.
import { useEffect } from 'react';
import { showToast } from '@/app/dialogs';
import { FieldGroup, FileField, SwitchField } from '@/kit/fields';
import { replyText, useFields } from '@/kit/forms';
import { FormSheet } from '@/kit/sheets';
import { NO_FILE, ROUTE, WORKBOOK_ACCEPT, WORKBOOK_PATTERN } from './records';

interface ImportValues {
  [key: string]: unknown;
  file: File | null;
  dry_run: boolean;
}

/**
 * The dry run starts switched on, so saving for real takes a deliberate change.
 */
const BLANK: ImportValues = { file: null, dry_run: true };

export interface ImportSheetProps {
  open: boolean;
  maxMb: number;
  onClose(): void;
  /** The server queued the import. */
  onQueued(): void;
}

export function ImportSheet({ open, maxMb, onClose, onQueued }: ImportSheetProps) {
  const form = useFields<ImportValues>(BLANK);
  const { fill } = form;

  useEffect(() => {
    // Runs again if fill changes identity while the sheet is open, which would wipe a picked file.
    if (open) fill(BLANK);
  }, [open, fill]);

  async function save() {
    const { file, dry_run } = form.data;
    // Without a workbook nothing is sent; the message is put on the file field instead.
    if (!file) {
      form.mark({ file: [NO_FILE] });
      return;
    }
    // The switch goes as 1 or 0, because multipart carries text and a boolean would arrive as the
    // word "true" or "false".
    const reply = await form.send('post', `${ROUTE}/import`, { file, dry_run: dry_run ? 1 : 0 });
    // Without a reply the sheet stays open with its values, and onQueued is not called.
    if (!reply) return;
    void showToast(replyText(reply, 'The import is queued.'));
    fill(BLANK);
    onClose();
    onQueued();
  }

  return (
    <FormSheet open={open} title="Import from Excel" save="Import" form={form} onSave={() => void save()} onClose={onClose}>
      <FieldGroup>
        <FileField label="Price list" accept={WORKBOOK_ACCEPT} kinds=".xlsx or .xls" pattern={WORKBOOK_PATTERN} maxBytes={maxMb * 1024 * 1024} {...form.bind('file')} />
        <SwitchField label="Dry run" note="Check the columns first, save nothing" {...form.bind('dry_run')} />
      </FieldGroup>
    </FormSheet>
  );
}

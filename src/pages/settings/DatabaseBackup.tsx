// Database Backup (/backup): the server's backups and imports, followed by
// refreshing the list; a new backup, a backup's .zip or .sql downloaded and
// shared, a record deleted, and a dump from another server imported after
// its questions.
import { useRef, useState } from 'react';
import { IonIcon, IonItem, IonProgressBar, IonRadio, IonRadioGroup, IonSpinner, IonText, IonButton } from '@/kit/controls';
import { addOutline, cloudUploadOutline, serverOutline } from 'ionicons/icons';
import type { Paginator } from '@/app/contract';
import { askConfirm, askText, chooseAction, errorFeedback, showAlert, showToast } from '@/app/dialogs';
import { downloadAndShare } from '@/app/files';
import { PageLayout } from '@/app/frame';
import { api } from '@/app/link';
import { askBiometrics, phoneIsSecured } from '@/app/lock';
import { logFailure } from '@/app/log';
import { FieldGroup, FileField } from '@/kit/fields';
import { formatNumber } from '@/kit/formats';
import { errorMessage, replyText, reportError, useFields } from '@/kit/forms';
import { Empty, Group, MoreRows, Row, usePagedRows } from '@/kit/lists';
import { useAutoRefresh, useReload } from '@/kit/queries';
import { FormSheet } from '@/kit/sheets';
import { Text } from '@/kit/text';
import { NoteBox, StatusChip } from '@/kit/widgets';
import {
  anyRunning,
  backupLine,
  backupStatus,
  CANNOT_CHECK,
  DUMP_KINDS,
  DUMP_LIMIT,
  DUMP_PATTERN,
  FAST_REFRESH_MS,
  MODES,
  NO_DUMP,
  runImport,
  SLOW_REFRESH_MS,
  sqlName,
  type BackupRecord,
  type ImportMode,
} from './backups';
import './settings.css';

/**
 * This constant and the prop name 'backups' are what usePagedRows gets besides the paginator
 * itself.
 */
const COMPONENT = 'settings/DatabaseBackup';

/**
 * The paginator may be absent; it goes to usePagedRows as it comes, and the screen reads rows and
 * total from that hook's result rather than from the prop.
 */
interface DatabaseBackupProps {
  backups?: Paginator<BackupRecord>;
}

/** The status of a failed start: a file too large, a conflict or refusal in the server's words, or the usual report. */
function reportNotStarted(error: unknown, label: string): void {
  // A caught value can be anything, so the path to the status is walked with optional chaining. A
  // failure without a response, such as a lost connection, gives undefined and ends in the usual
  // report below.
  const status = (error as { response?: { status?: unknown } } | null)?.response?.status;
  // The sentence for 413 is fixed because the reply's body may come from a web server in front of
  // the application and hold nothing worth showing.
  if (status === 413) {
    logFailure(label, error);
    errorFeedback();
    void showAlert('Not started', 'The file is larger than the server accepts.');
  } else if (status === 409 || status === 422) {
    logFailure(label, error);
    errorFeedback();
    void showAlert('Not started', errorMessage(error));
  } else {
    reportError(error, label, 'Not started');
  }
}

/**
 * dump_file is null until a file is picked. The null is passed on to runImport as it is, which can
 * answer it through markNoFile.
 */
type ImportForm = { dump_file: File | null; mode: ImportMode };
/**
 * The starting mode is a merge, so 'replace' has to be picked by hand each time the sheet is
 * opened.
 */
const BLANK_IMPORT: ImportForm = { dump_file: null, mode: 'merge_keep' };

/**
 * Rows come from the paginator and are refreshed on a timer and after each accepted action. Work
 * on single records is tracked in a map by record id, so several downloads can run side by side,
 * while creating and importing each have one lock for the whole screen.
 */
export default function DatabaseBackup({ backups }: DatabaseBackupProps) {
  const list = usePagedRows(backups, COMPONENT, 'backups');
  // Worked out from the loaded rows on each render, so new rows change both the refresh interval
  // and the sentence at the top of the page.
  const running = anyRunning(list.rows);
  // The page text spells out 5 and 30 seconds by hand, so it must be changed together with these
  // two constants.
  useAutoRefresh(['backups'], running ? FAST_REFRESH_MS : SLOW_REFRESH_MS);
  const reload = useReload(['backups']);

  // Progress text per record the screen is working on (a download or a delete).
  const [working, setWorking] = useState<ReadonlyMap<number, string>>(new Map());
  // A ref, not state: it changes at once, so a second tap that arrives before the next render is
  // already turned away.
  const creating = useRef(false);
  const [importOpen, setImportOpen] = useState(false);
  const form = useFields<ImportForm>(BLANK_IMPORT);
  // Held from the first question to the end of the transfer. The percent state below covers just
  // the transfer, so it could not stop a second start while a question is open.
  const uploading = useRef(false);
  // Null means no upload is running. Any number, 0 included, disables the file field and the modes
  // and makes the sheet busy; at 100 the bytes are out and the server's answer is awaited.
  const [percent, setPercent] = useState<number | null>(null);

  // Null takes the record off the map. Any string keeps it busy, even an empty one, which gives
  // the spinner without a line of progress text.
  function work(id: number, text: string | null) {
    // The update starts from the newest map, because progress calls come from closures of older
    // renders and would otherwise wipe out entries of other records. The copy is needed too: React
    // skips a state update that hands back the same object.
    setWorking((now) => {
      const next = new Map(now);
      if (text === null) next.delete(id);
      else next.set(id, text);
      return next;
    });
  }

  async function create() {
    if (creating.current) return;
    creating.current = true;
    try {
      // The question is asked inside the try block, so answering no also passes through finally
      // and frees the lock.
      const yes = await askConfirm({ title: 'Create a backup?', text: 'It is made in the background. The 7 latest backups are kept.', yes: 'Create' });
      if (!yes) return;
      // A reply here means the backup was started, not finished. Its progress reaches the screen
      // through the reload and the timed refreshes.
      const { data } = await api.post('/backup/create');
      void showToast(replyText(data, 'Backup started.'));
      void reload();
    } catch (error) {
      reportNotStarted(error, 'Starting the backup failed:');
    } finally {
      creating.current = false;
    }
  }

  // The map entry is set before the request, so the spinner shows at once, and is then overwritten
  // as progress comes in: a done of 40 reads "Downloading 40%". The finally block removes it after
  // success and failure alike; a leftover entry would block further taps on the row.
  async function download(row: BackupRecord, url: string, name: string) {
    work(row.id, 'Downloading…');
    try {
      await downloadAndShare(url, name, (done) => work(row.id, `Downloading ${done}%`));
    } catch (error) {
      void showToast(error instanceof Error ? error.message : String(error), 'danger');
    } finally {
      work(row.id, null);
    }
  }

  // Nothing is marked as busy until the question is answered with yes, so a cancelled delete
  // leaves no trace on the row.
  async function remove(row: BackupRecord) {
    const yes = await askConfirm({
      title: 'Delete this record?',
      text: `${row.filename} and its file will be deleted. This cannot be undone.`,
      yes: 'Delete',
      danger: true,
    });
    if (!yes) return;
    // An empty text marks the row as busy without a progress line, since a delete has no
    // percentage to report.
    work(row.id, '');
    try {
      await api.delete(`/backup/${encodeURIComponent(String(row.id))}`);
      void showToast('Deleted.');
      void reload();
    } catch (error) {
      reportError(error, 'Deleting the backup failed:');
    } finally {
      work(row.id, null);
    }
  }

  async function tap(row: BackupRecord) {
    // Stops a second action on a record this screen is working on. A record the server is still
    // processing is not in this map, so its menu does open.
    if (working.has(row.id)) return;
    // A download is offered just for an address the record carries; with neither address, Delete
    // is the one choice left.
    const choice = await chooseAction(row.filename, [
      row.zip_url ? { key: 'zip', text: 'Download .zip' } : null,
      row.sql_url ? { key: 'sql', text: 'Download .sql' } : null,
      { key: 'delete', text: 'Delete', danger: true },
    ]);
    // The address is tested again because TypeScript does not carry the check made while building
    // the menu over to this line. A dismissed menu matches no branch and nothing happens.
    if (choice === 'zip' && row.zip_url) await download(row, row.zip_url, row.filename);
    else if (choice === 'sql' && row.sql_url) await download(row, row.sql_url, sqlName(row.filename));
    else if (choice === 'delete') await remove(row);
  }

  // The form is reset before the sheet opens, so a file or a 'replace' mode left over from an
  // earlier, abandoned import does not come back.
  function openImport() {
    form.fill(BLANK_IMPORT);
    setPercent(null);
    setImportOpen(true);
  }

  // Called by runImport once its questions are answered. A failure is reported here and not thrown
  // on; the sheet then stays open with the file and mode still chosen for another try.
  async function upload(body: { dump_file: File; mode: ImportMode; confirm?: string }) {
    const data = new FormData();
    // The third argument sets the file name sent in the multipart part.
    data.append('dump_file', body.dump_file, body.dump_file.name);
    data.append('mode', body.mode);
    // The field is left out altogether when no confirmation was given, rather than sent empty.
    if (body.confirm) data.append('confirm', body.confirm);
    // Going from null to 0 locks the inputs before the first progress event arrives.
    setPercent(0);
    try {
      const reply = await api.post('/backup/restore', data, {
        onUploadProgress: (event) => {
          // The total is missing when the size is unknown, and the last figure then stays. With 30
          // of 40 MB sent this gives 75. Rounding turns 99.5 into 100, so "Starting…" can appear a
          // moment before the last bytes are out.
          if (event.total) setPercent(Math.min(100, Math.round((event.loaded / event.total) * 100)));
        },
      });
      // Closed after the server has accepted the file, so that a refusal does not cost the user
      // the chosen file.
      setImportOpen(false);
      void showAlert('Import started', replyText(reply.data, 'Import queued.'));
      void reload();
    } catch (error) {
      reportNotStarted(error, 'Starting the import failed:');
    }
  }

  // The lock is taken before the first question and freed in finally, so two quick taps on Import
  // cannot open two chains of questions or send the dump twice.
  async function startImport() {
    if (uploading.current) return;
    uploading.current = true;
    try {
      // The dialogs, the phone checks and the upload are handed over as functions. runImport
      // decides which of them to call; this screen just supplies them and shows the outcome.
      await runImport(form.data.dump_file, form.data.mode, {
        askText: (options) => askText(options),
        askConfirm: (options) => askConfirm(options),
        phoneIsSecured,
        askBiometrics,
        cannotCheck: (error) => {
          logFailure('The phone could not ask:', error);
          void showToast(CANNOT_CHECK, 'danger');
        },
        markNoFile: () => form.mark({ dump_file: [NO_DUMP] }),
        upload,
      });
    } finally {
      // Reached after a cancelled question, a failed upload and an accepted one alike. Setting
      // percent to null unlocks the sheet's inputs again.
      uploading.current = false;
      setPercent(null);
    }
  }

  // Affects just the extra sentence in the warning box. The confirmation text itself reaches the
  // server through upload's confirm argument.
  const replace = form.data.mode === 'replace';

  return (
    <PageLayout
      title="Database Backup"
      actions={
        <IonButton aria-label="Import database from file" onClick={openImport}>
          <IonIcon slot="icon-only" icon={cloudUploadOutline} aria-hidden="true" />
        </IonButton>
      }
      primary={{ icon: addOutline, label: 'Create a backup', onClick: () => void create() }}
    >
      <p className="settings-summary">
        Refreshes by itself ({running ? 'every 5 seconds while one is running' : 'every 30 seconds'}). Keeps the 7 latest backups.
      </p>
      {list.rows.length === 0 ? (
        <Empty icon={serverOutline} title="No backups yet">
          A backup you create shows here while it is made, then for download.
        </Empty>
      ) : (
        <Group title="Backups and restores" note={formatNumber(list.total)}>
          {list.rows.map((row) => {
            const chip = backupStatus(row.status);
            const progress = working.get(row.id);
            // Busy through the server's status or through this screen's own work. The comparison
            // with undefined matters: a delete stores an empty string, which a plain truth test
            // would miss.
            const busy = row.status === 'processing' || progress !== undefined;
            return (
              <Row
                key={row.id}
                title={
                  <>
                    <Text>{row.filename}</Text> <StatusChip tone={chip.tone}>{chip.label}</StatusChip>
                  </>
                }
                text={backupLine(row)}
                end={busy ? <IonSpinner slot="end" name="crescent" aria-label="Working" /> : undefined}
                onClick={() => void tap(row)}
              >
                {row.note && (
                  <p className="settings-note-danger">
                    <Text>{row.note}</Text>
                  </p>
                )}
                {row.status === 'stalled' && <p>Never finished; safe to delete.</p>}
                {progress && <p className="settings-progress">{progress}</p>}
              </Row>
            );
          })}
          <MoreRows list={list} />
        </Group>
      )}

      <FormSheet
        open={importOpen}
        title="Import Database"
        save="Import"
        form={form}
        busy={percent !== null}
        onSave={() => void startImport()}
        onClose={() => setImportOpen(false)}
      >
        {percent !== null && (
          <div className="settings-upload" role="status">
            {percent < 100 ? <IonProgressBar value={percent / 100} /> : <IonProgressBar type="indeterminate" />}
            <p>{percent < 100 ? `Uploading ${percent}%` : 'Starting…'}</p>
          </div>
        )}
        <p className="settings-lead">A dump you downloaded from another server. It replaces the current database, or its data is merged into it.</p>
        <FieldGroup>
          <FileField label="Dump file" kinds={DUMP_KINDS} pattern={DUMP_PATTERN} maxBytes={DUMP_LIMIT} disabled={percent !== null} {...form.bind('dump_file')} />
        </FieldGroup>
        {/* Radios straight in their group: a list around them would hold radios, not list items. */}
        <section className="kit-field-group">
          <div className="kit-field-group-head">
            <span className="kit-field-group-title" id="import-mode-title">
              Import mode
            </span>
          </div>
          <IonRadioGroup value={form.data.mode} aria-labelledby="import-mode-title" onIonChange={(event) => form.set('mode', event.detail.value as ImportMode)}>
            <div className="settings-modes">
              {MODES.map((mode) => (
                <IonItem key={mode.value} disabled={percent !== null}>
                  <IonRadio value={mode.value} justify="start" labelPlacement="end" className="settings-mode">
                    <span className="settings-mode-label">{mode.label}</span>
                    <span className="settings-mode-help">{mode.help}</span>
                  </IonRadio>
                </IonItem>
              ))}
            </div>
          </IonRadioGroup>
        </section>
        <NoteBox warn>
          <IonText>
            This writes directly to the live database. A <strong>safety backup runs automatically first</strong> so you can roll back.
            {replace && (
              <>
                {' '}You will be asked to type <strong>REPLACE</strong> to confirm.
              </>
            )}
          </IonText>
        </NoteBox>
      </FormSheet>
    </PageLayout>
  );
}

// The database's backups and imports, for administrators:
//   page /backup                      settings/DatabaseBackup with `backups`
//   POST /backup/create               starts a backup; 409 while a job runs
//   DELETE /backup/{id}               removes a record and its files
//   GET /backup/{id}/zip, /{id}/sql   the finished backup's files
//   POST /backup/restore              multipart `dump_file`, `mode`, and for
//                                     `replace` also `confirm` "REPLACE":
//                                     queues an import (the file is kept as
//                                     its name and size only; nothing runs);
//                                     409 while a job runs, 422 for a bad
//                                     mode, ending or confirmation, 413 above
//                                     the limit
import { requireRight } from '../auth';
import { download } from '../files';
import { fail, idOf, invalid, json, text, type Router } from '../router';
import { IMPORT_LIMIT_BYTES, IMPORT_MODES, recordSize, type BackupRecord, type ImportMode } from '../records/backups';
import type { Store } from '../store';

const DUMP_ENDING = /\.(sql|gz|zip|txt)$/i;
const BUSY = 'Another backup or import is still running. Try again when it has finished.';

function row(record: BackupRecord) {
  return {
    id: record.id,
    filename: record.filename,
    type: record.type,
    status: record.status,
    size: recordSize(record),
    created_at: record.created_at,
    note: record.note,
    zip_url: record.zip ? `/backup/${record.id}/zip` : null,
    sql_url: record.sql ? `/backup/${record.id}/sql` : null,
  };
}

export function backupRoutes(router: Router, store: Store): void {
  router.page('/backup', {
    component: 'settings/DatabaseBackup',
    right: 'manage_settings',
    props: () => {
      const rows = store.backups.read().map(row);
      return { backups: { data: rows, next_page_url: null, total: rows.length } };
    },
  });

  router.post('/backup/create', (req) => {
    requireRight(req, 'manage_settings');
    if (store.backups.running()) fail(409, { message: BUSY });
    store.backups.create(new Date());
    return json({ message: 'Backup started.' });
  });

  router.post('/backup/restore', (req) => {
    requireRight(req, 'manage_settings');
    const fields = (req.body ?? {}) as Record<string, unknown>;
    const file = req.files.find((one) => one.field === 'dump_file');
    const mode = text(fields.mode);
    const errors: Record<string, string[]> = {};
    if (!file) errors.dump_file = ['Choose a dump file.'];
    else if (!DUMP_ENDING.test(file.filename)) errors.dump_file = ['The dump must be a .sql, .sql.gz, .zip or .txt file.'];
    if (!IMPORT_MODES.includes(mode as ImportMode)) errors.mode = ['Choose how the dump is imported.'];
    else if (mode === 'replace' && text(fields.confirm) !== 'REPLACE') errors.confirm = ['Type REPLACE to confirm a full overwrite.'];
    if (Object.keys(errors).length) invalid(errors);
    if (file!.data.length > IMPORT_LIMIT_BYTES) fail(413, { message: 'The upload is too large.' });
    if (store.backups.running()) fail(409, { message: BUSY });
    store.backups.restore(new Date(), file!.filename, file!.data.length, mode as ImportMode);
    return json({ message: 'Import queued.' });
  });

  router.delete('/backup/{id}', (req) => {
    requireRight(req, 'manage_settings');
    const id = idOf(req.params.id);
    if (id === null || !store.backups.delete(id)) fail(404, { message: 'That backup no longer exists.' });
    return json({ message: 'Deleted.' });
  });

  for (const kind of ['zip', 'sql'] as const) {
    router.get(`/backup/{id}/${kind}`, (req) => {
      requireRight(req, 'manage_settings');
      const record = store.backups.find(idOf(req.params.id) ?? -1);
      const data = record?.[kind];
      if (!record || !data) fail(404, { message: 'That backup has no such file.' });
      const name = kind === 'zip' ? record.filename : record.filename.replace(/\.[^.]*$/, '') + '.sql';
      return download(data, name, kind === 'zip' ? 'application/zip' : 'application/sql');
    });
  }
}

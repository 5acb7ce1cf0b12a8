// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { IMPORT_LIMIT_BYTES, zipOf } from './records/backups';
import { holds, liveTheme, seedLoginThemes, type LoginThemeEntry } from './records/loginThemes';
import { partial, serve } from './testing/serve';

const served = serve();
const ADMIN = 'admin@ruvo.ph';
const PURCHASER = 'purchasing@ruvo.ph';

type Json = any;
const backups = async (token: string): Promise<Json[]> => ((await served.page('/backup', token, partial('settings/DatabaseBackup', 'backups'))).props as Json).backups.data;

function upload(token: string, fields: Record<string, string>, file?: { name: string; bytes: number }) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  if (file) form.append('dump_file', new Blob([Buffer.alloc(file.bytes, 'x')]), file.name);
  return fetch(`${served.base}/backup/restore`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form });
}

describe('database backups on the stand-in', () => {
  it('a new backup runs for a few reads, then offers a real .zip and .sql; a second one waits its turn', async () => {
    const token = await served.signIn(ADMIN);
    expect((await served.call('POST', '/backup/create', token)).body).toEqual({ message: 'Backup started.' });
    expect((await served.call('POST', '/backup/create', token)).status).toBe(409);
    let made: Json;
    for (let read = 0; read < 5 && made?.status !== 'completed'; read++) made = (await backups(token))[0];
    expect(made).toMatchObject({ status: 'completed', type: 'backup' });

    const sql = await fetch(`${served.base}${made.sql_url}`, { headers: { Authorization: `Bearer ${token}` } });
    expect(sql.headers.get('content-disposition')).toContain(made.filename.replace(/\.zip$/, '.sql'));
    const dump = await sql.text();
    expect(dump).toContain('INSERT INTO `branches`');
    expect(Number(sql.headers.get('content-length'))).toBe(Buffer.byteLength(dump));

    const zip = Buffer.from(await (await fetch(`${served.base}${made.zip_url}`, { headers: { Authorization: `Bearer ${token}` } })).arrayBuffer());
    expect(zip.readUInt32LE(0)).toBe(0x04034b50);
    // Stored, not compressed: the dump sits whole after the local header and the name.
    const nameLength = zip.readUInt16LE(26);
    expect(zip.subarray(30 + nameLength, 30 + nameLength + Buffer.byteLength(dump)).toString()).toBe(dump);
  });

  it('the end record of a zip points at its one central entry, which names the file', () => {
    const zip = zipOf('a.sql', Buffer.from('SELECT 1;'));
    const end = zip.length - 22;
    expect(zip.readUInt32LE(end)).toBe(0x06054b50);
    const central = zip.readUInt32LE(end + 16);
    expect(zip.readUInt32LE(central)).toBe(0x02014b50);
    expect(zip.subarray(central + 46, central + 46 + zip.readUInt16LE(central + 28)).toString()).toBe('a.sql');
    expect(zip.readUInt32LE(central + 20)).toBe('SELECT 1;'.length);
  });

  it.each<[string, Record<string, string>, { name: string; bytes: number } | undefined, number]>([
    ['a bad mode', { mode: 'wipe' }, { name: 'dump.sql', bytes: 10 }, 422],
    ['replace without the word', { mode: 'replace', confirm: 'replace' }, { name: 'dump.sql', bytes: 10 }, 422],
    ['a wrong ending', { mode: 'merge_keep' }, { name: 'dump.tar', bytes: 10 }, 422],
    ['no file', { mode: 'merge_keep' }, undefined, 422],
    ['a file above the limit', { mode: 'merge_keep' }, { name: 'dump.sql', bytes: IMPORT_LIMIT_BYTES + 1 }, 413],
  ])('an import with %s is refused (%d) and makes no record', async (_, fields, file, status) => {
    const token = await served.signIn(ADMIN);
    const before = (await backups(token)).length;
    expect((await upload(token, fields, file)).status).toBe(status);
    expect(await backups(token)).toHaveLength(before);
  });

  it('an import keeps its name, size and mode as a restore record, and blocks the next job', async () => {
    const token = await served.signIn(ADMIN);
    const reply = await upload(token, { mode: 'replace', confirm: 'REPLACE' }, { name: 'other.sql.gz', bytes: 2048 });
    expect(await reply.json()).toEqual({ message: 'Import queued.' });
    expect(served.server.store.backups.records.at(-1)).toMatchObject({ filename: 'other.sql.gz', received: 2048, mode: 'replace', type: 'restore' });
    expect((await upload(token, { mode: 'merge_keep' }, { name: 'b.sql', bytes: 1 })).status).toBe(409);
    expect((await backups(token))[0]).toMatchObject({ filename: 'other.sql.gz', type: 'restore', size: '2.0 KB', zip_url: null, sql_url: null });
  });

  it('only administrators reach backups', async () => {
    const token = await served.signIn(PURCHASER);
    expect((await served.call('POST', '/backup/create', token)).status).toBe(403);
    expect((await served.call('DELETE', '/backup/1', token)).status).toBe(403);
  });
});

describe('login themes on the stand-in', () => {
  const entry = (values: Partial<LoginThemeEntry>): LoginThemeEntry => ({ ...seedLoginThemes()[0], ...values });

  it.each<[string, string, boolean, string, boolean]>([
    ['12-20', '01-05', true, '2027-01-03', true],
    ['12-20', '01-05', true, '2027-06-01', false],
    ['12-20', '01-05', true, '2026-12-20', true],
    ['02-08', '02-14', true, '2027-02-15', false],
  ])('a yearly entry %s to %s holds %s: %s', (from, to, yearly, day, expected) => {
    expect(holds(entry({ starts_on: `2026-${from}`, ends_on: `2027-${to}`, repeats_yearly: yearly }), day)).toBe(expected);
  });

  it('a one-time entry beats a yearly one on the same day; a switched-off one never shows', () => {
    const themes = seedLoginThemes();
    expect(liveTheme(themes, '2027-01-02')?.name).toBe('New Year sale');
    expect(liveTheme(themes, '2026-12-24')?.name).toBe('Christmas season');
    expect(liveTheme(themes, '2027-06-12')).toBeNull();
  });

  it('a save is checked for its preset and dates, then listed; a toggle and a delete follow', async () => {
    const token = await served.signIn(ADMIN);
    const bad = await served.call('POST', '/login-themes/save', token, { name: 'X', preset: 'constructor', starts_on: '2027-13-01', ends_on: '' });
    expect(bad.status).toBe(422);
    expect(Object.keys(bad.body.errors).sort()).toEqual(['ends_on', 'preset', 'starts_on']);

    const good = await served.call('POST', '/login-themes/save', token, {
      id: '',
      name: 'Fiesta',
      preset: 'new_year',
      starts_on: '2027-05-01',
      ends_on: '2027-05-03',
      repeats_yearly: false,
      is_active: true,
      show_effects: true,
      announcement: 'Closed <b>May 1</b>',
    });
    expect(good.body).toEqual({ message: 'Saved.' });
    const props = (await served.page('/login-themes', token)).props as Json;
    const fiesta = props.themes.find((theme: Json) => theme.name === 'Fiesta');
    expect(fiesta).toMatchObject({ range: 'May 1, 2027 – May 3, 2027', every_year: false, has_announcement: true, has_banner: false });

    expect((await served.call('POST', `/login-themes/${fiesta.id}/toggle`, token, { is_active: false })).body).toEqual({ message: 'Switched off.' });
    const preview = await (await fetch(`${served.base}/login-themes/${fiesta.id}/preview`, { headers: { Authorization: `Bearer ${token}` } })).text();
    expect(preview).toContain('Closed &#60;b&#62;May 1&#60;/b&#62;');
    expect(preview).toContain('challenges.cloudflare.com');
    // The stylesheet the page links, relative to the server, is there for anyone: the sign-in page and the preview frame load it without a token.
    const sheet = preview.match(/<link rel="stylesheet" href="([^"]+)">/)?.[1];
    const style = await fetch(new URL(sheet ?? '', `${served.base}/`));
    expect(style.status).toBe(200);
    expect(style.headers.get('content-type')).toMatch(/^text\/css/);
    expect(await style.text()).toContain('.card');
    expect((await served.call('POST', `/login-themes/${fiesta.id}/delete`, token)).body).toEqual({ message: 'Deleted.' });
    expect(served.server.store.loginThemes.some((theme) => theme.name === 'Fiesta')).toBe(false);
  });
});

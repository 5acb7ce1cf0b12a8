// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { serve } from './testing/serve';
import { MARKUP_TITLE } from './testing/accountLists';

const served = serve();
type Json = any;

const OWNER = 'owner@ruvo.ph';
const control = (path: string, body: unknown) =>
  fetch(`${served.base}/__test/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }).then((reply) => reply.json() as Promise<Json>);

beforeEach(async () => {
  await fetch(`${served.base}/__test/reset`, { method: 'POST' });
});

describe('the Download Center page', () => {
  it('lists only the user’s own jobs, newest first; the one being made finishes at the next read with a real workbook', async () => {
    const token = await served.signIn(OWNER);
    const ids = await control('seed-exports', { email: OWNER });
    await control('seed-exports', { email: 'purchasing@ruvo.ph' });
    const first = (await served.page('/exports', token)).props.exports as Json;
    expect(first.data.map((row: Json) => [row.type, row.status])).toEqual([
      ['Stock Report', 'processing'],
      ['Inventory Aging', 'completed'],
      ['Sales Report', 'failed'],
      ['Stock Masterlist', 'completed'],
      // The Owner's own last export, seeded days ago and finished by the first read.
      ['Stock Report', 'completed'],
    ]);
    const [processing, undated, failed, done] = first.data;
    expect(processing.download_url).toBeNull();
    expect(failed.download_url).toBeNull();
    expect('created_at' in undated).toBe(false);
    expect(done).toMatchObject({ generated_by: expect.any(String), filters: [{ label: 'Brand', value: 'NGK' }, { label: 'Branch', value: 'Calamba' }] });
    expect(done.created_at).toMatch(/^[A-Z][a-z]{2} \d+, \d{4} \d+:\d\d [AP]M$/);

    const again = (await served.page('/exports', token)).props.exports as Json;
    expect(again.data[0]).toMatchObject({ id: ids.processing, status: 'completed' });
    const file = await fetch(again.data[0].download_url, { headers: { Authorization: `Bearer ${token}` } });
    expect(file.status).toBe(200);
    expect(file.headers.get('content-disposition')).toContain('Stock Report.xlsx');
    // An .xlsx workbook is a zip archive.
    expect(Buffer.from(await file.arrayBuffer()).subarray(0, 2).toString()).toBe('PK');
  });

  it.each([
    { query: '?search=sales', types: ['Sales Report'] },
    { query: '?search=%23{completed}', types: ['Stock Masterlist'] },
    { query: '?from=2000-01-01', types: ['Stock Report', 'Sales Report', 'Stock Masterlist', 'Stock Report'] },
    { query: '?to=2000-01-01', types: [] },
  ])('filters by $query and echoes the query', async ({ query, types }) => {
    const token = await served.signIn(OWNER);
    const ids = await control('seed-exports', { email: OWNER });
    const path = `/exports${query.replace('{completed}', String(ids.completed))}`;
    const props = (await served.page(path, token)).props as Json;
    expect(props.exports.data.map((row: Json) => row.type)).toEqual(types);
    expect(Object.keys(props.filters).length).toBe(1);
  });

  it('pages 25 at a time', async () => {
    const token = await served.signIn(OWNER);
    await control('seed-exports', { email: OWNER, extra: 30 });
    const first = (await served.page('/exports', token)).props.exports as Json;
    expect([first.data.length, first.total]).toEqual([25, 35]);
    const next = new URL(first.next_page_url);
    const second = (await served.page(`${next.pathname}${next.search}`, token)).props.exports as Json;
    expect(second.data.length).toBe(10);
    expect(second.next_page_url).toBeNull();
  });
});

describe('the Alerts page', () => {
  it('answers the filter, the paged notifications and the unread count; marked ones leave Unread', async () => {
    const token = await served.signIn(OWNER);
    const { nowhere, markup } = await control('seed-alerts', { email: OWNER });
    const all = (await served.page('/notifications/viewall', token)).props as Json;
    expect(all.filter).toBe('all');
    expect(all.unreadCount).toBe(2);
    // Newest first, above the seeded alerts, long read: the orders the Owner was asked to approve and
    // the Owner's last export.
    expect(all.notifications.data.slice(0, 2).map((row: Json) => [row.id, row.url, row.title])).toEqual([
      [nowhere, '#', 'Maintenance tonight'],
      [markup, '/exports', MARKUP_TITLE],
    ]);
    const seeded = all.notifications.data.slice(2);
    expect(seeded.every((row: Json) => row.is_read)).toBe(true);
    expect(seeded.map((row: Json) => row.title)).toContain('Stock Report is ready');
    expect(seeded.filter((row: Json) => !row.title.endsWith('waits for your approval')).map((row: Json) => row.title)).toEqual(['Stock Report is ready']);
    await served.call('POST', `/api/notification/${nowhere}/read`, token);
    const unread = (await served.page('/notifications/viewall?filter=unread', token)).props as Json;
    expect([unread.filter, unread.unreadCount, unread.notifications.data.map((row: Json) => row.id)]).toEqual(['unread', 1, [markup]]);
  });
});

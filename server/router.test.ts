// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseQuery, readMultipart } from './router';

// These tests call the query and multipart readers directly, with no server running. The first
// group checks how bracketed keys become lists and nested objects, the second that a form is read
// whole or refused with null.
describe('bracketed queries', () => {
  it.each([
    { search: 'status[]=open&status[]=draft', read: { status: ['open', 'draft'] } },
    { search: 'filters[branch]=2&filters[dates][from]=2026-11-01', read: { filters: { branch: '2', dates: { from: '2026-11-01' } } } },
    { search: 'lines[0][qty]=4&lines[1][qty]=2', read: { lines: [{ qty: '4' }, { qty: '2' }] } },
    { search: 'search=a&search=b', read: { search: 'b' } },
    { search: 'q=Bi%C3%B1an+%26+Co', read: { q: 'Biñan & Co' } },
    { search: '__proto__[admin]=1&constructor[prototype][admin]=1&name=x', read: { name: 'x' } },
  ])('reads $search', ({ search, read }) => {
    const query = parseQuery(search);
    expect(query).toEqual(read);
    // Looks at a fresh object, because a key written through `__proto__` would show up on every
    // object and not in the query itself.
    expect(({} as Record<string, unknown>).admin).toBeUndefined();
  });

  it('keeps a long list of scans a list, in the order sent', () => {
    // 1500 is above the 1000 parameters qs reads by default, so the list would be cut short
    // without the raised limit.
    const barcodes = Array.from({ length: 1500 }, (_, at) => `RUVO${String(at).padStart(6, '0')}`);
    const query = parseQuery(barcodes.map((barcode) => `barcodes[]=${barcode}`).join('&'));
    expect(query.barcodes).toEqual(barcodes);
  });
});

describe('multipart forms', () => {
  const headers = (boundary: string) => ({ 'content-type': `multipart/form-data; boundary=${boundary}` });

  it('reads bracketed fields and files, with UTF-8 file names, from what a browser sends', async () => {
    const form = new FormData();
    form.append('name', 'Brake pads');
    form.append('tags[]', 'front');
    form.append('tags[]', 'rear');
    // The bytes 13, 10, 45, 45 are a line break and two hyphens, the way a boundary line begins,
    // so the file's end must not be mistaken for one.
    form.append('photo', new Blob([new Uint8Array([0, 1, 2, 13, 10, 45, 45])], { type: 'image/png' }), 'Biñan pads.png');
    const request = new Request('http://stand-in/', { method: 'POST', body: form });
    const data = Buffer.from(await request.arrayBuffer());

    // The header has to come from the request, which made up the boundary used in the body.
    const read = await readMultipart(data, { 'content-type': request.headers.get('content-type')! });
    expect(read?.fields).toEqual({ name: 'Brake pads', tags: ['front', 'rear'] });
    expect(read?.files).toHaveLength(1);
    expect(read?.files[0]).toMatchObject({ field: 'photo', filename: 'Biñan pads.png', type: 'image/png' });
    expect([...read!.files[0].data]).toEqual([0, 1, 2, 13, 10, 45, 45]);
  });

  it.each([
    { name: 'a form cut short', type: headers('b1'), body: '--b1\r\nContent-Disposition: form-data; name="photo"; filename="a.png"\r\n\r\nhalf of a fi' },
    { name: 'a form without a boundary', type: { 'content-type': 'multipart/form-data' }, body: '--b1\r\n\r\n--b1--\r\n' },
  ])('refuses $name', async ({ type, body }) => {
    expect(await readMultipart(Buffer.from(body), type)).toBeNull();
  });
});

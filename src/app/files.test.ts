/*
 * Checks how files and printable pages travel from the server to the user: fetched with the app's
 * headers, named from the answer, then downloaded, shared or printed in a browser, or cached,
 * viewed, shared or printed on a phone. The mocked modules read one mutable `env`, so a test picks
 * browser or phone with `env.native` and makes a service fail by setting a failure on its fake.
 * Outcomes are read from the recorded link clicks, the object addresses and what the fakes noted
 * down. Setup builds new fakes and a new `fetch` for every test, and teardown removes what was put
 * on the globals, the document and the session.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import type { fakeFileCache } from './native/files.fake';
import type { fakeFileViewer } from './native/fileViewer.fake';
import type { fakePrinter } from './native/printer.fake';
import type { fakeShare } from './native/share.fake';

// The phone's services are fakes, fresh for every test; `native` picks the road.
const env = vi.hoisted(() => ({
  native: false,
  cache: null as unknown as ReturnType<typeof fakeFileCache>,
  share: null as unknown as ReturnType<typeof fakeShare>,
  viewer: null as unknown as ReturnType<typeof fakeFileViewer>,
  printer: null as unknown as ReturnType<typeof fakePrinter>,
}));

vi.mock('./native/platform', () => ({
  // A getter is needed because the mocked module is evaluated once, while `env.native` changes
  // from test to test. A plain value would stay at what it was on first load.
  get isNative() {
    return env.native;
  },
  get platform() {
    return env.native ? 'android' : 'web';
  },
  servicePlatform: 'web',
  phoneServices: false,
}));
vi.mock('./native/files', () => ({
  // When this module is first loaded the fake is still null, and each test gets a new one, so the
  // export looks it up on every access. The three services below do the same.
  get fileCache() {
    return env.cache;
  },
}));
vi.mock('./native/share', () => ({
  get shareService() {
    return env.share;
  },
}));
vi.mock('./native/fileViewer', () => ({
  get fileViewer() {
    return env.viewer;
  },
}));
vi.mock('./native/printer', () => ({
  get printer() {
    return env.printer;
  },
}));

import { downloadAndShare, fetchPageHtml, fetchServerFile, openFile, printHtml } from './files';
import { fakeFileCache as makeCache } from './native/files.fake';
import { fakeFileViewer as makeViewer } from './native/fileViewer.fake';
import { fakePrinter as makePrinter } from './native/printer.fake';
import { fakeShare as makeShare } from './native/share.fake';
import { setSession } from './session';
import { pageOrigin } from './link';

const server = 'http://127.0.0.1:8080';

/**
 * The texts are spelled out rather than imported, so a changed wording shows up as a failing test.
 */
const NOT_ON_SERVER = 'That file is not on this server.';
const NO_PERMISSION = "You don't have permission to open that file.";
const COULD_NOT_OPEN = 'The file could not be opened. Please try again.';
const COULD_NOT_DOWNLOAD = 'The file could not be downloaded. Please try again.';

/**
 * Plain ASCII, so `btoa(PDF)` gives the base64 of exactly the bytes the answer carries.
 */
const PDF = '%PDF-1.7 receipt';

interface Answer {
  status?: number;
  type?: string;
  /**
   * Left out, the answer has no such header at all, and the file name has to come from the
   * address.
   */
  disposition?: string;
  redirected?: boolean;
}

/** A server answer as the platform's fetch gives it. */
function answer(body: string, { status = 200, type = 'application/pdf', disposition, redirected = false }: Answer = {}): Response {
  const headers: Record<string, string> = { 'Content-Type': type };
  if (disposition !== undefined) headers['Content-Disposition'] = disposition;
  // The `Response` constructor throws when status 204 comes with a body, even an empty string, so
  // null is passed.
  const response = new Response(status === 204 ? null : body, { status, headers });
  // `redirected` is a read-only getter that is false on a constructed answer; an own property on
  // the object hides it.
  if (redirected) Object.defineProperty(response, 'redirected', { value: true });
  return response;
}

const html = (body: string, head = '') => `<!DOCTYPE html><html><head>${head}</head><body>${body}</body></html>`;

let fetchMock: Mock<(input: string, init?: RequestInit) => Promise<Response>>;

function serverAnswers(response: Response) {
  // Every call gets the same `Response`, and a body can be read only once. A test that fetches a
  // second time must therefore set a new answer first.
  fetchMock.mockResolvedValue(response);
}

/** The links the page clicked to download, as the browser would have seen them. */
let clicked: Array<{ href: string; download: string }>;
/**
 * Runs in the capture phase on the document, so it sees only links that are attached when clicked.
 * Preventing the default keeps the test page from following the object address.
 */
function recordDownloads(event: MouseEvent) {
  const target = event.target;
  if (target instanceof HTMLAnchorElement) {
    clicked.push({ href: target.href, download: target.download });
    event.preventDefault();
  }
}

let objectUrls: number;
beforeEach(() => {
  env.native = false;
  env.cache = makeCache();
  env.share = makeShare();
  env.viewer = makeViewer();
  env.printer = makePrinter();
  fetchMock = vi.fn();
  vi.stubGlobal('fetch', fetchMock);
  clicked = [];
  document.addEventListener('click', recordDownloads, true);
  // The count restarts for every test, so the first object address always ends in `object-1`.
  objectUrls = 0;
  // These must be configurable, or the `delete` in the teardown would throw.
  Object.defineProperty(URL, 'createObjectURL', {
    configurable: true,
    writable: true,
    value: vi.fn(() => `blob:${pageOrigin}/object-${++objectUrls}`),
  });
  Object.defineProperty(URL, 'revokeObjectURL', { configurable: true, writable: true, value: vi.fn() });
});

afterEach(() => {
  vi.unstubAllGlobals();
  // Restores the clock here rather than in the test that fakes it, so a failed assertion there
  // cannot leave later tests on fake time.
  vi.useRealTimers();
  document.removeEventListener('click', recordDownloads, true);
  delete (URL as { createObjectURL?: unknown }).createObjectURL;
  delete (URL as { revokeObjectURL?: unknown }).revokeObjectURL;
  // The share functions are defined on the `navigator` object itself, so deleting them brings back
  // whatever its prototype offers.
  delete (navigator as { share?: unknown }).share;
  delete (navigator as { canShare?: unknown }).canShare;
  // A print frame stays in the document after printing, and the next test would find the old one
  // by its class.
  for (const frame of document.querySelectorAll('iframe')) frame.remove();
  // Without this, later requests would still carry the token of an earlier test.
  setSession(null);
});

describe('file names', () => {
  // Each row gives the header, the path and the expected name. Names are percent-decoded before
  // they are cleaned: `..%2F..%2Fsecrets` becomes `../../secrets`, and then each slash turns into
  // an underscore, giving `.._.._secrets`. Control characters are removed instead of replaced. A
  // header name that is only dots or empty after cleaning ends as `file`, not as the path's last
  // segment; the path is used only when the header gives no readable name.
  it.each([
    ['both forms: the UTF-8 form wins', `attachment; filename="Bericht_uber.pdf"; filename*=UTF-8''Bericht%20%C3%BCber.pdf`, '/x', 'Bericht über.pdf'],
    ['the UTF-8 form wins whatever comes first', `attachment; filename*=utf-8''r%C3%A9sum%C3%A9.pdf; filename=resume.pdf`, '/x', 'résumé.pdf'],
    ['a quoted plain name', 'attachment; filename="PO 2026-0001.pdf"', '/x', 'PO 2026-0001.pdf'],
    ['an unquoted plain name', 'attachment; filename=stock.xlsx', '/x', 'stock.xlsx'],
    ['a quoted name holding ";" and "="', 'attachment; filename="a;b=c.pdf"', '/x', 'a;b=c.pdf'],
    ['a name inside another quoted value is not taken', 'attachment; note="; filename=evil.pdf"; filename=real.pdf', '/x', 'real.pdf'],
    ['a malformed percent-encoding falls back to the plain name', `attachment; filename="fallback.pdf"; filename*=UTF-8''bad%E0%A4%A.pdf`, '/x', 'fallback.pdf'],
    ['a malformed percent-encoding without a plain name falls back to the path', `attachment; filename*=UTF-8''%ZZ.pdf`, '/exports/list.csv', 'list.csv'],
    ['characters a file name cannot hold', 'attachment; filename="a:b/c.pdf"', '/x', 'a_b_c.pdf'],
    ['every such character', 'attachment; filename="1\\\\2/3:4*5?6\\"7<8>9|.txt"', '/x', '1_2_3_4_5_6_7_8_9_.txt'],
    ['".." is no name', 'attachment; filename=".."', '/x', 'file'],
    ['"." is no name', 'attachment; filename=.', '/x', 'file'],
    ['dots alone are no name', `attachment; filename*=UTF-8''...`, '/x', 'file'],
    ['a name cannot climb out of the folder', `attachment; filename*=UTF-8''..%2F..%2Fsecrets`, '/x', '.._.._secrets'],
    ['control characters are dropped', `attachment; filename*=UTF-8''re%0Aport%00%1B.pdf`, '/x', 'report.pdf'],
    ['DEL and the C1 control characters are dropped', `attachment; filename*=UTF-8''st%7Fock%C2%80%C2%9F%C2%85.pdf`, '/x', 'stock.pdf'],
    ['control characters alone leave no name', `attachment; filename*=UTF-8''%0A%0D`, '/x', 'file'],
    ['no header: the last path segment without its query', undefined, '/exports/Stock%20list.xlsx?month=3#top', 'Stock list.xlsx'],
    ['no header and no last segment', undefined, '/exports/', 'file'],
    ['a header without a name', 'attachment', '/reports/aging.pdf', 'aging.pdf'],
  ])('%s', async (_case, disposition, path, name) => {
    serverAnswers(answer(PDF, { disposition }));
    const result = await fetchServerFile(`${server}${path}`);
    expect(result).toMatchObject({ name });
  });
});

describe('fetching a server file', () => {
  it('refuses an address outside the server and sends nothing', async () => {
    // The second address starts with the server's full address as text but names a longer host, so
    // comparing prefixes would wrongly accept it.
    for (const url of ['https://other.example/report.pdf', `${server}.evil.example/report.pdf`, '//other.example/x', 'mailto:a@b.ph']) {
      await expect(fetchServerFile(url)).rejects.toThrow(NOT_ON_SERVER);
      await expect(openFile(url)).rejects.toThrow(NOT_ON_SERVER);
    }
    await expect(fetchPageHtml('https://other.example/login')).rejects.toThrow(NOT_ON_SERVER);
    // Checked after all the addresses, so the refusal must come before any request for each of
    // them.
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('asks the server itself with the common headers and any media type', async () => {
    setSession({ token: 'secret-token', user: null });
    serverAnswers(answer(PDF));
    // The address is written with the page's origin, but the request must go to the server with
    // path and query unchanged.
    await fetchServerFile(`${pageOrigin}/purchase-order/3/print?copy=1`);
    const [address, init] = fetchMock.mock.calls[0];
    expect(address).toBe(`${server}/purchase-order/3/print?copy=1`);
    expect(init?.headers).toMatchObject({
      Accept: '*/*',
      'X-RUVO-App': '1.0.0',
      'X-RUVO-Bundle': '202611250307',
      Authorization: 'Bearer secret-token',
    });
  });

  // A 403 always gives the permission text, even when its JSON carries a message. Other JSON
  // answers show their `message`, with status 200 too, because JSON is never the file that was
  // asked for. An HTML page reached through a redirect is refused, since a sign-in form would
  // otherwise pass for the document. Each answer is built once for its row and read once.
  it.each([
    ['a 403 with an HTML body', answer(html('<h1>Forbidden</h1>'), { status: 403, type: 'text/html' }), NO_PERMISSION],
    ['a 403 with a JSON message', answer('{"message":"Only approvers."}', { status: 403, type: 'application/json' }), NO_PERMISSION],
    ['a 422 JSON answer', answer('{"message":"The period is closed."}', { status: 422, type: 'application/json' }), 'The period is closed.'],
    ['a 200 JSON answer with a message', answer('{"message":"Nothing to export yet."}', { type: 'application/json; charset=utf-8' }), 'Nothing to export yet.'],
    ['a 200 JSON answer without one', answer('{"ok":true}', { type: 'application/json' }), COULD_NOT_OPEN],
    ['a 500 plain answer', answer('boom', { status: 500, type: 'text/plain' }), COULD_NOT_OPEN],
    ['a 404 with a file type', answer('', { status: 404 }), COULD_NOT_OPEN],
    [
      'the server error page',
      answer(html('<div class="message">  No rows to export.  </div>', '<title>Export Error</title>'), { type: 'text/html' }),
      'No rows to export.',
    ],
    [
      'an HTML page reached through a redirect',
      answer(html('<form>Sign in</form>', '<title>Sign in</title>'), { type: 'text/html', redirected: true }),
      COULD_NOT_OPEN,
    ],
  ])('%s fails with the user text', async (_case, response, text) => {
    serverAnswers(response);
    await expect(openFile(`${server}/reports/stock/export`)).rejects.toThrow(text);
    expect(clicked).toEqual([]);
  });

  it('says the generic text when nothing answers, logging no request details', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    setSession({ token: 'secret-token', user: null });
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    await expect(openFile(`${server}/exports/1/download`)).rejects.toThrow(COULD_NOT_OPEN);
    expect(error).toHaveBeenCalled();
    // The session token travels in the request headers, so the whole logged call is searched for
    // it.
    expect(JSON.stringify(error.mock.calls)).not.toContain('secret-token');
  });

  it('takes an HTML page as a document unless it is the error page', async () => {
    // An element with class `message` is not enough to make an error page: this one has an
    // ordinary title and must come back whole.
    const page = html('<p class="message">Printed on 2 March</p>', '<title>Receipt</title>');
    serverAnswers(answer(page, { type: 'text/html; charset=utf-8' }));
    expect(await fetchServerFile(`${server}/purchase-receipt/4/print_receipt`)).toEqual({ html: page });
  });

  it('gives a file its bytes and media type', async () => {
    serverAnswers(answer(PDF, { disposition: 'attachment; filename="PO-0003.pdf"' }));
    const result = await fetchServerFile(`${server}/purchase-order/3/print`);
    // The result holds either `html` or `blob` with `name`. The throw narrows the type for the
    // lines below.
    if (!('blob' in result)) throw new Error('expected a file');
    expect(result.name).toBe('PO-0003.pdf');
    expect(result.blob.type).toBe('application/pdf');
    expect(await result.blob.text()).toBe(PDF);
  });

  it('gives a page HTML through fetchPageHtml, and refuses a file there', async () => {
    serverAnswers(answer(html('<h1>Welcome</h1>'), { type: 'text/html' }));
    expect(await fetchPageHtml(`${server}/login`)).toContain('<h1>Welcome</h1>');
    // The first answer's body is used up, so the second call needs its own. A file is refused with
    // a text about pages, not about files.
    serverAnswers(answer(PDF));
    await expect(fetchPageHtml(`${server}/login`)).rejects.toThrow('That page could not be opened. Please try again.');
  });
});

describe('opening a file in a browser', () => {
  it('downloads it under its name through an object address released after a minute', async () => {
    // Only the timeout functions are faked, so fetching and reading the body go on as usual while
    // the release of the address waits for the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    serverAnswers(answer(PDF, { disposition: 'attachment; filename="PO-0003.pdf"' }));
    expect(await openFile(`${server}/purchase-order/3/print`)).toBe('PO-0003.pdf');
    expect(clicked).toEqual([{ href: `blob:${pageOrigin}/object-1`, download: 'PO-0003.pdf' }]);
    // The link is needed only for the click and must not stay in the page.
    expect(document.querySelector('a[download]')).toBeNull();

    // The two steps pin the limit at exactly 60,000 ms: still held at 59,999, released one
    // millisecond later.
    vi.advanceTimersByTime(59_999);
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith(`blob:${pageOrigin}/object-1`);
  });

  // Gives the browser a share interface whose `canShare` has a fixed answer, and returns the mock
  // so that a test can read what was shared. The teardown removes both functions.
  function browserShares(share: (data: ShareData) => Promise<void>, canShare = true) {
    const shareMock = vi.fn(share);
    Object.defineProperty(navigator, 'share', { configurable: true, value: shareMock });
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => canShare });
    return shareMock;
  }

  it('shares it when asked and the browser can, without downloading', async () => {
    const share = browserShares(async () => {});
    serverAnswers(answer(PDF, { disposition: 'attachment; filename="PO-0003.pdf"' }));
    expect(await openFile(`${server}/purchase-order/3/print`, { share: true })).toBe('PO-0003.pdf');
    const data = share.mock.calls[0][0];
    expect(data.title).toBe('PO-0003.pdf');
    expect(data.files?.map((file) => file.name)).toEqual(['PO-0003.pdf']);
    expect(clicked).toEqual([]);
  });

  it('ends silently when the user cancels the share', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // `AbortError` is how the share interface reports that the user closed the sheet. It counts as
    // finished: the name is still returned, with no download in its place and no warning.
    browserShares(() => Promise.reject(new DOMException('Share canceled', 'AbortError')));
    serverAnswers(answer(PDF, { disposition: 'attachment; filename="PO-0003.pdf"' }));
    expect(await openFile(`${server}/purchase-order/3/print`, { share: true })).toBe('PO-0003.pdf');
    expect(clicked).toEqual([]);
    expect(warn).not.toHaveBeenCalled();
  });

  it('downloads instead when the share fails otherwise', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Browsers allow sharing only shortly after a tap, and fetching the file can outlast that. The
    // user still gets the file, as a download.
    browserShares(() => Promise.reject(new DOMException('Must be handling a user gesture', 'NotAllowedError')));
    serverAnswers(answer(PDF, { disposition: 'attachment; filename="PO-0003.pdf"' }));
    expect(await openFile(`${server}/purchase-order/3/print`, { share: true })).toBe('PO-0003.pdf');
    expect(warn).toHaveBeenCalledWith('Sharing failed, downloading:', expect.anything());
    expect(clicked.map((link) => link.download)).toEqual(['PO-0003.pdf']);
  });

  it.each([
    ['has no share interface', false],
    ['cannot share this file', true],
  ])('downloads when asked to share but the browser %s', async (_case, hasShare) => {
    // Without the interface there is no mock to ask, so the check below reads its calls as an
    // empty list and serves both rows.
    const share = hasShare ? browserShares(async () => {}, false) : null;
    serverAnswers(answer(PDF, { disposition: 'attachment; filename="PO-0003.pdf"' }));
    await openFile(`${server}/purchase-order/3/print`, { share: true });
    expect(share?.mock.calls ?? []).toEqual([]);
    expect(clicked.map((link) => link.download)).toEqual(['PO-0003.pdf']);
  });
});

describe('opening a file on a phone', () => {
  // Runs after the outer setup, so it overrides `env.native` there. It sets one answer, good for
  // one `openFile` per test.
  beforeEach(() => {
    env.native = true;
    serverAnswers(answer(PDF, { disposition: 'attachment; filename="PO-0003.pdf"' }));
  });
  const cached = 'file:///cache/files/PO-0003.pdf';

  it('saves the bytes in the cache folder and opens them in the viewer', async () => {
    expect(await openFile(`${server}/purchase-order/3/print`)).toBe('PO-0003.pdf');
    // The cache service is given base64 text, not raw bytes.
    expect(env.cache.written.get('files/PO-0003.pdf')).toBe(btoa(PDF));
    expect(env.viewer.opened).toEqual([cached]);
    expect(env.share.shared).toEqual([]);
  });

  it('keeps every byte of a binary file', async () => {
    // Because 7 and 256 share no factor, the pattern runs through all 256 byte values; index 37,
    // for example, gives 259 % 256 = 3. Values above 127 would be damaged if the body were read as
    // text. The length is one more than a multiple of 3, so the base64 also ends in padding.
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 7) % 256);
    serverAnswers(new Response(bytes, { headers: { 'Content-Type': 'application/zip' } }));
    await openFile(`${server}/backup/7/file.zip`);
    // `atob` gives one character per byte, so the codes can be compared with the original. A
    // missing file turns into an empty array and fails the comparison.
    const written = atob(env.cache.written.get('files/file.zip') ?? '');
    expect(Uint8Array.from(written, (char) => char.charCodeAt(0))).toEqual(bytes);
  });

  it('offers the share sheet when the viewer fails, and a cancel there is no failure', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Two failures in a row: the viewer's is logged and leads to the share sheet, and the
    // cancelled sheet then ends the call normally with the name.
    env.viewer.failure = new Error('No app can open this file');
    env.share.failure = new Error('Share canceled');
    expect(await openFile(`${server}/purchase-order/3/print`)).toBe('PO-0003.pdf');
    expect(error).toHaveBeenCalledWith('Opening the file failed:', env.viewer.failure);
    expect(env.share.shared).toEqual([{ title: 'PO-0003.pdf', fileUri: cached }]);
  });

  it('shares instead of viewing when asked, a cancel in any letter case being no failure', async () => {
    // On a phone a cancel is recognised by the error's message, in either spelling and in any
    // letter case, unlike the browser's named `AbortError`.
    env.share.failure = new Error('User CANCELLED the share');
    expect(await openFile(`${server}/purchase-order/3/print`, { share: true })).toBe('PO-0003.pdf');
    expect(env.share.shared).toEqual([{ title: 'PO-0003.pdf', fileUri: cached }]);
    expect(env.viewer.opened).toEqual([]);
  });

  it('fails with the user text when sharing or saving fails otherwise', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    env.share.failure = new Error('Activity not found');
    await expect(openFile(`${server}/purchase-order/3/print`, { share: true })).rejects.toThrow(COULD_NOT_OPEN);

    // The first call has already read the shared answer, so the saving case needs another one.
    serverAnswers(answer(PDF, { disposition: 'attachment; filename="PO-0003.pdf"' }));
    env.cache.writeFailure = new Error('OS-PLUG-FILE-0010: disk full');
    await expect(openFile(`${server}/purchase-order/3/print`)).rejects.toThrow(COULD_NOT_OPEN);
  });
});

describe('downloading with progress', () => {
  const url = `${server}/backup/7/download`;

  beforeEach(() => {
    // No `fetch` answer is set, because on a phone the cache service does the download itself.
    env.native = true;
  });

  it('reports whole percents of this address only, at most 100, and shares the file', async () => {
    // The first event belongs to another download and is skipped, and a length of 0 gives no
    // percentage to report. Then 1 of 3 rounds to 33, 2 of 3 to 67, and 120 of 100 is held at 100.
    env.cache.progressDuringDownload = [
      { url: `${server}/backup/8/download`, bytes: 50, contentLength: 100 },
      { url, bytes: 10, contentLength: 0 },
      { url, bytes: 1, contentLength: 3 },
      { url, bytes: 2, contentLength: 3 },
      { url, bytes: 120, contentLength: 100 },
    ];
    const percents: number[] = [];
    await downloadAndShare(url, 'backup:2026-03-02.sql.gz', (percent) => percents.push(percent));

    expect(percents).toEqual([33, 67, 100]);
    expect(env.cache.folders).toEqual(['files']);
    // The colon is replaced in the saved path only; the share sheet below still shows the name as
    // it was given.
    expect(env.cache.downloads).toEqual([
      { url, path: 'files/backup_2026-03-02.sql.gz', headers: expect.objectContaining({ 'X-RUVO-App': '1.0.0' }) },
    ]);
    expect(env.share.shared).toEqual([{ title: 'backup:2026-03-02.sql.gz', fileUri: 'file:///cache/files/backup_2026-03-02.sql.gz' }]);
    // The progress listener has to be removed after every outcome, or it would keep reporting to a
    // caller that has finished.
    expect(env.cache.listenerCount()).toBe(0);
  });

  it('fails with the user text when the download fails, and stops listening', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    env.cache.downloadFailure = new Error('Error downloading file: 500');
    await expect(downloadAndShare(url, 'backup.sql.gz', () => {})).rejects.toThrow(COULD_NOT_DOWNLOAD);
    expect(error).toHaveBeenCalledWith('Downloading failed:', env.cache.downloadFailure);
    expect(env.cache.listenerCount()).toBe(0);
    expect(env.share.shared).toEqual([]);
  });

  it('ends quietly when the user cancels the share sheet', async () => {
    // The file is already downloaded by then, so closing the sheet is not a failure.
    env.share.failure = new Error('Share canceled');
    await expect(downloadAndShare(url, 'backup.sql.gz', () => {})).resolves.toBeUndefined();
    expect(env.cache.listenerCount()).toBe(0);
  });

  it('refuses an address outside the server before listening or downloading', async () => {
    await expect(downloadAndShare('https://other.example/backup.sql.gz', 'backup.sql.gz', () => {})).rejects.toThrow(NOT_ON_SERVER);
    expect(env.cache.downloads).toEqual([]);
    // The address is checked first, so a refusal leaves no listener behind to remove.
    expect(env.cache.listenerCount()).toBe(0);
  });

  it('downloads in a browser under the given name, and refuses an HTML answer', async () => {
    env.native = false;
    // The browser could share here, yet the file must be downloaded directly. The name passed by
    // the caller also wins over the one in the header.
    Object.defineProperty(navigator, 'share', { configurable: true, value: vi.fn() });
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    serverAnswers(answer('dump', { type: 'application/gzip', disposition: 'attachment; filename="other.gz"' }));
    await downloadAndShare(url, 'backup.sql.gz', () => {});
    expect(clicked.map((link) => link.download)).toEqual(['backup.sql.gz']);
    expect(navigator.share).not.toHaveBeenCalled();

    // An HTML page is never the requested download, so it is refused here instead of being printed
    // as `openFile` would do.
    serverAnswers(answer(html('<h1>Backups</h1>'), { type: 'text/html' }));
    await expect(downloadAndShare(url, 'backup.sql.gz', () => {})).rejects.toThrow(COULD_NOT_DOWNLOAD);
  });
});

describe('printing', () => {
  const base = `${server}/`;

  it('prints on a phone under the document title with the server as its base', async () => {
    env.native = true;
    // The title is padded to show that it is trimmed, and the page brings a `base` of its own that
    // must not decide where images load from.
    const page = html('<img src="/storage/logo.png">', '<title>  PO-0003  </title><base href="https://elsewhere.example/">');
    expect(await printHtml(page)).toBe('PO-0003');
    const [job] = env.printer.jobs;
    expect(job.name).toBe('PO-0003');
    const printed = new DOMParser().parseFromString(job.html, 'text/html');
    // Only the first `base` with an address counts in a document, so the server's has to come
    // before everything else in the head.
    expect(printed.head.firstElementChild).toEqual(expect.objectContaining({ tagName: 'BASE' }));
    expect(printed.head.querySelector('base')?.getAttribute('href')).toBe(base);
    expect((printed.querySelector('img') as HTMLImageElement).src).toBe(`${server}/storage/logo.png`);
    // Serialising a parsed page's root element leaves out the doctype, and without one the page
    // would be laid out in quirks mode.
    expect(job.html.startsWith('<!DOCTYPE html>')).toBe(true);
  });

  it('calls a document without a title "Orvanta"', async () => {
    env.native = true;
    // This fragment has no head or title at all, so the name falls back to a fixed one and the
    // call still succeeds.
    expect(await printHtml('<p>Stock count</p>')).toBe('Orvanta');
    expect(env.printer.jobs[0].name).toBe('Orvanta');
  });

  // The word counts only inside the value of a `size` declaration, in any letter case. A semicolon
  // ends that value, so a `.landscape` rule after it, or a `content` value following `font-size:
  // 12px;`, does not turn the paper.
  it.each([
    ['A4 landscape in a page rule', '@page { size: A4 landscape; margin: 1cm }', true],
    ['landscape in capitals, no spaces', '@page{size:LANDSCAPE}', true],
    ['A4 portrait', '@page { size: A4 portrait }', false],
    ['landscape after the declaration ends', '@page { size: A4; } .landscape { color: red }', false],
    ['landscape only in another property', '.sheet { font-size: 12px; content: "landscape" }', false],
    ['no size at all', 'body { margin: 0 }', false],
  ])('asks for landscape with %s: %s', async (_case, style, landscape) => {
    env.native = true;
    await printHtml(html('<table></table>', `<style>${style}</style>`));
    expect(env.printer.jobs[0].landscape).toBe(landscape);
  });

  it('prints an HTML answer of openFile and gives its title', async () => {
    env.native = true;
    serverAnswers(answer(html('<h1>Receipt</h1>', '<title>Receipt RCV-0004</title>'), { type: 'text/html' }));
    expect(await openFile(`${server}/purchase-receipt/4/print_receipt`)).toBe('Receipt RCV-0004');
    expect(env.printer.jobs.map((job) => job.name)).toEqual(['Receipt RCV-0004']);
    // HTML goes straight to the printer, and nothing is saved in the cache folder.
    expect(env.cache.written.size).toBe(0);
  });

  /** Starts a browser print and plays the frame loading; gives the frame and its print call. */
  async function printInBrowser(page: string) {
    const printing = printHtml(page);
    // The frame can be looked up at once because `printHtml` adds it before it first waits for
    // anything.
    const frame = document.querySelector<HTMLIFrameElement>('iframe.paper');
    if (!frame?.contentWindow) throw new Error('no print frame');
    // The spy has to be in place before the load event, which is what sets off printing. Until
    // then nothing may be printed, as the page's images might still be on their way.
    const print = vi.spyOn(frame.contentWindow, 'print').mockImplementation(() => {});
    expect(print).not.toHaveBeenCalled();
    frame.dispatchEvent(new Event('load'));
    const title = await printing;
    return { frame, print, title };
  }

  it('prints in a browser through a frame that runs no scripts and loads from the server', async () => {
    // If the page's script ran, it could rename the app's own document through `parent`.
    const page = html('<script>parent.document.title = "taken"</script><img src="logo.png">', '<title>Aging report</title>');
    const { frame, print, title } = await printInBrowser(page);
    expect(title).toBe('Aging report');
    expect(print).toHaveBeenCalledOnce();

    const sandbox = (frame.getAttribute('sandbox') ?? '').split(/\s+/);
    // `allow-same-origin` lets the app reach into the frame to print it, and `allow-modals` lets
    // the print dialog open. The list is sorted so that the order in the attribute does not
    // matter.
    expect(sandbox.sort()).toEqual(['allow-modals', 'allow-same-origin']);
    expect(sandbox).not.toContain('allow-scripts');
    expect(frame.style.width).toBe('1000px');
    expect(frame.style.height).toBe('1000px');

    // The frame's source is parsed separately, which reads its structure without running scripts
    // or loading images.
    const framed = new DOMParser().parseFromString(frame.srcdoc, 'text/html');
    expect(framed.head.firstElementChild?.tagName).toBe('BASE');
    expect(framed.querySelector('base')?.getAttribute('href')).toBe(base);
    expect(framed.title).toBe('Aging report');
  });

  it('keeps one print frame, the latest', async () => {
    await printInBrowser(html('<p>first</p>', '<title>First</title>'));
    // The helper takes the first matching frame, so the older one must be gone as soon as the
    // second `printHtml` call returns; otherwise the load event would go to the wrong frame.
    const { frame } = await printInBrowser(html('<p>second</p>', '<title>Second</title>'));
    expect(document.querySelectorAll('iframe.paper')).toHaveLength(1);
    expect(document.querySelector('iframe.paper')).toBe(frame);
    expect(frame.srcdoc).toContain('second');
  });
});

// Server files: prints, exports and downloads that the server produces for the
// phone. A file is fetched with the user's credentials; an HTML document is
// printed; any other file is saved in the app's cache and opened in a viewer
// or offered to the share sheet on a phone, and handed to the browser's
// download or share in a browser.
import { fetchFromServer, requestHeaders, serverUrl, urlToPath } from './link';
import { logFailure } from './log';
import { fileCache, type DownloadProgress } from './native/files';
import { fileViewer } from './native/fileViewer';
import { isNative } from './native/platform';
import { printer } from './native/printer';
import { shareService } from './native/share';

const NOT_ON_SERVER = 'That file is not on this server.';
const NO_PERMISSION = "You don't have permission to open that file.";
const COULD_NOT_OPEN = 'The file could not be opened. Please try again.';
const COULD_NOT_DOWNLOAD = 'The file could not be downloaded. Please try again.';
const PAGE_NOT_OPENED = 'That page could not be opened. Please try again.';

/** The cache folder that opened and downloaded files land in. */
const CACHE_FOLDER = 'files';

/** Temporary browser addresses for downloads live this long. */
const OBJECT_URL_LIFETIME_MS = 60_000;

/** A failure whose message is the user's text, fit for a toast. */
class FileError extends Error {
  override name = 'FileError';
}

/** What a server address gave: a document to print, or a file's bytes with its name. */
export type ServerFile = { html: string } | { blob: Blob; name: string };

// ---------------------------------------------------------------------------
// File names

// Characters a file name cannot hold on the phones' and desktops' file systems.
const UNSAFE_CHARACTERS = /[\\/:*?"<>|]/g;
// Control characters, C0 and C1: invisible, and some file systems refuse them.
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f]/g;

/**
 * A name that is safe to save under: control characters dropped, the
 * characters a file name cannot hold replaced by "_", and "file" in place of
 * a name that would be empty or only dots ("." and ".." name folders).
 */
function safeName(name: string): string {
  const cleaned = name.replace(CONTROL_CHARACTERS, '').replace(UNSAFE_CHARACTERS, '_').trim();
  return /^\.*$/.test(cleaned) ? 'file' : cleaned;
}

/** The parameters of a Content-Disposition header, names in lower case, quoted values unquoted. */
function dispositionParameters(header: string): Map<string, string> {
  const parameters = new Map<string, string>();
  // A quoted value may hold ";" and "="; it is read as one piece, so text
  // inside it is never taken for another parameter.
  const parameter = /;\s*([^\s=;]+)\s*=\s*("(?:[^"\\]|\\.)*"|[^;]*)/g;
  for (const [, rawName, rawValue] of header.matchAll(parameter)) {
    const name = rawName.toLowerCase();
    if (parameters.has(name)) continue;
    const value = rawValue.startsWith('"') ? rawValue.slice(1, -1).replace(/\\(.)/g, '$1') : rawValue.trim();
    parameters.set(name, value);
  }
  return parameters;
}

/** The UTF-8 form of an extended file name (UTF-8''name), or null when it is another charset or malformed. */
function extendedName(value: string): string | null {
  const match = /^utf-8'[^']*'(.*)$/i.exec(value.trim());
  if (!match) return null;
  try {
    return decodeURIComponent(match[1]);
  } catch {
    return null;
  }
}

/** The last segment of a path, without its query or fragment, percent-decoded when it can be. */
function lastSegment(path: string): string {
  const segment = path.split(/[?#]/, 1)[0].split('/').pop() ?? '';
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * The name an answer is saved under: the UTF-8 form of the extended file
 * name, else the plain file name, else the last segment of the request path,
 * else "file"; always made safe.
 */
function answerFileName(disposition: string | null, path: string): string {
  const parameters = dispositionParameters(disposition ?? '');
  const extended = parameters.has('filename*') ? extendedName(parameters.get('filename*') ?? '') : null;
  const candidates = [extended, parameters.get('filename'), lastSegment(path)];
  const chosen = candidates.find((candidate): candidate is string => !!candidate);
  return safeName(chosen ?? 'file');
}

// ---------------------------------------------------------------------------
// Fetch

function mediaType(response: Response): string {
  return (response.headers.get('Content-Type') ?? '').split(';', 1)[0].trim().toLowerCase();
}

/** The text of the server's answer to a failed request, as the user should read it. */
async function failureText(response: Response): Promise<string> {
  if (response.status === 403) return NO_PERMISSION;
  try {
    const body: unknown = JSON.parse(await response.text());
    const message = body && typeof body === 'object' ? (body as { message?: unknown }).message : undefined;
    if (typeof message === 'string' && message.trim() !== '') return message;
  } catch {
    // Not a JSON body: nothing the user could read in it.
  }
  return COULD_NOT_OPEN;
}

/** The message of the server's error page (a title ending in "Error" and a `message` element), if it is one. */
function errorPageMessage(html: string): string | null {
  const page = new DOMParser().parseFromString(html, 'text/html');
  if (!page.title.trim().endsWith('Error')) return null;
  const element = page.querySelector('.message');
  if (!element) return null;
  return element.textContent?.trim() || COULD_NOT_OPEN;
}

/**
 * Fetches a server address with the user's credentials: an HTML document to
 * print, or a file. Fails with the user's text when the address is not on the
 * server, the server refuses, or the answer is JSON.
 */
export async function fetchServerFile(url: string): Promise<ServerFile> {
  const path = urlToPath(url);
  if (path === null) throw new FileError(NOT_ON_SERVER);

  let response: Response;
  try {
    response = await fetchFromServer(serverUrl + path, { headers: { ...requestHeaders(), Accept: '*/*' } });
  } catch (error) {
    logFailure('Fetching the file failed:', error);
    throw new FileError(COULD_NOT_OPEN);
  }

  const type = mediaType(response);
  // A redirect to HTML is the sign-in page or the like, never the document asked for.
  if (response.ok && type === 'text/html' && !response.redirected) {
    const html = await response.text();
    const message = errorPageMessage(html);
    if (message !== null) throw new FileError(message);
    return { html };
  }
  if (!response.ok || type === 'text/html' || type === 'application/json') {
    throw new FileError(await failureText(response));
  }
  return { blob: await response.blob(), name: answerFileName(response.headers.get('Content-Disposition'), path) };
}

/** The HTML text of a server page; fails when the address gives a file instead. */
export async function fetchPageHtml(url: string): Promise<string> {
  const result = await fetchServerFile(url);
  if ('html' in result) return result.html;
  throw new FileError(PAGE_NOT_OPENED);
}

// ---------------------------------------------------------------------------
// Browser save or share

function isAbort(error: unknown): boolean {
  return !!error && typeof error === 'object' && (error as { name?: unknown }).name === 'AbortError';
}

/** Hands bytes to the browser's download under `name`; the temporary address is released a minute later. */
function browserDownload(blob: Blob, name: string): void {
  const address = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = address;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  // This link is the download itself, not one for the app's link handling.
  link.addEventListener('click', (event) => event.stopPropagation());
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(address), OBJECT_URL_LIFETIME_MS);
}

/**
 * In a browser: offers the file to the share interface when asked to and the
 * browser can share it, else downloads it. A share the user cancels ends
 * silently; a share that fails otherwise falls back to the download.
 */
export async function saveOrShareFile(blob: Blob, name: string, share: boolean): Promise<void> {
  if (share && typeof navigator.share === 'function' && typeof navigator.canShare === 'function') {
    const file = new File([blob], name, { type: blob.type });
    if (navigator.canShare({ files: [file] })) {
      try {
        await navigator.share({ files: [file], title: name });
        return;
      } catch (error) {
        if (isAbort(error)) return;
        logFailure('Sharing failed, downloading:', error, 'warn');
      }
    }
  }
  browserDownload(blob, name);
}

// ---------------------------------------------------------------------------
// Phone save, view and share

function isCancel(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error ?? '');
  return text.toLowerCase().includes('cancel');
}

/** Offers a cached file to the share sheet; the user cancelling it is no failure. */
async function shareCachedFile(title: string, fileUri: string): Promise<void> {
  try {
    await shareService.shareFile(title, fileUri);
  } catch (error) {
    if (isCancel(error)) return;
    throw error;
  }
}

async function toBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  // In slices: one call with every byte as an argument overflows the stack on large files.
  for (let start = 0; start < bytes.length; start += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(text);
}

/** The user's text of a failure: its own when it already is one, else `text` after logging it. */
function asUserFailure(error: unknown, sentence: string, text: string): FileError {
  if (error instanceof FileError) return error;
  logFailure(sentence, error);
  return new FileError(text);
}

/**
 * Opens a server file: prints an HTML document, and saves any other file and
 * opens it (or, with `share`, offers it to the share sheet). Gives the file
 * name or the print title; fails with the user's text.
 */
export async function openFile(url: string, { share = false }: { share?: boolean } = {}): Promise<string> {
  try {
    const result = await fetchServerFile(url);
    if ('html' in result) return await printHtml(result.html);
    const { blob, name } = result;

    if (!isNative) {
      await saveOrShareFile(blob, name, share);
      return name;
    }

    const fileUri = await fileCache.write(`${CACHE_FOLDER}/${name}`, await toBase64(blob));
    if (share) {
      await shareCachedFile(name, fileUri);
      return name;
    }
    try {
      await fileViewer.open(fileUri);
    } catch (error) {
      logFailure('Opening the file failed:', error);
      await shareCachedFile(name, fileUri);
    }
    return name;
  } catch (error) {
    throw asUserFailure(error, 'Opening the file failed:', COULD_NOT_OPEN);
  }
}

// ---------------------------------------------------------------------------
// Download with progress

/**
 * Downloads a large server file and offers it to the share sheet under
 * `name`. On a phone the bytes go straight to the cache, reporting whole
 * percents to `onProgress`; in a browser the file goes to the browser's
 * download. Fails with the user's text.
 */
export async function downloadAndShare(url: string, name: string, onProgress: (percent: number) => void): Promise<void> {
  const path = urlToPath(url);
  if (path === null) throw new FileError(NOT_ON_SERVER);

  try {
    if (!isNative) {
      const result = await fetchServerFile(url);
      if ('html' in result) throw new FileError(COULD_NOT_DOWNLOAD);
      await saveOrShareFile(result.blob, safeName(name), false);
      return;
    }

    const address = serverUrl + path;
    const target = `${CACHE_FOLDER}/${safeName(name)}`;
    // Events of every download arrive here; only this address's count.
    const listener = await fileCache.onProgress(({ url: eventUrl, bytes, contentLength }: DownloadProgress) => {
      if (eventUrl !== address || !(contentLength > 0)) return;
      onProgress(Math.min(100, Math.round((bytes / contentLength) * 100)));
    });
    try {
      await fileCache.makeFolder(CACHE_FOLDER);
      await fileCache.download(address, target, requestHeaders());
    } catch (error) {
      logFailure('Downloading failed:', error);
      throw new FileError(COULD_NOT_DOWNLOAD);
    } finally {
      await listener.remove().catch(() => {});
    }

    await shareCachedFile(name, await fileCache.uri(target));
  } catch (error) {
    throw asUserFailure(error, 'Sharing the download failed:', COULD_NOT_DOWNLOAD);
  }
}

// ---------------------------------------------------------------------------
// Print

/**
 * Whether a document asks for landscape pages: a `size:` declaration whose
 * value, up to the next ";" or "}", holds the word landscape.
 */
function asksForLandscape(html: string): boolean {
  for (const [, value] of html.matchAll(/(?<![\w-])size\s*:([^;}]*)/gi)) {
    if (/\blandscape\b/i.test(value)) return true;
  }
  return false;
}

/** The whole document as text, its doctype kept. */
function serialise(page: Document): string {
  const doctype = page.doctype ? new XMLSerializer().serializeToString(page.doctype) : '';
  return doctype + page.documentElement.outerHTML;
}

/**
 * The document with a base element first in its head, so that pictures and
 * style sheets with relative addresses load from the server wherever the
 * document is rendered.
 */
function withServerBase(page: Document): string {
  const base = page.createElement('base');
  base.href = `${serverUrl}/`;
  page.head.prepend(base);
  return serialise(page);
}

/** The one print frame of the page, replaced by the next print. */
async function printInFrame(html: string): Promise<void> {
  for (const earlier of document.querySelectorAll('iframe.paper')) earlier.remove();
  const frame = document.createElement('iframe');
  frame.className = 'paper';
  // Same origin so that the page can call the frame's print(); never scripts
  // as well: the pair would let the document's scripts reach out of the frame.
  frame.setAttribute('sandbox', 'allow-same-origin allow-modals');
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  Object.assign(frame.style, {
    position: 'fixed',
    left: '-10000px',
    top: '0',
    width: '1000px',
    height: '1000px',
    border: '0',
  });
  const loaded = new Promise<void>((resolve) => frame.addEventListener('load', () => resolve(), { once: true }));
  frame.srcdoc = html;
  document.body.append(frame);
  await loaded;
  frame.contentWindow?.print();
}

/** Prints an HTML document; gives its print title (its title, else "Orvanta"). */
export async function printHtml(html: string): Promise<string> {
  const page = new DOMParser().parseFromString(html, 'text/html');
  const title = page.title.trim() || 'Orvanta';
  const printable = withServerBase(page);
  if (isNative) {
    await printer.printHtml({ name: title, html: printable, landscape: asksForLandscape(html) });
  } else {
    await printInFrame(printable);
  }
  return title;
}

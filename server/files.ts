// Answers for prints and downloads. A print is an HTML page that the phone
// hands to the platform's print service; a download carries its name in
// Content-Disposition, in plain ASCII and in its UTF-8 form.
import type { Reply } from './router';

/** A value set into an HTML page as text, never as markup. */
export function escapeHtml(value: string | number | null | undefined): string {
  return String(value ?? '').replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

export function printPage(html: string): Reply {
  return { status: 200, headers: { 'Content-Type': 'text/html; charset=utf-8' }, body: html };
}

/** `attachment` with an ASCII fallback name and the exact UTF-8 name. */
export function contentDisposition(filename: string): string {
  const fallback = filename.replace(/[^\x20-\x7e]|["\\]/g, '_');
  const exact = encodeURIComponent(filename).replace(/['()*]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`);
  return `attachment; filename="${fallback}"; filename*=UTF-8''${exact}`;
}

export function download(data: string | Buffer, filename: string, type: string): Reply {
  return { status: 200, headers: { 'Content-Type': type, 'Content-Disposition': contentDisposition(filename) }, body: data };
}

// Page visits and API calls the tests and the bench make to the stand-in
// themselves, with the headers the app sends: to read a page object, to have
// the stand-in answer the app's first page with another, or to file a record
// as another phone would.
import type { PageObject, PageProps } from '../../src/app/contract';
import { addFault, tokenFor } from '../../server/testClient';
import { SERVER } from './ports';

/** The page object the stand-in answers `path` with for a seeded user; `headers` ask for a partial reload. */
export async function pageObject<Props extends PageProps = PageProps>(email: string, path: string, headers: Record<string, string> = {}): Promise<PageObject<Props>> {
  const { token } = await tokenFor(SERVER, email);
  const reply = await fetch(`${SERVER}${path}`, {
    headers: {
      Authorization: `Bearer ${token}`,
      'X-Inertia': 'true',
      'X-Inertia-Version': '',
      Accept: 'text/html, application/xhtml+xml',
      'X-Requested-With': 'XMLHttpRequest',
      ...headers,
    },
  });
  if (reply.status !== 200) throw new Error(`The stand-in answered ${path} with ${reply.status}.`);
  return (await reply.json()) as PageObject<Props>;
}

/**
 * The app always opens at "/": the stand-in answers that once with the page
 * at `path`, its properties first changed by `change` when given (as a
 * server would send them to someone with other rights).
 */
export async function answerFirstPage(email: string, path: string, change?: (props: PageProps) => void): Promise<void> {
  const body = await pageObject(email, path);
  change?.(body.props);
  await addFault(SERVER, { method: 'GET', path: '/', status: 200, headers: { 'X-Inertia': 'true' }, body, times: 1 });
}

/** A JSON API call as a seeded user, as another phone would make it; the answer's body. */
export async function apiAs(email: string, method: string, path: string, body?: unknown): Promise<any> {
  const { token } = await tokenFor(SERVER, email);
  const reply = await fetch(`${SERVER}${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', Accept: 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return reply.json();
}

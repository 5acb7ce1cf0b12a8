// Pages the menu, the tab bar and the user card lead to whose records the
// stand-in does not keep yet. Each answers with the component the Orvanta
// server names for its path and only the properties every page carries, so
// the phone opens its own screen, or its "Not in the app yet" page while it
// has none. A page that gets its records moves out of this table into its
// area's routes.
import type { Right } from '../records/users';
import type { Router } from '../router';

interface Placeholder {
  path: string;
  component: string;
  /** Opened by users who hold any of these rights; by everyone when absent. */
  rights?: Right[];
}

export const PLACEHOLDER_PAGES: readonly Placeholder[] = [];

export function placeholderRoutes(router: Router): void {
  for (const { path, component, rights } of PLACEHOLDER_PAGES) {
    // A page its area serves must leave this table, or the table would hide a forgotten row.
    if (router.match('GET', path)) throw new Error(`${path} is served by its area's routes: take it out of the placeholder pages.`);
    router.page(path, { component, right: rights, props: () => ({}) });
  }
}

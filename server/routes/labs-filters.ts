// The page behind the filter lab of the browser tests (component
// `test/FilterLab`): a list of parts that the server filters by the query
// (search, status, brand, received dates, order), the detail of one part
// under the query key `part`, a clock that changes on every read, a queued
// export and a recount; and, with `?view=cards`, the rows that the cards,
// monitor rows and the change sheet are drawn with. `?refresh=<ms>` sets how
// often the clock is read (3 s unless given). Only a stand-in started for
// tests has it.
import { json, text, type Query, type Router } from '../router';
import { paginate } from './lists';

export const FILTER_LAB_PAGE_SIZE = 10;
export const FILTER_LAB_REFRESH_MS = 3000;

export interface FilterLabBrand {
  id: number;
  name: string;
}

export interface FilterLabPart {
  id: number;
  code: string;
  name: string;
  brand_id: number;
  brand: string;
  status: 'active' | 'inactive';
  received: string;
  stock: number;
}

export const FILTER_LAB_BRANDS: FilterLabBrand[] = [
  { id: 1, name: 'Bosch' },
  { id: 2, name: 'Denso' },
  { id: 3, name: 'NGK' },
  { id: 4, name: 'Aisin' },
];

// Searches that a careless screen would cut at "&" or "#", and a name that it would draw as markup.
export const AMPERSAND_SEARCH = 'a&b=c #1';
export const MARKUP_PART = '<img src=x onerror="window.__filterLabInjected=1"> Fuel pump';

const PRODUCTS = ['Brake pad set', 'Oil filter', 'Spark plug', 'Wiper blade', 'Timing belt', 'Air filter', 'Radiator hose', 'Bolt kit'];
const CARS = ['Toyota Vios', 'Mitsubishi L300', 'Honda City', 'Isuzu D-Max', 'Nissan Navara'];

function day(offset: number): string {
  const date = new Date(Date.UTC(2026, 0, 5 + offset));
  return date.toISOString().slice(0, 10);
}

export const FILTER_LAB_PARTS: FilterLabPart[] = Array.from({ length: 30 }, (_, index) => {
  const id = index + 1;
  const brand = FILTER_LAB_BRANDS[index % FILTER_LAB_BRANDS.length];
  const name =
    id === 7 ? `${AMPERSAND_SEARCH} hose clamp` : id === 27 ? MARKUP_PART : `${PRODUCTS[index % PRODUCTS.length]} – ${CARS[index % CARS.length]}`;
  return {
    id,
    code: `RP-${2000 + id}`,
    name,
    brand_id: brand.id,
    brand: brand.name,
    status: id % 5 === 0 ? 'inactive' : 'active',
    received: day(index),
    stock: (id * 7) % 23,
  };
});

/** The received range of the query: "<from> to <to>" or one day. */
function receivedRange(value: string): [string, string] | null {
  if (value === '') return null;
  const [from, to] = value.split(' to ');
  return [from, to ?? from];
}

function matching(query: Query): FilterLabPart[] {
  const search = text(query.search).trim().toLowerCase();
  const status = text(query.status);
  const brand = text(query.brand);
  const range = receivedRange(text(query.received));
  const rows = FILTER_LAB_PARTS.filter(
    (part) =>
      (search === '' || `${part.code} ${part.name}`.toLowerCase().includes(search)) &&
      (status === '' || part.status === status) &&
      (brand === '' || String(part.brand_id) === brand) &&
      (!range || (part.received >= range[0] && part.received <= range[1])),
  );
  const ascending = text(query.sort) === 'asc';
  return rows.sort((a, b) => (ascending ? a.received.localeCompare(b.received) : b.received.localeCompare(a.received)));
}

/** The server's echo of the query, as a list page sends it back: with the order it used, without the page's own settings. */
function echo(query: Query): Query {
  const { page: _page, view: _view, refresh: _refresh, ...rest } = query;
  return { ...rest, sort: text(query.sort) === 'asc' ? 'asc' : 'desc' };
}

// ---------------------------------------------------------------- the cards view

const CUSTOMERS = ['Ana Cruz', 'Ramon Dizon', 'Calamba Motor Supply', 'Liza Mercado', 'San Pablo Auto Parts', 'Jose Rizal Garage'];

function cardsView() {
  const sales = Array.from({ length: 120 }, (_, index) => ({
    id: index + 1,
    customer: CUSTOMERS[index % CUSTOMERS.length],
    date: day(-(index % 28)),
    total: Math.round((850 + ((index * 977) % 24000) + (index % 3) * 0.5) * 100) / 100,
  }));
  const monitors = [
    { id: 1, dispatch_no: 'RUVOD-2026-00041', branch: 'Calamba', days: 4, tone: 'bg-label-danger', progress: 35, color: 'danger', summary: '14 of 40 scanned' },
    { id: 2, dispatch_no: 'RUVOD-2026-00044', branch: 'San Pablo', days: 1, tone: 'bg-label-warning', progress: 80, color: 'primary', summary: '8 of 10 scanned' },
    { id: 3, dispatch_no: 'RUVOD-2026-00047', branch: 'Santa Rosa', days: null, tone: null, progress: 0, color: 'primary', summary: 'Pending for scan' },
  ];
  const activity = [
    {
      id: 5012,
      subject: 'Product RP-2007 <b>hose clamp</b>',
      by: 'Ana Cruz',
      when: 'Jan 12, 2026 9:41 AM',
      event: 'updated',
      changes: [
        { field: 'Selling price', old: '₱120.00', new: '₱135.00', changed: true },
        { field: 'Name', old: 'Hose clamp', new: '<i>Hose clamp</i>, 2 pcs', changed: true },
        { field: 'Brand', old: 'Bosch', new: 'Bosch', changed: false },
      ],
    },
    { id: 5013, subject: 'Brand Aisin', by: 'Ramon Dizon', when: 'Jan 12, 2026 10:02 AM', event: 'created', changes: [{ field: 'Name', old: null, new: 'Aisin', changed: true }] },
    { id: 5014, subject: 'Settings backup', by: 'System', when: 'Jan 13, 2026 1:00 AM', changes: [] },
  ];
  return { sales, few: sales.slice(0, 7), monitors, activity };
}

export function labFilterRoutes(router: Router): void {
  let reads = 0;
  let recounts = 0;

  router.page('/labs/filters', {
    component: 'test/FilterLab',
    props: (req) => {
      const view = text(req.query.view) === 'cards' ? 'cards' : 'list';
      const wanted = text(req.query.part);
      const refresh = Number.parseInt(text(req.query.refresh), 10);
      return {
        view,
        refreshMs: refresh > 0 ? refresh : FILTER_LAB_REFRESH_MS,
        filters: echo(req.query),
        brands: FILTER_LAB_BRANDS,
        parts: () => paginate(req, matching(req.query), 'page', FILTER_LAB_PAGE_SIZE),
        part: () => FILTER_LAB_PARTS.find((part) => String(part.id) === wanted) ?? null,
        clock: () => ({ reads: ++reads, at: new Date().toISOString(), recounts }),
        cards: () => (view === 'cards' ? cardsView() : null),
      };
    },
  });

  // Answers without a message, as the server does for most queued exports.
  router.post('/labs/filters/export', () => json({ queued: true }));

  router.post('/labs/filters/recount', () => {
    recounts += 1;
    return json({ message: 'Recounted.' });
  });
}

// The page behind the list lab of the browser tests (component
// `test/ListLab`): a server-paged list of parts, five to a page, whose
// further pages the app asks for by partial requests, and the figures the
// display pieces are drawn with. Only a stand-in started for tests has it.
import { text, type PageReq, type Router } from '../router';
import { paginate } from './lists';

export const LAB_PAGE_SIZE = 5;

interface LabPart {
  id: number;
  code: string;
  name: string;
  brand: string;
  price: number;
  status: string;
  status_class: string;
  is_free: boolean;
}

const PRODUCTS = ['Brake pad set', 'Oil filter', 'Spark plug', 'Wiper blade', 'Timing belt', 'Air filter', 'Radiator hose', 'Fuel pump'];
const CARS = ['Toyota Vios', 'Mitsubishi L300', 'Honda City', 'Isuzu D-Max', 'Nissan Navara'];
const BRANDS = ['Bosch', 'Denso', 'NGK', 'Aisin', 'Gates'];
const STATES: Array<[status: string, css: string]> = [
  ['in stock', 'bg-label-success'],
  ['low stock', 'bg-label-warning'],
  ['out of stock', 'bg-label-danger'],
  ['on order', 'bg-label-info'],
];

// Names are server text: one of them holds markup that must show as it is.
export const MARKUP_NAME = '<b>Bosch</b> wiper <img src=x onerror="window.__labInjected=1">';

export const LAB_PARTS: LabPart[] = Array.from({ length: 40 }, (_, index) => {
  const id = index + 1;
  const [status, css] = STATES[index % STATES.length];
  return {
    id,
    code: `RP-${String(1000 + id)}`,
    name: id === 3 ? MARKUP_NAME : `${PRODUCTS[index % PRODUCTS.length]} – ${CARS[index % CARS.length]}`,
    brand: BRANDS[index % BRANDS.length],
    price: Math.round((180 + ((id * 733) % 9000) + (id % 4) * 0.25) * 100) / 100,
    status,
    status_class: css,
    is_free: id % 9 === 0,
  };
});

const FACE =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" fill="#8fb3d9"/>' +
      '<circle cx="32" cy="25" r="12" fill="#f3d2b3"/><path d="M10 64c2-14 11-21 22-21s20 7 22 21z" fill="#2f5d8a"/></svg>',
  );

const LOGO =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" fill="#c43c3c"/>' +
      '<text x="32" y="42" font-family="sans-serif" font-size="26" font-weight="700" fill="#fff" text-anchor="middle">B</text></svg>',
  );

const SALES = [
  18250, 21400, 19875.5, 25100, 23040, 0, 17600, 26980, 31250.75, 28400, 22310, 24600, 35120, 30480, 27995.25, 33410,
];

function widgets(req: PageReq) {
  return {
    people: [
      { id: 1, name: 'Ana Cruz', photo: FACE },
      { id: 2, name: 'Ramon Dizon', photo: null },
      { id: 3, name: 'maria de la cruz', photo: null },
      { id: 4, name: 'Liza Mercado', photo: `http://${req.headers.host ?? '127.0.0.1'}/labs/photos/missing.jpg` },
      { id: 5, name: '   ', photo: null },
    ],
    logo: LOGO,
    sales: {
      labels: SALES.map((_, index) => `Jan ${index + 1}`),
      values: SALES,
    },
    remarks: 'Short by 2 pcs <script>window.__labInjected=1</script> & recount',
  };
}

export function labListRoutes(router: Router): void {
  router.page('/labs/lists', {
    component: 'test/ListLab',
    props: (req) => ({
      filters: req.query,
      view: text(req.query.view) || 'list',
      parts: () => paginate(req, text(req.query.status) === 'none' ? [] : LAB_PARTS, 'page', LAB_PAGE_SIZE),
      widgets: () => widgets(req),
    }),
  });
}

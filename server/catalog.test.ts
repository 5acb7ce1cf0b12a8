// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { partial, serve } from './testing/serve';

const served = serve();

// Seeded: the Bosch fuel filter (product 13) and the Denso element (product 30) share the code
// "F 026 402 062"; one Bosch fuel filter rides on RUVOD-2026-00042 (in transit to Calamba).
// The Air Filter (product 14) is a Nissan part that also fits Mitsubishi's Strada.
const ADMIN = 'admin@ruvo.ph';
const PURCHASER = 'purchasing@ruvo.ph';
const WAREHOUSE = 'warehouse@ruvo.ph';
const SHARED_CODE = 'F 026 402 062';
const TRANSIT_DR = 'RUVOD-2026-00042';

type Json = any;

const call = (method: string, path: string, token: string, body?: unknown) => served.call(method, path, token, body);
const prop = async (path: string, token: string, component: string, name: string): Promise<Json> =>
  (await served.page(path, token, partial(component, name))).props[name];

const branchForm = (fields: Record<string, unknown> = {}) => ({
  branch: 'RUVO Batangas Branch',
  company_name: '',
  'branch-code': 'BR-006',
  short_code: '',
  location: 'P. Burgos St., Batangas City',
  status: 'active',
  filter_type: 'con_dispatch',
  terms: '45',
  delivery_address: '',
  ship_to_tin_no: '',
  'contact-person': 'Rina Perez',
  'contact-number': '09171234567',
  'contact-email': 'batangas@ruvo.ph',
  tin_no: '',
  branch_bus_style: 'Auto Parts Retail',
  formAction: 0,
  id: 0,
  ...fields,
});

describe('clients and branches', () => {
  it('offers a new consignment branch on the receipt form with its terms, and drops it once switched off', async () => {
    const admin = await served.signIn(ADMIN);
    const warehouse = await served.signIn(WAREHOUSE);
    expect((await call('POST', '/branches/store', admin, branchForm())).status).toBe(200);
    const offered = async () => ((await prop('/pages/dispatch', warehouse, 'dispatch/Dispatch', 'branches')) as Json[]).find((branch) => branch.name === 'RUVO Batangas Branch');
    expect(await offered()).toMatchObject({ type: 'con_dispatch', terms: 45 });

    const row = ((await prop('/pages/branches', admin, 'catalog/Branches', 'branches')) as Json[]).find((branch) => branch.code === 'BR-006');
    expect(row.form).toMatchObject({ 'branch-code': 'BR-006', 'contact-person': 'Rina Perez', terms: '45', filter_type: 'con_dispatch' });
    expect((await call('POST', `/updateBranchStatus/${row.id}`, admin, { status: 'inactive' })).status).toBe(200);
    expect(await offered()).toBeUndefined();
  });

  it('answers 422 under the hyphenated save keys', async () => {
    const admin = await served.signIn(ADMIN);
    const taken = await call('POST', '/branches/store', admin, branchForm({ 'branch-code': 'cal', 'contact-email': 'not an address', 'contact-person': '' }));
    expect(taken.status).toBe(422);
    expect(Object.keys(taken.body.errors).sort()).toEqual(['branch-code', 'contact-email', 'contact-person']);
    // A consignment branch may go without terms; a direct-sales client may not.
    expect((await call('POST', '/branches/store', admin, branchForm({ terms: '' }))).status).toBe(200);
    const client = await call('POST', '/branches/store', admin, branchForm({ 'branch-code': 'CL-9', filter_type: 'sales_dispatch', terms: '' }));
    expect(Object.keys(client.body.errors)).toEqual(['terms']);
  });
});

describe('products', () => {
  it('leaves the purchase-order product search once switched off, and logs the switch', async () => {
    const purchaser = await served.signIn(PURCHASER);
    const found = async () => (await call('GET', '/products/search?q=BKR6E', purchaser)).body as Json[];
    expect(await found()).toHaveLength(1);
    expect((await call('POST', '/updateProductStatus/1', purchaser, { status: 'inactive' })).status).toBe(200);
    expect(await found()).toEqual([]);
    const log = await prop('/products-history/1', purchaser, 'catalog/ProductHistory', 'activities');
    expect(log.data[0]).toMatchObject({ event: 'switched', changes: [{ field: 'Status', old: 'active', new: 'inactive', changed: true }] });
  });

  it('saves the links by id, shows their names elsewhere and logs only the changed fields', async () => {
    const purchaser = await served.signIn(PURCHASER);
    const rows = (await prop('/pages/product?search=0 986 AF1 042', purchaser, 'catalog/Products', 'products')).data as Json[];
    const { form } = rows[0];
    expect(rows[0].models).toBe('Navara, Terra, Strada');
    const models = form.models.map((model: Json) => model.id);
    // Toyota now, keeping the Nissan and Mitsubishi models chosen before.
    const toyota = 1;
    const vios = 1;
    const saved = await call('POST', '/products/store', purchaser, { ...form, models: undefined, image_url: undefined, image: null, car_make_id: toyota, car_model_ids: [...models, vios], formAction: 1, id: rows[0].id });
    expect(saved.status).toBe(200);
    const line = ((await call('GET', '/products/search?q=0 986 AF1 042', purchaser)).body as Json[])[0];
    expect(line.product_code).toBe('0 986 AF1 042');
    const product = served.server.store.purchasing.product(rows[0].id)!;
    expect([product.car_make, product.car_models]).toEqual(['Toyota', 'Navara, Terra, Strada, Vios']);
    const log = await prop(`/products-history/${rows[0].id}`, purchaser, 'catalog/ProductHistory', 'activities');
    expect(log.data[0].changes.map((change: Json) => change.field)).toEqual(['Make', 'Models']);
  });

  it('refuses a part number already carried by the same brand, a sub-category of another category and unknown models', async () => {
    const purchaser = await served.signIn(PURCHASER);
    const reply = await call('POST', '/products/store', purchaser, {
      product_name: 'Spark Plug',
      product_code: 'bkr6e',
      brand: '1',
      description: '',
      status: 'active',
      image: null,
      category: '2',
      sub_category: '1',
      car_make_id: '1',
      car_model_ids: [9999],
      formAction: 0,
      id: 0,
    });
    expect(reply.status).toBe(422);
    expect(Object.keys(reply.body.errors).sort()).toEqual(['car_model_ids', 'product_code', 'sub_category']);
  });

  it('prints the filtered list with names as text', async () => {
    const purchaser = await served.signIn(PURCHASER);
    const reply = await call('GET', `/products/print?search=${encodeURIComponent('2SMF')}`, purchaser);
    expect(reply.reply.headers.get('content-type')).toContain('text/html');
    expect(reply.body).toContain('&#60;b&#62;sealed&#60;/b&#62;');
    expect(reply.body).not.toContain('<b>sealed');
    expect(reply.body).not.toContain('3SMF-GOLD');
  });
});

describe('product-code renames', () => {
  it('renames the code on every product carrying it and on their DR lines, and logs it once', async () => {
    const purchaser = await served.signIn(PURCHASER);
    const carriers = (await call('GET', `/product/code-updater/products?code=${encodeURIComponent(SHARED_CODE)}`, purchaser)).body.data as Json[];
    expect(carriers.map((each) => each.brand).sort()).toEqual(['Bosch', 'Denso']);
    expect((await call('POST', '/product/code-updater', purchaser, { old_code: SHARED_CODE, new_code: 'F026402062' })).body.count).toBe(2);

    const warehouse = await served.signIn(WAREHOUSE);
    const detail = await prop(`/pages/dispatch?dr=${TRANSIT_DR}`, warehouse, 'dispatch/Dispatch', 'dispatchItems');
    const codes = (detail.items as Json[]).map((item) => item.product_code);
    expect(codes).toContain('F026402062');
    expect(codes).not.toContain(SHARED_CODE);
    const logs = await prop('/product/code-updater', purchaser, 'catalog/ProductCodeUpdater', 'logs');
    // Logged once, newest first, above the seeded renames.
    expect(logs.data[0]).toEqual(expect.objectContaining({ old_code: SHARED_CODE, new_code: 'F026402062', updated_by: 'Liza Mercado' }));
    expect(logs.data.map((row: Json) => row.old_code)).toEqual([SHARED_CODE, 'DOX-109', '6PK-1870']);
  });

  it.each([
    [{ old_code: 'NO-SUCH', new_code: 'X1' }, ['old_code']],
    [{ old_code: 'BKR6E', new_code: 'BKR6E' }, ['new_code']],
    // Another NGK product already carries the new code.
    [{ old_code: 'BKR6E', new_code: 'Y-745J' }, ['new_code']],
    [{ old_code: '', new_code: '' }, ['new_code', 'old_code']],
  ])('refuses %j', async (body, fields) => {
    const purchaser = await served.signIn(PURCHASER);
    const reply = await call('POST', '/product/code-updater', purchaser, body);
    expect(reply.status).toBe(422);
    expect(Object.keys(reply.body.errors).sort()).toEqual(fields);
  });

  it('finds codes from two letters', async () => {
    const purchaser = await served.signIn(PURCHASER);
    expect((await call('GET', '/product/code-updater/codes?q=K', purchaser)).body.data).toEqual([]);
    expect((await call('GET', '/product/code-updater/codes?q=k20', purchaser)).body.data).toEqual(['K20TT']);
  });
});

describe('makes and models', () => {
  it('refuses to delete a make or model still in use, and deletes an unused one', async () => {
    const admin = await served.signIn(ADMIN);
    const toyota = await call('DELETE', '/makes/1', admin);
    expect(toyota.status).toBe(409);
    expect(toyota.body.message).toMatch(/Toyota/);
    expect((await call('DELETE', '/car-models/1', admin)).status).toBe(409);
    const models = (await prop('/models?search=Ranger', admin, 'catalog/Models', 'models')).data as Json[];
    expect((await call('DELETE', `/car-models/${models[0].id}`, admin)).status).toBe(200);
  });

  it('saves by method without a form mode, and lists a model without status', async () => {
    const admin = await served.signIn(ADMIN);
    expect((await call('POST', '/makes', admin, { make_name: 'BYD', country: 'China', status: 'active', remarks: '' })).status).toBe(200);
    const make = ((await prop('/make?search=BYD', admin, 'catalog/Makes', 'makes')).data as Json[])[0];
    expect((await call('PUT', `/makes/${make.id}`, admin, { make_name: 'BYD', country: 'China', status: 'inactive', remarks: 'On order' })).status).toBe(200);
    expect(((await prop('/make?status=inactive&search=BYD', admin, 'catalog/Makes', 'makes')).data as Json[])[0]).toMatchObject({ remarks: 'On order' });
    const spark = ((await prop('/models?search=Spark', admin, 'catalog/Models', 'models')).data as Json[])[0];
    expect(spark.status).toBeNull();
  });
});

describe('brands, categories and sub-categories', () => {
  it('saves a brand status as 1 or 0 and filters by active or inactive', async () => {
    const admin = await served.signIn(ADMIN);
    const row = ((await prop('/pages/brand?search=Koyo', admin, 'catalog/Brands', 'brands')) as Json[])[0];
    expect(row).toMatchObject({ has_image: false, is_active: true });
    expect(row.image).toBeTruthy();
    const saved = await call('POST', '/brands/store', admin, { brand: 'Koyo', slug: '', description: '', status: '0', image: null, formAction: 1, id: row.id });
    expect(saved.status).toBe(200);
    const inactive = (await prop('/pages/brand?status=inactive', admin, 'catalog/Brands', 'brands')) as Json[];
    expect(inactive.map((brand) => brand.name)).toContain('Koyo');
  });

  it('holds over 60 sub-categories under Filters', async () => {
    const admin = await served.signIn(ADMIN);
    const categories = (await prop('/pages/sub_category', admin, 'catalog/Subcategories', 'categories')) as Json[];
    const filters = categories.find((category) => category.name === 'Filters');
    const rows = (await prop(`/pages/sub_category?category=${filters.id}`, admin, 'catalog/Subcategories', 'subcategories')) as Json[];
    expect(rows.length).toBeGreaterThan(60);
    expect(rows.every((row) => row.category_name === 'Filters')).toBe(true);
  });
});

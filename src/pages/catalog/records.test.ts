/*
 * Checks the pure helpers behind the catalog screens by value: what a form sends, where it is
 * sent, what a switch asks, how a product's models are offered, how the list is queried and
 * printed, and how a code rename is worded. Most cases are table rows run through one assertion,
 * so a new case is usually a new row. Only the row taps reach outside the helpers, to the chooser,
 * which is replaced by a mock set up before the module under test is loaded. That mock is shared,
 * so the tap tests reset it between cases.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const chooseAction = vi.fn();
// Vitest lifts this call above the imports. The arrow function around the mock reads
// `chooseAction` only when a tap calls it, so the factory never touches the constant before it is
// set. The replaced module has this one export; code loaded here that reads another one from it
// fails.
vi.mock('@/app/dialogs', () => ({ chooseAction: (...args: unknown[]) => chooseAction(...args) }));

/**
 * Loaded with `await import` so that the module is evaluated after the mock function above exists.
 */
const {
  blankBranch,
  blankBrand,
  blankCategory,
  blankMake,
  blankModel,
  blankProduct,
  blankSubcategory,
  blankSupplier,
  branchFill,
  branchSwitch,
  brandFill,
  brandLogo,
  categoryFill,
  categoryIcon,
  checkAnswered,
  checkLine,
  GENERIC_CATEGORY_ICON,
  mailAddress,
  dialAddress,
  makeFill,
  modelChoices,
  modelFill,
  printAddress,
  productActiveFilters,
  productFill,
  productSwitch,
  renameMarks,
  renameQuestion,
  rowTap,
  saveRequest,
  subcategoryFill,
  supplierFill,
  supplierSwitch,
  toggleSwitch,
  withoutLoneOrder,
} = await import('./records');
/**
 * A type cannot be taken out of the awaited module object, so it is named through an import type,
 * which is erased and loads nothing.
 */
type CodeCheck = import('./records').CodeCheck;

describe('save bodies', () => {
  // The bodies are built while the table is read, so a helper that throws here breaks the
  // collecting of the file, not one case. Ids differ by form: a sub-category's `category` 1
  // becomes the text '1', while a product's `brand` 3 stays a number. In the edited branch,
  // `location` comes from the blank form under the stored values, and the form mode and id are
  // laid on last, so stored keys cannot override them.
  it.each([
    ['a new branch', blankBranch(), { 'branch-code': '', 'contact-email': '', status: 'active', terms: '', formAction: 0, id: 0 }],
    [
      'an edited branch: its stored values under the save keys',
      branchFill({ id: 7, name: 'RUVO Lipa', code: 'LPA', is_active: true, form: { 'branch-code': 'LPA', 'contact-person': 'Andrea', terms: '30' } }),
      { 'branch-code': 'LPA', 'contact-person': 'Andrea', terms: '30', location: '', formAction: 1, id: 7 },
    ],
    ['a new brand', blankBrand(), { brand: '', status: '1', image: null, formAction: 0, id: 0 }],
    ['an inactive brand', brandFill({ id: 3, name: 'Koyo', is_active: false, slug: null }), { brand: 'Koyo', slug: '', status: '0', image: null, formAction: 1, id: 3 }],
    ['an active brand', brandFill({ id: 3, name: 'Koyo', is_active: true }), { status: '1' }],
    ['a new category', blankCategory(), { iconSelect: 'bx bx-cog', formAction: 0, id: 0 }],
    ['a category of the older bolt', categoryFill({ id: 1, name: 'Ignition', icon: 'bx bx-bolt', is_active: true }), { iconSelect: 'bx bx-bolt-circle', formAction: 1, id: 1 }],
    ['a category outside the table', categoryFill({ id: 5, name: 'Filters', icon: 'bx bx-filter-alt', is_active: true }), { iconSelect: 'bx bx-cog' }],
    ['a new sub-category under the filtered category', blankSubcategory(5), { category: '5', name: '', formAction: 0, id: 0 }],
    ['a new sub-category without a filter', blankSubcategory(undefined), { category: '' }],
    ['an edited sub-category', subcategoryFill({ id: 9, name: 'Glow Plugs', category_id: 1, is_active: true }), { category: '1', slug: '', formAction: 1, id: 9 }],
    ['a new supplier', blankSupplier(), { terms: '0', status: 'active', formAction: 0, id: 0 }],
    [
      'a supplier without terms',
      supplierFill({ id: 7, name: 'Lucky Star', terms: null, contact_person: 'Benjie', phone: '+63 917', status: 'active' }),
      { sup_name: 'Lucky Star', terms: '0', contact: 'Benjie', contact_no: '+63 917', email: '', formAction: 1, id: 7 },
    ],
    ['a supplier on cash terms', supplierFill({ id: 1, name: 'Banawe', terms: 0, status: 'inactive' }), { terms: '0', status: 'inactive' }],
    ['a new product', blankProduct(), { image: null, car_model_ids: [], sub_category: '', formAction: 0, id: 0 }],
    [
      'an edited product: models from the linked ones, ids as given',
      productFill({
        id: 14,
        name: 'Air Filter',
        code: 'AF',
        form: { product_name: 'Air Filter', brand: 3, category: 5, sub_category: null, car_make_id: 5, models: [{ id: 25, name: 'Navara', make_id: 5 }, { id: 19, name: 'Strada', make_id: 4 }], image_url: 'x.png' },
      }),
      { brand: 3, category: 5, sub_category: '', car_make_id: 5, car_model_ids: [25, 19], image: null, formAction: 1, id: 14 },
    ],
  ])('%s', (_case, body, expected) => {
    // Compares only the keys each row names, so a body may hold more than its row shows. Arrays
    // must still match in full: `car_model_ids` has to be exactly [25, 19], in that order.
    expect(body).toMatchObject(expected);
  });

  // Makes and models need their own check, because the partial match above would let an extra
  // `formAction` or `id` pass unnoticed. Their edits carry the id in the address instead.
  it.each([
    ['make', blankMake()],
    ['made edit', makeFill({ id: 1, make_name: 'Toyota', country: 'Japan', status: 'active' })],
    ['model', blankModel()],
    ['model edit', modelFill({ id: 2, make_id: 1, model_name: 'Vios', status: null })],
  ])('a %s body carries no form mode and no id', (_case, body) => {
    expect(body).not.toHaveProperty('formAction');
    expect(body).not.toHaveProperty('id');
  });

  it('fills a model with its make as text and no status when it has none', () => {
    // `toEqual` covers the whole body here. A null status becomes the empty text, unlike a
    // supplier's or a product's, which falls back to 'active'.
    expect(modelFill({ id: 2, make_id: 1, model_name: 'Vios', year: '2015-2020', status: null })).toEqual({ make_id: '1', model_name: 'Vios', year: '2015-2020', status: '', remarks: '' });
  });

  // A product posts to the same path whether new or edited, since its body tells the two apart.
  // The id 'a/b' shows why ids are encoded: a bare slash would split the address into one more
  // segment.
  it.each([
    ['branch', null, { method: 'post', url: '/branches/store' }],
    ['product', 14, { method: 'post', url: '/products/store' }],
    ['make', null, { method: 'post', url: '/makes' }],
    ['make', 3, { method: 'put', url: '/makes/3' }],
    ['model', 'a/b', { method: 'put', url: '/car-models/a%2Fb' }],
  ] as const)('saves a %s (%s) by %j', (kind, id, expected) => {
    expect(saveRequest(kind, id)).toEqual(expected);
  });

  it('offers a brand its stored logo only when it is its own', () => {
    // An image name alone is not enough: `has_image` must be exactly true, so 'generic.png' is
    // held back.
    expect(brandLogo({ id: 1, name: 'Koyo', is_active: true, image: 'generic.png', has_image: false })).toBeNull();
    expect(brandLogo({ id: 2, name: 'NGK', is_active: true, image: 'ngk.png', has_image: true })).toBe('ngk.png');
  });

  it('draws the generic icon for a class outside the table, and the electrical one for the older bolt', () => {
    expect(categoryIcon('bx bx-filter-alt')).toBe(GENERIC_CATEGORY_ICON);
    expect(categoryIcon('bx bx-bolt')).toBe(categoryIcon('bx bx-bolt-circle'));
    // Needed beside the line above, which would also hold if both classes fell through to the
    // generic icon.
    expect(categoryIcon('bx bx-bolt')).not.toBe(GENERIC_CATEGORY_ICON);
  });
});

describe('switches', () => {
  // The body carries the state to switch to, not the present one: an active branch sends
  // 'inactive'. Suppliers send the same words under the key `is_active`, where branches and
  // products use `status`.
  it.each([
    [
      'an active branch',
      branchSwitch({ id: 2, name: 'RUVO Calamba', code: 'CAL', is_active: true }),
      { name: 'RUVO Calamba', isActive: true, url: '/updateBranchStatus/2', data: { status: 'inactive' } },
    ],
    ['an inactive branch', branchSwitch({ id: 2, name: 'RUVO Calamba', code: 'CAL', is_active: false }), { isActive: false, data: { status: 'active' } }],
    ['a brand', toggleSwitch('brand', { id: 4, name: 'Aisin', is_active: true }), { name: 'Aisin', url: '/updateBrandStatus/4' }],
    ['a category', toggleSwitch('category', { id: 4, name: 'Cooling', is_active: false }), { url: '/updateCategoryStatus/4' }],
    ['a sub-category', toggleSwitch('subcategory', { id: 4, name: 'Radiators', is_active: true }), { url: '/updateSubcategoryStatus/4' }],
    ['an active supplier', supplierSwitch({ id: 6, name: 'Evergreen', status: 'active' }), { isActive: true, url: '/updateSupplierStatus/6', data: { is_active: 'inactive' } }],
    ['an inactive supplier', supplierSwitch({ id: 6, name: 'Evergreen', status: 'inactive' }), { isActive: false, data: { is_active: 'active' } }],
    [
      'an active product, named by its code',
      productSwitch({ id: 1, name: 'Spark Plug', code: 'BKR6E', status: 'active' }),
      {
        name: 'BKR6E',
        isActive: true,
        url: '/updateProductStatus/1',
        data: { status: 'inactive' },
        text: 'BKR6E (Spark Plug) will no longer show in the Receiving product search or DEZI purchase orders until it is set back to Active.',
      },
    ],
  ])('%s', (_case, request, expected) => {
    expect(request).toMatchObject(expected);
  });

  // The table above ignores keys it does not name, so the absence of a body or a question has to
  // be asserted by itself.
  it('switches brands, categories and sub-categories without a body, and suppliers without a question', () => {
    for (const kind of ['brand', 'category', 'subcategory'] as const) {
      const request = toggleSwitch(kind, { id: 1, name: 'X', is_active: true });
      expect(request.data).toBeUndefined();
      expect(request.text).toBeUndefined();
    }
    expect(supplierSwitch({ id: 6, name: 'Evergreen', status: 'active' }).text).toBeUndefined();
  });

  it('gives a branch its question text', () => {
    expect(branchSwitch({ id: 2, name: 'X', code: 'X', is_active: true }).text).toMatch(/^It drops out of branch lists/);
  });
});

describe('row taps', () => {
  // Clears the calls and the prepared answer of the chooser. `edit` and `flip` are not covered by
  // this, so each test that counts their calls resets them itself.
  beforeEach(() => chooseAction.mockReset());
  const edit = vi.fn();
  const flip = vi.fn();
  const editAction = { key: 'edit', text: 'Edit', run: edit };
  const switchAction = { key: 'status', text: 'Set inactive', danger: true, asks: true, run: flip };

  it('opens the form at once with the edit right alone', () => {
    edit.mockReset();
    // A lone action that does not ask is handed back as its own `run`, so it has finished when
    // this line returns and nothing is awaited.
    rowTap('Koyo', [editAction, false])?.();
    expect(edit).toHaveBeenCalledOnce();
    expect(chooseAction).not.toHaveBeenCalled();
  });

  it('offers the switch alone in a chooser with the status right alone', async () => {
    // The tap chains on the chooser's promise; after the reset the mock would return undefined and
    // the tap would throw.
    chooseAction.mockResolvedValue('status');
    flip.mockReset();
    rowTap('Koyo', [false, switchAction])?.();
    // The action runs in the promise's callback, after the tap has returned, hence the wait. The
    // chooser gets only key, text and danger; `asks` and `run` stay behind, and the answered key
    // finds the action again.
    await vi.waitFor(() => expect(flip).toHaveBeenCalledOnce());
    expect(chooseAction).toHaveBeenCalledWith('Koyo', [{ key: 'status', text: 'Set inactive', danger: true }]);
  });

  it('offers both, and runs nothing when cancelled', async () => {
    // A null answer matches no action's key, so nothing is run.
    chooseAction.mockResolvedValue(null);
    edit.mockReset();
    flip.mockReset();
    rowTap('Koyo', [editAction, switchAction])?.();
    await vi.waitFor(() => expect(chooseAction).toHaveBeenCalled());
    expect(chooseAction.mock.calls[0][1].map((item: { key: string }) => item.key)).toEqual(['edit', 'status']);
    expect(edit).not.toHaveBeenCalled();
    expect(flip).not.toHaveBeenCalled();
  });

  it('leaves the row untappable without rights', () => {
    expect(rowTap('Koyo', [false, undefined])).toBeUndefined();
  });
});

describe('the models of a product', () => {
  const makes = [
    { id: 1, name: 'Toyota' },
    { id: 2, name: 'Honda' },
  ];
  const models = [
    { id: 10, name: 'Vios', make_id: 1 },
    { id: 11, name: 'Hilux', make_id: 1 },
    { id: 20, name: 'City', make_id: 2 },
    { id: 21, name: 'Civic', make_id: 2 },
  ];

  it('lists the chosen models of another make first, in the order chosen, with their make', () => {
    // With make 1 chosen, 21 and 20 belong to make 2 and lead in the order picked, although the
    // list holds 20 before 21. Model 10 is of make 1, so it is skipped in the first part and
    // appears once, in its own make's place.
    expect(modelChoices(1, [21, 10, 20], models, makes)).toEqual([
      { value: 21, label: 'Civic', note: 'Honda' },
      { value: 20, label: 'City', note: 'Honda' },
      { value: 10, label: 'Vios' },
      { value: 11, label: 'Hilux' },
    ]);
  });

  it('finds a chosen model in the linked ones when the list lacks it, and drops unknown ids', () => {
    const linked = [{ id: 99, name: 'Old Model', make_id: 2 }];
    // The make is given as the text '1' while the models hold the number 1: both sides are
    // compared as text. 99 is found only among the linked models; 404 is in neither list and
    // yields no choice.
    expect(modelChoices('1', [99, 404], models, makes, linked)).toEqual([{ value: 99, label: 'Old Model', note: 'Honda' }, { value: 10, label: 'Vios' }, { value: 11, label: 'Hilux' }]);
  });

  it('offers only the chosen ones without a make, each with its make', () => {
    // An empty make matches no model, so the second part of the list is empty and the chosen
    // model's make always differs, which gives it the note.
    expect(modelChoices('', [20], models, makes)).toEqual([{ value: 20, label: 'City', note: 'Honda' }]);
  });
});

describe('the product list query', () => {
  // The keys come back in the helper's fixed order, not the filter's: category before make is
  // counted as make, category. Status and search are not counted, nor is an 'asc' or empty order.
  it.each([
    [{ brand: '3', sort_dir: 'asc' }, ['brand']],
    [{ sort_field: 'make', sort_dir: 'desc' }, ['sort_field', 'sort_dir']],
    [{ status: 'active', search: 'plug' }, []],
    [{ category: '2', make: '1', sort_dir: '' }, ['make', 'category']],
  ])('counts %j as %j', (filters, keys) => {
    expect(productActiveFilters(filters)).toEqual(keys);
  });

  it('leaves out an order without a field to sort by', () => {
    expect(withoutLoneOrder({ brand: '1', sort_dir: 'desc' })).toEqual({ brand: '1' });
    expect(withoutLoneOrder({ sort_field: 'code', sort_dir: 'desc' })).toEqual({ sort_field: 'code', sort_dir: 'desc' });
  });

  // The parameters follow a fixed order whatever the order of the filters, and the question mark
  // stays even with nothing after it. In the second case 'desc' is dropped because no sort field
  // goes with it, along with the null brand and the empty make.
  it.each([
    [{}, '/products/print?'],
    [{ sort_dir: 'desc', status: 'inactive', brand: null, make: '' }, '/products/print?status=inactive'],
    [
      { sort_dir: 'desc', sort_field: 'brand', category: 4, make: 2, brand: 1, status: 'active', search: 'a&b=c #1' },
      '/products/print?search=a%26b%3Dc+%231&status=active&brand=1&make=2&category=4&sort_field=brand&sort_dir=desc',
    ],
  ])('prints %j at %s', (filters, address) => {
    expect(printAddress(filters)).toBe(address);
  });

  it('keeps a search whole in the print address', () => {
    const address = printAddress({ search: 'a&b=c #1', sort_dir: 'asc' });
    // The address is relative, so `URL` needs some base to parse it; the host plays no part.
    // Reading the value back shows that '&', '=' and '#' did not cut the search short.
    expect(new URL(address, 'http://x').searchParams.get('search')).toBe('a&b=c #1');
    expect(address).not.toContain('sort_dir');
  });
});

describe('code renames', () => {
  const bosch = { id: 13, product_name: 'Fuel Filter', brand: 'Bosch' };
  const denso = { id: 30, product_name: 'Fuel Filter Element', brand: 'Denso' };
  // Without a brand the product is listed by its name alone, with no brackets.
  const plain = { id: 31, product_name: 'Clamp', brand: null };

  it.each([
    [0, 'Product code NOT found.'],
    [1, 'Product code exists. You can now update it.'],
    [2, '2 products use this code (different brands). All of them will be renamed.'],
    [1200, '1,200 products use this code (different brands). All of them will be renamed.'],
  ])('says %s found as %s', (count, line) => {
    expect(checkLine(count)).toBe(line);
  });

  it.each([
    [[bosch], 'Rename on 1 product?', 'F 026 becomes F026 on Fuel Filter (Bosch), and on their DR lines.'],
    [[bosch, denso, plain], 'Rename on 3 products?', 'F 026 becomes F026 on Fuel Filter (Bosch), Fuel Filter Element (Denso), Clamp, and on their DR lines.'],
  ])('asks before renaming %#', (products, title, text) => {
    expect(renameQuestion('F 026', 'F026', products)).toEqual({ title, text });
  });

  it('drops the answer of a check for an older pick, and clears a failed one', () => {
    const checking = { state: 'checking', code: 'NEW' } as const;
    // `toBe` asks for the very same object: an answer for another code leaves the check untouched
    // instead of building an equal copy.
    expect(checkAnswered(checking, 'OLD', [bosch])).toBe(checking);
    expect(checkAnswered(checking, 'NEW', [bosch])).toEqual({ state: 'found', code: 'NEW', products: [bosch] });
    expect(checkAnswered(checking, 'NEW', null)).toEqual({ state: 'none' });
    // Typed as `CodeCheck` rather than `as const`, which would make `products` a readonly array
    // that the type does not accept. A check already found ignores a second answer, even for its
    // own code.
    const found: CodeCheck = { state: 'found', code: 'NEW', products: [] };
    expect(checkAnswered(found, 'NEW', [bosch])).toBe(found);
  });

  // A code is marked as unknown only by a finished check of that same code, so a running check
  // leaves no mark. The `as never` below is there because `as const` makes the product arrays
  // readonly.
  it.each([
    ['', '', { state: 'none' }, { old_code: 'Choose the code to change.', new_code: 'Enter the new product code.' }],
    ['ZZ', 'Z1', { state: 'found', code: 'ZZ', products: [] }, { old_code: 'No product has this code.' }],
    ['ZZ', 'Z1', { state: 'checking', code: 'ZZ' }, {}],
    ['F 026', 'F026', { state: 'found', code: 'F 026', products: [bosch] }, {}],
  ] as const)('marks %j → %j', (oldCode, newCode, check, marks) => {
    expect(renameMarks(oldCode, newCode, check as never)).toEqual(marks);
  });
});

describe('supplier links', () => {
  it('dials only digits and "+", and keeps an address from adding mail fields', () => {
    expect(dialAddress('(02) 8634-5521')).toBe('tel:0286345521');
    expect(dialAddress('+63 917 800 1122')).toBe('tel:+639178001122');
    // The whole address is encoded, '@' included, so '?' and '&' arrive as %3F and %26 and stay
    // part of the recipient instead of starting a cc or a body.
    expect(mailAddress('a@b.ph?cc=x@y.ph&body=hi')).toBe('mailto:a%40b.ph%3Fcc%3Dx%40y.ph%26body%3Dhi');
  });
});

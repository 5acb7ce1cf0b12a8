// The master records as the catalog screens meet them: their list rows, the
// values of a blank form and of an edit, where each save goes, the request
// and question of each switch, the category icons, the choices of a
// product's models, the product list's query and printed list, the wording
// of a code rename and which actions a row tap offers.
import {
  optionsOutline,
  carOutline,
  cogOutline,
  flashOutline,
  pricetagOutline,
  snowOutline,
  speedometerOutline,
  stopCircleOutline,
  swapHorizontalOutline,
  constructOutline,
} from 'ionicons/icons';
import { chooseAction } from '@/app/dialogs';
import { nameOf, valueText, type FilterQuery } from '@/kit/filters';
import { formatCount, formatNumber } from '@/kit/formats';
import type { FormValues } from '@/kit/forms';
import type { Option } from '@/kit/pickers';
import type { SwitchStatusOptions } from '@/kit/widgets';

/** An id as the server sends it: a number, or its text. */
export type Id = number | string;

// ---------------------------------------------------------------- rows

export type DispatchType = 'sales_dispatch' | 'con_dispatch';

export interface BranchRow {
  id: Id;
  name: string;
  code: string;
  company_name?: string | null;
  type?: DispatchType | string | null;
  is_active: boolean;
  form?: Record<string, unknown> | null;
}

export interface BrandRow {
  id: Id;
  name: string;
  slug?: string | null;
  description?: string | null;
  is_active: boolean;
  image?: string | null;
  has_image?: boolean;
}

export interface CategoryRow {
  id: Id;
  name: string;
  description?: string | null;
  icon?: string | null;
  is_active: boolean;
}

export interface SubcategoryRow {
  id: Id;
  name: string;
  slug?: string | null;
  description?: string | null;
  category_id: Id;
  category_name?: string | null;
  is_active: boolean;
}

export interface MakeRow {
  id: Id;
  make_name: string;
  country?: string | null;
  status?: string | null;
  remarks?: string | null;
}

export interface ModelRow {
  id: Id;
  make_id: Id;
  make_name?: string | null;
  model_name: string;
  year?: string | null;
  status?: string | null;
  remarks?: string | null;
}

export interface SupplierRow {
  id: Id;
  name: string;
  contact_person?: string | null;
  phone?: string | null;
  email?: string | null;
  address?: string | null;
  terms?: number | null;
  status?: string | null;
  remarks?: string | null;
}

export interface LinkedModel {
  id: Id;
  name: string;
  make_id: Id;
}

export interface ProductRow {
  id: Id;
  name: string;
  code: string;
  brand?: string | null;
  make?: string | null;
  models?: string | null;
  category?: string | null;
  status?: string | null;
  form?: {
    product_name?: string | null;
    product_code?: string | null;
    brand?: Id | null;
    description?: string | null;
    status?: string | null;
    category?: Id | null;
    sub_category?: Id | null;
    car_make_id?: Id | null;
    models?: LinkedModel[] | null;
    image_url?: string | null;
  } | null;
}

export interface CodeRename {
  id: Id;
  old_code: string;
  new_code: string;
  updated_by?: string | null;
  created_at?: string | null;
}

export interface IdName {
  id: Id;
  name: string;
}

// ---------------------------------------------------------------- dispatch types

/** The dispatch types with their short label (lists, chips) and their long one (forms, filter choices). */
export const DISPATCH_TYPES: ReadonlyArray<{ value: DispatchType; label: string; long: string }> = [
  { value: 'sales_dispatch', label: 'Direct Sales', long: 'Direct Sales Dispatch (Sold)' },
  { value: 'con_dispatch', label: 'Consignment', long: 'Consignment Dispatch' },
];

export const DISPATCH_TYPE_CHOICES: Option[] = DISPATCH_TYPES.map(({ value, long }) => ({ value, label: long }));

export function dispatchTypeLabel(type: unknown): string | undefined {
  return DISPATCH_TYPES.find((each) => each.value === type)?.label;
}

// ---------------------------------------------------------------- category icons

export const DEFAULT_ICON_CLASS = 'bx bx-cog';
/** Categories stored before the current icon set carry this class for the electrical icon. */
const OLD_BOLT = 'bx bx-bolt';

export const CATEGORY_ICONS: ReadonlyArray<{ value: string; label: string; icon: string }> = [
  { value: 'bx bx-cog', label: 'Engine', icon: cogOutline },
  { value: 'bx bx-transfer-alt', label: 'Transmission', icon: swapHorizontalOutline },
  { value: 'bx bx-adjust', label: 'Suspension', icon: optionsOutline },
  { value: 'bx bx-stop', label: 'Brakes', icon: stopCircleOutline },
  { value: 'bx bx-bolt-circle', label: 'Electrical', icon: flashOutline },
  { value: 'bx bx-wind', label: 'Cooling', icon: snowOutline },
  { value: 'bx bx-wrench', label: 'Exhaust', icon: constructOutline },
  { value: 'bx bx-car', label: 'Body Parts', icon: carOutline },
  { value: 'bx bx-tachometer', label: 'Tires & Wheels', icon: speedometerOutline },
];

/** The icon for a class outside the table. */
export const GENERIC_CATEGORY_ICON = pricetagOutline;

export const ICON_CHOICES: Option[] = CATEGORY_ICONS.map(({ value, label }) => ({ value, label }));

function readIconClass(icon: unknown): string {
  const value = valueText(icon).trim();
  return value === OLD_BOLT ? 'bx bx-bolt-circle' : value;
}

/** The drawn icon of a stored class; a class outside the table gets the generic one. */
export function categoryIcon(icon: unknown): string {
  const wanted = readIconClass(icon);
  return CATEGORY_ICONS.find((each) => each.value === wanted)?.icon ?? GENERIC_CATEGORY_ICON;
}

/** The class a form starts from: the older bolt read as the circled one, a class outside the table as the default. */
export function formIconClass(icon: unknown): string {
  const wanted = readIconClass(icon);
  return CATEGORY_ICONS.some((each) => each.value === wanted) ? wanted : DEFAULT_ICON_CLASS;
}

// ---------------------------------------------------------------- blank forms and edits

const text = (value: unknown) => valueText(value);

/** A new record is sent with `formAction` 0 and `id` 0; an edit with 1 and the record's id. */
const newRecord = { formAction: 0, id: 0 };
const editOf = (row: { id: Id }) => ({ formAction: 1, id: row.id });

export function blankBranch(): FormValues {
  return {
    branch: '',
    company_name: '',
    'branch-code': '',
    short_code: '',
    location: '',
    status: 'active',
    filter_type: '',
    terms: '',
    delivery_address: '',
    ship_to_tin_no: '',
    'contact-person': '',
    'contact-number': '',
    'contact-email': '',
    tin_no: '',
    branch_bus_style: '',
    ...newRecord,
  };
}

export function branchFill(row: BranchRow): FormValues {
  const stored = row.form && typeof row.form === 'object' && !Array.isArray(row.form) ? row.form : {};
  return { ...blankBranch(), ...stored, ...editOf(row) };
}

export function blankBrand(): FormValues {
  return { brand: '', slug: '', description: '', status: '1', image: null, ...newRecord };
}

export function brandFill(row: BrandRow): FormValues {
  return { brand: text(row.name), slug: text(row.slug), description: text(row.description), status: row.is_active ? '1' : '0', image: null, ...editOf(row) };
}

/** The current logo a brand form shows: only a logo of the brand's own. */
export function brandLogo(row: BrandRow | null): string | null {
  return row?.has_image === true && row.image ? row.image : null;
}

export function blankCategory(): FormValues {
  return { category: '', description: '', iconSelect: DEFAULT_ICON_CLASS, ...newRecord };
}

export function categoryFill(row: CategoryRow): FormValues {
  return { category: text(row.name), description: text(row.description), iconSelect: formIconClass(row.icon), ...editOf(row) };
}

/** A new sub-category starts under the category the list is filtered by. */
export function blankSubcategory(category?: unknown): FormValues {
  return { category: text(category), name: '', slug: '', description: '', ...newRecord };
}

export function subcategoryFill(row: SubcategoryRow): FormValues {
  return { category: text(row.category_id), name: text(row.name), slug: text(row.slug), description: text(row.description), ...editOf(row) };
}

// Makes and models are saved by method: their bodies carry no form mode and no id.
export function blankMake(): FormValues {
  return { make_name: '', country: '', status: 'active', remarks: '' };
}

export function makeFill(row: MakeRow): FormValues {
  return { make_name: text(row.make_name), country: text(row.country), status: text(row.status), remarks: text(row.remarks) };
}

export function blankModel(): FormValues {
  return { make_id: '', model_name: '', year: '', status: 'active', remarks: '' };
}

export function modelFill(row: ModelRow): FormValues {
  return { make_id: text(row.make_id), model_name: text(row.model_name), year: text(row.year), status: text(row.status), remarks: text(row.remarks) };
}

export function blankSupplier(): FormValues {
  return { sup_name: '', terms: '0', status: 'active', contact: '', contact_no: '', email: '', address: '', remarks: '', ...newRecord };
}

export function supplierFill(row: SupplierRow): FormValues {
  return {
    sup_name: text(row.name),
    terms: row.terms === null || row.terms === undefined ? '0' : String(row.terms),
    status: text(row.status) || 'active',
    contact: text(row.contact_person),
    contact_no: text(row.phone),
    email: text(row.email),
    address: text(row.address),
    remarks: text(row.remarks),
    ...editOf(row),
  };
}

export function blankProduct(): FormValues {
  return {
    product_name: '',
    product_code: '',
    brand: '',
    description: '',
    status: 'active',
    image: null,
    category: '',
    sub_category: '',
    car_make_id: '',
    car_model_ids: [],
    ...newRecord,
  };
}

/** Ids keep the form the record gave them; a missing one is the empty text. */
const given = (value: Id | null | undefined): Id => (value === null || value === undefined ? '' : value);

export function productFill(row: ProductRow): FormValues {
  const form = row.form ?? {};
  return {
    product_name: text(form.product_name),
    product_code: text(form.product_code),
    brand: given(form.brand),
    description: text(form.description),
    status: text(form.status) || 'active',
    image: null,
    category: given(form.category),
    sub_category: given(form.sub_category),
    car_make_id: given(form.car_make_id),
    car_model_ids: (form.models ?? []).map((model) => model.id),
    ...editOf(row),
  };
}

// ---------------------------------------------------------------- saves

export type RecordKind = 'branch' | 'brand' | 'category' | 'subcategory' | 'supplier' | 'product' | 'make' | 'model';

const STORE_PATHS: Record<Exclude<RecordKind, 'make' | 'model'>, string> = {
  branch: '/branches/store',
  brand: '/brands/store',
  category: '/categories/store',
  subcategory: '/subcategories/store',
  supplier: '/suppliers/store',
  product: '/products/store',
};

const COLLECTIONS = { make: '/makes', model: '/car-models' } as const;

export interface SaveRequest {
  method: 'post' | 'put';
  url: string;
}

/** Where a record's form goes: its store path, or for makes and models the collection (new) or the record (edit). */
export function saveRequest(kind: RecordKind, id: Id | null): SaveRequest {
  if (kind === 'make' || kind === 'model') {
    const collection = COLLECTIONS[kind];
    return id === null ? { method: 'post', url: collection } : { method: 'put', url: `${collection}/${encodeURIComponent(String(id))}` };
  }
  return { method: 'post', url: STORE_PATHS[kind] };
}

export function deletePath(kind: 'make' | 'model', id: Id): string {
  return `${COLLECTIONS[kind]}/${encodeURIComponent(String(id))}`;
}

// ---------------------------------------------------------------- switches

export const BRANCH_OFF_TEXT =
  'It drops out of branch lists and branch access (Branch Stocks, role assignment, all-branches access) until it is turned back on.';

export function productOffText(row: Pick<ProductRow, 'code' | 'name'>): string {
  return `${row.code} (${row.name}) will no longer show in the Receiving product search or DEZI purchase orders until it is set back to Active.`;
}

const other = (active: boolean) => (active ? 'inactive' : 'active');
const pathOf = (base: string, id: Id) => `${base}/${encodeURIComponent(String(id))}`;

export type Switch = Omit<SwitchStatusOptions, 'done'>;

export function branchSwitch(row: BranchRow): Switch {
  return { name: row.name, isActive: row.is_active, text: BRANCH_OFF_TEXT, url: pathOf('/updateBranchStatus', row.id), data: { status: other(row.is_active) } };
}

/** Brands, categories and sub-categories switch to the other state without a body. */
export function toggleSwitch(kind: 'brand' | 'category' | 'subcategory', row: { id: Id; name: string; is_active: boolean }): Switch {
  const base = { brand: '/updateBrandStatus', category: '/updateCategoryStatus', subcategory: '/updateSubcategoryStatus' }[kind];
  return { name: row.name, isActive: row.is_active, url: pathOf(base, row.id) };
}

export function supplierSwitch(row: SupplierRow): Switch {
  const active = row.status === 'active';
  return { name: row.name, isActive: active, url: pathOf('/updateSupplierStatus', row.id), data: { is_active: other(active) } };
}

export function productSwitch(row: ProductRow): Switch {
  const active = row.status === 'active';
  return { name: row.code, isActive: active, text: productOffText(row), url: pathOf('/updateProductStatus', row.id), data: { status: other(active) } };
}

// ---------------------------------------------------------------- row taps

export interface RowAction {
  key: string;
  text: string;
  danger?: boolean;
  /** Switches and deletes are always offered in the chooser, never run on the tap itself. */
  asks?: boolean;
  run(): void;
}

/**
 * What a row tap does with the actions the rights allow: nothing without any
 * (the row is not tappable), the one action at once when it is not a switch
 * or a delete, else a chooser titled with the record.
 */
export function rowTap(title: string, actions: ReadonlyArray<RowAction | false | null | undefined>): (() => void) | undefined {
  const allowed = actions.filter((action): action is RowAction => Boolean(action));
  if (allowed.length === 0) return undefined;
  if (allowed.length === 1 && !allowed[0].asks) return allowed[0].run;
  return () => {
    void chooseAction(
      title,
      allowed.map(({ key, text, danger }) => ({ key, text, danger })),
    ).then((key) => allowed.find((action) => action.key === key)?.run());
  };
}

// ---------------------------------------------------------------- a product's models

/**
 * The choices of the Models field: the chosen models that are not of the
 * chosen make first, in the order chosen, noted with their make's name when
 * it differs (looked up in the models, then in the product's linked models;
 * unknown ids left out); then the make's models in the order received.
 */
export function modelChoices(
  make: unknown,
  chosen: readonly unknown[],
  models: readonly LinkedModel[],
  makes: readonly IdName[],
  linked: readonly LinkedModel[] = [],
): Option[] {
  const makeText = valueText(make);
  const ofMake = models.filter((model) => valueText(model.make_id) === makeText && makeText !== '');
  const inMake = new Set(ofMake.map((model) => valueText(model.id)));
  const seen = new Set<string>();
  const first: Option[] = [];
  for (const id of chosen) {
    const key = valueText(id);
    if (inMake.has(key) || seen.has(key)) continue;
    const model = models.find((each) => valueText(each.id) === key) ?? linked.find((each) => valueText(each.id) === key);
    if (!model) continue;
    seen.add(key);
    const note = valueText(model.make_id) !== makeText ? nameOf(makes, model.make_id) : undefined;
    first.push(note ? { value: model.id, label: model.name, note } : { value: model.id, label: model.name });
  }
  return [...first, ...ofMake.map((model) => ({ value: model.id, label: model.name }))];
}

// ---------------------------------------------------------------- the product list

export const PRODUCT_SORTS: Option[] = [
  { value: 'make', label: 'Make' },
  { value: 'code', label: 'Part no.' },
  { value: 'name', label: 'Product' },
  { value: 'brand', label: 'Brand' },
  { value: 'category', label: 'Category' },
];

export const SORT_ORDERS: Option[] = [
  { value: 'asc', label: 'A to Z' },
  { value: 'desc', label: 'Z to A' },
];

/** The product list's filters, counted in the filter button; the order counts only when not "asc". */
export function productActiveFilters(filters: FilterQuery): string[] {
  const counted = ['brand', 'make', 'category', 'sort_field'].filter((key) => valueText(filters[key]) !== '');
  const dir = valueText(filters.sort_dir);
  return dir !== '' && dir !== 'asc' ? [...counted, 'sort_dir'] : counted;
}

/** An order means nothing without a field to sort by: it is left out then. */
export function withoutLoneOrder(query: FilterQuery): FilterQuery {
  if (valueText(query.sort_field) !== '') return query;
  const { sort_dir: _dir, ...rest } = query;
  return rest;
}

const PRINT_KEYS = ['search', 'status', 'brand', 'make', 'category', 'sort_field', 'sort_dir'] as const;

/** The printed list's address: the page's filters in their order, empty ones and a lone order left out. */
export function printAddress(filters: FilterQuery): string {
  const query = new URLSearchParams();
  const kept = withoutLoneOrder(filters);
  for (const key of PRINT_KEYS) {
    const value = kept[key];
    if (value === undefined || value === null || valueText(value) === '') continue;
    query.append(key, valueText(value));
  }
  return `/products/print?${query.toString()}`;
}

/** The chip of the chosen sort: "By make". */
export function sortChip(field: unknown): string | undefined {
  const label = PRODUCT_SORTS.find((sort) => sort.value === valueText(field))?.label;
  return label ? `By ${label.toLowerCase()}` : undefined;
}

// ---------------------------------------------------------------- code renames

export interface CodeCarrier {
  id: Id;
  product_name: string;
  brand?: string | null;
}

/** The rename sheet's check of the old code: none, running for a code, or done with what carries it. */
export type CodeCheck = { state: 'none' } | { state: 'checking'; code: string } | { state: 'found'; code: string; products: CodeCarrier[] };

export const NO_CHECK: CodeCheck = { state: 'none' };

/** A check's answer, taken only while the check is still for that code. */
export function checkAnswered(now: CodeCheck, code: string, products: CodeCarrier[] | null): CodeCheck {
  if (now.state !== 'checking' || now.code !== code) return now;
  return products === null ? NO_CHECK : { state: 'found', code, products };
}

/** What the finished check says of the code. */
export function checkLine(count: number): string {
  if (count === 0) return 'Product code NOT found.';
  if (count === 1) return 'Product code exists. You can now update it.';
  return `${formatNumber(count)} products use this code (different brands). All of them will be renamed.`;
}

export function carrierName(product: CodeCarrier): string {
  const brand = valueText(product.brand).trim();
  return brand ? `${product.product_name} (${brand})` : product.product_name;
}

/** The question before a rename. */
export function renameQuestion(oldCode: string, newCode: string, products: readonly CodeCarrier[]): { title: string; text: string } {
  return {
    title: `Rename on ${formatCount(products.length, 'product')}?`,
    text: `${oldCode} becomes ${newCode} on ${products.map(carrierName).join(', ')}, and on their DR lines.`,
  };
}

/** The marks the rename form makes itself, before asking anyone. */
export function renameMarks(oldCode: string, newCode: string, check: CodeCheck): Record<string, string> {
  const marks: Record<string, string> = {};
  if (oldCode === '') marks.old_code = 'Choose the code to change.';
  else if (check.state === 'found' && check.code === oldCode && check.products.length === 0) marks.old_code = 'No product has this code.';
  if (newCode === '') marks.new_code = 'Enter the new product code.';
  return marks;
}

// ---------------------------------------------------------------- suppliers

/** A number to dial: only its digits and "+". */
export function dialAddress(phone: string): string {
  return `tel:${phone.replace(/[^\d+]/g, '')}`;
}

/** An e-mail to the address, which cannot add fields of its own to the mail. */
export function mailAddress(email: string): string {
  return `mailto:${encodeURIComponent(email.trim())}`;
}

/** A status text as a chip shows it, only when it is not "active". */
export function inactiveText(status: string | null | undefined, missing = ''): string | null {
  if (status === 'active') return null;
  const shown = valueText(status).trim();
  return shown || missing || null;
}

// The head office's master data: clients and branches, brands, categories,
// sub-categories, car makes and models, suppliers and products, the
// product-code renames and each product's change log.
//
// Served here (all need the right manage_catalog):
//   GET  /pages/branches  catalog/Branches: filters (search, status, type), branches [BranchRow], can {add, edit, status}
//   GET  /pages/brand  catalog/Brands: filters (search, status), brands [{id, name, slug, description, is_active,
//        image, has_image}] (image: the own logo, else the generic one), can
//   GET  /pages/categories  catalog/Categories: filters (search, status), categories [{id, name, description, icon, is_active}], can
//   GET  /pages/sub_category  catalog/Subcategories: filters (search, status, category), categories [{id, name}],
//        subcategories [{id, name, slug, description, category_id, category_name, is_active}], can
//   GET  /make  catalog/Makes: filters (search, status), makes Paginator<{id, make_name, country, status, remarks}>,
//        can {add, edit, delete}
//   GET  /models  catalog/Models: filters (search, make_id), makes [{id, name}], models Paginator<{id, make_id,
//        make_name, model_name, year, status, remarks}>, can {add, edit, delete}
//   GET  /pages/supplier  catalog/Suppliers: filters (search, status), suppliers Paginator<{id, name, contact_person,
//        phone, email, address, terms, status, remarks}>, can {add, edit}
//   GET  /pages/product  catalog/Products: filters (search, status, brand, make, category, sort_field, sort_dir),
//        brands, makes, categories [{id, name}], subcategories [{id, name, category_id}], models [{id, name, make_id}],
//        products Paginator<ProductRow>, can {add, edit, history, status}
//   GET  /product/code-updater  catalog/ProductCodeUpdater: filters (search), logs Paginator<{id, old_code, new_code,
//        updated_by, created_at}>
//   GET  /products-history/{id}  catalog/ProductHistory: product {name, code}, activities Paginator<ActivityEntry>
//   POST /branches/store, /brands/store, /categories/store, /subcategories/store, /suppliers/store,
//        /products/store  {…save keys, formAction 0|1, id} -> {message}; 422 under the save keys
//   POST /makes, PUT /makes/{id}, POST /car-models, PUT /car-models/{id} -> {message}; DELETE of either -> {message},
//        409 {message} while a product (or, for a make, a model) still uses it
//   POST /updateBranchStatus/{id} {status}, /updateSupplierStatus/{id} {is_active}, /updateProductStatus/{id} {status},
//        /updateBrandStatus/{id}, /updateCategoryStatus/{id}, /updateSubcategoryStatus/{id} (toggle) -> {message}
//   GET  /product/code-updater/codes?q=  {data: [code]} (2 letters at least, at most 20)
//   GET  /product/code-updater/products?code=  {data: [{id, product_name, brand}]}
//   POST /product/code-updater {old_code, new_code} -> {message, count}; renames the code on every product
//        carrying it (their Delivery Receipt lines read it from them) and logs one rename
//   GET  /products/print?… the filtered product list as an HTML page
import { changesOf } from '../records/activity';
import type { Paginator } from '../../src/app/contract';
import { requireRight } from '../auth';
import { dateTimeLabel } from '../formats';
import { escapeHtml, printPage } from '../files';
import { MAIN_WAREHOUSE_ID, type Branch, type DispatchType } from '../records/branches';
import {
  brandById,
  categoryById,
  GENERIC_BRAND_LOGO,
  makeById,
  modelById,
  nextId,
  slugOf,
  subcategoryById,
  type Brand,
  type CarMake,
  type CarModel,
  type Category,
  type FieldChange,
  type ProductActivity,
  type RecordStatus,
  type Subcategory,
} from '../records/catalog';
import { relinkProduct, type Product, type Supplier } from '../records/purchasing';
import type { User } from '../records/users';
import { bodyOf, check, fail, idOf, json, queryText, text, type FieldErrors, type PageReq, type Req, type Router, type UploadedFile } from '../router';
import type { Store } from '../store';
import { echo, matchesText, paginate } from './lists';

/**
 * The page sizes are passed to paginate by the list pages below. The code-rename log and a
 * product's history share LOG_PAGE_SIZE, so changing it alters both screens.
 */
export const MAKE_PAGE_SIZE = 15;
export const MODEL_PAGE_SIZE = 15;
export const SUPPLIER_PAGE_SIZE = 15;
export const PRODUCT_PAGE_SIZE = 20;
export const LOG_PAGE_SIZE = 15;
const MAX_TEXT = 255;
const MAX_LONG_TEXT = 1000;
/**
 * readDays accepts this value itself: '365' is valid and '366' is refused.
 */
const MAX_TERMS = 365;
/**
 * The product is 2,097,152 bytes, which is the 2048 kilobytes named in readPicture's message. The
 * message is fixed text, so change both together.
 */
const MAX_PICTURE_BYTES = 2 * 1024 * 1024;
/**
 * These are compared with the type given on the uploaded file, and the accepted type then becomes
 * part of the stored data URL.
 */
const PICTURE_TYPES = new Set(['image/jpeg', 'image/png', 'image/gif']);

// ---------------------------------------------------------------- reading forms

const isActive = (status: RecordStatus | null) => status === 'active';

/** A trimmed text field: required or not, at most `max` characters. */
function readText(body: Record<string, unknown>, key: string, errors: FieldErrors, label: string, { required = false, max = MAX_TEXT } = {}): string {
  // The text is returned even when an error was recorded, so a caller can go on checking other
  // fields and report every problem in one reply. Nothing read here should reach a record before
  // check(errors) has run.
  const value = text(body[key]).trim();
  // Blank is tested before length, so a field gets one message at most. The length is that of the
  // trimmed text: 255 characters with spaces around them still pass the default limit.
  if (required && value === '') errors[key] = [`The ${label} field is required.`];
  else if (value.length > max) errors[key] = [`The ${label} may not be greater than ${max} characters.`];
  return value;
}

/**
 * The reader for forms that send 'active' or 'inactive' as words; saveBrand reads '1' and '0'
 * itself instead.
 */
function readStatus(body: Record<string, unknown>, key: string, errors: FieldErrors): RecordStatus {
  const value = text(body[key]).trim();
  if (value !== 'active' && value !== 'inactive') errors[key] = ['The selected status is invalid.'];
  // An unrecognised value, blank included, records an error and still returns 'active'. The return
  // value alone therefore does not tell a valid choice from a bad one; the errors object does.
  return value === 'inactive' ? 'inactive' : 'active';
}

/** Whole days from 0; empty gives null. */
function readDays(body: Record<string, unknown>, key: string, errors: FieldErrors, required: boolean): number | null {
  const value = text(body[key]).trim();
  if (value === '') {
    // Only a blank field gives null, so callers can tell "not filled in" from an entered 0. A
    // caller that passes required as false has to choose its own value for null, as saveBranch
    // does with 0.
    if (required) errors[key] = ['The payment terms field is required.'];
    return null;
  }
  // Digits only: '30' and '0' pass, while '-5', '1.5' and '30 days' are refused. The range is
  // tested only after this, since comparing a value that is not a number would prove nothing.
  if (!/^\d+$/.test(value)) errors[key] = ['The payment terms must be a whole number of days.'];
  else if (Number(value) > MAX_TERMS) errors[key] = [`The payment terms may not be more than ${MAX_TERMS} days.`];
  // For text that failed the digit test this is NaN. The error recorded beside it must stop the
  // save before the number is stored.
  return Number(value);
}

function readEmail(body: Record<string, unknown>, key: string, errors: FieldErrors, required: boolean): string {
  const value = text(body[key]).trim();
  if (value === '') {
    if (required) errors[key] = ['The email field is required.'];
  } else if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value) || value.length > MAX_TEXT) errors[key] = ['The email must be a valid email address.'];
  return value;
}

/** The form's mode: 0 a new record, 1 an edit of the record with `id`. */
function readMode<T extends { id: number }>(body: Record<string, unknown>, rows: readonly T[]): T | null {
  // The mode comes from the form, not from whether an id is present, so an id sent along with
  // formAction 0 is ignored and a new record is made.
  const mode = text(body.formAction);
  if (mode !== '0' && mode !== '1') fail(422, { message: 'The form action is invalid.', errors: { formAction: ['The form action is invalid.'] } });
  // Null means "new" to every caller. They also hand the result to their duplicate checks, where
  // null excludes no row and a record excludes itself.
  if (mode === '0') return null;
  const id = idOf(body.id);
  // An id that cannot be read matches no row, so it ends in the same 404 as an unknown id and
  // never falls back to creating a record.
  const record = rows.find((row) => row.id === id);
  if (!record) fail(404, { message: 'That record was not found.' });
  return record;
}

/** A list of ids as JSON or multipart send them (`key[0]`, `key[1]` …). */
function idList(value: unknown): number[] {
  // A multipart list may arrive as an object such as {0: '4', 1: '7'}, whose values are taken in
  // key order. A single string or a missing field gives an empty list.
  const items = Array.isArray(value) ? value : value && typeof value === 'object' ? Object.values(value) : [];
  // Entries that idOf cannot read are dropped without an error. Whether the remaining ids exist,
  // and whether one repeats, is left to the caller.
  return items.map((item) => idOf(item)).filter((id): id is number => id !== null);
}

/** A chosen picture as an address the lists can show, checked as the server checks uploads. */
function readPicture(req: Req, errors: FieldErrors): string | null {
  // Only the upload field named 'image' is considered, and the first one if there are several.
  const file: UploadedFile | undefined = req.files.find((each) => each.field === 'image');
  // No upload is not an error. Null lets an edit keep the picture already stored, and a new record
  // start without one.
  if (!file) return null;
  if (!PICTURE_TYPES.has(file.type)) errors.image = ['The picture must be a file of type: jpg, jpeg, png, gif.'];
  else if (file.data.length > MAX_PICTURE_BYTES) errors.image = ['The picture may not be greater than 2048 kilobytes.'];
  // The picture is stored inside the record as text, for example 'data:image/png;base64,…', so no
  // separate file has to be kept. It is built even for a refused file, so callers must run
  // check(errors) before using it.
  return `data:${file.type};base64,${file.data.toString('base64')}`;
}

/**
 * Used for ids from the request path. It ends the request with a 404 instead of returning nothing,
 * so callers can use the row at once; `what` is the noun put into the message.
 */
function findById<T extends { id: number }>(rows: readonly T[], value: unknown, what: string): T {
  const id = idOf(value);
  const row = rows.find((each) => each.id === id);
  if (!row) fail(404, { message: `That ${what} was not found.` });
  return row;
}

function statusFilter(req: Req): RecordStatus | null {
  const status = queryText(req.query.status);
  // Null means no status filter. Any other text in the query, such as 'all', therefore lists both
  // active and inactive rows instead of none.
  return status === 'active' || status === 'inactive' ? status : null;
}

/**
 * The comparison behind the duplicate checks: ' Bosch ' and 'bosch' count as the same name. It is
 * used for comparing only; what gets stored keeps its own capitals.
 */
function sameText(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

function relinkAll(store: Store): void {
  // Products hold the names of their brand, category, make and models as text beside the ids.
  // Lists, searches and prints read that text, so it has to be refreshed after one of those
  // records is renamed.
  for (const product of store.purchasing.products) relinkProduct(store.catalog, product);
}

// ---------------------------------------------------------------- rights

function catalogRights(user: User) {
  // One right governs every action here. The flags only tell the page which buttons to show; the
  // saving functions check the right again for themselves.
  const keep = user.can.manage_catalog;
  return { add: keep, edit: keep, status: keep };
}

// ---------------------------------------------------------------- branches

function branchForm(branch: Branch) {
  // The keys are the ones saveBranch reads back, with their mix of hyphens and underscores, so the
  // edit form can be filled from this object and posted unchanged. Renaming a key here means
  // renaming it there and in the form.
  return {
    branch: branch.name,
    company_name: branch.company_name,
    'branch-code': branch.code,
    short_code: branch.short_code,
    location: branch.address,
    status: branch.status,
    filter_type: branch.dispatch_type ?? '',
    terms: String(branch.terms),
    delivery_address: branch.delivery_address,
    ship_to_tin_no: branch.ship_to_tin_no,
    'contact-person': branch.contact_person,
    'contact-number': branch.contact_number,
    'contact-email': branch.contact_email,
    tin_no: branch.tin_no,
    branch_bus_style: branch.bus_style,
  };
}

/**
 * The row carries the complete form beside the listed columns, so the edit dialog needs no second
 * request.
 */
function branchRow(branch: Branch) {
  return {
    id: branch.id,
    name: branch.name,
    code: branch.code,
    company_name: branch.company_name,
    type: branch.dispatch_type,
    is_active: branch.status === 'active',
    form: branchForm(branch),
  };
}

/**
 * The main warehouse is one of store.branches but is left out of this list. An unknown type
 * matches no branch and gives an empty list, unlike an unknown status, which statusFilter ignores.
 */
function listedBranches(store: Store, req: Req): Branch[] {
  const search = queryText(req.query.search);
  const status = statusFilter(req);
  const type = queryText(req.query.type);
  return store.branches.filter(
    (branch) =>
      branch.id !== MAIN_WAREHOUSE_ID &&
      (status === null || branch.status === status) &&
      (type === '' || branch.dispatch_type === type) &&
      matchesText([branch.name, branch.code, branch.company_name, branch.short_code], search),
  );
}

/**
 * Serves both adding and editing. All fields are read first, each reader adding to the same errors
 * object, and check(errors) sits before the first write, so a refused form leaves the branch as it
 * was.
 */
function saveBranch(store: Store, req: Req) {
  requireRight(req, 'manage_catalog');
  const body = bodyOf(req);
  const record = readMode(body, store.branches);
  const errors: FieldErrors = {};
  const name = readText(body, 'branch', errors, 'client/branch name', { required: true });
  const code = readText(body, 'branch-code', errors, 'client/branch code', { required: true, max: 30 });
  // The record being edited is skipped by identity, so saving it with its own code is allowed. For
  // a new branch record is null and every branch is compared, the main warehouse included.
  if (!errors['branch-code'] && store.branches.some((branch) => branch !== record && sameText(branch.code, code))) {
    errors['branch-code'] = ['The client/branch code has already been taken.'];
  }
  const typeText = text(body.filter_type).trim();
  if (typeText !== 'sales_dispatch' && typeText !== 'con_dispatch') errors.filter_type = ['Choose the default dispatch type.'];
  // The cast is made before the value is known to be valid; the error recorded on the line above
  // keeps a wrong type from getting past check(errors).
  const type = typeText as DispatchType;
  // Building this object also validates, since each reader may add an error. Terms depend on the
  // type: a blank field is refused for 'sales_dispatch', but for 'con_dispatch' it gives null and
  // is stored as 0.
  const fields = {
    name,
    code,
    company_name: readText(body, 'company_name', errors, 'company name'),
    short_code: readText(body, 'short_code', errors, 'short code', { max: 30 }),
    address: readText(body, 'location', errors, 'location', { required: true }),
    status: readStatus(body, 'status', errors),
    dispatch_type: type,
    terms: readDays(body, 'terms', errors, type !== 'con_dispatch') ?? 0,
    delivery_address: readText(body, 'delivery_address', errors, 'delivery address'),
    ship_to_tin_no: readText(body, 'ship_to_tin_no', errors, 'ship-to TIN no.', { max: 30 }),
    contact_person: readText(body, 'contact-person', errors, 'contact person', { required: true }),
    contact_number: readText(body, 'contact-number', errors, 'contact number', { required: true, max: 30 }),
    contact_email: readEmail(body, 'contact-email', errors, true),
    tin_no: readText(body, 'tin_no', errors, 'TIN no.', { max: 30 }),
    bus_style: readText(body, 'branch_bus_style', errors, 'business style'),
  };
  check(errors);
  if (record) {
    // The existing object is changed in place, so whatever else refers to this branch sees the new
    // values. Its id and is_main are not in fields and stay as they are.
    Object.assign(record, fields);
    return json({ message: `${record.name} was updated.` });
  }
  // A branch added here is never the main one. The id is taken before the push, while the list
  // still holds only the existing rows.
  const branch: Branch = { id: nextId(store.branches), is_main: false, ...fields };
  store.branches.push(branch);
  return json({ message: `${branch.name} was added.` });
}

function switchBranch(store: Store, req: Req) {
  requireRight(req, 'manage_catalog');
  const branch = findById(store.branches, req.params.id, 'client or branch');
  // The guard comes before anything is changed, so a request against the main warehouse leaves its
  // status alone.
  if (branch.is_main) fail(409, { message: 'The main warehouse cannot be switched off.' });
  const errors: FieldErrors = {};
  branch.status = readStatus(bodyOf(req), 'status', errors);
  check(errors);
  return json({ message: `${branch.name} is now ${branch.status}.` });
}

// ---------------------------------------------------------------- brands, categories, sub-categories

function brandRow(brand: Brand) {
  // The list always gets a picture to show, so has_image is what tells the page whether that
  // picture is the brand's own or the generic one.
  return {
    id: brand.id,
    name: brand.name,
    slug: brand.slug,
    description: brand.description,
    is_active: isActive(brand.status),
    image: brand.logo ?? GENERIC_BRAND_LOGO,
    has_image: brand.logo !== null,
  };
}

function nameTaken<T extends { id: number; name: string }>(rows: readonly T[], record: T | null, name: string, same: (row: T) => boolean = () => true): boolean {
  // The optional `same` test narrows the group in which a name must be unique: brands, categories,
  // makes and suppliers use the whole list, sub-categories compare within a category and models
  // within a make. The record itself is skipped, so an edit may keep its name.
  return rows.some((row) => row !== record && same(row) && sameText(row.name, name));
}

/**
 * Follows the same order as the other saves: right, mode, fields, check, then write. Unlike the
 * category form, this one also sets the status, sent as '1' or '0'.
 */
function saveBrand(store: Store, req: Req) {
  requireRight(req, 'manage_catalog');
  const body = bodyOf(req);
  const brands = store.catalog.brands;
  const record = readMode(body, brands);
  const errors: FieldErrors = {};
  const name = readText(body, 'brand', errors, 'brand name', { required: true });
  if (!errors.brand && nameTaken(brands, record, name)) errors.brand = ['The brand name has already been taken.'];
  // A blank slug falls back to the brand name. Typed or not, the text goes through slugOf, so the
  // stored slug may differ from what was entered.
  const slug = slugOf(readText(body, 'slug', errors, 'slug') || name);
  const description = readText(body, 'description', errors, 'description', { max: MAX_LONG_TEXT });
  const flag = text(body.status).trim();
  if (flag !== '1' && flag !== '0') errors.status = ['The selected status is invalid.'];
  const logo = readPicture(req, errors);
  check(errors);
  const fields = { name, slug, description, status: (flag === '1' ? 'active' : 'inactive') as RecordStatus };
  if (record) {
    // The logo is assigned only when a new one was uploaded. Putting a null logo into the fields
    // would wipe the stored picture on every edit made without choosing a file.
    Object.assign(record, fields, logo ? { logo } : {});
    // Must come after the assignment, because the products take the brand's new name from the
    // record.
    relinkAll(store);
    return json({ message: 'Brand updated.' });
  }
  brands.push({ id: nextId(brands), ...fields, logo });
  return json({ message: 'Brand added.' });
}

/**
 * Two parts are required: 'bx', a space, then a name starting 'bx-' in lower-case letters and
 * hyphens. 'bx bx-car' passes; 'bx-car' alone or a name with digits does not.
 */
const ICON_CLASS = /^bx bx-[a-z-]+$/;

function saveCategory(store: Store, req: Req) {
  requireRight(req, 'manage_catalog');
  const body = bodyOf(req);
  const categories = store.catalog.categories;
  const record = readMode(body, categories);
  const errors: FieldErrors = {};
  const name = readText(body, 'category', errors, 'category name', { required: true });
  if (!errors.category && nameTaken(categories, record, name)) errors.category = ['The category name has already been taken.'];
  const description = readText(body, 'description', errors, 'description', { max: MAX_LONG_TEXT });
  const icon = text(body.iconSelect).trim();
  // A blank choice fails the pattern too, so a category cannot be saved without an icon.
  if (!ICON_CLASS.test(icon)) errors.iconSelect = ['Choose an icon.'];
  check(errors);
  if (record) {
    Object.assign(record, { name, description, icon });
    relinkAll(store);
    return json({ message: 'Category updated.' });
  }
  // A new category starts active. The form has no status field, so an edit leaves the status alone
  // and only the toggle route changes it.
  categories.push({ id: nextId(categories), name, description, icon, status: 'active' });
  return json({ message: 'Category added.' });
}

function saveSubcategory(store: Store, req: Req) {
  requireRight(req, 'manage_catalog');
  const body = bodyOf(req);
  const rows = store.catalog.subcategories;
  const record = readMode(body, rows);
  const errors: FieldErrors = {};
  const category = categoryById(store.catalog, idOf(body.category));
  if (!category) errors.category = ['Choose a category.'];
  const name = readText(body, 'name', errors, 'name', { required: true });
  // The name must be unique within its category only, so 'Filters' may exist under two categories.
  // Without a valid category there is no group to compare with, and only the category error is
  // reported.
  if (!errors.name && category && nameTaken(rows, record, name, (row) => row.category_id === category.id)) {
    errors.name = ['This category already has a sub-category of that name.'];
  }
  const slug = slugOf(readText(body, 'slug', errors, 'slug') || name);
  const description = readText(body, 'description', errors, 'description', { max: MAX_LONG_TEXT });
  check(errors);
  // The assertion holds because a missing category has already recorded an error, which
  // check(errors) turns into a refusal just above.
  const fields = { category_id: category!.id, name, slug, description };
  if (record) {
    // Products keep only a sub-category of their own category.
    if (record.category_id !== fields.category_id) {
      // Has to run before the assignment below, which overwrites the old category_id used in the
      // comparison. If sub-category 7 moves from category 2 to 3, products in category 2 that
      // carried 7 keep their category and have no sub-category afterwards.
      for (const product of store.purchasing.products) if (product.sub_category_id === record.id) product.sub_category_id = null;
    }
    Object.assign(record, fields);
    return json({ message: 'Sub-category updated.' });
  }
  rows.push({ id: nextId(rows), ...fields, status: 'active' });
  return json({ message: 'Sub-category added.' });
}

/** Switches one of the records that toggle without a body. */
function toggle<T extends { id: number; name: string; status: RecordStatus }>(rows: readonly T[], req: Req, what: string) {
  // The right is checked before the lookup, so a user without it does not learn whether the id
  // exists.
  requireRight(req, 'manage_catalog');
  const record = findById(rows, req.params.id, what);
  // The new state is the opposite of the stored one, not a value sent by the page, so sending the
  // same request twice brings the record back to where it started.
  record.status = record.status === 'active' ? 'inactive' : 'active';
  return json({ message: `${record.name} is now ${record.status}.` });
}

// ---------------------------------------------------------------- makes and models

function makeRow(make: CarMake) {
  // The name goes out as make_name, the same key readMake expects back.
  return { id: make.id, make_name: make.name, country: make.country, status: make.status, remarks: make.remarks };
}

function modelRow(store: Store, model: CarModel) {
  return {
    id: model.id,
    make_id: model.make_id,
    make_name: makeById(store.catalog, model.make_id)?.name ?? '',
    model_name: model.name,
    year: model.year,
    status: model.status,
    remarks: model.remarks,
  };
}

/**
 * Only reads and checks; the routes do the writing. Because it ends the request on any error, the
 * POST and PUT handlers never store a half-valid make. The record passed in is the one excused
 * from the duplicate check.
 */
function readMake(store: Store, req: Req, record: CarMake | null) {
  const body = bodyOf(req);
  const errors: FieldErrors = {};
  const name = readText(body, 'make_name', errors, 'make', { required: true });
  if (!errors.make_name && nameTaken(store.catalog.makes, record, name)) errors.make_name = ['The make has already been taken.'];
  const fields = {
    name,
    country: readText(body, 'country', errors, 'country'),
    status: readStatus(body, 'status', errors),
    remarks: readText(body, 'remarks', errors, 'remarks', { max: MAX_LONG_TEXT }),
  };
  check(errors);
  return fields;
}

/**
 * The counterpart of readMake for car models. A name has to be unique within its make only, so two
 * makes may each have a model called the same.
 */
function readModel(store: Store, req: Req, record: CarModel | null) {
  const body = bodyOf(req);
  const errors: FieldErrors = {};
  const make = makeById(store.catalog, idOf(body.make_id));
  if (!make) errors.make_id = ['Choose a make.'];
  const name = readText(body, 'model_name', errors, 'model', { required: true });
  if (!errors.model_name && make && nameTaken(store.catalog.models, record, name, (row) => row.make_id === make.id)) {
    errors.model_name = ['This make already has a model of that name.'];
  }
  const year = readText(body, 'year', errors, 'year', { max: 20 });
  // The year is optional and stays text. '2015', '2015-2020' and '2015 - 2020' are accepted;
  // '15-20' and '2015-' are not.
  if (!errors.year && year !== '' && !/^\d{4}(\s*-\s*\d{4})?$/.test(year)) errors.year = ['Enter a year or a range such as 2015-2020.'];
  // The 0 for an unknown make only satisfies the type. The error recorded for make_id stops the
  // request at check(errors), so 0 is not returned as a make.
  const fields = {
    make_id: make?.id ?? 0,
    name,
    year,
    status: readStatus(body, 'status', errors),
    remarks: readText(body, 'remarks', errors, 'remarks', { max: MAX_LONG_TEXT }),
  };
  check(errors);
  return fields;
}

/**
 * Refuses to delete a make that is still referred to, since products and models point to it by id.
 * Products are tested first: a make with 2 products and 3 models is refused with the message about
 * the 2 products.
 */
function deleteMake(store: Store, req: Req) {
  requireRight(req, 'manage_catalog');
  const make = findById(store.catalog.makes, req.params.id, 'make');
  const products = store.purchasing.products.filter((product) => product.car_make_id === make.id).length;
  if (products > 0) fail(409, { message: `${make.name} is the make of ${products} product${products === 1 ? '' : 's'} and cannot be deleted.` });
  const models = store.catalog.models.filter((model) => model.make_id === make.id).length;
  if (models > 0) fail(409, { message: `${make.name} still has ${models} model${models === 1 ? '' : 's'}. Delete them first.` });
  // The row is removed from the stored array itself, so every holder of that array sees the
  // deletion. indexOf finds it because findById returned the very object in the list.
  store.catalog.makes.splice(store.catalog.makes.indexOf(make), 1);
  return json({ message: `${make.name} was deleted.` });
}

function deleteModel(store: Store, req: Req) {
  requireRight(req, 'manage_catalog');
  const model = findById(store.catalog.models, req.params.id, 'model');
  // A product can fit several models, so its list of ids is searched. One product that lists this
  // model among others is enough to block the deletion.
  const products = store.purchasing.products.filter((product) => product.car_model_ids.includes(model.id)).length;
  if (products > 0) fail(409, { message: `${model.name} is fitted by ${products} product${products === 1 ? '' : 's'} and cannot be deleted.` });
  store.catalog.models.splice(store.catalog.models.indexOf(model), 1);
  return json({ message: `${model.name} was deleted.` });
}

// ---------------------------------------------------------------- suppliers

function supplierRow(supplier: Supplier) {
  // A supplier stores a true/false `active`, while the page works with the words 'active' and
  // 'inactive'; saveSupplier turns the word back into the flag.
  return {
    id: supplier.id,
    name: supplier.name,
    contact_person: supplier.contact_person,
    phone: supplier.contact_number,
    email: supplier.email,
    address: supplier.address,
    terms: supplier.terms,
    status: supplier.active ? 'active' : 'inactive',
    remarks: supplier.remarks,
  };
}

function saveSupplier(store: Store, req: Req) {
  const user = requireRight(req, 'manage_catalog');
  const body = bodyOf(req);
  const suppliers = store.purchasing.suppliers;
  const record = readMode(body, suppliers);
  const errors: FieldErrors = {};
  const name = readText(body, 'sup_name', errors, 'supplier name', { required: true });
  if (!errors.sup_name && nameTaken(suppliers, record, name)) errors.sup_name = ['The supplier name has already been taken.'];
  // The form's keys differ from the stored names here: 'contact' and 'contact_no' become
  // contact_person and contact_number. Terms are always required, so the fallback 0 stands in only
  // for a blank that has already been refused.
  const fields = {
    name,
    terms: readDays(body, 'terms', errors, true) ?? 0,
    active: readStatus(body, 'status', errors) === 'active',
    contact_person: readText(body, 'contact', errors, 'contact person'),
    contact_number: readText(body, 'contact_no', errors, 'contact number', { max: 30 }),
    email: readEmail(body, 'email', errors, false),
    address: readText(body, 'address', errors, 'address'),
    remarks: readText(body, 'remarks', errors, 'remarks', { max: MAX_LONG_TEXT }),
  };
  check(errors);
  // A copy is needed because Object.assign below changes the record in place; a plain reference
  // would show the new values on both sides of the comparison. A new supplier is compared with an
  // empty object.
  const before = record ? { ...record } : {};
  const saved = record ? Object.assign(record, fields) : { id: nextId(suppliers), ...fields };
  if (!record) suppliers.push(saved);
  // Supplier changes go to the store's general activity log, not to catalog.activities, which
  // holds the entries for products. It is written after the save so the subject carries the new
  // name.
  store.activity.record({ subject: `Supplier ${saved.name}`, user_id: user.id, event: record ? 'updated' : 'created', at: Date.now(), changes: changesOf(before, fields) });
  return json({ message: record ? 'Supplier updated.' : 'Supplier added.' });
}

function switchSupplier(store: Store, req: Req) {
  requireRight(req, 'manage_catalog');
  const supplier = findById(store.purchasing.suppliers, req.params.id, 'supplier');
  const errors: FieldErrors = {};
  supplier.active = readStatus(bodyOf(req), 'is_active', errors) === 'active';
  check(errors);
  return json({ message: `${supplier.name} is now ${supplier.active ? 'active' : 'inactive'}.` });
}

// ---------------------------------------------------------------- products

function productRow(store: Store, product: Product) {
  // Two views of one product: the names kept on it for the list columns, and the ids for the edit
  // form. Missing links become '' so that the form's selects show nothing chosen.
  const catalog = store.catalog;
  return {
    id: product.id,
    name: product.product_name,
    code: product.product_code,
    brand: product.brand,
    make: product.car_make,
    models: product.car_models,
    category: product.category,
    status: product.active ? 'active' : 'inactive',
    form: {
      product_name: product.product_name,
      product_code: product.product_code,
      brand: product.brand_id ?? '',
      description: product.description,
      status: product.active ? 'active' : 'inactive',
      category: product.category_id ?? '',
      sub_category: product.sub_category_id ?? '',
      car_make_id: product.car_make_id ?? '',
      models: product.car_model_ids.flatMap((id) => {
        // An id whose model no longer exists is skipped. The form gets make_id with each model, so
        // it can tell which make the model belongs to.
        const model = modelById(catalog, id);
        return model ? [{ id: model.id, name: model.name, make_id: model.make_id }] : [];
      }),
      image_url: product.image ?? '',
    },
  };
}

/**
 * The sort fields a request may name, each with the text it compares. A new sortable column needs
 * an entry here, otherwise its name is ignored.
 */
const SORTS: Record<string, (product: Product) => string> = {
  make: (product) => product.car_make,
  code: (product) => product.product_code,
  name: (product) => product.product_name,
  brand: (product) => product.brand,
  category: (product) => product.category,
};

/**
 * Shared by the product page and the printed list, so both apply the same filters and order. An id
 * filter that is absent or unreadable is null and lets every product through.
 */
function listedProducts(store: Store, req: Req): Product[] {
  const search = queryText(req.query.search);
  const status = statusFilter(req);
  const brand = idOf(req.query.brand);
  const make = idOf(req.query.make);
  const category = idOf(req.query.category);
  const rows = store.purchasing.products.filter(
    (product) =>
      (status === null || product.active === (status === 'active')) &&
      (brand === null || product.brand_id === brand) &&
      (make === null || product.car_make_id === make) &&
      (category === null || product.category_id === category) &&
      matchesText([product.product_code, product.product_name, product.car_make, product.car_models, product.brand], search),
  );
  const sortKey = queryText(req.query.sort_field);
  // Object.hasOwn accepts only the keys written in SORTS. A plain lookup would also find inherited
  // names such as 'toString' and use them as a sort function.
  const sortBy = Object.hasOwn(SORTS, sortKey) ? SORTS[sortKey] : undefined;
  // The direction counts only with a known sort field; without one the list is by name ascending,
  // even if 'desc' was sent.
  const direction = sortBy && queryText(req.query.sort_dir) === 'desc' ? -1 : 1;
  // Sorting happens in place, but on the array made by filter, so the stored order is untouched.
  return rows.sort((a, b) => {
    if (sortBy) {
      // 'desc' reverses the chosen column only. With brand descending, brand Z comes before brand
      // A, while the products within each brand still run from A to Z by name, then by code.
      const first = sortBy(a).localeCompare(sortBy(b)) * direction;
      if (first !== 0) return first;
    }
    return a.product_name.localeCompare(b.product_name) || a.product_code.localeCompare(b.product_code);
  });
}

/** What the change log shows of a product's fields, by the names the form gives them. */
function loggedFields(store: Store, product: Product): Record<string, string> {
  // Builds a snapshot of plain strings, so one taken before an edit keeps the old values after the
  // product has changed. The picture is reduced to 'set' or '' to keep its whole data URL out of
  // the log.
  const catalog = store.catalog;
  return {
    'Part description': product.product_name,
    'Part number': product.product_code,
    Brand: product.brand,
    Description: product.description,
    Status: product.active ? 'active' : 'inactive',
    Category: product.category,
    'Sub-category': subcategoryById(catalog, product.sub_category_id)?.name ?? '',
    Make: product.car_make,
    Models: product.car_models,
    Picture: product.image ? 'set' : '',
  };
}

function logActivity(store: Store, product: Product, event: ProductActivity['event'], user: User, changes: FieldChange[]): void {
  // Adds to the product change log, which the history page reads by product_id. The time is the
  // moment of the call, so it should be called once the change has been made.
  const activities = store.catalog.activities;
  activities.push({ id: nextId(activities), product_id: product.id, event, user_id: user.id, at: Date.now(), changes });
}

function changesBetween(before: Record<string, string>, after: Record<string, string>): FieldChange[] {
  // Goes by the keys of `after`. A field absent from `before` counts as changed and gets '' as its
  // old value, so comparing with {} returns every field, the empty ones too.
  return Object.keys(after)
    .filter((field) => before[field] !== after[field])
    .map((field) => ({ field, old: before[field] ?? '', new: after[field] }));
}

function saveProduct(store: Store, req: Req) {
  const user = requireRight(req, 'manage_catalog');
  const body = bodyOf(req);
  const catalog = store.catalog;
  const products = store.purchasing.products;
  const record = readMode(body, products);
  const errors: FieldErrors = {};
  const product_name = readText(body, 'product_name', errors, 'part description', { required: true });
  const product_code = readText(body, 'product_code', errors, 'part number', { required: true, max: 100 });
  // Brand, category and make are looked up instead of just checking the id's form, so a product
  // cannot be linked to a record that does not exist.
  const brand = brandById(catalog, idOf(body.brand));
  if (!brand) errors.brand = ['Choose a brand.'];
  // A part number may repeat across brands (the same housing, another maker), never within one.
  if (!errors.product_code && brand && products.some((each) => each !== record && each.brand_id === brand.id && sameText(each.product_code, product_code))) {
    // Compares without regard to capitals or outer spaces: if the brand has 'AB-10', then 'ab-10'
    // is refused, while another brand may use it. The product being edited does not count against
    // itself.
    errors.product_code = [`${brand.name} already has a product with this part number.`];
  }
  const description = readText(body, 'description', errors, 'description', { max: MAX_LONG_TEXT });
  const status = readStatus(body, 'status', errors);
  const category = categoryById(catalog, idOf(body.category));
  if (!category) errors.category = ['Choose a category.'];
  const subText = text(body.sub_category).trim();
  const sub = subText === '' ? undefined : subcategoryById(catalog, idOf(subText));
  // A blank sub-category is allowed. A chosen one must exist and belong to the chosen category;
  // when the category itself is invalid, a known sub-category draws no second error.
  if (subText !== '' && (!sub || (category && sub.category_id !== category.id))) errors.sub_category = ['The sub-category must belong to the category.'];
  const make = makeById(catalog, idOf(body.car_make_id));
  if (!make) errors.car_make_id = ['Choose a make.'];
  const modelIds = idList(body.car_model_ids);
  // One unknown id refuses the whole form, so no model is silently left out of the saved product.
  if (modelIds.some((id) => !modelById(catalog, id))) errors.car_model_ids = ['One of the chosen models is not known.'];
  const image = readPicture(req, errors);
  check(errors);

  // The assertions rely on check(errors) above: a missing brand, category or make has recorded an
  // error by then. Repeated models are stored once, in the order first sent, so [4, 4, 7] becomes
  // [4, 7].
  const links = {
    product_name,
    product_code,
    description,
    active: status === 'active',
    brand_id: brand!.id,
    category_id: category!.id,
    sub_category_id: sub?.id ?? null,
    car_make_id: make!.id,
    car_model_ids: [...new Set(modelIds)],
  };
  if (record) {
    // Taken before the assignment, which changes the record in place; afterwards the old values
    // are gone.
    const before = loggedFields(store, record);
    // As with brand logos, the stored picture is replaced only if a new one was uploaded.
    Object.assign(record, links, image ? { image } : {});
    // The names have to be refreshed before the second snapshot. Otherwise a new brand_id would
    // still show the old brand's name, and the log would miss the change.
    relinkProduct(catalog, record);
    const changes = changesBetween(before, loggedFields(store, record));
    // Saving the form without changing a logged field adds no entry to the history.
    if (changes.length) logActivity(store, record, 'updated', user, changes);
    return json({ message: `${record.product_code} was updated.` });
  }
  // The four name fields start blank only to complete the type; relinkProduct fills them from the
  // ids below, before the product is listed or logged. The stock starts with no entries.
  const product: Product = {
    id: nextId(products),
    ...links,
    image,
    brand: '',
    category: '',
    car_make: '',
    car_models: '',
    stock: {},
  };
  relinkProduct(catalog, product);
  products.push(product);
  // Compared with an empty object every field counts as changed, so the blank ones are filtered
  // out and the 'created' entry lists only what was filled in.
  logActivity(store, product, 'created', user, changesBetween({}, loggedFields(store, product)).filter((change) => change.new !== ''));
  return json({ message: `${product.product_code} was added.` });
}

function switchProduct(store: Store, req: Req) {
  const user = requireRight(req, 'manage_catalog');
  const product = findById(store.purchasing.products, req.params.id, 'product');
  const errors: FieldErrors = {};
  const status = readStatus(bodyOf(req), 'status', errors);
  check(errors);
  // The old status is kept before the switch so the log can name both sides. Asking for the status
  // the product already has still gets a normal reply, but no log entry.
  const old = product.active ? 'active' : 'inactive';
  product.active = status === 'active';
  if (old !== status) logActivity(store, product, 'switched', user, [{ field: 'Status', old, new: status }]);
  return json({ message: `${product.product_code} is now ${status}.` });
}

function activityEntry(store: Store, product: Product, activity: ProductActivity) {
  // An entry without a user, or whose user is not found, ends up with a blank name, which is shown
  // as 'System' below.
  const by = activity.user_id === null ? '' : (store.user(activity.user_id)?.name ?? '');
  return {
    id: activity.id,
    subject: `Product ${product.product_code}`,
    by: by || 'System',
    when: dateTimeLabel(activity.at),
    event: activity.event,
    changes: activity.changes.map((change) => ({ ...change, changed: change.old !== change.new })),
  };
}

function printProducts(store: Store, req: Req) {
  requireRight(req, 'manage_catalog');
  // Takes the whole filtered list without paging, so the print covers all matching products and
  // not just the page on screen.
  const rows = listedProducts(store, req)
    .map((product) =>
      [product.product_code, product.product_name, product.brand, product.car_make, product.car_models, product.category, product.active ? 'Active' : 'Inactive']
        .map((cell) => `<td>${escapeHtml(cell)}</td>`)
        .join(''),
    )
    .map((cells) => `<tr>${cells}</tr>`)
    .join('\n');
  // The search is printed under the title, escaped like the cells, so a partial list can be
  // recognised on paper. The other filters are not printed.
  const search = queryText(req.query.search);
  return printPage(`<!doctype html>
<html><head><meta charset="utf-8"><title>Product Catalog</title>
<style>@page { size: A4 landscape; } body { font: 11px sans-serif; } table { width: 100%; border-collapse: collapse; } td, th { border: 1px solid #999; padding: 3px 5px; text-align: left; }</style>
</head><body>
<h1>Product Catalog</h1>
${search ? `<p>Search: ${escapeHtml(search)}</p>` : ''}
<table><thead><tr><th>Part No.</th><th>Product</th><th>Brand</th><th>Make</th><th>Models</th><th>Category</th><th>Status</th></tr></thead>
<tbody>
${rows}
</tbody></table>
</body></html>`);
}

// ---------------------------------------------------------------- code renames

function productsWithCode(store: Store, code: string): Product[] {
  // Exact comparison, capitals included, unlike the duplicate checks. A rename touches only
  // products that carry precisely this code, of whatever brand.
  return store.purchasing.products.filter((product) => product.product_code === code);
}

/**
 * Changes the code on all matching products or on none: every check comes before the loop. The
 * result is one log entry for each product and a single entry in the list of renames.
 */
function renameCode(store: Store, req: Req) {
  const user = requireRight(req, 'manage_catalog');
  const body = bodyOf(req);
  const errors: FieldErrors = {};
  const oldCode = readText(body, 'old_code', errors, 'old product code', { required: true });
  const newCode = readText(body, 'new_code', errors, 'new product code', { required: true });
  // The list is fixed before any code changes, so the loop and the count below still refer to the
  // products that carried the old code.
  const renamed = productsWithCode(store, oldCode);
  if (!errors.old_code && renamed.length === 0) errors.old_code = ['No product has this code.'];
  if (!errors.new_code && newCode === oldCode) errors.new_code = ['The new code must differ from the old code.'];
  const brands = new Set(renamed.map((product) => product.brand_id));
  // A part number must stay unique within a brand. If the old code is on products of brands 1 and
  // 2, a product of brand 2 with the new code blocks the whole rename, and one of brand 3 does
  // not. The renamed products are left out, so changing only capitals, 'ab-1' to 'AB-1', is
  // allowed.
  const clash = store.purchasing.products.find((product) => !renamed.includes(product) && brands.has(product.brand_id) && sameText(product.product_code, newCode));
  if (!errors.new_code && clash) errors.new_code = [`${clash.brand} already has a product with the code ${clash.product_code}.`];
  check(errors);
  for (const product of renamed) {
    product.product_code = newCode;
    logActivity(store, product, 'updated', user, [{ field: 'Part number', old: oldCode, new: newCode }]);
  }
  const renames = store.catalog.renames;
  renames.push({ id: nextId(renames), old_code: oldCode, new_code: newCode, user_id: user.id, at: Date.now() });
  const count = renamed.length;
  return json({ message: `${oldCode} is now ${newCode} on ${count} product${count === 1 ? '' : 's'}.`, count });
}

/** Part numbers the suppliers changed before today: [old, new, who, when]. */
const SEEDED_RENAMES: [oldCode: string, newCode: string, userId: number, at: number][] = [
  ['6PK-1870', '6PK1870', 1, new Date(2026, 10, 3, 14, 10).getTime()],
  ['DOX-109', 'DOX-0109', 2, new Date(2026, 10, 10, 10, 25).getTime()],
];

/** The seeded renames, as the Item Code Updater logged them: the rename and each product's change. */
export function seedCodeRenames(store: Store): void {
  // The products are looked up by the new code, because they already carry it and only the log
  // entries are missing. The products must be in the store first, and each call adds the entries
  // again.
  for (const [oldCode, newCode, userId, at] of SEEDED_RENAMES) {
    for (const product of productsWithCode(store, newCode)) {
      const activities = store.catalog.activities;
      // Pushed directly and not through logActivity, which would stamp the present moment instead
      // of the given time.
      activities.push({ id: nextId(activities), product_id: product.id, event: 'updated', user_id: userId, at, changes: [{ field: 'Part number', old: oldCode, new: newCode }] });
    }
    const renames = store.catalog.renames;
    renames.push({ id: nextId(renames), old_code: oldCode, new_code: newCode, user_id: userId, at });
  }
}

// ---------------------------------------------------------------- routes

const idName = (rows: readonly { id: number; name: string }[]) => rows.map(({ id, name }) => ({ id, name }));

/**
 * Registers the catalog's pages and actions. Pages name their right in the `right` option, while
 * the post, put, delete and get handlers each call requireRight, directly or in the function they
 * hand over to; a new handler has to do the same.
 */
export function catalogRoutes(router: Router, store: Store): void {
  // A function, so the catalog is read from the store on each use and not fixed when the routes
  // are registered.
  const catalog = () => store.catalog;

  router.page('/pages/branches', {
    component: 'catalog/Branches',
    right: 'manage_catalog',
    props: (req: PageReq) => ({
      filters: echo(req, ['search', 'status', 'type']),
      // The rows are handed over as a function, so the filtering runs only when it is called,
      // while the rights beside it are worked out at once. The other list pages do the same.
      branches: () => listedBranches(store, req).map(branchRow),
      can: catalogRights(req.user),
    }),
  });
  router.post('/branches/store', (req) => saveBranch(store, req));
  router.post('/updateBranchStatus/{id}', (req) => switchBranch(store, req));

  router.page('/pages/brand', {
    component: 'catalog/Brands',
    right: 'manage_catalog',
    props: (req: PageReq) => ({
      filters: echo(req, ['search', 'status']),
      // With no status filter the brand's own status is compared with itself, which is always
      // true, so one expression covers both cases. The sort works on the array made by filter and
      // leaves the stored order alone.
      brands: () =>
        catalog()
          .brands.filter((brand) => (statusFilter(req) ?? brand.status) === brand.status && matchesText([brand.name], queryText(req.query.search)))
          .sort((a, b) => a.name.localeCompare(b.name))
          .map(brandRow),
      can: catalogRights(req.user),
    }),
  });
  router.post('/brands/store', (req) => saveBrand(store, req));
  router.post('/updateBrandStatus/{id}', (req) => toggle(catalog().brands, req, 'brand'));

  router.page('/pages/categories', {
    component: 'catalog/Categories',
    right: 'manage_catalog',
    props: (req: PageReq) => ({
      filters: echo(req, ['search', 'status']),
      // Uses the same self-comparison for a missing status filter as the brand list, and sorts by
      // name.
      categories: () =>
        catalog()
          .categories.filter((row) => (statusFilter(req) ?? row.status) === row.status && matchesText([row.name], queryText(req.query.search)))
          .sort((a, b) => a.name.localeCompare(b.name))
          .map((row: Category) => ({ id: row.id, name: row.name, description: row.description, icon: row.icon, is_active: isActive(row.status) })),
      can: catalogRights(req.user),
    }),
  });
  router.post('/categories/store', (req) => saveCategory(store, req));
  router.post('/updateCategoryStatus/{id}', (req) => toggle(catalog().categories, req, 'category'));

  router.page('/pages/sub_category', {
    component: 'catalog/Subcategories',
    right: 'manage_catalog',
    props: (req: PageReq) => ({
      filters: echo(req, ['search', 'status', 'category']),
      categories: idName(catalog().categories),
      // The rows keep their stored order. The category's name is looked up for each row, since
      // only its id is stored on the sub-category.
      subcategories: () => {
        const category = idOf(req.query.category);
        return catalog()
          .subcategories.filter(
            (row) =>
              (statusFilter(req) ?? row.status) === row.status &&
              (category === null || row.category_id === category) &&
              matchesText([row.name], queryText(req.query.search)),
          )
          .map((row: Subcategory) => ({
            id: row.id,
            name: row.name,
            slug: row.slug,
            description: row.description,
            category_id: row.category_id,
            category_name: categoryById(catalog(), row.category_id)?.name ?? '',
            is_active: isActive(row.status),
          }));
      },
      can: catalogRights(req.user),
    }),
  });
  router.post('/subcategories/store', (req) => saveSubcategory(store, req));
  router.post('/updateSubcategoryStatus/{id}', (req) => toggle(catalog().subcategories, req, 'sub-category'));

  router.page('/make', {
    component: 'catalog/Makes',
    right: 'manage_catalog',
    props: (req: PageReq) => ({
      filters: echo(req, ['search', 'status']),
      // The search covers the country as well as the name. All matches are turned into rows before
      // paginate picks the requested page, so the filters apply to the whole list.
      makes: (): Paginator<ReturnType<typeof makeRow>> =>
        paginate(
          req,
          catalog()
            .makes.filter((make) => (statusFilter(req) ?? make.status) === make.status && matchesText([make.name, make.country], queryText(req.query.search)))
            .map(makeRow),
          'page',
          MAKE_PAGE_SIZE,
        ),
      can: { add: req.user.can.manage_catalog, edit: req.user.can.manage_catalog, delete: req.user.can.manage_catalog },
    }),
  });
  router.post('/makes', (req) => {
    requireRight(req, 'manage_catalog');
    // Null because there is no record to excuse from the duplicate check: every existing make is
    // compared.
    const fields = readMake(store, req, null);
    catalog().makes.push({ id: nextId(catalog().makes), ...fields });
    return json({ message: `${fields.name} was added.` });
  });
  router.put('/makes/{id}', (req) => {
    requireRight(req, 'manage_catalog');
    // The make is found first, so an unknown id gives a 404 before the form is checked, and
    // readMake can excuse the make from its own duplicate check.
    const make = findById(catalog().makes, req.params.id, 'make');
    // readMake runs before Object.assign gets its arguments, so a refused form changes nothing on
    // the make.
    Object.assign(make, readMake(store, req, make));
    // Products carry the make's name as text, so a rename has to be passed on to them.
    relinkAll(store);
    return json({ message: `${make.name} was updated.` });
  });
  router.delete('/makes/{id}', (req) => deleteMake(store, req));

  router.page('/models', {
    component: 'catalog/Models',
    right: 'manage_catalog',
    props: (req: PageReq) => ({
      filters: echo(req, ['search', 'make_id']),
      makes: idName(catalog().makes),
      // The make's name exists only on the finished row, so the sort by make and then model has to
      // follow the mapping. Paging comes last.
      models: () => {
        const make = idOf(req.query.make_id);
        const rows = catalog()
          .models.filter((model) => (make === null || model.make_id === make) && matchesText([model.name, model.year], queryText(req.query.search)))
          .map((model) => modelRow(store, model))
          .sort((a, b) => a.make_name.localeCompare(b.make_name) || a.model_name.localeCompare(b.model_name));
        return paginate(req, rows, 'page', MODEL_PAGE_SIZE);
      },
      can: { add: req.user.can.manage_catalog, edit: req.user.can.manage_catalog, delete: req.user.can.manage_catalog },
    }),
  });
  router.post('/car-models', (req) => {
    requireRight(req, 'manage_catalog');
    const fields = readModel(store, req, null);
    catalog().models.push({ id: nextId(catalog().models), ...fields });
    return json({ message: `${fields.name} was added.` });
  });
  router.put('/car-models/{id}', (req) => {
    requireRight(req, 'manage_catalog');
    const model = findById(catalog().models, req.params.id, 'model');
    Object.assign(model, readModel(store, req, model));
    // Products also keep the names of their models as text, which would otherwise go on showing
    // the old name.
    relinkAll(store);
    return json({ message: `${model.name} was updated.` });
  });
  router.delete('/car-models/{id}', (req) => deleteModel(store, req));

  router.page('/pages/supplier', {
    component: 'catalog/Suppliers',
    right: 'manage_catalog',
    props: (req: PageReq) => ({
      filters: echo(req, ['search', 'status']),
      // The status filter is turned into a true/false test, because suppliers store a flag and not
      // a word. The search also looks at the contact person and the address.
      suppliers: () => {
        const status = statusFilter(req);
        const rows = store.purchasing.suppliers
          .filter(
            (supplier) =>
              (status === null || supplier.active === (status === 'active')) &&
              matchesText([supplier.name, supplier.contact_person, supplier.address], queryText(req.query.search)),
          )
          .sort((a, b) => a.name.localeCompare(b.name))
          .map(supplierRow);
        return paginate(req, rows, 'page', SUPPLIER_PAGE_SIZE);
      },
      can: { add: req.user.can.manage_catalog, edit: req.user.can.manage_catalog },
    }),
  });
  router.post('/suppliers/store', (req) => saveSupplier(store, req));
  router.post('/updateSupplierStatus/{id}', (req) => switchSupplier(store, req));

  router.page('/pages/product', {
    component: 'catalog/Products',
    right: 'manage_catalog',
    // Only active brands, categories and sub-categories are offered as choices; makes and models
    // are listed whatever their status. Sub-categories and models carry their parent's id, so the
    // form can narrow them to the chosen category or make.
    props: (req: PageReq) => ({
      filters: echo(req, ['search', 'status', 'brand', 'make', 'category', 'sort_field', 'sort_dir']),
      brands: idName(catalog().brands.filter((brand) => brand.status === 'active')),
      makes: idName(catalog().makes),
      categories: idName(catalog().categories.filter((category) => category.status === 'active')),
      subcategories: catalog()
        .subcategories.filter((row) => row.status === 'active')
        .map(({ id, name, category_id }) => ({ id, name, category_id })),
      models: catalog().models.map(({ id, name, make_id }) => ({ id, name, make_id })),
      // listedProducts filters and sorts the full list before paginate cuts it, so the order runs
      // on across the pages.
      products: () =>
        paginate(
          req,
          listedProducts(store, req).map((product) => productRow(store, product)),
          'page',
          PRODUCT_PAGE_SIZE,
        ),
      can: { add: req.user.can.manage_catalog, edit: req.user.can.manage_catalog, history: req.user.can.manage_catalog, status: req.user.can.manage_catalog },
    }),
  });
  router.post('/products/store', (req) => saveProduct(store, req));
  router.post('/updateProductStatus/{id}', (req) => switchProduct(store, req));
  router.get('/products/print', (req) => printProducts(store, req));

  router.page('/product/code-updater', {
    component: 'catalog/ProductCodeUpdater',
    right: 'manage_catalog',
    props: (req: PageReq) => ({
      filters: echo(req, ['search']),
      logs: () => {
        const search = queryText(req.query.search);
        // The log is appended to, so reversing it puts the newest first. reverse works in place,
        // which is why a copy is made: without it each visit would turn the stored log around.
        const rows = [...catalog().renames]
          .reverse()
          .filter((rename) => matchesText([rename.old_code, rename.new_code], search))
          .map((rename) => ({
            id: rename.id,
            old_code: rename.old_code,
            new_code: rename.new_code,
            updated_by: rename.user_id === null ? '' : (store.user(rename.user_id)?.name ?? ''),
            created_at: dateTimeLabel(rename.at),
          }));
        return paginate(req, rows, 'page', LOG_PAGE_SIZE);
      },
    }),
  });
  router.get('/product/code-updater/codes', (req) => {
    requireRight(req, 'manage_catalog');
    const q = queryText(req.query.q).toLowerCase();
    // A shorter text would match a large part of the catalog, so it gets an empty list, not an
    // error, while the user is still typing.
    if (q.length < 2) return json({ data: [] });
    // Several brands may share a code, so the set offers each one once. The cut to 20 comes after
    // the sort, so it keeps the first 20 in alphabetical order, not the first 20 found.
    const codes = [...new Set(store.purchasing.products.map((product) => product.product_code))]
      .filter((code) => code.toLowerCase().includes(q))
      .sort((a, b) => a.localeCompare(b))
      .slice(0, 20);
    return json({ data: codes });
  });
  router.get('/product/code-updater/products', (req) => {
    requireRight(req, 'manage_catalog');
    const code = queryText(req.query.code);
    // Shows which products a rename would touch. It uses the same lookup as renameCode, though
    // there the code is trimmed first.
    return json({ data: productsWithCode(store, code).map((product) => ({ id: product.id, product_name: product.product_name, brand: product.brand })) });
  });
  router.post('/product/code-updater', (req) => renameCode(store, req));

  router.page('/products-history/{id}', {
    component: 'catalog/ProductHistory',
    right: 'manage_catalog',
    props: (req: PageReq) => {
      // Looked up outside the activities function, so an unknown product gives a 404 for the page
      // itself.
      const product = findById(store.purchasing.products, req.params.id, 'product');
      return {
        product: { name: product.product_name, code: product.product_code },
        // Newest first. Entries logged at the same moment are ordered by id, the higher one first,
        // so their order does not vary between pages. The sort works on the filtered copy, not on
        // the stored log.
        activities: () =>
          paginate(
            req,
            catalog()
              .activities.filter((activity) => activity.product_id === product.id)
              .sort((a, b) => b.at - a.at || b.id - a.id)
              .map((activity) => activityEntry(store, product, activity)),
            'page',
            LOG_PAGE_SIZE,
          ),
      };
    },
  });
}

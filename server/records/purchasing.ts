// Supplier purchasing: suppliers with their payment terms, the product
// catalog with stock per branch, purchase orders (the delivery-main records)
// with their lines (the receive records), what happened to each order, and
// who has read which request. An order is numbered RUVO-YYYY-##### when it
// is made, prepared as a draft, submitted, and signed off by the Assistant
// Manager, the Manager and the Owner in turn; any of them may disapprove it.
// Goods receiving works on the lines of the orders the Owner approved, and
// a product's purchase prices are read from those same lines.
import { documentNumber, nextDocumentNumber, roundTo } from '../formats';
import { MAIN_WAREHOUSE_ID } from './branches';
import { linkedNames, linksByName, type Catalog, type ProductLinks } from './catalog';
import type { User } from './users';

// ---------------------------------------------------------------- records

export interface Supplier {
  id: number;
  name: string;
  /** Payment terms in whole days; 0 is cash on delivery; null when never set (orders then start without terms). */
  terms: number | null;
  address: string;
  contact_person: string;
  contact_number: string;
  email: string;
  remarks: string;
  active: boolean;
}

/**
 * A catalog product. Its brand, category, sub-category, make and models are
 * links to the catalog's records; `brand`, `category`, `car_make` and
 * `car_models` are the names those links stand for, kept with the product
 * (see `relinkProduct`) because every area shows them.
 */
export interface Product extends ProductLinks {
  id: number;
  product_code: string;
  product_name: string;
  description: string;
  /** The picture's address, or null. */
  image: string | null;
  brand: string;
  category: string;
  car_make: string;
  /** The models it fits, as display text. */
  car_models: string;
  active: boolean;
  /** The status as the old system wrote it, for a product carried over with one. */
  status_text?: string;
  /** Pieces in stock by branch id (the main warehouse included). */
  stock: Record<number, number>;
}

/** Writes the names of a product's links again, after the product or a linked record changed. */
export function relinkProduct(catalog: Catalog, product: Product): void {
  Object.assign(product, linkedNames(catalog, product));
}

/** 0 draft, 1 waiting for the Assistant Manager, 2 for the Manager, 3 for the Owner, 4 approved by the Owner, 5 disapproved. */
export type PoStatus = 0 | 1 | 2 | 3 | 4 | 5;

export const DRAFT: PoStatus = 0;
export const APPROVED: PoStatus = 4;
export const REJECTED: PoStatus = 5;

export const PO_STATUS_LABELS: Record<PoStatus, string> = {
  0: 'Draft',
  1: 'Pending',
  2: 'Approved by AGM',
  3: 'Approved by GM',
  4: 'Approved by Owner',
  5: 'Rejected',
};

/** The style class of each status's chip, the same wherever an order's status is shown. */
export const PO_STATUS_CLASSES: Record<PoStatus, string> = {
  0: 'bg-secondary',
  1: 'bg-warning',
  2: 'bg-info',
  3: 'bg-info',
  4: 'bg-success',
  5: 'bg-danger',
};

/** The step an order waits for, as the approval screens name it. */
export const STEP_LABELS: Record<PoStatus, string> = {
  0: 'Draft',
  1: 'Assistant Manager',
  2: 'Manager',
  3: 'Owner',
  4: 'Completed',
  5: 'Disapproved',
};

export const LINE_STATUSES = ['pending', 'received', 'cancelled', 'discrepancy', 'verified'] as const;
export type LineStatus = (typeof LINE_STATUSES)[number];

export interface PoRecord {
  id: number;
  po: string;
  status: PoStatus;
  supplier_id: number;
  po_date: string | null;
  due_date: string | null;
  payment_terms: number | null;
  remarks: string;
  /** The remark of the approver who disapproved it. */
  rejected_note: string;
  created_by: number;
  created_at: number;
  submitted_at: number | null;
}

export interface BranchShare {
  branch_id: number;
  qty: number;
}

export interface PoLineRecord {
  id: number;
  po_id: number;
  product_id: number;
  quantity: number;
  /** Cost of one piece, up to four decimals; 0 for goods the supplier gives free. */
  unit_cost: number;
  status: LineStatus;
  remarks: string;
  /** For a line ordered for branches: how many pieces for which branch. */
  branch_breakdown: BranchShare[];
  /** Pieces received so far; kept by goods receiving. */
  received_qty: number;
  created_by: number;
  created_at: number;
}

export type PoEventKind = 'created' | 'edited' | 'submitted' | 'approved' | 'disapproved' | 'amended' | 'item_changed';

export interface PoEvent {
  id: number;
  po_id: number;
  kind: PoEventKind;
  user_id: number;
  at: number;
  /** The approval step signed or refused. */
  step: number | null;
  detail: string;
}

export interface HeaderFields {
  supplier_id: number;
  po_date: string;
  due_date: string | null;
  payment_terms: number | null;
  remarks: string;
}

export interface LineFields {
  product_id: number;
  quantity: number;
  unit_cost: number;
  status: LineStatus;
  remarks: string;
}

export interface PoTotals {
  line_count: number;
  /** Pieces on the lines that are paid for (not cancelled, not free). */
  total_quantity: number;
  total_cost: number;
  /** Pieces the supplier gives free (lines at ₱0). */
  free_qty: number;
}

export interface Purchase {
  supplier_id: number;
  po_id: number;
  po_number: string;
  date: string | null;
  unit_cost: number;
}

/**
 * A purchase from an order kept before this system (the orders numbered
 * before RUVO-2026-00141): only what the supplier charged per piece, when
 * it was ordered and when it came in. Price comparisons and the supplier
 * costs read them as the earlier orders of a supplier.
 */
export interface CarriedPurchase {
  po_number: string;
  supplier_id: number;
  product_id: number;
  po_date: string;
  received_date: string;
  unit_cost: number;
}

export const PO_NUMBER_PREFIX = 'RUVO';

export function poNumber(year: number, sequence: number): string {
  return documentNumber(PO_NUMBER_PREFIX, year, sequence);
}

export function isFree(line: PoLineRecord): boolean {
  return line.unit_cost === 0;
}

// ---------------------------------------------------------------- rules

/** The header can be edited, the order submitted and its lines changed only while it is a draft. */
export function isOpen(po: PoRecord): boolean {
  return po.status === DRAFT;
}

/** Still on its way through the approvals. */
export function inApproval(po: PoRecord): boolean {
  return po.status >= 1 && po.status <= 3;
}

/** Why the lines of an order cannot change, or null when they can. */
export function linesLocked(po: PoRecord): string | null {
  if (isOpen(po)) return null;
  if (po.status === APPROVED) return 'This PO has already been approved. No further changes are allowed.';
  if (po.status === REJECTED) return 'This PO was rejected and is closed.';
  return 'This PO is in the approval process, so its items can no longer change.';
}

/** Why this user cannot decide on the order now, with the status to answer, or null when it is their turn. */
export function decisionRefusal(po: PoRecord, user: User): { status: 403 | 409; message: string } | null {
  if (user.approver_steps.length === 0) return { status: 403, message: 'You are not set as a PO approver.' };
  if (po.status === DRAFT) return { status: 409, message: `${po.po} has not been submitted yet.` };
  if (po.status === APPROVED) return { status: 409, message: `${po.po} is already fully approved.` };
  if (po.status === REJECTED) return { status: 409, message: `${po.po} was disapproved and is closed.` };
  if (!user.approver_steps.includes(po.status)) return { status: 409, message: `${po.po} is waiting for the ${STEP_LABELS[po.status]}.` };
  return null;
}

export function canAct(po: PoRecord, user: User): boolean {
  return decisionRefusal(po, user) === null;
}

/** Submitted orders are seen by everyone in purchasing; a draft only by whoever made it. */
export function visibleTo(po: PoRecord, user: User): boolean {
  return po.status !== DRAFT || po.created_by === user.id;
}

// ---------------------------------------------------------------- the records

export class Purchasing {
  /** Read marks: the ids of the orders each user has opened. */
  readonly reads = new Map<number, Set<number>>();
  /** What earlier orders, kept before this system, cost per piece. */
  readonly carried: CarriedPurchase[] = [];
  private lastId: Record<'order' | 'line' | 'event', number>;

  constructor(
    readonly suppliers: Supplier[],
    readonly products: Product[],
    readonly orders: PoRecord[],
    readonly lines: PoLineRecord[],
    readonly events: PoEvent[],
  ) {
    const top = (rows: { id: number }[]) => rows.reduce((most, row) => Math.max(most, row.id), 0);
    this.lastId = { order: top(orders), line: top(lines), event: top(events) };
  }

  supplier(id: number): Supplier | undefined {
    return this.suppliers.find((supplier) => supplier.id === id);
  }

  product(id: number): Product | undefined {
    return this.products.find((product) => product.id === id);
  }

  order(id: number): PoRecord | undefined {
    return this.orders.find((po) => po.id === id);
  }

  line(id: number): PoLineRecord | undefined {
    return this.lines.find((line) => line.id === id);
  }

  linesOf(poId: number): PoLineRecord[] {
    return this.lines.filter((line) => line.po_id === poId);
  }

  eventsOf(poId: number): PoEvent[] {
    return this.events.filter((event) => event.po_id === poId).sort((a, b) => a.at - b.at || a.id - b.id);
  }

  /** When an order was made, or when it was signed at a step (the last time). */
  lastEvent(poId: number, kind: PoEventKind, step?: number): PoEvent | undefined {
    return this.eventsOf(poId)
      .filter((event) => event.kind === kind && (step === undefined || event.step === step))
      .at(-1);
  }

  totals(poId: number): PoTotals {
    const lines = this.linesOf(poId);
    const paid = lines.filter((line) => line.status !== 'cancelled' && !isFree(line));
    return {
      line_count: lines.length,
      total_quantity: paid.reduce((sum, line) => sum + line.quantity, 0),
      total_cost: roundTo(
        paid.reduce((sum, line) => sum + line.quantity * line.unit_cost, 0),
        2,
      ),
      free_qty: lines.filter((line) => line.status !== 'cancelled' && isFree(line)).reduce((sum, line) => sum + line.quantity, 0),
    };
  }

  /** The next number of the year: one past the highest given that year. */
  nextNumber(year: number): string {
    return nextDocumentNumber(this.orders.map((po) => po.po), PO_NUMBER_PREFIX, year);
  }

  isRead(userId: number, poId: number): boolean {
    return this.reads.get(userId)?.has(poId) ?? false;
  }

  markRead(userId: number, poId: number): void {
    const read = this.reads.get(userId) ?? new Set<number>();
    read.add(poId);
    this.reads.set(userId, read);
  }

  /** What each supplier was paid per piece on the orders the Owner approved; free and cancelled lines left out. */
  purchasesOf(productId: number): Purchase[] {
    return this.lines
      .filter((line) => line.product_id === productId && line.status !== 'cancelled' && !isFree(line))
      .flatMap((line) => {
        const po = this.order(line.po_id);
        if (!po || po.status !== APPROVED) return [];
        return [{ supplier_id: po.supplier_id, po_id: po.id, po_number: po.po, date: po.po_date, unit_cost: line.unit_cost }];
      })
      .sort((a, b) => (b.date ?? '').localeCompare(a.date ?? '') || b.po_id - a.po_id);
  }

  // ---------------------------------------------------------------- changes

  private record(po: PoRecord, kind: PoEventKind, user: User, at: number, detail = '', step: number | null = null): void {
    this.events.push({ id: ++this.lastId.event, po_id: po.id, kind, user_id: user.id, at, step, detail });
  }

  createOrder(fields: HeaderFields, user: User, at: number): PoRecord {
    const po: PoRecord = {
      id: ++this.lastId.order,
      po: this.nextNumber(new Date(at).getFullYear()),
      status: DRAFT,
      ...fields,
      rejected_note: '',
      created_by: user.id,
      created_at: at,
      submitted_at: null,
    };
    this.orders.push(po);
    this.record(po, 'created', user, at);
    this.markRead(user.id, po.id);
    return po;
  }

  updateOrder(po: PoRecord, fields: HeaderFields, user: User, at: number): void {
    Object.assign(po, fields);
    this.record(po, 'edited', user, at);
  }

  submit(po: PoRecord, user: User, at: number): void {
    po.status = 1;
    po.submitted_at = at;
    this.record(po, 'submitted', user, at);
  }

  /** Signs the step the order waits for; the Owner's signature approves it. */
  approve(po: PoRecord, user: User, at: number): void {
    const step = po.status;
    po.status = (step + 1) as PoStatus;
    this.record(po, 'approved', user, at, '', step);
    this.markRead(user.id, po.id);
  }

  disapprove(po: PoRecord, user: User, remark: string, at: number): void {
    const step = po.status;
    po.status = REJECTED;
    po.rejected_note = remark;
    this.record(po, 'disapproved', user, at, remark, step);
    this.markRead(user.id, po.id);
  }

  amendTerms(po: PoRecord, terms: number, dueDate: string, detail: string, user: User, at: number): void {
    po.payment_terms = terms;
    po.due_date = dueDate;
    this.record(po, 'amended', user, at, detail);
  }

  addLine(po: PoRecord, fields: LineFields, user: User, at: number): PoLineRecord {
    const line: PoLineRecord = {
      id: ++this.lastId.line,
      po_id: po.id,
      ...fields,
      branch_breakdown: [],
      received_qty: 0,
      created_by: user.id,
      created_at: at,
    };
    this.lines.push(line);
    return line;
  }

  /** Changes a line; on an order past its draft the change goes into its history. */
  updateLine(po: PoRecord, line: PoLineRecord, fields: LineFields, user: User, at: number): void {
    const before = { status: line.status, remarks: line.remarks };
    Object.assign(line, fields);
    if (isOpen(po)) return;
    const code = this.product(line.product_id)?.product_code ?? 'An item';
    const changes = [
      before.status !== line.status ? `status ${before.status} → ${line.status}` : '',
      before.remarks !== line.remarks ? 'remarks changed' : '',
    ].filter(Boolean);
    if (changes.length) this.record(po, 'item_changed', user, at, `${code}: ${changes.join(', ')}`);
  }

  removeLine(line: PoLineRecord): void {
    this.lines.splice(this.lines.indexOf(line), 1);
  }
}

// ---------------------------------------------------------------- seed

// Started for tests, a supplier's and a product's names carry markup, as text
// typed into the website may: every screen that shows them must show them as
// text, and a handler that ran would set `window.seedRan`. Otherwise they carry
// their plain names, the text before the markup.
export const SEEDED_MARKUP_SUPPLIER = 'Southern Tagalog Parts Depot <img src=x onerror="window.seedRan=1">';
export const SEEDED_MARKUP_PRODUCT = 'Strut Mount <svg onload="window.seedRan=1"></svg>';

const SUPPLIERS: Supplier[] = [
  {
    id: 1,
    name: 'Banawe Motorparts Center',
    terms: 0,
    address: '418 Banawe St., Brgy. Manresa, Quezon City',
    contact_person: 'Vicente Go',
    contact_number: '0917 812 3344',
    email: 'sales@banawemotorparts.ph',
    remarks: 'Walk-in pick-up at the Banawe store.',
    active: true,
  },
  {
    id: 2,
    name: 'Pacific Drive Components Corp.',
    terms: 30,
    address: 'Unit 5, Ortigas Ave. Ext., Brgy. Rosario, Pasig City',
    contact_person: 'Rhea Manalo',
    contact_number: '(02) 8634 5521',
    email: 'orders@pacificdrive.com.ph',
    remarks: '',
    active: true,
  },
  {
    id: 3,
    name: 'Manila Bearing & Auto Supply',
    terms: 30,
    address: '1120 Rizal Ave., Sta. Cruz, Manila',
    contact_person: 'Edgar Lim',
    contact_number: '(02) 8711 2087',
    email: 'edgar.lim@manilabearing.ph',
    remarks: 'Delivers Tuesdays and Fridays.',
    active: true,
  },
  {
    id: 4,
    name: SEEDED_MARKUP_SUPPLIER,
    terms: 60,
    address: 'P. Burgos St., Brgy. Poblacion, Batangas City',
    contact_person: 'Noel Dimaculangan',
    contact_number: '0918 440 7712',
    email: 'sales@stpartsdepot.ph',
    remarks: '',
    active: true,
  },
  {
    id: 5,
    name: 'Golden Gear Auto Supply',
    terms: 0,
    address: '37 Samson Road, Brgy. 77, Caloocan City',
    contact_person: 'Cristina Tan',
    contact_number: '0922 301 5580',
    email: 'golden.gear.caloocan@gmail.com',
    remarks: '',
    active: true,
  },
  {
    id: 6,
    name: 'Evergreen Filters & Ignition Trading',
    terms: 60,
    address: 'MacArthur Hwy., Brgy. Malinta, Valenzuela City',
    contact_person: 'Arnel Cruz',
    contact_number: '0927 655 0193',
    email: 'arnel@evergreenfilters.ph',
    remarks: 'Ask for the monthly price list.',
    active: true,
  },  {
    id: 7,
    name: 'Lucky Star Auto Parts',
    // Added from a business card; the terms were never agreed.
    terms: null,
    address: '',
    contact_person: 'Benjie Co',
    contact_number: '+63 917 800 1122',
    email: '',
    remarks: '',
    active: true,
  },
];

type SeedProduct = [code: string, name: string, brand: string, category: string, make: string, models: string, stock: number[]];

// Stock: main warehouse, Calamba, San Pablo, Lipa.
const PRODUCTS: SeedProduct[] = [
  ['BKR6E', 'Spark Plug (Nickel)', 'NGK', 'Ignition', 'Toyota', 'Vios, Corolla Altis', [64, 18, 12, 10]],
  ['ILKAR7B11', 'Spark Plug (Laser Iridium)', 'NGK', 'Ignition', 'Honda', 'City, Jazz', [22, 6, 4, 0]],
  ['Y-745J', 'Glow Plug', 'NGK', 'Ignition', 'Isuzu', 'D-Max, mu-X', [4, 2, 0, 1]],
  ['K20TT', 'Spark Plug (Twin Tip)', 'Denso', 'Ignition', 'Toyota', 'Innova, Hilux', [40, 8, 8, 6]],
  ['90919-02252', 'Ignition Coil', 'Denso', 'Ignition', 'Toyota', 'Vios, Yaris', [12, 3, 2, 2]],
  ['422176-0450', 'Radiator Assembly', 'Denso', 'Cooling', 'Mitsubishi', 'L300', [3, 1, 0, 0]],
  ['DOX-0109', 'Oxygen Sensor', 'Denso', 'Engine Electrical', 'Honda', 'City, Civic', [7, 1, 1, 0]],
  ['447190-2080', 'A/C Compressor', 'Denso', 'Air Conditioning', 'Toyota', 'Vios', [2, 0, 0, 0]],
  ['0 986 AF0 134', 'Oil Filter', 'Bosch', 'Filters', 'Toyota', 'Hilux, Fortuner, Innova', [85, 24, 20, 16]],
  ['0 986 AB1 121', 'Brake Pad Set, Front', 'Bosch', 'Brakes', 'Mitsubishi', 'Montero Sport, Strada', [14, 4, 2, 3]],
  ['0 986 AB2 640', 'Brake Pad Set, Front', 'Bosch', 'Brakes', 'Toyota', 'Vios', [26, 8, 6, 4]],
  ['3 397 008 584', 'Aerotwin Wiper Blade 24"', 'Bosch', 'Wipers', 'Honda', 'Civic', [30, 6, 6, 5]],
  ['F 026 402 062', 'Fuel Filter', 'Bosch', 'Filters', 'Isuzu', 'D-Max', [18, 5, 3, 2]],
  ['0 986 AF1 042', 'Air Filter', 'Bosch', 'Filters', 'Nissan', 'Navara, Terra', [21, 4, 4, 2]],
  ['WPT-190', 'Water Pump', 'Aisin', 'Cooling', 'Toyota', 'Innova, Hilux', [9, 2, 1, 1]],
  ['CTX-148', 'Clutch Cover', 'Aisin', 'Clutch', 'Mitsubishi', 'L300', [5, 1, 1, 0]],
  ['DTX-207', 'Clutch Disc', 'Aisin', 'Clutch', 'Isuzu', 'Crosswind', [6, 2, 1, 1]],
  ['BMT-118', 'Brake Master Cylinder', 'Aisin', 'Brakes', 'Toyota', 'Hilux', [4, 1, 0, 0]],
  ['TKT-011', 'Timing Belt Kit', 'Aisin', 'Engine', 'Mitsubishi', 'Mirage, Mirage G4', [8, 2, 2, 1]],
  ['333415', 'Excel-G Shock Absorber, Front', 'KYB', 'Suspension', 'Toyota', 'Vios', [16, 4, 2, 2]],
  ['349066', 'Excel-G Shock Absorber, Rear', 'KYB', 'Suspension', 'Nissan', 'Navara', [10, 2, 2, 0]],
  ['344469', 'Gas-A-Just Shock Absorber, Front', 'KYB', 'Suspension', 'Mitsubishi', 'Montero Sport', [6, 1, 0, 1]],
  ['SM5400', SEEDED_MARKUP_PRODUCT, 'KYB', 'Suspension', 'Honda', 'City', [11, 3, 2, 1]],
  ['6205-2RS', 'Wheel Bearing, Front', 'Koyo', 'Bearings', 'Nissan', 'Almera, Sentra', [24, 6, 4, 4]],
  ['DAC3872W', 'Hub Bearing, Front', 'Koyo', 'Bearings', 'Isuzu', 'D-Max', [8, 2, 1, 1]],
  ['T1172', 'Timing Belt', 'Gates', 'Engine', 'Nissan', 'Urvan', [12, 2, 3, 1]],
  ['6PK1870', 'Micro-V Drive Belt', 'Gates', 'Engine', 'Toyota', 'Innova, Fortuner', [15, 4, 3, 2]],
  ['2SMF-GOLD', 'Gold Battery 2SMF <NS40> <b>sealed</b>', 'Motolite', 'Batteries', 'Toyota', 'Vios, Wigo', [5, 2, 1, 1]],
  ['3SMF-GOLD', 'Gold Battery 3SMF (NS60)', 'Motolite', 'Batteries', 'Honda', 'City, Civic', [8, 2, 2, 1]],
  // The same part number as Bosch's fuel filter: Denso's element for the same housing.
  ['F 026 402 062', 'Fuel Filter Element', 'Denso', 'Filters', 'Isuzu', 'D-Max', [19, 5, 3, 3]],
  ['DC-1045', 'Distributor Cap', 'Denso', 'Ignition', 'Toyota', 'Corolla', [0, 0, 0, 0]],
];

/** Products no longer sold: kept for their history, switched off. */
const DISCONTINUED: ReadonlySet<string> = new Set(['DC-1045']);

const STOCK_BRANCHES = [MAIN_WAREHOUSE_ID, 2, 3, 4];

// Sub-categories and further fitments of some seeded products, by part number.
const SUBCATEGORY_OF: Record<string, string> = {
  BKR6E: 'Spark Plugs',
  ILKAR7B11: 'Spark Plugs',
  K20TT: 'Spark Plugs',
  'Y-745J': 'Glow Plugs',
  '90919-02252': 'Ignition Coils',
  '0 986 AB1 121': 'Brake Pads',
  '0 986 AB2 640': 'Brake Pads',
  '333415': 'Shock Absorbers',
  '0 986 AF0 134': 'Oil Filter, Gasoline',
  '0 986 AF1 042': 'Air Filter, Diesel',
};
/** The air filter's housing is shared with Mitsubishi's pick-up. */
const ALSO_FITS: Record<string, [make: string, models: string[]]> = { '0 986 AF1 042': ['Mitsubishi', ['Strada']] };

// Catalog pictures: a drawn tile stands in for the product photo.
const picture = (letters: string, colour: string) =>
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" fill="${colour}"/>` +
      `<text x="32" y="40" font-family="sans-serif" font-size="18" fill="#fff" text-anchor="middle">${letters}</text></svg>`,
  );
const PICTURE_OF: Record<string, string> = {
  BKR6E: picture('SP', '#5b6770'),
  '0 986 AF0 134': picture('OF', '#1f5faa'),
  '333415': picture('SA', '#004a98'),
};

function seedProducts(catalog: Catalog): Product[] {
  return PRODUCTS.map(([product_code, product_name, brand, category, car_make, car_models, stock], index) => {
    const fits: [string, string[]][] = [[car_make, car_models.split(', ')]];
    if (ALSO_FITS[product_code]) fits.push(ALSO_FITS[product_code]);
    const product: Product = {
      id: index + 1,
      product_code,
      product_name,
      description: '',
      image: PICTURE_OF[product_code] ?? null,
      ...linksByName(catalog, brand, category, fits, SUBCATEGORY_OF[product_code]),
      brand: '',
      category: '',
      car_make: '',
      car_models: '',
      active: !DISCONTINUED.has(product_code),
      stock: Object.fromEntries(STOCK_BRANCHES.map((branch, at) => [branch, stock[at] ?? 0])),
    };
    relinkProduct(catalog, product);
    return product;
  });
}

// Seeded users: 1 administrator, 2 purchaser, 3 Assistant Manager, 4 Manager, 5 Owner.
const PURCHASER = 2;
const ADMIN = 1;

/** A local time in 2026; months count from 1. */
const at = (month: number, day: number, hour: number, minute: number) => new Date(2026, month - 1, day, hour, minute).getTime();

type SeedLine = [productId: number, quantity: number, unitCost: number, remarks?: string, breakdown?: BranchShare[]];

interface SeedOrder {
  status: PoStatus;
  supplier_id: number;
  po_date: string;
  due_date: string | null;
  payment_terms: number | null;
  remarks: string;
  rejected_note?: string;
  created_by: number;
  /** When it was made, then when each later step happened, in order: submitted, and each approver's decision. */
  times: number[];
  lines: SeedLine[];
}

const ORDERS: SeedOrder[] = [
  {
    status: 4,
    supplier_id: 2,
    po_date: '2026-10-14',
    due_date: '2026-11-13',
    payment_terms: 30,
    remarks: 'Monthly restock of fast movers.',
    created_by: PURCHASER,
    times: [at(10, 14, 9, 12), at(10, 14, 10, 5), at(10, 14, 14, 30), at(10, 15, 9, 10), at(10, 15, 16, 45)],
    lines: [
      [9, 40, 245.5],
      [10, 12, 1385.7143],
      [5, 10, 1890],
      [1, 100, 98.2143],
      [20, 8, 2650],
      [12, 4, 0, 'Free with the order (supplier promo).'],
    ],
  },
  {
    status: 4,
    supplier_id: 6,
    po_date: '2026-10-28',
    due_date: '2026-12-27',
    payment_terms: 60,
    remarks: '',
    created_by: PURCHASER,
    times: [at(10, 28, 8, 40), at(10, 28, 9, 0), at(10, 28, 11, 20), at(10, 29, 10, 2), at(10, 30, 8, 15)],
    lines: [
      [9, 30, 238],
      [1, 80, 98.2143],
      [2, 24, 585],
      [13, 20, 612.5],
      [3, 16, 720],
    ],
  },
  {
    status: 5,
    supplier_id: 1,
    po_date: '2026-11-05',
    due_date: '2026-11-05',
    payment_terms: 0,
    remarks: 'Cash purchase for the Lipa opening stock.',
    rejected_note: 'Prices are above our last order from Pacific Drive. Ask Banawe for a better quote first.',
    created_by: PURCHASER,
    times: [at(11, 5, 13, 25), at(11, 5, 13, 40), at(11, 6, 9, 5), at(11, 7, 10, 30)],
    lines: [
      [20, 8, 2890],
      [15, 6, 2450],
    ],
  },
  {
    status: 3,
    supplier_id: 3,
    po_date: '2026-11-12',
    due_date: '2026-12-12',
    payment_terms: 30,
    remarks: 'Bearings and clutch parts for the L300 and Crosswind fleet accounts.',
    created_by: PURCHASER,
    times: [at(11, 12, 10, 15), at(11, 12, 10, 50), at(11, 13, 8, 30), at(11, 16, 15, 5)],
    lines: [
      [24, 20, 865],
      [17, 6, 2145.5],
      [16, 6, 3380],
      [26, 10, 1120.75],
    ],
  },
  {
    status: 2,
    supplier_id: 4,
    po_date: '2026-11-18',
    due_date: '2027-01-17',
    payment_terms: 60,
    remarks: '',
    created_by: PURCHASER,
    times: [at(11, 18, 14, 0), at(11, 18, 14, 20), at(11, 19, 9, 45)],
    lines: [
      [28, 10, 5450],
      [6, 3, 7890],
      [7, 5, 3275],
    ],
  },
  {
    status: 1,
    supplier_id: 5,
    po_date: '2026-11-23',
    due_date: '2026-11-23',
    payment_terms: 0,
    remarks: 'Vios suspension and brakes, paid on delivery.',
    created_by: PURCHASER,
    times: [at(11, 23, 9, 30), at(11, 23, 11, 10)],
    lines: [
      [20, 12, 1975],
      [11, 16, 1150],
      [18, 4, 2860, 'Urgent: San Pablo back-order.'],
    ],
  },
  {
    status: 0,
    supplier_id: 2,
    po_date: '2026-11-24',
    due_date: '2026-12-24',
    payment_terms: 30,
    remarks: 'Year-end restock.',
    created_by: PURCHASER,
    times: [at(11, 24, 16, 5)],
    lines: [
      [4, 30, 310.7143, '', [{ branch_id: 2, qty: 20 }, { branch_id: 3, qty: 10 }]],
      [12, 20, 395],
    ],
  },
  {
    status: 0,
    supplier_id: 1,
    po_date: '2026-11-25',
    due_date: null,
    payment_terms: null,
    remarks: '',
    created_by: ADMIN,
    times: [at(11, 25, 8, 50)],
    lines: [],
  },
  {
    status: 2,
    supplier_id: 3,
    po_date: '2026-11-26',
    due_date: '2026-12-26',
    payment_terms: 30,
    remarks: 'Bearings and air filters for the December service promo.',
    created_by: PURCHASER,
    times: [at(11, 26, 8, 30), at(11, 26, 9, 0), at(11, 26, 13, 15)],
    lines: [
      [25, 12, 1320],
      [24, 30, 850],
      [14, 18, 410],
    ],
  },
];

/** Who signs each step of the seeded orders: Assistant Manager, Manager, Owner. */
const STEP_SIGNERS: Record<number, number> = { 1: 3, 2: 4, 3: 5 };

/** The orders each seeded user has opened beyond their own: the approvers have read what they signed. */
const SEED_READS: Record<number, number[]> = { 3: [1, 2, 3, 4, 5, 9], 4: [1, 2, 3, 4], 5: [1, 2] };

const FIRST_SEQUENCE = 141;

/**
 * The last order before this system from the suppliers of the two approved
 * orders: against them some costs went up, some down and some stayed.
 */
const CARRIED: CarriedPurchase[] = [
  { po_number: 'RUVO-2026-00118', supplier_id: 2, product_id: 9, po_date: '2026-08-19', received_date: '2026-08-24', unit_cost: 238 },
  { po_number: 'RUVO-2026-00118', supplier_id: 2, product_id: 10, po_date: '2026-08-19', received_date: '2026-08-24', unit_cost: 1420 },
  { po_number: 'RUVO-2026-00118', supplier_id: 2, product_id: 5, po_date: '2026-08-19', received_date: '2026-08-24', unit_cost: 1890 },
  { po_number: 'RUVO-2026-00131', supplier_id: 2, product_id: 9, po_date: '2026-09-16', received_date: '2026-09-21', unit_cost: 232.5 },
  { po_number: 'RUVO-2026-00131', supplier_id: 2, product_id: 20, po_date: '2026-09-16', received_date: '2026-09-21', unit_cost: 2590 },
  { po_number: 'RUVO-2026-00124', supplier_id: 6, product_id: 9, po_date: '2026-09-02', received_date: '2026-09-07', unit_cost: 230 },
  { po_number: 'RUVO-2026-00124', supplier_id: 6, product_id: 2, po_date: '2026-09-02', received_date: '2026-09-07', unit_cost: 600 },
  { po_number: 'RUVO-2026-00124', supplier_id: 6, product_id: 13, po_date: '2026-09-02', received_date: '2026-09-07', unit_cost: 612.5 },
];

/** The names the markup stands in, for a stand-in not started for tests. */
const PLAIN_NAMES = new Map([
  [SEEDED_MARKUP_SUPPLIER, 'Southern Tagalog Parts Depot'],
  [SEEDED_MARKUP_PRODUCT, 'Strut Mount'],
  ['Gold Battery 2SMF <NS40> <b>sealed</b>', 'Gold Battery 2SMF NS40 Sealed'],
]);

function plainName(name: string): string {
  return PLAIN_NAMES.get(name) ?? name;
}

export function seedPurchasing(catalog: Catalog, markupNames = false): Purchasing {
  const orders: PoRecord[] = [];
  const lines: PoLineRecord[] = [];
  const events: PoEvent[] = [];
  ORDERS.forEach((seed, index) => {
    const id = index + 1;
    const [made, submitted, ...decisions] = seed.times;
    orders.push({
      id,
      po: poNumber(2026, FIRST_SEQUENCE + index),
      status: seed.status,
      supplier_id: seed.supplier_id,
      po_date: seed.po_date,
      due_date: seed.due_date,
      payment_terms: seed.payment_terms,
      remarks: seed.remarks,
      rejected_note: seed.rejected_note ?? '',
      created_by: seed.created_by,
      created_at: made,
      submitted_at: submitted ?? null,
    });
    const event = (kind: PoEventKind, user_id: number, when: number, step: number | null = null, detail = '') =>
      events.push({ id: events.length + 1, po_id: id, kind, user_id, at: when, step, detail });
    event('created', seed.created_by, made);
    if (submitted !== undefined) event('submitted', seed.created_by, submitted);
    decisions.forEach((when, at) => {
      const step = at + 1;
      const refused = seed.status === REJECTED && at === decisions.length - 1;
      event(refused ? 'disapproved' : 'approved', STEP_SIGNERS[step], when, step, refused ? (seed.rejected_note ?? '') : '');
    });
    seed.lines.forEach(([product_id, quantity, unit_cost, remarks = '', breakdown = []], at) =>
      lines.push({
        id: lines.length + 1,
        po_id: id,
        product_id,
        quantity,
        unit_cost,
        status: 'pending',
        remarks,
        branch_breakdown: breakdown,
        received_qty: 0,
        created_by: seed.created_by,
        created_at: made + (at + 1) * 60_000,
      }),
    );
  });

  const purchasing = new Purchasing(
    SUPPLIERS.map((supplier) => ({ ...supplier, name: markupNames ? supplier.name : plainName(supplier.name) })),
    seedProducts(catalog).map((product) => Object.assign(product, { product_name: markupNames ? product.product_name : plainName(product.product_name) })),
    orders,
    lines,
    events,
  );
  purchasing.carried.push(...CARRIED.map((purchase) => ({ ...purchase })));
  for (const po of orders) purchasing.markRead(po.created_by, po.id);
  for (const [user, ids] of Object.entries(SEED_READS)) for (const id of ids) purchasing.markRead(Number(user), id);
  return purchasing;
}

// Customers the branches sell to, with the province and city of their
// address (ids of the built-in province list and city table) and the car
// they last bought for, which the point of sale offers again. Provinces are
// the 82 of the city table's numbering; a city's name is read from the same
// table the phone app carries.
import { readFileSync } from 'node:fs';

export interface Province {
  id: number;
  name: string;
}

export interface City {
  municipality_id: number;
  province_id: number;
  municipality_name: string;
}

export interface Customer {
  id: number;
  name: string;
  email: string;
  phone: string;
  province: number | null;
  city: number | null;
  /** The car of the customer's last sale, or as recorded with them. */
  car_model_id: number | null;
  plate_number: string | null;
  created_at: number;
}

function readJson<T>(relative: string): T {
  return JSON.parse(readFileSync(new URL(relative, import.meta.url), 'utf8')) as T;
}

export const PROVINCES: readonly Province[] = readJson<Province[]>('./provinces.json');
export const CITIES: readonly City[] = readJson<City[]>('../../src/data/table_municipality.json');

export function provinceOf(id: number | null): Province | undefined {
  return id === null ? undefined : PROVINCES.find((province) => province.id === id);
}

export function cityOf(id: number | null): City | undefined {
  return id === null ? undefined : CITIES.find((city) => city.municipality_id === id);
}

/** One way of writing a name for comparing: lower case, single blanks. */
export function nameKey(name: string): string {
  return name.trim().toLowerCase().replace(/\s+/g, ' ');
}

/** A local time in 2026; months count from 1. */
const at = (month: number, day: number) => new Date(2026, month - 1, day, 9, 0).getTime();

// Two records carry one name: the counter added the same person twice.
const SEEDED: Array<Omit<Customer, 'created_at'> & { created: [number, number] }> = [
  { id: 1, name: 'Juan Dela Cruz', email: 'juan.delacruz@example.ph', phone: '0917 800 1101', province: 20, city: 410, car_model_id: 1, plate_number: 'NCA 4521', created: [10, 20] },
  { id: 2, name: 'Juan Dela Cruz', email: '', phone: '0928 800 2202', province: null, city: null, car_model_id: null, plate_number: null, created: [11, 3] },
  { id: 3, name: 'Maria Santos', email: 'maria.santos@example.ph', phone: '0918 800 3303', province: null, city: null, car_model_id: null, plate_number: null, created: [11, 5] },
  { id: 4, name: 'Julius Manalo', email: '', phone: '0939 800 4404', province: null, city: null, car_model_id: null, plate_number: null, created: [11, 12] },
  { id: 5, name: 'Rosario Villanueva', email: '', phone: '0915 800 5505', province: null, city: null, car_model_id: null, plate_number: null, created: [11, 18] },
  { id: 6, name: 'Pedro Garcia', email: 'pedro.garcia@example.ph', phone: '0916 800 6606', province: null, city: null, car_model_id: null, plate_number: null, created: [11, 20] },
  { id: 7, name: 'Carlo Mendoza', email: '', phone: '0927 800 7707', province: null, city: null, car_model_id: null, plate_number: null, created: [11, 22] },
  { id: 8, name: 'Walk-in Customer', email: '', phone: '', province: null, city: null, car_model_id: null, plate_number: null, created: [11, 24] },
];

export function seedCustomers(): Customer[] {
  return SEEDED.map(({ created, ...customer }) => ({ ...customer, created_at: at(created[0], created[1]) }));
}

// ---------------------------------------------------------------- purchases before the counter

/**
 * A purchase recorded before the branches sold through the phone's counter:
 * what each customer bought, with the vehicle and the pieces' products,
 * their money and what they cost the branch. Purchase histories read these
 * beside the counter's own sales.
 */
export interface PastSale {
  id: number;
  customer_id: number;
  branch_id: number;
  at: number;
  status: 'completed' | 'pending' | 'cancelled';
  plate_number: string;
  vehicle: string;
  remarks: string;
  lines: Array<{ product_id: number; units: number; revenue: number; cost: number }>;
}

const CALAMBA = 2;
const SAN_PABLO = 3;
const line = (product_id: number, units: number, revenue: number, cost: number) => ({ product_id, units, revenue, cost });

// Plate "MB 0000" is what the counter typed when a buyer gave no plate: four
// records carry it, so it is no real vehicle. "MBE 8000" is one real car
// bought for by three records.
const PAST: Array<Omit<PastSale, 'at'> & { day: [number, number] }> = [
  { id: 9001, customer_id: 1, branch_id: CALAMBA, day: [10, 25], status: 'completed', plate_number: 'NCA 4521', vehicle: 'Toyota Vios', remarks: 'Brake service', lines: [line(1, 2, 900, 640), line(2, 1, 450, 300)] },
  { id: 9002, customer_id: 1, branch_id: CALAMBA, day: [11, 8], status: 'completed', plate_number: 'MBE 8000', vehicle: 'Toyota Vios', remarks: '', lines: [line(3, 4, 1200, 880)] },
  { id: 9003, customer_id: 2, branch_id: SAN_PABLO, day: [11, 14], status: 'completed', plate_number: 'NCA 4521', vehicle: 'Toyota Vios', remarks: 'Oil change', lines: [line(4, 1, 650, 470), line(1, 1, 450, 320)] },
  { id: 9004, customer_id: 2, branch_id: SAN_PABLO, day: [11, 15], status: 'cancelled', plate_number: 'NCA 4521', vehicle: 'Toyota Vios', remarks: 'Changed their mind', lines: [line(5, 1, 300, 210)] },
  { id: 9005, customer_id: 3, branch_id: CALAMBA, day: [11, 10], status: 'completed', plate_number: 'MB 0000', vehicle: '', remarks: 'No plate given', lines: [line(2, 2, 900, 600)] },
  { id: 9006, customer_id: 4, branch_id: CALAMBA, day: [11, 16], status: 'completed', plate_number: 'MB 0000', vehicle: '', remarks: '', lines: [line(6, 1, 380, 260)] },
  { id: 9007, customer_id: 5, branch_id: SAN_PABLO, day: [11, 19], status: 'completed', plate_number: 'MB-0000', vehicle: '', remarks: '', lines: [line(3, 1, 300, 220)] },
  { id: 9008, customer_id: 8, branch_id: CALAMBA, day: [11, 21], status: 'completed', plate_number: 'MB 0000', vehicle: '', remarks: '', lines: [line(1, 1, 450, 320)] },
  { id: 9009, customer_id: 6, branch_id: CALAMBA, day: [11, 22], status: 'completed', plate_number: 'MBE 8000', vehicle: 'Toyota Vios', remarks: 'Wipers', lines: [line(5, 2, 600, 420)] },
  { id: 9010, customer_id: 3, branch_id: CALAMBA, day: [11, 23], status: 'completed', plate_number: 'MBE 8000', vehicle: 'Toyota Vios', remarks: '', lines: [line(4, 1, 650, 470)] },
];

export function seedPastSales(): PastSale[] {
  return PAST.map(({ day, lines, ...sale }) => ({ ...sale, lines: lines.map((each) => ({ ...each })), at: at(day[0], day[1]) }));
}

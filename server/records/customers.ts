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
];

export function seedCustomers(): Customer[] {
  return SEEDED.map(({ created, ...customer }) => ({ ...customer, created_at: at(created[0], created[1]) }));
}

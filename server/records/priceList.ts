// The suppliers' price lists: parts the head office can buy that are not in
// the catalog, with the price the supplier quotes when the list gives one.
// A branch may ask for one of them as a line described by hand.

export interface PriceListItem {
  id: number;
  supplier_id: number;
  part_number: string;
  oem_number: string | null;
  description: string;
  brand: string;
  category: string;
  vehicle_make: string;
  vehicle_model: string;
  /** Free text: a year, a range or nothing. */
  year: string;
  reference_price: number | null;
}

type SeedItem = Omit<PriceListItem, 'id'>;

const SEED: SeedItem[] = [
  { supplier_id: 1, part_number: 'BKR5EYA', oem_number: '90919-01176', description: 'Spark Plug (Copper Core)', brand: 'NGK', category: 'Ignition', vehicle_make: 'Toyota', vehicle_model: 'Corolla', year: '2015-2019', reference_price: 145 },
  { supplier_id: 1, part_number: 'FR7KPP33U', oem_number: null, description: 'Spark Plug (Platinum)', brand: 'Bosch', category: 'Ignition', vehicle_make: 'Nissan', vehicle_model: 'Almera', year: '2012', reference_price: null },
  { supplier_id: 2, part_number: 'OF-4411', oem_number: '15400-RTA-003', description: 'Oil Filter Element', brand: 'Sakura', category: 'Filters', vehicle_make: 'Honda', vehicle_model: 'City', year: '98', reference_price: 210.5 },
  { supplier_id: 2, part_number: 'WB-2600', oem_number: null, description: 'Rear Wiper Blade 10"', brand: 'Valeo', category: 'Wipers', vehicle_make: 'Honda', vehicle_model: 'Jazz', year: '1948', reference_price: 380 },
  { supplier_id: 3, part_number: 'BP-8830', oem_number: '04465-0D120', description: 'Brake Pad Set, Rear', brand: 'Akebono', category: 'Brakes', vehicle_make: 'Toyota', vehicle_model: 'Vios', year: 'Gen 3 2014-2018', reference_price: 1650 },
];

export function seedPriceList(): PriceListItem[] {
  return SEED.map((item, index) => ({ ...item, id: index + 101 }));
}

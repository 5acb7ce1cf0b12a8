// The catalog's master records that several areas read by id: brands,
// categories and the sub-categories under them, car makes and the car models
// under them (the point of sale records the vehicle a piece goes into, the
// products list the models they fit), each product's change log and the log
// of product-code renames. The master-data screens keep them; other areas
// only read them.

export type RecordStatus = 'active' | 'inactive';

export interface CarMake {
  id: number;
  name: string;
  status: RecordStatus;
  country: string;
  remarks: string;
}

export interface CarModel {
  id: number;
  make_id: number;
  name: string;
  /** Older models were stored without a status; they count as not active. */
  status: RecordStatus | null;
  /** A year or a range such as "2015-2020", as typed. */
  year: string;
  remarks: string;
}

export interface Brand {
  id: number;
  name: string;
  slug: string;
  description: string;
  status: RecordStatus;
  /** The brand's own logo, or null: lists then show the generic brand picture. */
  logo: string | null;
}

export interface Category {
  id: number;
  name: string;
  description: string;
  /** An icon class as the head office stored it (older records carry retired classes). */
  icon: string;
  status: RecordStatus;
}

export interface Subcategory {
  id: number;
  category_id: number;
  name: string;
  slug: string;
  description: string;
  status: RecordStatus;
}

export interface FieldChange {
  field: string;
  old: string;
  new: string;
}

/** One event of a product's change log. */
export interface ProductActivity {
  id: number;
  product_id: number;
  event: 'created' | 'updated' | 'switched';
  user_id: number | null;
  at: number;
  changes: FieldChange[];
}

/** One logged rename of a product code across the products that carried it. */
export interface CodeRename {
  id: number;
  old_code: string;
  new_code: string;
  user_id: number | null;
  at: number;
}

export interface Catalog {
  makes: CarMake[];
  models: CarModel[];
  brands: Brand[];
  categories: Category[];
  subcategories: Subcategory[];
  activities: ProductActivity[];
  renames: CodeRename[];
}

/** A slug made from a name: lower case, words joined by hyphens. */
export function slugOf(name: string): string {
  return name
    .toLowerCase()
    .replace(/&/g, ' and ')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

export function nextId(rows: readonly { id: number }[]): number {
  return rows.reduce((most, row) => Math.max(most, row.id), 0) + 1;
}

// ---------------------------------------------------------------- seed

// Makes with the models the seeded products fit, in the order they are listed.
const MAKES: Array<[make: string, country: string, models: string[]]> = [
  ['Toyota', 'Japan', ['Vios', 'Corolla Altis', 'Innova', 'Hilux', 'Yaris', 'Fortuner', 'Wigo']],
  ['Honda', 'Japan', ['City', 'Jazz', 'Civic']],
  ['Isuzu', 'Japan', ['D-Max', 'mu-X', 'Crosswind']],
  ['Mitsubishi', 'Japan', ['L300', 'Montero Sport', 'Strada', 'Mirage', 'Mirage G4', 'Xpander']],
  ['Nissan', 'Japan', ['Navara', 'Terra', 'Almera', 'Sentra', 'Urvan']],
];

// Makes the shop keeps for walk-in work, with models no seeded product fits yet.
const MORE_MAKES: Array<[make: string, country: string, models: string[]]> = [
  ['Ford', 'United States', ['Ranger', 'Everest', 'EcoSport', 'Territory']],
  ['Hyundai', 'South Korea', ['Accent', 'Tucson', 'Starex', 'Reina', 'Stargazer', 'Creta']],
  ['Kia', 'South Korea', ['Picanto', 'Soluto', 'Seltos', 'Sorento', 'Carnival']],
  ['Suzuki', 'Japan', ['Ertiga', 'Dzire', 'Celerio', 'Jimny', 'APV', 'Swift', 'XL7']],
  ['Mazda', 'Japan', ['Mazda2', 'Mazda3', 'CX-5', 'BT-50']],
  ['Chevrolet', 'United States', ['Trailblazer', 'Spark', 'Colorado']],
];

const MODEL_YEARS: Record<string, string> = {
  Vios: '2013-2023',
  'Corolla Altis': '2014-2020',
  Innova: '2016-2024',
  Hilux: '2015-2024',
  City: '2014-2020',
  'D-Max': '2012-2019',
  L300: '2019-2024',
  Navara: '2015-2021',
  Crosswind: '2000-2017',
};

// A small drawn logo travels inside its address, so the list can show one
// without the stand-in serving picture files.
function drawnPicture(letters: string, colour: string): string {
  return (
    'data:image/svg+xml;utf8,' +
    encodeURIComponent(
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" rx="8" fill="${colour}"/>` +
        `<text x="32" y="40" font-family="sans-serif" font-size="20" fill="#fff" text-anchor="middle">${letters}</text></svg>`,
    )
  );
}

/** What a brand without a logo of its own shows in lists. */
export const GENERIC_BRAND_LOGO = drawnPicture('?', '#8a8f98');

const BRANDS: Array<[name: string, description: string, logo: string | null, status?: RecordStatus]> = [
  ['NGK', 'Spark plugs, glow plugs and sensors.', drawnPicture('NGK', '#b3131b')],
  ['Denso', 'Ignition, cooling and air-conditioning parts.', drawnPicture('DN', '#d6001c')],
  ['Bosch', 'Filters, brakes and wipers.', drawnPicture('BO', '#1f5faa')],
  ['Aisin', 'Clutch, cooling and engine parts.', null],
  ['KYB', 'Shock absorbers and strut mounts.', drawnPicture('KYB', '#004a98')],
  ['Koyo', 'Wheel and hub bearings.', null],
  ['Gates', 'Timing and drive belts.', drawnPicture('GT', '#c8102e')],
  ['Motolite', 'Maintenance-free batteries.', drawnPicture('MO', '#0a7d3b')],
  ['Sakura', 'Filters no longer carried.', null, 'inactive'],
];

const CATEGORIES: Array<[name: string, description: string, icon: string]> = [
  // Stored before the current icon set: read as the circled bolt.
  ['Ignition', 'Spark plugs, glow plugs and coils.', 'bx bx-bolt'],
  ['Cooling', 'Radiators and water pumps.', 'bx bx-wind'],
  ['Engine Electrical', 'Sensors and charging parts.', 'bx bx-bolt-circle'],
  ['Air Conditioning', 'Compressors and cabin cooling.', 'bx bx-wind'],
  // An icon class the phone's table does not hold.
  ['Filters', 'Oil, fuel, air and cabin filters.', 'bx bx-filter-alt'],
  ['Brakes', 'Pads, shoes and cylinders.', 'bx bx-stop'],
  ['Wipers', 'Wiper blades and arms.', 'bx bx-car'],
  ['Clutch', 'Covers, discs and release bearings.', 'bx bx-transfer-alt'],
  ['Engine', 'Belts, kits and gaskets.', 'bx bx-cog'],
  ['Suspension', 'Shocks, struts and mounts.', 'bx bx-adjust'],
  ['Bearings', 'Wheel and hub bearings.', 'bx bx-tachometer'],
  ['Batteries', 'Maintenance-free batteries.', 'bx bx-bolt-circle'],
];

// Filters come in many kinds and fitments, so that category holds many sub-categories.
const FILTER_KINDS = ['Oil Filter', 'Fuel Filter', 'Air Filter', 'Cabin Filter', 'Fuel Water Separator', 'Transmission Filter', 'Hydraulic Filter'];
const FILTER_FITS = [
  'Gasoline', 'Diesel', 'Light Truck', 'Heavy Duty', 'Spin-On', 'Cartridge', 'Inline', 'Premium', 'Economy',
  'Racing', 'Long Life', 'Fleet', 'Motorcycle', 'Marine', 'Industrial', 'OEM', 'Replacement', 'Synthetic',
];

const SUBCATEGORIES: Array<[category: string, name: string, description: string]> = [
  ['Ignition', 'Spark Plugs', 'Spark Plugs'],
  ['Ignition', 'Glow Plugs', 'Pre-heating plugs for diesel engines.'],
  ['Ignition', 'Ignition Coils', 'Ignition Coils'],
  ['Brakes', 'Brake Pads', 'Front and rear disc pads.'],
  ['Brakes', 'Master Cylinders', 'Master Cylinders'],
  ['Suspension', 'Shock Absorbers', 'Front and rear shocks.'],
  ['Suspension', 'Strut Mounts', 'Strut Mounts'],
  ['Cooling', 'Radiators', 'Radiators'],
  ['Cooling', 'Water Pumps', 'Water Pumps'],
  ['Engine', 'Timing Belts', 'Belts and kits.'],
];

type SeedFitment = [make: string, models: string[]];

/** The links of a seeded product: brand, category, sub-category and the models it fits. */
export interface ProductLinks {
  brand_id: number | null;
  category_id: number | null;
  sub_category_id: number | null;
  car_make_id: number | null;
  car_model_ids: number[];
}

export function seedCatalog(): Catalog {
  const makes: CarMake[] = [];
  const models: CarModel[] = [];
  for (const [name, country, names] of [...MAKES, ...MORE_MAKES]) {
    const make: CarMake = { id: makes.length + 1, name, status: 'active', country, remarks: '' };
    makes.push(make);
    for (const model of names) {
      models.push({ id: models.length + 1, make_id: make.id, name: model, status: 'active', year: MODEL_YEARS[model] ?? '', remarks: '' });
    }
  }
  const chevrolet = makes.find((make) => make.name === 'Chevrolet')!;
  chevrolet.status = 'inactive';
  chevrolet.remarks = 'No longer serviced.';
  const spark = models.find((model) => model.name === 'Spark')!;
  spark.status = null;
  spark.remarks = 'Imported before statuses were kept.';

  const brands: Brand[] = BRANDS.map(([name, description, logo, status = 'active'], index) => ({
    id: index + 1,
    name,
    slug: slugOf(name),
    description,
    status,
    logo,
  }));
  const categories: Category[] = CATEGORIES.map(([name, description, icon], index) => ({ id: index + 1, name, description, icon, status: 'active' }));
  const categoryId = (name: string) => categories.find((category) => category.name === name)!.id;
  const subcategories: Subcategory[] = [];
  const addSub = (category: string, name: string, description: string) =>
    subcategories.push({ id: subcategories.length + 1, category_id: categoryId(category), name, slug: slugOf(name), description, status: 'active' });
  for (const [category, name, description] of SUBCATEGORIES) addSub(category, name, description);
  for (const kind of FILTER_KINDS) for (const fit of FILTER_FITS) addSub('Filters', `${kind}, ${fit}`, `${fit} ${kind.toLowerCase()}s.`);
  // The change log of two seeded products: one made in the catalog, one renamed by hand.
  const activities: ProductActivity[] = [
    {
      id: 1,
      product_id: 1,
      event: 'created',
      user_id: 2,
      at: new Date(2026, 8, 1, 9, 30).getTime(),
      changes: [
        { field: 'Part description', old: '', new: 'Spark Plug (Nickel)' },
        { field: 'Part number', old: '', new: 'BKR6E' },
        { field: 'Brand', old: '', new: 'NGK' },
      ],
    },
    {
      id: 2,
      product_id: 28,
      event: 'updated',
      user_id: 2,
      at: new Date(2026, 9, 3, 14, 5).getTime(),
      changes: [{ field: 'Part description', old: 'Gold Battery 2SMF (NS40)', new: 'Gold Battery 2SMF <NS40> <b>sealed</b>' }],
    },
  ];
  return { makes, models, brands, categories, subcategories, activities, renames: [] };
}

/** Links a product given by names (as the seed lists them) to the catalog's records. */
export function linksByName(catalog: Catalog, brand: string, category: string, fits: SeedFitment[], subcategory = ''): ProductLinks {
  const make = catalog.makes.find((each) => each.name === fits[0]?.[0]);
  const car_model_ids = fits.flatMap(([makeName, names]) => {
    const makeId = catalog.makes.find((each) => each.name === makeName)?.id;
    return names.flatMap((name) => catalog.models.filter((model) => model.make_id === makeId && model.name === name).map((model) => model.id));
  });
  const category_id = catalog.categories.find((each) => each.name === category)?.id ?? null;
  return {
    brand_id: catalog.brands.find((each) => each.name === brand)?.id ?? null,
    category_id,
    sub_category_id: catalog.subcategories.find((each) => each.name === subcategory && each.category_id === category_id)?.id ?? null,
    car_make_id: make?.id ?? null,
    car_model_ids,
  };
}

// ---------------------------------------------------------------- reading

export function makeById(catalog: Catalog, id: number | null): CarMake | undefined {
  return catalog.makes.find((make) => make.id === id);
}

export function modelById(catalog: Catalog, id: number): CarModel | undefined {
  return catalog.models.find((model) => model.id === id);
}

export function brandById(catalog: Catalog, id: number | null): Brand | undefined {
  return catalog.brands.find((brand) => brand.id === id);
}

export function categoryById(catalog: Catalog, id: number | null): Category | undefined {
  return catalog.categories.find((category) => category.id === id);
}

export function subcategoryById(catalog: Catalog, id: number | null): Subcategory | undefined {
  return catalog.subcategories.find((subcategory) => subcategory.id === id);
}

/** The active models of one make, by name. */
export function modelsOfMake(catalog: Catalog, makeId: number): CarModel[] {
  return catalog.models
    .filter((model) => model.make_id === makeId && model.status === 'active')
    .sort((a, b) => a.name.localeCompare(b.name));
}

/** The names a product's links stand for, as the other areas show them. */
export function linkedNames(catalog: Catalog, links: ProductLinks): { brand: string; category: string; car_make: string; car_models: string } {
  return {
    brand: brandById(catalog, links.brand_id)?.name ?? '',
    category: categoryById(catalog, links.category_id)?.name ?? '',
    car_make: makeById(catalog, links.car_make_id)?.name ?? '',
    car_models: links.car_model_ids
      .map((id) => modelById(catalog, id)?.name)
      .filter(Boolean)
      .join(', '),
  };
}

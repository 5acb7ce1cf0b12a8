// The catalog's master records that several areas read by id: car makes and
// the car models under them (the point of sale records the vehicle a piece
// goes into, the products list the models they fit). The master-data screens
// keep them; other areas only read them.

export interface CarMake {
  id: number;
  name: string;
  status: 'active' | 'inactive';
}

export interface CarModel {
  id: number;
  make_id: number;
  name: string;
  status: 'active' | 'inactive';
}

export interface Catalog {
  makes: CarMake[];
  models: CarModel[];
}

// Makes with the models the seeded products fit, in the order they are listed.
const MAKES: Array<[make: string, models: string[]]> = [
  ['Toyota', ['Vios', 'Corolla Altis', 'Innova', 'Hilux', 'Yaris', 'Fortuner', 'Wigo']],
  ['Honda', ['City', 'Jazz', 'Civic']],
  ['Isuzu', ['D-Max', 'mu-X', 'Crosswind']],
  ['Mitsubishi', ['L300', 'Montero Sport', 'Strada', 'Mirage', 'Mirage G4', 'Xpander']],
  ['Nissan', ['Navara', 'Terra', 'Almera', 'Sentra', 'Urvan']],
];

export function seedCatalog(): Catalog {
  const makes: CarMake[] = [];
  const models: CarModel[] = [];
  for (const [name, names] of MAKES) {
    const make: CarMake = { id: makes.length + 1, name, status: 'active' };
    makes.push(make);
    for (const model of names) models.push({ id: models.length + 1, make_id: make.id, name: model, status: 'active' });
  }
  return { makes, models };
}

export function makeById(catalog: Catalog, id: number): CarMake | undefined {
  return catalog.makes.find((make) => make.id === id);
}

export function modelById(catalog: Catalog, id: number): CarModel | undefined {
  return catalog.models.find((model) => model.id === id);
}

/** The active models of one make, by name. */
export function modelsOfMake(catalog: Catalog, makeId: number): CarModel[] {
  return catalog.models
    .filter((model) => model.make_id === makeId && model.status === 'active')
    .sort((a, b) => a.name.localeCompare(b.name));
}

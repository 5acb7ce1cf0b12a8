// Branches: the main warehouse that receives from suppliers and dispatches,
// the consignment branches that sell on the company's behalf, and the
// direct-sales clients that buy outright. `dispatch_type` is how a Delivery
// Receipt to them is settled.

export type DispatchType = 'con_dispatch' | 'sales_dispatch';

export interface Branch {
  id: number;
  name: string;
  code: string;
  /** null for the main warehouse, which is dispatched from, not to. */
  dispatch_type: DispatchType | null;
  is_main: boolean;
  address: string;
  contact_person: string;
  contact_number: string;
  /** Payment terms in whole days, copied onto each Delivery Receipt to it; 0 is cash on delivery. */
  terms: number;
  status: 'active' | 'inactive';
  /** The registered company, for a client; may be empty. */
  company_name: string;
  /** An alias the staff use, such as "RV-CAL"; may be empty. */
  short_code: string;
  /** Where Delivery Receipts ship to, when not the location; may be empty. */
  delivery_address: string;
  ship_to_tin_no: string;
  contact_email: string;
  tin_no: string;
  /** The business style printed on receipts. */
  bus_style: string;
}

type Details = Pick<Branch, 'company_name' | 'short_code' | 'delivery_address' | 'ship_to_tin_no' | 'contact_email' | 'tin_no' | 'bus_style'>;

const DETAILS: Record<number, Partial<Details>> = {
  1: { short_code: 'RV-MWH', contact_email: 'warehouse@ruvo.ph', tin_no: '009-812-334-000', bus_style: 'Auto Parts Trading' },
  2: { short_code: 'RV-CAL', contact_email: 'calamba@ruvo.ph', bus_style: 'Auto Parts Retail' },
  3: { short_code: 'RV-SPC', contact_email: 'sanpablo@ruvo.ph', bus_style: 'Auto Parts Retail' },
  4: { short_code: 'RV-LPA', contact_email: 'lipa@ruvo.ph', bus_style: 'Auto Parts Retail' },
  5: {
    company_name: 'Tres Marias Trading Corp.',
    delivery_address: 'Warehouse 3, Cabuyao Industrial Park, Brgy. Mamatid, Cabuyao, Laguna',
    ship_to_tin_no: '221-404-118-001',
    contact_email: 'purchasing@tresmarias.ph',
    tin_no: '221-404-118-000',
    bus_style: 'Auto Supply',
  },
  6: { company_name: 'JNR Trucking Services Inc.', contact_email: 'jner.reyes@jnrtrucking.ph', tin_no: '318-220-907-000', bus_style: 'Trucking Services' },
};

const NO_DETAILS: Details = { company_name: '', short_code: '', delivery_address: '', ship_to_tin_no: '', contact_email: '', tin_no: '', bus_style: '' };

export const MAIN_WAREHOUSE_ID = 1;

export function seedBranches(): Branch[] {
  const seeded: Omit<Branch, keyof Details>[] = [
    {
      id: MAIN_WAREHOUSE_ID,
      name: 'RUVO Main Warehouse',
      code: 'MAIN',
      dispatch_type: null,
      is_main: true,
      address: 'Km. 45 National Highway, Brgy. Balibago, Santa Rosa, Laguna',
      contact_person: 'Mark Bautista',
      contact_number: '0917 555 0101',
      terms: 0,
      status: 'active',
    },
    {
      id: 2,
      name: 'RUVO Calamba Branch',
      code: 'CAL',
      dispatch_type: 'con_dispatch',
      is_main: false,
      address: 'Chipeco Ave., Brgy. Real, Calamba, Laguna',
      contact_person: 'Grace Aquino',
      contact_number: '0918 555 0202',
      terms: 30,
      status: 'active',
    },
    {
      id: 3,
      name: 'RUVO San Pablo Branch',
      code: 'SPC',
      dispatch_type: 'con_dispatch',
      is_main: false,
      address: 'Rizal Ave., Brgy. II-A, San Pablo City, Laguna',
      contact_person: 'Paolo Ramos',
      contact_number: '0919 555 0303',
      terms: 30,
      status: 'active',
    },
    {
      id: 4,
      name: 'RUVO Lipa Branch',
      code: 'LPA',
      dispatch_type: 'con_dispatch',
      is_main: false,
      address: 'C.M. Recto Ave., Brgy. Sabang, Lipa City, Batangas',
      contact_person: 'Andrea Castillo',
      contact_number: '0920 555 0404',
      terms: 30,
      status: 'active',
    },
    {
      id: 5,
      name: 'Tres Marias Auto Supply',
      code: 'TMAS',
      dispatch_type: 'sales_dispatch',
      is_main: false,
      address: 'J.P. Rizal St., Brgy. Pulo, Cabuyao, Laguna',
      contact_person: 'Maria Teresa Lim',
      contact_number: '0915 555 0505',
      terms: 15,
      status: 'active',
    },
    {
      id: 6,
      name: 'JNR Trucking Services',
      code: 'JNR',
      dispatch_type: 'sales_dispatch',
      is_main: false,
      address: 'Manila South Road, Brgy. San Antonio, Biñan, Laguna',
      contact_person: 'Jose Ner Reyes',
      contact_number: '0916 555 0606',
      terms: 0,
      status: 'active',
    },
  ];
  return seeded.map((branch) => ({ ...NO_DETAILS, ...DETAILS[branch.id], ...branch }));
}

// Stock returns: pieces a branch sends back to the warehouse, or the
// warehouse back to a supplier, each with its condition. While a return is
// pending its pieces are held aside (`for_return`); approving it makes them
// `returned` (or what their condition says), rejecting or deleting it puts
// them back in stock where they were.

export type ReturnStatus = 'pending' | 'approved' | 'rejected';

export const RETURN_TYPES = [
  { value: 'branch_to_warehouse', label: 'Branch to Warehouse' },
  { value: 'warehouse_to_supplier', label: 'Warehouse to Supplier' },
] as const;

export type ReturnType = (typeof RETURN_TYPES)[number]['value'];

/** What a supplier did with a returned piece, and what each means. */
export const SUPPLIER_STATUSES = [
  { value: 'replaced', label: 'Replaced', info: 'The supplier sent a new piece in its place.' },
  { value: 'credited', label: 'Credited', info: 'The supplier credited its cost to our account.' },
  { value: 'refused', label: 'Refused', info: 'The supplier would not take it back.' },
] as const;

export interface ReturnLine {
  id: number;
  unit_id: number;
  condition: string;
  /** Taken from the piece when the return is saved. */
  unit_cost: number | null;
  supplier_cost: number | null;
  item_status: string | null;
}

export interface StockReturn {
  id: number;
  return_no: string;
  status: ReturnStatus;
  return_type: ReturnType;
  /** The branch that files it; the main warehouse for a return to a supplier. */
  branch_id: number;
  remarks: string;
  requested_by: number;
  created_at: number;
  decided_by: number | null;
  reject_remarks: string | null;
  lines: ReturnLine[];
}

export class Returns {
  readonly returns: StockReturn[] = [];
  private lastId = 0;
  private lastLine = 0;

  get(id: number): StockReturn | undefined {
    return this.returns.find((entry) => entry.id === id);
  }

  add(fields: Omit<StockReturn, 'id' | 'return_no' | 'lines' | 'decided_by' | 'reject_remarks' | 'status'>): StockReturn {
    const id = ++this.lastId;
    const year = new Date(fields.created_at).getFullYear();
    const entry: StockReturn = { id, return_no: `RET-${year}${String(id).padStart(4, '0')}`, status: 'pending', decided_by: null, reject_remarks: null, lines: [], ...fields };
    this.returns.push(entry);
    return entry;
  }

  line(fields: Omit<ReturnLine, 'id'>): ReturnLine {
    return { id: ++this.lastLine, ...fields };
  }

  /** The pending return that holds a piece, if any. */
  holding(unitId: number): StockReturn | undefined {
    return this.returns.find((entry) => entry.status === 'pending' && entry.lines.some((line) => line.unit_id === unitId));
  }
}

// Settlement: the statements (receivables, RUVOB-YYYY-#####) on which the
// head office bills a consignment branch for the pieces its counter sold,
// or a direct-sales client for the pieces its receipts took out, one line
// per product; the branch's count of what is still on its shelf, line by
// line; and the aging audits (RUVOAR-YYYY-#####) that list a branch's stock
// unsold for more than 90 days for the branch to count.
//
// What happens to a piece:
//   billed on a statement          stays sold; it is never billed twice (unless the statement is cancelled)
//   its line marked done           every other piece of the product in stock at the branch → sold
//   an aging piece marked sold     in_stock → sold
//   an aging audit confirmed       each piece still pending → sold
// Every move is written to the inventory log with the document's number.
import { documentNumber, isoDate, nextDocumentNumber } from '../formats';
import type { ScanEntry } from './dispatch';
import type { Purchasing } from './purchasing';
import type { InventoryUnit, Stock } from './stock';

export const STATEMENT_PREFIX = 'RUVOB';
export const AGING_PREFIX = 'RUVOAR';

export const STATEMENT_STATUSES = ['GENERATED', 'SUBMITTED', 'CONFIRMEDBYBRANCH', 'PAID', 'CANCELLED'] as const;
export type StatementStatus = (typeof STATEMENT_STATUSES)[number];
export const AGING_STATUSES = ['GENERATED', 'SUBMITTED', 'CONFIRMEDBYBRANCH', 'PAID', 'CANCELED'] as const;
export type AgingStatus = (typeof AGING_STATUSES)[number];

/** Stock that has waited longer than this at a branch is critical aging. */
export const AGING_DAYS = 90;

export interface BilledUnit {
  unit_id: number;
  /** What the branch or client owes for it. */
  price: number;
  /** YYYY-MM-DD. */
  sold_on: string;
}

export interface StatementLine {
  detail_id: number;
  product_id: number;
  units: BilledUnit[];
  status: 'created' | 'Done';
  /** Pieces the branch scanned in its count. */
  audited: { unit_id: number; at: number; user_id: number; entry: ScanEntry }[];
  /** Set when the line is marked done: what the count expected then, and the pieces sold for it. */
  expected_at_done: number | null;
  unaccounted_units: number[];
}

export interface PaymentFile {
  filename: string;
  type: string;
  data: Buffer;
}

export interface Statement {
  id: number;
  reference: string;
  branch_id: number;
  is_client: boolean;
  date_from: string;
  date_to: string;
  status: StatementStatus;
  lines: StatementLine[];
  vat: number;
  generated_by: number;
  generated_at: number;
  date_submitted: string | null;
  date_paid: string | null;
  payment_file: PaymentFile | null;
}

export interface AgingPiece {
  unit_id: number;
  status: 'pending' | 'audited' | 'sold';
  updated_at: number;
}

export interface AgingLine {
  id: number;
  product_id: number;
  pieces: AgingPiece[];
}

export interface AgingAudit {
  id: number;
  reference: string;
  branch_id: number;
  status: AgingStatus;
  /** YYYY-MM-DD: the day it was generated, the earliest day it may be paid. */
  audit_date: string;
  lines: AgingLine[];
  generated_by: number;
  generated_at: number;
  /** When it was sent to the branch to count; null before. */
  submitted_at: number | null;
  date_paid: string | null;
}

export interface Act {
  userId: number;
  at: number;
}

/** A code scanned in a count, with how it was entered. */
export interface CountScan {
  ref: string;
  code: string;
  user_id: number;
  entry: ScanEntry;
  at: number;
}

export class Settlement {
  readonly statements: Statement[] = [];
  readonly audits: AgingAudit[] = [];
  readonly scans: CountScan[] = [];
  /** Branches whose stock transfer waits to be received, with why no aging audit can be made there. */
  readonly transferWaiting = new Map<number, string>();
  private last = { statement: 0, line: 0, audit: 0, agingLine: 0 };

  constructor(
    private readonly stock: Stock,
    private readonly purchasing: Purchasing,
  ) {}

  statement(id: number): Statement | undefined {
    return this.statements.find((each) => each.id === id);
  }

  audit(id: number): AgingAudit | undefined {
    return this.audits.find((each) => each.id === id);
  }

  nextStatementNumber(year: number): string {
    return nextDocumentNumber(this.statements.map((each) => each.reference), STATEMENT_PREFIX, year);
  }

  nextAuditNumber(year: number): string {
    return nextDocumentNumber(this.audits.map((each) => each.reference), AGING_PREFIX, year);
  }

  /** Whether a piece is on a statement that still stands. */
  isBilled(unitId: number): boolean {
    return this.statements.some((each) => each.status !== 'CANCELLED' && each.lines.some((line) => line.units.some((unit) => unit.unit_id === unitId)));
  }

  /** A new statement of the units, one line per product in the order first sold. */
  generate(fields: Pick<Statement, 'branch_id' | 'is_client' | 'date_from' | 'date_to'>, units: BilledUnit[], act: Act, reference?: string): Statement {
    const byProduct = new Map<number, BilledUnit[]>();
    for (const billed of units) {
      const productId = this.stock.unit(billed.unit_id)?.product_id ?? 0;
      byProduct.set(productId, [...(byProduct.get(productId) ?? []), billed]);
    }
    const statement: Statement = {
      id: ++this.last.statement,
      reference: reference ?? this.nextStatementNumber(new Date(act.at).getFullYear()),
      ...fields,
      status: 'GENERATED',
      // A client buys outright: nothing of its is counted, so its lines are final at once.
      lines: [...byProduct].map(([product_id, billed]) => ({
        detail_id: ++this.last.line,
        product_id,
        units: billed,
        status: fields.is_client ? 'Done' : 'created',
        audited: [],
        expected_at_done: fields.is_client ? 0 : null,
        unaccounted_units: [],
      })),
      vat: 0,
      generated_by: act.userId,
      generated_at: act.at,
      date_submitted: null,
      date_paid: null,
      payment_file: null,
    };
    this.statements.push(statement);
    return statement;
  }

  lineOf(detailId: number): { statement: Statement; line: StatementLine } | undefined {
    for (const statement of this.statements) {
      const line = statement.lines.find((each) => each.detail_id === detailId);
      if (line) return { statement, line };
    }
    return undefined;
  }

  /** The pieces of a product at a branch that its count expects on the shelf or in a cart. */
  shelfOf(branchId: number, productId: number): InventoryUnit[] {
    return this.stock.units.filter((unit) => unit.branch_id === branchId && unit.product_id === productId && (unit.status === 'in_stock' || unit.status === 'in_cart'));
  }

  /** Makes the line's count final: every other piece of its product in stock at the branch is sold. */
  markDone(statement: Statement, line: StatementLine, act: Act): number {
    const counted = new Set(line.audited.map((each) => each.unit_id));
    const shelf = this.shelfOf(statement.branch_id, line.product_id);
    line.expected_at_done = shelf.length;
    line.unaccounted_units = [];
    for (const unit of shelf) {
      if (counted.has(unit.id) || unit.status !== 'in_stock') continue;
      this.sell(unit, act, `Unaccounted on ${statement.reference}`, statement.reference);
      line.unaccounted_units.push(unit.id);
    }
    line.status = 'Done';
    return line.unaccounted_units.length;
  }

  /** A new aging audit of the branch's critical pieces, one line per product. */
  generateAudit(branchId: number, pieces: InventoryUnit[], auditDate: string, act: Act): AgingAudit {
    const byProduct = new Map<number, InventoryUnit[]>();
    for (const unit of pieces) byProduct.set(unit.product_id, [...(byProduct.get(unit.product_id) ?? []), unit]);
    const audit: AgingAudit = {
      id: ++this.last.audit,
      reference: this.nextAuditNumber(new Date(act.at).getFullYear()),
      branch_id: branchId,
      status: 'GENERATED',
      audit_date: auditDate,
      lines: [...byProduct].map(([product_id, units]) => ({
        id: ++this.last.agingLine,
        product_id,
        pieces: units.map((unit) => ({ unit_id: unit.id, status: 'pending', updated_at: act.at })),
      })),
      generated_by: act.userId,
      generated_at: act.at,
      submitted_at: null,
      date_paid: null,
    };
    this.audits.push(audit);
    return audit;
  }

  pieceOf(audit: AgingAudit, unitId: number): AgingPiece | undefined {
    for (const line of audit.lines) {
      const piece = line.pieces.find((each) => each.unit_id === unitId);
      if (piece) return piece;
    }
    return undefined;
  }

  /** Counts a piece of the audit as audited, or as sold to the branch. */
  markPiece(audit: AgingAudit, piece: AgingPiece, kind: 'audited' | 'sold', act: Act): void {
    piece.status = kind;
    piece.updated_at = act.at;
    const unit = this.stock.unit(piece.unit_id);
    if (kind === 'sold' && unit && unit.status === 'in_stock') this.sell(unit, act, `Sold on ${audit.reference}`, audit.reference);
  }

  /** Makes the count final: every piece still pending is sold to the branch. */
  confirmAudit(audit: AgingAudit, act: Act): number {
    let sold = 0;
    for (const line of audit.lines) {
      for (const piece of line.pieces) {
        if (piece.status !== 'pending') continue;
        this.markPiece(audit, piece, 'sold', act);
        sold++;
      }
    }
    audit.status = 'CONFIRMEDBYBRANCH';
    return sold;
  }

  /** Sells a piece where it is, keeping its product's count of pieces in stock there. */
  private sell(unit: InventoryUnit, act: Act, note: string, ref: string): void {
    const counts = this.purchasing.product(unit.product_id)?.stock;
    if (counts && unit.status === 'in_stock') counts[unit.branch_id] = Math.max(0, (counts[unit.branch_id] ?? 0) - 1);
    this.stock.move(unit, 'sold', unit.branch_id, { userId: act.userId, at: act.at, note, ref });
  }
}

export function statementNumber(year: number, sequence: number): string {
  return documentNumber(STATEMENT_PREFIX, year, sequence);
}

// ---------------------------------------------------------------- seed

const SAN_PABLO = 3;

/**
 * No statements or audits yet. The pieces Calamba counted in when it
 * started selling here are its aging stock; San Pablo's transfer waits to
 * be received, so no aging audit can be made there.
 */
export function seedSettlement(stock: Stock, purchasing: Purchasing): Settlement {
  const settlement = new Settlement(stock, purchasing);
  settlement.transferWaiting.set(SAN_PABLO, 'RUVO San Pablo Branch has a stock transfer waiting to be received. Receive or cancel it before auditing its aging stock.');
  return settlement;
}

const DAY_MS = 24 * 60 * 60 * 1000;
const LIPA = 4;
/** How the seeded counts were entered: a scanner's burst of a whole barcode. */
const SEEDED_ENTRY: ScanEntry = { entry_method: 'scanned', entry_chars: 12, entry_ms: 84 };

/** An accepted count of a piece on an aging audit, for the log of every scan. */
export interface AcceptedCount {
  ref: string;
  branch_id: number;
  unit: InventoryUnit;
  user_id: number;
  entry: ScanEntry;
  at: number;
}
const HEAD_OFFICE_MANAGER = 4;

/**
 * Aging audits sent to their branches to count, dated back from `now`: one
 * at Lipa three days ago and fully counted, one at San Pablo three days ago
 * with pieces left, and one at Lipa six days ago with most of it left. Their
 * pieces are made for them, on the shelf for months, after every other
 * seeded piece, so that the earlier pieces keep their barcodes and the
 * branches' own aging stock stays free to audit.
 */
export function seedSubmittedAudits(settlement: Settlement, stock: Stock, purchasing: Purchasing, now: number, logScan: (count: AcceptedCount) => void): void {
  const shelved = (branchId: number, productId: number, count: number, cost: number) => {
    const at = now - 130 * DAY_MS;
    const units = stock.addPieces({ product_id: productId, delivery_id: null, receiving_batch_id: null, label_batch_id: null, po: '', supplier_cost: cost }, count, HEAD_OFFICE_MANAGER, at);
    for (const unit of units) {
      stock.move(unit, 'in_stock', branchId, { userId: HEAD_OFFICE_MANAGER, at: at + DAY_MS, note: 'Received at the branch', ref: null });
      unit.received_at = at + DAY_MS;
    }
    const counts = purchasing.product(productId)?.stock;
    if (counts) counts[branchId] = (counts[branchId] ?? 0) + units.length;
    return units;
  };
  const submitted = (sequence: number, branchId: number, pieces: InventoryUnit[], daysAgo: number, audited: number) => {
    const sent = now - daysAgo * DAY_MS - 60 * 60 * 1000;
    const audit = settlement.generateAudit(branchId, pieces, isoDate(sent), { userId: HEAD_OFFICE_MANAGER, at: sent - 60 * 60 * 1000 });
    audit.reference = documentNumber(AGING_PREFIX, 2026, sequence);
    audit.status = 'SUBMITTED';
    audit.submitted_at = sent;
    const all = audit.lines.flatMap((line) => line.pieces);
    all.slice(0, audited).forEach((piece, index) => {
      const at = sent + (index + 1) * 60 * 60 * 1000;
      const unit = stock.unit(piece.unit_id);
      if (!unit?.barcode) return;
      // Each counted by a scan, kept as the counting screen keeps it.
      settlement.scans.push({ ref: audit.reference, code: unit.barcode, user_id: HEAD_OFFICE_MANAGER, entry: SEEDED_ENTRY, at });
      logScan({ ref: audit.reference, branch_id: branchId, unit, user_id: HEAD_OFFICE_MANAGER, entry: SEEDED_ENTRY, at });
      settlement.markPiece(audit, piece, 'audited', { userId: HEAD_OFFICE_MANAGER, at });
    });
  };
  submitted(21, LIPA, [...shelved(LIPA, 4, 2, 176.5), ...shelved(LIPA, 13, 1, 612.5)], 3, 3);
  submitted(22, SAN_PABLO, shelved(SAN_PABLO, 4, 4, 176.5), 3, 1);
  submitted(23, LIPA, [...shelved(LIPA, 2, 3, 585), ...shelved(LIPA, 5, 2, 1890)], 6, 2);
}

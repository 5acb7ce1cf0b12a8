// Stock transfers: pieces moved from one branch's shelf to another's. The
// sending branch scans pieces onto a transfer (or against product lines whose
// quantities were set beforehand), submits it, the Assistant Manager and then
// the Manager approve it, and the receiving branch scans each piece in. A
// piece stays in stock at the sender until it is scanned in at the receiver.
//
// The ladder of statuses is the server's: a status request names where the
// caller wants the transfer to go, but the transfer only ever moves one step
// from where it is, by the caller's part in it, so that a request naming a
// later step ("APPROVEDGM", "RECEIVED") skips nothing.
import type { Stock } from './stock';

export type TransferStatus =
  | 'CREATED'
  | 'SUBMITTED'
  | 'SUBMITTEDFROMBRANCH'
  | 'FORVERIFY'
  | 'VERIFIED'
  | 'APPROVEDAGM'
  | 'APPROVEDMANAGER'
  | 'APPROVEDGM'
  | 'TRANSFERRED'
  | 'RECEIVED'
  | 'CANCELED';

export const TRANSFER_STATUS_LABELS: Record<TransferStatus, string> = {
  CREATED: 'Created',
  SUBMITTED: 'Submitted',
  // Where a submitted or rejected transfer waits for its first approval.
  SUBMITTEDFROMBRANCH: 'For Approval',
  FORVERIFY: 'For Verification',
  VERIFIED: 'Verified',
  APPROVEDAGM: 'Approved by the Assistant Manager',
  APPROVEDMANAGER: 'Approved by the Manager',
  APPROVEDGM: 'Approved',
  TRANSFERRED: 'Transferred',
  RECEIVED: 'Received',
  CANCELED: 'Canceled',
};

export interface TransferPiece {
  id: number;
  unit_id: number;
  received: boolean;
}

export interface TransferLine {
  id: number;
  product_id: number;
  /** The quantity to move. While the transfer is being built it follows the pieces scanned. */
  quantity: number;
  remarks: string;
  pieces: TransferPiece[];
}

export interface TransferHistory {
  id: number;
  label: string;
  user_id: number;
  at: number;
}

export interface InventoryTransfer {
  id: number;
  reference: string;
  status: TransferStatus;
  from_branch_id: number;
  to_branch_id: number;
  remarks: string;
  /** True for a transfer whose product lines were set before any piece was scanned. */
  set_lines: boolean;
  date_submitted: string | null;
  created_by: number;
  created_at: number;
  lines: TransferLine[];
  history: TransferHistory[];
}

/** The statuses in which a transfer still holds its pieces. */
const OPEN: ReadonlySet<TransferStatus> = new Set(['CREATED', 'SUBMITTED', 'SUBMITTEDFROMBRANCH', 'FORVERIFY', 'VERIFIED', 'APPROVEDAGM', 'APPROVEDMANAGER', 'APPROVEDGM', 'TRANSFERRED']);

/** Waiting for an approval, and whose: 1 the Assistant Manager, 2 the Manager. */
export function approvalStep(status: TransferStatus): 1 | 2 | null {
  if (status === 'SUBMITTEDFROMBRANCH') return 1;
  if (status === 'APPROVEDAGM') return 2;
  return null;
}

export class Transfers {
  readonly transfers: InventoryTransfer[] = [];
  private lastId = 0;
  private lastLine = 0;
  private lastPiece = 0;
  private lastHistory = 0;

  constructor(private readonly stock: Stock) {}

  get(id: number): InventoryTransfer | undefined {
    return this.transfers.find((transfer) => transfer.id === id);
  }

  /** The number the next transfer gets. */
  nextReference(year: number): string {
    return `TRF-${year}-${String(this.lastId + 1).padStart(5, '0')}`;
  }

  create(fields: Pick<InventoryTransfer, 'from_branch_id' | 'to_branch_id' | 'remarks'>, userId: number, at: number, setLines = false): InventoryTransfer {
    const transfer: InventoryTransfer = {
      id: this.lastId + 1,
      reference: this.nextReference(new Date(at).getFullYear()),
      status: 'CREATED',
      ...fields,
      set_lines: setLines,
      date_submitted: null,
      created_by: userId,
      created_at: at,
      lines: [],
      history: [],
    };
    this.lastId = transfer.id;
    this.transfers.push(transfer);
    this.note(transfer, 'Created', userId, at);
    return transfer;
  }

  note(transfer: InventoryTransfer, label: string, userId: number, at: number): void {
    transfer.history.push({ id: ++this.lastHistory, label, user_id: userId, at });
  }

  addLine(transfer: InventoryTransfer, productId: number, quantity: number): TransferLine {
    const line: TransferLine = { id: ++this.lastLine, product_id: productId, quantity, remarks: '', pieces: [] };
    transfer.lines.push(line);
    return line;
  }

  addPiece(line: TransferLine, unitId: number): TransferPiece {
    const piece: TransferPiece = { id: ++this.lastPiece, unit_id: unitId, received: false };
    line.pieces.push(piece);
    return piece;
  }

  /** The open transfer (and its line and piece) that holds a piece, if any. */
  holding(unitId: number): { transfer: InventoryTransfer; line: TransferLine; piece: TransferPiece } | undefined {
    for (const transfer of this.transfers) {
      if (!OPEN.has(transfer.status)) continue;
      for (const line of transfer.lines) {
        const piece = line.pieces.find((entry) => entry.unit_id === unitId);
        if (piece) return { transfer, line, piece };
      }
    }
    return undefined;
  }

  /** The piece record with this id, on any transfer. */
  piece(id: number): { transfer: InventoryTransfer; line: TransferLine; piece: TransferPiece } | undefined {
    for (const transfer of this.transfers) {
      for (const line of transfer.lines) {
        const piece = line.pieces.find((entry) => entry.id === id);
        if (piece) return { transfer, line, piece };
      }
    }
    return undefined;
  }

  counts(transfer: InventoryTransfer): { transferred: number; received: number } {
    const pieces = transfer.lines.flatMap((line) => line.pieces);
    return { transferred: pieces.length, received: pieces.filter((piece) => piece.received).length };
  }

  barcodesOf(transfer: InventoryTransfer): string[] {
    return transfer.lines.flatMap((line) => line.pieces.map((piece) => this.stock.unit(piece.unit_id)?.barcode ?? ''));
  }
}

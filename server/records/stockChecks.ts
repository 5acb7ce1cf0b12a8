// Stock audits and disposal requests: a branch's shelf counted piece by
// piece against what the system expects, and warehouse pieces written off
// once a second person has scanned them again. The pieces themselves stay in
// the stock records; these records hold which pieces were counted or
// requested, and the status each request piece had before it.
import type { HeldStatus } from './stock';

export type AuditStatus = 'OPEN' | 'GENERATED' | 'APPROVED' | 'CANCELLED';

/** One product of an audit: what the system had at its first scan, and the pieces counted since. */
export interface AuditLine {
  product_id: number;
  expected: number;
  unit_ids: number[];
}

export interface StockAudit {
  id: number;
  /** RUVOSA-YYYY-#####. */
  reference: string;
  branch_id: number;
  remarks: string;
  status: AuditStatus;
  lines: AuditLine[];
  created_by: number;
  created_at: number;
  /** Who moved it last, and when: generated, approved or cancelled. */
  decided_by: number | null;
  decided_at: number | null;
}

export type DisposalStatus = 'pending' | 'approved' | 'rejected' | 'cancelled';

export interface DisposalPiece {
  unit_id: number;
  /** What the piece was before the request took it. */
  previous_status: HeldStatus;
}

export interface StockDisposal {
  id: number;
  disposal_no: string;
  status: DisposalStatus;
  requester_id: number;
  reason: string;
  remarks: string;
  pieces: DisposalPiece[];
  created_at: number;
  approver_id: number | null;
  approved_at: number | null;
  rejecter_id: number | null;
  rejection_reason: string;
  decided_at: number | null;
}

export class StockChecks {
  readonly audits: StockAudit[] = [];
  readonly disposals: StockDisposal[] = [];
  private last = { audit: 0, disposal: 0 };

  audit(id: number): StockAudit | undefined {
    return this.audits.find((audit) => audit.id === id);
  }

  openAudit(fields: Pick<StockAudit, 'reference' | 'branch_id' | 'remarks' | 'created_by' | 'created_at'>): StockAudit {
    const audit: StockAudit = { id: ++this.last.audit, ...fields, status: 'OPEN', lines: [], decided_by: null, decided_at: null };
    this.audits.push(audit);
    return audit;
  }

  /** The audit line that counted this piece, if any. */
  countedIn(audit: StockAudit, unitId: number): AuditLine | undefined {
    return audit.lines.find((line) => line.unit_ids.includes(unitId));
  }

  disposal(id: number): StockDisposal | undefined {
    return this.disposals.find((disposal) => disposal.id === id);
  }

  fileDisposal(fields: Pick<StockDisposal, 'disposal_no' | 'requester_id' | 'reason' | 'remarks' | 'pieces' | 'created_at'>): StockDisposal {
    const disposal: StockDisposal = {
      id: ++this.last.disposal,
      ...fields,
      status: 'pending',
      approver_id: null,
      approved_at: null,
      rejecter_id: null,
      rejection_reason: '',
      decided_at: null,
    };
    this.disposals.push(disposal);
    return disposal;
  }
}

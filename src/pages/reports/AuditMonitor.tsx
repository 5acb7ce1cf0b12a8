// The Audit Monitor (/audited-receivables/monitor): every aging audit sent to
// its branch to count, by how much of it the branch has audited, read again
// every minute; one audit's pieces not yet audited on the query key `audit`.
import { Row } from '@/kit/lists';
import { numberOf, formatNumber } from '@/kit/formats';
import { Figures, FreeTag, StatusChip } from '@/kit/widgets';
import { MonitorScreen } from './monitorScreen';
import { AUDIT_MONITOR, type AgingAuditPending, type AgingAuditProgress } from './monitors';

interface AuditMonitorProps {
  audits?: AgingAuditProgress[];
  pending?: AgingAuditPending | null;
}

function PendingItem({ item, barcodes }: { item: AgingAuditPending['items'][number]; barcodes: boolean }) {
  const left = numberOf(item.remaining);
  return (
    <Row title={item.product_name || '—'} text={item.product_code}>
      <Figures
        items={[
          ['Qty', formatNumber(item.qty)],
          ['Audited', formatNumber(item.audited)],
          ['Remaining', formatNumber(item.remaining), left > 0 ? 'warning' : 'success'],
        ]}
      />
      {barcodes && (item.barcodes ?? []).length > 0 && (
        <>
          <p className="mon-line">Unaccounted barcodes</p>
          <div className="mon-barcodes">
            {item.barcodes.map((piece) => (
              <span key={piece.barcode}>
                <StatusChip tone="medium">{piece.barcode}</StatusChip> <FreeTag isFree={piece.is_free} />
              </span>
            ))}
          </div>
        </>
      )}
    </Row>
  );
}

export default function AuditMonitor({ audits, pending }: AuditMonitorProps) {
  return (
    <MonitorScreen
      kind={AUDIT_MONITOR}
      rows={audits}
      pending={pending}
      pendingTitle={(open) => open.reference}
      item={(item, open) => <PendingItem key={item.id} item={item} barcodes={open.can_view_barcodes === true} />}
    />
  );
}

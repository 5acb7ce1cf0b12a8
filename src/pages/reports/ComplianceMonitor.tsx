// The War Room (/war-room): every Delivery Receipt its branch has not
// finished scanning in, by how much has been received, read again every
// minute; one receipt's pieces not yet received on the query key `dr`.
import { Row } from '@/kit/lists';
import { FreeTag, StatusChip } from '@/kit/widgets';
import { MonitorScreen } from './monitorScreen';
import { COMPLIANCE_MONITOR, type DrPending, type DrProgress } from './monitors';

interface ComplianceMonitorProps {
  dispatches?: DrProgress[];
  pending?: DrPending | null;
}

function PendingItem({ item }: { item: DrPending['items'][number] }) {
  return (
    <Row title={item.product_name || '—'} text={item.product_code} end={<StatusChip slot="end" tone="warning">{item.status}</StatusChip>}>
      <p>
        <strong className="mon-barcode">{item.barcode}</strong> <FreeTag isFree={item.is_free} />
      </p>
    </Row>
  );
}

export default function ComplianceMonitor({ dispatches, pending }: ComplianceMonitorProps) {
  return (
    <MonitorScreen
      kind={COMPLIANCE_MONITOR}
      rows={dispatches}
      pending={pending}
      pendingTitle={(open) => open.dispatch_no}
      item={(item) => <PendingItem key={item.id} item={item} />}
    />
  );
}

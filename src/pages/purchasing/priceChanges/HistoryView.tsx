// The cost history of one row: its chart when there are two documents or
// more, the count with the lowest and highest cost, and every document from
// the newest to the oldest with its change from the one before.
import { trendingUpOutline } from 'ionicons/icons';
import { formatMoney, numberOf } from '@/kit/formats';
import { Empty, Group, Row } from '@/kit/lists';
import { LineChart } from '@/kit/widgets';
import { CostDelta, documentLabel, historyCountLine, type PriceHistory } from './records';

export function HistoryView({ history }: { history: PriceHistory }) {
  const points = Array.isArray(history.points) ? history.points : [];
  if (points.length === 0) {
    return (
      <Empty icon={trendingUpOutline} title="No history">
        {history.title ?? ''}
      </Empty>
    );
  }
  const newestFirst = [...points].reverse();
  return (
    <>
      <p className="price-history-title">{history.title ?? ''}</p>
      {points.length >= 2 && (
        <LineChart
          name="Price trend"
          labels={points.map((point) => documentLabel(point.ref, point.date))}
          values={points.map((point) => numberOf(point.value))}
          format={formatMoney}
        />
      )}
      <p className="price-changes-line">{historyCountLine(points)}</p>
      <Group title="All orders" note="Newest first">
        {newestFirst.map((point, index) => (
          <Row key={`${point.ref ?? ''}:${index}`} title={point.ref ?? ''} text={point.date ?? ''} note={formatMoney(point.value)}>
            <p>{point.delta === null || point.delta === undefined ? 'first order' : <CostDelta delta={point.delta} />}</p>
          </Row>
        ))}
      </Group>
    </>
  );
}

// The list lab: a server-paged list of parts (the default view) and, with
// `?view=widgets`, every display piece of the kit, drawn from a stand-in
// page so that the browser tests exercise them for real.
import { IonButton, IonButtons } from '@/kit/controls';
import { cubeOutline, documentTextOutline } from 'ionicons/icons';
import { reloadPage } from '@/app/events';
import { PageLayout } from '@/app/frame';
import type { Paginator } from '@/app/contract';
import { formatCost, formatCount, formatDate, formatDays, formatMoney, formatMoneyOrDash, formatNumber } from '@/kit/formats';
import { Empty, Group, MoreRows, Row, Skeleton, ValueRow, usePagedRows } from '@/kit/lists';
import { Avatar, Figures, FreeTag, LineChart, LogoCell, NoteBox, StatusChip, Tile, Tiles } from '@/kit/widgets';

interface LabPart {
  id: number;
  code: string;
  name: string;
  brand: string;
  price: number;
  status: string;
  status_class: string;
  is_free: boolean;
}

interface LabWidgets {
  people: Array<{ id: number; name: string; photo: string | null }>;
  logo: string;
  sales: { labels: string[]; values: number[] };
  remarks: string;
}

interface ListLabProps {
  view?: string;
  parts?: Paginator<LabPart>;
  widgets?: LabWidgets;
}

function PartsView({ parts }: { parts?: Paginator<LabPart> }) {
  const list = usePagedRows(parts, 'test/ListLab', 'parts', undefined, ['detail']);
  return (
    <PageLayout
      title="List Lab"
      actions={
        <IonButtons slot="end">
          <IonButton onClick={() => void reloadPage()}>Reload</IonButton>
        </IonButtons>
      }
    >
      {list.rows.length === 0 ? (
        <Empty icon={cubeOutline} title="No parts found">
          Try another filter.
        </Empty>
      ) : (
        <Group title="Parts" note={formatCount(list.total, 'part')}>
          {list.rows.map((part) => (
            <Row
              key={part.id}
              title={part.name}
              text={`${part.code} · ${part.brand}`}
              note={formatMoney(part.price)}
              end={
                <StatusChip css={part.status_class} slot="end">
                  {part.status}
                </StatusChip>
              }
            >
              <FreeTag isFree={part.is_free} />
            </Row>
          ))}
        </Group>
      )}
      <MoreRows list={list} />
    </PageLayout>
  );
}

const CHIPS: Array<[css: string, text: string]> = [
  ['bg-label-success', 'received'],
  ['bg-label-warning', 'pending'],
  ['bg-label-danger', 'rejected'],
  ['bg-label-info', 'in transit'],
  ['bg-label-dark', 'draft'],
];

function WidgetsView({ widgets }: { widgets?: LabWidgets }) {
  return (
    <PageLayout title="Widget Lab">
      <Tiles>
        <Tile label="Pieces left to scan" value={formatNumber(1204)} sub={formatCount(12, 'DR')} />
        <Tile label="Oldest waiting" value={formatDays(3)} color="danger" />
        <Tile label="Total amount" value={formatMoney(1234567.89)} sub="RUVO selling price" />
        <Tile label="Sales today" />
        <Tile label="Total supplier cost" value={formatMoney(9876543.21)} wide />
      </Tiles>

      <Group title="Status chips" note={formatCount(CHIPS.length + 1, 'tone')}>
        <Row title="Every tone">
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 6 }}>
            {CHIPS.map(([css, text]) => (
              <StatusChip key={css} css={css}>
                {text}
              </StatusChip>
            ))}
            <StatusChip tone="primary">new</StatusChip>
            <StatusChip css="bg-label-success">{0}</StatusChip>
            <FreeTag isFree />
          </div>
        </Row>
      </Group>

      <Group title="Figures">
        <Row start={widgets && <LogoCell src={widgets.logo} />} title="Brake pad set – Toyota Vios" text="RP-1001 · Bosch">
          <Figures
            items={[
              ['Quantity', formatNumber(24)],
              ['Unit cost', formatCost(1250)],
              ['Amount', formatMoney(30000), 'danger'],
              false,
              ['Paid', formatMoneyOrDash(0), 'success'],
            ]}
          />
        </Row>
        <Row start={<LogoCell />} title="No picture" text="RP-1002 · Denso" />
      </Group>

      <Group title="People">
        {widgets?.people.map((person) => (
          <Row key={person.id} start={<Avatar name={person.name} src={person.photo} />} title={person.name.trim() || 'No name'} />
        ))}
      </Group>

      <Group title="Sales, last 16 days" note="Priced at SRP">
        {widgets ? (
          <LineChart labels={widgets.sales.labels} values={widgets.sales.values} format={formatMoney} name="Sales of the last 16 days" />
        ) : (
          <Skeleton rows={2} />
        )}
      </Group>

      <NoteBox icon={documentTextOutline}>The SRP comes from the DR, or the branch's sale price for the part.</NoteBox>
      <NoteBox warn>Sold takes the items out of stock and records the revenue at once.</NoteBox>

      <Group title="Details">
        <ValueRow label="Date">{formatDate('2026-01-05T23:30:00Z')}</ValueRow>
        <ValueRow label="Remarks">{widgets?.remarks}</ValueRow>
        <ValueRow label="Pieces">{0}</ValueRow>
        <ValueRow label="PO reference">{null}</ValueRow>
      </Group>

      <Group title="Loading">
        <Skeleton />
      </Group>
    </PageLayout>
  );
}

export default function ListLab({ view, parts, widgets }: ListLabProps) {
  return view === 'widgets' ? <WidgetsView widgets={widgets} /> : <PartsView parts={parts} />;
}

// The navigation lab's list: rows that open a detail by its query key, a
// filter that visits the same route in place, a note that keeps what was
// typed, links of every kind, and a stamp that changes on every read.
import { useState } from 'react';
import { IonButton } from '@/kit/controls';
import { router } from '@inertiajs/core';
import { addOutline } from 'ionicons/icons';
import { PageLayout } from '@/app/frame';
import { openPage } from '@/app/navigation';
import { Group, Row } from '@/kit/lists';

interface NavListProps {
  items?: Array<{ id: number; name: string }>;
  filters?: { q?: string };
  stamp?: number;
}

export default function NavList({ items = [], filters = {}, stamp }: NavListProps) {
  const [note, setNote] = useState('');
  const filter = (q: string) =>
    router.get('/labs/nav/list', q ? { q } : {}, { only: ['items', 'filters'], preserveState: true, preserveScroll: true, replace: true });
  return (
    <PageLayout title="Lab List" primary={{ icon: addOutline, label: 'New Item', onClick: () => openPage('/labs/nav/detail?item=6') }}>
      <p className="ion-padding-horizontal" data-testid="stamp">
        Read {stamp}
      </p>
      <div className="ion-padding-horizontal">
        <input aria-label="List note" value={note} onChange={(event) => setNote(event.target.value)} />
        <IonButton size="small" onClick={() => filter('brake')}>
          Only brakes
        </IonButton>
        <IonButton size="small" fill="outline" onClick={() => filter('')}>
          All items
        </IonButton>
        <span data-testid="filter">Filter: {filters.q || 'none'}</span>
      </div>
      <Group title="Items">
        {items.map((item) => (
          <Row key={item.id} title={item.name} detail onClick={() => openPage(`/labs/nav/detail?item=${item.id}`)} />
        ))}
      </Group>
      <div className="ion-padding-horizontal nav-links">
        <a href="/labs/nav/other">Plain link</a> · <a href="#top">Anchor</a> · <a href="tel:+6349555010">Call</a> ·{' '}
        <a href="https://example.com/parts">Outside link</a> · <a href="/samples/report.pdf" target="_blank">Report</a> ·{' '}
        <a href="javascript:document.title='ran'">Script link</a> · <a href="data:text/html,<p>forged</p>" target="_blank">Data link</a>
      </div>
    </PageLayout>
  );
}

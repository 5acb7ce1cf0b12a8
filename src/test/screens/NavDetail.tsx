// The navigation lab's detail, reached by the `item` query key: another
// item opened as a detail is a new stack entry; opened plainly it replaces
// this one in place.
import { useState } from 'react';
import { IonButton } from '@/kit/controls';
import { PageLayout } from '@/app/frame';
import { openPage } from '@/app/navigation';

interface NavDetailProps {
  item?: { id: number; name: string };
  stamp?: number;
}

export default function NavDetail({ item = { id: 1, name: '' }, stamp }: NavDetailProps) {
  const [note, setNote] = useState('');
  return (
    <PageLayout title={`Item ${item.id}`}>
      <h2 className="ion-padding-horizontal">{item.name}</h2>
      <p className="ion-padding-horizontal" data-testid="stamp">
        Read {stamp}
      </p>
      <div className="ion-padding-horizontal">
        <input aria-label="Detail note" value={note} onChange={(event) => setNote(event.target.value)} />
      </div>
      <IonButton className="ion-margin" onClick={() => openPage(`/labs/nav/detail?item=${item.id + 1}`, { detail: true })}>
        Next item
      </IonButton>
      <IonButton className="ion-margin" fill="outline" onClick={() => openPage(`/labs/nav/detail?item=${item.id + 1}`)}>
        Swap item
      </IonButton>
    </PageLayout>
  );
}

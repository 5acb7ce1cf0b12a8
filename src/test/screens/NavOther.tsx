// The navigation lab's other tab: a root of its own with a note and a way
// deeper into the tab.
import { useState } from 'react';
import { IonButton } from '@/kit/controls';
import { PageLayout } from '@/app/frame';
import { openPage } from '@/app/navigation';

export default function NavOther({ stamp }: { stamp?: number }) {
  const [note, setNote] = useState('');
  return (
    <PageLayout title="Other Tab">
      <p className="ion-padding-horizontal" data-testid="stamp">
        Read {stamp}
      </p>
      <div className="ion-padding-horizontal">
        <input aria-label="Other note" value={note} onChange={(event) => setNote(event.target.value)} />
      </div>
      <IonButton className="ion-margin" onClick={() => openPage('/labs/nav/list')}>
        Open the list
      </IonButton>
    </PageLayout>
  );
}

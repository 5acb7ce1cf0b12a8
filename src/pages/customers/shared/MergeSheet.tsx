// Merging a duplicate record into another record of the customer: its
// sales and carts move to the chosen record, then it is deleted. The sheet
// shows both records' figures and where the moved sales will show, and asks
// once more before anything moves.
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonRadio, IonRadioGroup } from '@/kit/controls';
import { askConfirm, showToast } from '@/app/dialogs';
import { api } from '@/app/link';
import { replyText, reportError } from '@/kit/forms';
import { Group } from '@/kit/lists';
import { useLast } from '@/kit/queries';
import { Sheet } from '@/kit/sheets';
import { NoteBox } from '@/kit/widgets';
import { afterMergeText, cardHeading, cardLines, mergeNote, mergeQuestion, type Customer, type CustomerCard } from './records';

/**
 * The lines are plain texts without an id, so their position is the key. The sum is passed for the
 * chosen target only; the other cards leave it out.
 */
function Card({ card, after }: { card: CustomerCard; after?: string }) {
  return (
    <div className="customer-card">
      <h3>{cardHeading(card)}</h3>
      {cardLines(card).map((line, index) => (
        <p key={index}>{line}</p>
      ))}
      {after !== undefined && (
        <p>
          <strong>After the merge: {after}</strong>
        </p>
      )}
    </div>
  );
}

export interface MergeSheetProps {
  /** The record to merge away; the sheet is open while it is given. */
  row: Customer | null;
  /**
   * Called when the user closes the sheet and also after a successful merge, then before onMerged.
   */
  onClose(): void;
  /** After a merge: the list is read again. */
  onMerged(): void;
}

export function MergeSheet({ row, onClose, onMerged }: MergeSheetProps) {
  // The sheet opens and closes with row, but its content is drawn from the last row given, so the
  // cards do not vanish while it closes.
  const shown = useLast(row);
  const [targetId, setTargetId] = useState<number | null>(null);
  const [busy, setBusy] = useState(false);
  // A ref besides the busy state, because it changes at once; the state is seen only after the
  // next render, too late to stop a second call.
  const sending = useRef(false);

  // Each newly given row starts on its first target, or on none, which leaves "Merge" disabled.
  // Closing leaves the choice alone, so the content stays as it was.
  useEffect(() => {
    if (row) setTargetId(row.merge_targets[0]?.id ?? null);
  }, [row]);

  const self = shown?.merge_self;
  const targets = shown?.merge_targets ?? [];
  // Searched among the targets of the shown row, so an id left from another row finds nothing and
  // cannot be sent.
  const target = targets.find((card) => card.id === targetId);

  // Keeps the record and the target of the moment it was called, so what is sent is what the
  // question named, whatever is rendered in the meantime.
  async function merge() {
    if (!shown || !self || !target || sending.current) return;
    const yes = await askConfirm({ title: 'Merge this customer?', text: mergeQuestion(self, target), yes: 'Merge', danger: true });
    // Checked a second time because the flag is set only after the answer: two quick taps can both
    // get past the first check and each ask, but only one may send.
    if (!yes || sending.current) return;
    sending.current = true;
    setBusy(true);
    try {
      // The record in the path is the one that is merged away and deleted; target_id is the one
      // that remains. Swapping them would delete the wrong record.
      const { data } = await api.post(`/customers/${encodeURIComponent(shown.id)}/merge`, { target_id: target.id });
      // Reached only when the server has accepted: the sheet closes first, and then the list is
      // read again without the merged record.
      onClose();
      void showToast(replyText(data, 'Merged.'));
      onMerged();
    } catch (error) {
      // After a failure the sheet stays open with the same target, so the user can choose another
      // or try again.
      reportError(error, 'Merging the customer failed:');
    } finally {
      // Runs after success and failure alike; otherwise one refusal would leave the button
      // disabled for good.
      sending.current = false;
      setBusy(false);
    }
  }

  // Without a chosen target there is nothing to say about where the sales will show, so the note
  // is left out.
  const note = self && target ? mergeNote(self, target) : null;
  return (
    <Sheet
      open={row !== null}
      title="Merge with transactions"
      tall
      onClose={onClose}
      footer={
        <IonButton expand="block" color="danger" disabled={!target || busy} onClick={() => void merge()}>
          {busy ? 'Merging…' : 'Merge'}
        </IonButton>
      }
    >
      {self && (
        <>
          <p className="customer-merge-lead">Moves this record's sales and carts to the record you choose, then deletes this one.</p>
          <Group title="This record">
            <div className="customer-card-item">
              <Card card={self} />
            </div>
          </Group>
          <Group title="Merge into">
            <IonRadioGroup value={targetId === null ? '' : String(targetId)} onIonChange={(event) => setTargetId(Number(event.detail.value))}>
              {targets.map((card) => (
                <div key={card.id} className="customer-card-item">
                  <IonRadio value={String(card.id)} justify="start" labelPlacement="end" aria-label={cardHeading(card)}>
                    <Card card={card} after={card.id === targetId ? afterMergeText(self, card) : undefined} />
                  </IonRadio>
                </div>
              ))}
            </IonRadioGroup>
          </Group>
          {target && note && (
            <NoteBox warn={note.warn}>
              <span>
                Sales from #{self.id} will show as <strong>{target.name}</strong> · {note.place}
              </span>
              {note.instead !== null && <span className="customer-merge-instead">instead of {note.instead}</span>}
            </NoteBox>
          )}
        </>
      )}
    </Sheet>
  );
}

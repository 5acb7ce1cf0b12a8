// One free item in a tall sheet: its head with the FREE tag, its values,
// its barcoded pieces (a tap copies the barcode), the actions its status
// allows, and the footer that generates its barcodes or downloads the
// labels. The sheet's actions run one at a time.
import { useRef, useState } from 'react';
import { barcodeOutline, createOutline, trashOutline, closeCircleOutline } from 'ionicons/icons';
import { IonButton, IonSpinner } from '@/kit/controls';
import { askConfirm, askText, showToast } from '@/app/dialogs';
import { openFile } from '@/app/files';
import { api } from '@/app/link';
import { MoreButton } from '@/kit/cards';
import { replyText, reportError } from '@/kit/forms';
import { Group, MoreRows, Row, Skeleton, useShownRows, ValueRow } from '@/kit/lists';
import type { Detail } from '@/kit/queries';
import { Unit } from '@/kit/scanLists';
import { Sheet } from '@/kit/sheets';
import { Text } from '@/kit/text';
import { copyText, FreeTag, StatusChip } from '@/kit/widgets';
import {
  barcodesNote,
  detailValues,
  footerAction,
  GENERATE_TEXT,
  isOpen,
  mayVoid,
  productHead,
  statusLabel,
  statusTone,
  unitLines,
  voidText,
  type FreeItem,
} from './records';

/**
 * One shared array keeps the reference the same on each render of a record without units; an
 * inline [] would hand useShownRows a new array every time.
 */
const NO_UNITS: never[] = [];

/** The body of the record sheet: head, values and barcodes. */
export function FreeItemDetail({ item }: { item: FreeItem }) {
  // The rows drawn below and the MoreRows control work on this one list, so they must share it.
  // With null or missing units it is empty and the "No barcodes yet" row shows. The barcode is the
  // React key of a piece, so it must be unique within the item.
  const units = useShownRows(item.units ?? NO_UNITS);
  return (
    <>
      <div className="free-item-head ion-padding-horizontal">
        <h2>
          <Text>{item.reference}</Text> <FreeTag isFree />
        </h2>
        <p>
          <Text>{productHead(item)}</Text>
        </p>
        <StatusChip tone={statusTone(item.status)}>{statusLabel(item.status)}</StatusChip>
      </div>
      <Group>
        {detailValues(item).map(([label, value]) => (
          <ValueRow key={label} label={label}>
            {value}
          </ValueRow>
        ))}
        {item.remarks && (
          <ValueRow label="Remarks">
            <span className="free-item-remarks">{item.remarks}</span>
          </ValueRow>
        )}
      </Group>
      <Group title="Barcodes" note={barcodesNote(item)}>
        {units.rows.length === 0 ? (
          <Row icon={barcodeOutline} iconColor="medium" title="No barcodes yet" />
        ) : (
          units.rows.map((unit) => (
            <Unit
              key={unit.barcode}
              barcode={unit.barcode}
              isFree
              lines={unitLines(unit)}
              badge={unit.sold ? <StatusChip tone="success">Sold</StatusChip> : undefined}
              onClick={() => void copyText(unit.barcode)}
            />
          ))
        )}
      </Group>
      <MoreRows list={units} />
    </>
  );
}

export interface FreeItemSheetProps {
  detail: Detail<FreeItem>;
  canVoid: boolean;
  onEdit(item: FreeItem): void;
  /** The screen's reload of the list, the totals and the opened record. */
  reload(): Promise<void>;
}

/**
 * The record comes from detail, and the placeholder rows show until it has a value. Posting
 * actions go through act, which reports the outcome itself and returns whether to refresh; the
 * download keeps its own error handling but takes the same busy lock.
 */
export function FreeItemSheet({ detail, canVoid, onEdit, reload }: FreeItemSheetProps) {
  const item = detail.value;
  const [busy, setBusy] = useState(false);
  // The ref changes at once, while the busy state reaches the handlers only with the next render.
  // The ref is therefore what stops a second action, and the state only disables the button and
  // draws the spinner.
  const busyNow = useRef(false);

  /** Posts one action; true when it went through. */
  async function act(url: string, body: Record<string, unknown>, title: string): Promise<boolean> {
    // A refused call returns false just like a failed one, so the callers refresh nothing in
    // either case.
    if (busyNow.current) return false;
    busyNow.current = true;
    setBusy(true);
    try {
      const { data } = await api.post(url, body);
      void showToast(replyText(data, 'Done.'));
      return true;
    } catch (error) {
      reportError(error, `${url}:`, title);
      return false;
    } finally {
      // This runs after success and failure alike. Without it one failed request would leave the
      // ref set and block each later action of the sheet.
      busyNow.current = false;
      setBusy(false);
    }
  }

  async function generate(open: FreeItem) {
    // The lock is not held while the question is open; this check only avoids asking during a
    // running action, and act checks again before it posts.
    if (busyNow.current) return;
    const yes = await askConfirm({ title: 'Generate barcodes?', text: GENERATE_TEXT, yes: 'Generate' });
    // The reload waits for a successful post, so the new status, and with it the footer and the
    // menu, comes from the server and is not set here.
    if (yes && (await act(`/free-items/${open.id}/generate`, {}, 'Not generated'))) await reload();
  }

  async function remove(open: FreeItem) {
    if (busyNow.current) return;
    const yes = await askConfirm({ title: `Delete ${open.reference}?`, text: 'The draft will be deleted.', yes: 'Delete', danger: true });
    // A deleted draft has no record left to read again, so this ends through detail.done with the
    // list and totals keys instead of reload, which covers the opened record too.
    if (yes && (await act(`/free-items/${open.id}/delete`, {}, 'Not deleted'))) await detail.done(['items', 'totals']);
  }

  async function voidItem(open: FreeItem) {
    if (busyNow.current) return;
    const reason = await askText({
      title: `Void ${open.reference}?`,
      text: voidText(open),
      placeholder: 'The reason',
      required: 'Please give a reason.',
      min: 3,
      max: 500,
      yes: 'Void',
      danger: true,
    });
    // A null reason means the question was cancelled, and nothing is posted. Otherwise the text
    // goes to the server in the body, and the record is reloaded once the void went through.
    if (reason !== null && (await act(`/free-items/${open.id}/void`, { reason }, 'Not voided'))) await reload();
  }

  // Opening the labels changes no record, so there is no success message and no reload. It cannot
  // go through act, which posts to a URL.
  async function download(url: string) {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    try {
      await openFile(url);
    } catch (error) {
      // Something other than an Error can be thrown as well; it is turned into text so that the
      // toast still has a message.
      void showToast(error instanceof Error ? error.message : String(error), 'danger');
    } finally {
      busyNow.current = false;
      setBusy(false);
    }
  }

  // Both values depend on a loaded item: until then there is no footer and nothing is editable.
  const footer = item ? footerAction(item) : null;
  const editable = item ? isOpen(item) : false;

  // The menu button is left out when no action applies, and inside it an action that does not
  // apply is a false entry. A draft gets Edit and Delete, a completed record gets Void only if
  // canVoid is true, and a processing one has no menu. The download branch runs only when
  // footerAction found a download_url, so the ?? '' there just satisfies the type.
  return (
    <Sheet
      open={detail.isOpen}
      tall
      title="Free item"
      onClose={() => detail.close()}
      action={
        item &&
        (editable || mayVoid(item, canVoid)) && (
          <MoreButton
            title={item.reference}
            items={[
              editable && { text: 'Edit', icon: createOutline, run: () => onEdit(item) },
              editable && { text: 'Delete draft', icon: trashOutline, danger: true, run: () => remove(item) },
              mayVoid(item, canVoid) && { text: 'Void', icon: closeCircleOutline, danger: true, run: () => voidItem(item) },
            ]}
          />
        )
      }
      footer={
        item &&
        footer && (
          <div className="free-item-footer">
            <IonButton
              expand="block"
              disabled={busy}
              onClick={() => void (footer.kind === 'generate' ? generate(item) : download(item.download_url ?? ''))}
            >
              {busy ? <IonSpinner name="crescent" aria-label={footer.text} /> : footer.text}
            </IonButton>
          </div>
        )
      }
    >
      {item ? (
        <FreeItemDetail item={item} />
      ) : (
        <Group>
          <Skeleton rows={8} />
        </Group>
      )}
    </Sheet>
  );
}

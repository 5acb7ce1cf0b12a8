// The Enter delivery sheet: the total delivered per line under a DR number,
// each line's supplier, and cancelling or reopening the rest of a line.
import { useEffect, useState } from 'react';
import { ellipsisVertical } from 'ionicons/icons';
import { api } from '@/app/link';
import { askText, chooseAction, showToast } from '@/app/dialogs';
import { IonButton, IonChip, IonIcon, IonLabel, IonSpinner } from '@/kit/controls';
import { FieldGroup, TextAreaField, TextField } from '@/kit/fields';
import { toOptions } from '@/kit/filters';
import { formatNumber } from '@/kit/formats';
import { reportError, useFields } from '@/kit/forms';
import { Group, Row } from '@/kit/lists';
import { PickerList } from '@/kit/pickers';
import { FormSheet } from '@/kit/sheets';
import { Text } from '@/kit/text';
import { NoteBox, StatusChip } from '@/kit/widgets';
import { QtyStepper } from './controls';
import { cancelItem, cancelLineText, deliveredOf, deliveryBody, deliveryChip, deliveryLineText, fillAll, labelOf, lineOrder, type AddToPoRequest, type BranchOrderLine, type DeliveryBody, type OrderDetail } from './orderRecords';
import { ROUTE } from './SearchTab';

/**
 * The sheet reads detail and never changes it. After a server change it calls onReload and relies
 * on the parent to pass the fresh order back in through this prop.
 */
export interface FulfillmentSheetProps {
  open: boolean;
  detail: OrderDetail;
  suppliers: { id: number; name: string }[];
  onSave(body: DeliveryBody): Promise<void>;
  onReload(): Promise<void>;
  /**
   * Hands the remaining quantity of a line to the parent. No request is sent from this sheet for
   * it.
   */
  onAddToPo(request: AddToPoRequest): void;
  onClose(): void;
}

export const DR_REQUIRED = 'Enter the delivery receipt number before saving.';

/**
 * Two kinds of change meet here. Supplier, cancel and reopen are sent to the server as soon as
 * they are chosen. The DR number, remarks and delivered quantities stay local until Save passes
 * them to onSave. The sheet doesn't close itself after saving, since that depends on the parent's
 * open prop.
 */
export function FulfillmentSheet({ open, detail, suppliers, onSave, onReload, onAddToPo, onClose }: FulfillmentSheetProps) {
  const form = useFields({ dr_number: '', remarks: '' });
  // Delivered totals set in this opening, keyed by line id. Updates build a new Map instead of
  // editing this one, because React skips the redraw when state keeps the same reference.
  const [typed, setTyped] = useState<Map<number, number>>(new Map());
  const [descending, setDescending] = useState(false);
  // The line whose supplier is being saved. Its menu button is disabled and shows a spinner
  // meanwhile.
  const [busyLine, setBusyLine] = useState<number | null>(null);
  // The line whose supplier picker is open, or null when the picker is not drawn.
  const [picking, setPicking] = useState<BranchOrderLine | null>(null);
  // Depends on open alone. If it also followed detail, the reload after a supplier change or a
  // cancellation would wipe the DR number and the quantities typed so far.
  useEffect(() => {
    if (!open) return;
    form.fill({ dr_number: '', remarks: '' });
    setTyped(new Map());
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open]);

  const lines = detail.items;
  // For order 12 and line id 5, the word supplier gives ROUTE/orders/12/items/5/supplier. Both ids
  // are encoded so that each stays a single path segment.
  const linePath = (line: BranchOrderLine, what: string) => `${ROUTE}/orders/${encodeURIComponent(String(detail.order.id))}/items/${encodeURIComponent(String(line.id))}/${what}`;
  const drop = (id: number) => setTyped((now) => new Map([...now].filter(([key]) => key !== id)));

  const save = () => {
    // A number made only of spaces counts as empty. The field is marked and nothing reaches
    // onSave.
    if (form.data.dr_number.trim() === '') {
      form.mark({ dr_number: DR_REQUIRED });
      return;
    }
    // Passes every line along with the typed map, not only the edited lines, so deliveryBody
    // decides what is sent.
    void onSave(deliveryBody(form.data.dr_number, form.data.remarks, lines, typed));
  };

  const pickSupplier = async (line: BranchOrderLine, value: string | number) => {
    setBusyLine(line.id);
    try {
      // The picker's "No supplier" choice arrives as an empty string and must be sent as null.
      // Number('') would give 0, which would be taken for a supplier id. A picked '14' is sent as
      // 14.
      await api.patch(linePath(line, 'supplier'), { supplier_id: value === '' ? null : Number(value) });
      void showToast('Supplier saved.');
      // Awaited before the finally block runs, so the row stays busy until the reload has
      // finished, not just until the change is stored.
      await onReload();
    } catch (error) {
      reportError(error, 'Choosing a supplier:', 'Not saved');
    } finally {
      // Runs after a failure too. Otherwise the line's menu button would stay disabled.
      setBusyLine(null);
    }
  };

  // Asks for a reason of 3 to 1000 characters, sends the cancellation, then forgets the typed
  // quantity and reloads the order.
  const cancelLine = async (line: BranchOrderLine) => {
    const reason = await askText({
      title: `Cancel line ${line.line}?`,
      text: cancelLineText(line),
      placeholder: 'No longer available from the supplier',
      min: 3,
      max: 1000,
      required: 'Give a real reason — at least 3 characters.',
      yes: 'Cancel the line',
      no: 'Keep it',
      danger: true,
    });
    // Null means the question was dismissed, so nothing is sent and the typed quantity stays.
    if (reason === null) return;
    try {
      const reply = await api.patch<{ message?: string }>(linePath(line, 'cancellation'), { cancelled: true, reason });
      void showToast(String(reply.data?.message ?? ''));
      // Done only once the server has accepted. A cancelled line's stepper is disabled, so a typed
      // quantity left in the map would still go to deliveryBody with no way for the user to
      // correct it.
      drop(line.id);
      await onReload();
    } catch (error) {
      reportError(error, 'Cancelling a line:', 'Not saved');
    }
  };

  // Uses the same endpoint as cancelling, with cancelled set to false. It needs neither a reason
  // nor a confirmation.
  const reopen = async (line: BranchOrderLine) => {
    try {
      const reply = await api.patch<{ message?: string }>(linePath(line, 'cancellation'), { cancelled: false });
      void showToast(String(reply.data?.message ?? ''));
      await onReload();
    } catch (error) {
      reportError(error, 'Reopening a line:', 'Not saved');
    }
  };

  const menu = async (line: BranchOrderLine) => {
    // The part not yet on a supplier PO: 10 ordered with 4 added leaves 6. It is held at 0 if more
    // was added than ordered, and then "Add to supplier PO" is not offered.
    const remaining = Math.max(0, line.qty - line.qty_added_to_po);
    // Null means cancelling is not offered for this line. The typed quantities are passed in
    // because they can differ from the stored ones.
    const cancelText = cancelItem(line, typed);
    const chosen = await chooseAction(`${line.line}. ${labelOf(line)}`, [
      line.qty_added_to_po > 0 ? { key: 'supplier', text: 'Supplier: change it on its PO', disabled: true } : { key: 'supplier', text: 'Choose the supplier' },
      line.product_id !== null && line.supplier_id !== null && remaining > 0 && !line.cancelled && { key: 'add', text: 'Add to supplier PO' },
      line.cancelled && { key: 'reopen', text: 'Reopen line' },
      cancelText !== null && { key: 'cancel', text: cancelText, danger: true },
    ]);
    // A dismissed menu matches no branch and does nothing. The supplier test on the add branch
    // repeats the menu's own condition so that TypeScript narrows supplier_id to a number.
    if (chosen === 'supplier') setPicking(line);
    else if (chosen === 'add' && line.supplier_id !== null) onAddToPo({ line: line.id, supplier: line.supplier_id, remaining, label: labelOf(line) });
    else if (chosen === 'reopen') await reopen(line);
    else if (chosen === 'cancel') await cancelLine(line);
  };

  const supplierOptions = (line: BranchOrderLine) => {
    const options = toOptions(suppliers);
    // A line can carry a supplier that is not in the given list. That supplier is put first so the
    // picker can still show the current choice: supplier 8 with a list of 3 and 5 gives 8, 3, 5,
    // labelled "#8" if it has no name.
    if (line.supplier_id !== null && !options.some((option) => Number(option.value) === line.supplier_id))
      return [{ value: line.supplier_id, label: line.supplier_name || `#${line.supplier_id}` }, ...options];
    return options;
  };

  // Trimmed only to compare with the recorded deliveries, so a number typed with a trailing space
  // still highlights its chip.
  const dr = form.data.dr_number.trim();
  return (
    <FormSheet open={open} title="Enter delivery" form={form} onSave={save} onClose={onClose}>
      <FieldGroup>
        <TextField label="DR number" placeholder="New DR number" maxlength={60} autocapitalize="characters" autocomplete="off" {...form.bind('dr_number')} />
      </FieldGroup>
      {detail.deliveries.length === 0 ? (
        <p className="dezi-hint">No delivery recorded on this PO yet.</p>
      ) : (
        <div className="dezi-count-chips">
          <span className="dezi-hint">On this PO:</span>
          {detail.deliveries.map((delivery, index) => (
            <IonChip
              key={index}
              outline={delivery.dr_number !== dr}
              color={delivery.dr_number === dr ? 'primary' : undefined}
              role="button"
              aria-label={['Use ' + delivery.dr_number, delivery.source === 'dispatch' ? 'from dispatch' : 'entered manually', ...(delivery.lines ?? []).map(deliveryLineText)].join(', ')}
              onClick={() => form.set('dr_number', delivery.dr_number)}
            >
              <IonLabel>
                <Text>{`${delivery.dr_number} · ${delivery.qty}`}</Text>
              </IonLabel>
            </IonChip>
          ))}
        </div>
      )}
      <FieldGroup>
        <TextAreaField label="Remarks" optional rows={1} maxlength={1000} {...form.bind('remarks')} />
      </FieldGroup>
      <NoteBox>Enter the total delivered per line, not just this trip. The status is recalculated when it is saved.</NoteBox>
      <div className="dezi-count-chips">
        <IonChip outline role="button" onClick={() => setTyped((now) => new Map([...now, ...fillAll(lines)]))}>
          <IonLabel>Fill all</IonLabel>
        </IonChip>
        <IonChip outline role="button" onClick={() => setDescending((now) => !now)}>
          <IonLabel>Supplier {descending ? 'Z–A' : 'A–Z'}</IonLabel>
        </IonChip>
      </div>
      <Group title="Lines" note={formatNumber(lines.length)}>
        {lines.length === 0 && <Row title="This PO has no lines" />}
        {lineOrder(lines, descending).map((line) => {
          // Feeds both the stepper and the status chip, so the chip follows each change before
          // anything is saved.
          const delivered = deliveredOf(line, typed);
          // Based on the stored quantity, not the typed one. With 10 ordered and 4 stored, the row
          // keeps saying 6 not yet delivered even while the stepper shows 9.
          const left = Math.max(0, line.qty - line.qty_fulfilled);
          const chip = deliveryChip(delivered, line.qty);
          return (
            <Row
              key={line.id}
              title={
                <>
                  <Text>{`${line.line}. ${labelOf(line)}`}</Text>{' '}
                  {line.cancelled ? <StatusChip tone="medium">{line.line_status_label || 'Cancelled'}</StatusChip> : <StatusChip css={chip.css}>{chip.label}</StatusChip>}
                </>
              }
              text={line.supplier_name || 'No supplier yet'}
              end={
                <IonButton slot="end" fill="clear" aria-label={`More for line ${line.line}`} disabled={busyLine === line.id} onClick={() => void menu(line)}>
                  {busyLine === line.id ? <IonSpinner name="crescent" /> : <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />}
                </IonButton>
              }
            >
              {(line.po_links ?? []).map((link, at) => (
                <p key={at}>{`On ${link.po || '—'}: ${link.qty} pc(s)`}</p>
              ))}
              {line.cancelled && <p className="dezi-danger">{line.cancelled_qty} pc(s) cancelled</p>}
              {!line.cancelled && line.qty_fulfilled > 0 && left > 0 && <p>{left} not yet delivered</p>}
              <div className="dezi-line-actions">
                <QtyStepper
                  label={`Delivered, line ${line.line}`}
                  value={delivered}
                  min={0}
                  max={line.qty}
                  disabled={line.cancelled}
                  onChange={(qty) => setTyped((now) => new Map(now).set(line.id, qty))}
                />
                <span>of {formatNumber(line.qty)}</span>
              </div>
            </Row>
          );
        })}
      </Group>
      {picking && (
        <PickerList
          open
          title="Supplier"
          empty="No supplier"
          value={picking.supplier_id ?? ''}
          options={supplierOptions(picking)}
          onPick={(value) => void pickSupplier(picking, value)}
          onClose={() => setPicking(null)}
        />
      )}
    </FormSheet>
  );
}

// The Branch PO sheet: one submitted branch PO with its lines, deliveries,
// approval trail and track and trace, and every action on the whole PO.
import { useEffect, useRef, useState } from 'react';
import { api } from '@/app/link';
import { askConfirm, askText, showAlert, showToast } from '@/app/dialogs';
import { openFile } from '@/app/files';
import { MoreButton, type MoreItem } from '@/kit/cards';
import { IonButton } from '@/kit/controls';
import { SearchSheet } from '@/kit/fields';
import { formatCount, formatNumber, joinParts } from '@/kit/formats';
import { reportError } from '@/kit/forms';
import { Group, Row, Skeleton, ValueRow } from '@/kit/lists';
import { Sheet } from '@/kit/sheets';
import { Figures, NoteBox, StatusChip } from '@/kit/widgets';
import { StockChip } from './controls';
import { FulfillmentSheet } from './FulfillmentSheet';
import {
  cancelOrderText,
  deliveryDate,
  deliveryLineText,
  footerOf,
  labelOf,
  linkButton,
  orderFlags,
  type AddToPoRequest,
  type ApprovalStep,
  type BranchOrderDelivery,
  type BranchOrderLine,
  type DeliveryBody,
  type OrderDetail,
  type TrackStep,
} from './orderRecords';
import { deziDateTime, deziMoney, priorityChip, type Priorities } from './records';
import { ROUTE } from './SearchTab';
import type { DeziRights } from './tabs';

/**
 * The PO to show. The read effect watches both fields, so the same id with a different key clears
 * the sheet and reads that PO from scratch.
 */
export interface OpenOrder {
  id: number;
  key: number;
}

export interface BranchOrderSheetProps {
  /**
   * Null closes the sheet and also makes the answer of any read still running count as outdated.
   */
  open: OpenOrder | null;
  /**
   * Compared only for being different from the last seen number. A change reads the open PO again
   * without first clearing what is on screen.
   */
  refresh: number;
  priorities: Priorities;
  can: DeziRights;
  suppliers: { id: number; name: string }[];
  onClose(): void;
  /**
   * Runs after an answered action, after a product link and on a reload from the delivery sheet,
   * so the caller can bring its own data up to date.
   */
  onChanged(): void;
  onCopy(detail: OrderDetail): void;
  onAddToPo(request: AddToPoRequest): void;
}

/**
 * Base path of one PO. Reading uses it bare; the actions, print, export, product search and item
 * links append their own segment to it.
 */
const orderPath = (id: number) => `${ROUTE}/orders/${encodeURIComponent(String(id))}`;

/**
 * The manage flag has two effects here: it is passed to linkButton to decide on the button, and it
 * gates the Linked chip. Without it a custom line that already has a product shows only its Custom
 * chip.
 */
export function OrderLineList({ detail, manage, onLink }: { detail: OrderDetail; manage: boolean; onLink(line: BranchOrderLine): void }) {
  return (
    <Group title="Line items" note={formatNumber(detail.items.length)}>
      {detail.items.map((line) => {
        // The result is both the condition and the caption: an empty result leaves the button out,
        // otherwise its text is shown and a tap hands the whole line to onLink.
        const button = linkButton(line, manage);
        return (
          <Row key={line.id} title={`${line.line}. ${labelOf(line)}`} end={<StatusChip slot="end" css={line.line_status_badge}>{line.line_status_label}</StatusChip>}>
            {line.part_number && line.description && <p>{line.description}</p>}
            {joinParts(line.brand, `${line.vehicle_make ?? ''} ${line.vehicle_model ?? ''}`.trim()) && <p>{joinParts(line.brand, `${line.vehicle_make ?? ''} ${line.vehicle_model ?? ''}`.trim())}</p>}
            {line.chassis_number && <p>Chassis: {line.chassis_number}</p>}
            {line.custom_notes && <p>{line.custom_notes}</p>}
            {line.cancelled && (
              <p className="dezi-danger">
                {line.cancelled_qty} pc(s) cancelled — {line.cancellation_reason}
              </p>
            )}
            <div className="dezi-tags">
              {line.is_custom && <StatusChip tone="warning">Custom</StatusChip>}
              {manage && line.is_custom && line.product_id !== null && <StatusChip tone="success">Linked</StatusChip>}
              {detail.shows_ruvo_stock && line.ruvo_stock !== null && line.ruvo_stock !== undefined && (
                <StockChip onHand={line.ruvo_stock} outstanding={line.outstanding}>
                  {`${formatNumber(line.ruvo_stock)} at RUVO`}
                </StockChip>
              )}
            </div>
            <Figures
              items={[
                ['Ordered', formatNumber(line.qty)],
                ['Fulfilled', formatNumber(line.qty_fulfilled)],
                ['Unit', deziMoney(line.unit_price)],
                ['Total', deziMoney(line.line_total)],
              ]}
            />
            {button && (
              <IonButton size="small" fill="outline" onClick={() => onLink(line)}>
                {button}
              </IonButton>
            )}
          </Row>
        );
      })}
    </Group>
  );
}

/**
 * With no deliveries the whole group is left out, heading included. A delivery whose source is
 * anything but 'dispatch' gets the Manual chip, and one without lines simply lists none.
 */
export function DeliveryList({ deliveries }: { deliveries: readonly BranchOrderDelivery[] }) {
  if (deliveries.length === 0) return null;
  return (
    <Group title="Deliveries" note={formatNumber(deliveries.length)}>
      {deliveries.map((delivery, index) => (
        <Row
          key={index}
          title={
            <>
              {delivery.dr_number} {delivery.source === 'dispatch' ? <StatusChip tone="secondary">Dispatch</StatusChip> : <StatusChip tone="medium">Manual</StatusChip>}
            </>
          }
          text={joinParts(deliveryDate(delivery.delivered_at), formatCount(delivery.qty, 'pc'), delivery.received_by ? `received by ${delivery.received_by}` : '')}
        >
          {(delivery.lines ?? []).map((line, at) => (
            <p key={at}>{deliveryLineText(line)}</p>
          ))}
          {delivery.remarks && <p>{delivery.remarks}</p>}
        </Row>
      ))}
    </Group>
  );
}

/**
 * Holds only the two settled states. ApprovalTrail supplies the chip for every other state itself.
 */
const STEP_CHIPS = new Map([
  ['done', { text: 'Approved', tone: 'success' as const }],
  ['rejected', { text: 'Rejected', tone: 'danger' as const }],
]);

/**
 * Shows the steps in the order received. The reason line depends on the reason alone, not on the
 * state, so a step in any state can carry one.
 */
export function ApprovalTrail({ trail }: { trail: readonly ApprovalStep[] }) {
  return (
    <Group title="Approvals">
      {trail.map((step, index) => {
        // A state missing from the map falls back to Pending, so a value such as 'waiting' still
        // gets a neutral chip instead of failing on an undefined one.
        const chip = STEP_CHIPS.get(step.state) ?? { text: 'Pending', tone: 'medium' as const };
        // Either an actor or a timestamp is enough for a text. With neither, the row gets
        // undefined rather than an empty string.
        const text = step.actor || step.timestamp ? joinParts(step.actor ?? '', step.timestamp ? deziDateTime(step.timestamp) : '') : undefined;
        return (
          <Row key={index} title={step.role} text={text} end={<StatusChip slot="end" tone={chip.tone}>{chip.text}</StatusChip>}>
            {step.reason && <p className="dezi-danger">Reason: {step.reason}</p>}
          </Row>
        );
      })}
    </Group>
  );
}

/**
 * Keeps the order received and draws nothing for an empty timeline. Unlike in the approval trail,
 * the time is formatted unconditionally, so each step is expected to carry occurred_at.
 */
export function TrackTimeline({ timeline }: { timeline: readonly TrackStep[] }) {
  if (timeline.length === 0) return null;
  return (
    <Group title="Track & trace">
      {timeline.map((step, index) => (
        <Row key={index} title={step.label} text={joinParts(step.actor ?? '', deziDateTime(step.occurred_at))}>
          {step.detail && <p>{step.detail}</p>}
        </Row>
      ))}
    </Group>
  );
}

/**
 * One search hit. The server's rows come without id; the find callback below copies product_id
 * into it, so product_id 42 gives id 42.
 */
interface FoundProduct {
  id: number;
  product_id: number;
  part_number: string | null;
  description: string | null;
  brand: string | null;
  /**
   * May arrive as text or null, which is why the search row converts it with Number before testing
   * it: '150.00' shows a price, while null becomes 0 and shows 'no SRP'.
   */
  unit_price: number | string | null;
}

/**
 * Everything visible derives from one loaded detail. Opening reads it, and the rights turn its
 * order into flags, which choose the footer, the menu and the line buttons. Actions on the whole
 * PO go through send and close the sheet; linking a product keeps it open and reads the PO again.
 */
export function BranchOrderSheet({ open, refresh, priorities, can, suppliers, onClose, onChanged, onCopy, onAddToPo }: BranchOrderSheetProps) {
  // Null means not loaded yet and shows the skeleton. Order, flags, footer and menu are all
  // computed from this on each render, so there is no second copy to keep in step.
  const [detail, setDetail] = useState<OrderDetail | null>(null);
  const [sending, setSending] = useState(false);
  // Records only the wish to enter a delivery. The delivery sheet also needs an open PO and the
  // deliver flag, so it disappears if a fresh read takes that flag away.
  const [delivering, setDelivering] = useState(false);
  // The line whose product is being chosen. While it is set and an order is loaded the search
  // sheet is mounted; setting it to null unmounts it.
  const [linking, setLinking] = useState<BranchOrderLine | null>(null);
  // Number of the newest read. A ref keeps it shared between renders, so a read started in an
  // older render can still tell that it has been overtaken.
  const sequence = useRef(0);
  // The real lock against double sending. The sending state reaches the buttons only with the next
  // render, so two quick taps could both see false there; a ref changes at once.
  const inFlight = useRef(false);
  const shown = useRef<OpenOrder | null>(null);
  // Updated on each render so that a read started from an older closure, such as the one after a
  // product link, asks for the PO open now and not the one open when the closure was made.
  shown.current = open;

  /** Reads the PO; only the latest read's answer counts. */
  const read = async (first: boolean): Promise<void> => {
    const asked = shown.current;
    if (!asked) return;
    // Takes the next number before waiting. If PO 7 takes 1 and PO 8 then takes 2, a late answer
    // for PO 7 compares 1 with 2 and is dropped, so it can't overwrite PO 8.
    const mine = ++sequence.current;
    try {
      const reply = await api.get<OrderDetail>(orderPath(asked.id));
      if (mine !== sequence.current) return;
      setDetail(reply.data);
    } catch (error) {
      // An outdated failure is dropped as silently as an outdated answer. Otherwise an error of
      // the previous PO could close the sheet of the current one.
      if (mine !== sequence.current) return;
      reportError(error, 'Reading a branch PO:');
      // Only the opening read closes the sheet on failure, because there is nothing to show yet. A
      // failed later read leaves the loaded detail on screen.
      if (first) onClose();
    }
  };

  // Clears the old detail before reading, so a newly opened PO never appears with the lines or
  // buttons of the one before it, and drops a half-started delivery entry.
  useEffect(() => {
    setDetail(null);
    setDelivering(false);
    if (open) void read(true);
    else sequence.current++;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open?.id, open?.key]);
  // The last refresh number acted on. It starts at the current one, so the first run of the effect
  // finds no difference and doesn't add a second read to the opening one.
  const refreshed = useRef(refresh);
  useEffect(() => {
    if (refreshed.current === refresh) return;
    refreshed.current = refresh;
    // Passing false keeps the current detail visible during the read and after a failure. With no
    // PO open or no detail loaded, the change is only noted.
    if (open && detail) void read(false);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [refresh]);

  // Null until the detail arrives, and flags and footer follow it, so no action button appears
  // before the PO's state is known.
  const order = detail?.order ?? null;
  const flags = order ? orderFlags(order, can) : null;
  // At most one footer is shown. 'decide', 'confirm' and 'deliver' have their own buttons, any
  // other non-empty value gives the copy button, and an empty one gives no footer.
  const footer = flags ? footerOf(flags) : null;

  /** Sends approve, reject, confirm, cancel or a delivery; one at a time. */
  const send = async (action: string, body: unknown): Promise<void> => {
    // The callers check this too, but before their dialog. This second check is the one that
    // counts, as another action may have started while the dialog was open.
    if (inFlight.current || !order) return;
    // Must be set before the first await; otherwise a second call could pass the check above while
    // the request is under way.
    inFlight.current = true;
    setSending(true);
    try {
      const reply = await api.post<{ status?: string; message?: string }>(`${orderPath(order.id)}/${action}`, body);
      // A request that went through can still report that nothing changed. Only status 'success'
      // gets the toast; any other status shows the message as an alert.
      if (reply.data?.status === 'success') void showToast(String(reply.data.message ?? ''));
      else void showAlert('No change', String(reply.data?.message ?? ''));
      // Runs for both outcomes: even an answer of no change means the PO on screen may be out of
      // date, so the sheet closes and the caller is told.
      setDelivering(false);
      onClose();
      onChanged();
    } catch (error) {
      // A failed request is reported here and goes no further. The sheet and a delivery entry in
      // progress stay open, so the input isn't lost.
      reportError(error, `Branch PO ${action}:`, 'Not saved');
    } finally {
      // Released after success and failure alike. If a failure left the lock set, each later
      // action would return silently.
      inFlight.current = false;
      setSending(false);
    }
  };

  // Null from the dialog means it was dismissed and nothing is sent. An empty string is a valid
  // answer, approval without a note, and goes to the server as null.
  const approve = async () => {
    if (!order || inFlight.current) return;
    const note = await askText({ title: `Approve ${order.po_number}?`, placeholder: 'Note (optional)', max: 1000, yes: 'Approve' });
    if (note === null) return;
    await send('approve', { note: note === '' ? null : note });
  };
  // Unlike the approval note, the reason is required, with a minimum of 3 characters. The dialog
  // is given that limit; here only a dismissal is checked.
  const reject = async () => {
    if (!order || inFlight.current) return;
    const reason = await askText({
      title: `Reject ${order.po_number}?`,
      text: 'Rejection is final. The branch will have to submit a brand-new PO — this one cannot be revised.',
      placeholder: 'Reason',
      min: 3,
      max: 1000,
      required: 'Give the branch a real reason — at least 3 characters.',
      yes: 'Reject',
      danger: true,
    });
    if (reason === null) return;
    await send('reject', { reason });
  };
  // The question comes first because the request carries no input of its own; the body is an empty
  // object.
  const confirm = async () => {
    if (!order || inFlight.current) return;
    if (!(await askConfirm({ title: 'Confirm this PO?', text: 'RUVO takes it on for fulfillment.', yes: 'Confirm' }))) return;
    await send('confirm', {});
  };
  // Needs the detail as well as the order, because the warning text is built from the lines. As
  // with approval, an empty reason is sent as null and a dismissed dialog sends nothing.
  const cancel = async () => {
    if (!order || !detail || inFlight.current) return;
    const reason = await askText({ title: 'Cancel this PO?', text: cancelOrderText(detail.items), placeholder: 'Reason (optional)', max: 1000, yes: 'Cancel PO', no: 'Keep it', danger: true });
    if (reason === null) return;
    await send('cancel', { reason: reason === '' ? null : reason });
  };
  // The action name becomes the last path segment, so a delivery is posted to the PO's
  // 'fulfillment' path with the same lock and closing steps as the other actions.
  const deliver = (body: DeliveryBody) => send('fulfillment', body);

  // Stores the chosen product on the line held in linking. It bypasses send on purpose of flow:
  // the PO sheet stays open, so several lines can be linked one after another.
  const link = async (product: FoundProduct) => {
    const line = linking;
    if (!order || !line) return;
    try {
      const reply = await api.patch<{ message?: string }>(`${orderPath(order.id)}/items/${encodeURIComponent(String(line.id))}/product`, { product_id: product.product_id });
      // Closes the search only after the server has accepted the product. On failure the search
      // stays open for another pick.
      setLinking(null);
      void showToast(String(reply.data?.message ?? ''));
      onChanged();
      // The patch reply is used only for its message. This read brings the line's new product into
      // the detail, and with it the chip and the button text.
      await read(false);
    } catch (error) {
      reportError(error, 'Linking a product:', 'Not saved');
    }
  };

  // Handed to the delivery sheet for changes that should leave it open. The caller is told first,
  // then the PO is read again in place.
  const reload = async () => {
    onChanged();
    await read(false);
  };

  // Entries that don't apply become null and are filtered out, which keeps the order fixed. Print
  // and export follow the order's own permissions, copy and cancel follow the computed flags. An
  // empty list hides the menu button.
  const menu: MoreItem[] = order
    ? ([
        order.can_print ? { text: 'Print purchase order', run: () => void openFile(`${orderPath(order.id)}/print`) } : null,
        order.can_export_items ? { text: 'Export items', run: () => void openFile(`${orderPath(order.id)}/items/export`) } : null,
        flags?.copy && detail ? { text: 'Copy to cart & fix', run: () => onCopy(detail) } : null,
        flags?.manage ? { text: 'Cancel PO', danger: true, run: () => void cancel() } : null,
      ] as (MoreItem | null)[]).filter((item): item is MoreItem => item !== null)
    : [];

  const chip = order ? priorityChip(priorities, order.priority) : null;
  // The own-property test keeps a priority named like an inherited member, such as 'toString',
  // from matching. A priority not in the table is shown as its raw key.
  const optionText = order && Object.prototype.hasOwnProperty.call(priorities, order.priority) ? priorities[order.priority].option : order?.priority;

  return (
    <>
      <Sheet
        open={open !== null}
        tall
        title="Branch PO"
        onClose={onClose}
        action={order && menu.length > 0 ? <MoreButton title={order.po_number} items={menu} /> : undefined}
        footer={
          order && footer ? (
            footer === 'decide' ? (
              <>
                <IonButton fill="outline" color="danger" disabled={sending} onClick={() => void reject()}>
                  Reject
                </IonButton>
                <IonButton disabled={sending} onClick={() => void approve()}>
                  Approve
                </IonButton>
              </>
            ) : footer === 'confirm' ? (
              <IonButton disabled={sending} onClick={() => void confirm()}>
                Confirm
              </IonButton>
            ) : footer === 'deliver' ? (
              <IonButton disabled={sending} onClick={() => setDelivering(true)}>
                Enter Delivery
              </IonButton>
            ) : (
              <IonButton onClick={() => detail && onCopy(detail)}>Copy to Cart &amp; Fix</IonButton>
            )
          ) : undefined
        }
      >
        {!detail || !order ? (
          <Skeleton rows={6} />
        ) : (
          <>
            <div className="dezi-sheet-head">
              <h2>{order.po_number}</h2>
              <p>{order.branch_name}</p>
            </div>
            <Group>
              <Row>
                <div className="dezi-tags">
                  <StatusChip css={order.badge}>{order.status_label}</StatusChip>
                  <StatusChip css={chip?.css}>{optionText}</StatusChip>
                </div>
                <Figures
                  items={[
                    ['Lines', formatNumber(order.total_items)],
                    ['Pieces', formatNumber(order.total_qty)],
                    ['Total', deziMoney(order.total_amount)],
                  ]}
                />
              </Row>
              <ValueRow label="Submitted">{joinParts(order.created_by, order.submitted_at ? deziDateTime(order.submitted_at) : '')}</ValueRow>
            </Group>
            {order.notes && <NoteBox>{order.notes}</NoteBox>}
            {order.rejection_reason && (
              <NoteBox warn>
                <strong>Rejected:</strong> {order.rejection_reason}
              </NoteBox>
            )}
            {flags?.copy && <NoteBox>This PO is closed. Copying its lines starts a brand-new PO at Finance again.</NoteBox>}
            <OrderLineList detail={detail} manage={flags?.manage ?? false} onLink={setLinking} />
            <DeliveryList deliveries={detail.deliveries} />
            <ApprovalTrail trail={detail.trail} />
            <TrackTimeline timeline={detail.timeline} />
          </>
        )}
      </Sheet>
      {can.fulfill && detail && (
        <FulfillmentSheet
          open={open !== null && delivering && (flags?.deliver ?? false)}
          detail={detail}
          suppliers={suppliers}
          onSave={deliver}
          onReload={reload}
          onAddToPo={onAddToPo}
          onClose={() => setDelivering(false)}
        />
      )}
      {linking && order && (
        <SearchSheet<FoundProduct>
          open
          title={linking.product_id === null ? 'Link product' : 'Change product'}
          placeholder="Part number or description"
          start={linking.description ?? ''}
          min={2}
          hint="Type at least 2 characters."
          note={`${linking.product_id === null ? 'Requested as' : 'Currently linked as'}: ${linking.description ?? ''}. Newest products first — the one you just created is usually at the top.`}
          find={async (q) => {
            const reply = await api.get<{ results?: Omit<FoundProduct, 'id'>[] }>(`${orderPath(order.id)}/product-search`, { params: { q } });
            // A reply without results counts as no hits. The id is written after the spread, so it
            // equals product_id even if a row brings an id of its own.
            return (reply.data?.results ?? []).map((row) => ({ ...row, id: row.product_id }));
          }}
          row={(row) => ({
            title: row.part_number || '—',
            text: joinParts(row.description ?? '', row.brand ?? '', Number(row.unit_price) > 0 ? deziMoney(row.unit_price) : 'no SRP'),
          })}
          onPick={(row) => void link(row)}
          onClose={() => setLinking(null)}
        />
      )}
    </>
  );
}


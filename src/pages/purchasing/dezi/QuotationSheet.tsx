// One quotation request. The head office corrects and prices its pending
// lines here; the branch accepts or declines the quoted lines, whose accepted
// ones go into its cart, or asks for a revised quote.
import { useEffect, useRef, useState } from 'react';
import { api } from '@/app/link';
import { askConfirm, askText, showAlert, showToast } from '@/app/dialogs';
import { MoreButton } from '@/kit/cards';
import { IonButton, IonSpinner } from '@/kit/controls';
import { FieldGroup, MoneyField, TextAreaField, TextField } from '@/kit/fields';
import { Segments } from '@/kit/filters';
import { formatCount, joinParts } from '@/kit/formats';
import { reportError } from '@/kit/forms';
import { Group, Row, Skeleton, ValueRow } from '@/kit/lists';
import { Sheet } from '@/kit/sheets';
import { Text } from '@/kit/text';
import { Figures, NoteBox, StatusChip } from '@/kit/widgets';
import {
  decisionsCheck,
  footerOf,
  isCorrection,
  isQuoteTyped,
  itemStatusText,
  itemTone,
  quoteBody,
  RFQ_ROUTE,
  rfqFlags,
  startingQuote,
  type Correction,
  type Decision,
  type DecisionEntry,
  type QuoteEntry,
  type Rfq,
  type RfqItem,
} from './quotations';
import { deziDateTime, deziMoney, type CartLine } from './records';
import type { DeziRights, OpenRecord } from './tabs';
import './dezi.css';

/**
 * The caller decides which request is shown. The sheet reads it, holds what is typed until it is
 * sent, and reports back through the callbacks.
 */
export interface QuotationSheetProps {
  /**
   * Null keeps the sheet closed. The same id with a new key counts as a new opening: the request
   * is read again and whatever was typed is emptied.
   */
  open: OpenRecord | null;
  can: DeziRights;
  /**
   * Called by the sheet itself too: when the request cannot be read, and after an action was
   * accepted by the server.
   */
  onClose(): void;
  /**
   * Runs after a sent action and after a saved correction, since both may leave the caller's own
   * list out of date. A failed call does not trigger it.
   */
  onChanged(): void;
  /** Merges the accepted lines into the request's branch cart; gives back what to add to "Done". */
  onAccepted(rfq: Rfq, cart: CartLine[], lineOf: (rfqItemId: unknown) => number | undefined): Promise<string[]>;
}

/**
 * Shape of the answer to the read. The type is not checked at run time, so the effect below tests
 * that the items really are an array before they are used.
 */
interface Detail {
  rfq: Rfq;
  items: RfqItem[];
}

/**
 * Gives the order of the segments on a quoted line. LATER is also what a line without an entry
 * counts as, so an untouched line needs nothing in the decisions map.
 */
const DECISIONS: [Decision, string][] = [
  ['LATER', 'Later'],
  ['ACCEPTED', 'Accept'],
  ['DECLINED', 'Decline'],
];

/**
 * Base path for the read, the three actions and the correction of a line, so all of them address
 * the request the same way.
 */
const pathOf = (id: number) => `${RFQ_ROUTE}/${encodeURIComponent(String(id))}`;

/**
 * The request read from the server and the typed entries are kept apart: entries live in maps
 * keyed by item id and are laid over the items when drawing. A successful action empties them and
 * closes the sheet, while a correction is written into the items and leaves it open.
 */
export function QuotationSheet({ open, can, onClose, onChanged, onAccepted }: QuotationSheetProps) {
  const [detail, setDetail] = useState<Detail | null>(null);
  // Filled at reading with a starting entry for each pending line when the user may quote.
  // Corrections and decisions start empty and gain an entry at the first change to a line.
  const [quotes, setQuotes] = useState<Map<number, QuoteEntry>>(new Map());
  const [corrections, setCorrections] = useState<Map<number, Correction>>(new Map());
  const [decisions, setDecisions] = useState<Map<number, DecisionEntry>>(new Map());
  // Drives the disabled buttons and the spinner. It changes with the next render, too late to stop
  // a second tap in the same moment; the ref below does that.
  const [sending, setSending] = useState(false);
  const inFlight = useRef(false);
  // Number of the latest opening or closing. The effect compares its own number with this one to
  // tell whether its answer is still wanted.
  const opening = useRef(0);
  // Mirror of the four states, renewed at each render. The handlers read it instead of their
  // closure, so one that was created in an earlier render still sees the latest entries.
  const state = useRef({ detail, quotes, corrections, decisions });
  state.current = { detail, quotes, corrections, decisions };

  const clearEntries = () => {
    setQuotes(new Map());
    setCorrections(new Map());
    setDecisions(new Map());
  };

  // Runs when the sheet opens, closes or switches to another request. Entries and detail are
  // emptied before the read, so nothing typed for one request can appear under another.
  useEffect(() => {
    // Raised even when the sheet closes. Opening gives 1, closing before the answer gives 2, and
    // the answer carrying 1 then finds a mismatch and changes nothing.
    const mine = ++opening.current;
    clearEntries();
    // Without a detail the sheet draws the skeleton and every flag below is false, so no line can
    // be edited while the read runs.
    setDetail(null);
    if (!open) return;
    api.get<Detail>(pathOf(open.id)).then(
      (reply) => {
        // An answer for an earlier opening is dropped.
        if (mine !== opening.current) return;
        const read = { rfq: reply.data.rfq, items: Array.isArray(reply.data.items) ? reply.data.items : [] };
        setDetail(read);
        // Pending lines alone get an entry, because the price fields are drawn for no other
        // status. A line missing from the map still falls back to startingQuote when drawn or
        // changed.
        if (can.quoteRfq) setQuotes(new Map(read.items.filter((item) => item.item_status === 'PENDING').map((item) => [item.id, startingQuote(item)])));
      },
      (error: unknown) => {
        if (mine !== opening.current) return;
        // With no request to show, the sheet would stay on its skeleton, so it closes before the
        // error is reported.
        onClose();
        reportError(error, 'Reading a quotation request:');
      },
    );
    // Each opening (a new key) reads the request again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open?.id, open?.key]);

  const items = detail?.items ?? [];
  // Worked out at each render from the rights, the request and its items. It decides the footer
  // buttons, the hint about blank prices and which fields a line gets.
  const flags = detail ? rfqFlags(can, detail.rfq, items) : { mayQuote: false, mayDecide: false, mayCorrect: false };
  const footer = footerOf(flags);

  // Judges by comparison, not by the presence of an entry: a prefilled quote has to pass
  // isQuoteTyped first. A line set to Decline and then back to Later does not count, even though
  // its reason is still in the map.
  const hasUnsent = () => {
    const now = state.current;
    const lines = now.detail?.items ?? [];
    return (
      lines.some((item) => isQuoteTyped(item, now.quotes.get(item.id)) || isCorrection(item, now.corrections.get(item.id))) ||
      [...now.decisions.values()].some((entry) => entry.decision !== 'LATER')
    );
  };

  // Asks before typed work is lost. While a call is running it agrees without asking, as the
  // entries are already on their way.
  const mayClose = async () => {
    if (inFlight.current || !hasUnsent()) return true;
    return askConfirm({ title: 'Discard changes?', text: 'What you entered here is not sent yet.', yes: 'Discard', no: 'Keep Editing', danger: true });
  };

  /** Sends one action of the request; the answer, or nothing when it failed or another is running. */
  const send = async <R,>(action: string, body: unknown): Promise<R | undefined> => {
    // Taken before the call, so the path keeps pointing at the request the action was started for.
    const now = state.current.detail;
    if (inFlight.current || !now) return undefined;
    // Set before the first await. A second call that starts while this one waits finds it true and
    // gives up at the check above.
    inFlight.current = true;
    setSending(true);
    try {
      const reply = await api.post<R>(`${pathOf(now.rfq.id)}/${action}`, body);
      // Reached on success alone: a failed call skips to the catch, leaving the sheet open with
      // everything typed still in place for another try. The entries go before the sheet closes,
      // so nothing counts as unsent by then.
      clearEntries();
      onClose();
      onChanged();
      // An empty answer becomes an empty object. Callers take undefined to mean that nothing was
      // sent or that it failed, so a success without a body must not look the same.
      return (reply.data ?? {}) as R;
    } catch (error) {
      reportError(error, `Sending the ${action} of a quotation request:`, 'Not saved');
      return undefined;
    } finally {
      // Released after success and failure alike; otherwise one failed call would block all later
      // actions of this sheet.
      inFlight.current = false;
      setSending(false);
    }
  };

  // Saves the description and part number of one line. It does not go through send, which would
  // empty the other entries and close the sheet, but it takes the same lock, so it cannot overlap
  // with an action.
  const saveCorrection = async (item: RfqItem) => {
    const entry = state.current.corrections.get(item.id);
    const now = state.current.detail;
    if (!entry || !now || inFlight.current) return;
    // Spaces around the text are dropped, so a description of blanks alone counts as missing and
    // stops here, before the lock is taken.
    const description = entry.description.trim();
    if (!description) {
      void showToast('A line still needs a description.', 'danger');
      return;
    }
    // The part number may be left out: " AB-1 " is sent as "AB-1", and blanks alone are sent as
    // null.
    const partNumber = entry.part_number.trim() || null;
    inFlight.current = true;
    setSending(true);
    try {
      const reply = await api.patch<{ message?: string }>(`${pathOf(now.rfq.id)}/items/${encodeURIComponent(String(item.id))}`, { description, part_number: partNumber });
      if (reply.data?.message) void showToast(reply.data.message);
      // Writes the sent values into the shown line without reading the request again, which keeps
      // the entries of the other lines. If the detail was emptied meanwhile it stays null, and an
      // item with another id is left as it is.
      setDetail((shown) => shown && { ...shown, items: shown.items.map((each) => (each.id === item.id ? { ...each, description, part_number: partNumber } : each)) });
      // Once the entry is gone the fields show the item's own values, which are now the saved
      // ones, and the save button disappears. The map is copied because React compares state by
      // identity and would miss a change made in place.
      setCorrections((before) => {
        const after = new Map(before);
        after.delete(item.id);
        return after;
      });
      onChanged();
    } catch (error) {
      reportError(error, 'Saving a correction:', 'Not saved');
    } finally {
      inFlight.current = false;
      setSending(false);
    }
  };

  // Sends the prices of the whole request at once. Lines and entries come from the mirror, the
  // right to correct from the flags of the render.
  const submitQuote = async () => {
    const now = state.current;
    if (!now.detail || inFlight.current) return;
    const lines = now.detail.items;
    if (flags.mayCorrect) {
      const unsaved = lines.filter((item) => item.item_status === 'PENDING' && isCorrection(item, now.corrections.get(item.id)));
      if (unsaved.length > 0) {
        void showAlert(
          'Correction not saved',
          `Line ${unsaved.map((item) => item.line).join(', ')} has a correction that is not saved. Press Save Correction on the line first; it cannot be changed once it is quoted.`,
        );
        return;
      }
    }
    const reply = await send<{ message?: string }>('quote', quoteBody(lines, now.quotes));
    if (reply?.message) void showToast(reply.message);
  };

  // Checks the decisions, sends them, then hands the accepted lines to the caller for the cart.
  // The final message waits for that merge, so it can include its notes.
  const submitDecisions = async () => {
    const now = state.current;
    if (!now.detail || inFlight.current) return;
    const checked = decisionsCheck(now.detail.items, now.decisions);
    // The check gives back either a title and text to show or a body to send; the presence of a
    // title tells the two apart.
    if ('title' in checked) {
      void showAlert(checked.title, checked.text);
      return;
    }
    // Held here because send closes the sheet, which empties the detail, while the merge into the
    // cart still needs the request and its lines afterwards.
    const { rfq, items: lines } = now.detail;
    // Translates an item id from the answer into the line number people see. The id may come as
    // text, so "12" finds item 12; an unknown id gives undefined.
    const lineOf = (id: unknown) => lines.find((item) => item.id === Number(id))?.line;
    const reply = await send<{ message?: string; cart?: CartLine[] }>('decisions', checked.body);
    // Nothing goes into the cart when the sending failed; send has already reported the error.
    if (!reply) return;
    const notes = await onAccepted(rfq, Array.isArray(reply.cart) ? reply.cart : [], lineOf);
    // One note per line under the server's message. Empty texts are filtered out, so a missing
    // message leaves no blank first line.
    void showAlert('Done', [String(reply.message ?? ''), ...notes].filter(Boolean).join('\n'));
  };

  // Tested before the dialog so the user is not asked for a reason in vain. Another call could
  // start while the dialog is open, so send tests the lock again.
  const requestRevision = async () => {
    if (inFlight.current) return;
    const reason = await askText({
      title: 'Request a revised quote',
      placeholder: 'Reason',
      required: 'Tell RUVO what needs to change — at least 3 characters.',
      min: 3,
      max: 1000,
      yes: 'Request revision',
    });
    // Null means the dialog was left without an answer, and nothing is sent.
    if (reason === null) return;
    const reply = await send<{ message?: string }>('revision', { reason });
    if (reply?.message) void showToast(reply.message);
  };

  const run = (action: 'revision' | 'quote' | 'decisions') => {
    if (action === 'quote') void submitQuote();
    else if (action === 'decisions') void submitDecisions();
    else void requestRevision();
  };

  // Builds on the entry inside the updater, so two quick changes to different fields of one line
  // both survive. The first change to a line without an entry starts from startingQuote and
  // replaces one field of it.
  const setQuote = (item: RfqItem, field: keyof QuoteEntry, value: string) =>
    setQuotes((before) => new Map(before).set(item.id, { ...(before.get(item.id) ?? startingQuote(item)), [field]: value }));
  const setCorrection = (item: RfqItem, field: keyof Correction, value: string) =>
    setCorrections((before) => {
      // Null values start as empty text, matching what the fields display for a line without an
      // entry.
      const start = before.get(item.id) ?? { description: item.description ?? '', part_number: item.part_number ?? '' };
      return new Map(before).set(item.id, { ...start, [field]: value });
    });
  // Merges just the given part. Declining with the reason "too late", then choosing Accept, keeps
  // the reason in the entry, and it is back in the field when Decline is chosen again.
  const setDecision = (item: RfqItem, change: Partial<DecisionEntry>) =>
    setDecisions((before) => new Map(before).set(item.id, { ...(before.get(item.id) ?? { decision: 'LATER', reason: '' }), ...change }));

  const rfq = detail?.rfq;
  return (
    <Sheet
      open={open !== null}
      tall
      title="Quotation"
      onClose={onClose}
      mayClose={mayClose}
      action={rfq && footer.menuRevision ? <MoreButton title={rfq.rfq_number} items={[{ text: 'Request revision', run: () => void requestRevision() }]} /> : undefined}
      footer={
        footer.buttons.length > 0 ? (
          <div className="dezi-sheet-actions">
            {footer.buttons.map((button) => (
              <IonButton key={button.action} fill={button.outline ? 'outline' : 'solid'} disabled={sending} onClick={() => run(button.action)}>
                {sending && !button.outline && <IonSpinner name="crescent" slot="start" />}
                {button.text}
              </IonButton>
            ))}
          </div>
        ) : undefined
      }
    >
      {!detail || !rfq ? (
        <Group>
          <Skeleton rows={5} />
        </Group>
      ) : (
        <>
          <div className="dezi-sheet-head">
            <h2>
              <Text>{rfq.rfq_number}</Text>
            </h2>
            <p>{joinParts(rfq.branch_name, rfq.status_label)}</p>
          </div>
          <Group>
            <ValueRow label="Requested by">{joinParts(rfq.submitted_by, rfq.created_at ? deziDateTime(rfq.created_at) : '')}</ValueRow>
            <ValueRow label="Quoted by">{rfq.quoted_by || '—'}</ValueRow>
          </Group>
          {rfq.last_revision_reason && (
            <NoteBox warn>
              <strong>Revision asked:</strong> <span className="dezi-pre">{rfq.last_revision_reason}</span>
            </NoteBox>
          )}
          {flags.mayQuote && <NoteBox>Leave a price blank to defer that line.</NoteBox>}
          {items.map((item) => {
            // Pending lines can be corrected and priced, quoted ones decided. A line with another
            // status is drawn for reading alone.
            const pending = item.item_status === 'PENDING';
            const quoted = item.item_status === 'QUOTED';
            const vehicle = [item.vehicle_make, item.vehicle_model].filter(Boolean).join(' ');
            const extra = joinParts(item.brand, item.category);
            // The entry goes before the item's own value. The same fallback makes a saved
            // correction appear as soon as its entry is removed.
            const correction = corrections.get(item.id) ?? { description: item.description ?? '', part_number: item.part_number ?? '' };
            const quote = quotes.get(item.id) ?? startingQuote(item);
            const decision = decisions.get(item.id) ?? { decision: 'LATER' as Decision, reason: '' };
            return (
              <div key={item.id}>
                <Group title={`Line ${item.line}`} note={formatCount(item.qty, 'pc')}>
                  <Row
                    title={
                      <>
                        <Text>{item.description}</Text> <StatusChip tone={itemTone(item.item_status)}>{itemStatusText(item.item_status)}</StatusChip>
                      </>
                    }
                  >
                    {item.part_number && <p>{item.part_number}</p>}
                    {(vehicle || extra) && <p>{extra ? `${vehicle} · ${extra}` : vehicle}</p>}
                    {item.notes && <p className="dezi-pre">{item.notes}</p>}
                    {!(pending && can.quoteRfq) && (
                      <>
                        <Figures items={[['Quoted', deziMoney(item.quoted_unit_price)], item.lead_time ? ['Lead time', item.lead_time] : null]} />
                        {item.supplier && <p>{item.supplier}</p>}
                        {item.availability_notes && <p className="dezi-pre">{item.availability_notes}</p>}
                      </>
                    )}
                    {item.decision_reason && (
                      <p className="dezi-danger dezi-pre">
                        <Text>{item.decision_reason}</Text>
                      </p>
                    )}
                  </Row>
                </Group>
                {quoted && flags.mayDecide && (
                  <div className="dezi-decision">
                    <Segments value={decision.decision} options={DECISIONS} onChange={(value) => setDecision(item, { decision: value as Decision })} />
                    {decision.decision === 'DECLINED' && (
                      <FieldGroup>
                        <TextAreaField label={`Reason, line ${item.line}`} rows={2} maxlength={1000} autocapitalize="sentences" value={decision.reason} onChange={(reason) => setDecision(item, { reason })} />
                      </FieldGroup>
                    )}
                  </div>
                )}
                {pending && can.quoteRfq && flags.mayCorrect && (
                  <FieldGroup>
                    <TextField label="Description" maxlength={255} autocapitalize="sentences" value={correction.description} onChange={(value) => setCorrection(item, 'description', value)} />
                    <TextField label="Part number" optional maxlength={250} autocapitalize="characters" value={correction.part_number} onChange={(value) => setCorrection(item, 'part_number', value)} />
                    {isCorrection(item, corrections.get(item.id)) && (
                      <div className="ion-padding">
                        <IonButton fill="outline" size="small" disabled={sending} onClick={() => void saveCorrection(item)}>
                          Save Correction
                        </IonButton>
                      </div>
                    )}
                  </FieldGroup>
                )}
                {pending && can.quoteRfq && (
                  <FieldGroup>
                    <MoneyField label="Price" optional value={quote.price} onChange={(value) => setQuote(item, 'price', value)} />
                    <TextField label="Supplier" optional maxlength={150} value={quote.supplier} onChange={(value) => setQuote(item, 'supplier', value)} />
                    <TextField label="Lead time" optional maxlength={100} value={quote.lead_time} onChange={(value) => setQuote(item, 'lead_time', value)} />
                    <TextAreaField label="Availability notes" optional rows={2} maxlength={1000} value={quote.availability_notes} onChange={(value) => setQuote(item, 'availability_notes', value)} />
                  </FieldGroup>
                )}
              </div>
            );
          })}
        </>
      )}
    </Sheet>
  );
}

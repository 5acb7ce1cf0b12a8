// The price sheet of one product: its price at every branch, changed one
// branch at a time, for every branch at once, or to the price suggested by the
// latest received purchase order, with each branch's price history. Branch
// Pricing, the Price Tag Manager and the SRP price audit open it on their page's
// `product` key; the server keeps the prices and works out the suggestion.
import { useEffect, useRef, useState } from 'react';
import { askConfirm, askText, chooseAction, showToast } from '@/app/dialogs';
import { api } from '@/app/link';
import { IonButton, IonSpinner } from '@/kit/controls';
import { FieldGroup, MoneyField } from '@/kit/fields';
import { formatMoney, formatNumber } from '@/kit/formats';
import { reportError, useFields } from '@/kit/forms';
import { Empty, Group, Row, Skeleton } from '@/kit/lists';
import { useLast, useReload, type Detail } from '@/kit/queries';
import { FormSheet, Sheet } from '@/kit/sheets';
import { Text } from '@/kit/text';
import { NoteBox } from '@/kit/widgets';
import {
  branchActions,
  capitalised,
  PRICE_PROBLEM,
  priceProblem,
  setAllEntries,
  setAllQuestion,
  type BranchPrice,
  type PoSuggestion,
  type ProductPrices,
  type SheetRights,
} from './prices';

export interface BranchPricesProps {
  /** The page's detail, bound to the key `product` and the property `selected`. */
  detail: Detail<ProductPrices>;
  title: string;
  /** The price's name in running text: "SRP" or "sale price". */
  kind: string;
  /**
   * A right counts only when it is exactly true; a missing one means no.
   */
  can: SheetRights;
  /** The suggestion of `selected`; leave it out (undefined) to show none. */
  po?: PoSuggestion | null;
  /** Page properties read again, beside the detail, after a change. */
  also?: string[];
  /**
   * Receives product_id, branch_id and price by POST, for one branch.
   */
  saveUrl: string;
  /**
   * Builds the address for one product, which receives the price alone and applies it to all
   * branches.
   */
  allUrl: (id: number) => string;
  /** Called once the sheet has closed on a product whose prices changed. */
  onClosed?: () => void;
}

/**
 * What is being saved: nothing, the branch with this id, or all branches. Tests compare with null,
 * so a branch id of 0 would still count as busy.
 */
type Busy = null | number | 'all';

/**
 * Kept outside the component so that the default is the same array at each render.
 */
const ALL_PRODUCTS = ['products'];

/**
 * A tapped row goes through pressBranch and editPrice to save; the two buttons for all branches
 * end in applyToAll. Both paths share one busy mark, so one change runs at a time, and both note
 * that something changed, which decides in `closed` whether the page's list is read again.
 */
export function BranchPrices({ detail, title, kind, can, po, also = ALL_PRODUCTS, saveUrl, allUrl, onClosed }: BranchPricesProps) {
  const selected = detail.value;
  const reloadSelected = useReload(['selected']);
  const [busy, setBusy] = useState<Busy>(null);
  // The same value as `busy`, readable at once: a function started before the next render would
  // still see the old state and could begin a second save.
  const busyNow = useRef<Busy>(null);
  // Nothing on screen depends on this, so it is a ref; it is read when the sheet closes.
  const changed = useRef(false);
  // A price the server refused, offered again at that branch's next "Edit price".
  const refused = useRef(new Map<number, string>());
  // Closing clears `open` and leaves the branch, so the history does not go blank while its sheet
  // slides away.
  const [history, setHistory] = useState<{ open: boolean; branch: BranchPrice | null }>({ open: false, branch: null });
  // The key grows with each opening, which mounts the form anew with an empty price; closing
  // leaves the key alone.
  const [setAll, setSetAll] = useState({ key: 0, open: false });

  // Each product starts afresh: nothing changed, nothing refused.
  const productId = selected?.id;
  // The product whose refused prices are being kept. Closing without a change leaves it set, so
  // reopening the same product still offers them; closing after a change resets it, and the next
  // opening clears them.
  const openedOn = useRef<number | undefined>(undefined);
  useEffect(() => {
    if (!detail.isOpen || productId === undefined || openedOn.current === productId) return;
    openedOn.current = productId;
    refused.current.clear();
  }, [detail.isOpen, productId]);

  // Sets the ref and the state together; setting one alone would let the guards and the screen
  // disagree.
  const mark = (value: Busy) => {
    busyNow.current = value;
    setBusy(value);
  };
  const code = selected?.code || '—';
  const entries = setAllEntries(selected);
  const branches = selected?.branches ?? [];
  const hasPo = po !== undefined && po !== null;

  // Posts one branch's price. A failure keeps the price for the next edit and frees the sheet
  // before reporting; a success drops any refused price.
  async function save(branch: BranchPrice, price: string) {
    if (busyNow.current !== null || !selected) return;
    mark(branch.branch_id);
    try {
      await api.post(saveUrl, { product_id: selected.id, branch_id: branch.branch_id, price });
    } catch (error) {
      refused.current.set(branch.branch_id, price);
      mark(null);
      reportError(error, 'Saving the price failed:');
      return;
    }
    refused.current.delete(branch.branch_id);
    changed.current = true;
    // The row stays busy until the product has been read again, so the spinner does not leave
    // while the old price is still shown.
    await reloadSelected();
    mark(null);
    void showToast(`${branch.branch_name}: ${kind} saved.`);
  }

  // The question starts with the given price, else the refused one, else the current one, else
  // empty. A current price of 0 starts as "0", since only null and undefined count as no price.
  async function editPrice(branch: BranchPrice, given?: string) {
    const before = refused.current.get(branch.branch_id);
    const value = given ?? before ?? (branch.price === null || branch.price === undefined ? '' : String(branch.price));
    const answer = await askText({
      title: branch.branch_name,
      text: `${capitalised(kind)} of ${code}`,
      number: true,
      value,
      yes: 'Save',
      check: priceProblem,
    });
    // Null means the question was dismissed; nothing is sent and a refused price stays for next
    // time.
    if (answer === null) return;
    await save(branch, answer);
  }

  async function pressBranch(branch: BranchPrice) {
    if (busyNow.current !== null) return;
    const actions = branchActions(can, po);
    // With one action there is nothing to choose, so it runs directly. A dismissed menu gives a
    // key that matches no case below, and nothing happens.
    const key = actions.length === 1 ? actions[0].key : await chooseAction(branch.branch_name, actions);
    if (key === 'edit') await editPrice(branch);
    else if (key === 'use' && po) await editPrice(branch, Number(po.suggested).toFixed(2));
    else if (key === 'history') setHistory({ open: true, branch });
  }

  /** Sets the price for every branch; true once the server took it. */
  async function applyToAll(price: string): Promise<boolean> {
    if (busyNow.current !== null || !selected) return false;
    const yes = await askConfirm({
      title: 'Apply to all branches?',
      text: setAllQuestion(kind, code, price, entries),
      yes: 'Apply',
      danger: true,
    });
    if (!yes) return false;
    // Marked only after the yes, so a declined confirmation leaves no busy state to undo.
    mark('all');
    try {
      await api.post(allUrl(selected.id), { price });
    } catch (error) {
      mark(null);
      reportError(error, 'Setting all prices failed:');
      return false;
    }
    changed.current = true;
    // Not awaited, so the form can close as soon as the server has accepted the price; the sheet
    // itself stays busy until the new prices have been read, and the toast follows.
    void reloadSelected().then(() => {
      mark(null);
      void showToast('Prices updated for all branches.');
    });
    return true;
  }

  // Closes the two sheets on top as well, then takes one of two ways out: without a change it just
  // closes the detail, after one it leaves through `done`, which has the page's properties read
  // again, and tells the page.
  function closed() {
    setHistory((now) => ({ ...now, open: false }));
    setSetAll((now) => ({ ...now, open: false }));
    if (!changed.current) {
      detail.close();
      return;
    }
    // Reset before leaving, so the next opening does not inherit this one's change.
    changed.current = false;
    openedOn.current = undefined;
    void detail.done(also);
    onClosed?.();
  }

  // While something is being saved the rows lose their click handler; the check of the ref in
  // pressBranch covers a tap that comes before the redraw.
  const tappable = (can.edit === true || can.history === true) && busy === null;
  // Decides both the button and whether the form is mounted at all, so the form never stands
  // without a product or with an empty list of branches.
  const offerSetAll = can.set_all === true && selected !== null && entries.length > 0;

  return (
    <>
      <Sheet
        open={detail.isOpen}
        title={title}
        tall
        onClose={closed}
        footer={
          offerSetAll && (
            <IonButton fill="outline" expand="block" disabled={busy !== null} onClick={() => setSetAll((now) => ({ key: now.key + 1, open: true }))}>
              Set All Prices
            </IonButton>
          )
        }
      >
        {!selected ? (
          <Skeleton rows={8} />
        ) : (
          <>
            <div className="pricing-product">
              <h2><Text>{code}</Text></h2>
              {selected.name && <p><Text>{selected.name}</Text></p>}
            </div>
            {po === null && <NoteBox>No received PO for this part yet.</NoteBox>}
            {hasPo && (
              <>
                <NoteBox>
                  Suggested SRP: <strong>{formatMoney(po.suggested)}</strong> (latest PO <Text>{po.number}</Text>: {formatMoney(po.price)} × 1.2)
                </NoteBox>
                {can.edit === true && (
                  <div className="pricing-apply">
                    <IonButton fill="outline" size="small" disabled={busy !== null} onClick={() => void applyToAll(String(po.suggested))}>
                      Apply to All
                    </IonButton>
                  </div>
                )}
              </>
            )}
            {branches.length === 0 ? (
              <Empty title="No branch available" />
            ) : (
              <Group title="Branches" note={formatNumber(branches.length)}>
                {branches.map((branch) => (
                  <Row
                    key={branch.branch_id}
                    title={<Text>{branch.branch_name}</Text>}
                    text={branch.cost !== undefined && branch.cost !== null ? `Branch cost ${formatMoney(branch.cost)}` : undefined}
                    note={branch.price === null || branch.price === undefined ? `No ${kind} set` : formatMoney(branch.price)}
                    end={busy === branch.branch_id ? <IonSpinner slot="end" name="crescent" aria-label="Saving" /> : undefined}
                    onClick={tappable ? () => void pressBranch(branch) : undefined}
                  />
                ))}
              </Group>
            )}
          </>
        )}
      </Sheet>
      <HistorySheet open={history.open && detail.isOpen && selected !== null} branch={history.branch} onClose={() => setHistory((now) => ({ ...now, open: false }))} />
      {offerSetAll && (
        <SetAllSheet
          key={`set-all:${setAll.key}`}
          open={setAll.open && detail.isOpen}
          kind={kind}
          entries={entries}
          busy={busy === 'all'}
          onApply={applyToAll}
          onClose={() => setSetAll((now) => ({ ...now, open: false }))}
        />
      )}
    </>
  );
}

/**
 * Shows the history that came with the branch and requests nothing itself. The changes are drawn
 * in the order received, so "Newest first" relies on the server's order.
 */
function HistorySheet({ open, branch, onClose }: { open: boolean; branch: BranchPrice | null; onClose(): void }) {
  // The last branch stays in sight while the sheet slides away.
  const shown = useLast(branch);
  // A branch without a history is treated like one with an empty history and gets the empty note.
  const changes = shown?.history ?? [];
  return (
    <Sheet open={open} title="Price history" onClose={onClose}>
      {shown && (
        <>
          <div className="pricing-product">
            <h2><Text>{shown.branch_name}</Text></h2>
          </div>
          {changes.length === 0 ? (
            <Empty title="No price changes found" />
          ) : (
            <Group title="Changes" note="Newest first">
              {changes.map((change) => (
                <Row key={change.id} title={formatMoney(change.price)} text={<Text>{change.updated_by}</Text>} note={change.updated_at} />
              ))}
            </Group>
          )}
        </>
      )}
    </Sheet>
  );
}

interface SetAllSheetProps {
  open: boolean;
  kind: string;
  entries: ReturnType<typeof setAllEntries>;
  busy: boolean;
  /**
   * Resolves to true once the price was accepted; false covers both a declined confirmation and a
   * failure.
   */
  onApply(price: string): Promise<boolean>;
  onClose(): void;
}

/**
 * Asks for one price and lists the branches it will change. Sending and confirming are left to the
 * parent through `onApply`; the form closes itself on true and otherwise stays open with its
 * price.
 */
function SetAllSheet({ open, kind, entries, busy, onApply, onClose }: SetAllSheetProps) {
  const form = useFields({ price: '' });
  // Covers the time from the confirmation to the server's answer. The parent's `busy` starts only
  // after the yes but lasts through the reload, so both are needed to block a second Apply.
  const [asking, setAsking] = useState(false);

  async function apply() {
    if (asking || busy) return;
    const price = String(form.data.price ?? '').trim();
    // Checked before the parent is called: -1, for example, puts the message on the field and no
    // confirmation appears.
    if (priceProblem(price)) {
      form.mark({ price: [PRICE_PROBLEM] });
      return;
    }
    setAsking(true);
    const done = await onApply(price);
    setAsking(false);
    if (done) onClose();
  }

  return (
    <FormSheet open={open} title="Set All Prices" save="Apply" form={form} busy={asking || busy} onSave={() => void apply()} onClose={onClose}>
      <FieldGroup>
        <MoneyField label={`${capitalised(kind)} of every branch`} {...form.bind('price')} />
      </FieldGroup>
      <Group title="Will be changed" note={formatNumber(entries.length)}>
        {entries.map((entry, index) => (
          <Row key={`${index}:${entry.name}`} title={<Text>{entry.name}</Text>} text={entry.listed ? undefined : 'Not listed here, but its dispatches use this price too'} />
        ))}
      </Group>
    </FormSheet>
  );
}

// DEZI (/pages/branch-orders): a consignment branch finds parts at its branch
// price, collects them in a cart kept on the phone per user and branch, keeps
// carts as drafts and submits one as a branch PO to the head office.
import { useCallback, useEffect, useRef, useState } from 'react';
import { router } from '@inertiajs/core';
import { addOutline, cartOutline, saveOutline, trashOutline } from 'ionicons/icons';
import { PageLayout } from '@/app/frame';
import { askConfirm, showAlert, showToast } from '@/app/dialogs';
import { reloadPage } from '@/app/events';
import { api } from '@/app/link';
import { openPage } from '@/app/navigation';
import { useScreenPage } from '@/app/screen';
import { MoreButton, type MoreItem } from '@/kit/cards';
import { IonButton, IonIcon } from '@/kit/controls';
import { FilterButton, Segments, useLocalFilters } from '@/kit/filters';
import { useJson } from '@/kit/queries';
import { formatCount } from '@/kit/formats';
import { reportError } from '@/kit/forms';
import { PickChip, PickerList } from '@/kit/pickers';
import { NoteBox } from '@/kit/widgets';
import { BatchTab } from './dezi/BatchTab';
import { CartFooter, CartTab, CustomItemSheet, type CustomItemState } from './dezi/CartTab';
import { useCartStore, withoutSent } from './dezi/cartStore';
import { customItemFields, newCustomLine, type CustomItemValues } from './dezi/customItem';
import { DraftsTab, type LoadedDraft, type LoadedDraftAnswer } from './dezi/DraftsTab';
import { NewQuotationSheet } from './dezi/NewQuotationSheet';
import { QuotationSheet } from './dezi/QuotationSheet';
import { QuotationsTab } from './dezi/QuotationsTab';
import { mergeAccepted, type Rfq } from './dezi/quotations';
import { branchLabel, CUSTOM_BRAND, defaultPriority, readStoredCart, submitQuestion, type BranchChoice, type CartLine, type Priorities } from './dezi/records';
import { ROUTE, SearchTab } from './dezi/SearchTab';
import { addressOf, isApprover, readAddress, TABS, visibleTabs, type AddressState, type DeziRights, type TabKey } from './dezi/tabs';
import { AddToPoSheet, BackOrdersTab } from './dezi/BackOrdersTab';
import { BranchOrderSheet } from './dezi/BranchOrderSheet';
import { offersCountRefresh, useCountRefresh } from './dezi/countRefresh';
import { ApprovalQueueTab, HistoryFilterSheet, HistoryTab, MyActionsTab } from './dezi/OrderListTabs';
import { cartLinesOf, type AddToPoRequest, type OrderDetail } from './dezi/orderRecords';

/** The tabs this app draws so far; an address naming another opens the default tab. */
const DRAWN = new Set<TabKey>(['search', 'batch', 'cart', 'history', 'queue', 'actions', 'drafts', 'rfq', 'backpo']);
export const PICK_A_BRANCH = 'Pick a branch first — parts are priced per branch.';

/**
 * What the server sends with the page. Each property has a default, so the screen also draws when
 * one is left out: no branches shows the warning note, and no rights hides what depends on them.
 */
interface BranchOrdersProps {
  branches?: BranchChoice[];
  sessionBranchId?: number | null;
  statuses?: Record<string, string>;
  priorities?: Priorities;
  can?: DeziRights;
}

/**
 * Holds what the tabs share: the cart store, the open tab and sheet, the order fields and the
 * counters that tell the lists to reload. The tabs get their data and callbacks from here and
 * report back through them. Handlers that wait for a question or a request read `store.latest()`
 * and `fields.current` rather than the values of the render they were made in, which may be old by
 * then.
 */
export default function BranchOrders({ branches = [], sessionBranchId = null, statuses = {}, priorities = {}, can = {} }: BranchOrdersProps) {
  const page = useScreenPage();
  // 0 stands in when the page has no user; the number is part of what the cart is kept under.
  const userId = page.props.app?.user?.id ?? 0;
  const store = useCartStore({ userId, branches, sessionBranchId });
  const tabs = visibleTabs(can, DRAWN);

  // ---------------------------------------------------------------- the address keys
  const openKey = useRef(0);
  // The key counts openings, not orders: opening order 12, closing it and opening it again gives
  // the same id with a new key, so the sheet can tell the two apart.
  const [address, setAddress] = useState<AddressState>(() => readAddress(page.url.split('?')[1] ?? '', tabs, ++openKey.current));
  // The last address this screen read or wrote. Both effects below compare with it; without it, a
  // written address would come back as a foreign one and be read again.
  const written = useRef(page.url);
  const content = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (page.url === written.current) return;
    // An address that this screen did not write itself: read the state from it again.
    written.current = page.url;
    setAddress(readAddress(page.url.split('?')[1] ?? '', tabs, ++openKey.current));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [page.url]);
  // Writes the state into the address. It follows the ids and not the keys, so opening the same
  // order again leaves the address alone.
  useEffect(() => {
    const url = addressOf(ROUTE, address, tabs);
    if (url === written.current) return;
    // Must be set before `router.replace`, so that the effect above recognises the new `page.url`
    // as this screen's own.
    written.current = url;
    // Replacing adds no entry to the browser history, and `preserveState` keeps the component
    // mounted with its notes, priority and loaded draft.
    router.replace({ url, preserveState: true, preserveScroll: true });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [address.tab, address.po?.id, address.rfq?.id]);
  // Picking the tab that is already open returns the same state object, so nothing changes except
  // that the page scrolls to its top.
  const openTab = useCallback((tab: TabKey) => {
    setAddress((before) => (before.tab === tab ? before : { ...before, tab }));
    void (content.current?.closest('ion-content') as HTMLIonContentElement | null)?.scrollToTop?.(0);
  }, []);

  // ---------------------------------------------------------------- the order fields
  const [priority, setPriority] = useState(() => defaultPriority(priorities));
  const [notes, setNotes] = useState('');
  // The draft the cart came from. Its id is sent with the submit, so it is cleared wherever the
  // cart stops being that draft: on another branch, on clearing and on copying an order.
  const [loaded, setLoaded] = useState<LoadedDraft | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [customItem, setCustomItem] = useState<CustomItemState>(null);
  const [submitting, setSubmitting] = useState(false);
  // Goes up by one after each change that may outdate a list. The tabs receive the number, whose
  // value means nothing beyond being different from before.
  const [changes, setChanges] = useState(0);
  const [draftCount, setDraftCount] = useState(0);
  const [rfqCount, setRfqCount] = useState(0);
  const [newRfqOpen, setNewRfqOpen] = useState(false);
  // Guards against a second submit. The `submitting` state cannot do this, as it is set only after
  // the question is answered and is seen only from the next render on.
  const submitRunning = useRef(false);
  // A slot handed to the drafts tab for its save function, so that the page's main button can
  // start a save that the tab carries out.
  const saveDraft = useRef<(() => void) | null>(null);
  // Renewed on each render, so a submit that waited for its question sends the notes and priority
  // as they are then, not as they were when the button was pressed.
  const fields = useRef({ priority, notes, loaded });
  fields.current = { priority, notes, loaded };
  const changed = useCallback(() => setChanges((count) => count + 1), []);

  // ---------------------------------------------------------------- the branch POs
  const approver = isApprover(can);
  const [refreshing, setRefreshing] = useState(false);
  const tick = useCountRefresh(refreshing);
  // Changes when either part does: three changes and two ticks give "3:2", and the next tick
  // "3:3". Lists given `live` follow the timer too, those given `changes` do not.
  const live = `${changes}:${tick}`;
  const [queueCount, setQueueCount] = useState(0);
  const [backCount, setBackCount] = useState(0);
  const [detailRefresh, setDetailRefresh] = useState(0);
  const [adding, setAdding] = useState<AddToPoRequest | null>(null);
  const historyFilters = useLocalFilters({ q: '', status: '', priority: '', from: '', to: '' });
  // Without the fulfil right the address is null and no suppliers are asked for.
  const supplierList = useJson<{ suppliers?: { id: number; name: string }[] }>(can.fulfill ? `${ROUTE}/suppliers` : null, null, undefined, { silent: true });
  const suppliers = supplierList.data?.suppliers ?? [];
  // Opening an order closes an open quotation, and `openRfq` does the reverse, so one detail sheet
  // at most is open.
  const openPo = useCallback((id: number) => setAddress((before) => ({ ...before, po: { id, key: ++openKey.current }, rfq: null })), []);
  const closePo = useCallback(() => setAddress((before) => (before.po ? { ...before, po: null } : before)), []);

  // Branch ids come as numbers but are kept as text in the cart store and the pickers, hence the
  // comparison as text.
  const offered = (id: string) => branches.some((branch) => String(branch.id) === id);

  // Answers whether a branch is chosen. If not, it says so and opens the picker itself, so callers
  // simply stop on false; the interrupted action is not resumed after the pick.
  const requireBranch = useCallback(() => {
    if (store.latest().branch !== '') return true;
    void showToast(PICK_A_BRANCH);
    setPickerOpen(true);
    return false;
  }, [store]);

  // For a branch picked by hand. The handlers that load or copy a cart call `store.changeBranch`
  // directly and set `loaded` themselves.
  const changeBranch = (id: string) => {
    setLoaded(null);
    void store.changeBranch(id);
  };

  // Adds up the lines of one product: quantities 2 and 3 give 5. Lines without a product are
  // skipped first, because `Number(null)` is 0 and would match a product id of 0.
  const inCartQty = (productId: unknown) =>
    store.cart.reduce((sum, line) => (line.product_id !== null && Number(line.product_id) === Number(productId) ? sum + line.qty : sum), 0);

  const addToCart = (line: CartLine, qty: number) => {
    if (!requireBranch()) return;
    const added = store.merge(line, qty);
    void showToast(added ? 'Added to cart.' : 'Quantity updated in cart.');
  };

  // Changes one line by its place in the cart; a `change` that returns null removes it. With lines
  // A, B, C and position 1, null leaves A, C.
  const changeLine = (position: number, change: (line: CartLine) => CartLine | null) => {
    const cart = store.latest().cart;
    // The cart may have become shorter since the position was taken, for instance while the edit
    // sheet was open; then nothing happens.
    if (position < 0 || position >= cart.length) return;
    store.setCart(cart.flatMap((line, at) => (at === position ? (change(line) ?? []) : [line])));
  };

  // Serves both uses of the sheet: a null position adds a new line, a number rewrites the line at
  // that place.
  const saveCustom = (values: CustomItemValues, position: number | null) => {
    setCustomItem(null);
    if (position === null) {
      // An empty, unreadable or zero quantity counts as 1.
      addToCart(newCustomLine(values), Number(values.qty) || 1);
      return;
    }
    // The order of the spreads matters: the sheet's values go over the line, then the price and
    // the custom mark are put back from the line, so editing cannot alter them. `rfq_item_id` is
    // put back only if the line had one, which avoids adding an undefined key.
    changeLine(position, (line) => ({ ...line, ...customItemFields(values), unit_price: line.unit_price, is_custom: line.is_custom, ...(line.rfq_item_id !== undefined ? { rfq_item_id: line.rfq_item_id } : {}) }));
    void showToast('Cart line updated.');
  };

  const editLine = (position: number) => {
    const line = store.latest().cart[position];
    if (!line) return;
    // The placeholder brand is shown as blank, so the user does not have to delete it before
    // typing a real one. The line in the cart is not touched until saving.
    setCustomItem({ position, line: { ...line, brand: line.brand === CUSTOM_BRAND ? '' : line.brand } });
  };

  const addCustom = () => {
    if (requireBranch()) setCustomItem({ position: null, line: null });
  };

  // Asks first, then also forgets the loaded draft, so that a cart built afterwards is not
  // submitted under that draft's id.
  const clearCart = async () => {
    const count = store.latest().cart.length;
    if (count === 0) return;
    if (!(await askConfirm({ title: 'Clear the cart?', text: `${formatCount(count, 'line')} will be removed.`, yes: 'Clear it', danger: true }))) return;
    setLoaded(null);
    store.setCart([]);
  };

  // Sends the cart as a branch PO. Its steps are: check, ask, take the cart as it is after the
  // answer, post it, then remove just what was sent.
  const submit = async () => {
    if (submitRunning.current) return;
    if (!requireBranch()) return;
    if (store.latest().cart.length === 0) {
      void showToast('Your cart is empty.');
      return;
    }
    // Set before the question opens, so a second press is ignored while the dialog is still up.
    // From here on every way out passes through `finally`.
    submitRunning.current = true;
    try {
      if (!(await askConfirm({ title: 'Submit this PO?', text: submitQuestion(store.latest().cart), yes: 'Submit' }))) return;
      setSubmitting(true);
      // Read after the confirmation and kept: this same `cart` is both the request's items and
      // what is taken out of the stored cart afterwards, under the branch it was sent for even if
      // the user has switched since.
      const { branch, cart } = store.latest();
      const { priority: chosen, notes: written, loaded: draft } = fields.current;
      let reply;
      try {
        reply = await api.post<{ po_number: string; message: string }>(`${ROUTE}/orders`, { branch_id: branch, priority: chosen, notes: written, draft_id: draft?.id ?? null, items: cart });
      } catch (error) {
        // Returning here leaves the cart, the notes and the loaded draft as they were, ready for
        // another try.
        reportError(error, 'Submitting a branch PO:', 'Not saved');
        return;
      }
      // Lines added while the PO was on its way were not sent: they stay.
      store.putCart(branch, withoutSent(await store.cartOf(branch), cart));
      setLoaded(null);
      setNotes('');
      changed();
      void showAlert(String(reply.data?.po_number ?? ''), String(reply.data?.message ?? ''));
    } finally {
      // Also reached when the user declines the question; without it no further submit would start
      // until the screen is opened anew.
      submitRunning.current = false;
      setSubmitting(false);
    }
  };

  // Puts a saved draft into the cart of the branch it belongs to, switching to that branch if
  // needed.
  const loadDraft = async (answer: LoadedDraftAnswer) => {
    const target = String(answer.draft.branch_id);
    if (!offered(target)) {
      void showAlert('Not loaded', 'You cannot order for the branch this draft belongs to.');
      return;
    }
    // Looks at the cart of the draft's branch, which need not be the one on screen, since that is
    // the cart to be overwritten. An empty one is replaced without asking.
    const replaced = await store.cartOf(target);
    if (replaced.length > 0 && !(await askConfirm({ title: 'Replace your cart?', text: `Your current ${formatCount(replaced.length, 'line')} will be discarded.`, yes: 'Replace', danger: true }))) return;
    if (store.latest().branch !== target) await store.changeBranch(target);
    // The items pass through the same reader as a cart from storage, so a draft's lines get the
    // same treatment as kept ones.
    store.putCart(target, readStoredCart(JSON.stringify(answer.items)));
    setLoaded({ id: answer.draft.id, name: answer.draft.draft_name });
    // A draft may name a priority that is no longer offered; it then gets the default. The
    // own-property check keeps inherited names such as "toString" from counting as a priority.
    setPriority(Object.prototype.hasOwnProperty.call(priorities, answer.draft.priority) ? answer.draft.priority : defaultPriority(priorities));
    setNotes(answer.draft.notes ?? '');
    openTab('cart');
    void showToast('Draft loaded into your cart.');
  };

  const openRfq = useCallback((id: number) => setAddress((before) => ({ ...before, po: null, rfq: { id, key: ++openKey.current } })), []);
  const closeRfq = useCallback(() => setAddress((before) => (before.rfq ? { ...before, rfq: null } : before)), []);

  /** The accepted lines of a quotation into its branch's cart; gives back the lines it could not hold whole. */
  const mergeAcceptedLines = async (rfq: Rfq, lines: CartLine[], lineOf: (rfqItemId: unknown) => number | undefined): Promise<string[]> => {
    // With nothing accepted, stop before the branch is switched or a message is shown.
    if (lines.length === 0) return [];
    const target = String(rfq.branch_id);
    if (!offered(target)) {
      await showAlert('Not in a cart', `You cannot order for ${rfq.branch_name}, so the accepted lines are not in a cart.`);
      return [];
    }
    if (store.latest().branch !== target) {
      setLoaded(null);
      await store.changeBranch(target);
    }
    // Accepted lines join what the cart already holds, so unlike loading a draft this asks no
    // question. `lineOf` is passed through to the merge.
    const merged = mergeAccepted(await store.cartOf(target), lines, lineOf);
    store.putCart(target, merged.cart);
    return merged.notes;
  };

  const newQuotation = () => {
    if (requireBranch()) setNewRfqOpen(true);
  };

  // Replaces the cart of the order's branch with the order's lines, after asking if that cart
  // holds anything.
  const copyPo = async (detail: OrderDetail) => {
    const target = String(detail.order.branch_id ?? '');
    if (!offered(target)) {
      void showAlert('Not copied', `You cannot order for ${detail.order.branch_name}.`);
      return;
    }
    // The open branch's cart is taken straight from the store's latest state; another branch's has
    // to be fetched with `cartOf`.
    const replaced = store.latest().branch === target ? store.latest().cart : await store.cartOf(target);
    if (replaced.length > 0 && !(await askConfirm({ title: 'Replace your cart?', text: `Your current ${formatCount(replaced.length, 'line')} will be discarded.`, yes: 'Replace', danger: true }))) return;
    if (store.latest().branch !== target) await store.changeBranch(target);
    // The cart now comes from an order, so a later submit must not carry a draft's id.
    setLoaded(null);
    const lines = cartLinesOf(detail.items);
    store.putCart(target, lines);
    closePo();
    openTab('cart');
    void showToast(`${formatCount(lines.length, 'line')} copied to your cart.`);
  };

  // ---------------------------------------------------------------- the frame
  const tab = address.tab;
  const cart = store.cart;
  // The cart counts its lines, not its pieces. The other numbers are reported by the tabs
  // themselves through `onCount`.
  const counts = new Map<TabKey, number>([
    ['cart', cart.length],
    ['drafts', draftCount],
    ['rfq', rfqCount],
    ['queue', queueCount],
    ['backpo', backCount],
  ]);
  // A count of zero is left out, so the label stands alone; three lines in the cart add "(3)"
  // after it.
  const segments = tabs.map((key): [string, string] => {
    const label = TABS.find((each) => each.key === key)?.label ?? key;
    const count = counts.get(key) ?? 0;
    return [key, count > 0 ? `${label} (${count})` : label];
  });
  const branchOptions = branches.map((branch) => ({ value: String(branch.id), label: branchLabel(branch) }));
  const menu: MoreItem[] = [
    ...(can.importPriceList ? [{ text: 'Price list', run: () => openPage('/pages/price-list') }] : []),
    ...(offersCountRefresh(approver, can.fulfill)
      ? [
          {
            text: refreshing ? 'Stop refreshing the counts' : 'Refresh the counts every 30 seconds',
            // `refreshing` still holds the old value in both lines, so the message describes the
            // state being switched to.
            run: () => {
              void showToast(refreshing ? 'The counts are no longer refreshed by themselves.' : 'The counts are refreshed every 30 seconds.');
              setRefreshing(!refreshing);
            },
          },
        ]
      : []),
  ];

  // The page's main button by tab: the cart while finding parts, if it holds something, saving on
  // the drafts tab, and a new request on quotations for those who may create. Elsewhere there is
  // none.
  const primary =
    (tab === 'search' || tab === 'batch') && cart.length > 0
      ? { icon: cartOutline, label: `Cart, ${formatCount(cart.length, 'line')}`, onClick: () => openTab('cart') }
      : tab === 'drafts'
        ? { icon: saveOutline, label: 'Save current cart as draft', onClick: () => saveDraft.current?.() }
        : tab === 'rfq' && can.create
          ? { icon: addOutline, label: 'New quotation request', onClick: newQuotation }
          : undefined;

  const catalogProps = { branch: store.branch, requireBranch, inCartQty, addToCart };

  // The tabs are drawn together and told through `active` which one is in front, so changing tabs
  // does not unmount them and one in the background can still report its count. Search, batch,
  // cart and drafts wait for the store to be ready and need the create right.
  return (
    <PageLayout
      title="DEZI"
      refresh={async () => {
        // Bumping the counter covers the lists the tabs load themselves; the page reload covers
        // the properties sent with the page.
        changed();
        await reloadPage();
      }}
      primary={primary}
      actions={
        <>
          {tab === 'history' && <FilterButton filters={historyFilters} />}
          {tab === 'cart' && cart.length > 0 && (
            <IonButton aria-label="Clear the cart" onClick={() => void clearCart()}>
              <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
            </IonButton>
          )}
          {menu.length > 0 && <MoreButton title="DEZI" items={menu} />}
        </>
      }
      toolbar={segments.length > 0 ? <Segments scrollable value={tab} options={segments} onChange={(value) => openTab(value as TabKey)} /> : undefined}
      footer={tab === 'cart' && cart.length > 0 ? <CartFooter cart={cart} submitting={submitting} onSubmit={() => void submit()} /> : undefined}
    >
      <div ref={content}>
        {branches.length === 0 ? (
          <NoteBox warn>
            <strong>No consignment branch is assigned to you.</strong> Branch purchase orders are raised on consignment only, so there is nothing to show here. Ask your administrator for access to a consignment branch.
          </NoteBox>
        ) : (
          <div className="dezi-branch-bar">
            <PickChip
              label="Branch"
              value={store.branch}
              options={branchOptions}
              empty={branches.length > 1 ? 'All branches (view only)' : undefined}
              onPick={(value) => changeBranch(String(value))}
            />
          </div>
        )}
        {store.ready && can.create && (
          <>
            <SearchTab active={tab === 'search'} {...catalogProps} onRequest={(values) => setCustomItem({ position: null, line: values })} />
            <BatchTab active={tab === 'batch'} {...catalogProps} />
            <CartTab
              active={tab === 'cart'}
              cart={cart}
              priorities={priorities}
              priority={priority}
              notes={notes}
              onPriority={setPriority}
              onNotes={setNotes}
              onQty={(position, qty) => changeLine(position, (line) => ({ ...line, qty }))}
              onRemove={(position) => changeLine(position, () => null)}
              onEdit={editLine}
              onAddCustom={addCustom}
              onSearch={() => openTab('search')}
            />
            <DraftsTab
              active={tab === 'drafts'}
              branch={store.branch}
              requireBranch={requireBranch}
              changes={changes}
              current={() => ({ ...store.latest(), ...fields.current })}
              saveSlot={saveDraft}
              onCount={setDraftCount}
              onLoad={(answer) => void loadDraft(answer)}
              onSaved={setLoaded}
              onRenamed={(id, name) => setLoaded((draft) => (draft?.id === id ? { id, name } : draft))}
              onDeleted={(id) => setLoaded((draft) => (draft?.id === id ? null : draft))}
              onChanged={changed}
            />
            <CustomItemSheet state={customItem} onClose={() => setCustomItem(null)} onSave={saveCustom} />
            <NewQuotationSheet
              open={newRfqOpen}
              branch={store.branch}
              onClose={() => setNewRfqOpen(false)}
              onSubmitted={() => {
                // Close first, then mark the change, so the quotations list learns of the new
                // request.
                setNewRfqOpen(false);
                changed();
              }}
            />
          </>
        )}
        {store.ready && <QuotationsTab active={tab === 'rfq'} branch={store.branch} changes={changes} onCount={setRfqCount} onOpen={openRfq} />}
        <QuotationSheet open={address.rfq} can={can} onClose={closeRfq} onChanged={changed} onAccepted={mergeAcceptedLines} />
        <HistoryTab
          active={tab === 'history'}
          branch={store.branch}
          changes={changes}
          live={live}
          statuses={statuses}
          priorities={priorities}
          filters={historyFilters}
          admin={can.fulfill === true || can.viewAllBranches === true}
          approver={approver}
          onOpen={openPo}
          onQueue={() => openTab('queue')}
        />
        {approver && (
          <>
            <ApprovalQueueTab active={tab === 'queue'} branch={store.branch} live={live} priorities={priorities} onOpen={openPo} onCount={setQueueCount} />
            <MyActionsTab active={tab === 'actions'} branch={store.branch} changes={changes} onOpen={openPo} />
          </>
        )}
        <BackOrdersTab active={tab === 'backpo'} branch={store.branch} changes={changes} priorities={priorities} fulfill={can.fulfill === true} onCount={setBackCount} onOpen={openPo} onAddToPo={setAdding} />
      </div>
      <HistoryFilterSheet filters={historyFilters} statuses={statuses} priorities={priorities} />
      <BranchOrderSheet
        open={address.po}
        refresh={detailRefresh}
        priorities={priorities}
        can={can}
        suppliers={suppliers}
        onClose={closePo}
        onChanged={changed}
        onCopy={(detail) => void copyPo(detail)}
        onAddToPo={setAdding}
      />
      {can.fulfill && (
        <AddToPoSheet
          request={adding}
          onClose={() => setAdding(null)}
          onDone={(message) => {
            void showToast(message);
            changed();
            // The order sheet has its own counter, so an order that is open while lines are added
            // to a PO is told to refresh as well.
            setDetailRefresh((count) => count + 1);
          }}
        />
      )}
      <PickerList open={pickerOpen} title="Branch" value={store.branch} options={branchOptions} onPick={(value) => changeBranch(String(value))} onClose={() => setPickerOpen(false)} />
    </PageLayout>
  );
}

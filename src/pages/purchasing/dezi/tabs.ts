// DEZI's tabs and the keys of its address: `tab`, and the open PO (`po`) or
// quotation (`rfq`), kept in the address so a link or a reload comes back
// to the same place.

export type TabKey = 'search' | 'batch' | 'cart' | 'history' | 'queue' | 'actions' | 'drafts' | 'rfq' | 'backpo';

export interface DeziRights {
  create?: boolean;
  fulfill?: boolean;
  importPriceList?: boolean;
  viewAllBranches?: boolean;
  quoteRfq?: boolean;
  stages?: Record<string, boolean>;
}

export const isApprover = (can: DeziRights): boolean => Object.values(can.stages ?? {}).some((stage) => stage === true);

/** Every tab in its order, with its label and who sees it. */
export const TABS: ReadonlyArray<{ key: TabKey; label: string; shown: (can: DeziRights) => boolean }> = [
  { key: 'search', label: 'Search', shown: (can) => can.create === true },
  { key: 'batch', label: 'Batch PO', shown: (can) => can.create === true },
  { key: 'cart', label: 'Cart', shown: (can) => can.create === true },
  { key: 'history', label: 'History', shown: () => true },
  { key: 'queue', label: 'For approval', shown: isApprover },
  { key: 'actions', label: 'My actions', shown: isApprover },
  { key: 'drafts', label: 'Drafts', shown: (can) => can.create === true },
  { key: 'rfq', label: 'Quotations', shown: () => true },
  { key: 'backpo', label: 'Back PO', shown: () => true },
];

/** The tabs this user sees, of those the app draws. */
export function visibleTabs(can: DeziRights, drawn: ReadonlySet<TabKey>): TabKey[] {
  return TABS.filter((tab) => drawn.has(tab.key) && tab.shown(can)).map((tab) => tab.key);
}

/** An open PO or quotation; the key rises at every opening, so opening the same id again reads it again. */
export interface OpenRecord {
  id: number;
  key: number;
}

export interface AddressState {
  tab: TabKey | null;
  po: OpenRecord | null;
  rfq: OpenRecord | null;
}

function wholeAbove0(value: string | null): number | null {
  if (value === null || !/^\d+$/.test(value.trim())) return null;
  const id = Number(value.trim());
  return id > 0 ? id : null;
}

/** The screen's state from an address's query. */
export function readAddress(search: string, tabs: readonly TabKey[], key: number): AddressState {
  const query = new URLSearchParams(search);
  const poId = wholeAbove0(query.get('po'));
  const rfqId = poId === null ? wholeAbove0(query.get('rfq')) : null;
  const asked = query.get('tab');
  const pick = (wanted: TabKey) => (tabs.includes(wanted) ? wanted : null);
  const tab =
    (asked !== null && (tabs as readonly string[]).includes(asked) ? (asked as TabKey) : null) ??
    (poId !== null ? pick('history') : null) ??
    (rfqId !== null ? pick('rfq') : null) ??
    tabs[0] ??
    null;
  return { tab, po: poId === null ? null : { id: poId, key }, rfq: rfqId === null ? null : { id: rfqId, key } };
}

/** The address for a state: `tab` only when not the default tab, then `po` and `rfq` when open. */
export function addressOf(path: string, state: AddressState, tabs: readonly TabKey[]): string {
  const query = new URLSearchParams();
  if (state.tab !== null && state.tab !== tabs[0]) query.set('tab', state.tab);
  if (state.po) query.set('po', String(state.po.id));
  if (state.rfq) query.set('rfq', String(state.rfq.id));
  const text = query.toString();
  return text ? `${path}?${text}` : path;
}

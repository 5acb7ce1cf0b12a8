// The Search tab: the catalog at the chosen branch's prices by text, brand
// and vehicle make, sorted on the phone, with the supplier price-list items
// that match, which can be requested as custom lines.
import { useCallback, useEffect, useRef, useState } from 'react';
import { searchOutline } from 'ionicons/icons';
import { api } from '@/app/link';
import { chooseAction, showToast } from '@/app/dialogs';
import { deviceStore as defaultStore, type DeviceStore } from '@/app/native/deviceStore';
import { IonButton, IonChip, IonLabel, IonSearchbar } from '@/kit/controls';
import { formatCount, joinParts } from '@/kit/formats';
import { Empty, Group, MoreRows, Row, Skeleton, useShownRows } from '@/kit/lists';
import { PickChip, type Option } from '@/kit/pickers';
import { reportError } from '@/kit/forms';
import { Text } from '@/kit/text';
import { Figures } from '@/kit/widgets';
import {
  BEST_MATCH,
  nextSort,
  partAsLine,
  priceListRequest,
  ranked,
  sortLabel,
  sortRows,
  SORT_KEYS,
  vehicleText,
  type CatalogPart,
  type PriceListMatch,
  type Ranked,
  type Sort,
  type SortKey,
} from './catalog';
import type { CustomItemValues } from './customItem';
import { PartRow, PartSheet } from './parts';
import { deziMoney, readStoredSearch, SEARCH_KEY, type CartLine, type StoredSearch } from './records';

/**
 * Base path of the three catalog calls below: filters, search and price list.
 */
export const ROUTE = '/pages/branch-orders';
/** How long typing waits after the last key before it searches. */
export const TYPING_WAIT_MS = 600;
/**
 * Counted after trimming. One or two characters start no search by themselves, but pressing Enter
 * still searches for them.
 */
const FEWEST_TYPED = 3;
/**
 * How many catalog parts are drawn at a time. It limits the drawing alone: sorting and the count
 * in the heading cover the full answer.
 */
const STEP = 40;

export interface CatalogTabProps {
  active: boolean;
  branch: string;
  /**
   * False stops the request of a price-list item. The search ignores the answer, since it has
   * already found that no branch is chosen.
   */
  requireBranch(): boolean;
  /**
   * Used for the quantity on the rows and in the part sheet, and passed to the sorting as well.
   */
  inCartQty(productId: unknown): number;
  addToCart(line: CartLine, qty: number): void;
}

export interface SearchTabProps extends CatalogTabProps {
  onRequest(values: Partial<CustomItemValues>): void;
  store?: DeviceStore;
}

/**
 * Moves from idle to searching to done, and back to idle on a failure, a cleared search or a
 * change of branch. Done means the catalog has answered; the price list may still be on its way.
 */
type Phase = 'idle' | 'searching' | 'done';
/**
 * Holds the answers of two calls that arrive one after the other. Each list has its own flag for
 * an answer the server cut short.
 */
interface Results {
  parts: Ranked<CatalogPart>[];
  capped: boolean;
  matches: Ranked<PriceListMatch>[];
  matchesCapped: boolean;
}
const NO_RESULTS: Results = { parts: [], capped: false, matches: [], matchesCapped: false };
const EMPTY_FILTERS: StoredSearch = { q: '', brand_id: '', make_id: '' };

/**
 * Typing, Enter, a picked filter, a restored search and a change of branch all end in the one
 * search function. It numbers its runs, and an answer is used only while its number is still the
 * latest.
 */
export function SearchTab({ active, branch, requireBranch, inCartQty, addToCart, onRequest, store = defaultStore }: SearchTabProps) {
  const [filters, setFilters] = useState<StoredSearch>(EMPTY_FILTERS);
  const [options, setOptions] = useState<{ brands: Option[]; makes: Option[] }>({ brands: [], makes: [] });
  const [results, setResults] = useState<Results>(NO_RESULTS);
  const [sort, setSort] = useState<Sort>(BEST_MATCH);
  const [phase, setPhase] = useState<Phase>('idle');
  const [open, setOpen] = useState<CatalogPart | null>(null);
  // Number of the latest search. Going back to idle raises it too, which makes a running search
  // out of date without cancelling its call.
  const counter = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Latest props and filters for callbacks that outlive a render, such as the typing timer. It
  // also lets search keep its identity, so the effects depending on it do not run again at each
  // key.
  const now = useRef({ branch, filters, requireBranch });
  now.current = { branch, filters, requireBranch };

  const cancelTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  // The counter goes up first of all, so an answer still under way cannot fill the emptied results
  // again.
  const toIdle = useCallback(() => {
    counter.current += 1;
    setResults(NO_RESULTS);
    setSort(BEST_MATCH);
    setPhase('idle');
  }, []);

  // Reads the catalog first, then the price list when there is text. With byUser false, a missing
  // branch or an empty search ends quietly instead of prompting.
  const search = useCallback(
    async (given: StoredSearch, byUser: boolean) => {
      // Enter or a picked filter may come while typing still waits. Without this the timer would
      // search a second time.
      cancelTimer();
      const q = given.q.trim();
      const chosen = now.current.branch;
      if (chosen === '') {
        if (byUser) now.current.requireBranch();
        return;
      }
      // A brand or a make is enough to search without text; blanks alone are not.
      if (!q && !given.brand_id && !given.make_id) {
        if (byUser) void showToast('Type something or pick a filter.');
        return;
      }
      // Kept for the next start, and stored before the answer is known. The search does not wait
      // for it, and a failed write is ignored because it costs nothing but the restoring.
      void store.set(SEARCH_KEY, JSON.stringify({ q, brand_id: given.brand_id, make_id: given.make_id })).catch(() => undefined);
      // If search 4 is waiting when search 5 starts, the counter reads 5. The answer to 4 then
      // fails each comparison below, whichever arrives first.
      const mine = ++counter.current;
      setResults(NO_RESULTS);
      setSort(BEST_MATCH);
      setPhase('searching');
      try {
        // The text is sent even when empty, while the filters are added only when chosen.
        const params: Record<string, string> = { q, branch_id: chosen };
        if (given.brand_id) params.brand_id = given.brand_id;
        if (given.make_id) params.make_id = given.make_id;
        const reply = await api.get<{ results?: CatalogPart[]; capped?: boolean }>(`${ROUTE}/catalog/search`, { params });
        if (counter.current !== mine) return;
        setResults({ ...NO_RESULTS, parts: ranked(reply.data.results ?? []), capped: reply.data.capped === true });
        setPhase('done');
      } catch (error) {
        // A failure of an overtaken search stays silent, so it neither wipes the newer results nor
        // shows an error about them.
        if (counter.current !== mine) return;
        toIdle();
        reportError(error, 'Searching the catalog:');
        return;
      }
      // The price list is looked up by text alone, without brand or make, so a search by filter
      // ends here.
      if (!q) return;
      try {
        const reply = await api.get<{ results?: PriceListMatch[]; capped?: boolean }>(`${ROUTE}/catalog/price-list`, { params: { q } });
        if (counter.current !== mine) return;
        // Adds to the results already shown. Replacing them would drop the parts the catalog call
        // has just delivered.
        setResults((before) => ({ ...before, matches: ranked(reply.data.results ?? []), matchesCapped: reply.data.capped === true }));
      } catch {
        // Without the price list the catalog answer stands alone.
      }
    },
    [store, toIdle],
  );

  // The filter options, then the last search when one is kept.
  useEffect(() => {
    // Turned off at cleanup, so answers arriving after that neither set state nor start a search.
    let alive = true;
    void (async () => {
      let brands: Option[] = [];
      let makes: Option[] = [];
      try {
        const reply = await api.get<{ brands?: { id: number; name: string }[]; makes?: { id: number; make_name: string }[] }>(`${ROUTE}/catalog/filters`);
        brands = (reply.data.brands ?? []).map((brand) => ({ value: String(brand.id), label: brand.name }));
        makes = (reply.data.makes ?? []).map((make) => ({ value: String(make.id), label: make.make_name }));
      } catch {
        // Without the options a kept brand or make cannot be checked, so the last search is not
        // restored either.
        if (alive) setOptions({ brands: [], makes: [] });
        return;
      }
      if (!alive) return;
      setOptions({ brands, makes });
      let kept: StoredSearch | null = null;
      try {
        kept = readStoredSearch(await store.get(SEARCH_KEY));
      } catch {
        kept = null;
      }
      if (!alive || !kept) return;
      // A kept brand or make that is no longer offered is dropped. With brand "7" missing from the
      // options, the text and the make are still searched, but for all brands.
      const restored = {
        q: kept.q,
        brand_id: brands.some((brand) => brand.value === kept.brand_id) ? kept.brand_id : '',
        make_id: makes.some((make) => make.value === kept.make_id) ? kept.make_id : '',
      };
      setFilters(restored);
      // Not started by the user, so it ends without a prompt when no branch is chosen or nothing
      // is left to search for.
      void search(restored, false);
    })();
    return () => {
      alive = false;
      cancelTimer();
    };
  }, [store, search]);

  // A change of branch empties the results and searches again for the new branch.
  const seenBranch = useRef(branch);
  useEffect(() => {
    // Effects also run when the tab is first mounted. The comparison stops that run, leaving the
    // first search to the restoring above.
    if (seenBranch.current === branch) return;
    seenBranch.current = branch;
    // Prices belong to a branch, so the old results go at once, before the new answer is there.
    // With no branch chosen the tab stays idle.
    toIdle();
    if (branch !== '') void search(now.current.filters, false);
  }, [branch, search, toIdle]);

  // Each key replaces the running timer, so the search starts once typing pauses.
  const type = (text: string) => {
    const next = { ...now.current.filters, q: text };
    setFilters(next);
    // Written straight away because another key or a pick may come before the next render, and
    // would otherwise build on the old text.
    now.current.filters = next;
    cancelTimer();
    const trimmed = text.trim();
    // "ab " trims to two characters and starts nothing, leaving the current results in place;
    // "abc" searches after 600 ms. The timer reads the filters when it fires, so it includes a
    // filter picked meanwhile.
    if (trimmed.length >= FEWEST_TYPED) {
      timer.current = setTimeout(() => void search(now.current.filters, false), TYPING_WAIT_MS);
    } else if (trimmed === '') {
      // Emptying the field needs no wait: the remaining filters are searched at once, or the tab
      // goes idle when there are none.
      if (next.brand_id || next.make_id) void search(next, false);
      else toIdle();
    }
  };

  // Searches at once, whatever the length of the text, and as an action of the user, so a missing
  // branch prompts for one. Taking away the last filter with no text left empties the results.
  const pick = (key: 'brand_id' | 'make_id', value: string) => {
    const next = { ...now.current.filters, [key]: value };
    setFilters(next);
    if (next.q.trim() || next.brand_id || next.make_id) void search(next, true);
    else toIdle();
  };

  // Stops the waiting timer and forgets the stored search, so it does not come back at the next
  // start. A call under way is outdated through toIdle.
  const clear = () => {
    cancelTimer();
    setFilters(EMPTY_FILTERS);
    void store.remove(SEARCH_KEY).catch(() => undefined);
    toIdle();
  };

  // The current key is listed with its present label from sortLabel, the others with their plain
  // names. The default order keeps its plain name too. Leaving the dialog without a choice changes
  // nothing.
  const chooseSort = async () => {
    const chosen = await chooseAction(
      'Sort by',
      SORT_KEYS.map(([key, label]) => ({ key, text: key === sort.key && !(key === 'relevance' && sort.ascending) ? sortLabel(sort) : label })),
    );
    if (chosen) setSort((before) => nextSort(before, chosen as SortKey));
  };

  // Hands the item on as the starting values of a custom line; nothing is put into the cart here.
  const request = (match: PriceListMatch) => {
    if (!requireBranch()) return;
    onRequest(priceListRequest(match));
  };

  // Sorted again at each render on a list already fetched, so a new order or a changed cart needs
  // no further call.
  const parts = sortRows(results.parts, sort, inCartQty);
  const matches = sortRows(results.matches, sort, inCartQty);
  const shown = useShownRows(parts, STEP);
  // Holds back the price list and the hint about a cut answer until the last part is drawn. No
  // parts at all counts as drawn (0 of 0), so the price list appears directly under the empty
  // catalog.
  const allDrawn = shown.rows.length >= parts.length;
  const filtered = filters.q !== '' || filters.brand_id !== '' || filters.make_id !== '';
  // Counts both lists together: one part and one price-list item make 2 and show the sort chip, a
  // single result does not.
  const sortable = phase === 'done' && parts.length + matches.length > 1;
  const sorted = !(sort.key === 'relevance' && sort.ascending);

  // Comes after the hooks, so the text, results and order are still there when the tab is shown
  // again.
  if (!active) return null;
  return (
    <>
      <IonSearchbar
        value={filters.q}
        placeholder="Part no., description or vehicle"
        enterkeyhint="search"
        maxlength={120}
        debounce={0}
        onIonInput={(event) => type(String(event.detail.value ?? ''))}
        onKeyDown={(event) => {
          // Takes the text from the input itself and searches without the wait or the minimum
          // length. Removing the focus first closes the keyboard on a phone, which would cover the
          // results.
          if (event.key !== 'Enter') return;
          (event.target as HTMLElement).blur?.();
          (document.activeElement as HTMLElement | null)?.blur?.();
          void search({ ...now.current.filters, q: (event.target as HTMLInputElement).value ?? now.current.filters.q }, true);
        }}
      />
      <div className="dezi-branch-bar">
        <PickChip label="Brand" value={filters.brand_id} options={options.brands} empty="All brands" onPick={(value) => pick('brand_id', String(value))} />
        <PickChip label="Vehicle make" value={filters.make_id} options={options.makes} empty="All makes" onPick={(value) => pick('make_id', String(value))} />
        {sortable && (
          <IonChip outline color={sorted ? 'primary' : undefined} role="button" onClick={() => void chooseSort()}>
            <IonLabel><Text>{sortLabel(sort)}</Text></IonLabel>
          </IonChip>
        )}
        {filtered && (
          <IonChip outline role="button" onClick={clear}>
            <IonLabel>Clear</IonLabel>
          </IonChip>
        )}
      </div>

      {phase === 'idle' &&
        (branch !== '' ? (
          <Empty icon={searchOutline} title="Search the catalog">
            Prices are the SRP set for this branch and may change without notice. A part without a branch price cannot be ordered: request a quotation for it instead.
          </Empty>
        ) : (
          <Empty icon={searchOutline} title="All branches">
            Pick one branch to search and order. Parts are priced per branch.
          </Empty>
        ))}
      {phase === 'searching' && (
        <Group title="Catalog">
          <Skeleton rows={5} />
        </Group>
      )}
      {phase === 'done' && (
        <>
          <Group title="Catalog" note={parts.length > 0 ? formatCount(parts.length, 'part') : undefined}>
            {parts.length === 0 ? (
              <Row title="No catalog parts matched" />
            ) : (
              shown.rows.map((part) => (
                <PartRow key={part.product_id} part={part} inCart={inCartQty(part.product_id)} onOpen={() => setOpen(part)} onAdd={() => addToCart(partAsLine(part), 1)} />
              ))
            )}
          </Group>
          <MoreRows list={shown} />
          {allDrawn && results.capped && <p className="dezi-hint">Showing the top 200 matches. Narrow your search to see more.</p>}
          {allDrawn && matches.length > 0 && (
            <>
              <Group title="Price list" note="Not in the catalog">
                {matches.map((match) => (
                  <Row
                    key={match.id}
                    onClick={() => request(match)}
                    title={match.oem_number ? `${match.part_number} · ${match.oem_number}` : match.part_number}
                    text={match.description}
                    end={
                      <IonButton
                        fill="clear"
                        size="small"
                        aria-label={`Request ${match.part_number}`}
                        onClick={(event) => {
                          // The row around the button reacts to taps as well, so without this one
                          // tap would request the item twice.
                          event.stopPropagation();
                          request(match);
                        }}
                      >
                        Request
                      </IonButton>
                    }
                  >
                    {joinParts(match.brand, vehicleText(match), match.category) && <p>{joinParts(match.brand, vehicleText(match), match.category)}</p>}
                    <Figures items={[['Reference price', match.reference_price === null ? 'No price' : deziMoney(match.reference_price)]]} />
                  </Row>
                ))}
              </Group>
              <p className="dezi-hint">
                <Text>{`Reference prices. Requesting one makes a custom line for RUVO to price.${results.matchesCapped ? ' Showing the first 50 price list matches.' : ''}`}</Text>
              </p>
            </>
          )}
        </>
      )}
      <PartSheet
        part={open}
        inCart={open ? inCartQty(open.product_id) : 0}
        onClose={() => setOpen(null)}
        onAdd={(part, qty) => {
          // Unlike the button on a row, which adds 1, the sheet passes the quantity chosen in it,
          // then closes.
          addToCart(partAsLine(part), qty);
          setOpen(null);
        }}
      />
    </>
  );
}

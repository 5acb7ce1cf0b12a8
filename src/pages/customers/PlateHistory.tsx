// History by Plate (/customers/plate): everything bought for one vehicle,
// walk-ins included, found by its plate with suggestions of the plates on
// record. A plate that many customer records carry is most likely a
// placeholder typed at the counter, and the screen says so.
import { useRef } from 'react';
import { IonSearchbar } from '@/kit/controls';
import { carOutline } from 'ionicons/icons';
import type { Paginator } from '@/app/contract';
import { PageLayout } from '@/app/frame';
import { openPage } from '@/app/navigation';
import { FilterButton, useFilters, valueText, type FilterQuery } from '@/kit/filters';
import { formatCount, numberOf } from '@/kit/formats';
import { Empty, Group, Row, usePagedRows } from '@/kit/lists';
import { NoteBox } from '@/kit/widgets';
import { HISTORY_KEYS, HistoryFilters, type Branch } from './shared/historyFilters';
import { usePlateSuggestions, type PlateSuggestion } from './shared/plateSuggestions';
import { Purchases, type ProductBought, type PurchaseRecord, type PurchaseSummary } from './shared/Purchases';
import { customerHistoryPath } from './shared/records';
import './shared/customers.css';

const ROUTE = '/customers/plate';
const COMPONENT = 'customers/PlateHistory';
/** More records than this under one plate make it a placeholder rather than a vehicle. */
const SHARED_PLATE = 3;

/**
 * Each part may be absent: without customers the view counts an empty list, which gives no warning
 * and one "None at your branches" row.
 */
interface PlateResult {
  customers?: Array<{ id: number; name: string }>;
  summary?: PurchaseSummary;
  products?: Paginator<ProductBought>;
  transactions?: PurchaseRecord[];
}

interface PlateHistoryProps {
  filters?: FilterQuery | unknown[];
  branches?: Branch[];
  result?: PlateResult | null;
  /**
   * Compared with true where it is used, so a missing flag hides the links to customer histories
   * or the cost figures.
   */
  can?: { history?: boolean; cost?: boolean };
}

/**
 * Finds the product pages within the page's props for usePagedRows; a null or absent result yields
 * undefined instead of throwing.
 */
const productsOf = (props: Record<string, unknown>) => (props.result as PlateResult | null | undefined)?.products;

/** The purchases of one plate; drawn afresh for each plate, so it starts on "Products" and its first rows. */
function PlateView({ result, canHistory, showCost }: { result: PlateResult; canHistory: boolean; showCost: boolean }) {
  // Held in this component and not in the screen, so the rows loaded for one plate go away with it
  // when the key changes.
  const rows = usePagedRows(result.products, COMPONENT, 'result', productsOf);
  const customers = result.customers ?? [];
  return (
    <>
      {customers.length > SHARED_PLATE && (
        <NoteBox warn>
          This plate appears under <strong>{`${customers.length} customer records`}</strong>, which usually means it is a placeholder rather than a real
          vehicle. Treat the totals below with care.
        </NoteBox>
      )}
      <Purchases
        summary={result.summary}
        list={rows}
        transactions={result.transactions}
        showCost={showCost}
        more={[
          {
            key: 'customers',
            label: 'Customers',
            body: (
              <Group title="Customer records using this plate">
                {customers.length === 0 ? (
                  <Row title="None at your branches" />
                ) : (
                  customers.map((who) => (
                    <Row
                      key={who.id}
                      title={who.name}
                      detail={canHistory}
                      onClick={canHistory ? () => openPage(customerHistoryPath(who.id)) : undefined}
                    />
                  ))
                )}
              </Group>
            ),
          },
        ]}
      />
    </>
  );
}

/**
 * The last row always offers the typed text itself, so a plate without a suggestion can still be
 * searched, even when the list is empty. The "Used by" text follows the same limit as the warning
 * in the result: 4 records show it, 3 do not.
 */
function SuggestionList({ shown, typed, onPick }: { shown: readonly PlateSuggestion[]; typed: string; onPick(plate: string): void }) {
  return (
    <Group title="Plates with sales">
      {shown.map((row) => (
        <Row
          key={row.plate_normalized}
          title={row.plate_display}
          text={numberOf(row.customer_rows) > SHARED_PLATE ? `Used by ${valueText(row.customer_rows)} customer records` : undefined}
          note={formatCount(row.sale_count, 'sale')}
          onClick={() => onPick(row.plate_display)}
        />
      ))}
      <Row title={`Search “${typed}”`} onClick={() => onPick(typed)} />
    </Group>
  );
}

/**
 * The plate in the filters is the one whose result is shown, while the hook's text is what stands
 * in the box; they differ while the user types, until pick makes a visit.
 */
export default function PlateHistory({ filters, branches = [], result, can = {} }: PlateHistoryProps) {
  const list = useFilters(ROUTE, filters, { only: ['result'], keys: HISTORY_KEYS });
  const plate = valueText(list.filters.plate);
  const plates = usePlateSuggestions(plate);
  const input = useRef<HTMLIonSearchbarElement>(null);

  // The one way to a search, for a tapped suggestion, the "Search" row, Enter and the clear
  // button. The hook is told first, so that it stops suggesting for this text, and then the visit
  // is made with the text trimmed: " MBE 8000 " is visited as "MBE 8000". Clearing visits with an
  // empty plate.
  function pick(text: string) {
    plates.pick(text);
    // The native input is handed out through a promise, and taking the focus from it puts the
    // on-screen keyboard away. It is not awaited, so the visit does not wait for it.
    void input.current?.getInputElement().then((element) => element.blur());
    list.visit({ plate: text.trim() });
  }

  const toolbar = (
    <IonSearchbar
      ref={input}
      className="kit-search"
      value={plates.text}
      placeholder="Plate number, e.g. MBE 8000"
      enterkeyhint="search"
      debounce={0}
      onIonInput={(event) => plates.type(String(event.detail.value ?? ''))}
      onIonClear={() => pick('')}
      onKeyDown={(event) => {
        // While an input method is composing, Enter only confirms the composed characters and must
        // not start a search.
        if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
        event.preventDefault();
        // Takes what the box holds at the moment of the key press; a target without a text value
        // falls back to the hook's text.
        const typed = (event.target as HTMLInputElement).value;
        pick(typeof typed === 'string' ? typed : plates.text);
      }}
    />
  );

  // Suggestions come before a result, so typing over a shown plate covers its purchases until a
  // pick. The test is for null and not for length: an empty list still draws the "Search" row.
  // With neither suggestions nor a result the hint is shown.
  let body;
  if (plates.shown !== null) body = <SuggestionList shown={plates.shown} typed={plates.text.trim()} onPick={pick} />;
  else if (!result)
    body = (
      <Empty icon={carOutline} title="Follow a vehicle">
        Enter a plate number to see everything bought for that vehicle, walk-ins included.
      </Empty>
    );
  else body = <PlateView key={plate} result={result} canHistory={can.history === true} showCost={can.cost === true} />;

  // The filters and their button share one filter state with the search and stay in place
  // whichever body is drawn.
  return (
    <PageLayout title="History by Plate" actions={<FilterButton filters={list} />} toolbar={toolbar}>
      <HistoryFilters list={list} branches={branches} />
      {body}
    </PageLayout>
  );
}

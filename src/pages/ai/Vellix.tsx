// VELLIX (/pages/ai): the assistant. Ask questions that the server answers
// from live data through lookups, keep and reopen conversations, export an
// answer to Excel; and for the people who run it, the knowledge notes, the
// custom lookups, the lookup requests it filed, what it can see and the
// questions asked. Each tab loads only its own property.
import { useRef, useState } from 'react';
import { router } from '@inertiajs/core';
import { addOutline, chatbubblesOutline, createOutline, informationCircleOutline } from 'ionicons/icons';
import { PageLayout } from '@/app/frame';
import type { Paginator } from '@/app/contract';
import { AskBar, useDraft } from '@/kit/chat';
import { IonBadge, IonButton, IonIcon } from '@/kit/controls';
import { SearchBar, Segments, useFilters } from '@/kit/filters';
import { formatNumber } from '@/kit/formats';
import type { Option } from '@/kit/pickers';
import { useReload } from '@/kit/queries';
import { AboutSheet, useProviderCredit } from './AboutSheet';
import { AskTab } from './AskTab';
import { assistantQuery, ROUTE, shownTab, tabsFor, type AssistantCan, type AssistantFilters, type AssistantStats, type Conversation, type TabKey } from './assistant';
import { ChatsSheet } from './ChatsSheet';
import { KnowledgeTab, NoteForm, type KnowledgeNote, type NoteTarget } from './KnowledgeTab';
import { LookupForm, LookupsTab, type LookupRecord, type LookupTarget } from './LookupsTab';
import { RequestSheet, RequestsTab, type LookupRequestRow } from './RequestsTab';
import { CatalogTab, HistoryTab, type CatalogEntry, type QuestionLogEntry } from './SeeTabs';
import { useTalk } from './talk';
import './vellix.css';

/**
 * Each property may be missing or null, since a tab switch asks for `filters` and one tab's
 * property only. The page hands the lists on as they came, so a tab component must accept
 * undefined.
 */
interface VellixProps {
  filters?: AssistantFilters | null;
  can?: AssistantCan | null;
  categories?: Option[] | null;
  stats?: AssistantStats | null;
  openRequests?: number | null;
  conversation?: Conversation | null;
  catalog?: CatalogEntry[] | null;
  notes?: Paginator<KnowledgeNote> | null;
  lookups?: Paginator<LookupRecord> | null;
  requests?: Paginator<LookupRequestRow> | null;
  history?: Paginator<QuestionLogEntry> | null;
}

/**
 * A tab without an entry here gets no search bar at all: the toolbar tests the looked-up text
 * before it renders `TabSearch`.
 */
const SEARCH_PLACEHOLDERS: Partial<Record<TabKey, string>> = {
  knowledge: 'Title or text',
  requests: 'What data was needed',
  history: 'Find a question',
};

/** The search bar of one tab: a new bar, with its own typing, for each tab. */
function TabSearch({ filters, prop, placeholder }: { filters: unknown; prop: string; placeholder: string }) {
  // The filters made here are separate from the page's own `list`, and a search asks the server
  // for this tab's property alone.
  const search = useFilters(ROUTE, filters, { only: [prop], send: assistantQuery });
  return <SearchBar filters={search} placeholder={placeholder} />;
}

/**
 * The open tab is not local state: it is worked out from the server's `filters` on every render,
 * so it changes only when a visit brings new ones. The sheets and forms sit beside the tabs, and
 * so stay mounted whichever tab is shown.
 */
export default function Vellix({ filters, can, categories, stats, openRequests, conversation, catalog, notes, lookups, requests, history }: VellixProps) {
  // A tab the user has no right to falls back to Ask: `tab=history` without the history right
  // shows Ask, not an empty page.
  const tab = shownTab(filters, can);
  const tabs = tabsFor(can);
  // Kept on the other tabs too, so that `switchTab` can carry the chat along and Ask can return to
  // it.
  const chat = filters?.chat ?? null;
  const list = useFilters(ROUTE, filters, { only: [tab.prop], send: assistantQuery });
  // Hooks must run on every render, so on other tabs this one is still called, with undefined and
  // null in place of the conversation and the chat.
  const talk = useTalk(tab.key === 'ask' ? conversation : undefined, tab.key === 'ask' ? chat : null);
  const credit = useProviderCredit(can?.lookups === true);
  // Held by the page because `AskBar` is unmounted whenever another tab is shown.
  const draft = useDraft();

  const [chatsOpen, setChatsOpen] = useState(false);
  const [aboutOpen, setAboutOpen] = useState(false);
  // Null means closed, `{}` a new note, and anything else is what the Knowledge tab passed to
  // `onEdit`. `lookupTarget` follows the same rule.
  const [noteTarget, setNoteTarget] = useState<NoteTarget>(null);
  const [lookupTarget, setLookupTarget] = useState<LookupTarget>(null);
  // The round tells two openings of one request apart: opening request 7, closing it and opening
  // it again gives rounds 1 and 2 for the same id.
  const [requestOpened, setRequestOpened] = useState<{ id: number; round: number } | null>(null);
  // A ref, as counting needs no render. It is never set back on close, so no round repeats while
  // the page is mounted.
  const rounds = useRef(0);

  const notesChanged = useReload(['notes', 'stats']);
  const lookupsChanged = useReload(['lookups', 'stats']);
  // `openRequests` is reloaded with the list so that the badge on the segment follows a saved
  // request.
  const requestsChanged = useReload(['requests', 'openRequests']);

  const switchTab = (key: TabKey) => {
    if (key === tab.key) return;
    // Searches only the tabs on offer, so a key without its right makes no visit.
    const next = tabs.find((candidate) => candidate.key === key);
    if (!next) return;
    // `filters` has to be in `only`, because the shown tab is read from it: without it the new
    // list would arrive and the old tab would stay. Search, category and status are dropped on
    // purpose of the query built here: from Knowledge with chat 7, opening Requests sends
    // `tab=requests` and `chat=7`. `preserveState` keeps the draft and the open talk, and
    // `replace` adds no history entry.
    router.get(ROUTE, assistantQuery({ tab: key, chat }), { only: ['filters', next.prop], preserveState: true, replace: true });
  };

  // Null, undefined and text that is no number all become 0, which hides the badge.
  const badge = Number(openRequests) || 0;
  const options = tabs.map((entry): [string, React.ReactNode] => [
    entry.key,
    entry.key === 'requests' && badge > 0 ? (
      <span className="vellix-tab-label">
        {entry.label} <IonBadge color="danger">{formatNumber(badge)}</IonBadge>
      </span>
    ) : (
      entry.label
    ),
  ]);
  const placeholder = SEARCH_PLACEHOLDERS[tab.key];
  const asking = tab.key === 'ask';

  // New chat is disabled while an answer is pending, and when there is no conversation to leave.
  const actions = (
    <>
      {asking && (
        <>
          <IonButton aria-label="New chat" disabled={!conversation || talk.pending !== null} onClick={() => talk.start()}>
            <IonIcon slot="icon-only" icon={createOutline} aria-hidden="true" />
          </IonButton>
          <IonButton aria-label="Chats" onClick={() => setChatsOpen(true)}>
            <IonIcon slot="icon-only" icon={chatbubblesOutline} aria-hidden="true" />
          </IonButton>
        </>
      )}
      <IonButton aria-label="About VELLIX" onClick={() => setAboutOpen(true)}>
        <IonIcon slot="icon-only" icon={informationCircleOutline} aria-hidden="true" />
      </IonButton>
    </>
  );

  // The rights tested here also decide whether `NoteForm` and `LookupForm` are mounted below.
  // Change both places together, or the button would set a target that no form reads.
  const primary =
    tab.key === 'knowledge' && can?.knowledge
      ? { icon: addOutline, label: 'New note', onClick: () => setNoteTarget({}) }
      : tab.key === 'lookups' && can?.lookups
        ? { icon: addOutline, label: 'New lookup', onClick: () => setLookupTarget({}) }
        : undefined;

  // The `key` on `TabSearch` forces a new mount for each tab; without it, text typed for Knowledge
  // could stay in the bar on Requests.
  return (
    <PageLayout
      title="VELLIX"
      actions={actions}
      primary={primary}
      toolbar={
        <div className="vellix-toolbar">
          {placeholder && <TabSearch key={tab.key} filters={filters} prop={tab.prop} placeholder={placeholder} />}
          <Segments scrollable value={tab.key} options={options} onChange={(key) => switchTab(key as TabKey)} />
        </div>
      }
      footer={
        asking ? (
          <AskBar
            placeholder="Ask about a part, a PO, stock…"
            note="VELLIX reads live data through lookups — check figures before acting on them."
            busy={talk.pending !== null}
            draft={draft}
            onAsk={talk.ask}
          />
        ) : undefined
      }
    >
      {asking && <AskTab conversation={conversation} stats={stats} creditWarning={credit.warning} talk={talk} />}
      {tab.key === 'knowledge' && <KnowledgeTab notes={notes} categories={categories ?? []} filters={list} onEdit={setNoteTarget} onChanged={() => void notesChanged()} />}
      {tab.key === 'lookups' && <LookupsTab lookups={lookups} onEdit={setLookupTarget} onChanged={() => void lookupsChanged()} />}
      {tab.key === 'requests' && <RequestsTab requests={requests} filters={list} onOpen={(id) => setRequestOpened({ id, round: ++rounds.current })} />}
      {tab.key === 'catalog' && <CatalogTab catalog={catalog} />}
      {tab.key === 'history' && <HistoryTab history={history} filters={list} />}

      <ChatsSheet open={chatsOpen} shownId={conversation?.id ?? null} talk={talk} onClose={() => setChatsOpen(false)} />
      <AboutSheet open={aboutOpen} stats={stats} credit={can?.lookups ? credit : null} onClose={() => setAboutOpen(false)} />
      {can?.knowledge && <NoteForm target={noteTarget} categories={categories ?? []} onClose={() => setNoteTarget(null)} onSaved={() => void notesChanged()} />}
      {can?.lookups && <LookupForm target={lookupTarget} onClose={() => setLookupTarget(null)} onSaved={() => void lookupsChanged()} />}
      {can?.lookups && <RequestSheet opened={requestOpened} onClose={() => setRequestOpened(null)} onSaved={() => void requestsChanged()} />}
    </PageLayout>
  );
}

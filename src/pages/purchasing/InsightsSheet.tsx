// The insights sheet of the purchase orders screen: the analysis of a date
// range and a supplier, and "Ask the data", a talk whose answers the server
// builds from lookups in the purchase data. The sheet stays drawn with the
// screen while closed, so its range, analysis and talk live as long as the
// screen does.
import { useEffect, useRef, useState } from 'react';
import { api } from '@/app/link';
import { AnswerFiles, AnswerRead, AskBar, Bubble, LookingBubble, RichText, Suggestions, TalkEnd, useDraft, type AiAnswer } from '@/kit/chat';
import { IonButton } from '@/kit/controls';
import { DateRangeItems, Segments, toOptions } from '@/kit/filters';
import { todayIso } from '@/kit/formats';
import { errorMessage } from '@/kit/forms';
import { Group, Row } from '@/kit/lists';
import { PickerItem } from '@/kit/pickers';
import { Sheet } from '@/kit/sheets';
import { Text } from '@/kit/text';
import { StatusChip } from '@/kit/widgets';
import { askInsight, FindingCard, NO_RESULT, ResultNote, SummaryLine, THINKING, ThinkingNote, tokensText, type InsightResult } from './insights';
import './insights.css';

/**
 * Each field may be missing or null, so AnalysisAnswer tests or defaults a field before drawing
 * it. An empty object is still a valid analysis: it draws just the closing line.
 */
export interface PurchasingAnalysis {
  headline?: string | null;
  health_score?: number | null;
  summary?: string | null;
  health_reason?: string | null;
  insights?: Array<{ title?: string | null; severity?: string | null; detail?: string | null; evidence?: string | string[] | null; recommendation?: string | null }> | null;
  watchlist?: Array<{ label?: string | null; reason?: string | null }> | null;
  questions_to_ask?: string[] | null;
}

/**
 * Both days are YYYY-MM-DD, the form daysBefore reads and writes. The object is replaced as a
 * whole on a change, never edited in place.
 */
export interface AnalysisRange {
  from: string;
  to: string;
  /** A supplier's id, or empty for all suppliers. */
  supplier: string;
}

/** One question of the talk: pending until it has an answer or a problem. */
export interface ChatTurn {
  /**
   * The time of asking in milliseconds. It is the React key of the turn and the way its answer
   * finds it again.
   */
  id: number;
  question: string;
  answer?: AiAnswer;
  problem?: string;
}

/**
 * Entries are added in pairs, the user's question first and the assistant's answer after it.
 */
export interface HistoryEntry {
  role: 'user' | 'assistant';
  content: string;
}

/**
 * Counts entries, not questions: ten entries are five questions with their answers. Keep it even,
 * or the oldest entry kept would be an answer without its question.
 */
export const HISTORY_KEPT = 10;
export const ANALYSIS_FAILED = 'The analysis could not be generated.';
export const NOT_ANSWERED = 'That question could not be answered.';
export const ASK_INTRO =
  'Answers come from live lookups against your purchase orders — the model cannot see the database directly, and every reply lists what it read.';
export const SUGGESTED = [
  'Are we overpaying for any part by using more than one supplier?',
  'Which purchase orders have been open the longest?',
  'Which supplier is the least reliable this year?',
  'How much have we received but not paid for?',
];

/** The day `days` before a YYYY-MM-DD day, in the same form. */
export function daysBefore(day: string, days: number): string {
  const [year, month, date] = day.split('-').map(Number);
  // The month is zero-based here, and a day of zero or less rolls back into earlier months. For
  // '2026-03-01' and 1 this is new Date(2026, 2, 0), which is 28 February 2026.
  const then = new Date(year, month - 1, date - days);
  // Written from the local parts because the date was built from local parts; toISOString would
  // convert to UTC and could give a neighbouring day.
  return `${then.getFullYear()}-${String(then.getMonth() + 1).padStart(2, '0')}-${String(then.getDate()).padStart(2, '0')}`;
}

/** The last 90 days, today included, for all suppliers. */
export function firstRange(today: string = todayIso()): AnalysisRange {
  // 89 and not 90, because today itself counts. With today at 2026-03-31 the range starts on
  // 2026-01-01: 31 + 28 + 31 = 90 days.
  return { from: daysBefore(today, 89), to: today, supplier: '' };
}

/** The history after an answered question: the question and its answer added, the last ten entries kept. */
export function nextHistory(history: readonly HistoryEntry[], question: string, answer: string): HistoryEntry[] {
  // Returns a new array and leaves the given one alone, so a history already handed to a request
  // does not change. With ten entries held, the two new ones make twelve and the slice drops the
  // oldest question and its answer.
  return [...history, { role: 'user' as const, content: question }, { role: 'assistant' as const, content: answer }].slice(-HISTORY_KEPT);
}

/**
 * Draws a successful result. Sections without entries are left out together with their titles, and
 * a missing text inside an entry becomes an empty string.
 */
function AnalysisAnswer({ result }: { result: InsightResult<PurchasingAnalysis> }) {
  const reply = result.data ?? {};
  const insight = reply.insight ?? {};
  const findings = insight.insights ?? [];
  const watchlist = insight.watchlist ?? [];
  // Empty strings and values of another type are dropped before the length is tested, so a list
  // holding nothing else draws no "Worth asking" group.
  const questions = (insight.questions_to_ask ?? []).filter((question) => typeof question === 'string' && question !== '');
  // Tested by type further down, not by truth, so a score of 0 still gets its chip while null or a
  // missing score gets none.
  const score = insight.health_score;
  const line = `${reply.model ?? ''}${tokensText(reply)} · ${reply.cached ? 'cached from' : 'generated'} ${reply.generated_at ?? ''} · AI-generated analysis of your purchase orders. Verify figures before acting on them.`;
  return (
    <>
      <div className="insights-head">
        {insight.headline && <h2>{insight.headline}</h2>}
        {typeof score === 'number' && (
          <div className="insights-chips">
            <StatusChip tone="secondary">{`Health ${score}`}</StatusChip>
          </div>
        )}
      </div>
      {insight.summary && <p className="insights-summary">{insight.summary}</p>}
      {insight.health_reason && <p className="insights-reason">{insight.health_reason}</p>}
      {findings.length > 0 && (
        <Group title="Findings">
          {findings.map((finding, at) => (
            <FindingCard key={at} title={finding.title ?? ''} severity={finding.severity} detail={finding.detail} evidence={finding.evidence} advice={finding.recommendation} />
          ))}
        </Group>
      )}
      {watchlist.length > 0 && (
        <Group title="Watchlist">
          {watchlist.map((entry, at) => (
            <Row key={at} title={<Text>{entry.label ?? ''}</Text>} text={<Text>{entry.reason ?? ''}</Text>} />
          ))}
        </Group>
      )}
      {questions.length > 0 && (
        <Group title="Worth asking">
          {questions.map((question, at) => (
            <Row key={at} text={<Text>{question}</Text>} />
          ))}
        </Group>
      )}
      <SummaryLine>{line}</SummaryLine>
    </>
  );
}

/**
 * `onRange` receives the complete new range, not just the changed field. `onAnalyse` receives true
 * when a fresh analysis is asked for and false for the plain button.
 */
interface AnalysisPanelProps {
  range: AnalysisRange;
  suppliers: ReadonlyArray<{ id: unknown; name: unknown }>;
  result: InsightResult<PurchasingAnalysis>;
  onRange(range: AnalysisRange): void;
  onAnalyse(refresh: boolean): void;
}

/** The "Analysis" tab: the range, the buttons and the last analysis. */
export function AnalysisPanel({ range, suppliers, result, onRange, onAnalyse }: AnalysisPanelProps) {
  // While thinking, "Analyse" is disabled and the note stands in place of the result. A state of
  // null means nothing has been asked yet and draws nothing; a state that is neither null,
  // thinking nor success goes to ResultNote with the fallback text.
  const thinking = result.state === 'thinking';
  return (
    <>
      <Group>
        <DateRangeItems from={range.from} to={range.to} onFrom={(from) => onRange({ ...range, from })} onTo={(to) => onRange({ ...range, to })} />
        <PickerItem
          label="Supplier"
          value={range.supplier}
          options={toOptions(suppliers)}
          empty="All suppliers"
          onChange={(supplier) => onRange({ ...range, supplier: String(supplier) })}
        />
      </Group>
      <div className="insights-buttons">
        <IonButton expand="block" disabled={thinking} onClick={() => onAnalyse(false)}>
          Analyse
        </IonButton>
        {result.state === 'success' && (
          <IonButton expand="block" fill="clear" onClick={() => onAnalyse(true)}>
            Run a fresh analysis
          </IonButton>
        )}
      </div>
      {thinking ? (
        <ThinkingNote text="Reading your purchase orders, receipts and cost history…" />
      ) : result.state === 'success' ? (
        <AnalysisAnswer result={result} />
      ) : result.state !== null ? (
        <ResultNote result={result} fallback={ANALYSIS_FAILED} />
      ) : null}
    </>
  );
}

/**
 * Draws the question, then whichever outcome has arrived. The problem is compared with undefined,
 * as in isPending, so even an empty problem text counts as an outcome.
 */
function Turn({ turn }: { turn: ChatTurn }) {
  return (
    <>
      <Bubble mine>
        <Text>{turn.question}</Text>
      </Bubble>
      {turn.answer && (
        <Bubble>
          <RichText text={turn.answer.answer} />
          <AnswerFiles files={turn.answer.exports} />
          <AnswerRead calls={turn.answer.tool_calls} />
        </Bubble>
      )}
      {turn.problem !== undefined && (
        <Bubble problem>
          <Text>{turn.problem}</Text>
        </Bubble>
      )}
    </>
  );
}

/**
 * Derived from the two outcome fields instead of a flag of its own, so a turn cannot be marked
 * pending and hold an answer at once.
 */
const isPending = (turn: ChatTurn) => turn.answer === undefined && turn.problem === undefined;

export interface InsightsSheetProps {
  open: boolean;
  suppliers: ReadonlyArray<{ id: unknown; name: unknown }>;
  onClose(): void;
}

export function InsightsSheet({ open, suppliers, onClose }: InsightsSheetProps) {
  const [tab, setTab] = useState<'analysis' | 'chat'>('analysis');
  // Given as a function, so the date of today is read on the first render and not again on later
  // ones.
  const [range, setRange] = useState<AnalysisRange>(() => firstRange());
  const [analysis, setAnalysis] = useState<InsightResult<PurchasingAnalysis>>(NO_RESULT);
  // A ref because it changes at once: two calls within the same render would both still see the
  // old `analysis` state.
  const analysing = useRef(false);
  const [turns, setTurns] = useState<ChatTurn[]>([]);
  // The model and token text of the latest successful answer, shown as the note of the ask bar;
  // empty means no note.
  const [modelLine, setModelLine] = useState('');
  // The history and the pending flag are read by the request that answers, not drawn.
  const history = useRef<HistoryEntry[]>([]);
  const asking = useRef(false);
  // Held here and passed down, because the AskBar itself is drawn only on the chat tab.
  const draft = useDraft();

  // Runs one analysis for the current range. A call made while another is running is dropped, not
  // queued, whether or not it asks for a refresh.
  async function analyse(refresh: boolean) {
    if (analysing.current) return;
    analysing.current = true;
    // Replaces the earlier result straight away, so the panel shows the thinking note and not the
    // old analysis during a new run.
    setAnalysis(THINKING);
    try {
      const result = await askInsight<PurchasingAnalysis>('/receiving/insights/overview', {
        from: range.from,
        to: range.to,
        supplier_id: range.supplier,
        refresh: refresh ? 1 : 0,
      });
      setAnalysis(result);
    } finally {
      // Runs on success and on a throw alike. If the flag stayed set, every later call would
      // return at the guard.
      analysing.current = false;
    }
  }

  // Each opening analyses again until an analysis has succeeded.
  const lastState = useRef(analysis.state);
  // Rewritten on each render, so the effect below reads the current state without depending on it.
  // As a dependency, a failed result would itself trigger the effect and start the next request,
  // over and over.
  lastState.current = analysis.state;
  useEffect(() => {
    // Only the opening starts it; the range is read as it stands then.
    if (open && lastState.current !== 'success') void analyse(false);
  }, [open]);

  // Sends one question and returns true, or returns false and changes nothing while an earlier one
  // is unanswered. The answer arrives later through `settle`.
  function ask(question: string): boolean {
    if (asking.current) return false;
    asking.current = true;
    const id = Date.now();
    // Fills in the turn with this id, provided it is still pending. The first outcome therefore
    // stands, and a turn that is no longer in the list is simply not found.
    const settle = (done: Partial<ChatTurn>) => setTurns((now) => now.map((turn) => (turn.id === id && isPending(turn) ? { ...turn, ...done } : turn)));
    setTurns((now) => [...now, { id, question }]);
    // The history as it was before this question, since the question travels separately as
    // `message`.
    const sent = history.current;
    api
      .post<AiAnswer>('/receiving/insights/chat', { message: question, history: sent })
      .then((reply) => {
        const answer = reply.data;
        // A reply that arrives without the status 'success' becomes a problem, with the server's
        // own message if it has one. A message of blanks only trims to nothing and gives
        // NOT_ANSWERED.
        if (!answer || answer.status !== 'success') {
          const message = typeof answer?.message === 'string' && answer.message.trim() !== '' ? answer.message : NOT_ANSWERED;
          settle({ problem: message });
          return;
        }
        // Only answered questions enter the history, so a failed one is not sent along with the
        // next. An answer that is not a string is recorded as an empty text to keep the pairs
        // whole.
        history.current = nextHistory(history.current, question, typeof answer.answer === 'string' ? answer.answer : '');
        setModelLine(`${answer.model || 'AI'}${tokensText(answer)}`);
        settle({ answer });
      })
      .catch((error: unknown) => settle({ problem: errorMessage(error) }))
      .finally(() => {
        asking.current = false;
      });
    return true;
  }

  // The turns and the history go together: emptying only the drawn turns would still send the old
  // talk with the next question. The button is drawn only when no turn is pending, so no running
  // answer refills the history afterwards.
  function clear() {
    setTurns([]);
    history.current = [];
    setModelLine('');
  }

  // Worked out from the turns and not from `asking`, because changing a ref does not cause a
  // redraw.
  const pending = turns.some(isPending);
  const chat = tab === 'chat';

  return (
    <Sheet
      open={open}
      title="Insights"
      tall
      onClose={onClose}
      action={chat && turns.length > 0 && !pending && <IonButton onClick={clear}>Clear</IonButton>}
      footer={chat && <AskBar placeholder="A part, a PO, a supplier, costs…" busy={pending} note={modelLine || undefined} draft={draft} onAsk={ask} />}
    >
      <div className="insights-tabs">
        <Segments
          value={tab}
          options={[
            ['analysis', 'Analysis'],
            ['chat', 'Ask the data'],
          ]}
          onChange={(value) => setTab(value === 'chat' ? 'chat' : 'analysis')}
        />
      </div>
      {chat ? (
        <div className="insights-talk">
          <p className="insights-intro">{ASK_INTRO}</p>
          {turns.length === 0 && <Suggestions list={SUGGESTED} onPick={(question) => void ask(question)} />}
          {turns.map((turn) => (
            <Turn key={turn.id} turn={turn} />
          ))}
          {pending && <LookingBubble />}
          <TalkEnd when={turns} />
        </div>
      ) : (
        <AnalysisPanel range={range} suppliers={suppliers} result={analysis} onRange={setRange} onAnalyse={(refresh) => void analyse(refresh)} />
      )}
    </Sheet>
  );
}

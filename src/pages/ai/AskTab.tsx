// The Ask tab: the conversation on show, its warnings, the greeting with its
// suggestions, each turn as a question and its answer or problem, the
// waiting bubble, and the answer view with its files and Excel export.
import { useState } from 'react';
import { showToast } from '@/app/dialogs';
import { api } from '@/app/link';
import { logFailure } from '@/app/log';
import { AnswerFiles, AnswerRead, Bubble, LookingBubble, RichText, Suggestions, TalkEnd, type AnswerFile } from '@/kit/chat';
import { IonButton, IonSpinner } from '@/kit/controls';
import { errorMessage } from '@/kit/forms';
import { Skeleton } from '@/kit/lists';
import { Text } from '@/kit/text';
import { NoteBox } from '@/kit/widgets';
import { callName, exportTitle, lookupsRead, rowsRead, type AssistantStats, type AssistantTurn, type Conversation } from './assistant';
import { NOT_ANSWERED, type Talk } from './talk';

/**
 * Each entry is both the text on show and the question sent: picking one passes it to talk.ask as
 * it stands.
 */
export const SUGGESTED = [
  'Who are you and what can you do?',
  'What do we keep ordering that does not sell?',
  'Are we overpaying for any part across suppliers?',
  'Where is our money stuck right now?',
  'Which purchase orders have been open the longest?',
  'Export the slowest-moving parts of the last 6 months to Excel',
];
export const NO_KEY = 'VELLIX has no API key, so it cannot answer.';
export const READY = 'The Excel file is ready.';

/** One successful answer: its text, its files, what it read, and the export of what it read. */
export function AnswerView({ turn }: { turn: AssistantTurn }) {
  // Files built here since this answer was mounted. They are listed after the files that came with
  // the turn and are kept only in this component, so they are gone from this state once it
  // unmounts.
  const [made, setMade] = useState<AnswerFile[]>([]);
  const [building, setBuilding] = useState(false);
  // The same filtered calls feed the list of what was read, the export request and the row count
  // that decides whether the export button appears.
  const read = lookupsRead(turn.tool_calls);

  const build = async () => {
    if (building) return;
    setBuilding(true);
    try {
      // Sends the tools and their arguments, not the rows. A call without arguments goes out with
      // an empty object, so each entry has both fields.
      const reply = (
        await api.post<{ export: AnswerFile }>('/ai/export', {
          title: exportTitle(turn.question),
          question: turn.question,
          tool_calls: read.map((call) => ({ tool: call.tool, arguments: call.arguments ?? {} })),
        })
      ).data;
      const file = reply?.export;
      // Appends through the updater form, because the await lies between the tap and this line and
      // the list captured at the tap may be out of date.
      if (file) setMade((files) => [...files, file]);
      // A first warning takes the place of the ready message, so the user reads the caveat instead
      // of a plain success.
      void showToast(file?.warnings?.[0] || READY);
    } catch (error) {
      logFailure('Building the export failed:', error);
      void showToast(errorMessage(error), 'danger');
    } finally {
      // Runs after success and failure alike; without it a failed export would leave the button
      // disabled and reading 'Building…'.
      setBuilding(false);
    }
  };

  return (
    <Bubble>
      <RichText text={turn.answer} />
      <AnswerFiles files={[...(turn.exports ?? []), ...made]} />
      <AnswerRead calls={read} name={callName} />
      {rowsRead(read) > 0 && (
        <IonButton size="small" fill="outline" disabled={building} onClick={() => void build()}>
          {building && <IonSpinner slot="start" name="crescent" aria-hidden="true" />}
          {building ? 'Building…' : 'Export to Excel'}
        </IonButton>
      )}
    </Bubble>
  );
}

/**
 * The tab keeps no state of its own: saved turns come from the conversation, while the question
 * still waiting for its answer comes from talk.pending.
 */
export interface AskTabProps {
  conversation: Conversation | null | undefined;
  stats: AssistantStats | null | undefined;
  creditWarning: string | null;
  talk: Talk;
}

export function AskTab({ conversation, stats, creditWarning, talk }: AskTabProps) {
  // Comes before anything is read from the conversation, so the placeholder replaces the whole
  // talk, warnings included, while another chat is opening.
  if (talk.opening) return <Skeleton rows={6} />;
  const turns = conversation?.turns ?? [];
  // A pending question ends the idle state even with no turns yet. On the first question the
  // greeting therefore gives way at once to the question and its waiting bubble, and the end
  // marker is drawn.
  const idle = turns.length === 0 && talk.pending === null;
  return (
    <div className="vellix-talk">
      {stats?.configured === false && <NoteBox warn>{NO_KEY}</NoteBox>}
      {creditWarning && <NoteBox warn>{creditWarning}</NoteBox>}
      {idle && (
        <div className="vellix-greeting">
          <h2>Hi, I’m VELLIX.</h2>
          <p>Ask me about your purchasing, stock or sales data. Every answer says which lookups it read, and can be exported to Excel. Your chats are saved.</p>
          <Suggestions list={SUGGESTED} onPick={(question) => void talk.ask(question)} />
        </div>
      )}
      {conversation?.title && (
        <p className="vellix-title">
          <Text>{conversation.title}</Text>
        </p>
      )}
      {turns.map((turn, at) => (
        <div key={`${String(turn.id)}:${at}`} className="vellix-turn">
          <Bubble mine>
            <Text>{turn.question}</Text>
          </Bubble>
          {turn.status === 'success' && turn.answer ? (
            <AnswerView turn={turn} />
          ) : (
            <Bubble problem>
              <Text>{turn.error || NOT_ANSWERED}</Text>
            </Bubble>
          )}
        </div>
      ))}
      {talk.pending !== null && (
        <>
          <Bubble mine>
            <Text>{talk.pending}</Text>
          </Bubble>
          <LookingBubble />
        </>
      )}
      {talk.meta !== '' && (
        <p className="chat-read">
          <Text>{talk.meta}</Text>
        </p>
      )}
      {!idle && <TalkEnd when={`${conversation?.id ?? ''}:${turns.length}:${talk.pending ?? ''}`} />}
    </div>
  );
}

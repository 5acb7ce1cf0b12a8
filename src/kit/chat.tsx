// The chat widgets of every screen that asks the server's AI in plain words
// and reads answers built from live lookups: the question bar, speech
// bubbles, the waiting bubble, the answer's text with its light formatting,
// the files made for an answer, the line that says what the answer read,
// suggested questions, and the anchor that keeps the newest turn in view.
// The widgets keep no talk of their own; each screen holds its turns.
// Answers come from a model that reads database text, so everything here is
// drawn as text nodes and bold elements only: no markup, no links.
import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { arrowUp, downloadOutline } from 'ionicons/icons';
import { IonButton, IonChip, IonIcon, IonSpinner } from './controls';
import { showToast } from '@/app/dialogs';
import { openFile } from '@/app/files';
import { logFailure } from '@/app/log';
import { formatCount, formatNumber } from './formats';
import { pressKeys } from './pickers';
import { Text } from './text';
import './chat.css';

// ---------------------------------------------------------------- records

/** A file the server made for an answer. */
export interface AnswerFile {
  id?: string | number | null;
  title?: string | null;
  /** The file name, shown when there is no title. */
  file?: string | null;
  /** The server address to fetch it from. */
  url: string;
  rows?: number | null;
  sheets?: readonly unknown[] | null;
  warnings?: readonly string[] | null;
}

/** One lookup the server made for an answer. */
export interface Lookup {
  tool: string;
  arguments?: Record<string, unknown>;
  rows?: number | null;
}

/** The server's reply to one question. */
export interface AiAnswer {
  /** "success" when answered; `message` says why not otherwise. */
  status: string;
  message?: string | null;
  answer?: string | null;
  tool_calls?: readonly Lookup[] | null;
  exports?: readonly AnswerFile[] | null;
  model?: string | null;
  usage?: { total_tokens?: number | null } | null;
  /** The assistant's thread. */
  conversation?: { id: unknown; title?: string | null } | null;
}

// ---------------------------------------------------------------- the question bar

export const QUESTION_MAX = 1000;
export const QUESTION_MIN = 2;
/** The box grows with its text up to this height, then scrolls. */
const BOX_MAX_PX = 132;

/** The unsent text of a question bar, kept by its screen while the bar is taken away. */
export interface Draft {
  text: string;
}

/** A draft holder that lives as long as the component that asks for it. */
export function useDraft(): Draft {
  return useRef<Draft>({ text: '' }).current;
}

export interface AskBarProps {
  /** Also the box's accessible name. */
  placeholder: string;
  /** A question is being answered: sending is off. */
  busy?: boolean;
  /** A small line under the bar. */
  note?: ReactNode;
  draft?: Draft;
  /** True when the question was taken; false leaves the text in the box. */
  onAsk(question: string): boolean;
}

/** The question box with its send button: Enter sends, Shift, Ctrl or the command key with Enter breaks the line. */
export function AskBar({ placeholder, busy = false, note, draft, onAsk }: AskBarProps) {
  const [text, setText] = useState(() => draft?.text ?? '');
  const box = useRef<HTMLTextAreaElement>(null);
  const question = text.trim();
  const ready = !busy && question.length >= QUESTION_MIN;

  const change = (next: string) => {
    const kept = next.slice(0, QUESTION_MAX);
    if (draft) draft.text = kept;
    setText(kept);
  };

  // The box is one line high and grows with its text.
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    element.style.height = 'auto';
    element.style.height = `${Math.min(element.scrollHeight, BOX_MAX_PX)}px`;
  }, [text]);

  const send = () => {
    if (!ready) return;
    if (onAsk(question)) change('');
  };

  const breakLine = (element: HTMLTextAreaElement) => {
    const { selectionStart: start, selectionEnd: end, value } = element;
    change(`${value.slice(0, start)}\n${value.slice(end)}`);
    requestAnimationFrame(() => element.setSelectionRange(start + 1, start + 1));
  };

  const keyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    if (event.shiftKey || event.ctrlKey || event.metaKey) breakLine(event.currentTarget);
    else send();
  };

  return (
    <div className="chat-ask">
      <div className="chat-ask-row">
        <textarea
          ref={box}
          className="chat-ask-box"
          rows={1}
          value={text}
          placeholder={placeholder}
          aria-label={placeholder}
          maxLength={QUESTION_MAX}
          autoCapitalize="sentences"
          enterKeyHint="send"
          onChange={(event) => change(event.target.value)}
          onKeyDown={keyDown}
        />
        <IonButton className="chat-send" shape="round" aria-label="Send" disabled={!ready} onClick={send}>
          {busy ? <IonSpinner name="crescent" aria-hidden="true" /> : <IonIcon slot="icon-only" icon={arrowUp} aria-hidden="true" />}
        </IonButton>
      </div>
      {note !== undefined && note !== null && note !== '' && <p className="chat-ask-note">{note}</p>}
    </div>
  );
}

// ---------------------------------------------------------------- bubbles

export interface BubbleProps {
  /** The user's own question. */
  mine?: boolean;
  /** An answer that failed. */
  problem?: boolean;
  children?: ReactNode;
}

export function Bubble({ mine = false, problem = false, children }: BubbleProps) {
  const classes = ['chat-bubble', mine ? 'chat-bubble-mine' : 'chat-bubble-theirs', problem ? 'chat-bubble-problem' : ''].filter(Boolean);
  return <div className={classes.join(' ')}>{children}</div>;
}

/** The bubble shown while a question waits for its answer. */
export function LookingBubble({ text = 'Looking it up…' }: { text?: string }) {
  return (
    <Bubble>
      <span className="chat-looking" role="status">
        <IonSpinner name="dots" aria-hidden="true" />
        <Text>{text}</Text>
      </span>
    </Bubble>
  );
}

/** Waited for after the talk grows, so that turns added together scroll once. */
export const SCROLL_WAIT_MS = 60;

/** An anchor after the last turn that scrolls itself into view whenever `when` changes. */
export function TalkEnd({ when }: { when: unknown }) {
  const anchor = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const timer = setTimeout(() => anchor.current?.scrollIntoView?.({ block: 'end', behavior: 'smooth' }), SCROLL_WAIT_MS);
    return () => clearTimeout(timer);
  }, [when]);
  return <div ref={anchor} className="chat-end" aria-hidden="true" />;
}

// ---------------------------------------------------------------- what an answer brings

/** The small line under a file's button: its rows, and its sheets when it lists them. */
export function fileLine(file: AnswerFile): string {
  const rows = formatCount(file.rows ?? 0, 'row');
  return Array.isArray(file.sheets) ? `${rows} · ${formatCount(file.sheets.length, 'sheet')}` : rows;
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The files made for an answer, each a button that opens it; one opens at a time. */
export function AnswerFiles({ files }: { files?: readonly AnswerFile[] | null }) {
  const [opening, setOpening] = useState<number | null>(null);
  if (!files || files.length === 0) return null;

  const open = async (file: AnswerFile, at: number) => {
    setOpening(at);
    try {
      await openFile(file.url);
    } catch (error) {
      logFailure('Opening an answer file failed:', error);
      void showToast(failureText(error), 'danger');
    } finally {
      setOpening(null);
    }
  };

  return (
    <div className="chat-files">
      {files.map((file, at) => (
        <div key={`${file.id ?? ''}:${at}`} className="chat-file">
          <IonButton size="small" fill="outline" disabled={opening !== null} onClick={() => void open(file, at)}>
            {opening === at ? <IonSpinner slot="start" name="crescent" aria-hidden="true" /> : <IonIcon slot="start" icon={downloadOutline} aria-hidden="true" />}
            <Text className="chat-file-name">{file.title || file.file || ''}</Text>
          </IonButton>
          <p className="chat-file-line">{fileLine(file)}</p>
          {(file.warnings ?? []).map((warning, index) => (
            <p key={index} className="chat-file-warning">
              {warning}
            </p>
          ))}
        </div>
      ))}
    </div>
  );
}

export const NO_LOOKUP = 'Answered without a lookup — treat any figure here with caution.';

/** What an answer read, as the muted line under it says it. */
export function readLine(calls: readonly Lookup[] | null | undefined, name: (call: Lookup) => string = (call) => call.tool): string {
  if (!calls || calls.length === 0) return NO_LOOKUP;
  return `Read: ${calls.map((call) => `${name(call)} (${formatNumber(call.rows ?? 0)})`).join(', ')}`;
}

export function AnswerRead({ calls, name }: { calls?: readonly Lookup[] | null; name?: (call: Lookup) => string }) {
  return <p className="chat-read">{readLine(calls, name)}</p>;
}

/** Suggested questions, one chip each; a tap asks it. */
export function Suggestions({ list, onPick }: { list: readonly string[]; onPick(question: string): void }) {
  return (
    <div className="chat-suggestions">
      {list.map((question) => (
        <IonChip key={question} outline role="button" tabIndex={0} className="chat-suggestion" onClick={() => onPick(question)} onKeyDown={pressKeys(() => onPick(question))}>
          <Text>{question}</Text>
        </IonChip>
      ))}
    </div>
  );
}

// ---------------------------------------------------------------- the answer's text

// At the start and after each line break: white space (empty lines too), a "-" or "•", then white space.
const LIST_MARK = /(^|\n)\s*[-•]\s+/g;
// Two asterisks, a run without asterisks or line breaks, two asterisks.
const BOLD = /\*\*([^*\n]+)\*\*/g;

/** The pieces of an answer's text: plain runs and bold runs, list marks written as em dashes. */
export function richPieces(text: string): Array<{ text: string; bold: boolean }> {
  const marked = text.replace(LIST_MARK, '$1— ');
  const pieces: Array<{ text: string; bold: boolean }> = [];
  let from = 0;
  for (const match of marked.matchAll(BOLD)) {
    if (match.index > from) pieces.push({ text: marked.slice(from, match.index), bold: false });
    pieces.push({ text: match[1], bold: true });
    from = match.index + match[0].length;
  }
  if (from < marked.length) pieces.push({ text: marked.slice(from), bold: false });
  return pieces;
}

/** An answer's text: list marks and **bold** only, everything else as written. */
export function RichText({ text }: { text?: string | null }) {
  if (typeof text !== 'string' || text === '') return null;
  return (
    <span className="chat-rich">
      {richPieces(text).map((piece, at) => (piece.bold ? <strong key={at}>{piece.text}</strong> : piece.text))}
    </span>
  );
}

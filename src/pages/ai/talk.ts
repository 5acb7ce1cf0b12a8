// The Ask tab's conversation controller: one question at a time, each outcome
// joined to the conversation on show by a client-side replace of the page
// object, an answer that arrives while the screen is out of view remembered
// by its conversation and read when the screen is back, opening and starting
// chats, and the chat that cannot be opened.
import { useCallback, useEffect, useRef, useState } from 'react';
import { router } from '@inertiajs/core';
import { usePage } from '@inertiajs/react';
import { showToast } from '@/app/dialogs';
import { reloadPage } from '@/app/events';
import { api } from '@/app/link';
import { pathOf } from '@/app/navigation';
import { useScreenPage } from '@/app/screen';
import type { AiAnswer } from '@/kit/chat';
import { formatNumber } from '@/kit/formats';
import { errorMessage } from '@/kit/forms';
import { ROUTE, type AssistantTurn, type Conversation } from './assistant';

export const NOT_ANSWERED = 'That question could not be answered.';
export const CHAT_REMOVED = 'This conversation was removed. Start a new chat to ask again.';
export const CANNOT_OPEN = 'That conversation could not be opened.';

type Named = { id: number | null; title: string | null } | null;

function replyConversation(reply: AiAnswer | null | undefined): Named {
  const conversation = reply?.conversation;
  if (!conversation || typeof conversation !== 'object') return null;
  const id = typeof conversation.id === 'number' ? conversation.id : conversation.id === null || conversation.id === undefined ? null : Number(conversation.id);
  return { id: Number.isFinite(id) ? id : null, title: conversation.title ?? null };
}

/** The conversation after a turn joins it: the shown turns stay only when the reply speaks of the same conversation. */
export function attachTurn(shown: Conversation | null | undefined, reply: Named, turn: AssistantTurn): Conversation {
  const replyId = reply?.id ?? null;
  const keep = !!shown && (replyId === null || shown.id === null || shown.id === replyId);
  return {
    id: replyId ?? shown?.id ?? null,
    title: reply?.title ?? shown?.title ?? null,
    turns: keep ? [...shown.turns, turn] : [turn],
  };
}

/** The page's address with `chat` set to the id, or taken away for null. */
export function withChat(url: string, id: number | string | null): string {
  const address = new URL(url, 'http://page.invalid');
  if (id === null) address.searchParams.delete('chat');
  else address.searchParams.set('chat', String(id));
  const path = `${address.pathname}${address.search}`;
  return address.origin === 'http://page.invalid' ? path : `${address.origin}${path}`;
}

/** The meta line of an answer: its model, and its tokens when counted. */
export function metaLine(reply: AiAnswer): string {
  const tokens = Number(reply.usage?.total_tokens ?? 0);
  return `${reply.model || 'AI'}${tokens ? ` · ${formatNumber(tokens)} tokens` : ''}`;
}

function statusOf(error: unknown): number | undefined {
  return (error as { response?: { status?: number } } | null)?.response?.status;
}

export interface Talk {
  ask(question: string): boolean;
  open(id: number): void;
  start(): void;
  remove(id: number): Promise<void>;
  pending: string | null;
  opening: boolean;
  meta: string;
  saved: number;
}

export function useTalk(conversation: Conversation | null | undefined, chat: unknown): Talk {
  const own = useScreenPage();
  const current = usePage();
  const inView = pathOf(current.url) === ROUTE && current.component === own.component;

  const [pending, setPending] = useState<string | null>(null);
  const [opening, setOpening] = useState(false);
  const [meta, setMeta] = useState('');
  const [saved, setSaved] = useState(0);
  const busy = useRef(false);
  // undefined: nothing remembered; else the conversation an answer went to while out of view.
  const remembered = useRef<number | null | undefined>(undefined);
  const latest = useRef({ conversation, url: own.url, inView });
  latest.current = { conversation, url: own.url, inView };

  const raiseSaved = useCallback(() => setSaved((count) => count + 1), []);

  const replace = (url: string, next: Conversation | null, done?: () => void) => {
    router.replace({
      url,
      props: (props: Record<string, unknown>) => ({
        ...props,
        conversation: next,
        filters: { ...((props.filters as Record<string, unknown>) ?? {}), chat: next?.id ?? null },
      }),
      preserveScroll: true,
      preserveState: true,
      onFinish: done,
    });
  };

  const clearChat = () => replace(withChat(latest.current.url, null), null);

  const attach = (turn: AssistantTurn, reply: Named, done: () => void) => {
    if (!latest.current.inView) {
      remembered.current = reply?.id ?? null;
      done();
      return;
    }
    const next = attachTurn(latest.current.conversation, reply, turn);
    const url = reply?.id !== null && reply?.id !== undefined ? withChat(latest.current.url, reply.id) : latest.current.url;
    replace(url, next, done);
  };

  const ask = (question: string): boolean => {
    if (busy.current) return false;
    busy.current = true;
    setPending(question);
    setMeta('');
    const shownId = latest.current.conversation?.id ?? null;
    const finish = () => {
      busy.current = false;
      setPending(null);
    };
    void (async () => {
      let turn: AssistantTurn;
      let named: Named = null;
      const base = { id: `new-${Date.now()}`, question, tool_calls: [], exports: [] };
      try {
        const reply = (await api.post<AiAnswer>('/ai/ask', { message: question, conversation_id: shownId })).data;
        named = replyConversation(reply);
        if (reply?.status === 'success') {
          turn = { ...base, answer: reply.answer ?? null, tool_calls: [...(reply.tool_calls ?? [])], exports: [...(reply.exports ?? [])], status: 'success' };
          setMeta(metaLine(reply));
        } else {
          turn = { ...base, answer: null, status: 'error', error: reply?.message || NOT_ANSWERED };
        }
        if (named) raiseSaved();
      } catch (error) {
        const gone = statusOf(error) === 404;
        turn = { ...base, answer: null, status: 'error', error: gone ? CHAT_REMOVED : errorMessage(error) };
        if (gone) raiseSaved();
        named = null;
      }
      attach(turn, named, finish);
    })();
    return true;
  };

  const open = (id: number) => {
    if (busy.current) return;
    setMeta('');
    setOpening(true);
    router.get(ROUTE, { chat: String(id) }, { only: ['conversation', 'filters'], preserveState: true, preserveScroll: true, replace: true, onFinish: () => setOpening(false) });
  };

  const start = () => {
    if (busy.current) return;
    setMeta('');
    if (latest.current.conversation && latest.current.inView) clearChat();
  };

  const remove = async (id: number) => {
    await api.delete(`/ai/conversations/${encodeURIComponent(String(id))}`);
  };

  // Back in view with an answer that went to a conversation meanwhile: show that conversation.
  useEffect(() => {
    if (!inView || remembered.current === undefined) return;
    const id = remembered.current;
    remembered.current = undefined;
    if (id === null) return;
    setOpening(true);
    const kept = latest.current.conversation?.id === id ? latest.current.conversation : null;
    replace(withChat(latest.current.url, id), kept, () => {
      void reloadPage().finally(() => setOpening(false));
    });
  }, [inView]);

  // A chat named in the address that the server would not give.
  const chatText = chat === null || chat === undefined ? '' : String(chat);
  const missing = chatText !== '' && conversation === null;
  useEffect(() => {
    if (!missing) return;
    void showToast(CANNOT_OPEN, 'danger');
    if (latest.current.inView) clearChat();
    raiseSaved();
  }, [missing, chatText]);

  return { ask, open, start, remove, pending, opening, meta, saved };
}

// The plates the server knows, suggested while a plate is typed. Each
// keystroke and each pick numbers the requests anew, so an answer for an
// earlier text is dropped and never shows after a pick.
import { useCallback, useEffect, useRef, useState } from 'react';
import { api } from '@/app/link';
import { logFailure } from '@/app/log';
import type { NumberLike } from '@/kit/formats';

export interface PlateSuggestion {
  plate_display: string;
  plate_normalized: string;
  customer_rows: NumberLike;
  sale_count: NumberLike;
}

/** How long the typing rests before the server is asked. */
export const SUGGEST_WAIT_MS = 250;
/** Shorter texts match too many plates. */
export const SUGGEST_FROM = 2;

export interface PlateSuggestions {
  /** The input's text. */
  text: string;
  /** The suggestions while they show (also an empty list); null while hidden. */
  shown: PlateSuggestion[] | null;
  /** The user typed. */
  type(text: string): void;
  /** A plate was chosen: the suggestions stop until the user types again. */
  pick(text: string): void;
}

export function usePlateSuggestions(start: string): PlateSuggestions {
  const [text, setText] = useState(start);
  const [shown, setShown] = useState<PlateSuggestion[] | null>(null);
  const asked = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const textNow = useRef(start);

  const stop = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = undefined;
  }, []);
  useEffect(() => stop, [stop]);

  const type = (typed: string) => {
    // The input reports a text set from here again: that is no keystroke.
    if (typed === textNow.current) return;
    textNow.current = typed;
    setText(typed);
    const number = ++asked.current;
    stop();
    const q = typed.trim();
    if (q.length < SUGGEST_FROM) {
      setShown(null);
      return;
    }
    timer.current = setTimeout(() => {
      timer.current = undefined;
      api.get<unknown>('/customers/plate-search', { params: { q } }).then(
        ({ data }) => {
          if (number === asked.current) setShown(Array.isArray(data) ? (data as PlateSuggestion[]) : []);
        },
        (error: unknown) => {
          logFailure('Plates could not be suggested:', error);
          if (number === asked.current) setShown(null);
        },
      );
    }, SUGGEST_WAIT_MS);
  };

  const pick = (picked: string) => {
    ++asked.current;
    stop();
    textNow.current = picked;
    setText(picked);
    setShown(null);
  };

  return { text, shown, type, pick };
}

// Where a bar's title sits with the iOS look. The toolkit centres it
// between fixed 90 px margins whatever the bar holds, so a bar with three
// or four buttons at one end draws the title under them. Here the title is
// placed as iOS itself places it: centred on the bar while it fits between
// the buttons so, else moved into the room the buttons leave and cut short
// with an ellipsis when even that is too narrow.
import { useLayoutEffect, useRef } from 'react';
import { iosLook } from './look';

/** Room kept between the title and the buttons beside it, and from a bare edge. */
export const TITLE_GAP = 8;
export const TITLE_EDGE = 16;

export interface TitleMeasures {
  /** The title box's width: the bar's, as the toolkit draws it. */
  bar: number;
  /** How far the start buttons reach into the bar from its start edge; 0 with none. */
  start: number;
  /** How far the end buttons reach into the bar from its end edge; 0 with none. */
  end: number;
  /** The title text's own width, uncut. */
  text: number;
}

export interface TitlePlace {
  paddingStart: number;
  paddingEnd: number;
  centred: boolean;
}

/** The title's padding at each end and whether it is centred, from what the bar holds. */
export function placeTitle({ bar, start, end, text }: TitleMeasures): TitlePlace {
  const before = start > 0 ? start + TITLE_GAP : TITLE_EDGE;
  const after = end > 0 ? end + TITLE_GAP : TITLE_EDGE;
  const side = Math.max(before, after);
  // Half a pixel either way is rounding, not a clipped letter.
  if (text <= bar - 2 * side + 0.5) return { paddingStart: side, paddingEnd: side, centred: true };
  return { paddingStart: before, paddingEnd: after, centred: false };
}

/**
 * Measures the bar and sets its title's place. Offsets, not drawn boxes: a
 * page sliding in or out moves and scales its bar, which must not count.
 */
export function fitTitle(toolbar: HTMLElement): void {
  const title = toolbar.querySelector<HTMLElement>(':scope > ion-title:not([size="large"])');
  if (!title || title.offsetWidth === 0) return;
  const left = title.offsetLeft;
  const right = left + title.offsetWidth;
  const rtl = getComputedStyle(toolbar).direction === 'rtl';
  const reach = (slot: 'start' | 'end') => {
    const buttons = toolbar.querySelector<HTMLElement>(`:scope > ion-buttons[slot="${slot}"]`);
    if (!buttons || buttons.offsetWidth === 0 || buttons.offsetParent !== title.offsetParent) return 0;
    const fromLeft = (slot === 'start') !== rtl;
    return Math.max(0, fromLeft ? buttons.offsetLeft + buttons.offsetWidth - left : right - buttons.offsetLeft);
  };
  // The text's drawn width, brought back to the title's own scale.
  const range = document.createRange();
  range.selectNodeContents(title);
  const drawn = title.getBoundingClientRect().width;
  const text = drawn > 0 ? (range.getBoundingClientRect().width * title.offsetWidth) / drawn : 0;
  const place = placeTitle({ bar: title.offsetWidth, start: reach('start'), end: reach('end'), text });
  title.style.paddingInlineStart = `${place.paddingStart}px`;
  title.style.paddingInlineEnd = `${place.paddingEnd}px`;
  title.style.textAlign = place.centred ? 'center' : 'start';
}

/**
 * The ref for a bar whose title must stay clear of its buttons with the
 * iOS look: it is placed again whenever the bar, its buttons or its title
 * change size (a button shown, a longer title, the phone turned).
 */
export function useTitleClearOfButtons<T extends HTMLElement>() {
  const toolbar = useRef<T>(null);
  useLayoutEffect(() => {
    const bar = toolbar.current;
    if (!iosLook || !bar || typeof ResizeObserver === 'undefined') return;
    let frame = 0;
    const refit = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => fitTitle(bar));
    };
    const sizes = new ResizeObserver(refit);
    const watch = () => {
      sizes.disconnect();
      sizes.observe(bar);
      for (const part of bar.querySelectorAll(':scope > ion-buttons, :scope > ion-title, :scope > ion-title > *')) sizes.observe(part);
    };
    // Buttons come and go and titles change with the page's props.
    const changes = new MutationObserver(() => {
      watch();
      refit();
    });
    changes.observe(bar, { childList: true, subtree: true, characterData: true });
    watch();
    fitTitle(bar);
    return () => {
      cancelAnimationFrame(frame);
      sizes.disconnect();
      changes.disconnect();
    };
  }, []);
  return toolbar;
}

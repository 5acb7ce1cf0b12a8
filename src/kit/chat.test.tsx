import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';

vi.mock('@/app/files', () => ({ openFile: vi.fn() }));
vi.mock('@/app/dialogs', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/app/dialogs')>();
  return { ...real, showToast: vi.fn(async () => {}) };
});

import { openFile } from '@/app/files';
import { showToast } from '@/app/dialogs';
import { AnswerFiles, AnswerRead, AskBar, fileLine, NO_LOOKUP, readLine, RichText, richPieces, Suggestions, TalkEnd, useDraft, type Draft } from './chat';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});
beforeEach(() => vi.clearAllMocks());

describe('RichText', () => {
  it.each([
    ['- a line', [['— a line', false]]],
    ['• a line', [['— a line', false]]],
    ['   - indented', [['— indented', false]]],
    ['Parts:\n- one\n- two', [['Parts:\n— one\n— two', false]]],
    ['Parts:\n\n- one', [['Parts:\n— one', false]]],
    ['-5 on the month', [['-5 on the month', false]]],
    ['Total **₱1,200.00** today', [['Total ', false], ['₱1,200.00', true], [' today', false]]],
    ['a *single* mark', [['a *single* mark', false]]],
    ['an **unpaired mark', [['an **unpaired mark', false]]],
    ['**across\nlines**', [['**across\nlines**', false]]],
    ['a - b stays', [['a - b stays', false]]],
  ])('%j', (text, pieces) => {
    expect(richPieces(text).map((piece) => [piece.text, piece.bold])).toEqual(pieces);
  });

  it('draws text and bold elements only, never markup', () => {
    const { container } = render(<RichText text={'<img src=x onerror="alert(1)"> [go](javascript:alert(1)) **bold**'} />);
    expect(container.querySelector('img, a, script')).toBeNull();
    expect(container.querySelector('strong')?.textContent).toBe('bold');
    expect(container.textContent).toContain('<img src=x');
  });

  it('shows nothing for a missing text', () => {
    const { container } = render(<RichText text={undefined} />);
    expect(container.textContent).toBe('');
  });
});

describe('the lines under an answer', () => {
  it.each([
    [[], NO_LOOKUP],
    [null, NO_LOOKUP],
    [[{ tool: 'purchase_orders', rows: 12345 }], 'Read: purchase_orders (12,345)'],
    [[{ tool: 'a', rows: 1 }, { tool: 'b' }], 'Read: a (1), b (0)'],
  ])('read line of %j', (calls, line) => {
    expect(readLine(calls)).toBe(line);
  });

  it('names lookups as the screen names them', () => {
    render(<AnswerRead calls={[{ tool: 'po_lines', rows: 3 }]} name={(call) => call.tool.toUpperCase()} />);
    expect(screen.getByText('Read: PO_LINES (3)')).toBeTruthy();
  });

  it.each([
    [{ url: '/f', rows: 1, sheets: ['A', 'B'] }, '1 row · 2 sheets'],
    [{ url: '/f', rows: 1250 }, '1,250 rows'],
    [{ url: '/f' }, '0 rows'],
  ])('file line of %j', (file, line) => {
    expect(fileLine(file)).toBe(line);
  });
});

describe('AnswerFiles', () => {
  it('opens one file at a time and gives the buttons back after a failure, with its message', async () => {
    let fail: (error: Error) => void = () => {};
    vi.mocked(openFile).mockImplementation(() => new Promise((_, reject) => (fail = reject)));
    render(<AnswerFiles files={[{ url: '/ai/files/1', title: 'Lines', rows: 2, warnings: ['Free lines left out.'] }, { url: '/ai/files/2', file: 'b.xlsx' }]} />);
    expect(screen.getByText('Free lines left out.')).toBeTruthy();
    const [first, second] = Array.from(document.querySelectorAll('ion-button'));
    expect(second.textContent).toContain('b.xlsx');
    fireEvent.click(first);
    expect(openFile).toHaveBeenCalledWith('/ai/files/1');
    await screen.findByText('Lines');
    expect(first.hasAttribute('disabled') || (first as HTMLIonButtonElement).disabled).toBe(true);
    expect((second as HTMLIonButtonElement).disabled).toBe(true);
    await act(async () => fail(new Error('That file is not on this server.')));
    expect(showToast).toHaveBeenCalledWith('That file is not on this server.', 'danger');
    expect((second as HTMLIonButtonElement).disabled).toBe(false);
  });

  it('draws nothing without files', () => {
    const { container } = render(<AnswerFiles files={[]} />);
    expect(container.innerHTML).toBe('');
  });
});

describe('AskBar', () => {
  function box(): HTMLTextAreaElement {
    return screen.getByLabelText<HTMLTextAreaElement>('Ask something');
  }
  function send(): HTMLIonButtonElement {
    return document.querySelector<HTMLIonButtonElement>('ion-button[aria-label="Send"]')!;
  }
  function typeIn(text: string) {
    fireEvent.change(box(), { target: { value: text } });
  }

  it('sends with Enter only a trimmed question of at least two characters', () => {
    const onAsk = vi.fn(() => true);
    render(<AskBar placeholder="Ask something" onAsk={onAsk} />);
    typeIn(' a   ');
    expect(send().disabled).toBe(true);
    fireEvent.keyDown(box(), { key: 'Enter' });
    expect(onAsk).not.toHaveBeenCalled();
    typeIn('  ok  ');
    expect(send().disabled).toBe(false);
    fireEvent.keyDown(box(), { key: 'Enter' });
    expect(onAsk).toHaveBeenCalledWith('ok');
    expect(box().value).toBe('');
  });

  it.each([['shiftKey'], ['ctrlKey'], ['metaKey']])('%s with Enter breaks the line and sends nothing', (modifier) => {
    const onAsk = vi.fn(() => true);
    render(<AskBar placeholder="Ask something" onAsk={onAsk} />);
    typeIn('first');
    box().setSelectionRange(5, 5);
    fireEvent.keyDown(box(), { key: 'Enter', [modifier]: true });
    expect(box().value).toBe('first\n');
    expect(onAsk).not.toHaveBeenCalled();
  });

  it('leaves Enter to the keyboard while it composes a character', () => {
    const onAsk = vi.fn(() => true);
    render(<AskBar placeholder="Ask something" onAsk={onAsk} />);
    typeIn('日本');
    fireEvent.keyDown(box(), { key: 'Enter', isComposing: true });
    expect(onAsk).not.toHaveBeenCalled();
    expect(box().value).toBe('日本');
  });

  it('keeps the text when the question is not taken, and sends nothing while busy', () => {
    const onAsk = vi.fn(() => false);
    const { rerender } = render(<AskBar placeholder="Ask something" onAsk={onAsk} />);
    typeIn('Which supplier?');
    fireEvent.click(send());
    expect(onAsk).toHaveBeenCalledTimes(1);
    expect(box().value).toBe('Which supplier?');
    rerender(<AskBar placeholder="Ask something" busy onAsk={onAsk} />);
    expect(send().disabled).toBe(true);
    fireEvent.keyDown(box(), { key: 'Enter' });
    expect(onAsk).toHaveBeenCalledTimes(1);
  });

  it('keeps at most 1000 characters of a pasted text', () => {
    render(<AskBar placeholder="Ask something" onAsk={() => true} />);
    typeIn('x'.repeat(1200));
    expect(box().value).toHaveLength(1000);
  });

  it('gives the unsent text back when the bar is drawn again', () => {
    let holder: Draft | null = null;
    function Screen() {
      const draft = useDraft();
      holder = draft;
      const [shown, setShown] = useState(true);
      return (
        <>
          <button onClick={() => setShown((now) => !now)}>toggle</button>
          {shown && <AskBar placeholder="Ask something" draft={draft} note="model-1 · 12 tokens" onAsk={() => true} />}
        </>
      );
    }
    render(<Screen />);
    expect(screen.getByText('model-1 · 12 tokens')).toBeTruthy();
    typeIn('Half a question');
    fireEvent.click(screen.getByText('toggle'));
    expect(screen.queryByLabelText('Ask something')).toBeNull();
    fireEvent.click(screen.getByText('toggle'));
    expect(box().value).toBe('Half a question');
    expect(holder!.text).toBe('Half a question');
  });
});

describe('TalkEnd', () => {
  it('scrolls once for turns added within 60 ms', () => {
    vi.useFakeTimers();
    const scroll = vi.fn();
    const original = Element.prototype.scrollIntoView;
    Element.prototype.scrollIntoView = scroll;
    try {
      const { rerender } = render(<TalkEnd when={[1]} />);
      act(() => vi.advanceTimersByTime(20));
      rerender(<TalkEnd when={[1, 2]} />);
      act(() => vi.advanceTimersByTime(20));
      rerender(<TalkEnd when={[1, 2, 3]} />);
      expect(scroll).not.toHaveBeenCalled();
      act(() => vi.advanceTimersByTime(60));
      expect(scroll).toHaveBeenCalledTimes(1);
      expect(scroll).toHaveBeenCalledWith(expect.objectContaining({ block: 'end' }));
    } finally {
      Element.prototype.scrollIntoView = original;
    }
  });

  it('drops the pending scroll when taken away', () => {
    vi.useFakeTimers();
    const scroll = vi.fn();
    const original = Element.prototype.scrollIntoView;
    Element.prototype.scrollIntoView = scroll;
    try {
      const { unmount } = render(<TalkEnd when={[1]} />);
      unmount();
      act(() => vi.advanceTimersByTime(100));
      expect(scroll).not.toHaveBeenCalled();
    } finally {
      Element.prototype.scrollIntoView = original;
    }
  });
});

describe('Suggestions', () => {
  it('asks the tapped text', () => {
    const onPick = vi.fn();
    render(<Suggestions list={['Which orders are open?', 'Who is late?']} onPick={onPick} />);
    fireEvent.click(screen.getByText('Who is late?'));
    expect(onPick).toHaveBeenCalledWith('Who is late?');
  });
});

/*
 * Exercises the AI insight helpers and sheets of purchasing, from plain lookup functions up to
 * rendered sheets that talk to a mocked API. The mock adapter takes over the shared api client,
 * hands out queued replies in order and records the requests, so a test can check both what is
 * drawn and what was sent. The sheet tests depend on order: a reply is queued before the render
 * that asks for it, and text is awaited before anything is said to be absent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import MockAdapter from '@/test/mockAdapter';
import { api } from '@/app/link';
import { evidenceTexts, FindingCard, ResultNote, severityTone, tokensText, verdictChip } from './insights';
import { AiReviewSheet, NOTHING_STOOD_OUT } from './AiReviewSheet';
import { AnalysisPanel, daysBefore, firstRange, InsightsSheet, nextHistory, type HistoryEntry } from './InsightsSheet';

// Sheets draw once the toolkit has hydrated them, which takes longer on a busy machine.
const SHEET_WAIT = { timeout: 4000 };

/**
 * A new adapter for each test starts with no queued replies and an empty request list, which the
 * request counts below rely on.
 */
let mock: MockAdapter;
beforeEach(() => {
  mock = new MockAdapter(api);
});
// cleanup unmounts the React trees, but overlay elements may still sit elsewhere in the document.
// Left there, their text could be found by the screen queries of the next test.
afterEach(() => {
  cleanup();
  for (const leftover of document.querySelectorAll('ion-modal, ion-popover')) leftover.remove();
});

describe('the tone tables', () => {
  // The constructor row guards the lookup: on a plain object that key finds an inherited function
  // instead of nothing, so an unknown verdict must be told apart from inherited names to reach the
  // "Needs review" fallback.
  it.each([
    ['clean', 'Looks clean', 'success'],
    ['review', 'Needs review', 'warning'],
    ['hold', 'Hold', 'danger'],
    ['unscored', 'Needs review', 'warning'],
    [undefined, 'Needs review', 'warning'],
    ['constructor', 'Needs review', 'warning'],
  ])('verdict %s', (verdict, label, tone) => {
    expect(verdictChip(verdict)).toEqual({ label, tone });
  });

  // Unknown and null severities both fall back to secondary, the tone of info.
  it.each([
    ['critical', 'danger'],
    ['warning', 'warning'],
    ['info', 'secondary'],
    ['positive', 'success'],
    ['odd', 'secondary'],
    [null, 'secondary'],
  ])('severity %s', (severity, tone) => {
    expect(severityTone(severity)).toBe(tone);
  });

  // A count of 0 gives no text, the same as a missing usage, so " · 0 tokens" is never expected.
  it.each([
    [{ usage: { total_tokens: 1234 } }, ' · 1,234 tokens'],
    [{ usage: { total_tokens: 0 } }, ''],
    [{ usage: null }, ''],
    [{}, ''],
  ])('tokens of %j', (reply, text) => {
    expect(tokensText(reply)).toBe(text);
  });

  // A single string becomes a list of one, and empty strings are dropped both alone and inside a
  // list.
  it.each([
    ['one text', ['one text']],
    [['a', '', 'b'], ['a', 'b']],
    [null, []],
    ['', []],
  ])('evidence %j', (evidence, texts) => {
    expect(evidenceTexts(evidence)).toEqual(texts);
  });
});

describe('the analysis range and the talk history', () => {
  it('covers the last 90 days, today included, across month and year ends', () => {
    // Both ends count, so the start is 89 days back: 31 days to December 1, 30 more to November 1
    // and 28 more to October 4.
    expect(firstRange('2027-01-01')).toEqual({ from: '2026-10-04', to: '2027-01-01', supplier: '' });
    // 2024 is a leap year, so the day before March 1 is February 29.
    expect(daysBefore('2024-03-01', 1)).toBe('2024-02-29');
  });

  it('keeps the last ten entries after six answered questions', () => {
    let history: HistoryEntry[] = [];
    // Each round adds a question and its answer, 12 entries in all. Keeping ten drops q1 and a1,
    // so the history still opens with a user entry, q2, and ends with a6.
    for (let n = 1; n <= 6; n += 1) history = nextHistory(history, `q${n}`, `a${n}`);
    expect(history).toHaveLength(10);
    expect(history[0]).toEqual({ role: 'user', content: 'q2' });
    expect(history.at(-1)).toEqual({ role: 'assistant', content: 'a6' });
  });
});

describe('the notes and the finding card', () => {
  // A failed result carries its message directly, while error and empty carry it inside data. Only
  // failed and error draw the warning box, and the fallback text appears when data has no message.
  it.each([
    [{ state: 'failed', message: 'No answer from the server. Check the connection and try again.' }, true, 'No answer from the server. Check the connection and try again.'],
    [{ state: 'error', data: { message: 'No orders in the range.' } }, true, 'No orders in the range.'],
    [{ state: 'empty', data: { message: 'Nothing to review yet.' } }, false, 'Nothing to review yet.'],
    [{ state: 'empty', data: {} }, false, 'The fallback.'],
  ])('%j', (result, warn, text) => {
    const { container } = render(<ResultNote result={result} fallback="The fallback." />);
    expect(container.querySelector('.kit-notebox-warn') !== null).toBe(warn);
    expect(container.textContent).toBe(text);
  });

  it('draws a bullet per evidence text, the advice, and markup as text', async () => {
    const { container } = render(
      <FindingCard title="333415" severity="warning" detail="Priced above <b>last</b>." evidence={['This order: ₱2,890', '', 'Last: ₱2,650']} advice="Ask for a revised quote." />,
    );
    expect(await screen.findByText('• This order: ₱2,890')).toBeTruthy();
    expect(screen.getByText('• Last: ₱2,650')).toBeTruthy();
    expect(screen.getByText('→ Ask for a revised quote.')).toBeTruthy();
    expect(screen.getByText('Warning')).toBeTruthy();
    // Three evidence texts go in and two bullets come out, because the empty one is skipped.
    expect(container.querySelectorAll('.insights-evidence')).toHaveLength(2);
    // No b element may exist: the tags in the detail text must be shown as characters and not
    // become markup.
    expect(container.querySelector('b')).toBeNull();
  });
});

describe('the AI review sheet', () => {
  // The empty findings list is what brings up the NOTHING_STOOD_OUT text in the test below.
  const review = (verdict: string, summary: string) => ({
    status: 'success',
    insight: { verdict, confidence: 'high', summary, findings: [], recommendations: [] },
    cached: false,
    generated_at: 'Jan 1, 2027 9:00 AM',
  });

  it('drops the late answer of an earlier order', async () => {
    // This does nothing until the first request arrives; the reply handler then swaps in the
    // function that resolves that request, so the test decides when the first answer lands.
    let answerFirst: (value: unknown) => void = () => {};
    mock
      .replyWith(() => new Promise((resolve) => (answerFirst = () => resolve({ status: 200, data: review('hold', 'The first order.') }))))
      .reply(200, review('clean', 'The second order.'));
    const { rerender } = render(
      <IonApp>
        <AiReviewSheet po={{ id: 3, po: 'RUVO-3' }} onClose={() => {}} />
      </IonApp>,
    );
    // The first request must be out before the order changes, or the second order could take the
    // held reply meant for the first.
    await waitFor(() => expect(mock.requests).toHaveLength(1), SHEET_WAIT);
    // The same mounted sheet gets another order, which is how an answer can come in for an order
    // no longer shown.
    rerender(
      <IonApp>
        <AiReviewSheet po={{ id: 4, po: 'RUVO-4' }} onClose={() => {}} />
      </IonApp>,
    );
    expect(await screen.findByText('The second order.', undefined, SHEET_WAIT)).toBeTruthy();
    expect(mock.requests.map((request) => [request.url, JSON.parse(String(request.data))])).toEqual([
      ['/receiving/insights/po/3', { refresh: 0 }],
      ['/receiving/insights/po/4', { refresh: 0 }],
    ]);
    // The first answer is released only after the second order is on screen. act lets React
    // process it before the checks, so the missing text means it was dropped and not merely still
    // pending.
    await act(async () => answerFirst(null));
    expect(screen.queryByText('The first order.')).toBeNull();
    expect(screen.getByText('Looks clean')).toBeTruthy();
    expect(screen.getByText('High confidence')).toBeTruthy();
    expect(screen.getByText(NOTHING_STOOD_OUT)).toBeTruthy();
    expect(screen.getByText('AI · generated Jan 1, 2027 9:00 AM · verify before approving')).toBeTruthy();
  });

  it('shows a failed review as a warning with the connection text', async () => {
    mock.replyWith('drop');
    const { container } = render(
      <IonApp>
        <AiReviewSheet po={{ id: 3, po: 'RUVO-3' }} onClose={() => {}} />
      </IonApp>,
    );
    expect(await screen.findByText('No answer from the server. Check the connection and try again.', undefined, SHEET_WAIT)).toBeTruthy();
    // The whole document is searched, since the sheet's content need not lie inside the render
    // container.
    expect(container.ownerDocument.querySelector('.kit-notebox-warn')).not.toBeNull();
    // The toolkit moves a button's label into its shadow root.
    const again = Array.from(document.querySelectorAll<HTMLIonButtonElement>('ion-button')).find(
      (button) => (button.getAttribute('aria-label') ?? button.shadowRoot?.querySelector('button')?.getAttribute('aria-label')) === 'Review it again',
    );
    // Comparing with false also proves that the button was found: a missing one gives undefined
    // and fails.
    expect(again?.disabled).toBe(false);
  });
});

describe('the analysis', () => {
  const analysis = (score: number | null) => ({
    state: 'success',
    data: { status: 'success', insight: { headline: 'Three orders', health_score: score, summary: 'All fine.' }, cached: true, generated_at: 'Jan 1, 2027' },
  });
  const panel = (score: number | null) =>
    render(
      <IonApp>
        <AnalysisPanel range={firstRange('2027-01-01')} suppliers={[]} result={analysis(score)} onRange={() => {}} onAnalyse={() => {}} />
      </IonApp>,
    );

  it('shows the health chip for a score of 0, and none for a missing score', async () => {
    // A score of 0 is falsy, so this case fails if the chip is drawn on a plain truth test instead
    // of a check for a missing score.
    panel(0);
    expect(await screen.findByText('Health 0', undefined, SHEET_WAIT)).toBeTruthy();
    // By default the query trims and collapses blanks in the drawn text; the identity normalizer
    // keeps the leading space that is expected here.
    expect(screen.getByText(' · cached from Jan 1, 2027 · AI-generated analysis of your purchase orders. Verify figures before acting on them.', { normalizer: (text) => text })).toBeTruthy();
    // The first panel has to go, or its chip would still be found when the second is checked for
    // having none.
    cleanup();
    panel(null);
    // Waiting for the headline shows that the panel has been drawn; without it the check for no
    // chip could pass on an empty screen.
    expect(await screen.findByText('Three orders', undefined, SHEET_WAIT)).toBeTruthy();
    expect(screen.queryByText(/^Health/)).toBeNull();
  });

  it('analyses on each opening until one succeeds', async () => {
    // Two replies are queued for three openings: the first fails, the second succeeds, and the
    // third opening must show the kept result without asking.
    mock.replyWith('drop').reply(200, analysis(50).data);
    const sheet = (open: boolean) => (
      <IonApp>
        <InsightsSheet open={open} suppliers={[]} onClose={() => {}} />
      </IonApp>
    );
    const { rerender } = render(sheet(true));
    expect(await screen.findByText('No answer from the server. Check the connection and try again.', undefined, SHEET_WAIT)).toBeTruthy();
    rerender(sheet(false));
    rerender(sheet(true));
    expect(await screen.findByText('Health 50', undefined, SHEET_WAIT)).toBeTruthy();
    rerender(sheet(false));
    rerender(sheet(true));
    expect(await screen.findByText('Health 50', undefined, SHEET_WAIT)).toBeTruthy();
    // Two requests prove that the failure was retried and the success was not.
    expect(mock.requests).toHaveLength(2);
    const { from, to } = firstRange();
    // The first request uses the default range, with supplier_id as an empty string when no
    // supplier is chosen and refresh 0.
    expect(JSON.parse(String(mock.requests[0].data))).toEqual({ from, to, supplier_id: '', refresh: 0 });
  });
});

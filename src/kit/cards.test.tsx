/*
 * Checks the dashboard card, the monitoring row, the toolbar button and the change sheet by
 * rendering them into a DOM, tapping them and reading the result. Dialogs, file opening and page
 * opening are replaced by recording fakes, while HTTP calls go through the real `api` object to a
 * mock adapter that answers with prepared replies. A tap therefore runs the real component code up
 * to those edges, and the tests assert on what arrived there. The fakes and `api` are shared by
 * all tests, so their state is reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import MockAdapter from '@/test/mockAdapter';

/**
 * `vi.mock` calls are moved above the imports, so the functions their factories use must be
 * created through `vi.hoisted` to exist by then. By default `chooseAction` resolves to null, which
 * stands for a dismissed action sheet.
 */
const fake = vi.hoisted(() => ({
  showToast: vi.fn(async () => {}),
  chooseAction: vi.fn(async (): Promise<string | null> => null),
  openFile: vi.fn(async () => 'file.pdf'),
  openPage: vi.fn(),
}));
vi.mock('@/app/dialogs', () => ({
  showToast: fake.showToast,
  chooseAction: fake.chooseAction,
  showAlert: vi.fn(async () => {}),
  errorFeedback: vi.fn(),
}));
vi.mock('@/app/files', () => ({ openFile: fake.openFile }));
// The rest of the navigation module stays real; just `openPage` is swapped so that a tap on a link
// can be observed.
vi.mock('@/app/navigation', async (original) => ({ ...(await original<object>()), openPage: fake.openPage }));

const { api } = await import('@/app/link');
const { Card, ChangesSheet, EXPORT_QUEUED, Monitor, MoreButton, nextShown, toggleText } = await import('./cards');

let server: MockAdapter;

beforeEach(() => {
  // Wipes the recorded calls but keeps the default implementations, so a `not.toHaveBeenCalled`
  // check sees its own test's calls and `chooseAction` still answers null.
  vi.clearAllMocks();
  server = new MockAdapter(api);
  // Keeps expected failures out of the test output and records them; the failed export below reads
  // this spy.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  api.defaults.adapter = undefined;
  cleanup();
  // Queries here search the whole document, so a modal left outside the unmounted tree could be
  // matched by a later test.
  for (const leftover of document.querySelectorAll('ion-modal')) leftover.remove();
});

// ---------------------------------------------------------------- Card

/** The toggle texts a card of `count` rows offers, tapped through until it starts again. */
function toggleSteps(count: number): Array<string | null> {
  const steps: Array<string | null> = [];
  // Must equal `CARD_FIRST_ROWS`, the number a card starts with; otherwise the steps listed below
  // would not be those of a real card.
  let shown = 5;
  for (;;) {
    const text = toggleText(shown, count);
    steps.push(text);
    // The loop ends because `nextShown` grows until it reaches `count`, where the text becomes
    // "Show less"; a count of 5 or fewer gives null on the first pass.
    if (text === null || text === 'Show less') return steps;
    shown = nextShown(shown, count);
  }
}

describe('Card', () => {
  // The counts sit on the edges of the stepping rule. With 50 rows the first step already reaches
  // the end, so it reads "Show all 50" and not "Show 45 more". With 51 it goes 5, 50, 51. With
  // 1234 it goes from 5 to 50, takes 23 steps of 50 to reach 1200, and the last step is capped at
  // 1234.
  it.each([
    [5, [null]],
    [6, ['Show all 6', 'Show less']],
    [7, ['Show all 7', 'Show less']],
    [50, ['Show all 50', 'Show less']],
    [51, ['Show 45 more', 'Show all 51', 'Show less']],
    [120, ['Show 45 more', 'Show 50 more', 'Show all 120', 'Show less']],
    [1234, ['Show 45 more', ...Array.from({ length: 23 }, () => 'Show 50 more'), 'Show all 1,234', 'Show less']],
  ])('with %i rows it steps %j', (count, steps) => {
    expect(toggleSteps(count)).toEqual(steps);
  });

  const sales = Array.from({ length: 120 }, (_, index) => ({ id: index + 1, customer: `Customer ${index + 1}` }));
  const renderSale = (sale: { customer: string }) => (
    <p className="sale" key={sale.customer}>
      {sale.customer}
    </p>
  );
  const shownSales = () => document.querySelectorAll('.sale').length;
  const toggle = () => document.querySelector<HTMLElement>('.kit-card-toggle')!;

  it('grows on demand and goes back to the first five rows', async () => {
    render(<Card title="Sales" rows={sales} empty="No sales found." render={renderSale} />);
    expect(shownSales()).toBe(5);
    // Each label is read before the tap and the row count after it. At 120 of 120 the tap resets
    // the card to 5 instead of growing it.
    for (const [label, after] of [
      ['Show 45 more', 50],
      ['Show 50 more', 100],
      ['Show all 120', 120],
      ['Show less', 5],
    ] as const) {
      expect(toggle()).toHaveTextContent(label);
      fireEvent.click(toggle());
      expect(shownSales()).toBe(after);
    }
  });

  it('shows placeholders while the rows load, the empty text for none, and opens its link', async () => {
    // Missing `rows` mean loading, while the empty array passed next means a finished load without
    // results; the two must not look alike.
    const { rerender } = render(<Card title="Sales" empty="No sales found." render={renderSale} link="/payables" />);
    expect(document.querySelectorAll('.kit-skeleton')).toHaveLength(3);
    rerender(<Card title="Sales" rows={[]} empty="No sales found." render={renderSale} link="/payables" />);
    expect(document.querySelectorAll('.kit-skeleton')).toHaveLength(0);
    expect(await screen.findByText('No sales found.')).toBeInTheDocument();
    expect(document.querySelector('.kit-card-toggle')).toBeNull();
    fireEvent.click(await screen.findByText('Open full page'));
    expect(fake.openPage).toHaveBeenCalledWith('/payables');
  });
});

// ---------------------------------------------------------------- Monitor

describe('Monitor', () => {
  it.each([
    [1, '1 day'],
    [4, '4 days'],
    [null, '—'],
  ])('waiting %j shows the chip %j', (waiting, chip) => {
    render(<Monitor title="RUVOD-2026-00041" waiting={waiting} tone="bg-label-danger" progress={35} summary="14 of 40 scanned" />);
    // The server's class `bg-label-danger` has to come out as the toolkit's danger colour on the
    // chip itself, hence the climb from the text to `.kit-chip`.
    expect(screen.getByText(chip).closest('.kit-chip')).toHaveClass('ion-color-danger');
  });

  it('names its bar by the percentage and taps through', () => {
    const tapped = vi.fn();
    render(<Monitor title="RUVOD-2026-00044" waiting={2} progress={80} color="success" summary="8 of 10 scanned" branch="San Pablo" onClick={tapped} />);
    const bar = document.querySelector('ion-progress-bar')!;
    expect(bar).toHaveAttribute('aria-label', '80%');
    expect(bar.getAttribute('color')).toBe('success');
    expect(screen.getByText('80%').tagName).toBe('STRONG');
    // The tap lands on the branch text inside the row, so it also shows that clicks on inner
    // content reach the row's handler.
    fireEvent.click(screen.getByText('San Pablo'));
    expect(tapped).toHaveBeenCalled();
  });
});

// ---------------------------------------------------------------- MoreButton

/** The button as drawn (the toolkit's button element). */
const moreButton = () => document.querySelector<HTMLElement>('.bar-button');

describe('MoreButton', () => {
  it('draws nothing when every item is left out', () => {
    const { container } = render(<MoreButton title="Reports" items={[false, null, undefined]} />);
    expect(container).toBeEmptyDOMElement();
  });

  it('runs its only item at once, named by its text', async () => {
    const run = vi.fn();
    // The false entry is filtered out first, leaving one item. That makes the button take the
    // item's own text as its label and skip the action sheet.
    render(<MoreButton title="Dispatches" items={[false, { text: 'Export the list', run }]} />);
    expect(moreButton()).toHaveAttribute('aria-label', 'Export the list');
    fireEvent.click(moreButton()!);
    await waitFor(() => expect(run).toHaveBeenCalled());
    expect(fake.chooseAction).not.toHaveBeenCalled();
  });

  it('offers several under its title and runs the chosen one; cancelling runs nothing', async () => {
    const print = vi.fn();
    const remove = vi.fn();
    const items = [
      { text: 'Print', icon: 'print-icon', run: print },
      { text: 'Delete', danger: true, run: remove },
    ];
    render(<MoreButton title="RUVOD-2026-00041" items={items} />);
    expect(moreButton()).toHaveAttribute('aria-label', 'More actions');
    fireEvent.click(moreButton()!);
    await waitFor(() => expect(fake.chooseAction).toHaveBeenCalledTimes(1));
    // The text doubles as the key: `chooseItem` finds the chosen item by comparing the answer with
    // each item's text.
    expect(fake.chooseAction).toHaveBeenCalledWith('RUVOD-2026-00041', [
      { key: 'Print', text: 'Print', icon: 'print-icon', danger: undefined },
      { key: 'Delete', text: 'Delete', icon: undefined, danger: true },
    ]);
    // Lets the pending promises settle; without it the two negative checks could pass before the
    // button had handled the null answer.
    await act(async () => {});
    expect(print).not.toHaveBeenCalled();
    expect(remove).not.toHaveBeenCalled();

    fake.chooseAction.mockResolvedValueOnce('Delete');
    fireEvent.click(moreButton()!);
    await waitFor(() => expect(remove).toHaveBeenCalled());
    expect(print).not.toHaveBeenCalled();
  });

  it.each([
    ['no message', { queued: true }, EXPORT_QUEUED],
    ['an empty message', { message: '' }, EXPORT_QUEUED],
    ['a message', { message: 'Stock report queued.' }, 'Stock report queued.'],
  ])('a queued export whose reply has %s toasts %j', async (_what, reply, toast) => {
    server.reply(200, reply);
    render(<MoreButton title="Stock" items={[{ text: 'Export', post: '/reorder-points/export', data: { search: 'a&b', branch_id: 2 } }]} />);
    fireEvent.click(moreButton()!);
    // Also pins that a success toast gets no second argument, since failures pass "danger" there.
    await waitFor(() => expect(fake.showToast).toHaveBeenCalledWith(toast));
    // The body is compared as a JSON string, so the order of its keys matters, and `a&b` must
    // arrive without URL encoding.
    expect(server.last()).toMatchObject({ method: 'POST', url: '/reorder-points/export', data: JSON.stringify({ search: 'a&b', branch_id: 2 }) });
  });

  it('posts an empty record without data; a 401 shows nothing, another failure its message', async () => {
    // The replies are used up in order: the first tap gets the 401, the second the 500.
    server.reply(401, { signed_out: true, message: 'Signed out.' }).reply(500, { message: 'The export could not be queued.' });
    render(<MoreButton title="Stock" items={[{ text: 'Export', post: '/aging/export' }]} />);
    fireEvent.click(moreButton()!);
    await waitFor(() => expect(server.requests).toHaveLength(1));
    // The button is enabled again once `runItem` has settled. Waiting for that gives a wrong toast
    // the time to appear before the check below, and keeps the second tap from being dropped as
    // made during a run.
    await waitFor(() => expect(moreButton()).not.toHaveAttribute('disabled'));
    expect(server.requests[0].data).toBe('{}');
    expect(fake.showToast).not.toHaveBeenCalled();
    fireEvent.click(moreButton()!);
    await waitFor(() => expect(fake.showToast).toHaveBeenCalledWith('The export could not be queued.', 'danger'));
    expect(console.error).toHaveBeenCalledWith('/aging/export:', expect.anything());
  });

  it('opens a file link, and shows a failure of a file or an action in red', async () => {
    fake.openFile.mockRejectedValueOnce(new Error("You don't have permission to open that file."));
    const { rerender } = render(<MoreButton title="Stock" items={[{ text: 'Print', href: '/stock-aging/print?branch_id=2' }]} />);
    fireEvent.click(moreButton()!);
    await waitFor(() => expect(fake.showToast).toHaveBeenCalledWith("You don't have permission to open that file.", 'danger'));
    expect(fake.openFile).toHaveBeenCalledWith('/stock-aging/print?branch_id=2');

    const failing = vi.fn(async () => {
      throw new Error('The print service is not available.');
    });
    rerender(<MoreButton title="Stock" items={[{ text: 'Print', run: failing }]} />);
    // `rerender` keeps the component and its busy state, so the new item can be tapped only after
    // the failed file opening has ended.
    await waitFor(() => expect(moreButton()).not.toHaveAttribute('disabled'));
    fireEvent.click(moreButton()!);
    await waitFor(() => expect(fake.showToast).toHaveBeenCalledWith('The print service is not available.', 'danger'));
  });

  it('runs one item at a time: a second tap while it runs does nothing', async () => {
    let finish!: () => void;
    // The promise stays open until the test calls `finish`, which is assigned as soon as `run` is
    // called; this holds the button in its running state for as long as needed.
    const run = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<MoreButton title="Stock" items={[{ text: 'Recount', run }]} />);
    fireEvent.click(moreButton()!);
    await waitFor(() => expect(moreButton()).toHaveAttribute('disabled'));
    expect(document.querySelector('ion-spinner')).not.toBeNull();
    fireEvent.click(moreButton()!);
    await act(async () => {});
    expect(run).toHaveBeenCalledTimes(1);
    // Ending the action inside `act` flushes the state change made in the button's `finally`
    // block.
    await act(async () => finish());
    await waitFor(() => expect(moreButton()).not.toHaveAttribute('disabled'));
    // A third tap proves that the lock is released: the count goes from 1 to 2.
    fireEvent.click(moreButton()!);
    await waitFor(() => expect(run).toHaveBeenCalledTimes(2));
  });
});

// ---------------------------------------------------------------- ChangesSheet

describe('ChangesSheet', () => {
  // The subject carries markup on purpose, and the second change has equal values with `changed:
  // false`, so marked and unmarked lines can be told apart.
  const entry = {
    id: 5012,
    subject: 'Product <b>RP-2007</b>',
    by: 'Ana Cruz',
    when: 'Jan 12, 2026 9:41 AM',
    event: 'updated',
    changes: [
      { field: 'Selling price', old: '120.00', new: '135.00', changed: true },
      { field: 'Brand', old: 'Bosch', new: 'Bosch', changed: false },
    ],
  };

  function sheet(activity: typeof entry | Record<string, unknown> | null) {
    return render(
      <IonApp>
        <ChangesSheet activity={activity as never} onClose={() => {}} />
      </IonApp>,
    );
  }

  it('sums up the entry and lists its changes in the server order, the changed ones marked, its text as text', async () => {
    sheet(entry);
    expect(await screen.findByText('Updated — Product <b>RP-2007</b>')).toBeInTheDocument();
    expect(screen.getByText('Ana Cruz · Jan 12, 2026 9:41 AM')).toBeInTheDocument();
    const lines = Array.from(document.querySelectorAll('.kit-change'));
    expect(lines.map((line) => line.closest('ion-item')!.querySelector('h2')!.textContent)).toEqual(['Selling price', 'Brand']);
    expect(lines.map((line) => line.classList.contains('kit-change-on'))).toEqual([true, false]);
    expect(lines[0].querySelector('[aria-label="became"]')).not.toBeNull();
    expect(lines[0].querySelector('strong')).toHaveTextContent('135.00');
    // Had the subject been parsed as HTML, its `<b>` would be an element in the document; the
    // literal text found above and this null together show it was not.
    expect(document.querySelector('b')).toBeNull();
  });

  it('reads an entry without an event as Logged, and one without changes as nothing recorded', async () => {
    // A missing event falls back to "logged", which `eventText` capitalises; an empty change list
    // brings up the placeholder instead of a group of rows.
    sheet({ ...entry, event: undefined, changes: [] });
    expect(await screen.findByText('Logged — Product <b>RP-2007</b>')).toBeInTheDocument();
    expect(screen.getByText('Nothing recorded')).toBeInTheDocument();
    expect(screen.getByText('No property changes recorded for this event.')).toBeInTheDocument();
  });
});

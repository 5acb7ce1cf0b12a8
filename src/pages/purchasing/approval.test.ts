/*
 * Checks the approval module at two levels. The pure text and date helpers run against tables of
 * input and expected result, most of them at one fixed local time. The two hooks are rendered on
 * their own, with the dialogs mocked and the shared `api` object answered by a mock adapter. A
 * test first queues the server's answers and the user's replies, then calls the hook inside `act`,
 * then reads the requests, the toasts and the hook's state. The mocks are shared by the whole
 * file, so each test depends on the reset that runs before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook, waitFor } from '@testing-library/react';
import MockAdapter from '@/test/mockAdapter';

// The defaults stand for a user who agrees to a confirmation and cancels a text question. Vitest
// hoists this call above the imports, so the approval module gets these functions instead of real
// dialogs.
vi.mock('@/app/dialogs', () => ({
  askConfirm: vi.fn(async () => true),
  askText: vi.fn(async () => null),
  showToast: vi.fn(async () => {}),
  showAlert: vi.fn(async () => {}),
  errorFeedback: vi.fn(),
}));

const { askConfirm, askText, showToast } = await import('@/app/dialogs');
/**
 * The same `api` object the hooks post through; the adapter has to be attached to this instance to
 * see their requests.
 */
const { api } = await import('@/app/link');
const {
  approveText,
  daysLate,
  emptyFolderText,
  inboxApproveText,
  ladderEnd,
  readOnlyText,
  requestChip,
  requesterText,
  historyLine,
  stepNote,
  termsText,
  usePoApproval,
  useReadMarks,
  whenText,
} = await import('./approval');

/**
 * `vi.mocked` only changes the type. These names are the very functions the hooks call, so answers
 * queued here reach the code under test.
 */
const toast = vi.mocked(showToast);
const confirm = vi.mocked(askConfirm);
const question = vi.mocked(askText);
let server: MockAdapter;

beforeEach(() => {
  server = new MockAdapter(api);
  // The toast loses only its recorded calls. The two questions are reset fully, which also drops
  // any one-time answer a test queued but did not use, and then get their default again.
  toast.mockClear();
  confirm.mockReset().mockResolvedValue(true);
  question.mockReset().mockResolvedValue(null);
  // Keeps the expected failures out of the test output and lets the failure tests read what was
  // logged.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // Two tests freeze the clock at NOW; without this the tests after them would go on with the
  // frozen clock.
  vi.useRealTimers();
});

// Tuesday, Nov 24, 2026, 10:00 on the phone's clock.
const NOW = new Date(2026, 10, 24, 10, 0, 0);

describe('days late', () => {
  // The due moment is 23:59:59 of the due day. Due Nov 14 is 9 days and 10 hours back at NOW, so
  // the floor gives 9. Due Nov 23 is only 10 hours back, which floors to 0 and is raised to 1.
  // February 30 would roll over into March, so it counts as no date and gives 0.
  it.each([
    ['due yesterday and open', { is_open: true, due_date: '2026-11-23' }, 1],
    ['due today and open', { is_open: true, due_date: '2026-11-24' }, 0],
    ['due tomorrow', { is_open: true, due_date: '2026-11-25' }, 0],
    ['due yesterday but closed', { is_open: false, due_date: '2026-11-23' }, 0],
    ['without a due date', { is_open: true, due_date: null }, 0],
    ['due ten days ago (the fraction dropped)', { is_open: true, due_date: '2026-11-14' }, 9],
    ['a due date with a time after it', { is_open: true, due_date: '2026-11-20 08:00:00' }, 3],
    ['an unreadable due date', { is_open: true, due_date: 'next week' }, 0],
    ['a date that does not exist', { is_open: true, due_date: '2026-02-30' }, 0],
    ['due last year', { is_open: true, due_date: '2025-11-24' }, 364],
  ])('%s: %i', (_case, request, days) => {
    expect(daysLate(request, NOW)).toBe(days);
  });

  it('counts from the end of the due day, and a request just past it is 1 day late', () => {
    const due = { is_open: true, due_date: '2026-11-23' };
    // Exactly the due moment: the comparison includes equality, so the request is not late yet.
    expect(daysLate(due, new Date(2026, 10, 23, 23, 59, 59))).toBe(0);
    expect(daysLate(due, new Date(2026, 10, 24, 0, 0, 1))).toBe(1);
    // One second short of two full days after the due moment, so the floor still gives 1. Two
    // seconds later, in the next case, two days have passed.
    expect(daysLate(due, new Date(2026, 10, 25, 23, 59, 58))).toBe(1);
    expect(daysLate(due, new Date(2026, 10, 26, 0, 0, 0))).toBe(2);
  });

  it('reads the phone clock when no time is given', () => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    // From Nov 21 23:59:59 to NOW is 2 days and 10 hours, hence 2.
    expect(daysLate({ is_open: true, due_date: '2026-11-21' })).toBe(2);
  });
});

describe('when a request was made', () => {
  // Text that matches no date pattern, or names an impossible moment such as hour 25, comes back
  // as it was. A time ahead of the clock reads "Just now" only on the same day: 10:03 does, while
  // Dec 1 falls through to the plain date. Units are floored, so 90 seconds is 1 minute and 9
  // hours 55 minutes is 9 hours.
  it.each([
    [null, '—'],
    ['', '—'],
    ['soon', 'soon'],
    ['2026-13-01 10:00:00', '2026-13-01 10:00:00'],
    ['2026-11-24 25:00:00', '2026-11-24 25:00:00'],
    ['2026-11-24 09:59:30', 'Just now'],
    ['2026-11-24 10:00:00', 'Just now'],
    // A phone a little behind the server.
    ['2026-11-24 10:03:00', 'Just now'],
    ['2026-11-24 09:58:30', '1 minute ago'],
    ['2026-11-24 09:01:00', '59 minutes ago'],
    ['2026-11-24 09:00:00', '1 hour ago'],
    ['2026-11-24 00:05:00', '9 hours ago'],
    ['2026-11-23 23:50:00', 'Yesterday'],
    ['2026-11-23 00:00:00', 'Yesterday'],
    ['2026-11-22 23:59:59', 'Nov 22'],
    ['2026-03-05 08:00:00', 'Mar 5'],
    ['2025-12-31 23:00:00', 'Dec 31, 2025'],
    ['2026-12-01 10:00:00', 'Dec 1'],
  ])('%j shows %j', (value, shown) => {
    expect(whenText(value, NOW)).toBe(shown);
  });

  it('gives minutes before "Yesterday" just after midnight, and the year changes at New Year', () => {
    // The minutes are tested before the calendar day, so 20 minutes across midnight are not yet
    // "Yesterday".
    expect(whenText('2026-11-23 23:50:00', new Date(2026, 10, 24, 0, 10))).toBe('20 minutes ago');
    // Yesterday is built as day 0 of January 2027, which `Date` turns into Dec 31, 2026. The day
    // before that has another year than the clock, so its year is written out.
    expect(whenText('2026-12-31 18:00:00', new Date(2027, 0, 1, 9, 0))).toBe('Yesterday');
    expect(whenText('2026-12-30 18:00:00', new Date(2027, 0, 1, 9, 0))).toBe('Dec 30, 2026');
  });

  it('reads the time as local time and the phone clock when no time is given', () => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    // The parts go into the local `Date` constructor, so no time zone shifts them: 07:30 to 10:00
    // is two and a half hours, floored to 2.
    expect(whenText('2026-11-24 07:30:00')).toBe('2 hours ago');
  });
});

describe('the request chip', () => {
  // The order of the checks decides these rows. Completed and Disapproved win over the viewer's
  // right to act, and that right wins over Draft. A numeric string is converted first, so '3'
  // reads as the Owner's step, and 9 has no label and shows a dash.
  it.each([
    [4, false, 'Completed', 'success'],
    [4, true, 'Completed', 'success'],
    [5, true, 'Disapproved', 'danger'],
    [2, true, 'Needs your approval', 'primary'],
    [0, true, 'Needs your approval', 'primary'],
    [0, false, 'Draft', 'medium'],
    [1, false, 'Waiting: Assistant Manager', 'warning'],
    [2, false, 'Waiting: Manager', 'warning'],
    ['3', false, 'Waiting: Owner', 'warning'],
    [9, false, 'Waiting: —', 'warning'],
  ])('status %j, can act %j: %s (%s)', (status, canAct, text, tone) => {
    expect(requestChip(status, canAct)).toEqual({ text, tone });
  });
});

describe('the approval ladder', () => {
  // The notes of the rows Assistant Manager, Manager, Owner, then the last row.
  it.each([
    [1, false, ['Waiting', 'Not yet', 'Not yet'], 'Completed', 'medium', false],
    [1, true, ['Your approval', 'Not yet', 'Not yet'], 'Completed', 'medium', false],
    [2, true, ['Approved', 'Your approval', 'Not yet'], 'Completed', 'medium', false],
    [3, false, ['Approved', 'Approved', 'Waiting'], 'Completed', 'medium', false],
    [4, false, ['Approved', 'Approved', 'Approved'], 'Completed', 'success', true],
    [5, false, ['Closed', 'Closed', 'Closed'], 'Disapproved', 'danger', true],
    [0, false, ['Not yet', 'Not yet', 'Not yet'], 'Completed', 'medium', false],
  ])('status %i, can act %j', (status, canAct, notes, end, endTone, reached) => {
    // A step below the status is approved, the equal one is waiting and a higher one is not yet
    // reached. Status 5 is greater than every step too, so it must be caught before that
    // comparison or a disapproved request would show three approvals.
    expect([1, 2, 3].map((step) => stepNote(status, step, canAct).text)).toEqual(notes);
    expect(ladderEnd(status)).toEqual({ text: end, tone: endTone, reached });
  });

  it.each([
    ['Closed', 'medium'],
    ['Approved', 'success'],
    ['Your approval', 'warning'],
    ['Waiting', 'warning'],
    ['Not yet', 'medium'],
  ])('%s has the tone %s', (note, tone) => {
    // One call for each of the five notes. If a note were no longer produced, `find` would give
    // undefined and its row would fail rather than pass unnoticed.
    const cases = [stepNote(5, 1, false), stepNote(3, 1, false), stepNote(2, 2, true), stepNote(2, 2, false), stepNote(1, 3, false)];
    expect(cases.find((state) => state.text === note)?.tone).toBe(tone);
  });
});

describe('texts of a request', () => {
  it.each([
    [4, true, 'This request is fully approved. No action is left.'],
    [5, false, 'This request was disapproved and is closed.'],
    [2, false, 'You have no approver role, so this is read-only.'],
    [2, true, 'Waiting for Manager.'],
    [3, true, 'Waiting for Owner.'],
    [7, true, 'Waiting for another approver.'],
  ])('read-only note for status %i (approver %j)', (status, isApprover, text) => {
    // The two final statuses are answered before the role is looked at, so a viewer without an
    // approver role still reads that status 5 is closed. Status 7 has no step label and gets the
    // general wording.
    expect(readOnlyText(status, isApprover)).toBe(text);
  });

  // Missing terms must be sorted out before the conversion to a number: `Number('')` and
  // `Number(null)` are both 0 and would read as "COD".
  it.each([
    [null, '—'],
    ['', '—'],
    [0, 'COD'],
    ['0', 'COD'],
    [1, '1 day'],
    [30, '30 days'],
  ])('payment terms %j read %j', (terms, text) => {
    expect(termsText(terms)).toBe(text);
  });

  // A full stop is added only when the trimmed text does not already end in a closing mark. "Corp.
  // " with its trailing blank therefore gives one stop and one space, while "J.R. Motors" has
  // stops only inside and still gets one at the end.
  it.each([
    [{ cost: 13140.5, supplier: 'Golden Gear Trading', next_step: 'Manager' }, '₱13,140.50 for Golden Gear Trading. It moves on to the Manager.'],
    [{ cost: '5450', supplier: 'Banawe Auto Supply', next_step: 'Completed' }, '₱5,450.00 for Banawe Auto Supply. This completes its approval.'],
    [{ cost: null, supplier: null, next_step: 'Owner' }, '₱0.00 for no supplier. It moves on to the Owner.'],
    // A name that ends in a full stop ends the sentence itself.
    [{ cost: 980, supplier: 'Pacific Drive Components Corp.', next_step: 'Owner' }, '₱980.00 for Pacific Drive Components Corp. It moves on to the Owner.'],
    [{ cost: 980, supplier: 'Pacific Drive Components Corp. ', next_step: 'Completed' }, '₱980.00 for Pacific Drive Components Corp. This completes its approval.'],
    [{ cost: 980, supplier: 'Parts & Co.!', next_step: 'Manager' }, '₱980.00 for Parts & Co.! It moves on to the Manager.'],
    [{ cost: 980, supplier: 'J.R. Motors', next_step: 'Manager' }, '₱980.00 for J.R. Motors. It moves on to the Manager.'],
  ])('the approval question on Stock Requisition: %j', (request, text) => {
    expect(approveText(request)).toBe(text);
  });

  // The last step is taken from the end of the ladder, which is 3, and the status is converted
  // before the comparison, so '3' and 3 agree.
  it.each([
    [1, 'It moves to the next approver in the chain.'],
    [2, 'It moves to the next approver in the chain.'],
    ['3', 'This completes its approval.'],
    [3, 'This completes its approval.'],
  ])('the approval question in the inbox at status %j', (status, text) => {
    expect(inboxApproveText(status)).toBe(text);
  });

  // Ids are compared as numbers, so '2' and 2 are the same user. The null checks come first
  // because `Number(null)` is 0 on both sides, and a request without a requester would otherwise
  // read "You" for a viewer without an id.
  it.each([
    [{ requested_by: 'Liza Mercado', requested_by_id: 2 }, { user_id: 2 }, 'You'],
    [{ requested_by: 'Liza Mercado', requested_by_id: '2' }, { user_id: 2 }, 'You'],
    [{ requested_by: 'Liza Mercado', requested_by_id: 2 }, { user_id: 4 }, 'Liza Mercado'],
    [{ requested_by: null, requested_by_id: null }, { user_id: null }, 'Unknown'],
    [{ requested_by: '', requested_by_id: 9 }, { user_id: 4 }, 'Unknown'],
  ])('the requester of %j for the viewer %j', (row, viewer, text) => {
    // The role fields only complete the `Viewer` type; the function reads nothing but the user id.
    expect(requesterText(row, { is_approver: true, role_labels: [], ...viewer })).toBe(text);
  });

  // A search of blanks counts as no search, so the folder decides the text. With a real search
  // term the folder no longer matters, not even for the inbox.
  it.each([
    ['inbox', '', 'Requests that wait for your approval show here.'],
    ['approved', undefined, 'No requests in this folder yet.'],
    ['all', '   ', 'No requests in this folder yet.'],
    ['inbox', 'Banawe', 'No request in this folder matches the search.'],
    ['disapproved', 'RUVO-2026', 'No request in this folder matches the search.'],
  ])('an empty %j folder searched for %j says %j', (folder, search, text) => {
    expect(emptyFolderText(folder, search)).toBe(text);
  });

  // A missing name is dropped together with its separator, but a missing time is replaced by a
  // dash, so the line is never empty.
  it.each([
    [{ by: 'Joel Santos', at: 'Nov 23, 2026 11:10 AM' }, 'Joel Santos · Nov 23, 2026 11:10 AM'],
    [{ by: '', at: 'Nov 23, 2026 11:10 AM' }, 'Nov 23, 2026 11:10 AM'],
    [{ by: 'Joel Santos', at: null }, 'Joel Santos · —'],
    [{ by: null, at: '' }, '—'],
  ])('a history entry %j reads %j', (entry, text) => {
    expect(historyLine(entry)).toBe(text);
  });
});

describe('deciding on a request', () => {
  const REQUEST = { id: 6, po: 'RUVO-2026-00146' };

  // Each call renders a new hook, with its own busy state, running flag and kept remarks, so
  // nothing typed in one test is offered in another.
  function decider() {
    const refresh = vi.fn();
    const hook = renderHook(() => usePoApproval(refresh));
    return { refresh, hook };
  }

  it('approves after the question, says so and refreshes; declining sends nothing', async () => {
    server.reply(200, { message: 'done', status: 2 });
    const { refresh, hook } = decider();
    // Answers no once; the second approval below falls back to the default yes.
    confirm.mockResolvedValueOnce(false);
    await act(() => hook.result.current.approve(REQUEST, 'It moves to the next approver in the chain.'));
    expect(server.requests).toHaveLength(0);

    await act(() => hook.result.current.approve(REQUEST, 'It moves to the next approver in the chain.'));
    expect(confirm).toHaveBeenLastCalledWith({
      title: 'Approve RUVO-2026-00146?',
      text: 'It moves to the next approver in the chain.',
      yes: 'Approve',
    });
    // Both decisions go to the same address and differ in the body: value 1 approves, value 2
    // disapproves with a remark. The adapter holds the body as sent, as JSON text, so it is parsed
    // before comparing.
    expect(server.requests.map((request) => [request.method, request.url, JSON.parse(String(request.data))])).toEqual([
      ['POST', '/api/requests/6/approve', { value: 1 }],
    ]);
    expect(toast).toHaveBeenCalledWith('RUVO-2026-00146 has been approved.');
    expect(refresh).toHaveBeenCalledWith(6);
    expect(hook.result.current.busy).toBe(false);
  });

  // A refusal carries a status, which shows that the server handled the request and the lists may
  // be out of date, so `refresh` runs. A dropped request has no response status, and the screen
  // stays as it is.
  it.each([
    ['a refusal with a message', { status: 409, data: { message: 'RUVO-2026-00146 is waiting for the Manager.' } }, 'RUVO-2026-00146 is waiting for the Manager.', true],
    ['a refusal without one', { status: 403, data: {} }, "You don't have permission to do that.", true],
    ['no answer', 'drop' as const, 'No answer from the server. Check the connection and try again.', false],
  ])('%s shows its text as a red toast; the lists are read again only after an answer', async (_case, answer, text, refreshed) => {
    server.replyWith(answer);
    const { refresh, hook } = decider();
    await act(() => hook.result.current.approve(REQUEST, 'text'));
    expect(toast).toHaveBeenCalledWith(text, 'danger');
    expect(console.error).toHaveBeenCalledWith('Acting on the PO failed:', expect.anything());
    expect(refresh).toHaveBeenCalledTimes(refreshed ? 1 : 0);
    expect(hook.result.current.busy).toBe(false);
  });

  it('sends one decision at a time and is busy meanwhile', async () => {
    // Placeholder until the request is made; the handler below then stores the promise's `resolve`
    // here, so the test decides when the server answers.
    let answer: (value: { status: number; data: unknown }) => void = () => {};
    server.replyWith(() => new Promise((resolve) => (answer = resolve)));
    const { hook } = decider();
    let first: Promise<void> = Promise.resolve();
    // Not awaited: the approval settles only after the answer, which this test gives further down,
    // so awaiting it here would hang.
    act(() => {
      first = hook.result.current.approve(REQUEST, 'text');
    });
    // The confirmation is awaited before anything is posted, so the hook turns busy a little after
    // the call.
    await waitFor(() => expect(hook.result.current.busy).toBe(true));
    await act(() => hook.result.current.approve(REQUEST, 'text'));
    await act(() => hook.result.current.disapprove(REQUEST));
    expect(server.requests).toHaveLength(1);
    // The running flag is checked before the question is asked, so a second decision ends without
    // opening a dialog.
    expect(question).not.toHaveBeenCalled();
    await act(async () => {
      answer({ status: 200, data: {} });
      await first;
    });
    expect(hook.result.current.busy).toBe(false);
  });

  it('disapproves with the trimmed remark the question asks for; cancelling sends nothing', async () => {
    server.reply(200, { message: 'done', status: 5 });
    const { refresh, hook } = decider();
    // The default answer null means cancelled. The hook returns before it stores or sends
    // anything.
    await act(() => hook.result.current.disapprove(REQUEST));
    expect(server.requests).toHaveLength(0);
    expect(question).toHaveBeenLastCalledWith({
      title: 'Disapprove RUVO-2026-00146',
      text: 'Please give a remark.',
      placeholder: 'The reason',
      value: '',
      yes: 'Disapprove',
      danger: true,
      required: 'A remark is required.',
      max: 255,
    });

    question.mockResolvedValueOnce('Ask for 30-day terms first.');
    await act(() => hook.result.current.disapprove(REQUEST));
    // The remark goes out exactly as `askText` resolved it.
    expect(JSON.parse(String(server.last().data))).toEqual({ value: 2, remark: 'Ask for 30-day terms first.' });
    expect(toast).toHaveBeenCalledWith('RUVO-2026-00146 has been disapproved.');
    expect(refresh).toHaveBeenCalledWith(6);
  });

  it('offers a remark that did not reach the server again, until it is sent', async () => {
    // The answers are used in order: the first disapproval gets no answer, the second one
    // succeeds.
    server.replyWith('drop').reply(200, {});
    const { hook } = decider();
    question.mockResolvedValueOnce('Prices are above the last order.');
    await act(() => hook.result.current.disapprove(REQUEST));
    expect(toast).toHaveBeenCalledWith('No answer from the server. Check the connection and try again.', 'danger');

    // Another request starts empty; this one starts from what was typed.
    await act(() => hook.result.current.disapprove({ id: 5, po: 'RUVO-2026-00145' }));
    // Unsent remarks are kept by request id, so request 5 does not see the one typed for request
    // 6. Its question is cancelled, which leaves the kept remark alone.
    expect(question.mock.lastCall?.[0].value).toBe('');
    // Stands for a user who confirms the offered text unchanged.
    question.mockImplementationOnce(async (options) => options.value ?? null);
    await act(() => hook.result.current.disapprove(REQUEST));
    expect(question.mock.lastCall?.[0].value).toBe('Prices are above the last order.');
    expect(JSON.parse(String(server.last().data))).toEqual({ value: 2, remark: 'Prices are above the last order.' });

    await act(() => hook.result.current.disapprove(REQUEST));
    // The successful send removed the kept remark, so the question starts empty again.
    expect(question.mock.lastCall?.[0].value).toBe('');
  });
});

describe('read marks', () => {
  type Open = { id: number; is_read: boolean } | null;
  // The hook compares the counts by identity, not by content. Passing this same object again means
  // no new count, while any new object means the server has counted again.
  const COUNTS = { inbox: 1, unread: 2, sent: 0, approved: 2, disapproved: 1, all: 6 };

  function marker(open: Open, counts = COUNTS) {
    return renderHook(({ open: now, counts: counted }: { open: Open; counts: typeof COUNTS }) => useReadMarks(now, counted), {
      initialProps: { open, counts },
    });
  }

  const readPosts = () => server.requests.filter((request) => request.method === 'POST').map((request) => request.url);

  it('marks an unread request once, takes it out of the unread count until the server counts again', async () => {
    server.reply(200, { ok: true });
    const hook = marker({ id: 6, is_read: false });
    // The count of 2 less the one mark made here. The subtraction waits for the server's success,
    // hence the wait.
    await waitFor(() => expect(hook.result.current.unread).toBe(1));
    expect(readPosts()).toEqual(['/api/requests/6/read']);
    expect(hook.result.current.isUnread({ id: 6, is_read: false })).toBe(false);
    expect(hook.result.current.isUnread({ id: 5, is_read: false })).toBe(true);
    expect(hook.result.current.isUnread({ id: 4, is_read: true })).toBe(false);

    // Closed and opened again: no second mark.
    hook.rerender({ open: null, counts: COUNTS });
    hook.rerender({ open: { id: 6, is_read: false }, counts: COUNTS });
    // The hook remembers the ids it has sent, so opening request 6 again posts nothing although
    // its row still says unread.
    expect(readPosts()).toHaveLength(1);

    // The server's new count already holds the mark.
    hook.rerender({ open: null, counts: { ...COUNTS, unread: 1 } });
    // The new object drops the marks made before it, giving 1 - 0. Had the old mark been kept, it
    // would be subtracted twice and show 0. The row itself stays read, because that set is not
    // cleared by a new count.
    expect(hook.result.current.unread).toBe(1);
    expect(hook.result.current.isUnread({ id: 6, is_read: false })).toBe(false);
  });

  it('sends no second mark while the first still runs, and none for a request already read', async () => {
    let answer: (value: { status: number; data: unknown }) => void = () => {};
    server.replyWith(() => new Promise((resolve) => (answer = resolve)));
    const hook = marker({ id: 6, is_read: true });
    expect(readPosts()).toHaveLength(0);
    hook.rerender({ open: { id: 6, is_read: false }, counts: COUNTS });
    hook.rerender({ open: null, counts: COUNTS });
    hook.rerender({ open: { id: 6, is_read: false }, counts: COUNTS });
    // The id is remembered before the post is answered, so closing and reopening during the wait
    // finds it already taken.
    expect(readPosts()).toHaveLength(1);
    await act(async () => answer({ status: 200, data: { ok: true } }));
    expect(hook.result.current.unread).toBe(1);
  });

  it('never counts below 0', async () => {
    server.reply(200, { ok: true });
    const hook = marker({ id: 6, is_read: false }, { ...COUNTS, unread: 0 });
    // Waits on the row, not the count: the count is 0 both before and after the mark, so it could
    // not show that the mark has arrived.
    await waitFor(() => expect(hook.result.current.isUnread({ id: 6, is_read: false })).toBe(false));
    expect(hook.result.current.unread).toBe(0);
  });

  it('logs a failed mark only, and tries again at a later opening', async () => {
    server.reply(500, {}).reply(200, { ok: true });
    const hook = marker({ id: 6, is_read: false });
    // By the time the failure is logged the id has been forgotten again, which is what lets the
    // later opening post a second time.
    await waitFor(() => expect(console.error).toHaveBeenCalledWith('Marking the request read failed:', expect.anything()));
    expect(toast).not.toHaveBeenCalled();
    expect(hook.result.current.isUnread({ id: 6, is_read: false })).toBe(true);
    expect(hook.result.current.unread).toBe(2);

    // The request has to close in between. The effect runs only when the open id or its unread
    // state changes, so rendering the same open request again would not retry.
    hook.rerender({ open: null, counts: COUNTS });
    hook.rerender({ open: { id: 6, is_read: false }, counts: COUNTS });
    await waitFor(() => expect(hook.result.current.unread).toBe(1));
    expect(readPosts()).toEqual(['/api/requests/6/read', '/api/requests/6/read']);
  });
});

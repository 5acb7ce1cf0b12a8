/*
 * Exercises the sheet against queued server replies, some of them held back as open promises so a
 * test decides when an answer lands. The tests cover a late detail answer, a double click on an
 * approval, and the difference between a refused action and a failed one. Outcomes are read from
 * the footer buttons, the stubbed dialogs, the recorded requests and the callbacks that `show`
 * returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import MockAdapter from '@/test/mockAdapter';
import { ScreenPageContext } from '@/app/screen';
import type { PageObject } from '@/app/contract';

// These stubs answer at once: a confirmation is accepted, a text prompt returns an empty string
// and an action choice returns null, so no test waits on a dialog.
vi.mock('@/app/dialogs', () => ({
  showToast: vi.fn(async () => {}),
  showAlert: vi.fn(async () => {}),
  askConfirm: vi.fn(async () => true),
  askText: vi.fn(async () => ''),
  chooseAction: vi.fn(async () => null),
  errorFeedback: vi.fn(),
  tapFeedback: vi.fn(),
}));

const { api } = await import('@/app/link');
const { showAlert, showToast } = await import('@/app/dialogs');
const { BranchOrderSheet } = await import('./BranchOrderSheet');
import type { DeziRights } from './tabs';

let server: MockAdapter;
beforeEach(() => {
  server = new MockAdapter(api);
});
afterEach(() => {
  cleanup();
  // Wipes recorded calls but keeps the stub behaviour; without it the `not.toHaveBeenCalled`
  // checks could see calls from an earlier test.
  vi.clearAllMocks();
  // `footerButtons` searches the whole document, so an overlay left behind would add its buttons
  // to the next test's list.
  for (const leftover of document.querySelectorAll('ion-modal, ion-popover')) leftover.remove();
});

/**
 * Defaults describe an order waiting at the finance stage; `fields` is spread last, so a test can
 * override any order field. The PO number ends in the id, which lets a test tell from the heading
 * whose detail is shown.
 */
const detailOf = (id: number, fields: Record<string, unknown> = {}) => ({
  order: {
    id,
    po_number: `DEZI-2026-0000${id}`,
    branch_id: 2,
    branch_name: 'RUVO Calamba Branch',
    status: 'pending_finance_approval',
    status_label: 'Pending Finance',
    badge: 'bg-label-warning',
    priority: 'normal',
    total_items: 1,
    total_qty: 2,
    total_amount: 200,
    created_by: 'Grace Aquino',
    submitted_at: '2026-12-01 09:00:00',
    notes: null,
    rejection_reason: null,
    awaiting_stage: 'finance',
    can_print: true,
    can_export_items: true,
    ...fields,
  },
  items: [],
  deliveries: [],
  trail: [{ role: 'Finance', state: 'pending', actor: '', timestamp: '', reason: '' }],
  timeline: [],
  shows_ruvo_stock: false,
});

const page: PageObject = { component: 'purchasing/BranchOrders', props: { app: {} }, url: '/pages/branch-orders', version: null };

/**
 * Renders the sheet and returns its callback mocks. `reopen` rerenders the same tree with another
 * order, so the sheet keeps its state and any read under way instead of mounting afresh.
 */
function show(open: { id: number; key: number }, can: DeziRights) {
  const callbacks = { onClose: vi.fn(), onChanged: vi.fn(), onCopy: vi.fn(), onAddToPo: vi.fn() };
  const view = (next: { id: number; key: number }) => (
    <ScreenPageContext.Provider value={page}>
      <IonApp>
        <BranchOrderSheet open={next} refresh={0} priorities={{}} can={can} suppliers={[]} {...callbacks} />
      </IonApp>
    </ScreenPageContext.Provider>
  );
  const rendered = render(view(open));
  return { ...callbacks, reopen: (next: { id: number; key: number }) => rendered.rerender(view(next)) };
}

const footerButtons = () => Array.from(document.querySelectorAll<HTMLElement>('ion-footer ion-button')).map((button) => button.textContent);

describe('the Branch PO sheet', () => {
  it('drops a detail answer older than the latest read', async () => {
    let releaseFirst: (answer: { status: number; data: unknown }) => void = () => {};
    // The first read stays unanswered until `releaseFirst` is called; the next queued reply serves
    // order 6.
    server.replyWith(() => new Promise((resolve) => (releaseFirst = resolve)));
    server.replyWith({ status: 200, data: detailOf(6) });
    const sheet = show({ id: 5, key: 1 }, {});
    await waitFor(() => expect(server.requests).toHaveLength(1));
    sheet.reopen({ id: 6, key: 2 });
    await screen.findByText('DEZI-2026-00006', { selector: 'h2' });
    // Order 5 answers after order 6 is already on screen, the reverse of the order in which they
    // were asked for.
    releaseFirst({ status: 200, data: detailOf(5) });
    // Gives the late answer time to be handled; checked at once, the missing heading would prove
    // nothing.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.queryByText('DEZI-2026-00005', { selector: 'h2' })).toBeNull();
    expect(server.requests.map((request) => request.url)).toEqual(['/pages/branch-orders/orders/5', '/pages/branch-orders/orders/6']);
  });

  it('gives a stage holder who also fulfils only Reject and Approve, and sends a blank note as null, once', async () => {
    let release: (answer: { status: number; data: unknown }) => void = () => {};
    server.replyWith({ status: 200, data: detailOf(5) });
    // Holds the POST open so that the second click falls while the first is still being sent;
    // other requests get the detail again.
    server.replyWith((request) => (request.method === 'POST' ? new Promise((resolve) => (release = resolve)) : { status: 200, data: detailOf(5) }));
    const sheet = show({ id: 5, key: 1 }, { fulfill: true, create: true, stages: { finance: true } });
    // The order awaits finance and the user holds that stage, so the fulfil and create rights add
    // no further buttons.
    await waitFor(() => expect(footerButtons()).toEqual(['Reject', 'Approve']));
    const approve = Array.from(document.querySelectorAll<HTMLElement>('ion-footer ion-button')).find((button) => button.textContent === 'Approve')!;
    fireEvent.click(approve);
    await waitFor(() => expect(server.requests.filter((request) => request.method === 'POST')).toHaveLength(1));
    fireEvent.click(approve);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(server.requests.filter((request) => request.method === 'POST')).toHaveLength(1);
    // The blank note goes out as JSON null, not as an empty string.
    expect(JSON.parse(String(server.last().data))).toEqual({ note: null });
    // A refusal arrives with HTTP 200 and an error status in the body. It raises the 'No change'
    // alert, yet the sheet closes and reports a change, unlike the HTTP 500 in the next test.
    release({ status: 200, data: { status: 'error', message: 'DEZI-2026-00005 is waiting for Ops Manager.' } });
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('No change', 'DEZI-2026-00005 is waiting for Ops Manager.'));
    expect(sheet.onClose).toHaveBeenCalled();
    expect(sheet.onChanged).toHaveBeenCalled();
  });

  it('keeps the sheet open with "Not saved" when the action fails', async () => {
    // With no stage awaited and the status pending, the fulfil right yields a single Confirm
    // button.
    server.replyWith({ status: 200, data: detailOf(5, { status: 'pending', awaiting_stage: null }) });
    server.replyWith({ status: 500, data: { message: 'The server stumbled.' } });
    const sheet = show({ id: 5, key: 1 }, { fulfill: true });
    await waitFor(() => expect(footerButtons()).toEqual(['Confirm']));
    fireEvent.click(document.querySelector<HTMLElement>('ion-footer ion-button')!);
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Not saved', 'The server stumbled.'));
    expect(showToast).not.toHaveBeenCalled();
    // Neither callback may fire: the user keeps the sheet and the parent is not told of a change
    // that did not happen.
    expect(sheet.onClose).not.toHaveBeenCalled();
    expect(sheet.onChanged).not.toHaveBeenCalled();
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@/kit/controls';
import MockAdapter from '@/test/mockAdapter';
import { api } from '@/app/link';
import { NO_LOOKUP } from '@/kit/chat';

vi.mock('@/app/dialogs', () => ({
  showToast: vi.fn(async () => {}),
  askConfirm: vi.fn(async () => true),
  chooseAction: vi.fn(async () => null),
  errorFeedback: vi.fn(),
  tapFeedback: vi.fn(),
  showAlert: vi.fn(async () => {}),
}));
vi.mock('@/app/log', () => ({ logFailure: vi.fn(), describeFailure: (error: unknown) => error }));

const { showToast } = await import('@/app/dialogs');
const { logFailure } = await import('@/app/log');
const { AnswerView, READY } = await import('./AskTab');
const { LookupForm } = await import('./LookupsTab');
const { ChatsSheet } = await import('./ChatsSheet');

// Sheets draw once the toolkit has hydrated them, which takes longer on a busy machine.
const SHEET_WAIT = { timeout: 4000 };

let mock: MockAdapter;
beforeEach(() => {
  mock = new MockAdapter(api);
  vi.mocked(showToast).mockClear();
  vi.mocked(logFailure).mockClear();
});
afterEach(() => {
  cleanup();
  for (const leftover of document.querySelectorAll('ion-modal, ion-popover')) leftover.remove();
});

const turn = (question: string, rows: number, tools = ['stock_on_hand']) => ({
  id: 1,
  question,
  status: 'success',
  answer: 'Two **slow** parts.',
  tool_calls: tools.map((tool) => ({ tool, rows })),
});

describe('the answer view', () => {
  it('exports what was read under the question as title; a failure toasts and gives the button back', async () => {
    mock.reply(500, { message: 'The workbook could not be made.' }).reply(200, { export: { id: 'x', title: 'Slow parts', url: '/ai/files/x', rows: 3 } });
    render(<IonApp><AnswerView turn={turn('a'.repeat(80), 12, ['export_excel', 'stock_on_hand'])} /></IonApp>);
    expect(await screen.findByText('Read: stock_on_hand (12)')).toBeTruthy();
    fireEvent.click(await screen.findByText('Export to Excel'));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('The workbook could not be made.', 'danger'));
    expect(logFailure).toHaveBeenCalledWith('Building the export failed:', expect.anything());
    expect(mock.last()).toMatchObject({ method: 'POST', url: '/ai/export' });
    expect(JSON.parse(String(mock.last().data))).toEqual({ title: 'a'.repeat(80), question: 'a'.repeat(80), tool_calls: [{ tool: 'stock_on_hand', arguments: {} }] });

    fireEvent.click(await screen.findByText('Export to Excel'));
    expect(await screen.findByText('Slow parts')).toBeTruthy();
    expect(showToast).toHaveBeenLastCalledWith(READY);
  });

  it.each([
    ['lookups that found nothing', turn('Q?', 0), 'Read: stock_on_hand (0)'],
    ['only the export action', turn('Q?', 5, ['export_excel']), NO_LOOKUP],
  ])('has no export for %s', async (_, shown, line) => {
    render(<IonApp><AnswerView turn={shown} /></IonApp>);
    expect(await screen.findByText(line)).toBeTruthy();
    expect(screen.queryByText('Export to Excel')).toBeNull();
  });
});

describe('the lookup form', () => {
  it('puts the second argument error on the arguments and keeps the form open', async () => {
    mock.reply(422, { errors: { 'parameters.1.name': ['Argument 2 needs a name.'], 'parameters.2.name': ['Argument 3 needs a name.'] } });
    const onClose = vi.fn();
    render(
      <IonApp>
        <LookupForm target={{ id: 3, name: 'ok_name', sql: 'SELECT 1', parameters: [{ name: 'a' }, { name: 'B B' }, { name: 'C' }] }} onClose={onClose} onSaved={() => {}} />
      </IonApp>,
    );
    fireEvent.click(await screen.findByText('Save', undefined, SHEET_WAIT));
    expect(await screen.findByText('Argument 2 needs a name.', undefined, SHEET_WAIT)).toBeTruthy();
    expect(screen.queryByText('Argument 3 needs a name.')).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
    expect(mock.last()).toMatchObject({ method: 'PUT', url: '/ai/lookups/3' });
    const sent = JSON.parse(String(mock.last().data));
    expect(sent.parameters.map((parameter: { name: string }) => parameter.name)).toEqual(['a', 'B B', 'C']);
    expect(sent.row_limit).toBe(50);
  });
});

describe('the Chats sheet', () => {
  it('keeps the list when a removal fails', async () => {
    const chats = { data: [{ id: 4, title: 'Denso <b>prices</b>', updated_at: '2025-01-02 10:00:00', turns_count: 2 }], last_page: 1, total: 1 };
    mock.reply(200, chats).reply(500, { message: 'Could not remove it.' }).reply(200, chats);
    const talk = { ask: () => true, open: vi.fn(), start: vi.fn(), remove: async (id: number) => void (await api.delete(`/ai/conversations/${id}`)), pending: null, opening: false, meta: '', saved: 0 };
    render(<IonApp><ChatsSheet open shownId={4} talk={talk} onClose={() => {}} /></IonApp>);
    expect(await screen.findByText('Denso <b>prices</b>', undefined, SHEET_WAIT)).toBeTruthy();
    fireEvent.click(document.querySelector('.vellix-chat-remove') as Element);
    await waitFor(() => expect(logFailure).toHaveBeenCalledWith('Removing the chat failed:', expect.anything()));
    expect(showToast).toHaveBeenCalledWith('Could not remove it.', 'danger');
    expect(mock.requests.map((request) => `${request.method} ${request.url}`)).toEqual(['GET /ai/conversations', 'DELETE /ai/conversations/4']);
    expect(talk.start).not.toHaveBeenCalled();
    expect(screen.getByText('Denso <b>prices</b>')).toBeTruthy();
  });
});

/*
 * Renders the DEZI Email page with its router, toasts and server link replaced, and checks the
 * test mail from the tap to the note it leaves. Each test queues the server's next answer before
 * clicking; the replaced post records the body and plays that answer, so a test can hold a request
 * open and look at the page meanwhile.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ScreenPageContext } from '@/app/screen';
import type { PageObject } from '@/app/contract';

/**
 * Vitest moves vi.mock calls to the top of the module, so what their factories use must be hoisted
 * as well.
 */
const fake = vi.hoisted(() => ({
  answers: [] as Array<() => Promise<unknown>>,
  sent: [] as unknown[],
  router: { reload: () => {}, get: () => {}, visit: () => {}, on: () => () => {} },
}));
vi.mock('@inertiajs/core', async (original) => ({ ...(await original<object>()), router: fake.router }));
vi.mock('@/app/dialogs', async (original) => ({ ...(await original<object>()), showToast: vi.fn(async () => {}) }));
vi.mock('@/app/link', async (original) => ({
  ...(await original<object>()),
  api: {
    post: vi.fn((_url: string, data: unknown) => {
      fake.sent.push(data);
      // Answers are used up in the order they were queued; with none left, the reply is an empty
      // data object.
      return (fake.answers.shift() ?? (async () => ({ data: {} })))();
    }),
  },
}));

const { default: DeziEmail } = await import('./DeziEmail');

// The array is emptied in place, so the replaced post and the tests keep sharing the same one.
afterEach(() => {
  cleanup();
  fake.sent.length = 0;
});

/**
 * The spaces around myEmail are deliberate: they show that the address is trimmed before it is
 * sent.
 */
function show(mailsSent = false) {
  const page: PageObject = { component: 'settings/DeziEmail', props: { app: {} }, url: '/dezi-email', version: null };
  render(
    <ScreenPageContext.Provider value={page}>
      <DeziEmail setting={{ is_enabled: false, recipients: [] }} maxRecipients={5} mailer="log" mailsSent={mailsSent} myEmail=" admin@ruvo.ph " />
    </ScreenPageContext.Provider>,
  );
}

/**
 * The text is found first and the ion-button around it second, because the disabled property is
 * set on that element.
 */
const sendButton = () => screen.findByText('Send Test Email').then((text) => text.closest('ion-button') as HTMLElement);

describe('the DEZI test mail', () => {
  it('sends the trimmed address once at a time and shows the result in the warning look when not sent', async () => {
    let answer: (value: unknown) => void = () => {};
    // The resolver is kept outside, so the request stays open until the test answers it.
    fake.answers.push(() => new Promise((resolve) => (answer = resolve)));
    show();
    expect(await screen.findByText('Nothing is sent. The list below is kept.')).toBeInTheDocument();
    expect(screen.getByText('Nobody is emailed until an address is added.')).toBeInTheDocument();
    expect(screen.getByText('log')).toBeInTheDocument();
    const button = await sendButton();
    fireEvent.click(button);
    // The second click comes while the first request is open. It must be dropped, which the single
    // entry in fake.sent proves at the end.
    fireEvent.click(button);
    await waitFor(() => expect((button as HTMLIonButtonElement).disabled).toBe(true));
    answer({ data: { sent: false, msg: 'Written to the mail log.' } });
    const note = await screen.findByText('Written to the mail log.');
    expect(note.closest('.kit-notebox')?.classList.contains('kit-notebox-warn')).toBe(true);
    expect(fake.sent).toEqual([{ email: 'admin@ruvo.ph' }]);
  });

  it('says to wait a minute when the server answers 429, and clears the last result when a test starts', async () => {
    // Shaped like an Axios error. The page reads the 429 and shows its own sentence in place of
    // the server's message.
    fake.answers.push(async () => Promise.reject({ isAxiosError: true, response: { status: 429, data: { message: 'Too Many Attempts.' } } }));
    show(true);
    fireEvent.click(await sendButton());
    expect(await screen.findByText('Too many tests. Wait a minute and try again.')).toBeInTheDocument();
    // This answer never arrives, so the old note can vanish just because the new test cleared it
    // at its start.
    fake.answers.push(() => new Promise(() => {}));
    fireEvent.click(await sendButton());
    await waitFor(() => expect(screen.queryByText('Too many tests. Wait a minute and try again.')).toBeNull());
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { IonApp } from '@ionic/react';
import MockAdapter from '@/test/mockAdapter';

vi.mock('@/app/native/haptics', async () => {
  const { fakeHaptics } = await import('@/app/native/haptics.fake');
  return { haptics: fakeHaptics() };
});
vi.mock('@/app/dialogs', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/app/dialogs')>();
  return { ...real, showToast: vi.fn(async () => {}), showAlert: vi.fn(async () => {}), askConfirm: vi.fn(async () => true) };
});

import { api } from '@/app/link';
import { askConfirm } from '@/app/dialogs';
import { useFields } from './forms';
import { SearchField, TextField } from './fields';
import { DateSheet, dateProblem, FormSheet, Sheet } from './sheets';

let mock: MockAdapter;
// Sheets that the toolkit moved out of the drawn tree stay behind after a test.
afterEach(() => {
  cleanup();
  for (const leftover of document.querySelectorAll('ion-modal, ion-popover')) leftover.remove();
});

beforeEach(() => {
  vi.clearAllMocks();
  mock = new MockAdapter(api);
});

/** A toolkit button by its text (its own button sits in its shadow root). */
function button(name: string): Promise<HTMLElement> {
  return waitFor(() => {
    const found = Array.from(document.querySelectorAll<HTMLElement>('ion-button')).find((element) => element.textContent?.trim() === name);
    if (!found) throw new Error(`No button "${name}"`);
    return found;
  });
}

async function press(name: string) {
  fireEvent.click(await button(name));
}

function nameInput(): HTMLInputElement {
  return document.querySelector<HTMLInputElement>('ion-input[label="Name"] input')!;
}

async function type(input: HTMLInputElement, text: string) {
  input.value = text;
  fireEvent.input(input);
}

/** A screen with one form sheet: "Save" posts the form and closes the sheet on success. */
function ProductScreen({ onClosed, readOnly = false }: { onClosed: () => void; readOnly?: boolean }) {
  const [open, setOpen] = useState(true);
  const form = useFields({ name: 'Brake pad' });
  async function save() {
    const reply = await form.send('post', '/products/store');
    if (reply) setOpen(false);
  }
  return (
    <FormSheet
      open={open}
      title="Edit product"
      form={form}
      readOnly={readOnly}
      onSave={() => void save()}
      onClose={() => {
        setOpen(false);
        onClosed();
      }}
    >
      <TextField label="Name" {...form.bind('name')} />
    </FormSheet>
  );
}

function renderSheet(readOnly = false) {
  const closed = vi.fn();
  render(
    <IonApp>
      <ProductScreen onClosed={closed} readOnly={readOnly} />
    </IonApp>,
  );
  return closed;
}

describe('FormSheet', () => {
  it('closes on Cancel without a question while nothing changed', async () => {
    const closed = renderSheet();
    await press('Cancel');
    await waitFor(() => expect(closed).toHaveBeenCalled());
    expect(askConfirm).not.toHaveBeenCalled();
  });

  it('asks before dropping changes; "Keep Editing" keeps the sheet and the values', async () => {
    const closed = renderSheet();
    await button('Cancel');
    await waitFor(() => expect(nameInput()).not.toBeNull());
    await type(nameInput(), 'Brake disc');
    vi.mocked(askConfirm).mockResolvedValueOnce(false);
    await press('Cancel');
    await waitFor(() => expect(askConfirm).toHaveBeenCalledTimes(1));
    expect(askConfirm).toHaveBeenCalledWith({
      title: 'Discard changes?',
      text: 'What you entered here is not saved yet.',
      yes: 'Discard',
      no: 'Keep Editing',
      danger: true,
    });
    await new Promise((settle) => setTimeout(settle, 50));
    expect(closed).not.toHaveBeenCalled();
    expect(nameInput().value).toBe('Brake disc');

    vi.mocked(askConfirm).mockResolvedValueOnce(true);
    await press('Cancel');
    await waitFor(() => expect(closed).toHaveBeenCalled());
  });

  it('sends once for a double tap on Save, stays open while sending, and closes after success', async () => {
    const closed = renderSheet();
    let answer!: (value: { status: number; data: unknown }) => void;
    mock.replyWith(() => new Promise((resolve) => (answer = resolve)));
    const save = await button('Save');
    fireEvent.click(save);
    fireEvent.click(save);
    await waitFor(() => expect(mock.requests).toHaveLength(1));
    // While the form sends, the sheet refuses to close and asks nothing.
    await press('Cancel');
    await new Promise((settle) => setTimeout(settle, 50));
    expect(askConfirm).not.toHaveBeenCalled();
    expect(closed).not.toHaveBeenCalled();
    await act(async () => answer({ status: 200, data: { message: 'Saved.' } }));
    await waitFor(() => expect(closed).toHaveBeenCalled());
    expect(mock.requests).toHaveLength(1);
  });

  it('sends again on Save after a failed save, and closes when that one succeeds', async () => {
    const closed = renderSheet();
    mock.reply(500, { message: 'Not saved.' }).reply(200, { message: 'Saved.' });
    await press('Save');
    await waitFor(() => expect(mock.requests).toHaveLength(1));
    await waitFor(async () => expect(await button('Save')).not.toHaveAttribute('aria-disabled', 'true'));
    expect(closed).not.toHaveBeenCalled();
    await press('Save');
    await waitFor(() => expect(closed).toHaveBeenCalled());
    expect(mock.requests).toHaveLength(2);
  });

  it('saves on Enter in a one-line field', async () => {
    renderSheet();
    mock.reply(422, { errors: { name: ['Taken.'] } });
    await waitFor(() => expect(nameInput()).not.toBeNull());
    fireEvent.keyDown(nameInput(), { key: 'Enter' });
    await waitFor(() => expect(mock.requests).toHaveLength(1));
    expect(mock.last()).toMatchObject({ method: 'POST', url: '/products/store' });
  });

  it('does not save on Enter typed in a sheet opened from the form', async () => {
    const onSave = vi.fn();
    const form = { sending: false, changed: false };
    render(
      <IonApp>
        <FormSheet open title="New line" form={form} onSave={onSave} onClose={() => {}}>
          <SearchField label="Product" onPick={() => {}} search={{ find: async () => [], row: () => ({ title: '' }) }} />
        </FormSheet>
      </IonApp>,
    );
    fireEvent.click(await waitFor(() => {
      const opener = document.querySelector<HTMLInputElement>('ion-input[label="Product"] input');
      if (!opener) throw new Error('not drawn yet');
      return opener;
    }));
    const search = await waitFor(() => {
      const input = document.querySelector<HTMLInputElement>('ion-searchbar input');
      if (!input) throw new Error('not drawn yet');
      return input;
    });
    fireEvent.keyDown(search, { key: 'Enter' });
    expect(onSave).not.toHaveBeenCalled();
  });

  it('read-only: "Close" and no save button, Enter sends nothing', async () => {
    const closed = renderSheet(true);
    await button('Close');
    expect(Array.from(document.querySelectorAll('ion-button')).map((element) => element.textContent?.trim())).not.toContain('Save');
    await waitFor(() => expect(nameInput()).not.toBeNull());
    await type(nameInput(), 'Changed');
    fireEvent.keyDown(nameInput(), { key: 'Enter' });
    await press('Close');
    await waitFor(() => expect(closed).toHaveBeenCalled());
    expect(askConfirm).not.toHaveBeenCalled();
    expect(mock.requests).toHaveLength(0);
  });
});

describe('Sheet', () => {
  it('closes at once on "Close" without a check, and only when the check agrees with one', async () => {
    const onClose = vi.fn();
    let allow = false;
    const mayClose = vi.fn(async () => allow);
    const { rerender } = render(
      <IonApp>
        <Sheet open title="Details" onClose={onClose}>
          <p>Body text</p>
        </Sheet>
      </IonApp>,
    );
    await screen.findByText('Body text');
    await press('Close');
    expect(onClose).toHaveBeenCalledTimes(1);

    rerender(
      <IonApp>
        <Sheet open title="Details" onClose={onClose} mayClose={mayClose}>
          <p>Body text</p>
        </Sheet>
      </IonApp>,
    );
    onClose.mockClear();
    await press('Close');
    await waitFor(() => expect(mayClose).toHaveBeenCalledTimes(1));
    await new Promise((settle) => setTimeout(settle, 50));
    expect(onClose).not.toHaveBeenCalled();
    allow = true;
    await press('Close');
    await waitFor(() => expect(onClose).toHaveBeenCalled());
  });
});

describe('DateSheet', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    { date: '', min: undefined, max: undefined, problem: 'Pick a date.' },
    { date: '2026-01-21', min: '2026-01-05', max: '2026-01-20', problem: 'Pick a date from Jan 5, 2026 to Jan 20, 2026.' },
    { date: '2026-01-04', min: '2026-01-05', max: '2026-01-20', problem: 'Pick a date from Jan 5, 2026 to Jan 20, 2026.' },
    { date: '2026-01-20', min: '2026-01-05', max: '2026-01-20', problem: null },
    { date: '2030-12-31', min: undefined, max: undefined, problem: null },
  ])('$date within $min..$max: $problem', ({ date, min, max, problem }) => {
    expect(dateProblem(date, min, max)).toBe(problem);
  });

  it('opens on today and refuses a day outside the bounds, without closing', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 0, 21, 9, 30));
    const onYes = vi.fn();
    const onClose = vi.fn();
    render(
      <IonApp>
        <DateSheet open title="Mark as paid" label="Date paid" yes="Submit" min="2026-01-05" max="2026-01-20" onYes={onYes} onClose={onClose} />
      </IonApp>,
    );
    await waitFor(() => expect(document.querySelector<HTMLInputElement>('ion-input[label="Date paid"] input')?.value).toBe('Jan 21, 2026'));
    await press('Submit');
    await screen.findByText('Pick a date from Jan 5, 2026 to Jan 20, 2026.');
    expect(onYes).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('cannot be closed while busy', async () => {
    const onClose = vi.fn();
    render(
      <IonApp>
        <DateSheet open busy title="Receive" label="Date received" yes="Receive" onYes={() => {}} onClose={onClose} />
      </IonApp>,
    );
    await press('Close');
    await new Promise((settle) => setTimeout(settle, 50));
    expect(onClose).not.toHaveBeenCalled();
    const receive = document.querySelector('ion-buttons[slot="end"] ion-button');
    expect(receive).toHaveAttribute('disabled');
  });
});

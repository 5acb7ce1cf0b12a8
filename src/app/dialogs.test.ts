/*
 * Runs the dialog helpers against real toolkit overlays in the test document and answers them as a
 * user would, by pressing buttons found by their visible text. A test starts a question without
 * awaiting it, because its promise settles only once the overlay has closed; it then presses, and
 * finally awaits the answer. Toast tests instead await the call, which returns once the toast is
 * presented, and then inspect the element. All overlays share one document, so cleanup after each
 * test keeps a leftover from being found by the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import { askConfirm, askText, chooseAction, clearToast, showPushToast, showToast, textProblem, TOAST_MS, DANGER_TOAST_MS } from './dialogs';

/**
 * Finding retries until the button appears, which is needed because a dialog first loads its
 * control and is then created and presented.
 */
async function press(text: string) {
  const button = await screen.findByRole('button', { name: text });
  button.click();
}

// A dismissal that rejects is ignored and the element is removed regardless, so one stuck overlay
// does not stop the cleanup of the rest.
afterEach(async () => {
  for (const overlay of document.querySelectorAll<HTMLIonAlertElement>('ion-alert, ion-action-sheet, ion-toast')) {
    await overlay.dismiss().catch(() => {});
    overlay.remove();
  }
});

// The minimum defaults to 1, so an empty answer fails as soon as `required` is set and passes
// without it. The length test comes first: "ab" has 2 of 3 characters and gets the required text,
// while "abc" passes it and goes on to `check`.
describe('textProblem', () => {
  it.each([
    { answer: 'ab', options: { required: 'At least 3.', min: 3 }, problem: 'At least 3.' },
    { answer: 'abc', options: { required: 'At least 3.', min: 3 }, problem: null },
    { answer: '', options: { required: 'Say why.' }, problem: 'Say why.' },
    { answer: '', options: {}, problem: null },
    { answer: '12', options: { check: (a: string) => (Number(a) > 10 ? 'Too many.' : null) }, problem: 'Too many.' },
    { answer: 'abc', options: { required: 'At least 3.', min: 3, check: () => 'Checked too.' }, problem: 'Checked too.' },
  ])('$answer with $options', ({ answer, options, problem }) => {
    expect(textProblem(answer, options)).toBe(problem);
  });
});

describe('askConfirm', () => {
  it('keeps the alert open with the untick text until the box is ticked', async () => {
    const answer = askConfirm({ title: 'Void it?', text: 'This cannot be undone.', yes: 'Void', danger: true, tick: 'I am sure', untick: 'Tick the box first.' });
    // With the box unticked the handler returns false, which keeps the alert open and swaps its
    // message, so the same alert can be pressed again below.
    await press('Void');
    await screen.findByText('Tick the box first.');
    (await screen.findByRole('checkbox')).click();
    await press('Void');
    await expect(answer).resolves.toBe(true);
  });

  it('answers false for the no button', async () => {
    const answer = askConfirm({ title: 'Submit?' });
    await press('Cancel');
    await expect(answer).resolves.toBe(false);
  });

  it('answers false when dismissed another way', async () => {
    const answer = askConfirm({ title: 'Submit?' });
    // The alert must be on screen before it can be dismissed by hand; the role "backdrop" differs
    // from the yes role, so the answer is false.
    await screen.findByRole('button', { name: 'OK' });
    await document.querySelector('ion-alert')!.dismiss(undefined, 'backdrop');
    await expect(answer).resolves.toBe(false);
  });
});

describe('askText', () => {
  it('refuses a short answer after trimming, then gives the trimmed text', async () => {
    const answer = askText({ title: 'Reason', required: 'Give at least 3 characters.', min: 3, line: true });
    // `line: true` makes the field an `input` rather than a `textarea`, which this selector relies
    // on. Throwing makes `waitFor` try again.
    const input = (await waitFor(() => {
      const found = document.querySelector<HTMLInputElement>('ion-alert input');
      if (!found) throw new Error('no input yet');
      return found;
    }));
    // Six characters as typed but two once trimmed, so this is refused only if trimming comes
    // before the length test.
    input.value = '  ab  ';
    // Setting `value` from code fires no event, so the alert learns of the new text through this
    // one.
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await press('OK');
    await screen.findByText('Give at least 3 characters.');
    input.value = '  late delivery ';
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await press('OK');
    await expect(answer).resolves.toBe('late delivery');
  });

  it('gives null on cancel', async () => {
    const answer = askText({ title: 'Note' });
    await press('Cancel');
    await expect(answer).resolves.toBeNull();
  });
});

describe('chooseAction', () => {
  it('skips empty entries and gives the chosen key', async () => {
    const answer = chooseAction('PO', [null, { key: 'print', text: 'Print' }, false, { key: 'remove', text: 'Remove', danger: true }]);
    const buttons = await screen.findAllByRole('button');
    // The null and false entries leave no button behind, and Cancel is added after the given
    // items.
    expect(buttons.map((b) => b.textContent?.trim())).toEqual(['Print', 'Remove', 'Cancel']);
    await press('Remove');
    await expect(answer).resolves.toBe('remove');
  });
});

describe('showToast', () => {
  it('shows one toast at a time, red ones longer', async () => {
    await showToast('Saved.');
    const first = document.querySelector('ion-toast')!;
    expect(first.duration).toBe(TOAST_MS);
    await showToast('Not saved.', 'danger');
    // The first toast's dismissal is not awaited by `showToast`, so both may still be in the
    // document here; the newest is the last one, and the count is waited for below.
    const toasts = document.querySelectorAll('ion-toast');
    const second = toasts[toasts.length - 1];
    expect(second.duration).toBe(DANGER_TOAST_MS);
    await vi.waitFor(() => expect(document.querySelectorAll('ion-toast')).toHaveLength(1));
    expect(document.querySelector('ion-toast')).toBe(second);
  });

  describe('sits above', () => {
    // Clears the built frame too, which the outer cleanup would leave behind for the next case's
    // anchor lookup to find.
    afterEach(() => document.body.replaceChildren());

    interface Drawn {
      floating?: boolean;
      footer?: boolean;
    }

    /** A frame: a tab bar, pages in the stack (the last one in sight), and sheets open over them. */
    function frame(pages: Drawn[], sheets: Array<{ footer: boolean }> = []) {
      const tabs = document.createElement('ion-tab-bar');
      tabs.id = 'app-tabs';
      const entries = pages.map(({ floating, footer }, index) => {
        const entry = document.createElement('div');
        // Only the last page lacks `ion-page-hidden`, the class by which the anchor lookup passes
        // over covered pages.
        entry.className = index === pages.length - 1 ? 'ion-page stack-entry' : 'ion-page stack-entry ion-page-hidden';
        if (floating) entry.append(Object.assign(document.createElement('div'), { className: 'floating-action' }));
        if (footer) entry.append(Object.assign(document.createElement('ion-footer'), { className: 'page-footer' }));
        return entry;
      });
      const modals = sheets.map(({ footer }) => {
        // The sheet is never presented, so the class that marks it as open is set by hand.
        const modal = Object.assign(document.createElement('ion-modal'), { className: 'show-modal' });
        if (footer) modal.append(document.createElement('ion-footer'));
        return modal;
      });
      document.body.append(...entries, tabs, ...modals);
      return {
        tabs,
        fab: entries.at(-1)!.querySelector('.floating-action'),
        footer: entries.at(-1)!.querySelector('ion-footer'),
        sheetFooter: modals.at(-1)?.querySelector('ion-footer') ?? null,
      };
    }

    // With two sheets open the last one decides alone: it has no footer, so neither the lower
    // sheet's footer nor the page's floating button is used and the anchor stays unset.
    it.each([
      { pages: [{}], sheets: [], above: 'tabs' },
      { pages: [{ floating: true }], sheets: [], above: 'fab' },
      { pages: [{ floating: true }, {}], sheets: [], above: 'tabs' },
      { pages: [{}, { floating: true }], sheets: [], above: 'fab' },
      // A page's footer holds its actions ("Submit PO"): the toast keeps clear of them.
      { pages: [{ footer: true }], sheets: [], above: 'footer' },
      { pages: [{ footer: true }, {}], sheets: [], above: 'tabs' },
      { pages: [{ floating: true, footer: true }], sheets: [], above: 'fab' },
      // Over a sheet, the toast keeps clear of the sheet's own footer, else sits at the bottom.
      { pages: [{ floating: true }], sheets: [{ footer: true }], above: 'sheetFooter' },
      { pages: [{ floating: true }], sheets: [{ footer: true }, { footer: false }], above: 'nothing' },
    ] as Array<{ pages: Drawn[]; sheets: Array<{ footer: boolean }>; above: 'tabs' | 'fab' | 'footer' | 'sheetFooter' | 'nothing' }>)(
      'the $above with pages $pages and sheets $sheets',
      async ({ pages, sheets, above }) => {
        const drawn = frame(pages, sheets);
        await showToast('Saved.');
        const toast = [...document.querySelectorAll('ion-toast')].at(-1)!;
        // Compares element identity, so a matching button or footer on a hidden page would fail
        // the case.
        expect(toast.positionAnchor ?? null).toBe(above === 'nothing' ? null : drawn[above]);
      },
    );
  });

  it('leaves when cleared, while a push toast at the top stays', async () => {
    await showToast('Saved.');
    const saved = document.querySelector('ion-toast')!;
    clearToast();
    // Waiting until the first toast is gone also makes the next `ion-toast` lookup find the push
    // toast.
    await vi.waitFor(() => expect(saved.isConnected).toBe(false));

    await showPushToast({ title: 'PO approved' }, () => {});
    const push = document.querySelector('ion-toast')!;
    clearToast();
    // Nothing signals that a toast was left alone, so the test allows 50 ms for a wrong dismissal
    // to show. `clearToast` acts only on a toast whose position is "bottom", and this one is at
    // the top.
    await new Promise((done) => setTimeout(done, 50));
    expect(push.isConnected).toBe(true);
  });
});

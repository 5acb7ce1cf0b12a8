/*
 * Draws StatementSheet with a hand-made open statement and checks which footer buttons its rights
 * produce, and that confirming stops while a line is unfinished. The dialogs are replaced by
 * functions that answer at once, so the tests see what was asked without any dialog on screen. The
 * mock has to be in place before the sheet is loaded, and its recorded calls are cleared after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { ScreenPageContext } from '@/app/screen';
import type { PageObject } from '@/app/contract';
import type { Detail } from '@/kit/queries';

// Vitest moves this call above the imports. askConfirm answers yes, so a confirm that wrongly got
// past the check would go on to send; askText and chooseAction answer null, as when dismissed.
vi.mock('@/app/dialogs', () => ({
  showToast: vi.fn(async () => {}),
  showAlert: vi.fn(async () => {}),
  askConfirm: vi.fn(async () => true),
  askText: vi.fn(async () => null),
  chooseAction: vi.fn(async () => null),
  errorFeedback: vi.fn(),
  tapFeedback: vi.fn(),
}));

/**
 * Loaded by dynamic import, after the mock is set; showAlert and askConfirm are thus the very
 * mocks that the sheet calls.
 */
const { showAlert, askConfirm } = await import('@/app/dialogs');
const { StatementSheet } = await import('./StatementSheet');
import type { SettlementDetail, SettlementLine } from './records';

afterEach(() => {
  cleanup();
  // Forgets the recorded calls but keeps the answers given above, so "not called" speaks of the
  // current test alone.
  vi.clearAllMocks();
  for (const leftover of document.querySelectorAll('ion-modal, ion-popover')) leftover.remove();
});

/**
 * A line with everything accounted for; only the status varies, as that is what decides whether
 * the statement can be confirmed.
 */
const line = (status: string): SettlementLine => ({
  detail_id: 1,
  product_id: 4,
  product_name: 'Spark Plug (Twin Tip)',
  product_code: 'K20TT',
  brand_name: 'Denso',
  status,
  sold: 1,
  stocks: 1,
  in_cart: 0,
  expected_qty: 1,
  audited_qty: 0,
  unaccounted_qty: 0,
  price: '295.00',
  supplier_cost: '176.50',
  cost_source: 'sold',
  with_cost_qty: 1,
  no_cost_qty: 0,
  free_qty: 0,
  total_unaccounted: '0.00',
  unaccounted_price_groups: [],
  unaccounted_qty_used: 0,
  unaccounted_unit_price: null,
  unaccounted_cost: null,
  unaccounted_cost_groups: [],
  unaccounted_cost_qty: 0,
  unaccounted_unit_cost: null,
});

/**
 * Rights and lines are the parameters; with the default single Done line nothing stands in the way
 * of confirming.
 */
const statement = (can: Record<string, boolean> | null, lines = [line('Done')]): SettlementDetail => ({
  id: 1,
  reference: 'RUVOB-2026-00001',
  status: 'SUBMITTED',
  is_client: false,
  branch: 'RUVO Calamba Branch',
  total: 295,
  generated_by: 'Ramon Dizon',
  generated_date: 'Dec 1, 2026',
  terms: 30,
  due_date: null,
  period: 'Dec 1, 2026 – Dec 1, 2026',
  days: 1,
  cost_summary: null,
  show_unaccounted: false,
  total_unaccounted: '0.00',
  total_unaccounted_cost: null,
  vat: 0,
  date_submitted: null,
  date_paid: null,
  payment_file: null,
  products: lines,
  can,
});

const page: PageObject = { component: 'receivables/SalesReceivables', props: { app: {} }, url: '/pages/receivables', version: null };

/**
 * Hands in a detail that is already open and whose actions do nothing. The page rights are empty,
 * so the footer can only come from the statement's own rights. The reload mock is returned so that
 * a test can tell whether a change ran.
 */
function show(value: SettlementDetail) {
  const detail: Detail<SettlementDetail> = { open: () => {}, close: () => {}, done: async () => true, leave: async () => {}, isOpen: true, value };
  const reload = vi.fn(async () => {});
  render(
    <ScreenPageContext.Provider value={page}>
      <IonApp>
        <StatementSheet detail={detail} rows={[]} pageCan={{}} reload={reload} />
      </IonApp>
    </ScreenPageContext.Provider>,
  );
  return reload;
}

/**
 * Pairs each label with its fill; a button without the attribute counts as solid.
 */
const footerButtons = () => Array.from(document.querySelectorAll<HTMLElement>('ion-footer ion-button')).map((button) => [button.textContent, button.getAttribute('fill') ?? 'solid']);

describe("a statement's footer", () => {
  // The rows fix the precedence: confirm hides submit and paid, submit hides paid, and the scan
  // button turns outlined only beside Confirm.
  it.each([
    ['scan and confirm: the scan outlined beside Confirm', { scan: true, confirm: true, submit: true, paid: true }, [['Scan Items', 'outline'], ['Confirm', 'solid']]],
    ['scan alone: filled', { scan: true }, [['Scan Items', 'solid']]],
    ['confirm alone', { confirm: true, paid: true }, [['Confirm', 'solid']]],
    ['submit before paying', { submit: true, paid: true }, [['Submit', 'solid']]],
    ['paid alone', { paid: true }, [['Mark as Paid', 'solid']]],
  ])('%s', async (_name, can, buttons) => {
    show(statement(can));
    await waitFor(() => expect(footerButtons()).toEqual(buttons));
  });

  it.each([
    ['no rights', {}],
    ['no rights sent', null],
  ])('has none with %s', async (_name, can) => {
    show(statement(can));
    // Waits until the statement is drawn; without this the check for no button would pass on a
    // page that is still empty.
    await screen.findByText('RUVOB-2026-00001');
    expect(document.querySelector('ion-footer ion-button')).toBeNull();
  });

  it('says "Not ready" and sends nothing while a line is not done', async () => {
    // The second line gets its own detail_id, since the rows are keyed by it.
    const reload = show(statement({ confirm: true }, [line('Done'), { ...line('created'), detail_id: 2, product_code: 'ILKAR7B11' }]));
    await waitFor(() => expect(footerButtons()).toEqual([['Confirm', 'solid']]));
    fireEvent.click(document.querySelector('ion-footer ion-button')!);
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith('Not ready', 'Some items are not yet marked as audited. Complete the audit of all of them before confirming the receivable.'),
    );
    expect(askConfirm).not.toHaveBeenCalled();
    // Reload runs at the end of each change, so no reload shows that the press ended at the alert.
    expect(reload).not.toHaveBeenCalled();
  });
});

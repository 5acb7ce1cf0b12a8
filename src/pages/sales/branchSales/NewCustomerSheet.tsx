// A customer added at the counter. Before a record is made the server is
// asked for customers of the same name, so that a returning customer is
// picked instead of being added twice.
import { useEffect, useRef, useState } from 'react';
import { askConfirm, chooseAction, showToast } from '@/app/dialogs';
import { api } from '@/app/link';
import { logFailure } from '@/app/log';
import { FieldGroup, SelectField, TextField } from '@/kit/fields';
import { toOptions } from '@/kit/filters';
import { formatCount } from '@/kit/formats';
import { useFields } from '@/kit/forms';
import { FormSheet } from '@/kit/sheets';
import { useCities } from '../../customers/shared/cities';
import { BLANK_FORM, type CustomerForm } from '../../customers/shared/records';
import { leaveForHistory, SimilarCustomers, type SimilarCustomer } from '../../customers/shared/similarCustomers';
import type { SaleCustomer } from '../useSaleCart';

/**
 * Shares one key space with the ids of the matches, which are turned into text below, so it has to
 * stay a word that no id can equal.
 */
const ANYWAY = 'anyway';

/** The choice for one customer of the same name: "Use", the name, and in brackets the phone and purchases. */
export function matchChoiceText(match: SimilarCustomer): string {
  // Empty parts are dropped before joining, so no stray comma is left: a match named Ana without a
  // phone and with 1 purchase reads "Use Ana (1 purchase)".
  const details = [match.phone ?? '', formatCount(match.sales_count, 'purchase')].filter((part) => part.trim() !== '').join(', ');
  return `Use ${match.name} (${details})`;
}

/**
 * A failed lookup is logged and counts as no matches, so it does not block the sale: the user then
 * gets the plain question whether to save.
 */
async function sameName(name: string): Promise<SimilarCustomer[]> {
  try {
    const { data } = await api.get<unknown>('/customers/similar', { params: { name } });
    return Array.isArray(data) ? (data as SimilarCustomer[]) : [];
  } catch (error) {
    logFailure('Looking for the same name failed:', error);
    return [];
  }
}

/**
 * Undefined cities mean the list is still loading; an empty list already counts as loaded.
 */
function cityPlaceholder(province: string, cities: unknown): string {
  if (!province) return 'Choose a province first';
  return cities === undefined ? 'Loading cities…' : 'Choose a city';
}

export interface NewCustomerSheetProps {
  open: boolean;
  provinces: ReadonlyArray<{ id: number; name: string }>;
  /** The user may open a customer's purchase history. */
  canHistory: boolean;
  /** The customer to sell to: an existing one chosen here, or the one just added. */
  onUse(customer: SaleCustomer): void;
  onClose(): void;
}

export function NewCustomerSheet({ open, provinces, canHistory, onUse, onClose }: NewCustomerSheetProps) {
  const form = useFields<CustomerForm>(BLANK_FORM);
  const [checking, setChecking] = useState(false);
  // A ref beside the `checking` state, because state changes only with the next render. A second
  // press before that render would still read false from the state, while the ref is already true.
  const creating = useRef(false);
  const cities = useCities(form.data.province, open);

  useEffect(() => {
    // Starts each opening with blank fields. `form.fill` is a dependency, so it must keep its
    // identity between renders; a new function while the sheet is open would wipe what was typed.
    if (open) form.fill(BLANK_FORM);
  }, [open, form.fill]);

  // The one way out with a customer, shared by the similar customers under the name, the choice in
  // `goesOn` and a fresh save. It closes the sheet first and passes on just the id and the name.
  function use(customer: SaleCustomer) {
    onClose();
    onUse({ id: customer.id, name: customer.name });
  }

  /** Whether to go on saving: no one of that name, or the user wants another record anyway. */
  async function goesOn(name: string): Promise<boolean> {
    const matches = await sameName(name);
    if (matches.length === 0) return askConfirm({ title: 'Save this new customer?', text: name, yes: 'Save' });
    const chosen = await chooseAction('Customers with this name are there already', [
      ...matches.map((match) => ({ key: String(match.id), text: matchChoiceText(match) })),
      { key: ANYWAY, text: 'Create a new one anyway' },
    ]);
    if (chosen === ANYWAY) return true;
    // The keys are texts, so the ids are compared as texts too. An answer that fits no match uses
    // nobody and still ends in false, so nothing is saved.
    const match = matches.find((each) => String(each.id) === chosen);
    if (match) use(match);
    return false;
  }

  async function create() {
    const name = form.data.name.trim();
    if (!name) {
      form.mark({ name: ['Enter the name.'] });
      return;
    }
    // A second press while the name is being checked stops here, so the question is not asked
    // twice.
    if (creating.current) return;
    creating.current = true;
    setChecking(true);
    try {
      // The early return still runs the finally block, so after a "no" or a picked customer the
      // button works again.
      if (!(await goesOn(name))) return;
    } finally {
      creating.current = false;
      setChecking(false);
    }
    const saved = await form.send<{ id: number; name: string }>('POST', '/customers_save');
    // Without a saved record the sheet stays open with its entries, and neither the toast nor
    // `onUse` follows.
    if (!saved) return;
    void showToast('Customer added.');
    use({ id: saved.id, name: saved.name });
  }

  return (
    <FormSheet open={open} title="New customer" save="Create" form={form} busy={checking} onSave={() => void create()} onClose={onClose}>
      <FieldGroup>
        <TextField label="Name" {...form.bind('name')} autocapitalize="words" />
        {open && <SimilarCustomers name={form.data.name} onHistory={canHistory ? (customer) => void leaveForHistory(customer, onClose) : undefined} onUse={use} />}
        <TextField label="Email" {...form.bind('email')} type="email" inputmode="email" autocapitalize="off" />
        <TextField label="Contact number" {...form.bind('phone')} type="tel" inputmode="tel" />
        <SelectField
          label="Province"
          value={form.data.province}
          options={toOptions(provinces)}
          placeholder="Choose a province"
          error={form.errors.province}
          onChange={(value) => {
            form.set('province', String(value));
            // A city belongs to its province, so a new province clears it; otherwise the old city
            // would stay in the form under the wrong province.
            form.set('city', '');
          }}
        />
        <SelectField
          label="City"
          {...form.bind('city')}
          options={cities ?? []}
          placeholder={cityPlaceholder(form.data.province, cities)}
          disabled={!form.data.province || cities === undefined}
          onChange={(value) => form.set('city', String(value))}
        />
      </FieldGroup>
    </FormSheet>
  );
}

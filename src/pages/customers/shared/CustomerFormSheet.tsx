// The form of one customer record: a new one (with the warning of customers
// of a similar name) or an edit, with the province and the city of the
// built-in city table.
import { useEffect } from 'react';
import { showToast } from '@/app/dialogs';
import { FieldGroup, SelectField, TextField } from '@/kit/fields';
import { toOptions } from '@/kit/filters';
import { replyText, useFields } from '@/kit/forms';
import { useLast } from '@/kit/queries';
import { FormSheet } from '@/kit/sheets';
import { useCities } from './cities';
import { BLANK_FORM, formOf, type Customer, type CustomerForm } from './records';
import { leaveForHistory, SimilarCustomers } from './similarCustomers';

/** What the form is opened on: a row to edit, or null for a new customer; closed while this is null. */
export type OpenedCustomer = { record: Customer | null } | null;

export function cityPlaceholder(province: string): string {
  return province ? 'Loading cities…' : 'Choose a province first';
}

export interface CustomerFormSheetProps {
  opened: OpenedCustomer;
  provinces: ReadonlyArray<{ id: number | string; name: string }>;
  canHistory: boolean;
  onClose(): void;
  /** After a save: the list is read again. */
  onSaved(): void;
}

export function CustomerFormSheet({ opened, provinces, canHistory, onClose, onSaved }: CustomerFormSheetProps) {
  const form = useFields<CustomerForm>(BLANK_FORM);
  const open = opened !== null;
  const record = useLast(opened)?.record ?? null;
  const cities = useCities(form.data.province, open);
  const province = form.data.province;

  useEffect(() => {
    if (opened) form.fill(formOf(opened.record));
  }, [opened]);

  async function save() {
    const reply = record ? await form.send('PUT', `/customers/${encodeURIComponent(record.id)}`) : await form.send('POST', '/customercreate');
    if (!reply) return;
    onClose();
    void showToast(replyText(reply, 'Saved.'));
    onSaved();
  }

  return (
    <FormSheet open={open} title={record ? 'Edit customer' : 'New customer'} save="Save" form={form} onSave={() => void save()} onClose={onClose}>
      <FieldGroup>
        <TextField label="Name" autocapitalize="words" {...form.bind('name')} />
        {open && !record && <SimilarCustomers name={form.data.name} onHistory={canHistory ? (customer) => void leaveForHistory(customer, onClose) : undefined} />}
      </FieldGroup>
      <FieldGroup>
        <TextField label="Email" type="email" inputmode="email" autocapitalize="off" {...form.bind('email')} />
        <TextField label="Contact number" type="tel" inputmode="tel" {...form.bind('phone')} />
        <SelectField
          label="Province"
          value={province}
          options={toOptions(provinces)}
          empty="No province"
          error={form.errors.province}
          onChange={(value) => {
            form.set('province', String(value ?? ''));
            form.set('city', '');
          }}
        />
        <SelectField
          label="City"
          {...form.bind('city')}
          options={cities ?? []}
          empty={province ? 'No city' : undefined}
          placeholder={cityPlaceholder(province)}
          disabled={!province || cities === undefined}
          onChange={(value) => form.set('city', String(value ?? ''))}
        />
      </FieldGroup>
    </FormSheet>
  );
}

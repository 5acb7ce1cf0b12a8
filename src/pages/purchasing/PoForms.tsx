// The forms of the Purchase Orders screen: a PO's header (new and edit), the
// amendment of the payment terms of a PO already in approval or approved,
// and a line with its product search and the product's stock and prices.
// Each form is handed what it works on (a record, or null for a new one) and
// fills itself once when it opens; it keeps showing that record while it
// slides away.
import { useEffect } from 'react';
import { showToast } from '@/app/dialogs';
import { api } from '@/app/link';
import { toOptions, valueText } from '@/kit/filters';
import { joinParts, todayIso } from '@/kit/formats';
import { replyText, useFields, type Form, type FormValues } from '@/kit/forms';
import { DateField, FieldGroup, MoneyField, NumberField, SearchField, SelectField, SwitchField, TextAreaField } from '@/kit/fields';
import type { Option } from '@/kit/pickers';
import { useLast } from '@/kit/queries';
import { FormSheet } from '@/kit/sheets';
import { NoteBox } from '@/kit/widgets';
import {
  isCod,
  moveDate,
  productText,
  switchCod,
  takeSupplierTerms,
  typeTerms,
  type PoLine,
  type PurchaseOrder,
  type SelectedHead,
  type Supplier,
  type TermsValues,
} from './poRecords';
import { StockAndPrices } from './StockAndPrices';
import './purchaseOrders.css';

/** What a form is opened on: a record, or null for a new one; the form is closed while this is null. */
export type Opened<T> = { record: T | null } | null;

interface SaveReply {
  id?: number;
  message?: string;
}

// ---------------------------------------------------------------- payment terms

type TermsForm = Form<FormValues & TermsValues>;

function setTerms(form: TermsForm, values: TermsValues): void {
  form.set('payment_terms', values.payment_terms);
  form.set('locked', values.locked);
  form.set('due_date', values.due_date);
}

function termsOf(form: TermsForm): TermsValues {
  return { payment_terms: form.data.payment_terms, due_date: form.data.due_date, locked: form.data.locked };
}

/** The "COD" switch, the days and the due date, which follows the PO date and the days. */
export function TermsFields({ form, poDate }: { form: TermsForm; poDate: string }) {
  const { payment_terms: terms, locked } = form.data;
  return (
    <>
      <SwitchField
        label="COD"
        note="Cash on delivery, due on the PO date"
        value={isCod(terms)}
        onChange={(on) => setTerms(form, switchCod(termsOf(form), on, poDate))}
      />
      <NumberField
        label="Payment terms (days)"
        placeholder="30"
        readonly={locked}
        value={terms}
        error={form.errors.payment_terms}
        onChange={(text) => setTerms(form, typeTerms(termsOf(form), text, poDate))}
      />
      <DateField label="Due date" min={poDate || undefined} {...form.bind('due_date')} />
    </>
  );
}

// ---------------------------------------------------------------- header

type HeaderValues = {
  supplier_p: string;
  po_date: string;
  due_date: string;
  payment_terms: string;
  locked: boolean;
  remarkspo: string;
};

function blankHeader(): HeaderValues {
  return { supplier_p: '', po_date: todayIso(), due_date: '', payment_terms: '', locked: false, remarkspo: '' };
}

function headerOf(po: PurchaseOrder): HeaderValues {
  return {
    supplier_p: valueText(po.supplier_id),
    po_date: po.po_date ?? '',
    due_date: po.due_date ?? '',
    payment_terms: valueText(po.payment_terms),
    locked: po.payment_terms === 0,
    remarkspo: po.remarks ?? '',
  };
}

export interface PoFormProps {
  opened: Opened<PurchaseOrder>;
  suppliers: readonly Supplier[];
  onClose(): void;
  /** After a save: the new PO's id, when a new one was made and the reply named it. */
  onSaved(newId?: number): void;
}

/** The header of a PO: supplier, PO date, payment terms and remarks. */
export function PoForm({ opened, suppliers, onClose, onSaved }: PoFormProps) {
  const form = useFields<HeaderValues>(blankHeader());
  const po = useLast(opened)?.record ?? null;

  useEffect(() => {
    if (opened) form.fill(opened.record ? headerOf(opened.record) : blankHeader());
  }, [opened]);

  const chooseSupplier = (value: string | number) => {
    const chosen = suppliers.find((supplier) => String(supplier.id) === String(value));
    form.set('supplier_p', valueText(value));
    setTerms(form, takeSupplierTerms(termsOf(form), chosen?.terms, form.data.po_date));
  };

  const changeDate = (date: string) => {
    form.set('po_date', date);
    setTerms(form, moveDate(termsOf(form), date));
  };

  async function save() {
    const isNew = po === null;
    const { locked: _locked, ...values } = form.data;
    const reply = await form.send<SaveReply>(
      'post',
      '/deliveries/store',
      { ...values, formAction: isNew ? 'create' : 'update', id: isNew ? '' : po.id },
      'Not saved',
    );
    if (!reply) return;
    onSaved(isNew && typeof reply.id === 'number' ? reply.id : undefined);
    onClose();
    void showToast(replyText(reply, 'Saved.'));
  }

  return (
    <FormSheet open={opened !== null} title={po ? po.po : 'New PO'} form={form} onSave={() => void save()} onClose={onClose}>
      <FieldGroup>
        <SelectField label="Supplier" placeholder="Choose" options={toOptions(suppliers)} {...form.bind('supplier_p')} onChange={chooseSupplier} />
        <DateField label="PO date" {...form.bind('po_date')} onChange={changeDate} />
      </FieldGroup>
      <FieldGroup title="Payment">
        <TermsFields form={form} poDate={form.data.po_date} />
      </FieldGroup>
      <FieldGroup title="Notes">
        <TextAreaField label="Remarks" optional autocapitalize="sentences" {...form.bind('remarkspo')} />
      </FieldGroup>
    </FormSheet>
  );
}

// ---------------------------------------------------------------- amendment

type AmendValues = {
  payment_terms: string;
  due_date: string;
  locked: boolean;
  reason: string;
};

export const AMEND_NOTE =
  'This PO is already approved. Only the payment terms and due date change — the supplier, quantities and costs stay as approved. The change is recorded in the PO history.';

export interface AmendTermsFormProps {
  opened: Opened<PurchaseOrder>;
  onClose(): void;
  onSaved(): void;
}

/** New payment terms and due date for a PO in approval or approved, with the reason. */
export function AmendTermsForm({ opened, onClose, onSaved }: AmendTermsFormProps) {
  const form = useFields<AmendValues>({ payment_terms: '', due_date: '', locked: false, reason: '' });
  const po = useLast(opened)?.record ?? null;

  useEffect(() => {
    const record = opened?.record;
    if (!record) return;
    form.fill({ payment_terms: valueText(record.payment_terms), due_date: record.due_date ?? '', locked: record.payment_terms === 0, reason: '' });
  }, [opened]);

  async function save() {
    if (!po) return;
    const { payment_terms, due_date, reason } = form.data;
    const reply = await form.send<SaveReply>('post', `/delivery-main/${po.id}/amend-terms`, { payment_terms, due_date, reason }, 'Not saved');
    if (!reply) return;
    onClose();
    onSaved();
    void showToast(replyText(reply, 'Payment terms amended.'));
  }

  return (
    <FormSheet open={opened !== null} title="Amend terms" form={form} onSave={() => void save()} onClose={onClose}>
      {po && (
        <div className="po-form-head">
          <h2>{po.po}</h2>
          <p>{`${po.supplier_name || '—'} · ${po.po_date_label || 'No PO date'}`}</p>
        </div>
      )}
      <NoteBox warn>{AMEND_NOTE}</NoteBox>
      <FieldGroup title="Payment">
        <TermsFields form={form} poDate={po?.po_date ?? ''} />
      </FieldGroup>
      <FieldGroup>
        <TextAreaField label="Reason" autocapitalize="sentences" {...form.bind('reason')} />
      </FieldGroup>
    </FormSheet>
  );
}

// ---------------------------------------------------------------- line

type LineValues = {
  product_id: string;
  product: string;
  del_qty: string;
  unit_cost: string;
  status: string;
  remarks: string;
};

/** One product the product search found. */
export interface FoundProduct {
  id: number;
  product_name: string;
  product_code: string;
  brand_name: string | null;
}

function blankLine(): LineValues {
  return { product_id: '', product: '', del_qty: '', unit_cost: '', status: 'pending', remarks: '' };
}

function lineOf(line: PoLine, statuses: readonly Option[]): LineValues {
  return {
    product_id: valueText(line.product_id),
    product: productText(line.product_name, line.product_code),
    del_qty: valueText(line.quantity),
    unit_cost: valueText(line.unit_cost),
    status: statuses.some((option) => String(option.value) === line.status) ? line.status : 'pending',
    remarks: line.remarks ?? '',
  };
}

/** The server's refusals of the product, of the order and of its supplier all belong to the product field. */
const PRODUCT_MARKS = ['product_id', 'product', 'po', 'supplier'] as const;

async function findProducts(query: string): Promise<FoundProduct[]> {
  const reply = await api.get<FoundProduct[]>('/products/search', { params: { q: query.trim() } });
  return Array.isArray(reply.data) ? reply.data : [];
}

export interface LineFormProps {
  opened: Opened<PoLine>;
  /** The order the line belongs to. */
  po: SelectedHead | null;
  lineStatuses: readonly Option[];
  onClose(): void;
  onSaved(): void;
}

/** A line of a PO: the product, how many, at what cost, its status and remarks. */
export function LineForm({ opened, po: order, lineStatuses, onClose, onSaved }: LineFormProps) {
  const form = useFields<LineValues>(blankLine());
  const kept = useLast(opened);
  const line = kept?.record ?? null;
  const po = useLast(order);

  useEffect(() => {
    if (opened) form.fill(opened.record ? lineOf(opened.record, lineStatuses) : blankLine());
  }, [opened]);

  const productMark = PRODUCT_MARKS.map((name) => form.errors[name]).find(Boolean);

  async function save() {
    if (!po) return;
    const isNew = line === null;
    const reply = await form.send<SaveReply>(
      'post',
      '/receives/store',
      {
        ...form.data,
        formAction: isNew ? 0 : 1,
        id: isNew ? 0 : line.id,
        deliveryMainID: po.id,
        po: po.po,
        supplier: po.supplier_id ?? '',
      },
      'Not saved',
    );
    if (!reply) return;
    onClose();
    onSaved();
    void showToast(replyText(reply, 'Saved.'));
  }

  return (
    <FormSheet open={opened !== null} title={line ? 'Edit item' : 'Add item'} form={form} onSave={() => void save()} onClose={onClose}>
      <FieldGroup>
        <SearchField<FoundProduct>
          label="Product"
          placeholder="Choose a product"
          text={form.data.product}
          error={productMark}
          onPick={(product) => {
            form.set('product_id', String(product.id));
            form.set('product', productText(product.product_name, product.product_code, product.brand_name));
          }}
          search={{
            placeholder: 'Name or code',
            hint: 'Type the name or the code of the product.',
            min: 1,
            find: findProducts,
            row: (product) => ({
              title: product.product_name,
              text: joinParts(product.product_code, product.brand_name),
            }),
          }}
        />
        <NumberField label="Quantity" min="1" {...form.bind('del_qty')} />
        <MoneyField label="Unit cost" min="0" step="0.0001" placeholder="0.00" {...form.bind('unit_cost')} />
        <SelectField label="Status" options={lineStatuses} {...form.bind('status')} onChange={(value) => form.set('status', String(value))} />
        <TextAreaField label="Remarks" optional autocapitalize="sentences" {...form.bind('remarks')} />
      </FieldGroup>
      <StockAndPrices productId={form.data.product_id} />
    </FormSheet>
  );
}

// The form lab: one product edited in a form sheet with every kind of field,
// a supplier picked through a server search, and the kit's date sheet and
// picker sheet, drawn from a stand-in page so that the browser tests exercise
// them for real.
import { useState } from 'react';
import { IonButton, IonItem, IonLabel, IonList } from '@/kit/controls';
import { PageLayout } from '@/app/frame';
import { api } from '@/app/link';
import { showToast } from '@/app/dialogs';
import { formatDate, formatMoney } from '@/kit/formats';
import { useFields } from '@/kit/forms';
import {
  DateField,
  FieldGroup,
  ImageField,
  MoneyField,
  NumberField,
  SearchField,
  SelectField,
  SwitchField,
  TextAreaField,
  TextField,
} from '@/kit/fields';
import { DateSheet, FormSheet } from '@/kit/sheets';
import { PickChip } from '@/kit/pickers';

interface LabProduct {
  id: number;
  name: string;
  qty: string;
  price: string;
  branch_id: number | null;
  bin: string | null;
  supplier_id: number | null;
  supplier_name: string;
  delivery_date: string | null;
  active: boolean;
  remarks: string;
  photo?: { name: string; size: number } | null;
}

interface LabSupplier {
  id: number;
  name: string;
  city: string;
}

interface FormLabProps {
  product: LabProduct;
  branches: Array<{ id: number; name: string }>;
  bins: Array<{ id: string; name: string }>;
}

type ProductForm = Omit<LabProduct, 'photo' | 'id'> & { photo: File | null };

function blankOf(product: LabProduct): ProductForm {
  const { id: _id, photo: _photo, ...rest } = product;
  return { ...rest, delivery_date: rest.delivery_date ?? '', photo: null };
}

async function findSuppliers(query: string): Promise<LabSupplier[]> {
  // The typed text goes as one query value, whatever it holds.
  const reply = await api.get<{ data: LabSupplier[] }>('/labs/forms/suppliers', { params: { q: query } });
  return reply.data.data;
}

export default function FormLab({ product: first, branches, bins }: FormLabProps) {
  const [product, setProduct] = useState(first);
  const [open, setOpen] = useState(false);
  const [asking, setAsking] = useState(false);
  const [branchFilter, setBranchFilter] = useState<string | number>('');
  const form = useFields<ProductForm>(blankOf(first));
  const branchOptions = branches.map((branch) => ({ value: String(branch.id), label: branch.name }));

  function edit() {
    form.fill(blankOf(product));
    setOpen(true);
  }

  async function save() {
    const reply = await form.send<{ message?: string; product: LabProduct }>('put', `/labs/forms/products/${product.id}`);
    if (!reply) return;
    setProduct(reply.product);
    setOpen(false);
    void showToast(reply.message || 'Saved.');
  }

  return (
    <PageLayout title="Form Lab" refresh={false}>
      <IonList inset>
        <IonItem>
          <IonLabel>
            <h2 data-testid="product-name">{product.name}</h2>
            <p>{`${product.qty} × ${formatMoney(product.price)} · ${product.supplier_name}`}</p>
            {product.delivery_date && <p>{`Delivery ${formatDate(product.delivery_date)}`}</p>}
            {product.photo && <p>{`Photo ${product.photo.name}`}</p>}
          </IonLabel>
        </IonItem>
      </IonList>
      <div className="ion-padding">
        <PickChip label="Branch" value={branchFilter} options={branchOptions} empty="All branches" onPick={setBranchFilter} />
        <IonButton expand="block" onClick={edit}>
          Edit product
        </IonButton>
        <IonButton expand="block" fill="outline" onClick={() => setAsking(true)}>
          Receive
        </IonButton>
      </div>

      <FormSheet open={open} title="Edit product" form={form} onSave={() => void save()} onClose={() => setOpen(false)}>
        <FieldGroup title="Product">
          <TextField label="Name" autocapitalize="words" {...form.bind('name')} />
          <NumberField label="Quantity" min="1" {...form.bind('qty')} />
          <MoneyField label="Price" {...form.bind('price')} />
          <SwitchField label="Active" note="Shown in the catalog" {...form.bind('active')} />
        </FieldGroup>
        <FieldGroup title="Source" note="Where it comes from">
          <SearchField<LabSupplier>
            label="Supplier"
            placeholder="Choose a supplier"
            text={form.data.supplier_name}
            error={form.errors.supplier_id}
            onPick={(supplier) => {
              form.set('supplier_id', supplier.id);
              form.set('supplier_name', supplier.name);
            }}
            search={{
              placeholder: 'Supplier name',
              hint: 'Type at least 2 letters.',
              min: 2,
              find: findSuppliers,
              row: (supplier) => ({ title: supplier.name, text: supplier.city }),
            }}
          />
          <SelectField label="Branch" options={branchOptions} empty="No branch" {...form.bind('branch_id')} />
          <SelectField label="Bin" options={bins.map((bin) => ({ value: bin.id, label: bin.name, search: bin.id }))} placeholder="Choose a bin" {...form.bind('bin')} />
          <DateField label="Delivery date" optional {...form.bind('delivery_date')} />
        </FieldGroup>
        <FieldGroup>
          <ImageField label="Photo" optional {...form.bind('photo')} />
          <TextAreaField label="Remarks" optional autocapitalize="sentences" {...form.bind('remarks')} />
        </FieldGroup>
      </FormSheet>

      <DateSheet
        open={asking}
        title="Receive"
        text={`${product.name} will be marked as received.`}
        label="Date received"
        yes="Receive"
        min="2026-01-05"
        max="2026-01-20"
        onYes={(date) => {
          setAsking(false);
          void showToast(`Received on ${formatDate(date)}.`);
        }}
        onClose={() => setAsking(false)}
      />
    </PageLayout>
  );
}

// Suppliers (/pages/supplier): the suppliers purchase orders go to, paged,
// with search and status segments; the sheet of one supplier with its
// contacts and terms, its form, and switching it off or on.
import { useState } from 'react';
import { IonButton, IonIcon, IonItem, IonLabel } from '@/kit/controls';
import { addOutline, callOutline, locationOutline, mailOutline, personOutline, storefrontOutline } from 'ionicons/icons';
import { PageLayout } from '@/app/frame';
import type { Can, Paginator } from '@/app/contract';
import { FieldGroup, NumberField, SelectField, TextAreaField, TextField } from '@/kit/fields';
import { SearchBar, StatusSegments, useFilters } from '@/kit/filters';
import { formatDays, formatNumber, joinParts } from '@/kit/formats';
import { Empty, Group, MoreRows, Row, usePagedRows, ValueRow } from '@/kit/lists';
import { useLast, useReload } from '@/kit/queries';
import { Sheet } from '@/kit/sheets';
import { StatusChip, statusActionLabel, switchStatus } from '@/kit/widgets';
import { RecordForm, RecordRow, STATUS_CHOICES, useOpened } from './family';
import { blankSupplier, dialAddress, inactiveText, mailAddress, supplierFill, supplierSwitch, type Id, type SupplierRow } from './records';
import './catalog.css';

/**
 * The address the search and the status segments work with.
 */
const ROUTE = '/pages/supplier';
/**
 * Goes to the paging hook with the prop name 'suppliers'; it has to match the page name the server
 * uses.
 */
const COMPONENT = 'catalog/Suppliers';

/**
 * The suppliers come in pages, and the paginator may be absent.
 */
interface SuppliersProps {
  filters?: Record<string, unknown> | unknown[];
  suppliers?: Paginator<SupplierRow>;
  can?: Can;
}

/** A row that hands the phone's dialler or mail app its address (these are no server addresses). */
function ContactLink({ icon, href, title, text }: { icon: string; href: string; title: string; text: string }) {
  // The whole row is the link, so a tap anywhere on it starts the call or the mail. The icon is
  // hidden from screen readers because the text below already says "Call" or "Email", and detail
  // is off so no arrow suggests a further screen.
  return (
    <IonItem href={href} detail={false}>
      <IonIcon slot="start" icon={icon} color="primary" aria-hidden="true" />
      <IonLabel className="ion-text-wrap">
        <h2>{title}</h2>
        <p>{text}</p>
      </IonLabel>
    </IonItem>
  );
}

/**
 * An undefined row means closed, so there is no separate open flag. Both callbacks receive the row
 * on display, and the parent does the actual editing and switching.
 */
interface SupplierSheetProps {
  row: SupplierRow | undefined;
  canEdit: boolean;
  onEdit(row: SupplierRow): void;
  onSwitch(row: SupplierRow): void;
  onClose(): void;
}

/** One supplier, as the list holds it now: it shows a new status after a reload and closes when the row leaves. */
function SupplierSheet({ row, canEdit, onEdit, onSwitch, onClose }: SupplierSheetProps) {
  // Opening follows the row itself, while the contents follow the value kept by useLast. The two
  // are separate so that the sheet need not go blank at the moment the row becomes undefined and
  // it starts to close.
  const shown = useLast(row ?? null);
  // Only the exact status "active" counts. Any other value, null included, gets the grey chip, and
  // the button is then no longer coloured as a danger.
  const active = shown?.status === 'active';
  return (
    <Sheet
      open={row !== undefined}
      title="Supplier"
      onClose={onClose}
      action={
        canEdit && shown ? (
          <IonButton strong onClick={() => onEdit(shown)}>
            Edit
          </IonButton>
        ) : undefined
      }
    >
      {shown && (
        <>
          <div className="catalog-supplier-head">
            <h2>{shown.name}</h2>
            <StatusChip tone={active ? 'success' : 'medium'}>{shown.status ?? ''}</StatusChip>
          </div>
          <Group>
            {shown.contact_person && <Row icon={personOutline} title={shown.contact_person} text="Contact person" />}
            {shown.phone && <ContactLink icon={callOutline} href={dialAddress(shown.phone)} title={shown.phone} text="Call" />}
            {shown.email && <ContactLink icon={mailOutline} href={mailAddress(shown.email)} title={shown.email} text="Email" />}
            {shown.address && <Row icon={locationOutline} title={shown.address} text="Address" />}
            <ValueRow label="Payment terms">{formatDays(shown.terms)}</ValueRow>
            {shown.remarks && <ValueRow label="Remarks">{shown.remarks}</ValueRow>}
          </Group>
          {canEdit && (
            <IonButton expand="block" fill="outline" color={active ? 'danger' : 'primary'} className="catalog-sheet-button" onClick={() => onSwitch(shown)}>
              {statusActionLabel(active)}
            </IonButton>
          )}
        </>
      )}
    </Sheet>
  );
}

/**
 * Tapping a supplier opens its sheet, and from there one can edit it or switch its status. Both
 * ways end in a reload of the suppliers prop, which refreshes the list and an open sheet together.
 */
export default function Suppliers({ filters, suppliers, can = {} }: SuppliersProps) {
  const list = useFilters(ROUTE, filters, { only: ['suppliers'] });
  // The sheet looks its supplier up among these rows, so one from a later page can be opened too
  // once that page has been loaded.
  const rows = usePagedRows(suppliers, COMPONENT, 'suppliers');
  const reload = useReload(['suppliers']);
  // Holds what the form is open for. The add button opens it directly, and editing an existing
  // supplier goes through the sheet.
  const form = useOpened<SupplierRow>();
  // Only the id is kept, not the row. A stored row would go on showing the old status after a
  // reload.
  const [sheetId, setSheetId] = useState<Id | null>(null);
  // Looked up afresh on every render. After a switch and reload, the same id finds the row with
  // its new status; if a status filter has removed that supplier from the list, nothing is found
  // and the sheet closes.
  const sheetRow = sheetId === null ? undefined : rows.rows.find((row) => row.id === sheetId);

  // The sheet is closed before the form opens, so the two do not lie on top of each other. The row
  // is passed along directly because the lookup by id gives nothing once the id is cleared.
  const edit = (row: SupplierRow) => {
    setSheetId(null);
    form.edit(row);
  };

  // Switching a status leaves the sheet's id alone: supplierSwitch describes the change,
  // switchStatus carries it out, and its done callback starts the reload that brings the new
  // status into the open sheet. Edit and switch both depend on can.edit, whereas the add button
  // depends on can.add alone. Tapping a row needs no right, since the sheet also serves for
  // reading.
  return (
    <PageLayout
      title="Suppliers"
      primary={can.add ? { icon: addOutline, label: 'Add a supplier', onClick: form.add } : undefined}
      toolbar={<SearchBar filters={list} placeholder="Supplier" />}
    >
      <StatusSegments filters={list} />
      {rows.rows.length === 0 ? (
        <Empty icon={storefrontOutline} title="No suppliers found">
          Try another search or status.
        </Empty>
      ) : (
        <Group title="Suppliers" note={formatNumber(rows.total)}>
          {rows.rows.map((row) => (
            <RecordRow
              key={row.id}
              icon={storefrontOutline}
              title={row.name}
              text={joinParts(row.contact_person, row.phone)}
              inactive={inactiveText(row.status)}
              tap={() => setSheetId(row.id)}
            >
              <p>{`Terms: ${formatDays(row.terms)}`}</p>
            </RecordRow>
          ))}
        </Group>
      )}
      <MoreRows list={rows} />

      <SupplierSheet
        row={sheetRow}
        canEdit={can.edit === true}
        onEdit={edit}
        onSwitch={(row) => void switchStatus({ ...supplierSwitch(row), done: () => void reload() })}
        onClose={() => setSheetId(null)}
      />

      <RecordForm
        opened={form.opened}
        kind="supplier"
        titles={['New supplier', 'Edit supplier']}
        blank={blankSupplier}
        fill={supplierFill}
        onClose={form.close}
        onSaved={() => void reload()}
      >
        {(fields) => (
          <>
            <FieldGroup title="Supplier">
              <TextField label="Name" autocapitalize="words" {...fields.bind('sup_name')} />
              <NumberField label="Default payment terms (days)" {...fields.bind('terms')} />
              <SelectField label="Status" options={STATUS_CHOICES} {...fields.bind('status')} />
            </FieldGroup>
            <FieldGroup title="Contact">
              <TextField label="Contact person" optional autocapitalize="words" {...fields.bind('contact')} />
              <TextField label="Contact number" optional type="tel" inputmode="tel" placeholder="09#########" {...fields.bind('contact_no')} />
              <TextField label="Email" optional type="email" inputmode="email" autocapitalize="off" {...fields.bind('email')} />
              <TextField label="Address" optional autocapitalize="words" {...fields.bind('address')} />
              <TextAreaField label="Remarks" optional {...fields.bind('remarks')} />
            </FieldGroup>
          </>
        )}
      </RecordForm>
    </PageLayout>
  );
}

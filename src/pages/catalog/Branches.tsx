// Client List (/pages/branches): the consignment branches and direct-sales
// clients that Delivery Receipts go to, with search, status segments and the
// dispatch-type filter; their form, and switching one off or on.
import { addOutline, businessOutline, personOutline, storefrontOutline } from 'ionicons/icons';
import { PageLayout } from '@/app/frame';
import type { Can } from '@/app/contract';
import { FieldGroup, NumberField, SelectField, TextField } from '@/kit/fields';
import { FilterButton, FilterChips, FilterSheet, SearchBar, StatusSegments, useFilters } from '@/kit/filters';
import { formatNumber, joinParts } from '@/kit/formats';
import { Empty, Group } from '@/kit/lists';
import { PickerItem } from '@/kit/pickers';
import { useReload } from '@/kit/queries';
import { editAction, RecordForm, RecordRow, STATUS_CHOICES, statusAction, useOpened } from './family';
import { blankBranch, branchFill, branchSwitch, DISPATCH_TYPE_CHOICES, dispatchTypeLabel, rowTap, type BranchRow } from './records';

/**
 * Handed to useFilters as the address that this list's search, status and type filters belong to.
 */
const ROUTE = '/pages/branches';

/**
 * Page props are all optional; the defaults in the component cover a missing list and missing
 * permissions, while missing filters go on to useFilters as undefined.
 */
interface BranchesProps {
  /**
   * May come as a keyed record or as an array, so read filter values from the useFilters result
   * instead of indexing this prop.
   */
  filters?: Record<string, unknown> | unknown[];
  branches?: BranchRow[];
  /**
   * Permissions are read one flag at a time: add shows the primary button, edit and status decide
   * the row actions. A missing object becomes empty, which leaves the list readable with none of
   * the three offered.
   */
  can?: Can;
}

/**
 * The rows come straight from the branches prop and no copy is kept here, so after a save or a
 * status switch the list is refreshed by reloading that prop.
 */
export default function Branches({ filters, branches = [], can = {} }: BranchesProps) {
  // The name in only has to stay equal to the branches prop, and type is the extra filter key this
  // page adds. The same key is read by the chips and set by the filter sheet, so renaming it means
  // changing those places together.
  const list = useFilters(ROUTE, filters, { only: ['branches'], keys: ['type'] });
  // Shared by the form's onSaved and the status action, so both end in the same refresh of the
  // branches prop.
  const reload = useReload(['branches']);
  // One form state serves both adding and editing: the primary button calls add, a row's edit
  // action passes its row, and closing goes through the same object.
  const form = useOpened<BranchRow>();

  // Builds the row's tap from the actions the user may take. Comparing with true makes a refused
  // entry exactly false: with edit allowed and status absent, the list is the edit action followed
  // by false. The status action gets the switch made from this row and reloads the branches
  // afterwards.
  const tapOf = (row: BranchRow) =>
    rowTap(row.name, [
      can.edit === true && editAction(() => form.edit(row)),
      can.status === true && statusAction(branchSwitch(row), () => void reload()),
    ]);

  // The count in the group note is the length of the loaded array, as this list is not paged. A
  // sales_dispatch row gets the person icon and other types the storefront, and the type line is
  // left out when its label is empty. Form names differ from row names in places, for example the
  // row shows name while the field binds branch, and hyphens and underscores are mixed, so keep
  // the bound strings exactly as they are.
  return (
    <PageLayout
      title="Client List"
      actions={<FilterButton filters={list} />}
      primary={can.add ? { icon: addOutline, label: 'Add a client or branch', onClick: form.add } : undefined}
      toolbar={<SearchBar filters={list} placeholder="Name, code or company" />}
    >
      <StatusSegments filters={list} />
      <FilterChips filters={list} names={{ type: dispatchTypeLabel(list.filters.type) }} />
      {branches.length === 0 ? (
        <Empty icon={businessOutline} title="No branches found">
          Try another search, status or dispatch type.
        </Empty>
      ) : (
        <Group title="Clients and branches" note={formatNumber(branches.length)}>
          {branches.map((row) => (
            <RecordRow
              key={row.id}
              icon={row.type === 'sales_dispatch' ? personOutline : storefrontOutline}
              title={row.name}
              text={joinParts(row.code, row.company_name)}
              inactive={row.is_active ? null : 'Inactive'}
              tap={tapOf(row)}
            >
              {dispatchTypeLabel(row.type) && <p>{dispatchTypeLabel(row.type)}</p>}
            </RecordRow>
          ))}
        </Group>
      )}

      <FilterSheet filters={list}>
        {(values, set) => <PickerItem label="Dispatch type" value={values.type} options={DISPATCH_TYPE_CHOICES} empty="All types" onChange={set('type')} />}
      </FilterSheet>

      <RecordForm
        opened={form.opened}
        kind="branch"
        titles={['New client or branch', 'Edit client or branch']}
        blank={blankBranch}
        fill={branchFill}
        onClose={form.close}
        onSaved={() => void reload()}
      >
        {(fields) => (
          <>
            <FieldGroup title="Details">
              <TextField label="Client/branch name" autocapitalize="words" placeholder="RV Batangas" {...fields.bind('branch')} />
              <TextField label="Company name" optional autocapitalize="words" {...fields.bind('company_name')} />
              <TextField label="Client/branch code" autocapitalize="characters" placeholder="BR-001" {...fields.bind('branch-code')} />
              <TextField label="Short code or alias" optional autocapitalize="characters" placeholder="RV-BTG" {...fields.bind('short_code')} />
              <TextField label="Location" autocapitalize="words" placeholder="Full address" {...fields.bind('location')} />
              <SelectField label="Status" options={STATUS_CHOICES} {...fields.bind('status')} />
            </FieldGroup>
            <FieldGroup title="Dispatch">
              <SelectField label="Default dispatch type" placeholder="Choose a type" options={DISPATCH_TYPE_CHOICES} {...fields.bind('filter_type')} />
              <NumberField label="Payment terms (days)" help="Optional for Consignment" {...fields.bind('terms')} />
              <TextField label="Delivery address (ship to)" optional autocapitalize="words" {...fields.bind('delivery_address')} />
              <TextField label="Ship-to TIN no." optional {...fields.bind('ship_to_tin_no')} />
            </FieldGroup>
            <FieldGroup title="Contact">
              <TextField label="Contact person" autocapitalize="words" {...fields.bind('contact-person')} />
              <TextField label="Contact number" type="tel" inputmode="tel" placeholder="09#########" {...fields.bind('contact-number')} />
              <TextField label="Email" type="email" inputmode="email" autocapitalize="off" {...fields.bind('contact-email')} />
              <TextField label="TIN no." optional {...fields.bind('tin_no')} />
              <TextField label="Business style" autocapitalize="words" {...fields.bind('branch_bus_style')} />
            </FieldGroup>
          </>
        )}
      </RecordForm>
    </PageLayout>
  );
}

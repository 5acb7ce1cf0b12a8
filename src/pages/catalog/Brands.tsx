// Brands (/pages/brand): the brands products are sold under, with search and
// status segments; their form with the logo, and switching one off or on.
import { addOutline, pricetagsOutline } from 'ionicons/icons';
import { PageLayout } from '@/app/frame';
import type { Can } from '@/app/contract';
import { FieldGroup, ImageField, SelectField, TextAreaField, TextField } from '@/kit/fields';
import { SearchBar, StatusSegments, useFilters } from '@/kit/filters';
import { formatNumber } from '@/kit/formats';
import { Empty, Group } from '@/kit/lists';
import type { Option } from '@/kit/pickers';
import { useReload } from '@/kit/queries';
import { LogoCell } from '@/kit/widgets';
import { editAction, RecordForm, RecordRow, statusAction, useOpened } from './family';
import { blankBrand, brandFill, brandLogo, rowTap, toggleSwitch, type BrandRow } from './records';

/**
 * Passed to useFilters as the address of this list; the path is singular although the prop it
 * refreshes is brands.
 */
const ROUTE = '/pages/brand';

/** The brand's status is the one saved as "1" or "0". */
const BRAND_STATUSES: Option[] = [
  { value: '1', label: 'Active' },
  { value: '0', label: 'Not Active' },
];

/**
 * Every prop may be absent: the list falls back to empty, which shows the empty state, and the
 * permissions to none.
 */
interface BrandsProps {
  filters?: Record<string, unknown> | unknown[];
  brands?: BrandRow[];
  can?: Can;
}

/**
 * Saving and switching change nothing locally; both reload the brands prop, and the rows, count
 * and logos are drawn again from it.
 */
export default function Brands({ filters, brands = [], can = {} }: BrandsProps) {
  // No extra keys are passed, since this page has no filter sheet, just the search bar and the
  // status segments.
  const list = useFilters(ROUTE, filters, { only: ['brands'] });
  const reload = useReload(['brands']);
  // Holds whether the form is open and for which brand; add, edit and close below all go through
  // it.
  const form = useOpened<BrandRow>();

  // Refused actions enter the list as false. The status action uses the general toggle with the
  // kind brand, where the branch list has a switch of its own.
  const tapOf = (row: BrandRow) =>
    rowTap(row.name, [
      can.edit === true && editAction(() => form.edit(row)),
      can.status === true && statusAction(toggleSwitch('brand', row), () => void reload()),
    ]);

  // Rows judge activity by is_active, while the form's status field works with the strings 1 and 0
  // from BRAND_STATUSES. An empty description becomes undefined, so no blank text is handed to the
  // row. The form's render function also receives the record, which the logo field needs to find
  // the image already saved.
  return (
    <PageLayout
      title="Brands"
      primary={can.add ? { icon: addOutline, label: 'Add a brand', onClick: form.add } : undefined}
      toolbar={<SearchBar filters={list} placeholder="Brand name" />}
    >
      <StatusSegments filters={list} />
      {brands.length === 0 ? (
        <Empty icon={pricetagsOutline} title="No brands found">
          Try another search or status.
        </Empty>
      ) : (
        <Group title="Brands" note={formatNumber(brands.length)}>
          {brands.map((row) => (
            <RecordRow
              key={row.id}
              start={<LogoCell src={row.image} />}
              title={row.name}
              text={row.description || undefined}
              inactive={row.is_active ? null : 'Inactive'}
              tap={tapOf(row)}
            />
          ))}
        </Group>
      )}

      <RecordForm opened={form.opened} kind="brand" titles={['New brand', 'Edit brand']} blank={blankBrand} fill={brandFill} onClose={form.close} onSaved={() => void reload()}>
        {(fields, record) => (
          <FieldGroup>
            <TextField label="Brand name" autocapitalize="words" {...fields.bind('brand')} />
            <TextField label="Slug" optional autocapitalize="off" help="Made from the name if left blank" {...fields.bind('slug')} />
            <TextAreaField label="Description" optional autocapitalize="sentences" {...fields.bind('description')} />
            <SelectField label="Status" options={BRAND_STATUSES} {...fields.bind('status')} />
            <ImageField label="Logo" current={brandLogo(record)} {...fields.bind('image')} />
          </FieldGroup>
        )}
      </RecordForm>
    </PageLayout>
  );
}

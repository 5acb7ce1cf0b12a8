// Sub-Categories (/pages/sub_category): the sub-categories under each
// category, with search, status segments and the category filter, drawn 60
// rows at a time; their form, and switching one off or on.
import { addOutline, listOutline } from 'ionicons/icons';
import { PageLayout } from '@/app/frame';
import type { Can } from '@/app/contract';
import { FieldGroup, SelectField, TextAreaField, TextField } from '@/kit/fields';
import { FilterButton, FilterChips, FilterSheet, nameOf, SearchBar, StatusSegments, toOptions, useFilters } from '@/kit/filters';
import { formatNumber } from '@/kit/formats';
import { Empty, Group, MoreRows, useShownRows } from '@/kit/lists';
import { PickerItem } from '@/kit/pickers';
import { useReload } from '@/kit/queries';
import { editAction, RecordForm, RecordRow, statusAction, useOpened } from './family';
import { blankSubcategory, rowTap, subcategoryFill, toggleSwitch, type IdName, type SubcategoryRow } from './records';

/**
 * The address the search, the segments and the category filter work with.
 */
const ROUTE = '/pages/sub_category';

/**
 * The sub-categories are a plain array, not a paginator: the server sends the full filtered list
 * and the screen itself limits how much of it is drawn.
 */
interface SubcategoriesProps {
  filters?: Record<string, unknown> | unknown[];
  categories?: IdName[];
  subcategories?: SubcategoryRow[];
  can?: Can;
}

/**
 * Search, status and category change what the server sends, while MoreRows only reveals more of
 * what is already here. Saving and switching both end in a reload of the subcategories prop, so
 * the rows are not edited in place.
 */
export default function Subcategories({ filters, categories = [], subcategories = [], can = {} }: SubcategoriesProps) {
  // Category is the one key for the filter sheet and its chip; search and status have their own
  // controls in the toolbar and segments.
  const list = useFilters(ROUTE, filters, { only: ['subcategories'], keys: ['category'] });
  // Draws part of the array and keeps the count of the whole, so the heading shows the full number
  // even while fewer rows are visible. The test for an empty list uses that total as well.
  const rows = useShownRows(subcategories);
  const reload = useReload(['subcategories']);
  // Tells the form which row is being edited or that a new one is being made. A new one starts
  // from blankSubcategory with the category filter's current value, so someone filtering by a
  // category can add to it without choosing it again.
  const form = useOpened<SubcategoryRow>();

  // Builds the tap from the rights: an entry is false when its right is missing. The row is passed
  // to toggleSwitch so the action fits its present state, and the list is reloaded after the
  // switch.
  const tapOf = (row: SubcategoryRow) =>
    rowTap(row.name, [
      can.edit === true && editAction(() => form.edit(row)),
      can.status === true && statusAction(toggleSwitch('subcategory', row), () => void reload()),
    ]);

  // The filter sheet and the form sit beside the list and stay mounted, whether or not there are
  // rows. In the list, a description that merely repeats the name is not shown, so a sub-category
  // named "Plugs" and described as "Plugs" takes one line less.
  return (
    <PageLayout
      title="Sub-Categories"
      actions={<FilterButton filters={list} />}
      primary={can.add ? { icon: addOutline, label: 'Add a sub-category', onClick: form.add } : undefined}
      toolbar={<SearchBar filters={list} placeholder="Sub-category name" />}
    >
      <StatusSegments filters={list} />
      <FilterChips filters={list} names={{ category: nameOf(categories, list.filters.category) }} />
      {rows.total === 0 ? (
        <Empty icon={listOutline} title="No sub-categories found">
          Try another search, status or category.
        </Empty>
      ) : (
        <Group title="Sub-categories" note={formatNumber(rows.total)}>
          {rows.rows.map((row) => (
            <RecordRow key={row.id} title={row.name} text={row.category_name || undefined} inactive={row.is_active ? null : 'Inactive'} tap={tapOf(row)}>
              {row.description && row.description !== row.name && <p>{row.description}</p>}
            </RecordRow>
          ))}
        </Group>
      )}
      <MoreRows list={rows} />

      <FilterSheet filters={list}>
        {(values, set) => <PickerItem label="Category" value={values.category} options={toOptions(categories)} empty="All categories" onChange={set('category')} />}
      </FilterSheet>

      <RecordForm
        opened={form.opened}
        kind="subcategory"
        titles={['New sub-category', 'Edit sub-category']}
        blank={() => blankSubcategory(list.filters.category)}
        fill={subcategoryFill}
        onClose={form.close}
        onSaved={() => void reload()}
      >
        {(fields) => (
          <FieldGroup>
            <SelectField label="Category" placeholder="Choose a category" options={toOptions(categories)} {...fields.bind('category')} />
            <TextField label="Name" autocapitalize="words" {...fields.bind('name')} />
            <TextField label="Slug" optional autocapitalize="off" help="Made from the name if left blank" {...fields.bind('slug')} />
            <TextAreaField label="Description" optional {...fields.bind('description')} />
          </FieldGroup>
        )}
      </RecordForm>
    </PageLayout>
  );
}

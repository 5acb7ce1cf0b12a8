// Categories (/pages/categories): the product categories with their icons,
// search and status segments; their form with the icon choice, and switching
// one off or on.
import { addOutline, albumsOutline } from 'ionicons/icons';
import { IonIcon } from '@/kit/controls';
import { PageLayout } from '@/app/frame';
import type { Can } from '@/app/contract';
import { FieldGroup, SelectField, TextAreaField, TextField } from '@/kit/fields';
import { SearchBar, StatusSegments, useFilters } from '@/kit/filters';
import { formatNumber } from '@/kit/formats';
import { Empty, Group } from '@/kit/lists';
import { useReload } from '@/kit/queries';
import { editAction, RecordForm, RecordRow, statusAction, useOpened } from './family';
import { blankCategory, categoryFill, categoryIcon, ICON_CHOICES, rowTap, toggleSwitch, type CategoryRow } from './records';
import './catalog.css';

/**
 * Given to useFilters as the address this list is filtered under.
 */
const ROUTE = '/pages/categories';

/**
 * The rows arrive as a plain array with no paging, so the count shown in the group note is simply
 * its length.
 */
interface CategoriesProps {
  filters?: Record<string, unknown> | unknown[];
  categories?: CategoryRow[];
  can?: Can;
}

/**
 * Defaults make a missing list show the empty state and missing permissions hide the add button
 * and both row actions.
 */
export default function Categories({ filters, categories = [], can = {} }: CategoriesProps) {
  // The prop name here, in useReload and in the component's parameters must stay the same, or a
  // filter change or save would refresh something other than the rows drawn.
  const list = useFilters(ROUTE, filters, { only: ['categories'] });
  const reload = useReload(['categories']);
  // The same opened state feeds the form for a new category and for an existing one.
  const form = useOpened<CategoryRow>();

  // Switching the status is offered here and not in the form, which has no status field, so a user
  // with edit but not status permission gets no control for it on this page.
  const tapOf = (row: CategoryRow) =>
    rowTap(row.name, [
      can.edit === true && editAction(() => form.edit(row)),
      can.status === true && statusAction(toggleSwitch('category', row), () => void reload()),
    ]);

  // The same categoryIcon lookup draws the row's icon and the preview beside the select, so a
  // choice looks alike in both places. The preview reads the form's current iconSelect value, not
  // the saved row, and so follows the selection before anything is saved. The preview is hidden
  // from assistive technology because the select next to it carries the label.
  return (
    <PageLayout
      title="Categories"
      primary={can.add ? { icon: addOutline, label: 'Add a category', onClick: form.add } : undefined}
      toolbar={<SearchBar filters={list} placeholder="Category name" />}
    >
      <StatusSegments filters={list} />
      {categories.length === 0 ? (
        <Empty icon={albumsOutline} title="No categories found">
          Try another search or status.
        </Empty>
      ) : (
        <Group title="Categories" note={formatNumber(categories.length)}>
          {categories.map((row) => (
            <RecordRow
              key={row.id}
              icon={categoryIcon(row.icon)}
              title={row.name}
              text={row.description || undefined}
              inactive={row.is_active ? null : 'Inactive'}
              tap={tapOf(row)}
            />
          ))}
        </Group>
      )}

      <RecordForm
        opened={form.opened}
        kind="category"
        titles={['New category', 'Edit category']}
        blank={blankCategory}
        fill={categoryFill}
        onClose={form.close}
        onSaved={() => void reload()}
      >
        {(fields) => (
          <FieldGroup>
            <TextField label="Name" autocapitalize="words" {...fields.bind('category')} />
            <TextAreaField label="Description" optional autocapitalize="sentences" {...fields.bind('description')} />
            <div className="catalog-icon-field">
              <IonIcon icon={categoryIcon(fields.data.iconSelect)} aria-hidden="true" className="catalog-icon-shown" />
              <SelectField label="Icon" options={ICON_CHOICES} {...fields.bind('iconSelect')} />
            </div>
          </FieldGroup>
        )}
      </RecordForm>
    </PageLayout>
  );
}

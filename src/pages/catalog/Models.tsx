// Car Models (/models): the models under each make, paged, with search and
// the make filter; their form with the status, and deleting one for good.
import { addOutline, carOutline } from 'ionicons/icons';
import { PageLayout } from '@/app/frame';
import type { Can, Paginator } from '@/app/contract';
import { FieldGroup, SelectField, TextAreaField, TextField } from '@/kit/fields';
import { FilterButton, FilterChips, FilterSheet, nameOf, SearchBar, toOptions, useFilters } from '@/kit/filters';
import { formatNumber, joinParts } from '@/kit/formats';
import { Empty, Group, MoreRows, usePagedRows } from '@/kit/lists';
import { PickerItem } from '@/kit/pickers';
import { useReload } from '@/kit/queries';
import { deleteAction, editAction, RecordForm, RecordRow, STATUS_CHOICES, useOpened } from './family';
import { blankModel, deletePath, inactiveText, modelFill, rowTap, type IdName, type ModelRow } from './records';

/**
 * The address the search and the make filter apply to.
 */
const ROUTE = '/models';
/**
 * Goes to usePagedRows with the prop name models, so the two identify this page's rows together.
 */
const COMPONENT = 'catalog/Models';

interface ModelsProps {
  filters?: Record<string, unknown> | unknown[];
  /**
   * Serves three places: the filter sheet's options, the name on the filter chip and the make
   * select in the form. It is not among the props named for filtering or reloading, which name
   * models alone.
   */
  makes?: IdName[];
  models?: Paginator<ModelRow>;
  can?: Can;
}

/**
 * When makes is missing the page still renders, but the filter and the form then have no makes to
 * choose from.
 */
export default function Models({ filters, makes = [], models, can = {} }: ModelsProps) {
  // make_id is the extra filter key; the chips and the filter sheet use the same name and must
  // change with it.
  const list = useFilters(ROUTE, filters, { only: ['models'], keys: ['make_id'] });
  // Supplies the rows on show, the total for the group note and the state MoreRows works with.
  const rows = usePagedRows(models, COMPONENT, 'models');
  const reload = useReload(['models']);
  const form = useOpened<ModelRow>();

  // The make name can be null, so it falls back to an empty string and trim removes the space left
  // in front: Toyota and Corolla give "Toyota Corolla", while null and Corolla give "Corolla". The
  // delete title uses the model name alone, and its text repeats the joined form so that the make
  // is visible before confirming.
  const tapOf = (row: ModelRow) =>
    rowTap(`${row.make_name ?? ''} ${row.model_name}`.trim(), [
      can.edit === true && editAction(() => form.edit(row)),
      can.delete === true &&
        deleteAction({
          title: `Delete ${row.model_name}?`,
          text: `${`${row.make_name ?? ''} ${row.model_name}`.trim()} is deleted permanently.`,
          url: deletePath('model', row.id),
          label: 'Deleting the model failed:',
          // Reloads the models prop; the makes are left as they are, since deleting a model does
          // not change them.
          done: () => void reload(),
        }),
    ]);

  // There are no status segments here although the form has a status field; the list narrows by
  // search and make. The chip holds just an id in make_id, so nameOf looks up the name to show
  // from makes. Rows pass "No status" as a second argument to inactiveText, which the makes list
  // does not. The toasts pair follows the order of titles, with the new record first and the
  // edited one second.
  return (
    <PageLayout
      title="Car Models"
      actions={<FilterButton filters={list} />}
      primary={can.add ? { icon: addOutline, label: 'Add a model', onClick: form.add } : undefined}
      toolbar={<SearchBar filters={list} placeholder="Model" />}
    >
      <FilterChips filters={list} names={{ make_id: nameOf(makes, list.filters.make_id) }} />
      {rows.rows.length === 0 ? (
        <Empty icon={carOutline} title="No models found">
          Try another search or make.
        </Empty>
      ) : (
        <Group title="Models" note={formatNumber(rows.total)}>
          {rows.rows.map((row) => (
            <RecordRow key={row.id} title={row.model_name} text={joinParts(row.make_name, row.year)} inactive={inactiveText(row.status, 'No status')} tap={tapOf(row)}>
              {row.remarks && <p>{row.remarks}</p>}
            </RecordRow>
          ))}
        </Group>
      )}
      <MoreRows list={rows} />

      <FilterSheet filters={list}>
        {(values, set) => <PickerItem label="Make" value={values.make_id} options={toOptions(makes)} empty="All makes" onChange={set('make_id')} />}
      </FilterSheet>

      <RecordForm
        opened={form.opened}
        kind="model"
        titles={['New model', 'Edit model']}
        blank={blankModel}
        fill={modelFill}
        toasts={['Model added.', 'Model updated.']}
        onClose={form.close}
        onSaved={() => void reload()}
      >
        {(fields) => (
          <FieldGroup>
            <SelectField label="Make" placeholder="Choose a make" options={toOptions(makes)} {...fields.bind('make_id')} />
            <TextField label="Model" autocapitalize="words" placeholder="Corolla" {...fields.bind('model_name')} />
            <TextField label="Year" placeholder="2015-2020" {...fields.bind('year')} />
            <SelectField label="Status" options={STATUS_CHOICES} {...fields.bind('status')} />
            <TextAreaField label="Remarks" {...fields.bind('remarks')} />
          </FieldGroup>
        )}
      </RecordForm>
    </PageLayout>
  );
}

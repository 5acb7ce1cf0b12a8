// Car Makes (/make): the makes products fit and the point of sale records,
// paged, with search and status segments; their form with the status, and
// deleting one for good.
import { addOutline, carSportOutline } from 'ionicons/icons';
import { PageLayout } from '@/app/frame';
import type { Can, Paginator } from '@/app/contract';
import { FieldGroup, SelectField, TextAreaField, TextField } from '@/kit/fields';
import { SearchBar, StatusSegments, useFilters } from '@/kit/filters';
import { formatNumber } from '@/kit/formats';
import { Empty, Group, MoreRows, usePagedRows } from '@/kit/lists';
import { useReload } from '@/kit/queries';
import { deleteAction, editAction, RecordForm, RecordRow, STATUS_CHOICES, useOpened } from './family';
import { blankMake, deletePath, inactiveText, makeFill, rowTap, type MakeRow } from './records';

/**
 * Unlike the branch, brand and category lists, this address has no /pages prefix.
 */
const ROUTE = '/make';
/**
 * Passed to usePagedRows along with the prop name makes, to say which page component and which
 * prop the paged rows belong to.
 */
const COMPONENT = 'catalog/Makes';

interface MakesProps {
  filters?: Record<string, unknown> | unknown[];
  /**
   * A paginator, not an array, and it has no default below; usePagedRows receives undefined when
   * it is missing.
   */
  makes?: Paginator<MakeRow>;
  can?: Can;
}

/**
 * Rows are drawn from the usePagedRows result and not from the makes prop directly, because
 * MoreRows works on that same result.
 */
export default function Makes({ filters, makes, can = {} }: MakesProps) {
  const list = useFilters(ROUTE, filters, { only: ['makes'] });
  const rows = usePagedRows(makes, COMPONENT, 'makes');
  // Runs after a save and after a delete, so both refresh the same prop.
  const reload = useReload(['makes']);
  const form = useOpened<MakeRow>();

  // Offers editing and deletion, with no quick status switch; a make's status is changed through
  // the form's select. For a make named Toyota the delete title reads "Delete Toyota?", and the
  // path is built from the row's id, so a shared name cannot point it at another row.
  const tapOf = (row: MakeRow) =>
    rowTap(row.make_name, [
      can.edit === true && editAction(() => form.edit(row)),
      can.delete === true &&
        deleteAction({
          title: `Delete ${row.make_name}?`,
          text: 'The make is deleted permanently.',
          url: deletePath('make', row.id),
          label: 'Deleting the make failed:',
          // Reloads the list so that it is read again once the deletion is done.
          done: () => void reload(),
        }),
    ]);

  // The note shows the paginator's total while the empty state tests the rows held so far, so the
  // two numbers can differ: 20 rows on show may stand under a total of 45. Status goes through
  // inactiveText, as these rows carry a status value where brands and categories have is_active.
  return (
    <PageLayout
      title="Car Makes"
      primary={can.add ? { icon: addOutline, label: 'Add a make', onClick: form.add } : undefined}
      toolbar={<SearchBar filters={list} placeholder="Make" />}
    >
      <StatusSegments filters={list} />
      {rows.rows.length === 0 ? (
        <Empty icon={carSportOutline} title="No makes found">
          Try another search or status.
        </Empty>
      ) : (
        <Group title="Makes" note={formatNumber(rows.total)}>
          {rows.rows.map((row) => (
            <RecordRow key={row.id} icon={carSportOutline} title={row.make_name} text={row.country || undefined} inactive={inactiveText(row.status)} tap={tapOf(row)}>
              {row.remarks && <p>{row.remarks}</p>}
            </RecordRow>
          ))}
        </Group>
      )}
      <MoreRows list={rows} />

      <RecordForm opened={form.opened} kind="make" titles={['New make', 'Edit make']} blank={blankMake} fill={makeFill} onClose={form.close} onSaved={() => void reload()}>
        {(fields) => (
          <FieldGroup>
            <TextField label="Make" autocapitalize="words" placeholder="Toyota" {...fields.bind('make_name')} />
            <TextField label="Country" autocapitalize="words" placeholder="Japan" {...fields.bind('country')} />
            <SelectField label="Status" options={STATUS_CHOICES} {...fields.bind('status')} />
            <TextAreaField label="Remarks" {...fields.bind('remarks')} />
          </FieldGroup>
        )}
      </RecordForm>
    </PageLayout>
  );
}

// Reorder Points (/reorder-points): the points set per branch and product
// ("Configured"), the branch items with a stock history and none yet
// ("Without"), setting, editing and deleting one point, choosing points for
// many items and saving them at once, and the queued exports. The last
// filters are kept on the device and come back when the screen is opened
// without a query of its own.
import { useEffect, useRef, useState } from 'react';
import { router } from '@inertiajs/core';
import { IonButton, IonChip, IonLabel, IonSpinner } from '@/kit/controls';
import { addOutline, cloudDownloadOutline, cubeOutline, documentTextOutline, listOutline } from 'ionicons/icons';
import { askConfirm, chooseAction, showToast } from '@/app/dialogs';
import { PageLayout } from '@/app/frame';
import { api } from '@/app/link';
import { useScreenPage } from '@/app/screen';
import type { Paginator } from '@/app/contract';
import { MoreButton } from '@/kit/cards';
import {
  asQuery,
  FilterButton,
  FilterChips,
  FilterSheet,
  nameOf,
  SearchBar,
  Segments,
  toOptions,
  useFilters,
  valueText,
  type FilterQuery,
} from '@/kit/filters';
import { formatNumber } from '@/kit/formats';
import { replyText, reportError } from '@/kit/forms';
import { Empty, Group, MoreRows, Row, usePagedRows } from '@/kit/lists';
import { PickerItem } from '@/kit/pickers';
import { useReload } from '@/kit/queries';
import { Tick } from '@/kit/scanLists';
import { Text } from '@/kit/text';
import { Figures, StatusChip } from '@/kit/widgets';
import {
  BULK_LIMIT,
  bulkRows,
  COMPONENT,
  defaultChoice,
  loadStoredFilters,
  modeChip,
  productLabel,
  restoreReorderFilters,
  ROUTE,
  selectAll,
  storeFilters,
  withChoice,
  without,
  type Choice,
  type Named,
  type ReorderCandidate,
  type ReorderPoint,
  type Selection,
} from './reorder/records';
import { ReorderChoiceSheet, ReorderPointSheet, type PointOpened } from './reorder/sheets';
import './reorder/reorder.css';

/**
 * The screen compares each right with true, so a right that is missing from the props counts as
 * refused, just like one sent as false.
 */
export interface ReorderRights {
  add?: boolean;
  edit?: boolean;
  delete?: boolean;
  export?: boolean;
  print?: boolean;
}

/**
 * `rops` and `missing` may be absent. The body of a tab is drawn only once its own paginator is
 * there, so an absent one shows nothing, while one without rows shows the empty note.
 */
interface ReorderPointsProps {
  filters?: FilterQuery | unknown[];
  branches?: Named[];
  can_pick_all?: boolean;
  rops?: Paginator<ReorderPoint>;
  missing?: Paginator<ReorderCandidate>;
  missing_count?: number;
  can?: ReorderRights;
}

/**
 * Shared by the filter visits and the reload after a save or delete. A point that is set or
 * removed can touch both lists and the count on the "Without" segment, so the three are asked for
 * together.
 */
const RELOADED = ['rops', 'missing', 'missing_count'];

/** The screen's visits: never a page size, and the tab only when it is the Without one. */
function visitQuery(query: FilterQuery): FilterQuery {
  // A query of { per_page: 50, tab: 'configured', search: 'pad' } is sent as { search: 'pad' }.
  // With tab 'missing' it becomes { search: 'pad', tab: 'missing' }. A query without a tab
  // therefore means Configured.
  const { per_page: _size, tab, ...rest } = query;
  return valueText(tab) === 'missing' ? { ...rest, tab: 'missing' } : rest;
}

/**
 * Gives the tick box of a row its label. The code comes before the product name, and since `||`
 * also passes over an empty text, a blank code falls through to the name.
 */
function candidateName(candidate: ReorderCandidate): string {
  return `Select ${candidate.code || candidate.product || ''} at ${candidate.branch || '—'}`;
}

export default function ReorderPoints({ filters, branches = [], can_pick_all: pickAll = false, rops, missing, missing_count: missingCount = 0, can = {} }: ReorderPointsProps) {
  // The branch is listed under `keys` when all branches may be chosen and under `quiet` otherwise.
  // In the second case a user with several branches gets the branch name through `always` on the
  // filter chips below.
  const list = useFilters(ROUTE, filters, {
    only: RELOADED,
    ...(pickAll ? { keys: ['branch_id'] } : { quiet: ['branch_id'] }),
    send: visitQuery,
  });
  // Both lists are set up whichever tab is open, because hooks have to run in the same order on
  // each render. The tab decides further down which one is drawn.
  const points = usePagedRows(rops, COMPONENT, 'rops');
  const items = usePagedRows(missing, COMPONENT, 'missing');
  const reload = useReload(RELOADED, { background: false });
  // Maps a candidate's key to the choice made for it; a key that is absent means not ticked. It is
  // held apart from the loaded rows, so a choice stays when its row is filtered away or the other
  // tab is opened.
  const [selection, setSelection] = useState<Selection>(() => new Map());
  const [saving, setSaving] = useState(false);
  // Guards against a second tap. The `saving` state changes only with the next render, so two
  // quick taps could both read it as false, while the ref changes at once.
  const savingNow = useRef(false);
  // Null keeps the sheet closed, { row: null } opens it for a new point, and { row } opens it for
  // the point that was tapped.
  const [pointSheet, setPointSheet] = useState<PointOpened>(null);
  const [choosing, setChoosing] = useState<ReorderCandidate | null>(null);
  const url = useScreenPage().url;

  const query = asQuery(filters);
  const onMissing = valueText(query.tab) === 'missing';
  const branchText = nameOf(branches, query.branch_id);
  const manyBranches = branches.length > 1;

  // Read before the copy below is first written, so the stored filters are those of the last visit.
  useEffect(() => {
    const restored = restoreReorderFilters(url, loadStoredFilters(), branches);
    // Nothing is visited when there is nothing to restore. Otherwise the visit replaces the
    // current history entry, so going back does not land on the same screen without its filters.
    if (restored) router.get(ROUTE, restored as never, { replace: true });
  }, []);

  // The effect below depends on this text because texts are compared by content. With the object
  // itself, a new object holding the same filters could count as a change and store them again.
  const filtersText = JSON.stringify(query);
  useEffect(() => storeFilters(query), [filtersText]);

  // Takes the choice from the sheet. The update starts from the latest map rather than the one
  // this render saw, so several changes in a row do not overwrite each other.
  function choose(key: string, choice: Choice) {
    setSelection((now) => withChoice(now, key, choice));
  }

  // Ticking stores the default choice for the candidate, and unticking removes its entry. A value
  // set earlier in the sheet is therefore gone after unticking, and ticking again starts from the
  // default.
  function tick(candidate: ReorderCandidate, on: boolean) {
    setSelection((now) => (on ? withChoice(now, candidate.key, defaultChoice(candidate)) : without(now, candidate.key)));
  }

  // Sends the whole selection in one request, including items that the current filters no longer
  // show. The selection is emptied only after the server accepted it, so a failed save leaves the
  // ticks in place for another try.
  async function saveSelected() {
    if (savingNow.current) return;
    // Exactly BULK_LIMIT items still pass. The check comes before the guard is set, so this early
    // return has nothing to release and the user can untick some items and save again.
    if (selection.size > BULK_LIMIT) {
      void showToast(`Up to ${BULK_LIMIT} can be saved at once.`, 'danger');
      return;
    }
    savingNow.current = true;
    setSaving(true);
    try {
      const reply = await api.post('/reorder-points/save-bulk', { rows: bulkRows(selection) });
      setSelection(new Map());
      void showToast(replyText(reply.data, 'Saved.'));
      // The reload is not awaited, so the button is released as soon as the save itself has been
      // answered.
      void reload();
    } catch (error) {
      reportError(error, 'Saving the reorder points failed:');
    } finally {
      // Runs after success and failure alike. Without it, one failed request would keep the guard
      // set and block saving until the screen is mounted again.
      savingNow.current = false;
      setSaving(false);
    }
  }

  // Asks first and sends nothing unless the answer is yes. After a successful delete the lists and
  // the count are read again; after a failure the error is reported and the row stays as it is.
  async function remove(row: ReorderPoint) {
    const label = productLabel(row.product, row.code);
    const yes = await askConfirm({ title: 'Delete this reorder point?', text: `${label} at ${row.branch || '—'}. This can't be undone.`, yes: 'Delete', danger: true });
    if (!yes) return;
    try {
      const reply = await api.delete(`/reorder-points/delete/${encodeURIComponent(String(row.id))}`);
      void showToast(replyText(reply.data, 'Deleted.'));
      void reload();
    } catch (error) {
      reportError(error, 'Deleting the reorder point failed:');
    }
  }

  // Returns the tap handler of a row, or undefined when the user may neither edit nor delete. The
  // row below uses the same result for its `detail` mark, so a row that can't be opened doesn't
  // look as if it could.
  function tapOf(row: ReorderPoint): (() => void) | undefined {
    if (can.edit !== true && can.delete !== true) return undefined;
    return () => {
      void chooseAction(productLabel(row.product, row.code), [
        can.edit === true && { key: 'edit', text: 'Edit' },
        can.delete === true && { key: 'delete', text: 'Delete', danger: true },
      ]).then((key) => {
        // Edit opens the sheet with this row, and delete goes on to its own confirmation. With any
        // other result, such as a closed menu, nothing happens.
        if (key === 'edit') setPointSheet({ row });
        else if (key === 'delete') void remove(row);
      });
    };
  }

  // The exports get the search and the branch from the filters in force, not from the rows loaded
  // so far. The tab is not sent along.
  const exportData = { search: valueText(query.search), branch_id: valueText(query.branch_id) };
  // True while at least one loaded row is not ticked. With 20 rows loaded and all 20 ticked it is
  // false and "Select all" disappears; when a further page is loaded, its unticked rows bring it
  // back.
  const unselected = items.rows.some((candidate) => !selection.has(candidate.key));

  const configured =
    points.rows.length === 0 ? (
      <Empty icon={cubeOutline} title="No reorder points found">
        Try another search or branch.
      </Empty>
    ) : (
      <Group title="Reorder points" note={formatNumber(points.total)}>
        {points.rows.map((row) => {
          // The mode of the point decides both the text and the colour of the chip.
          const chip = modeChip(row.mode);
          return (
            <Row key={row.id} title={row.product || '—'} text={row.code} note={formatNumber(row.value)} detail={tapOf(row) !== undefined} onClick={tapOf(row)}>
              <p>{row.branch || '—'}</p>
              <p className="rop-chips">
                <StatusChip tone={chip.tone}>{chip.text}</StatusChip>
                {row.product && row.product_active === false && <StatusChip tone="medium">Inactive product</StatusChip>}
              </p>
            </Row>
          );
        })}
      </Group>
    );

  // Ticks, taps and the selection chips need the right to add. Without it the same rows are listed
  // for reading only. "Select all" covers the rows loaded so far, not the total in the group's
  // note.
  const withoutList =
    items.rows.length === 0 ? (
      <Empty icon={listOutline} title="Nothing without a reorder point">
        Every branch item found here already has one.
      </Empty>
    ) : (
      <>
        <p className="rop-summary">
          Branch items with stock history but no reorder point yet.
          {can.add === true &&
            ' Tick the ones you want, or tap one to change it, then save them all at once. What you tick is kept while you scroll and filter.'}
        </p>
        {can.add === true && (unselected || selection.size > 0) && (
          <div className="rop-selection-chips">
            {unselected && (
              <IonChip outline color="primary" role="button" onClick={() => setSelection((now) => selectAll(now, items.rows))}>
                <IonLabel>
                  <Text>{`Select all ${formatNumber(items.rows.length)} shown`}</Text>
                </IonLabel>
              </IonChip>
            )}
            {selection.size > 0 && (
              <IonChip outline role="button" onClick={() => setSelection(new Map())}>
                <IonLabel>
                  <Text>Clear the selection</Text>
                </IonLabel>
              </IonChip>
            )}
          </div>
        )}
        <Group title="Without reorder point" note={formatNumber(items.total)}>
          {items.rows.map((candidate) => {
            // Undefined for a row that is not ticked, which then shows the suggested point and
            // Automatic. Once chosen, the row shows the chosen point in colour, and Manual only
            // when the chosen mode is 1.
            const chosen = selection.get(candidate.key);
            return (
              <Row
                key={candidate.key}
                control={can.add === true ? <Tick label={candidateName(candidate)} checked={chosen !== undefined} onChange={(on) => tick(candidate, on)} /> : undefined}
                onClick={can.add === true ? () => setChoosing(candidate) : undefined}
                title={candidate.product || '—'}
              >
                {candidate.code && <p>{candidate.code}</p>}
                <p>{candidate.branch || '—'}</p>
                <Figures
                  items={[
                    ['Stock', formatNumber(candidate.stock)],
                    ['Sold a month', Number(candidate.avg ?? 0).toFixed(2)],
                    ['Reorder point', formatNumber(chosen ? chosen.reorder_point : candidate.suggestion), chosen ? 'primary' : null],
                    ['Mode', chosen?.reorder_mode === 1 ? 'Manual' : 'Automatic'],
                  ]}
                />
              </Row>
            );
          })}
        </Group>
      </>
    );

  // The selection outlives a change of tab, so the tab is checked here too; otherwise the save
  // button would stay under the Configured list. The number on the button counts all ticked items,
  // shown or not.
  const footer = onMissing && can.add === true && selection.size > 0 && (
    <div className="rop-footer">
      <IonButton expand="block" disabled={saving} onClick={() => void saveSelected()}>
        {saving ? <IonSpinner name="crescent" aria-label="Saving" /> : `Save All Selected (${formatNumber(selection.size)})`}
      </IonButton>
    </div>
  );

  // The add button belongs to Configured and the save footer to Without, so the two are not
  // offered together. Choosing Configured visits with an empty tab, which `visitQuery` then leaves
  // out of the query.
  return (
    <PageLayout
      title="Reorder Points"
      actions={
        <>
          {manyBranches && <FilterButton filters={list} />}
          <MoreButton
            title="Reorder Points"
            items={[
              can.export === true && { text: 'Export to Excel', icon: cloudDownloadOutline, post: '/reorder-points/export', data: exportData },
              can.print === true && { text: 'Print PDF', icon: documentTextOutline, post: '/reorder-points/export-pdf', data: exportData },
            ]}
          />
        </>
      }
      primary={can.add === true && !onMissing ? { icon: addOutline, label: 'Add a reorder point', onClick: () => setPointSheet({ row: null }) } : undefined}
      toolbar={<SearchBar filters={list} placeholder="Part code or product name" />}
      footer={footer || undefined}
    >
      <FilterChips filters={list} names={{ branch_id: branchText }} always={!pickAll && manyBranches ? [branchText] : []} />
      <div className="rop-segments">
        <Segments
          value={onMissing ? 'missing' : 'configured'}
          options={[
            ['configured', 'Configured'],
            ['missing', `Without (${formatNumber(missingCount)})`],
          ]}
          onChange={(tab) => list.visit({ tab: tab === 'missing' ? 'missing' : '' })}
        />
      </div>
      {onMissing ? missing && withoutList : rops && configured}
      <MoreRows list={onMissing ? items : points} />

      {manyBranches && (
        <FilterSheet filters={list}>
          {(form, set) => (
            <PickerItem
              label="Branch / Warehouse"
              value={form.branch_id}
              options={toOptions(branches)}
              empty={pickAll ? 'All branches' : undefined}
              onChange={set('branch_id')}
            />
          )}
        </FilterSheet>
      )}
      <ReorderPointSheet opened={pointSheet} branches={branches} onClose={() => setPointSheet(null)} onSaved={() => void reload()} />
      <ReorderChoiceSheet candidate={choosing} chosen={choosing ? selection.get(choosing.key) : undefined} onChoose={choose} onClose={() => setChoosing(null)} />
    </PageLayout>
  );
}

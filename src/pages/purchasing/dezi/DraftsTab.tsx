// The Drafts tab: carts kept on the server under a name, per branch, to be
// loaded into the cart again, renamed or deleted.
import { useEffect, type MutableRefObject } from 'react';
import { documentsOutline } from 'ionicons/icons';
import { api } from '@/app/link';
import { askConfirm, askText, chooseAction, showToast } from '@/app/dialogs';
import { formatNumber, joinParts } from '@/kit/formats';
import { reportError } from '@/kit/forms';
import { Empty, Group, Row, Skeleton } from '@/kit/lists';
import { useJson } from '@/kit/queries';
import { Figures } from '@/kit/widgets';
import { ROUTE } from './SearchTab';
import { deziDateTime, deziMoney, type CartLine } from './records';

export interface DraftRow {
  id: number;
  draft_name: string;
  branch_name: string;
  created_by: string;
  updated_at: string;
  notes: string | null;
  item_count: number;
  total_qty: number;
  total_amount: number | string;
}

/**
 * The items are typed unknown because this tab passes them on without looking inside. Whoever
 * receives them in onLoad has to check their shape before using them as cart lines.
 */
export interface LoadedDraftAnswer {
  draft: { id: number; branch_id: number; draft_name: string; priority: string; notes: string | null };
  items: unknown;
}

export interface LoadedDraft {
  id: number;
  name: string;
}

/**
 * Shared by saving and renaming, so a name accepted by one dialog also fits the other.
 */
const NAME_LIMIT = 120;
const NAME_REQUIRED = 'Give the draft a name.';

export interface DraftsTabProps {
  /**
   * Only hides the output. While the component is mounted, the list, the count and the save slot
   * keep working on an inactive tab.
   */
  active: boolean;
  branch: string;
  requireBranch(): boolean;
  changes: number;
  /** The latest cart and order fields, read when the save runs. */
  current(): { branch: string; cart: readonly CartLine[]; priority: string; notes: string; loaded: LoadedDraft | null };
  /**
   * Filled by this component so that a button outside it can start a save. It is null until the
   * first render.
   */
  saveSlot: MutableRefObject<(() => void) | null>;
  onCount(count: number): void;
  onLoad(answer: LoadedDraftAnswer): void;
  onSaved(draft: LoadedDraft): void;
  onRenamed(id: number, name: string): void;
  onDeleted(id: number): void;
  onChanged(): void;
}

/**
 * The server list is the only copy of the drafts. Each successful save, rename or delete calls
 * onChanged instead of editing the list here, and the changes number comes back in as an input of
 * the list request.
 */
export function DraftsTab({ active, branch, requireBranch, changes, current, saveSlot, onCount, onLoad, onSaved, onRenamed, onDeleted, onChanged }: DraftsTabProps) {
  // An empty branch leaves branch_id out of the request altogether rather than sending it blank.
  const list = useJson<{ drafts?: DraftRow[] }>(`${ROUTE}/drafts`, branch === '' ? {} : { branch_id: branch }, changes);
  // Null means no list has arrived and shows the skeleton; an empty array means there are no
  // drafts and shows the hint. The two must stay distinct.
  const drafts = list.data?.drafts ?? null;
  const count = drafts?.length ?? 0;
  // Runs again when the count or the callback changes, so onCount should keep its identity between
  // renders. Until the list arrives it reports 0.
  useEffect(() => onCount(count), [count, onCount]);

  // Checks the branch and the cart before asking for a name, so nobody types one for a save that
  // can't happen.
  const save = async () => {
    if (!requireBranch()) return;
    const before = current();
    if (before.cart.length === 0) {
      void showToast('Your cart is empty.');
      return;
    }
    const name = await askText({ title: 'Save cart as draft', line: true, placeholder: 'Draft name', value: before.loaded?.name ?? '', required: NAME_REQUIRED, max: NAME_LIMIT, yes: 'Save' });
    if (name === null) return;
    // Read again because the dialog may have been open for a while. The first reading serves the
    // empty check and the suggested name; what is stored is the cart at this moment.
    const now = current();
    try {
      // The id of the loaded draft goes along when there is one, and null otherwise.
      const reply = await api.post<{ id: number; message?: string }>(`${ROUTE}/drafts`, {
        id: now.loaded?.id ?? null,
        branch_id: now.branch,
        draft_name: name.trim(),
        priority: now.priority,
        notes: now.notes,
        items: now.cart,
      });
      // Uses the id from the reply, so a draft saved for the first time becomes known to the
      // caller under its server id.
      onSaved({ id: reply.data.id, name: name.trim() });
      if (reply.data.message) void showToast(reply.data.message);
      onChanged();
    } catch (error) {
      reportError(error, 'Saving a draft:');
    }
  };
  // Set again on each render, so an outside caller runs the save that belongs to the newest props.
  saveSlot.current = () => void save();

  // Loading only reads and so doesn't call onChanged; renaming and deleting do. Dismissing the
  // choice matches no branch and does nothing.
  const act = async (draft: DraftRow) => {
    const chosen = await chooseAction(draft.draft_name, [
      { key: 'load', text: 'Load into the cart' },
      { key: 'rename', text: 'Rename' },
      { key: 'delete', text: 'Delete', danger: true },
    ]);
    const path = `${ROUTE}/drafts/${encodeURIComponent(String(draft.id))}`;
    if (chosen === 'load') {
      try {
        const reply = await api.get<LoadedDraftAnswer>(path);
        onLoad(reply.data);
      } catch (error) {
        reportError(error, 'Loading a draft:');
      }
    } else if (chosen === 'rename') {
      const name = await askText({ title: 'Rename draft', line: true, value: draft.draft_name, required: NAME_REQUIRED, max: NAME_LIMIT, yes: 'Rename' });
      if (name === null) return;
      try {
        await api.patch(`${path}/rename`, { draft_name: name.trim() });
        void showToast('Renamed.');
        // Passes the id along with the trimmed name, so the caller can tell whether the renamed
        // draft is the one it has loaded.
        onRenamed(draft.id, name.trim());
        onChanged();
      } catch (error) {
        reportError(error, 'Renaming a draft:');
      }
    } else if (chosen === 'delete') {
      if (!(await askConfirm({ title: `Delete "${draft.draft_name}"?`, yes: 'Delete', danger: true }))) return;
      try {
        const reply = await api.delete<{ message?: string }>(path);
        if (reply.data?.message) void showToast(reply.data.message);
        // Reached only after the server has deleted the draft, so a failed request leaves the
        // caller's reference to it alone.
        onDeleted(draft.id);
        onChanged();
      } catch (error) {
        reportError(error, 'Deleting a draft:');
      }
    }
  };

  // Has to stay below the hooks and the slot assignment. Returning earlier would change the number
  // of hooks between renders, which React doesn't allow, and would leave the save slot outdated.
  if (!active) return null;
  if (drafts === null) {
    return (
      <Group>
        <Skeleton rows={4} />
      </Group>
    );
  }
  if (drafts.length === 0) {
    return (
      <Empty icon={documentsOutline} title="No saved drafts">
        A cart can be saved here to finish it later. Drafts belong to the branch.
      </Empty>
    );
  }
  return (
    <Group title="Drafts" note={formatNumber(drafts.length)}>
      {drafts.map((draft) => (
        <Row key={draft.id} title={draft.draft_name} text={joinParts(draft.branch_name, draft.created_by, draft.updated_at ? deziDateTime(draft.updated_at) : '')} onClick={() => void act(draft)}>
          {draft.notes && <p>{draft.notes}</p>}
          <Figures
            items={[
              ['Lines', formatNumber(draft.item_count)],
              ['Pieces', formatNumber(draft.total_qty)],
              ['Amount', deziMoney(draft.total_amount)],
            ]}
          />
        </Row>
      ))}
    </Group>
  );
}

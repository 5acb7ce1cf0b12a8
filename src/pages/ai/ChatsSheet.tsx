// The Chats sheet: the user's saved conversations, searched and grouped by
// age, each opened with a tap or removed.
import { useEffect, useRef, useState } from 'react';
import { closeOutline } from 'ionicons/icons';
import { askConfirm, showToast } from '@/app/dialogs';
import { IonButton, IonIcon, IonSearchbar } from '@/kit/controls';
import { formatCount } from '@/kit/formats';
import { reportError } from '@/kit/forms';
import { Empty, Group, MoreRows, Row, Skeleton } from '@/kit/lists';
import { useJsonPages } from '@/kit/queries';
import { Sheet } from '@/kit/sheets';
import { Text } from '@/kit/text';
import { chatTime, groupByAge, type ChatSummary } from './assistant';
import type { Talk } from './talk';

/**
 * Counted from the last keystroke, not the first.
 */
export const SEARCH_WAIT_MS = 300;

export interface ChatsSheetProps {
  open: boolean;
  shownId: number | null;
  talk: Talk;
  onClose(): void;
}

/**
 * Typing, searching and removing are handled here, while opening and starting chats are left to
 * talk. Both ways out of the sheet, picking a row and New Chat, close it before they call talk.
 */
export function ChatsSheet({ open, shownId, talk, onClose }: ChatsSheetProps) {
  // Two copies of the search: this one follows each keystroke so the field stays responsive, and
  // the other changes only after a pause and drives the request.
  const [typed, setTyped] = useState('');
  const [search, setSearch] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Clears a waiting timer on unmount, so it cannot set state on a sheet that is gone.
  useEffect(() => () => clearTimeout(timer.current), []);
  const type = (text: string) => {
    setTyped(text);
    clearTimeout(timer.current);
    // Each keystroke cancels the timer before it. With 'oil' typed at 100 ms a key, only the last
    // timer fires, 300 ms after the 'l', and the search is set once. Trimming means that spaces
    // alone count as no search.
    timer.current = setTimeout(() => setSearch(text.trim()), SEARCH_WAIT_MS);
  };

  // Read again whenever the screen says the list changed, and after each removal here.
  const [removed, setRemoved] = useState(0);
  // The address is null while the sheet is closed. An empty search sends no parameter at all. The
  // two change markers are joined into one string, so a change in either gives a new value: after
  // the first removal the ending ':0' becomes ':1'.
  const list = useJsonPages<ChatSummary>(open ? '/ai/conversations' : null, search ? { search } : {}, `${talk.saved}:${removed}`, { pick: (body) => body });

  const pick = (row: ChatSummary) => {
    onClose();
    // Tapping the chat already on show only closes the sheet, without opening it again.
    if (row.id !== shownId) talk.open(row.id);
  };

  const remove = async (row: ChatSummary) => {
    const title = row.title ?? '';
    const yes = await askConfirm({ title: 'Remove this conversation?', text: `${title} disappears from your list.`, yes: 'Remove', danger: true });
    if (!yes) return;
    try {
      await talk.remove(row.id);
    } catch (error) {
      reportError(error, 'Removing the chat failed:');
      // Leaves before the steps below, so a chat that could not be removed stays in the list and,
      // if it is the one on show, stays on show.
      return;
    }
    // The chat on show no longer exists, so a new one is started, just as the New Chat button
    // does. Removing any other chat leaves the conversation alone.
    if (row.id === shownId) talk.start();
    setRemoved((count) => count + 1);
    void showToast('Conversation removed.');
  };

  return (
    <Sheet
      open={open}
      tall
      title="Chats"
      onClose={onClose}
      action={
        <IonButton
          strong
          onClick={() => {
            onClose();
            talk.start();
          }}
        >
          New Chat
        </IonButton>
      }
    >
      <IonSearchbar value={typed} placeholder="Search chats" aria-label="Search chats" debounce={0} onIonInput={(event) => type(String(event.detail.value ?? ''))} />
      {list.first ? (
        <Skeleton rows={6} />
      ) : list.rows.length === 0 ? (
        <Empty title={search ? 'No chat matches' : 'No saved chats yet'}>
          {search ? 'Try other words.' : 'The questions you ask are saved here as chats.'}
        </Empty>
      ) : (
        <>
          {groupByAge(list.rows).map((group, at) => (
            <Group key={`${group.label}:${at}`} title={group.label}>
              {group.rows.map((row) => (
                <Row
                  key={row.id}
                  title={<Text className={row.id === shownId ? 'vellix-chat-shown' : undefined}>{row.title ?? ''}</Text>}
                  text={<Text>{`${chatTime(row.updated_at)} · ${formatCount(row.turns_count ?? 0, 'question')}`}</Text>}
                  onClick={() => pick(row)}
                  end={
                    <IonButton
                      slot="end"
                      className="vellix-chat-remove"
                      fill="clear"
                      color="medium"
                      aria-label={`Remove ${row.title ?? ''}`}
                      onClick={(event) => {
                        // The button sits inside a row that is itself tappable. Without this the
                        // tap would also reach the row, closing the sheet and opening the very
                        // chat being removed.
                        event.stopPropagation();
                        void remove(row);
                      }}
                    >
                      <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
                    </IonButton>
                  }
                />
              ))}
            </Group>
          ))}
          <MoreRows list={list} />
        </>
      )}
    </Sheet>
  );
}

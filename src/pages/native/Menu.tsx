// The client-drawn menu page that the Menu tab opens without a request: the
// server's menu for the user, searchable, with the user card, About and Log
// Out.
import { useDeferredValue, useState } from 'react';
import { askConfirm } from '@/app/dialogs';
import { useServerApp } from '@/app/events';
import { PageLayout } from '@/app/frame';
import { api } from '@/app/link';
import { iosLook } from '@/app/look';
import { openPage } from '@/app/navigation';
import { useScreenPage } from '@/app/screen';
import { logOut } from '@/app/signin';
import type { MenuItem } from '@/app/contract';
import { IonItem, IonLabel, IonSearchbar } from '@/kit/controls';
import { Empty, Group, Row } from '@/kit/lists';
import { Avatar } from '@/kit/widgets';
import { menuIcon, SEARCH_ICON } from './menuIcons';

/**
 * Serves both as the target of the user card and as the mark by which the profile entry is left
 * out. It is compared exactly, so a different spelling from the server would show the entry beside
 * the card.
 */
const PROFILE_PATH = '/pages/profile';

/**
 * The menu as the page draws it, loose rows first and then groups. `group` is the server's entry,
 * kept for its key and label; its own `items` are unfiltered, so rows must be taken from the
 * `items` next to it.
 */
export interface MenuSections {
  loose: MenuItem[];
  groups: Array<{ group: MenuItem; items: MenuItem[] }>;
}

/** The menu's entries for a query (trimmed and lower-cased; empty matches everything). */
export function menuSections(menu: readonly MenuItem[], query: string): MenuSections {
  // The user card stands in for the profile entry, wherever the server lists it.
  const matches = (item: MenuItem) => item.url !== PROFILE_PATH && (query === '' || item.label.toLowerCase().includes(query));
  // An empty `items` list is still truthy, so such an entry is not loose; it goes to the groups
  // and is dropped there for having no rows.
  const loose = menu.filter((item) => !item.items && matches(item));
  // Only the rows are matched, never the heading, and a group left without rows disappears with
  // it. Filtering makes new lists, so the server's menu stays unchanged.
  const groups = menu
    .filter((item) => item.items)
    .map((group) => ({ group, items: (group.items ?? []).filter(matches) }))
    .filter(({ items }) => items.length > 0);
  return { loose, groups };
}

function MenuRow({ item }: { item: MenuItem }) {
  return <Row icon={menuIcon(item.icon)} title={item.label} detail onClick={() => openPage(item.url)} />;
}

/**
 * Signs out only after a yes; a no ends here with nothing changed.
 */
async function confirmLogOut(): Promise<void> {
  const yes = await askConfirm({ title: 'Log out?', text: 'You will need your password to sign in again.', yes: 'Log Out', danger: true });
  if (yes) await logOut(api);
}

/**
 * Everything drawn hangs on `query`: when it is empty the user card, About and Log Out frame the
 * full menu, otherwise only matching rows or the "Nothing found" note appear.
 */
export default function MenuScreen() {
  const { props } = useScreenPage();
  // The server's newest frame properties: a name changed on Profile shows here on the way back.
  const app = useServerApp() ?? props.app;
  // Without frame properties the page still renders: no card and no rows, but About and Log Out
  // remain, since they depend on the query alone.
  const menu = app?.menu ?? [];
  const user = app?.user;
  const [typed, setTyped] = useState('');
  // The search bar shows `typed` at once, while React may draw the rows for the deferred copy a
  // little later, which keeps typing smooth. The note quotes this copy too, so that it names the
  // text the rows were filtered by.
  const shownText = useDeferredValue(typed);
  // Text of blanks alone becomes an empty query and brings the full page back. Lowering belongs
  // here because `menuSections` expects it done.
  const query = shownText.trim().toLowerCase();
  const { loose, groups } = menuSections(menu, query);

  return (
    <PageLayout
      title="Menu"
      refresh={false}
      toolbar={
        <IonSearchbar
          placeholder="Search the menu"
          value={typed}
          onIonInput={(event) => setTyped(String(event.detail.value ?? ''))}
        />
      }
    >
      {query === '' && user && (
        <Group>
          <IonItem button detail={iosLook} onClick={() => openPage(PROFILE_PATH)} className="menu-user">
            <Avatar name={user.name} src={user.photo} />
            <IonLabel>
              <h2>{user.name}</h2>
              <p>{user.role}</p>
            </IonLabel>
          </IonItem>
        </Group>
      )}
      {loose.length > 0 && (
        <Group>
          {loose.map((item) => (
            <MenuRow key={item.key} item={item} />
          ))}
        </Group>
      )}
      {groups.map(({ group, items }) => (
        <Group key={group.key} title={group.label}>
          {items.map((item) => (
            <MenuRow key={item.key} item={item} />
          ))}
        </Group>
      ))}
      {query !== '' && loose.length === 0 && groups.length === 0 && (
        <Empty icon={SEARCH_ICON} title="Nothing found">
          No menu item matches “{shownText}”.
        </Empty>
      )}
      {query === '' && (
        <Group>
          <IonItem button detail={iosLook} onClick={() => openPage('/about')}>
            <IonLabel color="primary">About</IonLabel>
          </IonItem>
          <IonItem button detail={false} onClick={() => void confirmLogOut()}>
            <IonLabel color="danger">Log Out</IonLabel>
          </IonItem>
        </Group>
      )}
    </PageLayout>
  );
}

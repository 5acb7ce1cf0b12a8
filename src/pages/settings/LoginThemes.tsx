// Login Theme (/login-themes): the seasonal looks of the web sign-in page.
// Which entry the page wears today, the schedule with a switch per entry,
// the entry form, deleting, and a preview of the page as the server renders
// it, shown in a frame that cannot reach the app.
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonItem, IonLabel, IonToggle } from '@/kit/controls';
import { addOutline, colorPaletteOutline } from 'ionicons/icons';
import { askConfirm, chooseAction, showToast } from '@/app/dialogs';
import { fetchPageHtml } from '@/app/files';
import { PageLayout } from '@/app/frame';
import { api, serverUrl } from '@/app/link';
import { logFailure } from '@/app/log';
import { formatNumber } from '@/kit/formats';
import { replyText, reportError } from '@/kit/forms';
import { Empty, Group, Row, Skeleton } from '@/kit/lists';
import { useLast, useReload } from '@/kit/queries';
import { Sheet } from '@/kit/sheets';
import { Text } from '@/kit/text';
import { StatusChip } from '@/kit/widgets';
import { CHALLENGE_HOST, extrasOf, presetOf, previewDocument, statusTone, type LoginTheme, type ThemePreset } from './loginThemes';
import { serverPicture, Swatch } from './themeLook';
import { ThemeFormSheet, type Editing } from './ThemeForm';
import './settings.css';

/**
 * Explains the choice to the user. The screen does not apply the rule itself: the entry in force
 * arrives ready in the live prop, so a change to the rule there calls for a change to this text.
 */
const RULE =
  'If two entries fall on the same day, a one-time entry beats an every-year one, then the shorter date range wins. Users only see an entry that is switched on and inside its dates.';

/**
 * Null in place of this entry means that nothing is scheduled for today and the standard look
 * applies.
 */
interface LiveEntry {
  id: number;
  name: string;
  preset: string;
  range: string;
  every_year: boolean;
}

interface LoginThemesProps {
  themes?: LoginTheme[];
  live?: LiveEntry | null;
  presets?: Record<string, ThemePreset>;
  appName?: string;
  logoUrl?: string;
}

/** Where the previewed page's relative addresses load from. */
function previewBase(): string {
  // An empty serverUrl falls back to the origin the app was loaded from. The closing slash makes
  // relative addresses resolve from the root of the server.
  return `${serverUrl || window.location.origin}/`;
}

interface Preview {
  title: string;
  url: string;
}

/** The sign-in page in a sandboxed frame: its scripts run there, away from the app's origin and token. */
function PreviewSheet({ preview, onClose }: { preview: Preview | null; onClose(): void }) {
  const shown = useLast(preview);
  const [page, setPage] = useState<{ url: string; html: string } | null>(null);
  // The parent passes a new onClose on each render. Keeping the latest one in a ref lets the
  // effect below depend on the address alone; with onClose as a dependency, each render of the
  // parent would fetch the page again.
  const closing = useRef(onClose);
  closing.current = onClose;
  const url = preview?.url ?? null;

  useEffect(() => {
    if (url === null) return;
    // Belongs to this run of the effect. When the sheet closes or another entry is previewed, the
    // cleanup turns it false and the late answer is dropped.
    let current = true;
    setPage(null);
    fetchPageHtml(url)
      .then((html) => {
        // The address is stored with the page, so the render below can tell which preview the HTML
        // belongs to.
        if (current) setPage({ url, html: previewDocument(html, { base: previewBase(), challengeHost: CHALLENGE_HOST }) });
      })
      .catch((error: unknown) => {
        // A failure of a preview the user has already left is dropped without a toast, and must
        // not close the one now open.
        if (!current) return;
        logFailure('The preview failed:', error);
        void showToast(error instanceof Error ? error.message : String(error), 'danger');
        closing.current();
      });
    // The request itself is not aborted; just its outcome is ignored.
    return () => {
      current = false;
    };
  }, [url]);

  // On a switch from one entry to another, the old page is still in state for the first render,
  // before the effect clears it. Comparing the addresses shows the skeleton then, not the wrong
  // page.
  const ready = page && shown && page.url === shown.url ? page.html : null;
  // The frame's sandbox must not gain allow-same-origin: a srcDoc page takes over the origin of
  // the page around it, and leaving that word out is what gives the frame an origin of its own.
  return (
    <Sheet open={preview !== null} title={shown?.title || 'Preview'} onClose={onClose} tall>
      {ready === null ? (
        <Skeleton rows={8} />
      ) : (
        <iframe className="theme-preview" title="Login page" sandbox="allow-scripts" srcDoc={ready} />
      )}
    </Sheet>
  );
}

/**
 * The themes and live props are the one source of what is shown; each change is posted and
 * followed by a reload of those two, so the schedule and the row for today stay in step. The form
 * sheet and the preview are each steered by one piece of state.
 */
export default function LoginThemes({ themes = [], live = null, presets = {}, appName = '', logoUrl }: LoginThemesProps) {
  const reload = useReload(['themes', 'live']);
  // Null keeps the form closed, an object with theme null opens it for a new entry, and one with a
  // theme opens it for editing.
  const [editing, setEditing] = useState<Editing>(null);
  const [preview, setPreview] = useState<Preview | null>(null);
  // The switch value of each toggle request in flight, until the reload after it has finished.
  const [switching, setSwitching] = useState<ReadonlyMap<number, boolean>>(new Map());
  const logo = serverPicture(logoUrl);

  // An entry can name a preset that is no longer in the list; its key is then shown instead.
  const presetName = (key: string) => presetOf(presets, key)?.name ?? key;
  // Counted from the props, so the figure moves with the reload and not at the tap.
  const onCount = themes.filter((theme) => theme.is_active).length;

  // Bumped when a toggle request ends, so that the switch is drawn afresh from the server's state
  // (the control keeps its own state from the tap otherwise).
  const [settled, setSettled] = useState(0);

  // Ends the pending state of one entry. The counter is part of the key of each toggle, so all of
  // them are mounted anew and take their position from the data again.
  function settle(id: number) {
    // Works on a copy of the newest map, so other switches still in flight keep their entries.
    setSwitching((now) => {
      const next = new Map(now);
      next.delete(id);
      return next;
    });
    setSettled((count) => count + 1);
  }

  async function toggle(theme: LoginTheme, on: boolean) {
    // One request per entry at a time; different entries can be switched side by side.
    if (switching.has(theme.id)) return;
    // While the request runs, this value is drawn in place of is_active and the switch is
    // disabled.
    setSwitching((now) => new Map(now).set(theme.id, on));
    try {
      const { data } = await api.post(`/login-themes/${encodeURIComponent(String(theme.id))}/toggle`, { is_active: on });
      void showToast(replyText(data, 'Saved.'));
      // Awaited, unlike the reload after a delete: the pending value has to stay until the new
      // themes are in, or the switch would jump back to its old position for a moment.
      await reload();
    } catch (error) {
      reportError(error, 'Switching the login theme failed:');
    } finally {
      // Runs after a failure too. If switching on was refused, the pending true goes away and the
      // new toggle shows the is_active of false that is still in the props.
      settle(theme.id);
    }
  }

  // Asks first and posts just after a yes. The reload that follows covers live as well, since the
  // deleted entry may be the one in force today.
  async function remove(theme: LoginTheme) {
    const yes = await askConfirm({
      title: `Delete “${theme.name}”?`,
      text: 'Its banner image is deleted too. To keep it for next year, switch it off instead.',
      yes: 'Delete',
      danger: true,
    });
    if (!yes) return;
    try {
      const { data } = await api.post(`/login-themes/${encodeURIComponent(String(theme.id))}/delete`);
      void showToast(replyText(data, 'Deleted.'));
      void reload();
    } catch (error) {
      reportError(error, 'Deleting the login theme failed:');
    }
  }

  // Setting the state opens the sheet; the page is fetched there, once it sees the new address.
  const previewOf = (id: number, title: string) => setPreview({ title, url: `/login-themes/${encodeURIComponent(String(id))}/preview` });

  // A dismissed menu matches none of the branches, so nothing happens.
  async function tap(theme: LoginTheme) {
    const choice = await chooseAction(theme.name, [
      { key: 'preview', text: 'Preview the login page' },
      { key: 'edit', text: 'Edit' },
      { key: 'delete', text: 'Delete', danger: true },
    ]);
    if (choice === 'preview') previewOf(theme.id, theme.name);
    else if (choice === 'edit') setEditing({ theme });
    else if (choice === 'delete') await remove(theme);
  }

  // Undefined both when nothing is live and when the live entry's preset is unknown.
  const livePreset = live ? presetOf(presets, live.preset) : undefined;

  return (
    <PageLayout title="Login Theme" primary={{ icon: addOutline, label: 'New entry', onClick: () => setEditing({ theme: null }) }}>
      <Group title="On the login page today">
        <Row
          start={<Swatch preset={live ? livePreset : undefined} />}
          title={live ? <Text>{live.name}</Text> : 'Standard look'}
          text={
            live
              ? [presetName(live.preset), live.range].join(' · ') + (live.every_year ? ' · every year' : '')
              : 'No entry is scheduled for today, so users see the normal sign-in page.'
          }
          end={
            <IonButton
              slot="end"
              size="small"
              fill="outline"
              onClick={() => (live ? previewOf(live.id, live.name) : setPreview({ title: 'Login page', url: '/auth/login' }))}
            >
              {live ? 'Preview' : 'See the login page'}
            </IonButton>
          }
        />
      </Group>

      {themes.length === 0 ? (
        <Empty icon={colorPaletteOutline} title="No entries yet">
          Add one to schedule a seasonal look.
        </Empty>
      ) : (
        <Group title="Schedule" note={`${formatNumber(onCount)} on · ${formatNumber(themes.length)} total`}>
          {themes.map((theme) => {
            // Undefined means no request is running, while false is a real value: a switch on its
            // way to off. That is why the toggle tests it with ?? and against undefined, not for
            // truth.
            const pending = switching.get(theme.id);
            const extras = extrasOf(theme);
            return (
              // Not a pressable row: the switch in it is a control of its own. The texts are the button
              // that opens the entry's actions.
              <IonItem key={theme.id}>
                <Swatch preset={presetOf(presets, theme.preset)} />
                <IonLabel className="ion-text-wrap">
                  <button type="button" className="theme-row-button" onClick={() => void tap(theme)}>
                    <span className="theme-row-title">
                      <Text>{theme.name}</Text>
                    </span>
                    <span className="theme-row-text">{`${theme.range} · ${theme.every_year ? 'every year' : 'one time'}`}</span>
                    <span className="theme-row-text">
                      <Text>{[presetName(theme.preset), ...extras].join(' · ')}</Text>
                    </span>
                    {theme.changed && (
                      <span className="theme-row-text">
                        <Text>{theme.changed}</Text>
                      </span>
                    )}
                  </button>
                  {theme.status?.label && <StatusChip tone={statusTone(theme.status.key)}>{theme.status.label}</StatusChip>}
                </IonLabel>
                <IonToggle
                  key={settled}
                  slot="end"
                  aria-label={`${theme.name} on or off`}
                  checked={pending ?? theme.is_active}
                  disabled={pending !== undefined}
                  onIonChange={(event) => void toggle(theme, event.detail.checked)}
                />
              </IonItem>
            );
          })}
        </Group>
      )}
      <p className="settings-lead">{RULE}</p>

      <ThemeFormSheet
        editing={editing}
        presets={presets}
        appName={appName}
        logoUrl={logo}
        onClose={() => setEditing(null)}
        onSaved={() => void reload()}
      />
      <PreviewSheet preview={preview} onClose={() => setPreview(null)} />
    </PageLayout>
  );
}

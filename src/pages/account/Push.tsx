// The push widgets of the account screens: the prompt card at the top of the
// Alerts screen that offers to turn push on, and the Profile screen's push
// switch, test and kinds. Both work on this phone's push state for the
// signed-in user.
import { useEffect, useState } from 'react';
import { closeOutline, notificationsOutline } from 'ionicons/icons';
import { showToast } from '@/app/dialogs';
import { api } from '@/app/link';
import { logFailure } from '@/app/log';
import { usePush, type PushStatus } from '@/app/push';
import { IonButton, IonIcon, IonItem, IonLabel, IonSpinner, IonToggle } from '@/kit/controls';
import { DID_NOT_WORK, replyText } from '@/kit/forms';
import { Group } from '@/kit/lists';
import { Text } from '@/kit/text';
import './Push.css';

export const HIDDEN_KEY = 'ruvo.push.hidden';
export const TOO_MANY_TESTS = 'That was a few tests in a row. Please wait a minute.';

/** A kind of notification the user may receive on their devices. */
export interface PushKind {
  type: string;
  label: string;
  on: boolean;
}

const STATUS_TEXT: Partial<Record<PushStatus, string>> = {
  on: 'Shown even when the app is closed',
  available: 'Get them even when the app is closed',
  blocked: 'Blocked. Allow notifications for Orvanta in the phone’s settings',
};

function hiddenUsers(): unknown[] {
  try {
    const value = JSON.parse(localStorage.getItem(HIDDEN_KEY) ?? '[]') as unknown;
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

function replyOf(error: unknown): { status?: number; data?: unknown } | null {
  if (!error || typeof error !== 'object' || !('response' in error)) return null;
  return ((error as { response?: { status?: number; data?: unknown } }).response ?? null);
}

/** The reply's `message` of a failed request, else the plain "did not work". */
export function failureText(error: unknown): string {
  let body = replyOf(error)?.data;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body) as unknown;
    } catch {
      body = null;
    }
  }
  return replyText(body, DID_NOT_WORK);
}

/** The card that offers push on this phone, until the user turns it on or hides it. */
export function PushPrompt() {
  const push = usePush();
  const [hidden, setHidden] = useState(() => push.user !== null && hiddenUsers().includes(push.user));

  if (hidden || push.status !== 'available' || push.user === null) return null;

  const hide = () => {
    const users = hiddenUsers();
    if (!users.includes(push.user)) localStorage.setItem(HIDDEN_KEY, JSON.stringify([...users, push.user]));
    setHidden(true);
  };

  return (
    <section className="kit-group push-prompt">
      <IonItem lines="none">
        <IonIcon slot="start" icon={notificationsOutline} color="primary" aria-hidden="true" />
        <IonLabel className="ion-text-wrap">
          <h2>Get these on this phone</h2>
          <p>{push.error ? <Text>{push.error}</Text> : 'Even when the app is closed.'}</p>
        </IonLabel>
        <IonButton slot="end" fill="clear" className="push-prompt-hide" aria-label="Hide" onClick={hide}>
          <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
        </IonButton>
      </IonItem>
      <IonItem lines="none">
        <IonButton slot="end" disabled={push.busy} onClick={() => void push.turnOn()}>
          {push.busy ? <IonSpinner name="crescent" /> : 'Turn on'}
        </IonButton>
      </IonItem>
    </section>
  );
}

/** The Profile screen's push groups: this phone's switch, a test while on, and the kinds sent to the user's devices. */
export function PushSettings({ kinds }: { kinds: readonly PushKind[] | null | undefined }) {
  const push = usePush();
  const [shown, setShown] = useState<readonly PushKind[]>(kinds ?? []);
  const [saving, setSaving] = useState(false);
  const [testing, setTesting] = useState(false);
  // Drawn anew after a failed save, so each switch shows what the server holds.
  const [round, setRound] = useState(0);

  // A reload of the page's properties starts the list again from the server's.
  useEffect(() => setShown(kinds ?? []), [kinds]);

  if (push.status === 'off') return null;
  const on = push.status === 'on';

  const sendTest = async () => {
    setTesting(true);
    try {
      const reply = await push.test();
      void showToast(replyText(reply, 'A test notification was sent.'));
    } catch (error) {
      logFailure('Push settings:', error);
      void showToast(replyOf(error)?.status === 429 ? TOO_MANY_TESTS : failureText(error), 'danger');
    } finally {
      setTesting(false);
    }
  };

  const switchKind = async (kind: PushKind, value: boolean) => {
    if (value === kind.on) return;
    setSaving(true);
    try {
      const { data } = await api.put<{ kinds?: PushKind[] }>('/api/push/kind', { type: kind.type, on: value });
      if (Array.isArray(data?.kinds)) setShown(data.kinds);
    } catch (error) {
      logFailure('Push settings:', error);
      void showToast(failureText(error), 'danger');
      setRound((value) => value + 1);
    } finally {
      setSaving(false);
    }
  };

  return (
    <>
      <Group title="Notifications">
        <IonItem>
          <IonToggle
            // Drawn anew as each turn ends, so a failed one shows the status as it stands.
            key={`${push.status}:${String(push.busy)}`}
            justify="space-between"
            checked={on}
            disabled={push.busy || push.status === 'blocked'}
            onIonChange={(event) => {
              if (event.detail.checked === on) return;
              void (event.detail.checked ? push.turnOn() : push.turnOff());
            }}
          >
            <span className="push-switch-label">On this phone</span>
            <span className="push-switch-note">{push.error ? <Text>{push.error}</Text> : STATUS_TEXT[push.status]}</span>
          </IonToggle>
        </IonItem>
        {on && (
          <IonItem button detail={false} disabled={testing} onClick={() => void sendTest()}>
            <IonLabel>Send a test</IonLabel>
            {testing && <IonSpinner slot="end" name="crescent" />}
          </IonItem>
        )}
      </Group>
      <Group title="Kinds sent to my devices" note="Alerts always show every kind">
        {shown.map((kind) => (
          <IonItem key={`${kind.type}:${round}`}>
            <IonToggle justify="space-between" checked={kind.on} disabled={saving} onIonChange={(event) => void switchKind(kind, event.detail.checked)}>
              <Text>{kind.label}</Text>
            </IonToggle>
          </IonItem>
        ))}
      </Group>
    </>
  );
}

// The user's own account and this phone: name, photo and password, the
// appearance, the app lock and version facts, push notifications and their
// kinds, and logging out.
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { useHttp } from '@inertiajs/react';
import { cameraOutline } from 'ionicons/icons';
import { askConfirm, chooseAction, showToast } from '@/app/dialogs';
import { PageLayout } from '@/app/frame';
import { api } from '@/app/link';
import { logFailure } from '@/app/log';
import { getAppearance, iosLook, setAppearance, type Appearance } from '@/app/look';
import { logOut } from '@/app/signin';
import { getVersionInfo, installUpdate, type VersionInfo } from '@/app/updates';
import { IonButton, IonIcon, IonItem, IonLabel, IonSpinner } from '@/kit/controls';
import { FieldGroup, PasswordField, TextField } from '@/kit/fields';
import { replyText } from '@/kit/forms';
import { Group, Row, ValueRow } from '@/kit/lists';
import { useReload } from '@/kit/queries';
import { Sheet } from '@/kit/sheets';
import { Text } from '@/kit/text';
import { Avatar } from '@/kit/widgets';
import { failureText, PushSettings, type PushKind } from './Push';
import './Profile.css';

/**
 * The file input's accept list names the same two types, but it only guides the picker, so
 * changePhoto checks the chosen file against this list again.
 */
export const PHOTO_TYPES = ['image/jpeg', 'image/png'];
/**
 * In bytes: 2 × 1024 × 1024. A file of exactly this size is accepted.
 */
export const PHOTO_LIMIT = 2_097_152;
export const NOT_A_PHOTO = 'The photo must be a JPG or PNG image.';
export const PHOTO_TOO_LARGE = 'The photo must not be larger than 2 MB.';

interface ProfileUser {
  name: string;
  email?: string | null;
  role?: string | null;
  branch?: string | null;
  photo?: string | null;
}

interface ProfileProps {
  user: ProfileUser;
  pushKinds?: PushKind[];
}

const APPEARANCES: Array<{ key: Appearance; text: string }> = [
  { key: 'system', text: 'Same as phone' },
  { key: 'light', text: 'Light' },
  { key: 'dark', text: 'Dark' },
];

/**
 * Shows a dash until the facts have loaded. With app "1.4.0", screens "12" and newer ones waiting
 * it gives "1.4.0, screens 12 (newer ones from the next start)".
 */
function versionText(info: VersionInfo | null): string {
  if (!info) return '—';
  return `${info.app}, screens ${info.screens}${info.waiting ? ' (newer ones from the next start)' : ''}`;
}

function shown(value: string | null | undefined) {
  return value ? <Text>{value}</Text> : undefined;
}

/**
 * Edits a copy of the name in its own form. The page shows the new name only after onSaved has
 * fetched the user again, so the sheet never changes the page's data itself.
 */
function NameSheet({ open, name, onClose, onSaved }: { open: boolean; name: string; onClose(): void; onSaved(): void }) {
  const form = useHttp<{ name: string }, { message?: string }>({ name });
  // Lets the effect below reach the current form without depending on it. As a dependency, the
  // form would run the effect again whenever it changed and wipe what the user is typing.
  const latest = useRef(form);
  latest.current = form;

  // Each opening starts from the stored name.
  useEffect(() => {
    // The effect also runs on closing, where it leaves the form alone.
    if (!open) return;
    latest.current.setData({ name });
    latest.current.clearErrors();
  }, [open, name]);

  const save = async () => {
    try {
      const reply = await form.put('/userupdateinformation');
      // No reply: the server marked the field, and the sheet stays open.
      if (reply === undefined) return;
      // Reached only with a reply in hand: the sheet closes first, then the toast shows, and the
      // reload starts last without holding up either.
      onClose();
      void showToast(replyText(reply, 'Profile updated.'));
      onSaved();
    } catch (error) {
      // A failure that is thrown leaves the sheet open with the typed name in it, so the user can
      // try again.
      logFailure('Saving the profile failed:', error);
      void showToast(failureText(error), 'danger');
    }
  };

  return (
    <Sheet
      open={open}
      tall
      title="Full name"
      onClose={onClose}
      action={
        <IonButton strong disabled={form.processing} onClick={() => void save()}>
          Save
        </IonButton>
      }
    >
      <form
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a page. Submitting from
          // the keyboard thus takes the same path as the Save button, which sits outside the form.
          event.preventDefault();
          void save();
        }}
      >
        <FieldGroup>
          <TextField label="Full name" autocomplete="name" value={form.data.name} error={form.errors.name} onChange={(value) => form.setData('name', value)} />
        </FieldGroup>
      </form>
    </Sheet>
  );
}

/**
 * The keys are the field names sent to the server, and the errors come back under the same names.
 * The object is copied at each use, so the blank original stays blank.
 */
const NO_PASSWORDS = { cpassword: '', new_password: '', new_password_confirmation: '' };

/**
 * Works like NameSheet but has no onSaved, since nothing on the page depends on the password.
 */
function PasswordSheet({ open, onClose }: { open: boolean; onClose(): void }) {
  const form = useHttp<typeof NO_PASSWORDS, { message?: string }>({ ...NO_PASSWORDS });
  const latest = useRef(form);
  latest.current = form;

  // Each opening starts with three empty fields and no errors, so passwords typed earlier and then
  // abandoned do not reappear.
  useEffect(() => {
    if (!open) return;
    latest.current.setData({ ...NO_PASSWORDS });
    latest.current.clearErrors();
  }, [open]);

  const save = async () => {
    try {
      const reply = await form.put('/user-update-password');
      // As with the name, no reply means the fields carry errors: the sheet must stay open to show
      // them, and no success toast may appear.
      if (reply === undefined) return;
      onClose();
      void showToast(replyText(reply, 'Password updated.'));
    } catch (error) {
      logFailure('Changing the password failed:', error);
      void showToast(failureText(error), 'danger');
    }
  };

  return (
    <Sheet
      open={open}
      tall
      title="Change password"
      onClose={onClose}
      action={
        <IonButton strong disabled={form.processing} onClick={() => void save()}>
          Save
        </IonButton>
      }
    >
      <form
        onSubmit={(event) => {
          event.preventDefault();
          void save();
        }}
      >
        <FieldGroup>
          <PasswordField label="Current password" value={form.data.cpassword} error={form.errors.cpassword} onChange={(value) => form.setData('cpassword', value)} />
          <PasswordField
            label="New password (8 or more characters)"
            autocomplete="new-password"
            value={form.data.new_password}
            error={form.errors.new_password}
            onChange={(value) => form.setData('new_password', value)}
          />
          <PasswordField
            label="New password again"
            autocomplete="new-password"
            value={form.data.new_password_confirmation}
            error={form.errors.new_password_confirmation}
            onChange={(value) => form.setData('new_password_confirmation', value)}
          />
        </FieldGroup>
      </form>
    </Sheet>
  );
}

export default function Profile({ user: given, pushKinds }: ProfileProps) {
  // Stands in when the property is missing, so the reads of user.name below do not throw; the name
  // row then shows a dash.
  const user = given ?? ({ name: '' } as ProfileUser);
  const reloadUser = useReload(['user', 'app']);
  const chooser = useRef<HTMLInputElement>(null);
  const [uploading, setUploading] = useState(false);
  // One value for both sheets, so at most one of them can be open.
  const [sheet, setSheet] = useState<'name' | 'password' | null>(null);
  // The function is passed, not called: React runs it once, for the first render.
  const [appearance, setShownAppearance] = useState<Appearance>(getAppearance);
  const [version, setVersion] = useState<VersionInfo | null>(null);

  useEffect(() => {
    // Cleared on unmount, so version facts that arrive after the user has left the page are
    // dropped.
    let current = true;
    void getVersionInfo().then((info) => current && setVersion(info));
    return () => {
      current = false;
    };
  }, []);

  const changePhoto = async (event: ChangeEvent<HTMLInputElement>) => {
    // Must be read before the input is emptied, because that clears its file list too. The File
    // object itself stays usable.
    const file = event.target.files?.[0];
    // Emptied so that choosing the same file again is seen as a choice.
    event.target.value = '';
    if (!file) return;
    // The type is checked before the size, so a GIF that is also too large is told about its type.
    if (!PHOTO_TYPES.includes(file.type)) {
      void showToast(NOT_A_PHOTO, 'danger');
      return;
    }
    if (file.size > PHOTO_LIMIT) {
      void showToast(PHOTO_TOO_LARGE, 'danger');
      return;
    }
    const body = new FormData();
    body.append('profile_picture', file);
    // Set only after the checks, so a refused file never disables the button. The finally block
    // clears it after success and failure alike.
    setUploading(true);
    try {
      const { data } = await api.post('/profile/update', body);
      void showToast(replyText(data, 'Photo updated.'));
      // Not awaited: the button is free again once the upload is done, while the new photo arrives
      // with the reload.
      void reloadUser();
    } catch (error) {
      logFailure('Uploading the photo failed:', error);
      void showToast(failureText(error), 'danger');
    } finally {
      setUploading(false);
    }
  };

  const chooseAppearance = async () => {
    const key = await chooseAction(
      'Appearance',
      APPEARANCES.map((one) => ({ key: one.key, text: one.text })),
    );
    // Backing out gives a key that matches no entry, and the appearance stays as it is.
    const picked = APPEARANCES.find((one) => one.key === key);
    if (!picked) return;
    // Both calls are needed: this one applies the choice, the next updates the state that the
    // row's note is drawn from.
    setAppearance(picked.key);
    setShownAppearance(picked.key);
  };

  const confirmLogOut = async () => {
    const yes = await askConfirm({ title: 'Log out?', text: 'You will need your password to sign in again.', yes: 'Log Out', danger: true });
    if (yes) await logOut(api);
  };

  // The file input is hidden and opened by the button through its ref. Both sheets stay mounted
  // and follow their open property, and the install row appears only when the version facts name a
  // version to install.
  return (
    <PageLayout title="Profile">
      <div className="profile-photo">
        <Avatar name={user.name} src={user.photo} slot="" />
        <IonButton fill="clear" disabled={uploading} onClick={() => chooser.current?.click()}>
          {uploading ? <IonSpinner slot="start" name="crescent" /> : <IonIcon slot="start" icon={cameraOutline} aria-hidden="true" />}
          Change photo
        </IonButton>
        <input ref={chooser} type="file" accept="image/png,image/jpeg" hidden onChange={(event) => void changePhoto(event)} data-testid="profile-photo-input" />
      </div>

      <Group title="Account">
        <Row title="Full name" note={user.name || '—'} detail={iosLook} onClick={() => setSheet('name')} />
        <ValueRow label="Email">{shown(user.email)}</ValueRow>
        <ValueRow label="Role">{shown(user.role)}</ValueRow>
        <ValueRow label="Branch">{shown(user.branch)}</ValueRow>
      </Group>

      <Group title="This phone">
        <Row title="Appearance" note={APPEARANCES.find((one) => one.key === appearance)?.text} detail={iosLook} onClick={() => void chooseAppearance()} />
        <ValueRow label="App lock">After 5 minutes away</ValueRow>
        <ValueRow label="Version">{versionText(version)}</ValueRow>
        {version?.install && <Row title={`Install version ${version.install}`} detail={iosLook} onClick={() => void installUpdate()} />}
      </Group>

      <PushSettings kinds={pushKinds} />

      <Group>
        <Row title="Change password" detail={iosLook} onClick={() => setSheet('password')} />
        <IonItem button detail={false} onClick={() => void confirmLogOut()}>
          <IonLabel color="danger">Log Out</IonLabel>
        </IonItem>
      </Group>

      <NameSheet open={sheet === 'name'} name={user.name} onClose={() => setSheet(null)} onSaved={() => void reloadUser()} />
      <PasswordSheet open={sheet === 'password'} onClose={() => setSheet(null)} />
    </PageLayout>
  );
}

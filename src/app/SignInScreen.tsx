// The screen start-up shows while nobody is signed in on this phone.
import { useRef, useState, type FormEvent, type KeyboardEvent } from 'react';
import { IonButton, IonContent, IonInput, IonInputPasswordToggle, IonPage, IonSpinner, IonText } from './controls';
import { NO_ANSWER, serverUrl } from './link';
import { iosLook } from './look';
import { blurFocus } from './navigation';
import { isNoAnswer, signIn } from './signin';
import './signin.css';

/**
 * How the sign-in and lock fields sit: the label above with the iOS look, an
 * outlined field with its label on the outline otherwise. Not a floating
 * label: the toolkit floats it from the start in a field with a button at its
 * end (the password's eye), so Password would sit raised beside a low Email.
 */
export const fieldLook = iosLook
  ? ({ labelPlacement: 'stacked' } as const)
  : ({ labelPlacement: 'stacked', fill: 'outline' } as const);

/** The app's mark at the head of the sign-in, lock and update screens. */
export function AppLogo() {
  return (
    <svg className="app-logo" viewBox="0 0 96 96" width="88" height="88" aria-hidden="true" focusable="false">
      <rect width="96" height="96" rx="22" fill="var(--ion-color-primary, #3880ff)" />
      <circle cx="48" cy="48" r="25" fill="none" stroke="var(--ion-color-primary-contrast, #fff)" strokeWidth="11" />
    </svg>
  );
}

/** What went wrong with the last try, above the fields of the sign-in and lock forms. */
export function SignInProblem({ text }: { text: string | null }) {
  if (!text) return null;
  return (
    <IonText color="danger">
      <p className="signin-problem" role="alert">
        {text}
      </p>
    </IonText>
  );
}

function hostOf(address: string): string {
  try {
    return new URL(address).hostname;
  } catch {
    return address;
  }
}

export interface SignInScreenProps {
  /** Shown as the first problem, for instance why the last sign-in ended. */
  notice?: string | null;
  onSignedIn: () => void;
}

export function SignInScreen({ notice, onSignedIn }: SignInScreenProps) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | null>(notice || null);
  const sending = useRef(false);
  const passwordField = useRef<HTMLIonInputElement>(null);

  async function submit(event?: FormEvent) {
    event?.preventDefault();
    if (sending.current) return;
    const address = email.trim();
    if (!address || !password) {
      setProblem('Enter your email and password.');
      return;
    }
    // Closes the phone's keyboard before the wait.
    blurFocus();
    sending.current = true;
    setBusy(true);
    setProblem(null);
    try {
      await signIn(address, password);
    } catch (error) {
      setProblem(isNoAnswer(error) ? NO_ANSWER : error instanceof Error ? error.message : String(error));
      setBusy(false);
      sending.current = false;
      return;
    }
    onSignedIn();
  }

  // The e-mail keyboard's "next" key moves on to the password.
  function emailKey(event: KeyboardEvent) {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    void passwordField.current?.setFocus();
  }

  return (
    <IonPage>
      <IonContent className="signin-screen">
        <div className="signin-column">
          <AppLogo />
          <h1 className="signin-title">Orvanta</h1>
          <p className="signin-line">Sign in with your RUVO account</p>
          <p className="signin-line">
            <strong>{`Test site: ${hostOf(serverUrl)}`}</strong>
          </p>
          <form className="signin-form" onSubmit={(event) => void submit(event)} noValidate>
            <SignInProblem text={problem} />
            <IonInput
              {...fieldLook}
              label="Email"
              type="email"
              inputmode="email"
              autocomplete="username"
              autocapitalize="off"
              autocorrect="off"
              spellcheck={false}
              enterkeyhint="next"
              disabled={busy}
              value={email}
              onIonInput={(event) => setEmail(String(event.detail.value ?? ''))}
              onKeyDown={emailKey}
            />
            <IonInput
              {...fieldLook}
              ref={passwordField}
              label="Password"
              type="password"
              autocomplete="current-password"
              enterkeyhint="go"
              disabled={busy}
              value={password}
              onIonInput={(event) => setPassword(String(event.detail.value ?? ''))}
            >
              <IonInputPasswordToggle slot="end" />
            </IonInput>
            <IonButton type="submit" expand="block" size="large" className="signin-submit" disabled={busy}>
              {busy ? <IonSpinner name="crescent" /> : 'Sign In'}
            </IonButton>
          </form>
        </div>
      </IonContent>
    </IonPage>
  );
}

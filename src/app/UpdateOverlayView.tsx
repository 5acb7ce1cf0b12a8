// The drawing of the "Update needed" layer, loaded only when an update is
// required: a full-screen dialog above the lock screen that nothing but a
// reload or an installation takes away.
import { useEffect } from 'react';
import { IonButton, IonProgressBar } from './controls';
import { BACK_PRIORITY, hasHardwareBack, onBackButton } from './backButton';
import { LOCK_LAYER_Z } from './lock';
import { appService } from './native/app';
import { AppLogo, SignInProblem } from './SignInScreen';
import { checkForUpdates, installUpdate, type OverlayState } from './updates';
import './signin.css';

export default function UpdateOverlayView({ state }: { state: OverlayState }) {
  const { percent, problem, install } = state;

  // While the layer shows, back leaves the app instead of the screens below.
  useEffect(() => (hasHardwareBack ? onBackButton(BACK_PRIORITY.overlay, () => appService.minimise()) : undefined), []);

  return (
    <div
      className="lock-screen update-overlay"
      role="dialog"
      aria-modal="true"
      aria-label="Update"
      style={{ position: 'fixed', inset: 0, zIndex: LOCK_LAYER_Z + 1, background: 'var(--ion-background-color, #fff)' }}
    >
      <div className="signin-column">
        <AppLogo />
        <h1 className="signin-title">Update needed</h1>
        <p className="signin-line">{install ? 'The new version is ready to install.' : 'Getting the new version of Orvanta…'}</p>
        <SignInProblem text={problem} />
        {!problem && !install && (percent > 0 ? <IonProgressBar value={percent / 100} /> : <IonProgressBar type="indeterminate" />)}
        {install && (
          <IonButton expand="block" size="large" onClick={() => void installUpdate()}>
            Install
          </IonButton>
        )}
        {problem && !install && (
          <IonButton expand="block" size="large" onClick={() => void checkForUpdates()}>
            Try Again
          </IonButton>
        )}
      </div>
    </div>
  );
}

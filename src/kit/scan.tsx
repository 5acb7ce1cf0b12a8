// The scan overlay: the one full-screen place where the app reads barcodes,
// from the phone's camera or from its "Barcode" field, into which a person
// types or a hardware scanner sends keystrokes and Enter. `scanMany` hands a
// run of codes to a screen's handler, strictly one at a time and in arrival
// order, and shows each answer as a result line; `scanOne` gives back a
// single code. Only one overlay exists at a time.
import { memo, useEffect, useRef, useSyncExternalStore, type KeyboardEvent } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { IonButton, IonIcon, IonProgressBar, IonSpinner } from './controls';
import { checkmarkCircle, close as closeIcon, closeCircle, flashlight, flashlightOutline } from 'ionicons/icons';
import { BACK_PRIORITY, hasHardwareBack, onBackButton } from '@/app/backButton';
import { errorFeedback, tapFeedback } from '@/app/dialogs';
import { isLocked, LOCK_LAYER_Z, useLocked } from '@/app/lock';
import { logFailure } from '@/app/log';
import { applyAppearance, iosLook } from '@/app/look';
import { camera, type CameraPermission, type SeenBarcode } from '@/app/native/camera';
import { statusBar } from '@/app/native/statusBar';
import type { StatusTone } from './formats';
import { DID_NOT_WORK, NO_ANSWER } from './forms';
import { cameraEntry, ScanEntry, type ScanEntryFields } from './scanEntry';
import './scan.css';

export { cameraEntry, ScanEntry, type ScanEntryFields } from './scanEntry';

/** A handler's answer for one code. */
export interface ScanResult {
  /** True when the code was accepted; accepted codes count towards the counter. */
  ok: boolean;
  /** Colours the line's icon only ("warning" for a harmless repeat or a misplaced piece). */
  tone?: StatusTone;
  /** The line under the code: the product's name, "Added.", a refusal reason … */
  text: string;
}

/** A question a handler asks inside the overlay. */
export interface ScanQuestion {
  title: string;
  text?: string;
  /** The yes button; "OK" when not given. */
  yes?: string;
  /** The no button; "Cancel" when not given. */
  no?: string;
}

export interface ScanTools {
  /** Asks inside the overlay; true for yes. Close and the back button answer no. */
  confirm(question: ScanQuestion): Promise<boolean>;
}

/**
 * A screen's handler for one code of a run. It yields a `ScanResult` or
 * throws; a throw becomes the line "That did not work. Please try again.".
 *
 * The code is outside input, exactly as the camera or the keyboard gave it
 * (white space at both ends removed): send it in a JSON body, or encode it
 * with `encodeURIComponent` wherever it goes into a path or a query, and
 * never put it into HTML.
 */
export type ScanHandler = (code: string, entry: ScanEntryFields, tools: ScanTools) => ScanResult | Promise<ScanResult>;

export interface ScanManyOptions {
  /** "Scan" when not given. */
  title?: string;
  onCode: ScanHandler;
  /** Pieces scanned before this overlay, shown in the counter. */
  done?: number;
  /** Pieces expected; the counter's total, the progress bar and the all-scanned line only above 0. */
  total?: number;
}

export interface ScanOneOptions {
  /** "Scan a barcode" when not given. */
  title?: string;
}

/** The same camera code again within this long of its last sighting is the same piece held in view. */
export const CAMERA_REPEAT_MS = 2_500;
/** Result lines kept; older ones are dropped. */
export const RESULT_LINES = 30;
/**
 * A handler that has not answered this long after it got its code (or after
 * its last question was answered) is given up: its line fails, and the run
 * goes on. Without it, one request the server never answers would hold the
 * queue, and with it Done, for ever.
 */
export const HANDLER_LIMIT_MS = 20_000;


type CameraState = 'starting' | 'on' | 'none' | 'refused';

interface ResultLine {
  key: number;
  code: string;
  ok: boolean;
  tone?: StatusTone;
  text: string;
}

interface SheetState {
  camera: CameraState;
  /** Null when there is no torch; else whether it is on. */
  torch: boolean | null;
  /** Codes handed on whose line is not shown yet. */
  pending: number;
  /** Lines with `ok` since the overlay opened. */
  accepted: number;
  /** Newest first. */
  lines: ResultLine[];
  question: ScanQuestion | null;
  closing: boolean;
}

class HandlerStalled extends Error {
  constructor() {
    super(`The scan handler did not answer within ${HANDLER_LIMIT_MS / 1000} s.`);
    this.name = 'HandlerStalled';
  }
}

const SCANNING_MARK = 'scanning';

function allowed(permission: CameraPermission | string): boolean {
  return permission === 'granted' || permission === 'limited';
}

function firstCode(barcodes: SeenBarcode[]): string {
  const first = barcodes[0];
  return (first?.rawValue || first?.displayValue || '').trim();
}

function focusedElement(): HTMLElement | null {
  let focused = document.activeElement;
  while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
  return focused instanceof HTMLElement ? focused : null;
}

function screensRoot(): HTMLElement | null {
  return document.getElementById('app');
}

/** The lock screen's mark: while it is on the body the screens stay covered. */
function lockIsUp(): boolean {
  return document.body.classList.contains('app-locked');
}

// The camera is one device: a new overlay's start waits for the last one's stop.
let cameraSteps: Promise<void> = Promise.resolve();
function cameraStep(work: () => Promise<void>): void {
  cameraSteps = cameraSteps.then(() => work().catch((error: unknown) => logFailure('The camera could not be opened:', error)));
}

let openOverlay: Overlay | null = null;

/** Gives the screens back their taps and keys, once no overlay and no lock covers them. */
function releaseScreens(): void {
  const screens = screensRoot();
  if (!screens) return;
  if (!lockIsUp()) {
    screens.removeAttribute('inert');
    return;
  }
  // The lock fell over the overlay: it did not cover the screens itself (they
  // were already inert), so it will not uncover them either.
  const watch = new MutationObserver(() => {
    if (lockIsUp()) return;
    watch.disconnect();
    if (!openOverlay) screens.removeAttribute('inert');
  });
  watch.observe(document.body, { attributes: true, attributeFilter: ['class'] });
}

class Overlay {
  state: SheetState;
  readonly outcome: Promise<string | null>;
  private settle!: (code: string | null) => void;
  private readonly observers = new Set<() => void>();
  private queue: Promise<void> = Promise.resolve();
  private answer: ((yes: boolean) => void) | null = null;
  private lastCamera: { code: string; at: number } | null = null;
  private lineKey = 0;
  private gone = false;
  private locked = isLocked();
  private cameraRunning = false;
  private stopListening: (() => Promise<void>) | null = null;
  private container: HTMLDivElement | null = null;
  private root: Root | null = null;
  private releaseBack: (() => void) | null = null;

  constructor(
    readonly many: boolean,
    readonly title: string,
    readonly done: number,
    readonly total: number,
    private readonly onCode: ScanHandler | null,
  ) {
    this.state = { camera: camera.available ? 'starting' : 'none', torch: null, pending: 0, accepted: 0, lines: [], question: null, closing: false };
    this.outcome = new Promise((resolve) => (this.settle = resolve));
  }

  readonly subscribe = (observer: () => void) => {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  };

  readonly snapshot = () => this.state;

  private set(change: Partial<SheetState>): void {
    this.state = { ...this.state, ...change };
    for (const observer of this.observers) observer();
  }

  open(): void {
    const container = document.createElement('div');
    container.className = 'scan-layer';
    // Above every screen and toolkit overlay, below the lock screen.
    container.style.zIndex = String(LOCK_LAYER_Z - 1);
    if (this.locked) container.setAttribute('inert', '');
    document.body.append(container);
    this.container = container;
    screensRoot()?.setAttribute('inert', '');
    statusBar.setDark(true).catch(() => {});
    focusedElement()?.blur();
    this.root = createRoot(container);
    this.root.render(<ScanSheet overlay={this} />);
    if (hasHardwareBack) this.releaseBack = onBackButton(BACK_PRIORITY.overlay, () => this.close());
    if (camera.available) void this.startCamera();
  }

  // ------------------------------------------------------------ the camera

  private async startCamera(): Promise<void> {
    try {
      let permission = await camera.checkPermission();
      if (!allowed(permission)) permission = await camera.requestPermission();
      if (!allowed(permission)) {
        this.set({ camera: 'refused' });
        return;
      }
    } catch (error) {
      logFailure('The camera could not be opened:', error);
      this.set({ camera: 'none' });
      return;
    }
    cameraStep(async () => {
      if (this.gone) return;
      if (!(await this.runCamera())) {
        this.set({ camera: 'none' });
        return;
      }
      const torch = await camera.hasTorch().catch(() => false);
      this.set({ camera: 'on', torch: torch ? false : null });
      // Closed or locked while the camera was starting: stop it now it has.
      if (this.gone || this.locked) await this.haltCamera();
    });
  }

  /** Listens for codes and starts the camera; on failure undoes what it did. */
  private async runCamera(): Promise<boolean> {
    try {
      this.stopListening = await camera.onCodes((barcodes) => this.cameraCode(firstCode(barcodes)));
      await camera.start();
    } catch (error) {
      const stop = this.stopListening;
      this.stopListening = null;
      await stop?.().catch(() => {});
      await camera.torchOff().catch(() => {});
      await camera.stop().catch(() => {});
      logFailure('The camera could not be opened:', error);
      return false;
    }
    this.cameraRunning = true;
    if (!this.gone && !this.locked) document.documentElement.classList.add(SCANNING_MARK);
    return true;
  }

  private async haltCamera(): Promise<void> {
    if (!this.cameraRunning) return;
    this.cameraRunning = false;
    document.documentElement.classList.remove(SCANNING_MARK);
    const stop = this.stopListening;
    this.stopListening = null;
    await stop?.().catch(() => {});
    await camera.torchOff().catch(() => {});
    await camera.stop().catch(() => {});
    if (this.state.torch) this.set({ torch: false });
  }

  /** The lock fell or lifted: covered, the overlay takes nothing and the camera stops; after the unlock it goes on. */
  setLocked(locked: boolean): void {
    if (this.gone || locked === this.locked) return;
    this.locked = locked;
    this.container?.toggleAttribute('inert', locked);
    if (locked) {
      const focused = focusedElement();
      if (focused && this.container?.contains(focused)) focused.blur();
      document.documentElement.classList.remove(SCANNING_MARK);
      cameraStep(() => this.haltCamera());
      return;
    }
    cameraStep(async () => {
      if (this.gone || this.locked || this.cameraRunning || this.state.camera !== 'on') return;
      if (!(await this.runCamera())) this.set({ camera: 'none', torch: null });
      else if (this.gone || this.locked) await this.haltCamera();
    });
  }

  private cameraCode(code: string): void {
    if (!code || this.gone || this.locked || this.state.closing || this.state.question) return;
    const now = performance.now();
    const last = this.lastCamera;
    // Every sighting restarts the window: a code held in view stays ignored.
    this.lastCamera = { code, at: now };
    if (last && last.code === code && now - last.at < CAMERA_REPEAT_MS) return;
    this.take(code, cameraEntry(code));
  }

  async toggleTorch(): Promise<void> {
    if (this.state.torch === null) return;
    try {
      await camera.toggleTorch();
    } catch {
      return;
    }
    if (this.state.torch !== null) this.set({ torch: !this.state.torch });
  }

  openSettings(): void {
    camera.openSettings().catch((error: unknown) => logFailure('Opening the settings failed:', error));
  }

  // ------------------------------------------------------------- the codes

  /** Enter in the "Barcode" field. */
  typed(field: HTMLInputElement): void {
    const code = field.value.trim();
    if (!code) return;
    const entry = ScanEntry.fields(field);
    field.value = '';
    this.take(code, entry);
  }

  private take(code: string, entry: ScanEntryFields): void {
    // Looked at on arrival, not at the code's turn: what came before Done is still handled.
    if (this.gone || this.state.closing || this.state.question) return;
    if (!this.many) {
      this.set({ closing: true });
      tapFeedback();
      this.finish(code);
      return;
    }
    this.set({ pending: this.state.pending + 1 });
    this.queue = this.queue.then(() => this.run(code, entry));
  }

  private async run(code: string, entry: ScanEntryFields): Promise<void> {
    let result: ScanResult;
    try {
      result = await this.callHandler(code, entry);
    } catch (error) {
      logFailure('The scan failed:', error);
      result = { ok: false, text: error instanceof HandlerStalled ? NO_ANSWER : DID_NOT_WORK };
    }
    const ok = result?.ok === true;
    if (ok) tapFeedback();
    else errorFeedback();
    const line: ResultLine = { key: ++this.lineKey, code, ok, tone: result?.tone, text: String(result?.text ?? '') };
    this.set({
      accepted: this.state.accepted + (ok ? 1 : 0),
      lines: [line, ...this.state.lines].slice(0, RESULT_LINES),
      pending: this.state.pending - 1,
    });
  }

  /** The handler's answer, or `HandlerStalled` once it has kept the run waiting too long. */
  private callHandler(code: string, entry: ScanEntryFields): Promise<ScanResult> {
    const handler = this.onCode!;
    return new Promise<ScanResult>((resolve, reject) => {
      let ended = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const arm = () => {
        timer = setTimeout(() => {
          ended = true;
          reject(new HandlerStalled());
        }, HANDLER_LIMIT_MS);
      };
      const confirm = async (question: ScanQuestion): Promise<boolean> => {
        // A handler that was given up on asks nobody.
        if (ended) return false;
        // The person's time to answer is not the handler's.
        clearTimeout(timer);
        const yes = await this.ask(question);
        if (!ended) arm();
        return yes;
      };
      arm();
      new Promise<ScanResult>((answer) => answer(handler(code, entry, { confirm }))).then(
        (result) => {
          if (ended) return;
          ended = true;
          clearTimeout(timer);
          resolve(result);
        },
        (error: unknown) => {
          if (ended) return;
          ended = true;
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  private ask(question: ScanQuestion): Promise<boolean> {
    if (this.answer || this.gone) return Promise.resolve(false);
    errorFeedback();
    return new Promise<boolean>((resolve) => {
      this.answer = (yes) => {
        this.answer = null;
        this.set({ question: null });
        resolve(yes);
      };
      this.set({ question });
    });
  }

  reply(yes: boolean): void {
    this.answer?.(yes);
  }

  // ------------------------------------------------------------- closing

  /** Done, Close and the back button: answer an open question no, else close once the queue is done. */
  close(): void {
    if (this.gone) return;
    if (this.answer) {
      this.answer(false);
      return;
    }
    if (this.state.closing) return;
    this.set({ closing: true });
    void this.queue.then(() => this.finish(null));
  }

  private finish(code: string | null): void {
    if (this.gone) return;
    this.gone = true;
    this.releaseBack?.();
    this.releaseBack = null;
    document.documentElement.classList.remove(SCANNING_MARK);
    cameraStep(() => this.haltCamera());
    this.root?.unmount();
    this.container?.remove();
    openOverlay = null;
    releaseScreens();
    applyAppearance();
    this.settle(code);
  }
}

function openSheet(many: boolean, title: string, done: number, total: number, onCode: ScanHandler | null): Promise<string | null> {
  // A second call shares the open overlay's outcome; its own handler is never used.
  if (openOverlay) return openOverlay.outcome;
  const overlay = new Overlay(many, title, done, total, onCode);
  openOverlay = overlay;
  overlay.open();
  return overlay.outcome;
}

/** Opens the overlay for a run of codes; completes with null once it has closed. */
export async function scanMany({ title = 'Scan', onCode, done = 0, total = 0 }: ScanManyOptions): Promise<null> {
  await openSheet(true, title, done, total, onCode);
  return null;
}

/** Opens the overlay for one code; completes with it, or with null when the overlay is closed first. */
export function scanOne({ title = 'Scan a barcode' }: ScanOneOptions = {}): Promise<string | null> {
  return openSheet(false, title, 0, 0, null);
}

// ---------------------------------------------------------------- drawing

const Line = memo(function Line({ line, older }: { line: ResultLine; older: boolean }) {
  const tone = line.tone ?? (line.ok ? 'success' : 'danger');
  return (
    <li className={older ? 'scan-line scan-line-older' : 'scan-line'} data-tone={tone}>
      <IonIcon icon={line.ok ? checkmarkCircle : closeCircle} color={tone} aria-hidden="true" className="scan-line-icon" />
      <div className="scan-line-body">
        <strong className="scan-line-code">{line.code}</strong>
        <span className="scan-line-text">{line.text}</span>
      </div>
    </li>
  );
});

function View({ overlay, state }: { overlay: Overlay; state: CameraState }) {
  switch (state) {
    case 'starting':
      return <IonSpinner name="crescent" className="scan-view-spinner" />;
    case 'on':
      return <div className="scan-aim" aria-hidden="true" />;
    case 'none':
      return <p className="scan-view-text">No camera here. Type the barcode below.</p>;
    case 'refused':
      return (
        <div className="scan-view-text">
          <p>Orvanta may not use the camera. Allow it in the phone’s settings, or type the barcode below.</p>
          <IonButton fill="outline" color="light" onClick={() => overlay.openSettings()}>
            Open Settings
          </IonButton>
        </div>
      );
  }
}

function Question({ overlay, question }: { overlay: Overlay; question: ScanQuestion }) {
  return (
    <section className="scan-question" aria-label={question.title}>
      <h2>{question.title}</h2>
      {question.text && <p>{question.text}</p>}
      <div className="scan-question-buttons">
        <IonButton fill="outline" onClick={() => overlay.reply(false)}>
          {question.no || 'Cancel'}
        </IonButton>
        <IonButton onClick={() => overlay.reply(true)}>{question.yes || 'OK'}</IonButton>
      </div>
    </section>
  );
}

/** The overlay as drawn by `scanMany` and `scanOne`; screens call those, not this. */
export function ScanSheet({ overlay }: { overlay: Overlay }) {
  const state = useSyncExternalStore(overlay.subscribe, overlay.snapshot);
  const locked = useLocked();
  const field = useRef<HTMLInputElement>(null);
  const refocus = useRef(false);
  const { many, title, done, total } = overlay;
  const { question, lines, pending, accepted, closing, torch } = state;

  useEffect(() => overlay.setLocked(locked), [overlay, locked]);

  // A question takes the field away; whoever was typing into it gets it back after.
  useEffect(() => {
    if (question) {
      refocus.current = document.activeElement === field.current;
      return;
    }
    if (refocus.current) field.current?.focus();
    refocus.current = false;
  }, [question]);

  const count = total > 0 ? done + accepted : accepted;
  const allScanned = total > 0 && count >= total;

  function onKeyDown(event: KeyboardEvent<HTMLInputElement>) {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    overlay.typed(event.currentTarget);
  }

  return (
    <div className={`scan-sheet ${iosLook ? 'scan-ios' : 'scan-md'}`} role="dialog" aria-modal="true" aria-label={title}>
      <div className="scan-top">
        <button type="button" className="scan-round" aria-label="Close" onClick={() => overlay.close()}>
          <IonIcon icon={closeIcon} aria-hidden="true" />
        </button>
        <h1 className="scan-title">{title}</h1>
        {torch === null ? (
          <span className="scan-round scan-round-space" aria-hidden="true" />
        ) : (
          <button type="button" className="scan-round" aria-label={torch ? 'Turn the light off' : 'Turn the light on'} onClick={() => void overlay.toggleTorch()}>
            <IonIcon icon={torch ? flashlight : flashlightOutline} aria-hidden="true" />
          </button>
        )}
      </div>
      <div className={`scan-view scan-view-${state.camera}`}>
        <View overlay={overlay} state={state.camera} />
      </div>
      <div className="scan-panel">
        <div className="scan-entry">
          <label className="scan-field">
            <span className="scan-field-label">Barcode</span>
            <input
              ref={field}
              type="text"
              name="barcode"
              autoCapitalize="characters"
              autoComplete="off"
              autoCorrect="off"
              spellCheck={false}
              enterKeyHint="send"
              disabled={question !== null}
              onKeyDown={onKeyDown}
            />
          </label>
          {many && (
            <div className="scan-counter">
              {pending > 0 ? <IonSpinner name="crescent" className="scan-counter-spinner" /> : <strong>{total > 0 ? `${count}/${total}` : accepted}</strong>}
              <span>scanned</span>
            </div>
          )}
        </div>
        {many && total > 0 && (
          <IonProgressBar
            className="scan-progress"
            value={Math.min(1, count / total)}
            color={allScanned ? 'success' : 'primary'}
            aria-label={`${count} of ${total} scanned`}
          />
        )}
        {question ? (
          <Question overlay={overlay} question={question} />
        ) : (
          many && (
            <>
              <div className="scan-results" aria-live="polite">
                {allScanned && <p className="scan-results-note scan-all">All of them are scanned.</p>}
                {/* Only a running camera can be shown a barcode; without one the view says to type it. */}
                {!allScanned && lines.length === 0 && state.camera === 'on' && (
                  <p className="scan-results-note">Hold a barcode in front of the camera.</p>
                )}
                <ul className="scan-lines">
                  {lines.map((line, index) => (
                    <Line key={line.key} line={line} older={index > 0} />
                  ))}
                </ul>
              </div>
              <IonButton expand="block" className="scan-done" disabled={closing} onClick={() => overlay.close()}>
                {closing ? <IonSpinner name="crescent" aria-label="Closing" /> : 'Done'}
              </IonButton>
            </>
          )
        )}
      </div>
    </div>
  );
}

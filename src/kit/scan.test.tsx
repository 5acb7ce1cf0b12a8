import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { FakeCamera } from '@/app/native/camera.fake';
import type { fakeHaptics } from '@/app/native/haptics.fake';
import type { fakeStatusBar } from '@/app/native/statusBar.fake';
import type { fakeAppService } from '@/app/native/app.fake';
import type { ScanEntryFields, ScanResult, ScanTools } from './scan';

// Each test gets a fresh app (modules, phone and lock); the phone's services
// are fakes that a test plays.
const env = vi.hoisted(() => ({
  camera: null as unknown,
  haptics: null as unknown,
  statusBar: null as unknown,
  app: null as unknown,
  unlocks: [] as Array<() => void>,
  backs: new Set<() => void>(),
}));

vi.mock('@/app/native/camera', () => ({
  get camera() {
    return env.camera;
  },
}));
vi.mock('@/app/native/haptics', () => ({
  get haptics() {
    return env.haptics;
  },
}));
vi.mock('@/app/native/statusBar', () => ({
  get statusBar() {
    return env.statusBar;
  },
}));
vi.mock('@/app/native/app', () => ({
  get appService() {
    return env.app;
  },
}));
// An Android phone: the overlay takes the hardware back button.
// Overlays a test leaves open let go of the button after it.
vi.mock('@/app/backButton', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/app/backButton')>();
  return {
    ...actual,
    hasHardwareBack: true,
    onBackButton(priority: number, handler: () => void) {
      const release = actual.onBackButton(priority, handler);
      env.backs.add(release);
      return () => {
        env.backs.delete(release);
        release();
      };
    },
  };
});

interface Call {
  code: string;
  entry: ScanEntryFields;
  tools: ScanTools;
  answer(result: ScanResult): void;
  fail(error: unknown): void;
}

async function load({ phone = false }: { phone?: boolean } = {}) {
  vi.resetModules();
  const { fakeCamera } = await import('@/app/native/camera.fake');
  const camera: FakeCamera = fakeCamera({ available: phone });
  const haptics: ReturnType<typeof fakeHaptics> = (await import('@/app/native/haptics.fake')).fakeHaptics();
  const statusBar: ReturnType<typeof fakeStatusBar> = (await import('@/app/native/statusBar.fake')).fakeStatusBar();
  const app: ReturnType<typeof fakeAppService> = (await import('@/app/native/app.fake')).fakeAppService();
  Object.assign(env, { camera, haptics, statusBar, app });
  const scan = await import('./scan');
  const lock = await import('@/app/lock');
  (await import('@/app/session')).setSession({ token: 'token', user: null });
  env.unlocks.push(lock.unlockApp);
  localStorage.setItem('ruvo.seen', String(Date.now()));
  lock.startIdleLock(() => {});
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

  const calls: Call[] = [];
  /** A handler whose every answer the test gives. */
  const onCode = vi.fn(
    (code: string, entry: ScanEntryFields, tools: ScanTools) =>
      new Promise<ScanResult>((answer, fail) => calls.push({ code, entry, tools, answer, fail })),
  );
  return {
    scan,
    camera,
    haptics,
    statusBar,
    calls,
    onCode,
    /** The lock falls, as after five minutes away. */
    lockNow() {
      localStorage.setItem('ruvo.seen', String(Date.now() - 600_000));
      app.emitForeground(true);
      expect(lock.isLocked()).toBe(true);
    },
    unlock: lock.unlockApp,
  };
}

function field(): HTMLInputElement {
  return screen.getByLabelText('Barcode') as HTMLInputElement;
}

/** Keys typed into the Barcode field `gap` ms apart on the events' own clock, then Enter. */
function typeCode(code: string, gap = 8): void {
  const input = field();
  const start = performance.now();
  [...code].forEach((char, i) => {
    input.value += char;
    const event = new InputEvent('input', { inputType: 'insertText', data: char, bubbles: true });
    Object.defineProperty(event, 'timeStamp', { value: start + i * gap });
    input.dispatchEvent(event);
  });
  fireEvent.keyDown(input, { key: 'Enter' });
}

function lineTexts(): string[] {
  return [...document.querySelectorAll('.scan-line')].map((line) => line.textContent ?? '');
}

function counter(): string {
  return document.querySelector('.scan-counter')?.textContent ?? '';
}

/** Plays the Android back button: the highest registration takes it. */
function pressBack(): number[] {
  const taken: Array<{ priority: number; handler: () => void }> = [];
  document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (priority: number, handler: () => void) => taken.push({ priority, handler }) } }));
  taken.sort((a, b) => b.priority - a.priority)[0]?.handler();
  return taken.map((entry) => entry.priority);
}

const flush = () => new Promise((done) => setTimeout(done, 0));

beforeEach(() => {
  document.body.innerHTML = '<div id="app"><button>Open DR</button></div><div id="lock"></div>';
});

afterEach(() => {
  for (const unlock of env.unlocks.splice(0)) unlock();
  for (const release of env.backs) release();
  env.backs.clear();
  vi.useRealTimers();
  document.body.replaceChildren();
  document.body.className = '';
  document.documentElement.className = '';
});

describe('a run of codes', () => {
  it('hands codes to the handler one at a time, in arrival order, and shows lines newest first', async () => {
    const { scan, calls, onCode } = await load();
    const run = scan.scanMany({ title: 'Scan Pieces', onCode });
    await screen.findByRole('dialog', { name: 'Scan Pieces' });

    typeCode('RUVO-0001');
    typeCode('RUVO-0002');
    typeCode('RUVO-0003');
    await waitFor(() => expect(calls).toHaveLength(1));
    expect(field().value).toBe('');
    expect(document.querySelector('.scan-counter ion-spinner')).not.toBeNull();

    // The second code reaches the handler only once the first has its answer.
    await flush();
    expect(onCode).toHaveBeenCalledTimes(1);
    calls[0].answer({ ok: true, text: 'Brake pad' });
    await waitFor(() => expect(calls).toHaveLength(2));
    calls[1].answer({ ok: false, tone: 'warning', text: 'Already scanned.' });
    await waitFor(() => expect(calls).toHaveLength(3));
    calls[2].answer({ ok: false, text: 'Not on this Delivery Receipt.' });

    await waitFor(() => expect(counter()).toBe('1scanned'));
    expect(calls.map((call) => call.code)).toEqual(['RUVO-0001', 'RUVO-0002', 'RUVO-0003']);
    expect(lineTexts()).toEqual(['RUVO-0003Not on this Delivery Receipt.', 'RUVO-0002Already scanned.', 'RUVO-0001Brake pad']);
    const tones = [...document.querySelectorAll('.scan-line')].map((line) => line.getAttribute('data-tone'));
    expect(tones).toEqual(['danger', 'warning', 'success']);
    expect(document.querySelectorAll('.scan-line-older')).toHaveLength(2);

    screen.getByText('Done').click();
    await expect(run).resolves.toBeNull();
  });

  it('sends each typed code with how it was entered', async () => {
    const { scan, calls, onCode } = await load();
    void scan.scanMany({ onCode });
    await screen.findByRole('dialog', { name: 'Scan' });
    typeCode('RUVO-0001', 8);
    await waitFor(() => expect(calls).toHaveLength(1));
    expect(calls[0].entry).toEqual({ entry_method: 'scanned', entry_chars: 9, entry_ms: 64 });
    calls[0].answer({ ok: true, text: 'Added.' });
    typeCode('R-2', 300);
    await waitFor(() => expect(calls).toHaveLength(2));
    expect(calls[1].entry).toEqual({ entry_method: 'typed', entry_chars: 3, entry_ms: 600 });
  });

  it('ignores Enter on a blank field and keeps what is in it', async () => {
    const { scan, onCode } = await load();
    void scan.scanMany({ onCode });
    await screen.findByRole('dialog');
    field().value = '   ';
    fireEvent.keyDown(field(), { key: 'Enter' });
    await flush();
    expect(field().value).toBe('   ');
    expect(onCode).not.toHaveBeenCalled();
    expect(counter()).toBe('0scanned');
  });

  it('turns a failing handler into a failure line and goes on with the next code', async () => {
    const { scan, haptics } = await load();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const onCode = vi.fn(async (code: string) => {
      if (code === 'BAD') throw new Error('HTTP 500');
      return { ok: true, text: 'Added.' };
    });
    void scan.scanMany({ onCode });
    await screen.findByRole('dialog');
    typeCode('BAD');
    typeCode('GOOD');
    await waitFor(() => expect(lineTexts()).toEqual(['GOODAdded.', 'BADThat did not work. Please try again.']));
    expect(logged).toHaveBeenCalledWith('The scan failed:', expect.any(Error));
    expect(haptics).toMatchObject({ taps: 1, errors: 1 });
    expect(counter()).toBe('1scanned');
  });

  it('keeps the 30 newest lines, while the counter counts them all', async () => {
    const { scan } = await load();
    void scan.scanMany({ onCode: async (code) => ({ ok: true, text: `Piece ${code}` }) });
    await screen.findByRole('dialog');
    for (let i = 1; i <= 31; i++) typeCode(`C${i}`);
    await waitFor(() => expect(counter()).toBe('31scanned'));
    const lines = lineTexts();
    expect(lines).toHaveLength(30);
    expect(lines[0]).toBe('C31Piece C31');
    expect(lines[29]).toBe('C2Piece C2');
  });

  it('on Done handles what is queued, drops what comes after, then closes', async () => {
    const { scan, calls, onCode } = await load();
    const run = scan.scanMany({ onCode });
    await screen.findByRole('dialog');
    for (const code of ['A1', 'A2', 'A3']) typeCode(code);
    await waitFor(() => expect(calls).toHaveLength(1));

    screen.getByText('Done').click();
    await waitFor(() => expect(document.querySelector('.scan-done ion-spinner')).not.toBeNull());
    typeCode('LATE');
    pressBack();

    calls[0].answer({ ok: true, text: 'One' });
    await waitFor(() => expect(calls).toHaveLength(2));
    calls[1].answer({ ok: true, text: 'Two' });
    await waitFor(() => expect(calls).toHaveLength(3));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    calls[2].answer({ ok: true, text: 'Three' });

    await expect(run).resolves.toBeNull();
    expect(calls.map((call) => call.code)).toEqual(['A1', 'A2', 'A3']);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.querySelector('.scan-layer')).toBeNull();
  });

  it('counts towards the total and stays open once all are scanned', async () => {
    const { scan } = await load();
    void scan.scanMany({ onCode: async (code) => ({ ok: code !== 'NO', text: 'x' }), done: 3, total: 5 });
    await screen.findByRole('dialog');
    const bar = document.querySelector('ion-progress-bar') as HTMLIonProgressBarElement;
    expect(counter()).toBe('3/5scanned');
    expect(bar.getAttribute('aria-label')).toBe('3 of 5 scanned');
    expect(bar.value).toBeCloseTo(0.6);
    expect(bar.color).toBe('primary');

    typeCode('P1');
    typeCode('NO');
    typeCode('P2');
    await waitFor(() => expect(counter()).toBe('5/5scanned'));
    expect(screen.getByText('All of them are scanned.')).toBeInTheDocument();
    expect(bar.getAttribute('aria-label')).toBe('5 of 5 scanned');
    expect(bar.value).toBe(1);
    expect(bar.color).toBe('success');
    typeCode('P3');
    await waitFor(() => expect(counter()).toBe('6/5scanned'));
    expect(bar.value).toBe(1);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('without a total counts only this run, with no bar', async () => {
    const { scan } = await load();
    void scan.scanMany({ onCode: async () => ({ ok: true, text: 'x' }), done: 7 });
    await screen.findByRole('dialog');
    typeCode('P1');
    await waitFor(() => expect(counter()).toBe('1scanned'));
    expect(document.querySelector('ion-progress-bar')).toBeNull();
    expect(screen.queryByText('All of them are scanned.')).toBeNull();
  });
});

describe('a question inside the overlay', () => {
  it('asks, drops codes that arrive meanwhile, and answers with the button pressed', async () => {
    const { scan, calls, onCode, camera, haptics } = await load({ phone: true });
    void scan.scanMany({ onCode });
    await waitFor(() => expect(camera.running).toBe(true));
    camera.see('R-1');
    await waitFor(() => expect(calls).toHaveLength(1));

    const answer = calls[0].tools.confirm({ title: 'Wrong branch', text: 'This piece belongs to Calamba. Take it anyway?', yes: 'Take It' });
    const box = await screen.findByRole('region', { name: 'Wrong branch' });
    expect(within(box).getByText('This piece belongs to Calamba. Take it anyway?')).toBeInTheDocument();
    expect(within(box).getByText('Cancel')).toBeInTheDocument();
    expect(field()).toBeDisabled();
    expect(screen.queryByText('Done')).toBeNull();
    expect(document.querySelector('.scan-results')).toBeNull();
    expect(haptics.errors).toBe(1);

    camera.see('R-2');
    within(box).getByText('Take It').click();
    await expect(answer).resolves.toBe(true);
    calls[0].answer({ ok: true, text: 'Taken.' });
    await waitFor(() => expect(lineTexts()).toEqual(['R-1Taken.']));
    await flush();
    expect(onCode).toHaveBeenCalledTimes(1);
    expect(field()).not.toBeDisabled();
  });

  it.each([
    { how: 'the back button', press: () => pressBack() },
    { how: 'Close', press: () => screen.getByRole('button', { name: 'Close' }).click() },
    { how: 'Done pressed before it came up', press: () => undefined, doneFirst: true },
  ])('answers no through $how and stays open', async ({ press, doneFirst }) => {
    const { scan, calls, onCode } = await load();
    const run = scan.scanMany({ onCode });
    await screen.findByRole('dialog');
    typeCode('R-1');
    await waitFor(() => expect(calls).toHaveLength(1));
    if (doneFirst) screen.getByText('Done').click();
    const answer = calls[0].tools.confirm({ title: 'Sure?' });
    await screen.findByRole('region', { name: 'Sure?' });
    if (doneFirst) pressBack();
    else press();
    await expect(answer).resolves.toBe(false);
    let closed = false;
    void run.then(() => (closed = true));
    await flush();
    expect(closed).toBe(false);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    calls[0].answer({ ok: false, text: 'Left out.' });
    if (doneFirst) await expect(run).resolves.toBeNull();
    else await waitFor(() => expect(lineTexts()).toEqual(['R-1Left out.']));
  });
});

describe('one overlay at a time', () => {
  it('gives a second call the open overlay’s outcome and never uses its handler', async () => {
    const { scan } = await load();
    const first = scan.scanOne({ title: 'Find a piece' });
    await screen.findByRole('dialog');
    const second = vi.fn(async () => ({ ok: true, text: 'x' }));
    const many = scan.scanMany({ title: 'Another', onCode: second });
    const again = scan.scanOne();
    await flush();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(document.querySelectorAll('.scan-layer')).toHaveLength(1);
    typeCode('RUVO-0042');
    await expect(first).resolves.toBe('RUVO-0042');
    await expect(again).resolves.toBe('RUVO-0042');
    await expect(many).resolves.toBeNull();
    expect(second).not.toHaveBeenCalled();

    // Once closed, the next call opens a new one.
    const next = scan.scanOne();
    await screen.findByRole('dialog', { name: 'Scan a barcode' });
    screen.getByRole('button', { name: 'Close' }).click();
    await expect(next).resolves.toBeNull();
  });

  it('scanOne shows no counter, results or Done, and closes with its code and a tap', async () => {
    const { scan, haptics } = await load();
    const one = scan.scanOne();
    await screen.findByRole('dialog', { name: 'Scan a barcode' });
    expect(document.querySelector('.scan-counter')).toBeNull();
    expect(document.querySelector('.scan-results')).toBeNull();
    expect(screen.queryByText('Done')).toBeNull();
    typeCode('  RUVO-7  ');
    await expect(one).resolves.toBe('RUVO-7');
    expect(haptics.taps).toBe(1);
  });
});

describe('the overlay over the screens', () => {
  it('covers the screens, takes the back button at 9000, darkens the status bar, and gives all back on close', async () => {
    const { scan, statusBar } = await load();
    const screenButton = screen.getByText('Open DR');
    screenButton.focus();
    const run = scan.scanMany({ onCode: async () => ({ ok: true, text: 'x' }) });
    await screen.findByRole('dialog');
    const layer = document.querySelector('.scan-layer') as HTMLElement;
    expect(layer.parentElement).toBe(document.body);
    expect(document.body.lastElementChild).toBe(layer);
    expect(Number(layer.style.zIndex)).toBeGreaterThan(20000);
    expect(document.getElementById('app')).toHaveAttribute('inert');
    expect(document.activeElement).not.toBe(screenButton);
    expect(statusBar.styles).toEqual([true]);

    expect(pressBack()).toEqual([9000]);
    await expect(run).resolves.toBeNull();
    expect(document.getElementById('app')).not.toHaveAttribute('inert');
    expect(statusBar.styles).toEqual([true, false]);
    // The overlay no longer takes the back button.
    expect(pressBack()).toEqual([]);
  });

  it('lies below the lock screen: covered and inert while locked, and the screens stay covered until the unlock', async () => {
    const { scan, calls, onCode, camera, lockNow, unlock } = await load({ phone: true });
    const run = scan.scanMany({ onCode });
    await waitFor(() => expect(camera.running).toBe(true));
    const layer = document.querySelector('.scan-layer') as HTMLElement;
    const { LOCK_LAYER_Z } = await import('@/app/lock');
    expect(Number(layer.style.zIndex)).toBeLessThan(LOCK_LAYER_Z);
    await screen.findByLabelText('Barcode');
    typeCode('R-1');
    await waitFor(() => expect(calls).toHaveLength(1));
    screen.getByText('Done').click();

    lockNow();
    await waitFor(() => expect(layer).toHaveAttribute('inert'));
    await waitFor(() => expect(camera.running).toBe(false));
    expect(document.documentElement).not.toHaveClass('scanning');
    camera.see('R-2');

    // The code handed on before the lock still ends, and the overlay closes under the lock.
    calls[0].answer({ ok: true, text: 'x' });
    await expect(run).resolves.toBeNull();
    expect(document.getElementById('app')).toHaveAttribute('inert');
    unlock();
    await waitFor(() => expect(document.getElementById('app')).not.toHaveAttribute('inert'));
    expect(calls).toHaveLength(1);
  });

  it('starts the camera again after the unlock while it stays open', async () => {
    const { scan, camera, calls, onCode, lockNow, unlock } = await load({ phone: true });
    void scan.scanMany({ onCode });
    await waitFor(() => expect(camera.running).toBe(true));
    lockNow();
    await waitFor(() => expect(camera.running).toBe(false));
    unlock();
    await waitFor(() => expect(camera.running).toBe(true));
    expect(document.querySelector('.scan-layer')).not.toHaveAttribute('inert');
    expect(document.documentElement).toHaveClass('scanning');
    camera.see('R-9');
    await waitFor(() => expect(calls.map((call) => call.code)).toEqual(['R-9']));
  });
});

describe('the camera', () => {
  it('handles a code held in view once: the repeat window restarts at every sighting', async () => {
    const { scan, camera, onCode, calls } = await load({ phone: true });
    let now = 10_000;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    void scan.scanMany({ onCode: (code, entry, tools) => onCode(code, entry, tools) });
    await waitFor(() => expect(camera.running).toBe(true));

    // Ten seconds in view, seen every 400 ms (and every 2,400 ms at the end).
    for (; now <= 20_000; now += 400) camera.see('R-1');
    now += 2_000;
    camera.see('R-1');
    await waitFor(() => expect(calls).toHaveLength(1));
    expect(calls[0].entry).toEqual({ entry_method: 'camera', entry_chars: 3 });
    calls[0].answer({ ok: true, text: 'x' });

    // Out of view for 2.5 s: seen anew.
    now += 2_500;
    camera.see('R-1');
    await waitFor(() => expect(calls).toHaveLength(2));
    calls[1].answer({ ok: true, text: 'x' });
    // Another code in between ends the repeat.
    now += 100;
    camera.see('R-2');
    now += 100;
    camera.see('R-1');
    await waitFor(() => expect(calls).toHaveLength(3));
    calls[2].answer({ ok: true, text: 'x' });
    await waitFor(() => expect(calls).toHaveLength(4));
    expect(calls.map((call) => call.code)).toEqual(['R-1', 'R-1', 'R-2', 'R-1']);
  });

  it('takes the first barcode of a sighting, its raw value else its display value, and skips empty ones', async () => {
    const { scan, camera, onCode, calls } = await load({ phone: true });
    void scan.scanMany({ onCode });
    await waitFor(() => expect(camera.running).toBe(true));
    camera.see({ rawValue: ' R-1 ', displayValue: 'shown' }, 'R-9');
    await waitFor(() => expect(calls).toHaveLength(1));
    calls[0].answer({ ok: true, text: 'x' });
    camera.see({ rawValue: '', displayValue: 'D-2' });
    await waitFor(() => expect(calls).toHaveLength(2));
    calls[1].answer({ ok: true, text: 'x' });
    camera.see({ rawValue: '  ', displayValue: '' });
    camera.see();
    await flush();
    expect(calls.map((call) => call.code)).toEqual(['R-1', 'D-2']);
  });

  it('hands the same code typed twice to the handler twice', async () => {
    const { scan } = await load();
    const onCode = vi.fn(async () => ({ ok: true, text: 'x' }));
    void scan.scanMany({ onCode });
    await screen.findByRole('dialog');
    typeCode('R-1');
    typeCode('R-1');
    await waitFor(() => expect(onCode).toHaveBeenCalledTimes(2));
  });

  it('runs with the aiming frame and a light button, and stops on close', async () => {
    const { scan, camera } = await load({ phone: true });
    const one = scan.scanOne();
    const light = await screen.findByRole('button', { name: 'Turn the light on' });
    expect(document.documentElement).toHaveClass('scanning');
    expect(document.querySelector('.scan-aim')).not.toBeNull();
    light.click();
    await screen.findByRole('button', { name: 'Turn the light off' });
    expect(camera.torchOn).toBe(true);
    camera.see('R-5');
    await expect(one).resolves.toBe('R-5');
    await waitFor(() => expect(camera.running).toBe(false));
    expect(camera.torchOn).toBe(false);
    expect(camera.listening).toBe(0);
    expect(document.documentElement).not.toHaveClass('scanning');
  });

  it('shows no light button without a torch', async () => {
    const { scan, camera } = await load({ phone: true });
    camera.torch = false;
    void scan.scanOne();
    await waitFor(() => expect(document.querySelector('.scan-aim')).not.toBeNull());
    expect(screen.queryByRole('button', { name: /Turn the light/ })).toBeNull();
  });

  it('asks for the permission, and when refused offers the settings and keeps typing', async () => {
    const { scan, camera } = await load({ phone: true });
    camera.permission = 'prompt';
    camera.requested = 'denied';
    const one = scan.scanOne();
    await screen.findByText('Orvanta may not use the camera. Allow it in the phone’s settings, or type the barcode below.');
    expect(camera.requests).toBe(1);
    expect(camera.starts).toBe(0);
    (await screen.findByText('Open Settings')).click();
    await waitFor(() => expect(camera.settingsOpened).toBe(1));
    typeCode('T-1');
    await expect(one).resolves.toBe('T-1');
  });

  it('goes on when the permission is limited or given on request', async () => {
    const { scan, camera } = await load({ phone: true });
    camera.permission = 'limited';
    void scan.scanOne();
    await waitFor(() => expect(camera.running).toBe(true));
    expect(camera.requests).toBe(0);
  });

  it.each([
    { why: 'starting fails', set: (camera: FakeCamera) => (camera.startFails = new Error('camera busy')) },
    { why: 'the permission check fails', set: (camera: FakeCamera) => (camera.permission = new Error('plugin missing')) },
  ])('falls back to typing when $why', async ({ set }) => {
    const { scan, camera } = await load({ phone: true });
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    set(camera);
    void scan.scanOne();
    await screen.findByText('No camera here. Type the barcode below.');
    expect(logged).toHaveBeenCalledWith('The camera could not be opened:', expect.any(Error));
    expect(camera.listening).toBe(0);
    expect(camera.running).toBe(false);
    expect(document.documentElement).not.toHaveClass('scanning');
  });

  it('stops the camera as soon as it has started when the overlay closed meanwhile', async () => {
    const { scan, camera } = await load({ phone: true });
    camera.holdStart = true;
    const one = scan.scanOne();
    await waitFor(() => expect(camera.starts).toBe(1));
    screen.getByRole('button', { name: 'Close' }).click();
    await expect(one).resolves.toBeNull();
    camera.finishStart();
    await waitFor(() => expect(camera.stops).toBe(1));
    expect(camera.running).toBe(false);
    expect(camera.listening).toBe(0);
    expect(document.documentElement).not.toHaveClass('scanning');
  });

  it.each([
    { where: 'on a phone whose camera runs', phone: true, refuse: false, hint: true },
    { where: 'on a phone whose camera is refused', phone: true, refuse: true, hint: false },
    { where: 'in a browser', phone: false, refuse: false, hint: false },
  ])('asks to hold a barcode to the camera only $where, until the first result', async ({ phone, refuse, hint }) => {
    const { scan, camera, calls, onCode } = await load({ phone });
    if (refuse) Object.assign(camera, { permission: 'denied', requested: 'denied' });
    void scan.scanMany({ title: 'Scan Pieces', onCode });
    await screen.findByRole('dialog', { name: 'Scan Pieces' });
    if (phone) await waitFor(() => expect(document.querySelector('.scan-view-starting')).toBeNull());
    const hintShown = () => screen.queryByText('Hold a barcode in front of the camera.') !== null;
    expect(hintShown()).toBe(hint);
    expect(screen.queryByText('No camera here. Type the barcode below.') !== null).toBe(!phone);
    typeCode('RUVO-0001');
    await waitFor(() => expect(calls).toHaveLength(1));
    calls[0].answer({ ok: true, text: 'Brake pad' });
    await waitFor(() => expect(lineTexts()).toHaveLength(1));
    expect(hintShown()).toBe(false);
  });

  it('has none in a browser', async () => {
    const { scan, camera } = await load();
    void scan.scanOne();
    await screen.findByText('No camera here. Type the barcode below.');
    expect(camera.checks).toBe(0);
  });
});

describe('a handler that never answers', () => {
  it('ends as a failed line after the time limit, not counting a question’s time, and Done then closes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { scan, calls, onCode } = await load();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const run = scan.scanMany({ onCode });
    await vi.waitFor(() => screen.getByRole('dialog'));
    typeCode('R-1');
    typeCode('R-2');
    await vi.waitFor(() => expect(calls).toHaveLength(1));

    // A question's time is the person's: the limit starts again after the answer.
    const asked = calls[0].tools.confirm({ title: 'Sure?' });
    await vi.advanceTimersByTimeAsync(scan.HANDLER_LIMIT_MS + 5_000);
    expect(lineTexts()).toEqual([]);
    screen.getByText('OK').click();
    await expect(asked).resolves.toBe(true);
    await vi.advanceTimersByTimeAsync(scan.HANDLER_LIMIT_MS - 1);
    expect(lineTexts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(lineTexts()).toEqual(['R-1No answer from the server. Check the connection and try again.']);
    expect(logged).toHaveBeenCalledWith('The scan failed:', expect.any(Error));

    // The queue goes on; the late answer of the first changes nothing, and its questions go unasked.
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    calls[0].answer({ ok: true, text: 'Late.' });
    await expect(calls[0].tools.confirm({ title: 'Too late?' })).resolves.toBe(false);
    screen.getByText('Done').click();
    await vi.advanceTimersByTimeAsync(scan.HANDLER_LIMIT_MS);
    await expect(run).resolves.toBeNull();
    expect(counter()).toBe('');
  });
});

import { addFault, clearFaults, setMaintenance } from '../server/testClient';
import { expect, openSignedIn, PASSWORD, SERVER, signInThroughScreen, test } from './support/fixtures';
import { comeBackAfter, homeShown } from './support/screen';

test.describe('start-up and sign-in', () => {
  test('a person signs in through the sign-in screen and lands on the first page', async ({ page, stand }) => {
    await page.goto('/');
    await expect(page.getByText('Sign in with your RUVO account')).toBeVisible();
    await expect(page.getByText('Test site: 127.0.0.1')).toBeVisible();
    // `page.goto('/')` loads the app, while this counts requests for the server's own "/". The app
    // must not ask for that page before anyone has signed in.
    expect(await stand.sent('/')).toHaveLength(0);

    // Pressed with both fields empty. The login log compared further down has two entries for
    // three presses, so this one never reached the server.
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect(page.getByText('Enter your email and password.')).toBeVisible();

    await signInThroughScreen(page, 'warehouse@ruvo.ph', 'not-the-password');
    await expect(page.getByText('These credentials do not match our records.')).toBeVisible();
    await expect(page.getByLabel('Email')).toHaveValue('warehouse@ruvo.ph');

    // The spaces around the address are missing from the logged body, so the form trims it. With
    // no password given, the helper types `PASSWORD`, as the second entry shows.
    await signInThroughScreen(page, '  warehouse@ruvo.ph ');
    await expect(homeShown(page)).toBeVisible();
    const logins = await stand.sent('/app/login');
    expect(logins.map((entry) => entry.body)).toEqual([
      { email: 'warehouse@ruvo.ph', password: 'not-the-password' },
      { email: 'warehouse@ruvo.ph', password: PASSWORD },
    ]);
    const [first] = await stand.sent('/');
    expect(first.headers.authorization).toMatch(/^Bearer .+/);
  });

  test('shows "Under maintenance" and opens the app on Try Again once the server is back', async ({ page, stand }) => {
    await setMaintenance(SERVER, true);
    await openSignedIn(page, 'admin@ruvo.ph');
    await expect(page.getByText('Under maintenance')).toBeVisible();
    await setMaintenance(SERVER, false);
    // Drops the requests made during maintenance, so the count below covers Try Again alone.
    await stand.clearLog();
    await page.getByRole('button', { name: 'Try Again' }).click();
    await expect(homeShown(page)).toBeVisible();
    // Partial reloads of "/" carry this header and are left out. What remains are full visits, and
    // Try Again may cause just one.
    const firstPages = (await stand.sent('/')).filter((entry) => !entry.headers['x-inertia-partial-component']);
    expect(firstPages).toHaveLength(1);
  });

  test('shows "No connection" when nothing answers', async ({ page }) => {
    // A browser tries a dropped request again by itself: drop every try until the server is back.
    await addFault(SERVER, { method: 'GET', path: '/', drop: true });
    await openSignedIn(page, 'admin@ruvo.ph');
    await expect(page.getByText('No connection')).toBeVisible();
    // The fault was added without `times`, so it goes on dropping requests until it is cleared.
    // That has to happen before Try Again.
    await clearFaults(SERVER);
    await page.getByRole('button', { name: 'Try Again' }).click();
    await expect(homeShown(page)).toBeVisible();
  });

  test('titles the fallback page after a component the phone has no screen for', async ({ page }) => {
    // A valid Inertia page whose component has no screen. The title comes from the last part of
    // the name, split at the capital: "reports/FleetUsage" becomes "Fleet Usage".
    await addFault(SERVER, {
      method: 'GET',
      path: '/',
      status: 200,
      headers: { 'X-Inertia': 'true', 'Content-Type': 'application/json' },
      body: { component: 'reports/FleetUsage', props: { errors: {} }, url: '/', version: '2026.11.25' },
      times: 1,
    });
    await openSignedIn(page, 'admin@ruvo.ph');
    await expect(page.getByText('Fleet Usage', { exact: true })).toBeVisible();
    await expect(page.getByText('This page is still to be built for the phone. Use it on the website for now.')).toBeVisible();
  });

  test('hears a signed-out reply once per run, and again after the next sign-in', async ({ page, stand }) => {
    const token = await openSignedIn(page, 'calamba@ruvo.ph');
    await expect(homeShown(page)).toBeVisible();

    // Sent from the test process and not by the app, so the page does not know that its token has
    // ended until it makes a request.
    const endSignIn = (bearer: string) => fetch(`${SERVER}/app/logout`, { method: 'POST', headers: { Authorization: `Bearer ${bearer}` } });
    await endSignIn(token);
    // Two requests go out together with the ended token, so two refusals come back. `getByText` is
    // strict under `toBeVisible` and fails on two matches, so a message shown twice would be
    // noticed. The empty `catch` keeps the expected rejections from surfacing as page errors.
    await page.evaluate(() => {
      const { api } = (window as any).orvanta;
      void api.get('/about').catch(() => {});
      void api.get('/about').catch(() => {});
    });
    await expect(page.getByText('Your sign-in has ended. Please sign in again.')).toBeVisible();

    await signInThroughScreen(page, 'calamba@ruvo.ph');
    await expect(homeShown(page)).toBeVisible();
    // The last request for "/" belongs to the newest sign-in. Its token is read from the log
    // because signing in through the screen does not hand it to the test.
    const second = String((await stand.sent('/')).pop()!.headers.authorization).replace('Bearer ', '');
    expect(second).not.toBe(token);
    // The shell reads the unread count once Home is drawn: that read is let through before this sign-in ends too.
    await expect
      .poll(async () => (await stand.sent('/api/notifications')).some((entry) => entry.headers.authorization === `Bearer ${second}`))
      .toBe(true);
    await endSignIn(second);
    // One request is enough here: the message has to appear again although it was already shown
    // before this sign-in.
    await page.evaluate(() => void (window as any).orvanta.api.get('/about').catch(() => {}));
    await expect(page.getByText('Your sign-in has ended. Please sign in again.')).toBeVisible();
  });
});

test.describe('the idle lock', () => {
  test('locks after five minutes away and unlocks with the password', async ({ page, stand }) => {
    await openSignedIn(page, 'manager@ruvo.ph');
    await expect(homeShown(page)).toBeVisible();

    // Five minutes are 300,000 ms. One second less must not lock, and exactly the limit must, so
    // the boundary itself counts as away too long.
    await comeBackAfter(page, 299_000);
    await expect(page.getByText('Locked while you were away')).toBeHidden();

    await comeBackAfter(page, 300_000);
    await expect(page.getByText('Locked while you were away')).toBeVisible();
    const password = page.getByLabel('Your RUVO password');
    await password.fill('wrong');
    await page.getByRole('button', { name: 'Unlock' }).click();
    await expect(page.getByText('That password is not right.')).toBeVisible();
    await expect(password).toHaveValue('');

    await password.fill(PASSWORD);
    await page.getByRole('button', { name: 'Unlock' }).click();
    await expect(page.getByText('Locked while you were away')).toBeHidden();
    // Both attempts are in the log, so the password is checked by the server and not on the phone.
    expect((await stand.sent('/app/unlock')).map((entry) => entry.body)).toEqual([{ password: 'wrong' }, { password: PASSWORD }]);
  });

  // The README's way to see the lock in a browser: the app's stamp set from a
  // page of the app's origin that does not run the app, then the app opened.
  test('falls when the app opens after its stamp was set back from the bundle stamp page', async ({ page }) => {
    await openSignedIn(page, 'manager@ruvo.ph');
    await expect(homeShown(page)).toBeVisible();
    await page.goto('/bundle.txt');
    await page.evaluate(() => {
      // Ten minutes ago, twice the limit.
      localStorage.setItem('ruvo.seen', String(Date.now() - 600000));
      location.href = '/';
    });
    await expect(page.getByText('Locked while you were away')).toBeVisible();
  });

  test('stays locked across a restart, and Log Out leaves at once', async ({ page }) => {
    await openSignedIn(page, 'manager@ruvo.ph');
    await comeBackAfter(page, 600_000);
    await expect(page.getByText('Locked while you were away')).toBeVisible();
    // A reload discards everything the page holds in memory, so the lock has to be restored from
    // something stored.
    await page.reload();
    await expect(page.getByText('Locked while you were away')).toBeVisible();
    await page.getByRole('button', { name: 'Log Out' }).click();
    await expect(page.getByText('Sign in with your RUVO account')).toBeVisible();
  });
});

test.describe('server files', () => {
  test('downloads a file under its UTF-8 name, prints HTML and shows refusals', async ({ page }) => {
    await openSignedIn(page, 'admin@ruvo.ph');
    await expect(homeShown(page)).toBeVisible();

    // Listening starts before the file is opened and is awaited afterwards, because the download
    // can begin before `openFile` returns. The name holds a dash outside ASCII, which tests the
    // UTF-8 form of the file name.
    const downloading = page.waitForEvent('download');
    const name = await page.evaluate(() => (window as any).orvanta.openFile('/samples/report.pdf'));
    expect(name).toBe('Stock Report – Calamba.pdf');
    expect((await downloading).suggestedFilename()).toBe('Stock Report – Calamba.pdf');

    const title = await page.evaluate(() => (window as any).orvanta.openFile('/samples/print'));
    expect(title).toBe('Purchase Order RUVO-2026-00001');
    const frame = page.locator('iframe.paper');
    // `allow-same-origin` lets the app reach the frame's document, and `allow-modals` lets the
    // print dialog open. Scripts are not allowed, so those in the printed page do not run.
    await expect(frame).toHaveAttribute('sandbox', 'allow-same-origin allow-modals');
    // Relative addresses in the printed page resolve against the server and not against the app's
    // own origin.
    const base = await frame.evaluate((element: HTMLIFrameElement) => element.contentDocument?.querySelector('base')?.href);
    expect(base).toBe(`${SERVER}/`);

    const refusals = await page.evaluate(async () => {
      const { openFile } = (window as any).orvanta;
      // Turns each outcome into a string, so `Promise.all` does not stop at the first refusal and
      // the results keep the order of the URLs. A file that opened by mistake would show up as
      // "opened".
      const reason = (url: string) => openFile(url).then(() => 'opened', (error: Error) => error.message);
      return Promise.all(['/samples/error-page', '/samples/forbidden', '/samples/refused', 'https://files.example.com/x.pdf'].map(reason));
    });
    expect(refusals).toEqual([
      'The receipt has no lines to print.',
      "You don't have permission to open that file.",
      'That export is still being prepared.',
      'That file is not on this server.',
    ]);
  });
});

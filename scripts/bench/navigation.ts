// Navigation: from a tap to the new screen drawn for a push visit, on a CPU
// slowed four times; and what stays in the document after a long walk, 30
// pushes and 3 tab switches, against the limits of the page stack.
import type { Page } from '@playwright/test';
import { APP, median, ms, percentile, WHEN_SHOWN, type Bench } from './harness';

const TIMED_PUSHES = 20;
const PUSHES = 30;
// Live entries of the tab on show, and entries of each parked tab, that stay mounted.
const LIVE_MOUNTED = 6;
const PARKED_MOUNTED = 2;

const inSight = (page: Page) => page.locator('.stack-entry:not(.ion-page-hidden)');

async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelectorAll('.stack-entry:not(.ion-page-hidden)').length === 1, null, { timeout: 30_000 });
}

// The scripts run in the page as text: the bundler that runs this file
// would otherwise wrap their inner functions in a helper the page lacks.
// A visit's times from the tap: its request (send to end), the new screen in
// the document (the page-protocol client's answer taken in and the screen
// drawn), and the paint of the first frame that shows it.
const DRAWN_SCRIPT = `new Promise((resolve) => {
  ${WHEN_SHOWN}
  const times = { tapped: 0, sent: NaN, answered: NaN, inDocument: NaN };
  document.addEventListener('pointerdown', () => (times.tapped = performance.now()), { capture: true, once: true });
  const open = XMLHttpRequest.prototype.open;
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    this.benchVisit = String(url).includes('/labs/nav/detail');
    return open.call(this, method, url, ...rest);
  };
  XMLHttpRequest.prototype.send = function (body) {
    if (this.benchVisit) {
      times.sent = performance.now();
      // Before the client's own handler takes the answer in.
      this.addEventListener('readystatechange', () => {
        if (this.readyState === 4) times.answered = performance.now();
      });
    }
    return send.call(this, body);
  };
  // The page-protocol client sends by fetch: the answer is in once the client
  // has read its body (a copy's body can finish later, after the screen is drawn).
  const fetched = window.fetch;
  window.fetch = function (input, init) {
    const url = typeof input === 'string' || input instanceof URL ? String(input) : input.url;
    const answer = fetched.call(this, input, init);
    if (!url.includes('/labs/nav/detail')) return answer;
    times.sent = performance.now();
    return answer.then((response) => {
      const read = response.text.bind(response);
      response.text = () => read().then((body) => {
        times.answered = performance.now();
        return body;
      });
      return response;
    });
  };
  const titled = (entry) => entry.querySelector('ion-header ion-title')?.textContent === 'Item ' + WANTED;
  const observer = new MutationObserver(() => {
    if (Number.isNaN(times.inDocument) && Array.from(document.querySelectorAll('.stack-entry')).some(titled)) times.inDocument = performance.now();
  });
  observer.observe(document.body, { childList: true, subtree: true });
  const shown = () => times.tapped > 0 && Array.from(document.querySelectorAll('.stack-entry:not(.ion-page-hidden):not(.ion-page-invisible)')).some(titled);
  whenShown(shown, (drawn) => {
    observer.disconnect();
    XMLHttpRequest.prototype.open = open;
    XMLHttpRequest.prototype.send = send;
    window.fetch = fetched;
    resolve({ ...times, drawn });
  });
})`;

interface VisitTimes {
  tapped: number;
  sent: number;
  answered: number;
  inDocument: number;
  drawn: number;
}

/** Taps "Next item" and gives the times of the visit to item `item`. */
async function timedPush(page: Page, item: number): Promise<VisitTimes> {
  const drawn = page.evaluate(DRAWN_SCRIPT.replace('WANTED', String(item))) as Promise<VisitTimes>;
  await inSight(page).getByText('Next item').click();
  const times = await drawn;
  await settled(page);
  return times;
}

async function push(page: Page, item: number): Promise<void> {
  await inSight(page).getByText('Next item').click();
  await inSight(page).locator('ion-title', { hasText: `Item ${item}` }).first().waitFor({ timeout: 30_000 });
  await settled(page);
}

async function switchTab(page: Page, label: string, shows: string): Promise<void> {
  await page.locator('#app-tabs ion-tab-button', { hasText: label }).click();
  await inSight(page).getByText(shows).first().waitFor({ timeout: 30_000 });
  await settled(page);
}

const NODES_SCRIPT = `(() => {
  let count = 0;
  const walk = (root) => {
    for (const element of root.querySelectorAll('*')) {
      count += 1;
      if (element.shadowRoot) walk(element.shadowRoot);
    }
  };
  walk(document);
  return count;
})()`;

/** Every element of the document, those inside the controls' own shadow trees included. */
function countNodes(page: Page): Promise<number> {
  return page.evaluate(NODES_SCRIPT) as Promise<number>;
}

export async function benchNavigation(bench: Bench): Promise<void> {
  const page = await bench.signedInPage('admin@ruvo.ph', 4);
  await page.goto(APP + '/');
  // Home is the dashboard now: any first screen drawn will do before the lab is opened.
  await inSight(page).locator('ion-title').first().waitFor({ timeout: 30_000 });
  await settled(page);
  await page.evaluate(() => (window as any).orvanta.openPage('/labs/nav/detail?item=1'));
  await inSight(page).getByText('Next item').waitFor({ timeout: 30_000 });
  await settled(page);

  const visits: VisitTimes[] = [];
  let item = 1;
  for (let run = 0; run < TIMED_PUSHES; run += 1) visits.push(await timedPush(page, ++item));
  const times = visits.map((visit) => visit.drawn - visit.tapped);
  const request = visits.map((visit) => visit.answered - visit.sent);
  const drawing = visits.map((visit) => visit.inDocument - visit.answered);
  const rest = visits.map((visit, i) => times[i] - request[i] - drawing[i]);
  while (item < PUSHES + 1) await push(page, ++item);

  await switchTab(page, 'Other', 'Open the list');
  await switchTab(page, 'Menu', 'Log Out');
  await switchTab(page, 'Home', `Item ${item}`);
  const mounted = await page.locator('.stack-entry').count();
  const parkedTabs = 2;
  const limit = LIVE_MOUNTED + PARKED_MOUNTED * parkedTabs;
  const nodes = await countNodes(page);
  await page.context().close();

  const label = `(CPU 4x slower), ${TIMED_PUSHES} visits`;
  console.log(`navigation tap to new screen drawn for a push visit ${label}, median: ${ms(median(times))}`);
  console.log(`navigation tap to new screen drawn for a push visit ${label}, 95th percentile: ${ms(percentile(times, 95))}`);
  console.log(
    `navigation push visit split ${label}, medians: request ${ms(median(request))}, ` +
      `drawing the new screen ${ms(median(drawing))}, everything else ${ms(median(rest))}`,
  );
  console.log(
    `navigation push visit split ${label}, 95th percentiles: request ${ms(percentile(request, 95))}, ` +
      `drawing the new screen ${ms(percentile(drawing, 95))}, everything else ${ms(percentile(rest, 95))}`,
  );
  console.log(`navigation screens mounted after ${PUSHES} pushes and 3 tab switches: ${mounted} (limit ${limit})`);
  console.log(`navigation DOM nodes after ${PUSHES} pushes and 3 tab switches: ${nodes}`);
  if (mounted > limit) {
    console.log(`navigation screens mounted exceed the stack's limit of ${limit}`);
    process.exitCode = 1;
  }
}

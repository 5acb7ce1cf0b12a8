// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { bundleIsTrusted, sha256Hex } from '../src/app/native/bundleCheck';
import { testReleasePublicKey } from './testing/releases';
import { DEMO_PASSWORD, serve } from './testing/serve';

/**
 * Each test has to start from fresh records: several submit the same draft, and one changes the
 * purchaser's password, with which later tests sign in again.
 */
const served = serve();
type Json = any;

const PURCHASER = 'purchasing@ruvo.ph';
const ASSISTANT = 'asst.manager@ruvo.ph';
const MANAGER = 'manager@ruvo.ph';
const OWNER = 'owner@ruvo.ph';
// Seeded order 7 is the purchaser's draft with lines.
const DRAFT_WITH_LINES = 7;

const call = (method: string, path: string, token: string, body?: unknown) => served.call(method, path, token, body);

/**
 * Gives the whole reply body: the tests use its unread_count and its notifications, whose first
 * entry they take to be the newest.
 */
async function unread(token: string): Promise<Json> {
  return (await call('GET', '/api/notifications?filter=unread', token)).body;
}

describe('notifications made by the road of a purchase order', () => {
  it('tells the Assistant Manager of a submitted order, each approval the next approver, the Owner’s the purchaser', async () => {
    // Promise.all keeps the order of its input, so each token lands in the variable of its own
    // account although the sign-ins overlap.
    const [purchaser, assistant, manager, owner] = await Promise.all([PURCHASER, ASSISTANT, MANAGER, OWNER].map((email) => served.signIn(email)));
    // The accounts may already hold unread notifications, so the counts are compared with these
    // and not with fixed numbers.
    const before = { assistant: (await unread(assistant)).unread_count, manager: (await unread(manager)).unread_count };
    expect((await call('POST', '/delivery-main/submit-draft', purchaser, { id: DRAFT_WITH_LINES })).status).toBe(200);
    const toAssistant = await unread(assistant);
    expect(toAssistant.unread_count).toBe(before.assistant + 1);
    expect(toAssistant.notifications[0]).toMatchObject({ url: `/requests/inbox?po=${DRAFT_WITH_LINES}`, is_read: false });
    // The Manager hears nothing yet; the order reaches that account after the Assistant Manager's
    // approval.
    expect((await unread(manager)).unread_count).toBe(before.manager);

    // One after the other, in this order: each approval hands the order to the next approver, so
    // they cannot be sent together.
    for (const token of [assistant, manager, owner]) {
      expect((await call('POST', `/api/requests/${DRAFT_WITH_LINES}/approve`, token, { value: 1 })).status).toBe(200);
    }
    // Exactly one more than at the start: the Assistant Manager's approval told the Manager, and
    // the later ones added nothing to that list.
    expect((await unread(manager)).unread_count).toBe(before.manager + 1);
    const toPurchaser = await unread(purchaser);
    expect(toPurchaser.notifications[0]).toMatchObject({ url: `/pages/receive?po=${DRAFT_WITH_LINES}` });
  });

  it('opens a notification once read, marks all, and never shows or opens another user’s', async () => {
    const [purchaser, assistant] = await Promise.all([PURCHASER, ASSISTANT].map((email) => served.signIn(email)));
    await call('POST', '/delivery-main/submit-draft', purchaser, { id: DRAFT_WITH_LINES });
    const [first] = (await unread(assistant)).notifications;
    // Another user's notification answers 404, as if it did not exist, both for opening and for
    // marking as read.
    expect((await call('GET', `/notifications/${first.id}/open`, purchaser)).status).toBe(404);
    expect((await call('POST', `/api/notification/${first.id}/read`, purchaser)).status).toBe(404);
    // Uses fetch itself with redirect "manual", so that the 303 and its location can be read; by
    // default fetch would follow it and return the target page.
    const opened = await fetch(`${served.base}/notifications/${first.id}/open`, { headers: { Authorization: `Bearer ${assistant}` }, redirect: 'manual' });
    expect(opened.status).toBe(303);
    expect(opened.headers.get('location')).toBe(first.url);
    // Opening has marked it read as a side effect: it is gone from the unread list without a
    // separate call.
    expect((await unread(assistant)).notifications.some((row: Json) => row.id === first.id)).toBe(false);
    await call('POST', '/api/notifications/markallasread', assistant);
    expect((await unread(assistant)).unread_count).toBe(0);
  });
});

describe('phones and pushes', () => {
  it('pushes a notification to every phone of its user, a replaced token no longer', async () => {
    const [purchaser, assistant] = await Promise.all([PURCHASER, ASSISTANT].map((email) => served.signIn(email)));
    await call('POST', '/api/device-tokens', assistant, { token: 'phone-a', platform: 'android' });
    // Naming phone-a in "replaces" takes it off the account, so the notification below goes to
    // phone-b alone and is not sent twice.
    await call('POST', '/api/device-tokens', assistant, { token: 'phone-b', platform: 'android', replaces: 'phone-a' });
    // The submitter has a phone too, which shows that a push goes to the approver and not to the
    // one who submitted.
    await call('POST', '/api/device-tokens', purchaser, { token: 'phone-p', platform: 'ios' });
    await call('POST', '/delivery-main/submit-draft', purchaser, { id: DRAFT_WITH_LINES });
    const pushes = served.server.store.notifications.pushes;
    expect(pushes.map((push) => push.token)).toEqual(['phone-b']);
    expect(pushes[0].payload.data).toMatchObject({ user: 3, url: `/requests/inbox?po=${DRAFT_WITH_LINES}` });
    await call('DELETE', '/api/device-tokens', assistant, { token: 'phone-b' });
    // 3 is the Assistant Manager's user id, the same as in the push above. Once the token is
    // deleted, no phone is left to push to.
    expect(served.server.store.notifications.tokensOf(3)).toEqual([]);
  });

  it('sends three tests a minute and answers 429 to the fourth; only to the user’s own phone', async () => {
    const assistant = await served.signIn(ASSISTANT);
    await call('POST', '/api/device-tokens', assistant, { token: 'phone-a', platform: 'ios' });
    // A token not registered to this user is refused, and the refusal does not use up the
    // allowance: three tests still succeed after it.
    expect((await call('POST', '/api/push/test', assistant, { token: 'someone-else' })).status).toBe(422);
    const statuses = [];
    // Sent in turn, not in parallel, so that the statuses stand in the order of sending and the
    // fourth is the one refused.
    for (let i = 0; i < 4; i += 1) statuses.push((await call('POST', '/api/push/test', assistant, { token: 'phone-a' })).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
  });

  it('keeps a kind turned off from the user’s phones, and still lists it', async () => {
    const [purchaser, assistant] = await Promise.all([PURCHASER, ASSISTANT].map((email) => served.signIn(email)));
    await call('POST', '/api/device-tokens', assistant, { token: 'phone-a', platform: 'ios' });
    // "po_approval" is the kind a submitted order raises for its approver, so turning it off must
    // silence the push that the submission below would otherwise make.
    const turned = await call('PUT', '/api/push/kind', assistant, { type: 'po_approval', on: false });
    expect(turned.body.kinds.find((kind: Json) => kind.type === 'po_approval').on).toBe(false);
    await call('POST', '/delivery-main/submit-draft', purchaser, { id: DRAFT_WITH_LINES });
    expect(served.server.store.notifications.pushes).toEqual([]);
    expect((await unread(assistant)).unread_count).toBeGreaterThan(0);
  });
});

describe('the Profile page and its writes', () => {
  it('refuses a wrong current password, a short or unmatched new one; a good one takes effect', async () => {
    const token = await served.signIn(PURCHASER);
    // Each body breaks a single rule, so a single field may carry an error. The last pair differs
    // just in the case of the final letter, which shows that the comparison minds case.
    const cases: Array<[Record<string, string>, string]> = [
      [{ cpassword: 'wrong', new_password: 'long-enough', new_password_confirmation: 'long-enough' }, 'cpassword'],
      [{ cpassword: DEMO_PASSWORD, new_password: 'short', new_password_confirmation: 'short' }, 'new_password'],
      [{ cpassword: DEMO_PASSWORD, new_password: 'long-enough', new_password_confirmation: 'long-enougH' }, 'new_password_confirmation'],
    ];
    for (const [body, field] of cases) {
      const answer = await call('PUT', '/user-update-password', token, body);
      expect(answer.status).toBe(422);
      expect(Object.keys(answer.body.errors)).toEqual([field]);
    }
    expect((await call('PUT', '/user-update-password', token, { cpassword: DEMO_PASSWORD, new_password: 'a-new-secret', new_password_confirmation: 'a-new-secret' })).status).toBe(200);
    // signIn uses the demo password unless given another, and throws when refused: the old
    // password must stop working as well as the new one start.
    await expect(served.signIn(PURCHASER)).rejects.toThrow();
    expect(await served.signIn(PURCHASER, 'a-new-secret')).toBeTruthy();
  });

  it('renames the user in the page and the frame, and keeps an uploaded JPEG only', async () => {
    const token = await served.signIn(PURCHASER);
    // A name of spaces alone counts as empty and is refused.
    expect((await call('PUT', '/userupdateinformation', token, { name: ' ' })).status).toBe(422);
    expect((await call('PUT', '/userupdateinformation', token, { name: 'Liza M. Cruz' })).status).toBe(200);
    const page = await served.page('/pages/profile', token);
    expect(page.component).toBe('account/Profile');
    expect((page.props.user as Json).name).toBe('Liza M. Cruz');
    // The name stands in two places, the page's own props and the frame's user, and both must
    // follow the change.
    expect(page.props.app?.user?.name).toBe('Liza M. Cruz');

    // The file name stays me.jpg throughout, so the GIF is refused for its type and not its
    // extension. No Content-Type is set by hand: fetch adds it with the boundary that the form
    // needs.
    const upload = async (type: string, bytes: number) => {
      const form = new FormData();
      form.append('profile_picture', new Blob([new Uint8Array(bytes)], { type }), 'me.jpg');
      return fetch(`${served.base}/profile/update`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form });
    };
    expect((await upload('image/gif', 10)).status).toBe(422);
    // The right type but 3 MiB, so it is the size that is refused here.
    expect((await upload('image/jpeg', 3 * 1024 * 1024)).status).toBe(422);
    expect((await upload('image/jpeg', 10)).status).toBe(200);
    const photo = (await served.page('/pages/profile', token)).props.user as Json;
    const picture = await fetch(photo.photo);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
  });
});

describe('update announcements', () => {
  it('puts the four headers on every reply and answers the release manifest without a sign-in', async () => {
    // Written straight into the store. No min_bundle is given, so its header must be absent below,
    // which get() reports as null.
    served.server.store.updates = { headers: { bundle: '202612010000', min_android: 12 }, release: { screens: { bundle: '202612010000' } }, files: new Map() };
    const reply = await fetch(`${served.base}/app/release`);
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual({ screens: { bundle: '202612010000' } });
    expect(reply.headers.get('x-ruvo-bundle')).toBe('202612010000');
    expect(reply.headers.get('x-ruvo-min-android')).toBe('12');
    expect(reply.headers.get('x-ruvo-min-bundle')).toBeNull();
  });

  it.each([
    { serve: 'good', matches: true, signed: true },
    { serve: 'tampered', matches: false, signed: true },
    { serve: 'badly-signed', matches: true, signed: false },
  ] as const)('offers a $serve screen bundle and a package, each with its checksum', async ({ serve, matches, signed }) => {
    // The control route sits under /__test/ and exists when the server runs with its test option.
    // It makes the files, checksums and signature that the manifest then offers.
    const offered = await fetch(`${served.base}/__test/updates`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ offer: { screens: { bundle: '202612010000', serve }, android: { code: 45, min: 45 } } }),
    });
    expect(offered.status).toBe(200);
    const { screens, android } = (await (await fetch(`${served.base}/app/release`)).json()) as Json;
    const file = await (await fetch(screens.url)).arrayBuffer();
    // The file's own hash is compared with the announced checksum; the tampered bundle is the case
    // where they differ.
    expect((await sha256Hex(file)) === screens.checksum).toBe(matches);
    // The signature is checked against the bundle number and checksum, not the file. A tampered
    // file therefore still passes here, and a client needs both checks.
    expect(await bundleIsTrusted(screens.bundle, screens.checksum, screens.signature, testReleasePublicKey())).toBe(signed);
    const apk = await (await fetch(android.url)).arrayBuffer();
    expect(await sha256Hex(apk)).toBe(android.checksum);
    // The version name is derived from the code when none is given: 45 becomes 1.45.0.
    expect(android).toMatchObject({ code: 45, min: 45, name: '1.45.0' });
  });
});

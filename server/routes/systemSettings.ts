// The DEZI e-mail setting and maintenance mode.
//
//   GET  /dezi-email  page settings/DeziEmail (manage_settings), props: setting {is_enabled, recipients};
//        maxRecipients; mailer; mailsSent; myEmail
//   POST /dezi-email/save {is_enabled 1|0, recipients} -> {msg}; 422 on `recipients` / `recipients.N`
//   POST /dezi-email/test {email} -> {sent, msg}; 429 for a second test by the same user within a minute
//   GET  /maintenance  page settings/Maintenance (maintenance), props: global {is_active, message};
//        branches [{id, name, code, is_active, message}]
//   POST /maintenance/toggle {scope "global"|"branch", branch_id?, is_active 1|0, message} -> {message}; 422
// The stand-in's mailer only logs, so no test reaches an inbox.
import { requireRight } from '../auth';
import { DEZI_TEST_GAP_MS, MAX_DEZI_RECIPIENTS } from '../records/access';
import { bodyOf, check, fail, idOf, invalid, json, text, type FieldErrors, type Router } from '../router';
import type { Store } from '../store';
import { EMAIL_PATTERN } from './settings';

export const MAILER = 'log';
const MAX_MESSAGE = 500;

function onOff(value: unknown): boolean | null {
  const given = text(value).trim();
  if (value === true || given === '1') return true;
  if (value === false || given === '0') return false;
  return null;
}

export function systemSettingRoutes(router: Router, store: Store): void {
  router.page('/dezi-email', {
    component: 'settings/DeziEmail',
    right: 'manage_settings',
    props: (req) => ({
      setting: () => ({ is_enabled: store.access.dezi.is_enabled, recipients: [...store.access.dezi.recipients] }),
      maxRecipients: MAX_DEZI_RECIPIENTS,
      mailer: MAILER,
      mailsSent: false,
      myEmail: req.user.email,
    }),
  });

  router.post('/dezi-email/save', (req) => {
    requireRight(req, 'manage_settings');
    const body = bodyOf(req);
    const enabled = onOff(body.is_enabled);
    const errors: FieldErrors = {};
    if (enabled === null) errors.is_enabled = ['Choose on or off.'];
    if (!Array.isArray(body.recipients)) errors.recipients = ['The recipients must be a list.'];
    const recipients = Array.isArray(body.recipients) ? body.recipients.map((one) => text(one).trim().toLowerCase()) : [];
    if (recipients.length > MAX_DEZI_RECIPIENTS) errors.recipients = [`You can add up to ${MAX_DEZI_RECIPIENTS} addresses.`];
    recipients.forEach((address, index) => {
      if (!EMAIL_PATTERN.test(address) || address.length > 255) errors[`recipients.${index}`] = [`${address} is not a valid email address.`];
      else if (recipients.indexOf(address) !== index) errors[`recipients.${index}`] = ['That address is already on the list.'];
    });
    check(errors);
    store.access.dezi = { is_enabled: enabled === true, recipients };
    return json({ msg: 'Saved.' });
  });

  router.post('/dezi-email/test', (req) => {
    const user = requireRight(req, 'manage_settings');
    const email = text(bodyOf(req).email).trim();
    if (!EMAIL_PATTERN.test(email) || email.length > 255) invalid({ email: [`${email} is not a valid email address.`] });
    const now = Date.now();
    const last = store.access.deziTests.get(user.id);
    if (last !== undefined && now - last < DEZI_TEST_GAP_MS) fail(429, { message: 'Too Many Attempts.' });
    store.access.deziTests.set(user.id, now);
    return json({ sent: false, msg: `A sample was written to the ${MAILER} mailer for ${email}; no inbox receives it.` });
  });

  router.page('/maintenance', {
    component: 'settings/Maintenance',
    right: 'maintenance',
    props: () => ({
      global: () => ({ ...store.access.global }),
      branches: () =>
        store.branches.map((branch) => {
          const lock = store.access.branchLocks.get(branch.id);
          return { id: branch.id, name: branch.name, code: branch.code, is_active: lock?.is_active ?? false, message: lock?.message ?? null };
        }),
    }),
  });

  // Open while locked, so that a holder of the Maintenance permission can always end a lock.
  router.post('/maintenance/toggle', (req) => {
    requireRight(req, 'maintenance');
    const body = bodyOf(req);
    const scope = text(body.scope);
    const active = onOff(body.is_active);
    const message = text(body.message);
    const branchId = idOf(body.branch_id);
    const errors: FieldErrors = {};
    if (scope !== 'global' && scope !== 'branch') errors.scope = ['Choose the whole system or a branch.'];
    if (scope === 'branch' && (branchId === null || !store.branch(branchId))) errors.branch_id = ['Choose a branch.'];
    if (active === null) errors.is_active = ['Choose on or off.'];
    if (message.length > MAX_MESSAGE) errors.message = [`The message may not be longer than ${MAX_MESSAGE} characters.`];
    check(errors);
    const lock = { is_active: active === true, message: message.trim() === '' ? null : message };
    if (scope === 'global') store.access.global = lock;
    else store.access.branchLocks.set(branchId as number, lock);
    return json({ message: 'Saved.' });
  });
}

// The rules of the DEZI Email and Maintenance Mode screens: adding a
// recipient, and when turning maintenance on needs a question first.

// The syntax of an e-mail input, as the HTML standard defines it.
const EMAIL = /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

export function isEmail(text: string): boolean {
  return EMAIL.test(text);
}

export type Added = { kind: 'none' } | { kind: 'added'; list: string[] } | { kind: 'refused'; error: string };

/** The typed address, trimmed and in lower case, checked in order: valid, not listed yet, room left. */
export function addAddress(list: readonly string[], typed: string, max: number): Added {
  const address = typed.trim().toLowerCase();
  if (!address) return { kind: 'none' };
  if (!isEmail(address)) return { kind: 'refused', error: `${address} is not a valid email address.` };
  if (list.includes(address)) return { kind: 'refused', error: 'That address is already on the list.' };
  if (list.length >= max) return { kind: 'refused', error: `You can add up to ${max} addresses.` };
  return { kind: 'added', list: [...list, address] };
}

/** The list to save: the addresses, with what is still typed added by the same rules; null when that fails. */
export function listToSave(list: readonly string[], typed: string, max: number): { list: string[] } | { error: string } {
  const added = addAddress(list, typed, max);
  if (added.kind === 'refused') return { error: added.error };
  return { list: added.kind === 'added' ? added.list : [...list] };
}

export const TOO_MANY_TESTS = 'Too many tests. Wait a minute and try again.';

/** Only turning the whole system on while it is off asks first. */
export function asksBeforeSaving(scope: 'global' | 'branch', wasActive: boolean, turnsOn: boolean): boolean {
  return scope === 'global' && !wasActive && turnsOn;
}

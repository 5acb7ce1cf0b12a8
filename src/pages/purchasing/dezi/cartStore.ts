// The chosen branch and its cart, kept on the device per user and branch.
// Every operation works on the latest cart held here, never on a copy taken
// before a dialog or a request, and writes it through to the device store.
import { useCallback, useEffect, useRef, useState } from 'react';
import { deviceStore as defaultStore, type DeviceStore } from '@/app/native/deviceStore';
import { BRANCH_KEY, cartKey, mergeLine, openingBranch, readStoredBranch, readStoredCart, type BranchChoice, type CartLine } from './records';

export interface CartStoreOptions {
  userId: number | string;
  branches: readonly BranchChoice[];
  sessionBranchId: number | null | undefined;
  store?: DeviceStore;
}

async function readKey(store: DeviceStore, key: string): Promise<string | null> {
  try {
    return await store.get(key);
  } catch {
    return null;
  }
}

function writeKey(store: DeviceStore, key: string, value: string): void {
  // A failed write leaves the cart working for this visit.
  void store.set(key, value).catch(() => undefined);
}

/** The lines of `cart` that are not among `sent` (each sent line takes one equal line away). */
export function withoutSent(cart: readonly CartLine[], sent: readonly CartLine[]): CartLine[] {
  const left = sent.map((line) => JSON.stringify(line));
  return cart.filter((line) => {
    const at = left.indexOf(JSON.stringify(line));
    if (at < 0) return true;
    left.splice(at, 1);
    return false;
  });
}

export interface CartStore {
  /** False until the stored branch and cart have been read. */
  ready: boolean;
  branch: string;
  cart: CartLine[];
  /** The latest cart and branch, for work that runs after a dialog or a request. */
  latest(): { branch: string; cart: CartLine[] };
  changeBranch(id: string): Promise<void>;
  setCart(cart: CartLine[]): void;
  /** Merges a line in; true when the cart got a new line. */
  merge(line: CartLine, qty: unknown): boolean;
  /** The stored cart of a branch: the one on screen when it is chosen. */
  cartOf(branch: string): Promise<CartLine[]>;
  /** Writes a branch's cart, and shows it when that branch is chosen. */
  putCart(branch: string, cart: CartLine[]): void;
}

export function useCartStore({ userId, branches, sessionBranchId, store = defaultStore }: CartStoreOptions): CartStore {
  const [state, setState] = useState<{ ready: boolean; branch: string; cart: CartLine[] }>({ ready: false, branch: '', cart: [] });
  const now = useRef(state);
  const settings = useRef({ userId, branches, sessionBranchId, store });
  settings.current = { userId, branches, sessionBranchId, store };

  const show = useCallback((next: { ready: boolean; branch: string; cart: CartLine[] }) => {
    now.current = next;
    setState(next);
  }, []);

  useEffect(() => {
    let alive = true;
    void (async () => {
      const { store: device, branches: offered, sessionBranchId: own, userId: user } = settings.current;
      const branch = openingBranch(offered, readStoredBranch(await readKey(device, BRANCH_KEY)), own);
      const cart = branch === '' ? [] : readStoredCart(await readKey(device, cartKey(user, branch)));
      if (alive) show({ ready: true, branch, cart });
    })();
    return () => {
      alive = false;
    };
  }, [show]);

  const putCart = useCallback(
    (branch: string, cart: CartLine[]) => {
      if (branch === '') return;
      const { store: device, userId: user } = settings.current;
      writeKey(device, cartKey(user, branch), JSON.stringify(cart));
      if (now.current.branch === branch) show({ ...now.current, cart });
    },
    [show],
  );

  const changeBranch = useCallback(
    async (id: string) => {
      const { store: device, userId: user } = settings.current;
      writeKey(device, BRANCH_KEY, JSON.stringify(id));
      // The branch shows at once; its cart follows when read.
      show({ ...now.current, branch: id, cart: [] });
      if (id === '') return;
      const cart = readStoredCart(await readKey(device, cartKey(user, id)));
      if (now.current.branch === id) show({ ...now.current, cart });
    },
    [show],
  );

  const cartOf = useCallback(async (branch: string) => {
    if (branch === now.current.branch) return now.current.cart;
    if (branch === '') return [];
    const { store: device, userId: user } = settings.current;
    return readStoredCart(await readKey(device, cartKey(user, branch)));
  }, []);

  const setCart = useCallback((cart: CartLine[]) => putCart(now.current.branch, cart), [putCart]);

  const merge = useCallback(
    (line: CartLine, qty: unknown) => {
      const { cart, added } = mergeLine(now.current.cart, line, qty);
      setCart(cart);
      return added;
    },
    [setCart],
  );

  return { ...state, latest: () => now.current, changeBranch, setCart, merge, cartOf, putCart };
}

// The count refresh of the DEZI screen: while switched on, a tick every 30
// seconds, skipped while the app's page is hidden, so the History counts and
// the For approval queue keep current.
import { useEffect, useState } from 'react';

export const COUNT_REFRESH_MS = 30_000;

/** The tick count; it rises every 30 seconds while `on` and the page is visible. */
export function useCountRefresh(on: boolean): number {
  const [tick, setTick] = useState(0);
  useEffect(() => {
    if (!on) return;
    const timer = setInterval(() => {
      if (document.visibilityState === 'hidden') return;
      setTick((count) => count + 1);
    }, COUNT_REFRESH_MS);
    return () => clearInterval(timer);
  }, [on]);
  return tick;
}

/** Approvers and the head office may switch it on. */
export const offersCountRefresh = (approver: boolean, fulfill: boolean | undefined) => approver || fulfill === true;

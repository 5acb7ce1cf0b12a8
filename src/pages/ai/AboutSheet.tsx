// The About sheet: what VELLIX is, its model and counts, and for the people
// who keep its lookups the provider credit with "Check now".
import { useState } from 'react';
import { IonItem, IonLabel } from '@/kit/controls';
import { formatNumber } from '@/kit/formats';
import { Group, ValueRow } from '@/kit/lists';
import { useJson } from '@/kit/queries';
import { Sheet } from '@/kit/sheets';
import { Text } from '@/kit/text';
import { balanceText, creditText, creditWarning, localTime, type AssistantStats, type CreditBalance, type ProviderCredit } from './assistant';

export interface Credit {
  text: string;
  warning: string | null;
  balances: CreditBalance[];
  reason: string | null;
  checkedAt: string | null;
  loading: boolean;
  check(): void;
}

/** The provider credit, asked once when the page opens and again on each "Check now"; nothing at all without the right. */
export function useProviderCredit(allowed: boolean): Credit {
  const [checks, setChecks] = useState(0);
  const reply = useJson<ProviderCredit>(allowed ? '/ai/balance' : null, checks > 0 ? { refresh: 1 } : null, checks, { silent: true });
  const credit = reply.error ? null : reply.data;
  const loading = allowed && reply.loading;
  const ok = !loading && credit?.status === 'ok';
  return {
    text: creditText(credit, loading),
    warning: allowed ? creditWarning(credit, loading) : null,
    balances: ok ? (credit?.balances ?? []) : [],
    reason: !loading && credit && credit.status !== 'ok' && credit.message ? credit.message : null,
    checkedAt: ok ? (credit?.checked_at ?? null) : null,
    loading,
    check: () => setChecks((count) => count + 1),
  };
}

export interface AboutSheetProps {
  open: boolean;
  stats: AssistantStats | null | undefined;
  /** Absent for a user without the right to the lookups. */
  credit: Credit | null;
  onClose(): void;
}

export function AboutSheet({ open, stats, credit, onClose }: AboutSheetProps) {
  return (
    // Full height: with the credit group it is longer than a part-way sheet shows.
    <Sheet open={open} tall title="About VELLIX" onClose={onClose}>
      <p className="vellix-summary">Ask about purchasing, stock, sales and aging, take any answer away as Excel — and teach it what it should already know.</p>
      <Group>
        <ValueRow label="Model">
          <Text>{stats?.model || 'DeepSeek'}</Text>
        </ValueRow>
        {stats?.configured === false && <ValueRow label="API key">No API key</ValueRow>}
        <ValueRow label="Lookups">{formatNumber(stats?.lookups ?? 0)}</ValueRow>
        <ValueRow label="Notes">{formatNumber(stats?.notes ?? 0)}</ValueRow>
      </Group>
      {credit && (
        <Group title="DeepSeek credit">
          <ValueRow label="Balance">{credit.text}</ValueRow>
          {credit.balances.map((balance, at) => (
            <ValueRow key={at} label={<Text>{balance.currency ?? ''}</Text>}>
              <Text>{`${balanceText(balance)} (paid ${String(balance.topped_up ?? '')}, free ${String(balance.granted ?? '')})`}</Text>
            </ValueRow>
          ))}
          {credit.reason && (
            <ValueRow label="Why">
              <Text>{credit.reason}</Text>
            </ValueRow>
          )}
          {credit.warning && <ValueRow label="Warning">{credit.warning}</ValueRow>}
          {credit.checkedAt && <ValueRow label="Checked">{localTime(credit.checkedAt)}</ValueRow>}
          <IonItem button detail={false} disabled={credit.loading} onClick={credit.check}>
            <IonLabel color="primary">
              <Text>{credit.loading ? 'Checking…' : 'Check now'}</Text>
            </IonLabel>
          </IonItem>
        </Group>
      )}
    </Sheet>
  );
}

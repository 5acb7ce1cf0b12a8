// Login Activity (/login-activity): who signed in where, on which device and
// network, and how each sign-in ended, with the sign-ins worth a look marked.
import { useState } from 'react';
import { logInOutline } from 'ionicons/icons';
import type { Paginator } from '@/app/contract';
import { PageLayout } from '@/app/frame';
import { DateRangeItems, FilterButton, FilterChips, FilterSheet, nameOf, rangeLabel, toOptions, useFilters, valueText } from '@/kit/filters';
import { formatNumber } from '@/kit/formats';
import { Empty, Group, MoreRows, Row, usePagedRows, ValueRow } from '@/kit/lists';
import { PickerItem } from '@/kit/pickers';
import { useLast } from '@/kit/queries';
import { Sheet } from '@/kit/sheets';
import { Text } from '@/kit/text';
import { Figures, StatusChip } from '@/kit/widgets';
import { alertTone, loginStatus, nameOrDash, networkWord, signedInText } from './logs';
import './logs.css';

const ROUTE = '/login-activity';
/**
 * Paging reads the prop 'logins', which is also named in the filter options; the two must stay the
 * same.
 */
const COMPONENT = 'reports/LoginActivity';

/**
 * 'all' is a real value and not an empty one. It matches the blank value of show in useFilters,
 * and the picker falls back to it when the form holds nothing.
 */
const SHOW_CHOICES = [
  { value: 'all', label: 'All logins' },
  { value: 'warnings', label: 'Warnings only' },
  { value: 'replaced', label: 'Signed out from elsewhere' },
];

/**
 * The list row shows part of this record and the sheet shows more of it, so opening a login needs
 * no further request.
 */
interface LoginRecord {
  id: number;
  user_name?: string;
  branch_name?: string | null;
  signed_in?: string;
  last_seen?: string;
  /**
   * Passed with signed_in to signedInText, which words the time for the sheet; the list row shows
   * signed_in as it came.
   */
  from_login?: boolean;
  device?: string;
  ip?: string | null;
  /**
   * Has three states. Only false marks the network as unusual; null or a missing value means it is
   * not known either way and must not raise the warning, which is why the code compares with ===
   * false and doesn't use a plain negation.
   */
  network_known?: boolean | null;
  /**
   * Set when the address changed during the login; an empty or null value draws no line.
   */
  ip_changed_to?: string | null;
  status?: string;
  /**
   * The sign-in that ended this one. Its parts may be missing one by one, and the sheet then
   * leaves that place in the sentence empty.
   */
  replaced_by?: { ip?: string; agent?: string; at?: string } | null;
}

/**
 * A whole list of id and name pairs, not a single one; options.branches and options.users are each
 * one Named.
 */
type Named = Array<{ id: number; name: string }>;

interface LoginActivityProps {
  filters?: Record<string, unknown> | unknown[];
  options?: { branches?: Named; users?: Named };
  /**
   * Counts made by the server. They are not worked out from the loaded rows, which may be just the
   * first pages of the range.
   */
  summary?: { logins?: number; users?: number; replaced?: number; unusual?: number; ip_changed?: number };
  logins?: Paginator<LoginRecord>;
}

/**
 * Two values drive the sheet: login decides whether it is open, and the kept copy decides what it
 * shows. When login turns null the sheet closes with its text still in place. Before the first
 * login is opened there is no copy, so nothing is drawn inside.
 */
function LoginSheet({ login, onClose }: { login: LoginRecord | null; onClose(): void }) {
  // The content stays while the sheet slides away.
  const shown = useLast(login);
  // May be empty for a status that loginStatus does not know, or before anything was opened; the
  // row then shows a dash.
  const status = loginStatus(shown?.status);
  return (
    <Sheet open={Boolean(login)} title="Login" onClose={onClose}>
      {shown && (
        <Group>
          <ValueRow label="User"><Text>{shown.user_name}</Text></ValueRow>
          <ValueRow label="Branch"><Text>{shown.branch_name}</Text></ValueRow>
          <ValueRow label="Signed in"><Text>{signedInText(shown.signed_in, shown.from_login)}</Text></ValueRow>
          <ValueRow label="Last seen"><Text>{shown.last_seen}</Text></ValueRow>
          <ValueRow label="Device"><Text>{shown.device}</Text></ValueRow>
          <ValueRow label="Network"><Text>{`${shown.ip || '—'}${networkWord(shown.network_known)}`}</Text></ValueRow>
          {shown.network_known === false && <ValueRow label="Why unusual">No other staff of this branch used this network within 60 days.</ValueRow>}
          {shown.ip_changed_to && <ValueRow label="Network changed to"><Text>{shown.ip_changed_to}</Text></ValueRow>}
          <ValueRow label="Status">{status?.label ?? '—'}</ValueRow>
          {shown.replaced_by && (
            <ValueRow label="Signed out by">
              <Text>{`A sign-in from ${shown.replaced_by.ip ?? ''} (${shown.replaced_by.agent ?? ''}) at ${shown.replaced_by.at ?? ''}`}</Text>
            </ValueRow>
          )}
        </Group>
      )}
    </Sheet>
  );
}

/**
 * Holds the filters, the paged list and the one login that is open. The filters reload the list
 * and the summary together, so the counts above always belong to the range below.
 */
export default function LoginActivity({ filters, options = {}, summary = {}, logins }: LoginActivityProps) {
  // from and to are quiet because the range has its own chip. summary must stay in only beside
  // logins, or the figures would keep the numbers of the earlier filters. options is left out, as
  // it just fills the pickers.
  const list = useFilters(ROUTE, filters, { only: ['logins', 'summary'], keys: ['branch_id', 'user_id', 'show'], quiet: ['from', 'to'], blank: { show: 'all' } });
  const rows = usePagedRows(logins, COMPONENT, 'logins');
  // Keeps the record itself and not its id, so the sheet can still show it when a new filter takes
  // that login out of the list. Null means closed.
  const [open, setOpen] = useState<LoginRecord | null>(null);
  // An empty text stands for no date. If one end alone is set, the chip uses it for both, so a
  // lone start date reads as a range of that single day; with neither set there is no range chip.
  const from = valueText(list.filters.from);
  const to = valueText(list.filters.to);
  return (
    <PageLayout title="Login Activity" actions={<FilterButton filters={list} />}>
      <FilterChips
        filters={list}
        always={[from || to ? rangeLabel(from || to, to || from) : null]}
        names={{
          branch_id: nameOf(options.branches, list.filters.branch_id),
          user_id: nameOf(options.users, list.filters.user_id),
          show: SHOW_CHOICES.find((choice) => choice.value === valueText(list.filters.show))?.label,
        }}
      />
      <Group>
        <Row>
          <Figures
            items={[
              ['Logins', formatNumber(summary.logins)],
              ['Users', formatNumber(summary.users)],
              ['Signed out from elsewhere', formatNumber(summary.replaced), alertTone(summary.replaced, 'danger')],
              ['Unusual network', formatNumber(summary.unusual), alertTone(summary.unusual, 'warning')],
              ['Network changed', formatNumber(summary.ip_changed), alertTone(summary.ip_changed, 'warning')],
            ]}
          />
        </Row>
      </Group>
      <p className="ion-padding-horizontal logs-line">
        Branch staff can be signed in on several devices only on the same network; a sign-in from another network signs the others out.
      </p>
      {rows.rows.length === 0 ? (
        <Empty icon={logInOutline} title="No logins">
          No logins in this range.
        </Empty>
      ) : (
        <Group>
          {rows.rows.map((login) => {
            // Without a known status the name stands alone, with no chip beside it.
            const status = loginStatus(login.status);
            return (
              <Row
                key={login.id}
                title={
                  <>
                    <Text>{login.user_name}</Text> {status && <StatusChip tone={status.tone}>{status.label}</StatusChip>}
                  </>
                }
                text={`${login.signed_in ?? ''} · ${nameOrDash(login.branch_name)}`}
                detail
                onClick={() => setOpen(login)}
              >
                <p><Text>{login.device}</Text></p>
                <p>
                  <Text>{login.ip || '—'}</Text>
                  {login.network_known === false && <span className="logs-warn"> · Unusual network</span>}
                  {login.ip_changed_to && <Text>{` · changed to ${login.ip_changed_to}`}</Text>}
                </p>
              </Row>
            );
          })}
        </Group>
      )}
      <MoreRows list={rows} />
      <LoginSheet login={open} onClose={() => setOpen(null)} />

      <FilterSheet filters={list}>
        {(form, set) => (
          <>
            <DateRangeItems from={valueText(form.from)} to={valueText(form.to)} onFrom={set('from')} onTo={set('to')} empty="The last 7 days" />
            <PickerItem label="Branch" value={valueText(form.branch_id)} options={[{ value: '', label: 'All branches' }, ...toOptions(options.branches)]} onChange={set('branch_id')} />
            <PickerItem label="User" value={valueText(form.user_id)} options={[{ value: '', label: 'All users' }, ...toOptions(options.users)]} onChange={set('user_id')} />
            <PickerItem label="Show" value={valueText(form.show) || 'all'} options={SHOW_CHOICES} onChange={set('show')} />
          </>
        )}
      </FilterSheet>
    </PageLayout>
  );
}

// Four shared pieces of screens: the dashboard card that shows the first
// rows of a list and grows on demand, the row of a monitoring list, the
// toolbar button that gathers a screen's exports, prints and further
// actions, and the sheet that shows what one activity-log entry changed.
// Server text is drawn as text, never as markup.
import { Fragment, useRef, useState, type ReactNode } from 'react';
import { IonIcon, IonItem, IonLabel, IonProgressBar, IonSpinner } from './controls';
import { arrowForward, chevronDown, chevronUp, ellipsisHorizontal, ellipsisVertical, pulseOutline } from 'ionicons/icons';
import { api } from '@/app/link';
import { chooseAction, showToast } from '@/app/dialogs';
import { openFile } from '@/app/files';
import { BarButton } from '@/app/barButton';
import { iosLook } from '@/app/look';
import { logFailure } from '@/app/log';
import { openPage } from '@/app/navigation';
import { formatDays, formatNumber, numberOf, type NumberLike } from './formats';
import { replyText, reportError } from './forms';
import { Empty, Group, Row, rowIdentity, Skeleton } from './lists';
import { useLast } from './queries';
import { Sheet } from './sheets';
import { Text } from './text';
import { StatusChip } from './widgets';
import './filters.css';

// ---------------------------------------------------------------- card

/** Rows a card shows at first. */
export const CARD_FIRST_ROWS = 5;
/** Rows a card adds at a time, up to 50 first. */
export const CARD_STEP = 50;

/** The next number of rows to show after `shown` of `count`. */
export function nextShown(shown: number, count: number): number {
  return Math.min(count, shown < CARD_STEP ? CARD_STEP : shown + CARD_STEP);
}

/** The toggle row's text, or null when a card needs none. */
export function toggleText(shown: number, count: number): string | null {
  if (count <= CARD_FIRST_ROWS) return null;
  if (shown >= count) return 'Show less';
  const next = nextShown(shown, count);
  return next === count ? `Show all ${formatNumber(count)}` : `Show ${formatNumber(next - shown)} more`;
}

export interface CardProps<Row> {
  title: ReactNode;
  note?: ReactNode;
  /** Absent while they load. */
  rows?: readonly Row[] | null;
  /** The text for no rows. */
  empty: ReactNode;
  render: (row: Row, index: number) => ReactNode;
  /** An app path opened by the last row. */
  link?: string | null;
  linkText?: string;
}

/** A dashboard section: the first rows of a list, more on demand, and a link to the full page. */
export function Card<Row>({ title, note, rows, empty, render, link, linkText = 'Open full page' }: CardProps<Row>) {
  const [shown, setShown] = useState(CARD_FIRST_ROWS);
  const count = rows?.length ?? 0;
  const toggle = rows ? toggleText(shown, count) : null;
  const seen = new Set<string>();
  return (
    <Group title={title} note={note}>
      {!rows ? (
        <Skeleton />
      ) : count === 0 ? (
        <IonItem>
          <IonLabel className="ion-text-wrap kit-card-empty"><Text>{empty}</Text></IonLabel>
        </IonItem>
      ) : (
        rows.slice(0, shown).map((row, index) => {
          // Two rows with the same id would share a key; the later ones fall back to their place.
          let key = rowIdentity(row) ?? `at:${index}`;
          if (seen.has(key)) key = `at:${index}`;
          seen.add(key);
          return <Fragment key={key}>{render(row, index)}</Fragment>;
        })
      )}
      {toggle && (
        <IonItem
          button
          detail={false}
          className="kit-card-toggle"
          onClick={() => setShown((now) => (now >= count ? CARD_FIRST_ROWS : nextShown(now, count)))}
        >
          <IonLabel><Text>{toggle}</Text></IonLabel>
          <IonIcon slot="end" icon={shown >= count ? chevronUp : chevronDown} aria-hidden="true" />
        </IonItem>
      )}
      {link && (
        <IonItem button detail={iosLook} onClick={() => openPage(link)}>
          <IonLabel color="primary"><Text>{linkText}</Text></IonLabel>
        </IonItem>
      )}
    </Group>
  );
}

// ---------------------------------------------------------------- monitor row

export interface MonitorProps {
  title: ReactNode;
  /** Days waited. */
  waiting?: NumberLike;
  /** The server's style class for the waiting chip. */
  tone?: string | null;
  /** The text under the title. */
  branch?: ReactNode;
  /** A percentage. */
  progress?: NumberLike;
  /** The tone of the progress bar. */
  color?: string;
  /** The text beside the percentage. */
  summary?: ReactNode;
  onClick?: () => void;
  children?: ReactNode;
}

/** One row of a monitoring list: how long the item has waited and how far it has got. */
export function Monitor({ title, waiting, tone, branch, progress, color, summary, onClick, children }: MonitorProps) {
  const percent = numberOf(progress);
  const percentText = `${formatNumber(percent)}%`;
  return (
    <Row icon={pulseOutline} detail onClick={onClick ? () => onClick() : undefined}>
      <div className="kit-monitor">
        <h2 className="kit-monitor-title">
          <span>{title}</span>
          <StatusChip css={tone}>{formatDays(waiting)}</StatusChip>
        </h2>
        {branch !== undefined && branch !== null && branch !== '' && <p>{branch}</p>}
        <IonProgressBar value={Math.min(1, Math.max(0, percent / 100))} color={color} aria-label={percentText} />
        <div className="kit-monitor-line">
          <span>{summary}</span>
          <strong>{percentText}</strong>
        </div>
        {children}
      </div>
    </Row>
  );
}

// ---------------------------------------------------------------- action menu

/** One action of a `MoreButton`; the first of `post`, `href` and `run` that it has decides what it does. */
export interface MoreItem {
  /** The label; it also names the item, so the texts of one menu differ. */
  text: string;
  icon?: string;
  danger?: boolean;
  /** Queues a server job by POST (exports, PDF prints made on the server). */
  post?: string;
  /** The body of that POST; an empty record when missing. */
  data?: unknown;
  /** A server file to open, print or share. */
  href?: string;
  /** The screen's own action. */
  run?: () => unknown;
}

export const EXPORT_QUEUED = 'Export queued. You will be notified when it is ready.';

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Runs one item as the menu would: a failure is said in a toast, never thrown. */
export async function runItem(item: MoreItem): Promise<void> {
  if (item.post) {
    try {
      const reply = await api.post(item.post, item.data ?? {});
      void showToast(replyText(reply.data, EXPORT_QUEUED));
    } catch (error) {
      reportError(error, `${item.post}:`);
    }
    return;
  }
  if (item.href) {
    try {
      await openFile(item.href);
    } catch (error) {
      logFailure('Opening the file failed:', error);
      void showToast(failureText(error), 'danger');
    }
    return;
  }
  try {
    await item.run?.();
  } catch (error) {
    logFailure('The action failed:', error);
    void showToast(failureText(error), 'danger');
  }
}

/** Offers the items in an action sheet under the title; the chosen one, or undefined when it is dismissed. */
export async function chooseItem(title: string, items: readonly MoreItem[]): Promise<MoreItem | undefined> {
  const chosen = await chooseAction(
    title,
    items.map((item) => ({ key: item.text, text: item.text, icon: item.icon, danger: item.danger })),
  );
  return items.find((candidate) => candidate.text === chosen);
}

export interface MoreButtonProps {
  /** The title of the action sheet. */
  title: string;
  /** False and null entries are skipped, so screens list items conditionally. */
  items: ReadonlyArray<MoreItem | false | null | undefined>;
}

/** The toolbar button for a screen's exports, prints and further actions: one item runs at once, several are offered. */
export function MoreButton({ title, items }: MoreButtonProps) {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const shown = items.filter((item): item is MoreItem => Boolean(item));
  if (shown.length === 0) return null;
  const single = shown.length === 1 ? shown[0] : null;
  const moreIcon = iosLook ? ellipsisHorizontal : ellipsisVertical;

  const run = async (item: MoreItem) => {
    // One item at a time: from the start of one until its end, the button takes no other.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await runItem(item);
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  const press = async () => {
    if (running.current) return;
    if (single) {
      await run(single);
      return;
    }
    const item = await chooseItem(title, shown);
    if (item) await run(item);
  };

  return (
    <BarButton
      icon={single?.icon ?? moreIcon}
      label={single ? single.text : 'More actions'}
      disabled={busy}
      onClick={() => void press()}
      instead={busy ? <IonSpinner name="crescent" aria-hidden="true" /> : undefined}
    />
  );
}

// ---------------------------------------------------------------- change sheet

/** One event of the server's activity log. */
export interface ActivityEntry {
  id: number;
  subject: string;
  by: string;
  when: string;
  event?: string | null;
  changes?: ActivityChange[] | null;
}

export interface ActivityChange {
  field: string;
  old?: string | null;
  new?: string | null;
  changed?: boolean;
}

/** The summary's head: the event with its first letter in upper case ("Logged" without one), then the subject. */
export function eventText(event: string | null | undefined): string {
  const text = typeof event === 'string' && event.trim() !== '' ? event.trim() : 'logged';
  return text.charAt(0).toUpperCase() + text.slice(1);
}

function shownValue(value: string | null | undefined): string {
  return value === null || value === undefined || value === '' ? '—' : String(value);
}

/** The sheet "Changes": what one activity-log entry changed, property by property. */
export function ChangesSheet({ activity, onClose }: { activity?: ActivityEntry | null; onClose: () => void }) {
  // The content stays while the sheet slides away.
  const entry = useLast(activity ?? null);
  const changes = entry?.changes ?? [];
  return (
    <Sheet open={Boolean(activity)} title="Changes" onClose={onClose}>
      {entry && (
        <>
          <div className="kit-changes-summary">
            <h2>
              {eventText(entry.event)} — {entry.subject}
            </h2>
            <p>
              {entry.by} · {entry.when}
            </p>
          </div>
          {changes.length === 0 ? (
            <Empty title="Nothing recorded">No property changes recorded for this event.</Empty>
          ) : (
            <Group>
              {changes.map((change, index) => (
                <Row key={index} title={change.field}>
                  <p className={change.changed ? 'kit-change kit-change-on' : 'kit-change'}>
                    <span>{shownValue(change.old)}</span>
                    <IonIcon icon={arrowForward} role="img" aria-label="became" />
                    <strong>{shownValue(change.new)}</strong>
                  </p>
                </Row>
              ))}
            </Group>
          )}
        </>
      )}
    </Sheet>
  );
}

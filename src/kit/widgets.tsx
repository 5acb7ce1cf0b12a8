// The small display pieces many screens share: status chips in a handful of
// tones, the FREE tag, row pictures and person avatars, figure tiles, inline
// figures, the note box and a touchable line chart; and two small actions,
// copying a text and switching a record between active and inactive.
// Everything the server sends is drawn as text, never as markup.
import { useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { IonIcon } from './controls';
import { alertCircleOutline, imageOutline, informationCircleOutline } from 'ionicons/icons';
import { api } from '@/app/link';
import { askConfirm, showToast } from '@/app/dialogs';
import { logFailure } from '@/app/log';
import { useScreenPage } from '@/app/screen';
import { numberOf, type StatusTone } from './formats';
import { replyText, reportError } from './forms';
import { asText } from './text';
import './kit.css';

// ---------------------------------------------------------------- status chips

export type { StatusTone };

/** A tone, or "primary", which a screen may give directly. */
export type ChipTone = StatusTone | 'primary';

// The first rule whose word the class contains decides.
const TONE_RULES: Array<[words: string[], tone: StatusTone]> = [
  [['success'], 'success'],
  [['danger'], 'danger'],
  [['warning'], 'warning'],
  [['info', 'primary', 'brand'], 'secondary'],
];

/** The tone for a server style class (`badge`, `status_class`, `status_color` …). */
export function toneOf(css: unknown): StatusTone {
  if (typeof css !== 'string') return 'medium';
  for (const [words, tone] of TONE_RULES) if (words.some((word) => css.includes(word))) return tone;
  return 'medium';
}

function isEmptyContent(content: ReactNode): boolean {
  return content === undefined || content === null || content === false || content === '' || content === 0;
}

function firstUpper(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

export interface StatusChipProps {
  css?: string | null;
  tone?: ChipTone;
  slot?: string;
  children?: ReactNode;
}

/** A small status badge; nothing when there is nothing to say. */
export function StatusChip({ css, tone, slot, children }: StatusChipProps) {
  if (isEmptyContent(children)) return null;
  return (
    <span slot={slot || undefined} className={`kit-chip ion-color ion-color-${tone ?? toneOf(css)}`}>
      {asText(typeof children === 'string' ? firstUpper(children) : children)}
    </span>
  );
}

/** The green "FREE" badge, for a free piece, when the server shows FREE tags. */
export function FreeTag({ isFree, slot }: { isFree?: boolean | number | null; slot?: string }) {
  const { props } = useScreenPage();
  if (!(isFree === true || isFree === 1) || props.app?.freeVisible !== true) return null;
  return (
    <span slot={slot || undefined} className="kit-chip ion-color ion-color-success">
      FREE
    </span>
  );
}

// ---------------------------------------------------------------- pictures

/** Remembers which address failed, so that a new address is tried again. */
function useBroken(src: string | null | undefined): [broken: boolean, markBroken: () => void] {
  const [failed, setFailed] = useState<string | null>(null);
  return [Boolean(src) && failed === src, () => setFailed(src ?? null)];
}

/** A row's small square picture; a placeholder glyph when there is none or it does not load. */
export function LogoCell({ src, slot = 'start' }: { src?: string | null; slot?: string }) {
  const [broken, markBroken] = useBroken(src);
  return (
    <div slot={slot} className="kit-logo">
      {src && !broken ? (
        <img src={src} alt="" loading="lazy" onError={markBroken} />
      ) : (
        <IonIcon icon={imageOutline} aria-hidden="true" />
      )}
    </div>
  );
}

/** The avatar colours, in the order the name's hash picks them. */
export const AVATAR_PALETTE = ['#6d5ae0', '#b4532f', '#23785f', '#3970c0', '#c2477f', '#966110', '#4a5aa8', '#22707c'];

function avatarText(name: string | null | undefined): string {
  const text = (name ?? '?').trim();
  return text === '' ? '?' : text;
}

/** The initials of the first two words of a name, in upper case; "?" without a name. */
export function avatarInitials(name: string | null | undefined): string {
  const words = avatarText(name).split(/\s+/);
  // Whole characters, so that a name that begins with an emoji keeps it whole.
  const first = (word: string | undefined) => (word ? Array.from(word)[0] : '');
  return (first(words[0]) + first(words[1])).toUpperCase();
}

/** The palette colour for a name: a hash of its characters (31 × h + code, modulo 2^32) modulo 8. */
export function avatarColor(name: string | null | undefined): string {
  let hash = 0;
  for (const character of avatarText(name)) hash = (hash * 31 + character.charCodeAt(0)) >>> 0;
  return AVATAR_PALETTE[hash % AVATAR_PALETTE.length];
}

/** A person's photo, else a circle with their initials. */
export function Avatar({ name, src, slot = 'start' }: { name?: string | null; src?: string | null; slot?: string }) {
  const [broken, markBroken] = useBroken(src);
  return (
    <div slot={slot} className="kit-avatar">
      {src && !broken ? (
        <img src={src} alt="" onError={markBroken} />
      ) : (
        <span className="kit-avatar-initials" style={{ backgroundColor: avatarColor(name) }} aria-hidden="true">
          {avatarInitials(name)}
        </span>
      )}
    </div>
  );
}

// ---------------------------------------------------------------- figures

/** A figure's tone as text: the app's darker form of the tone where the toolkit's own is too light to read. */
function toneColour(colour: string | null | undefined): CSSProperties | undefined {
  return colour ? { color: `var(--app-tone-${colour}-text, var(--ion-color-${colour}))` } : undefined;
}

/** A grid of two columns for `Tile`s. */
export function Tiles({ children }: { children?: ReactNode }) {
  return <div className="kit-tiles">{children}</div>;
}

export interface TileProps {
  label: ReactNode;
  /** Absent while it loads (a placeholder bar shows); null shows an empty value line. */
  value?: ReactNode;
  sub?: ReactNode;
  wide?: boolean;
  /** The value's colour, a tone name ("danger", "success" …). */
  color?: string | null;
  onClick?: () => void;
  children?: ReactNode;
}

// Longer values would wrap in half a row.
const LONG_VALUE = 11;

/** One figure tile: its label, its value, an optional line under it. */
export function Tile({ label, value, sub, wide = false, color, onClick, children }: TileProps) {
  const long = (typeof value === 'string' || typeof value === 'number') && String(value).length > LONG_VALUE;
  const className = ['kit-tile', wide && 'kit-tile-wide', long && !wide && 'kit-tile-long'].filter(Boolean).join(' ');
  const body = (
    <>
      <span className="kit-tile-label">{label}</span>
      {value === undefined ? (
        <span className="kit-tile-value kit-tile-waiting" aria-hidden="true" />
      ) : (
        <span className="kit-tile-value" style={toneColour(color)}>
          {value}
        </span>
      )}
      {sub !== undefined && sub !== null && sub !== false && <span className="kit-tile-sub">{sub}</span>}
      {children}
    </>
  );
  return onClick ? (
    <button type="button" className={className} onClick={onClick}>
      {body}
    </button>
  ) : (
    <div className={className}>{body}</div>
  );
}

/** One labelled figure: [label, value, colour (a tone name)]. */
export type Figure = [label: ReactNode, value: ReactNode, colour?: string | null];

/** Small labelled figures in a grid; empty entries are skipped, so screens list figures conditionally. */
export function Figures({ items }: { items: ReadonlyArray<Figure | false | null | undefined | ''> }) {
  const shown = items.filter((item): item is Figure => Boolean(item));
  if (shown.length === 0) return null;
  const columns = shown.length === 2 || shown.length === 4 ? 2 : Math.min(shown.length, 3);
  return (
    <div className="kit-figures" style={{ gridTemplateColumns: `repeat(${columns}, minmax(min-content, 1fr))` }}>
      {shown.map(([label, value, colour], index) => (
        <div key={index} className="kit-figure">
          <span>{label}</span>
          <strong style={toneColour(colour)}>{value}</strong>
        </div>
      ))}
    </div>
  );
}

/** A boxed note; `warn` gives it the warning tone. */
export function NoteBox({ icon, warn = false, children }: { icon?: string; warn?: boolean; children?: ReactNode }) {
  return (
    <div className={warn ? 'kit-notebox kit-notebox-warn' : 'kit-notebox'}>
      <IonIcon icon={icon ?? (warn ? alertCircleOutline : informationCircleOutline)} aria-hidden="true" />
      <div className="kit-notebox-text">{children}</div>
    </div>
  );
}

// ---------------------------------------------------------------- line chart

/** The drawing box, stretched to the full width. */
export const CHART_WIDTH = 320;
export const CHART_HEIGHT = 146;
const BASE = 142;

/** The x of point `index` of `count`: one point sits in the middle, more span 6 to 314. */
export function chartX(index: number, count: number): number {
  return count < 2 ? 160 : 6 + (index * 308) / (count - 1);
}

/** The y of a value under the top value: 0 on y 140, the top on y 16. */
export function chartY(value: number, top: number): number {
  return 140 - (value / top) * 124;
}

/** The point nearest to a finger at `x` across a chart `width` wide that starts at `left`. */
export function nearestPoint(x: number, left: number, width: number, count: number): number {
  if (count < 1 || width <= 0) return 0;
  const index = Math.round(((x - left) / width) * (count - 1));
  return Math.min(count - 1, Math.max(0, index));
}

function point(x: number, y: number): string {
  return `${Math.round(x * 100) / 100} ${Math.round(y * 100) / 100}`;
}

export interface LineChartProps {
  labels: readonly string[];
  values: ReadonlyArray<number | string | null>;
  format: (value: number) => string;
  /** The accessible name of the chart. */
  name: string;
}

/** A touchable area chart: touching or dragging selects the nearest point, whose label and value show above. */
export function LineChart({ labels, values, format, name }: LineChartProps) {
  const numbers = values.map(numberOf);
  const count = numbers.length;
  const [choice, setChoice] = useState({ count, index: count - 1 });
  let selected = choice.index;
  if (choice.count !== count) {
    // A series of another length starts again at its last point.
    selected = count - 1;
    setChoice({ count, index: selected });
  }
  const area = useRef<HTMLDivElement>(null);
  const dragging = useRef(false);

  const select = (event: PointerEvent<HTMLDivElement>) => {
    const box = area.current?.getBoundingClientRect();
    if (!box || count === 0) return;
    setChoice({ count, index: nearestPoint(event.clientX, box.left, box.width, count) });
  };

  const top = Math.max(1, ...numbers);
  const points = numbers.map((value, index) => point(chartX(index, count), chartY(value, top)));
  const label = (index: number) => labels[index] ?? '';

  return (
    <div className="kit-chart">
      {count > 0 && (
        <div className="kit-chart-head">
          <span className="kit-chart-label">{label(selected)}</span>
          <strong className="kit-chart-value">{format(numbers[selected])}</strong>
        </div>
      )}
      <div
        ref={area}
        className="kit-chart-area"
        onPointerDown={(event) => {
          dragging.current = true;
          event.currentTarget.setPointerCapture?.(event.pointerId);
          select(event);
        }}
        onPointerMove={(event) => {
          if (dragging.current) select(event);
        }}
        onPointerUp={() => (dragging.current = false)}
        onPointerCancel={() => (dragging.current = false)}
      >
        <svg viewBox={`0 0 ${CHART_WIDTH} ${CHART_HEIGHT}`} preserveAspectRatio="none" role="img" aria-label={name}>
          {count > 0 && (
            <>
              <path
                className="kit-chart-fill"
                d={`M ${point(chartX(0, count), BASE)} L ${points.join(' L ')} L ${point(chartX(count - 1, count), BASE)} Z`}
              />
              <path className="kit-chart-line" d={`M ${points.join(' L ')}`} vectorEffect="non-scaling-stroke" />
              <line
                className="kit-chart-marker"
                x1={chartX(selected, count)}
                x2={chartX(selected, count)}
                y1={6}
                y2={BASE}
                vectorEffect="non-scaling-stroke"
              />
            </>
          )}
        </svg>
      </div>
      {count > 0 && (
        <div className="kit-chart-ends">
          <span>{label(0)}</span>
          <span>{label(count - 1)}</span>
        </div>
      )}
    </div>
  );
}

// ---------------------------------------------------------------- actions

/** Copies a text to the clipboard and says so. */
export async function copyText(text: string, message?: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
  } catch (error) {
    logFailure('Copying failed:', error);
    void showToast('It could not be copied.', 'danger');
    return;
  }
  void showToast(message ?? `Copied ${text}`);
}

export interface SwitchStatusOptions {
  /** The record's name, for the question. */
  name: string;
  isActive: boolean;
  /** The question's text. */
  text?: string;
  url: string;
  data?: unknown;
  done?: () => void;
}

/** Switches a record between active and inactive; setting one inactive asks first. */
export async function switchStatus({ name, isActive, text, url, data, done }: SwitchStatusOptions): Promise<void> {
  if (isActive) {
    const agreed = await askConfirm({ title: `Set ${name} to inactive?`, text, yes: 'Set Inactive', danger: true });
    if (!agreed) return;
  }
  let reply: unknown;
  try {
    reply = (await api.post(url, data)).data;
  } catch (error) {
    reportError(error, `${url}:`);
    return;
  }
  void showToast(replyText(reply, 'Status changed.'));
  done?.();
}

/** The label of the menu entry that calls `switchStatus`. */
export function statusActionLabel(isActive: boolean): string {
  return isActive ? 'Set inactive' : 'Set active';
}

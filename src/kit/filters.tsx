// The filter kit. Lists are filtered on the server: a change of a filter is
// a page visit of the screen's own route with the new query, which reloads
// only `filters` (the server's echo of the query) and the properties the
// screen names. `useFilters` holds that logic for one page; `useLocalFilters`
// offers the same interface on local state, for lists a screen reads through
// a JSON query hook. The widgets below draw either.
import { useCallback, useEffect, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { router } from '@inertiajs/core';
import {
  IonButton,
  IonChip,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonSearchbar,
  IonSegment,
  IonSegmentButton,
} from './controls';
import { closeCircle, filter as filterIcon, optionsOutline } from 'ionicons/icons';
import { BarButton } from '@/app/barButton';
import { iosLook } from '@/app/look';
import { formatDate, todayIso } from './formats';
import { CalendarSheet } from './fields';
import { Group } from './lists';
import { PickerItem, pressKeys, type Option } from './pickers';
import { cleanParams } from './queries';
import { Sheet } from './sheets';
import { asText, Text } from './text';
import './forms.css';
import './filters.css';

/** Typing in a search box waits this long after the last key. */
export const SEARCH_DELAY_MS = 450;

/** A query as the screens hold it: key to value; empty values are dropped before sending. */
export type FilterQuery = Record<string, unknown>;

/** A last change of a whole query before it is sent. */
export type QueryTransform = (query: FilterQuery) => FilterQuery;

/** What `useFilters` and `useLocalFilters` give, and what the filter widgets take. */
export interface FilterState {
  /** The current query. */
  filters: FilterQuery;
  /** The text in the search box. */
  search: string;
  /** The working copy that the filter sheet edits. */
  form: FilterQuery;
  /** Whether the filter sheet is shown. */
  open: boolean;
  /** The filter keys that are on, in the order of the keys. */
  active: string[];
  /** The search box changed. */
  type(text: string): void;
  /** Enter, or the box was cleared. */
  find(text: string): void;
  /** Visits with these changes; the transformation defaults to the hook's own. */
  visit(changes: FilterQuery, transform?: QueryTransform | null): void;
  /** A setter that changes one key of the working copy. */
  set(key: string): (value: unknown) => void;
  /** Copies the current query into the working copy and opens the sheet. */
  show(): void;
  /** Closes the sheet; its edits are dropped. */
  hide(): void;
  apply(): void;
  clear(): void;
  /** Visits with that key at its blank value. */
  drop(key: string): void;
}

/** The filters of a server list. */
export interface PageFilterState extends FilterState {
  /** Replaces the working copy. */
  setForm(record: FilterQuery): void;
  /** Cancels a pending typed search. */
  stop(): void;
}

export interface FilterOptions {
  /** The page properties reloaded with `filters`. */
  only: string[];
  /** Keys edited in the sheet that count as filters (badge, chips, `active`). */
  keys?: string[];
  /** Further keys edited in the sheet that never count as active. */
  quiet?: string[];
  /** The value each key has when its filter is off; the empty text when not given. */
  blank?: FilterQuery;
  searchKey?: string;
  /** Typing does not search; the search goes with Enter or with "Apply". */
  onEnter?: boolean;
  /** A change of the whole query before it is sent. */
  send?: QueryTransform;
}

// ---------------------------------------------------------------- query helpers

/** A value as the filters compare it: absent and null are the empty text. */
export function valueText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The query as a record. A server echoes an empty query as a list, which holds no keys. */
export function asQuery(value: unknown): FilterQuery {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? { ...(value as FilterQuery) } : {};
}

const unchanged: QueryTransform = (query) => query;

function unique(names: readonly string[]): string[] {
  return [...new Set(names)];
}

/** The pending typed search of one search box; cancelled when the screen goes away. */
function useSearchTimer() {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const stop = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = undefined;
  }, []);
  const later = useCallback(
    (run: () => void) => {
      stop();
      timer.current = setTimeout(() => {
        timer.current = undefined;
        run();
      }, SEARCH_DELAY_MS);
    },
    [stop],
  );
  useEffect(() => stop, [stop]);
  return { later, stop };
}

/** The working copy of a filter sheet, readable between draws. */
function useWorkingCopy() {
  const [form, setFormState] = useState<FilterQuery>({});
  const now = useRef<FilterQuery>(form);
  const setForm = useCallback((record: FilterQuery) => {
    now.current = { ...record };
    setFormState(now.current);
  }, []);
  const set = useCallback(
    (key: string) => (value: unknown) => {
      now.current = { ...now.current, [key]: value };
      setFormState(now.current);
    },
    [],
  );
  return { form, now, setForm, set };
}

// ---------------------------------------------------------------- server filters

/**
 * The filters of a list that the server filters: visits of the screen's own
 * route with the query, reloading `filters` and the named properties.
 */
export function useFilters(route: string, filters: unknown, options: FilterOptions): PageFilterState {
  const query = asQuery(filters);
  // Visits start from the latest query received, whenever they are made.
  const latest = useRef(query);
  latest.current = query;
  const settings = useRef({ route, ...options });
  settings.current = { route, ...options };

  const searchKey = options.searchKey ?? 'search';
  const [search, setSearch] = useState(() => valueText(query[searchKey]));
  const searchNow = useRef(search);
  const sheet = useWorkingCopy();
  const [open, setOpen] = useState(false);
  const timer = useSearchTimer();

  const blankOf = (key: string) => settings.current.blank?.[key] ?? '';
  const keyOfSearch = () => settings.current.searchKey ?? 'search';

  const visit = useCallback((changes: FilterQuery, transform?: QueryTransform | null) => {
    const { route: path, only, send } = settings.current;
    const shape = transform === undefined ? send : transform;
    let next: FilterQuery = { ...latest.current, ...changes };
    if (shape) next = shape(next);
    router.get(path, cleanParams(next) as never, {
      only: unique(['filters', ...only]),
      preserveState: true,
      replace: true,
    });
  }, []);

  const showText = (text: string) => {
    searchNow.current = text;
    setSearch(text);
  };

  const type = (text: string) => {
    // The box reports its text again when it is set from here: that is no keystroke.
    if (text === searchNow.current) return;
    showText(text);
    timer.stop();
    if (settings.current.onEnter) return;
    timer.later(() => visit({ [keyOfSearch()]: text.trim() }));
  };

  const find = (text: string) => {
    showText(text);
    timer.stop();
    const key = keyOfSearch();
    const wanted = text.trim();
    if (wanted !== valueText(latest.current[key])) visit({ [key]: wanted });
  };

  const sheetKeys = () => [...(settings.current.keys ?? []), ...(settings.current.quiet ?? [])];

  const apply = () => {
    setOpen(false);
    const changes: FilterQuery = {};
    for (const key of sheetKeys()) changes[key] = sheet.now.current[key] ?? '';
    if (settings.current.onEnter) {
      timer.stop();
      changes[keyOfSearch()] = searchNow.current.trim();
    }
    visit(changes);
  };

  const clear = () => {
    setOpen(false);
    const changes: FilterQuery = {};
    for (const key of sheetKeys()) changes[key] = blankOf(key);
    // The blank values are sent as they are, never reshaped by `send`.
    visit(changes, unchanged);
  };

  const keys = options.keys ?? [];
  const active = keys.filter((key) => valueText(query[key]) !== valueText(options.blank?.[key] ?? ''));

  return {
    filters: query,
    search,
    form: sheet.form,
    open,
    active,
    type,
    find,
    visit,
    set: sheet.set,
    setForm: sheet.setForm,
    show: () => {
      sheet.setForm(latest.current);
      setOpen(true);
    },
    hide: () => setOpen(false),
    apply,
    clear,
    drop: (key: string) => visit({ [key]: blankOf(key) }),
    stop: timer.stop,
  };
}

// ---------------------------------------------------------------- local filters

/**
 * The same interface on a local record, for a query hook's parameters: no
 * request is made here. The filter keys are all keys of the initial values
 * but the search key, and each key's blank value is its initial value.
 */
export function useLocalFilters(initial: FilterQuery, { searchKey = 'q' }: { searchKey?: string } = {}): FilterState {
  const [start] = useState(() => ({ ...initial }));
  const [record, setRecord] = useState<FilterQuery>(start);
  const recordNow = useRef(record);
  const [search, setSearch] = useState(() => valueText(start[searchKey]));
  const searchNow = useRef(search);
  const sheet = useWorkingCopy();
  const [open, setOpen] = useState(false);
  const timer = useSearchTimer();

  const keys = Object.keys(start).filter((key) => key !== searchKey);

  const visit = useCallback((changes: FilterQuery, transform?: QueryTransform | null) => {
    let next: FilterQuery = { ...recordNow.current, ...changes };
    if (transform) next = transform(next);
    recordNow.current = next;
    setRecord(next);
  }, []);

  const showText = (text: string) => {
    searchNow.current = text;
    setSearch(text);
  };

  const restore = (names: string[]) => Object.fromEntries(names.map((key) => [key, start[key]]));

  return {
    filters: record,
    search,
    form: sheet.form,
    open,
    active: keys.filter((key) => valueText(record[key]) !== valueText(start[key])),
    type: (text: string) => {
      if (text === searchNow.current) return;
      showText(text);
      timer.later(() => visit({ [searchKey]: text.trim() }));
    },
    find: (text: string) => {
      showText(text);
      timer.stop();
      const wanted = text.trim();
      if (wanted !== valueText(recordNow.current[searchKey])) visit({ [searchKey]: wanted });
    },
    visit,
    set: sheet.set,
    show: () => {
      sheet.setForm(recordNow.current);
      setOpen(true);
    },
    hide: () => setOpen(false),
    apply: () => {
      setOpen(false);
      visit(Object.fromEntries(keys.map((key) => [key, sheet.now.current[key] ?? ''])));
    },
    clear: () => {
      setOpen(false);
      visit(restore(keys));
    },
    drop: (key: string) => visit(restore([key])),
  };
}

// ---------------------------------------------------------------- search, button, chips, sheet

/** The search box of a filtered list: typing searches after a pause, Enter at once. */
export function SearchBar({ filters, placeholder }: { filters: FilterState; placeholder?: string }) {
  return (
    <IonSearchbar
      className="kit-search"
      value={filters.search}
      placeholder={placeholder}
      enterkeyhint="search"
      inputmode="search"
      debounce={0}
      onIonInput={(event) => filters.type(String(event.detail.value ?? ''))}
      onIonClear={() => filters.find('')}
      onKeyDown={(event) => {
        if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
        event.preventDefault();
        const input = event.target as HTMLInputElement;
        filters.find(typeof input.value === 'string' ? input.value : filters.search);
        // Closes the phone's keyboard.
        input.blur?.();
      }}
    />
  );
}

/** The toolbar button that opens the filter sheet, with the number of filters that are on. */
export function FilterButton({ filters }: { filters: FilterState }) {
  const count = filters.active.length;
  return (
    <BarButton
      className="kit-filter-button"
      primary={count > 0}
      icon={iosLook ? filterIcon : optionsOutline}
      label={count > 0 ? `Filters, ${count} on` : 'Filters'}
      onClick={() => filters.show()}
    >
      {count > 0 && (
        <span className="kit-filter-count" aria-hidden="true">
          {count}
        </span>
      )}
    </BarButton>
  );
}

export interface FilterChipsProps {
  filters: FilterState;
  /** Key to chip text; a key without a text gets no chip. */
  names?: Record<string, string | null | undefined>;
  /** Chips that always show and open the sheet; empty texts are skipped. */
  always?: ReadonlyArray<string | null | undefined>;
}

/** The row of chips under a filtered list's toolbar: fixed ones that open the sheet, then one per filter that is on. */
export function FilterChips({ filters, names = {}, always = [] }: FilterChipsProps) {
  const fixed = always.filter((text): text is string => typeof text === 'string' && text !== '');
  const on = filters.active
    .map((key) => [key, names[key]] as const)
    .filter((entry): entry is readonly [string, string] => typeof entry[1] === 'string' && entry[1] !== '');
  if (fixed.length === 0 && on.length === 0) return null;
  return (
    <div className="kit-filter-chips">
      {fixed.map((text, index) => (
        <IonChip
          key={`always:${index}`}
          outline
          role="button"
          tabIndex={0}
          aria-label={`Change ${text}`}
          onClick={() => filters.show()}
          onKeyDown={pressKeys(() => filters.show())}
        >
          <IonLabel><Text>{text}</Text></IonLabel>
        </IonChip>
      ))}
      {on.map(([key, text]) => (
        <IonChip
          key={key}
          outline
          color="primary"
          role="button"
          tabIndex={0}
          aria-label={`Remove the filter ${text}`}
          onClick={() => filters.drop(key)}
          onKeyDown={pressKeys(() => filters.drop(key))}
        >
          <IonLabel><Text>{text}</Text></IonLabel>
          <IonIcon icon={closeCircle} aria-hidden="true" />
        </IonChip>
      ))}
    </div>
  );
}

export interface FilterSheetProps {
  filters: FilterState;
  /** The sheet's widgets, drawn from the working copy and its setter. */
  children: (form: FilterQuery, set: (key: string) => (value: unknown) => void) => ReactNode;
}

/** The sheet "Filters": the screen's widgets on the working copy, "Apply" and "Clear Filters". */
export function FilterSheet({ filters, children }: FilterSheetProps) {
  return (
    <Sheet
      open={filters.open}
      title="Filters"
      onClose={() => filters.hide()}
      action={
        <IonButton strong onClick={() => filters.apply()}>
          Apply
        </IonButton>
      }
    >
      <Group>{children(filters.form, filters.set)}</Group>
      <div className="kit-filter-clear">
        <IonButton expand="block" fill="outline" onClick={() => filters.clear()}>
          Clear Filters
        </IonButton>
      </div>
    </Sheet>
  );
}

// ---------------------------------------------------------------- dates

interface DateRowProps {
  label: string;
  value: string;
  min?: string;
  max?: string;
  empty: string;
  onChange(value: string): void;
}

/** A row that shows a date under its label and opens the calendar; the pick is YYYY-MM-DD, or the empty text for "Clear". */
function DateRow({ label, value, min, max, empty, onChange }: DateRowProps) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <IonItem button detail={iosLook} aria-haspopup="dialog" onClick={() => setOpen(true)}>
        <IonLabel className="ion-text-wrap">
          <p className="kit-picker-label">{label}</p>
          {value ? <h2>{formatDate(value)}</h2> : <h2 className="kit-placeholder">{empty}</h2>}
        </IonLabel>
      </IonItem>
      <CalendarSheet
        open={open}
        title={label}
        value={value}
        min={min || undefined}
        max={max || undefined}
        onPick={onChange}
        onClose={() => setOpen(false)}
      />
    </>
  );
}

function dayText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export interface DateRangeItemsProps {
  from?: string | null;
  to?: string | null;
  onFrom(value: string): void;
  onTo(value: string): void;
  /** The two rows' labels. */
  names?: [from: string, to: string];
  /** What an empty row shows. */
  empty?: string;
}

/** Two date rows that bound each other: the start no later than the end. */
export function DateRangeItems({ from, to, onFrom, onTo, names = ['From', 'To'], empty = 'Any day' }: DateRangeItemsProps) {
  const start = dayText(from);
  const end = dayText(to);
  return (
    <>
      <DateRow label={names[0]} value={start} max={end} empty={empty} onChange={onFrom} />
      <DateRow label={names[1]} value={end} min={start} empty={empty} onChange={onTo} />
    </>
  );
}

/** A day range held in one text: "<from> to <to>", one day, or the empty text for no filter. */
export function readRange(value: unknown): [start: string, end: string] {
  const text = dayText(value);
  if (text === '') return ['', ''];
  const [start, end] = text.split(' to ');
  return [start, end ?? start];
}

/** The chip of a day-range filter: the range in words, or null while the filter is off. */
export function rangeChip(value: unknown): string | null {
  const [start, end] = readRange(value);
  return start ? rangeLabel(start, end) : null;
}

export function writeRange(start: string, end: string): string {
  if (start === '') return '';
  return start === end || end === '' ? start : `${start} to ${end}`;
}

/** The range after the "from" row picked a day (the empty text clears the filter). */
export function pickRangeStart(value: unknown, day: string): string {
  if (day === '') return '';
  const [, end] = readRange(value);
  return writeRange(day, end !== '' && end >= day ? end : day);
}

/** The range after the "to" row picked a day (the empty text leaves the start as a single day). */
export function pickRangeEnd(value: unknown, day: string): string {
  const [start] = readRange(value);
  if (day === '') return writeRange(start, start);
  return writeRange(start || day, day);
}

export interface DateRangeFieldProps {
  value?: string | null;
  onChange(value: string): void;
  label?: string;
}

/** One day-range value edited as two rows, "<label>, from" and "<label>, to". */
export function DateRangeField({ value, onChange, label = 'Date' }: DateRangeFieldProps) {
  const [start, end] = readRange(value);
  return (
    <>
      <DateRow label={`${label}, from`} value={start} empty="Any day" onChange={(day) => onChange(pickRangeStart(value, day))} />
      <DateRow label={`${label}, to`} value={end} min={start} empty="Any day" onChange={(day) => onChange(pickRangeEnd(value, day))} />
    </>
  );
}

// ---------------------------------------------------------------- periods

/** The keys of a report's period, in this order. */
export const periodKeys = ['reportType', 'month', 'year', 'date_from', 'date_to'] as const;

export const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

const PERIOD_OPTIONS: Option[] = [
  { value: 'month', label: 'Month' },
  { value: 'date', label: 'Date range' },
];

const MONTH_OPTIONS: Option[] = MONTH_NAMES.map((label, index) => ({ value: String(index + 1), label }));

/** One formatted date when both are the same day, else both joined by an en dash. */
export function rangeLabel(a: string | null | undefined, b: string | null | undefined): string {
  if ((a ?? '') === (b ?? '')) return formatDate(a);
  return `${formatDate(a)} – ${formatDate(b)}`;
}

/**
 * The period a report shows: the range in the date mode (an open end reads
 * as today, as the period rows show it), else the month's name and the year.
 */
export function periodLabel(query: FilterQuery): string {
  if (valueText(query.reportType) === 'date') {
    return rangeLabel(valueText(query.date_from) || todayIso(), valueText(query.date_to) || todayIso());
  }
  const month = MONTH_NAMES[Number(valueText(query.month)) - 1];
  return [month, valueText(query.year)].filter(Boolean).join(' ');
}

export interface PeriodFieldsProps {
  form: FilterQuery;
  set: (key: string) => (value: unknown) => void;
  years: ReadonlyArray<string | number>;
}

/** The period rows of a report's filter sheet: a month of a year, or a date range. */
export function PeriodFields({ form, set, years }: PeriodFieldsProps) {
  const byDates = valueText(form.reportType) === 'date';
  return (
    <>
      <PickerItem label="Period" value={form.reportType} options={PERIOD_OPTIONS} onChange={set('reportType')} />
      {byDates ? (
        <DateRangeItems from={dayText(form.date_from)} to={dayText(form.date_to)} onFrom={set('date_from')} onTo={set('date_to')} empty="Today" />
      ) : (
        <>
          <PickerItem label="Month" value={form.month} options={MONTH_OPTIONS} onChange={set('month')} />
          <PickerItem
            label="Year"
            value={form.year}
            options={years.map((year) => ({ value: String(year), label: String(year) }))}
            onChange={set('year')}
          />
        </>
      )}
    </>
  );
}

// ---------------------------------------------------------------- inputs

type InputSettings = Omit<ComponentProps<typeof IonInput>, 'value' | 'label' | 'onChange' | 'onIonInput' | 'ref' | 'children'>;

export type InputItemProps = InputSettings & {
  label: string;
  value?: unknown;
  onChange(value: string): void;
};

/** A plain input row of a filter sheet, its label stacked over the value. */
export function InputItem({ label, value, onChange, ...settings }: InputItemProps) {
  return (
    <IonItem>
      <IonInput
        {...settings}
        label={label}
        labelPlacement="stacked"
        value={valueText(value)}
        onIonInput={(event) => onChange(String(event.detail.value ?? ''))}
      />
    </IonItem>
  );
}

/** An input row for numbers, on the numeric keyboard. */
export function NumberItem({ min = '0', ...props }: InputItemProps) {
  return <InputItem type="number" inputmode="numeric" min={min} {...props} />;
}

// ---------------------------------------------------------------- rows to options

/** Server rows {id, name} as options: the id as text, the name as label. */
export function toOptions(rows: ReadonlyArray<{ id: unknown; name: unknown }> | null | undefined): Option[] {
  return (rows ?? []).map((row) => ({ value: valueText(row.id), label: valueText(row.name) }));
}

/** The name of the first row whose id, as text, is the given id; nothing when none is. */
export function nameOf(rows: ReadonlyArray<{ id: unknown; name?: unknown }> | null | undefined, id: unknown): string | undefined {
  const wanted = valueText(id);
  const row = (rows ?? []).find((candidate) => valueText(candidate.id) === wanted);
  return row === undefined ? undefined : valueText(row.name);
}

// ---------------------------------------------------------------- segments

export type SegmentOption = [value: string | number, label: ReactNode];

export interface SegmentsProps {
  value: string | number | null | undefined;
  options: ReadonlyArray<SegmentOption>;
  onChange(value: string | number): void;
  /** The bar scrolls sideways instead of squeezing its segments. */
  scrollable?: boolean;
}

/** Scrolls a sideways bar so that the chosen segment is whole in view. */
function keepInView(bar: HTMLElement, chosen: HTMLElement): void {
  const visible = bar.getBoundingClientRect();
  const segment = chosen.getBoundingClientRect();
  if (segment.right > visible.right) bar.scrollLeft += segment.right - visible.right;
  else if (segment.left < visible.left) bar.scrollLeft -= visible.left - segment.left;
}

/** A segment bar for tabs and status choices; it keeps the chosen segment in view. */
export function Segments({ value, options, onChange, scrollable = false }: SegmentsProps) {
  const bar = useRef<HTMLIonSegmentElement>(null);
  const chosen = valueText(value);
  const chosenNow = useRef(chosen);
  chosenNow.current = chosen;

  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    bar.current?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [chosen]);

  const count = options.length;
  useEffect(() => {
    const element = bar.current;
    if (!scrollable || !element || typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(() => {
      const buttons = Array.from(element.querySelectorAll<HTMLIonSegmentButtonElement>('ion-segment-button'));
      const button = buttons.find((candidate) => String(candidate.value) === chosenNow.current);
      if (button) keepInView(element, button);
    });
    for (const button of element.querySelectorAll('ion-segment-button')) watch.observe(button);
    return () => watch.disconnect();
  }, [scrollable, count]);

  return (
    <IonSegment
      ref={bar}
      className={scrollable ? 'kit-segments kit-segments-scrollable' : 'kit-segments'}
      value={chosen}
      scrollable={scrollable}
      onIonChange={(event) => {
        const picked = valueText(event.detail.value);
        if (picked === chosenNow.current) return;
        const option = options.find(([optionValue]) => valueText(optionValue) === picked);
        if (option) onChange(option[0]);
      }}
    >
      {options.map(([optionValue, label]) => (
        <IonSegmentButton key={valueText(optionValue)} value={valueText(optionValue)}>
          <IonLabel>{asText(label)}</IonLabel>
        </IonSegmentButton>
      ))}
    </IonSegment>
  );
}

export const STATUS_OPTIONS: SegmentOption[] = [
  ['all', 'All'],
  ['active', 'Active'],
  ['inactive', 'Inactive'],
];

/** Segments bound to the `status` filter; "all" stands for no status. */
export function StatusSegments({ filters, options = STATUS_OPTIONS }: { filters: FilterState; options?: ReadonlyArray<SegmentOption> }) {
  const status = valueText(filters.filters.status);
  return (
    <Segments
      value={status === '' ? 'all' : status}
      options={options}
      onChange={(choice) => filters.visit({ status: valueText(choice) === 'all' ? '' : choice })}
    />
  );
}

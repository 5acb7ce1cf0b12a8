// Choosing one option from a list: the picker sheet, and the two ways a
// screen shows a choice that opens it (a list row and a chip).
import { Children, isValidElement, useEffect, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import {
  IonButton,
  IonButtons,
  IonChip,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonSearchbar,
  IonTitle,
  IonToolbar,
} from './controls';
import { checkmark, chevronDown } from 'ionicons/icons';
import { iosLook } from '@/app/look';
import { useTitleClearOfButtons } from '@/app/titleRoom';
import { asText, Text } from './text';
import './forms.css';

/** One choice of a select or picker. */
export interface Option {
  value: string | number;
  label: string;
  /** A second, smaller text: a count, an explanation. */
  note?: string;
  /** Further text the picker's search matches, such as a code or an id. */
  search?: string;
}

/** The single-choice widgets compare values as text: 5 and "5" are the same choice. */
export function sameChoice(a: unknown, b: unknown): boolean {
  return String(a ?? '') === String(b ?? '');
}

/** The option whose value, as text, is the given value. */
export function chosenOption(options: readonly Option[], value: unknown): Option | undefined {
  return options.find((option) => sameChoice(option.value, value));
}

/** Picker sheets show at most this many rows; the search narrows the rest. */
export const ROWS_SHOWN = 150;
/** Above this many options a picker sheet offers a search. */
export const SEARCH_FROM = 8;

export function tooManyText(limit: number): string {
  return `Showing the first ${limit}. Search to narrow the list.`;
}

/** The text a search looks in: the label, a blank and the note, and the search text when there is one. */
function searchText(option: Option, withSearch: boolean): string {
  const text = `${option.label} ${option.note ?? ''}`;
  return (withSearch && option.search ? `${text} ${option.search}` : text).toLowerCase();
}

/** The options that match a query, trimmed and ignoring case. */
export function matchOptions<O extends Option>(options: readonly O[], query: string, withSearch = true): O[] {
  const wanted = query.trim().toLowerCase();
  if (!wanted) return [...options];
  return options.filter((option) => searchText(option, withSearch).includes(wanted));
}

/** The words a title shows, from its texts and numbers and those of the elements it holds, in one line. */
export function plainText(node: ReactNode): string {
  const words: string[] = [];
  const walk = (part: ReactNode): void => {
    if (typeof part === 'string' || typeof part === 'number' || typeof part === 'bigint') words.push(String(part));
    else if (isValidElement<{ children?: ReactNode }>(part)) Children.forEach(part.props.children, walk);
    else if (Array.isArray(part)) part.forEach(walk);
  };
  walk(node);
  return words.join('').replace(/\s+/g, ' ').trim();
}

/**
 * Names the sheet's dialog after its title while the sheet is open, for
 * screen readers. The toolkit reads a sheet's label only once, when the sheet
 * is first drawn, and titles change with what a sheet shows, so the name goes
 * straight onto the dialog. A closed sheet stays in the page, so it gives its
 * name up, lest it share it with the field that opens it. Gives back what
 * takes the name off again.
 */
function nameSheet(header: HTMLElement | null, label: string): (() => void) | undefined {
  const dialog = header?.closest('ion-modal')?.shadowRoot?.querySelector('[role="dialog"]');
  if (!dialog || !label) return undefined;
  dialog.setAttribute('aria-label', label);
  return () => dialog.removeAttribute('aria-label');
}

export interface SheetHeaderProps {
  /** Whether the sheet is open: only then does its dialog carry the title as its name. */
  open: boolean;
  start?: ReactNode;
  title: ReactNode;
  end?: ReactNode;
  children?: ReactNode;
}

/** The head of the kit's sheets: a button at each end, the title between, optionally a second row. */
export function SheetHeader({ open, start, title, end, children }: SheetHeaderProps) {
  const header = useRef<HTMLIonHeaderElement>(null);
  const bar = useTitleClearOfButtons<HTMLIonToolbarElement>();
  const label = open ? plainText(title) : '';
  // Before the browser draws again, so that a closing sheet is nameless at once.
  useLayoutEffect(() => nameSheet(header.current, label), [label]);
  return (
    <IonHeader ref={header}>
      <IonToolbar ref={bar}>
        {start && <IonButtons slot="start">{asText(start)}</IonButtons>}
        <IonTitle>{asText(title)}</IonTitle>
        {end && <IonButtons slot="end">{asText(end)}</IonButtons>}
      </IonToolbar>
      {children && <IonToolbar>{children}</IonToolbar>}
    </IonHeader>
  );
}

/** Runs the handler for Enter and Space, as a button does. */
export function pressKeys(handler: () => void) {
  return (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    handler();
  };
}

export interface PickerListProps {
  open: boolean;
  title: string;
  value?: unknown;
  options: readonly Option[];
  /** Label of a first choice, with the empty text as its value, that stands for none or all. */
  empty?: string;
  onPick(value: string | number): void;
  onClose(): void;
}

/** The single-choice picker sheet. Choosing closes it, then reports the choice. */
export function PickerList({ open, title, value, options, empty, onPick, onClose }: PickerListProps) {
  const [query, setQuery] = useState('');
  const modal = useRef<HTMLIonModalElement>(null);
  const isOpen = useRef(open);
  isOpen.current = open;

  useEffect(() => {
    if (open) setQuery('');
  }, [open]);

  const searchable = options.length > SEARCH_FROM;
  const matches = useMemo(() => (searchable ? matchOptions(options, query) : [...options]), [options, query, searchable]);
  const shown = matches.slice(0, ROWS_SHOWN);
  const choices: Option[] = empty !== undefined && !query.trim() ? [{ value: '', label: empty }, ...shown] : shown;

  function choose(option: Option) {
    onClose();
    onPick(option.value);
  }

  return (
    <IonModal
      ref={modal}
      isOpen={open}
      breakpoints={[0, 0.6, 1]}
      initialBreakpoint={0.6}
      className="kit-picker-list"
      onDidDismiss={() => {
        if (isOpen.current) onClose();
      }}
    >
      <SheetHeader
        open={open}
        start={<IonButton onClick={onClose}>Close</IonButton>}
        title={title}
      >
        {searchable && (
          <IonSearchbar
            placeholder="Search"
            value={query}
            debounce={0}
            onIonFocus={() => void modal.current?.setCurrentBreakpoint(1)}
            onIonInput={(event) => setQuery(String(event.detail.value ?? ''))}
          />
        )}
      </SheetHeader>
      <IonContent>
        <IonList>
          {choices.map((option, index) => {
            const current = sameChoice(option.value, value);
            return (
              <IonItem key={`${index}:${option.value}`} button detail={false} aria-current={current ? 'true' : undefined} onClick={() => choose(option)}>
                <IonLabel className="ion-text-wrap">
                  <Text>{option.label}</Text>
                  {option.note && <p>{option.note}</p>}
                </IonLabel>
                {current && <IonIcon slot="end" icon={checkmark} color="primary" aria-hidden="true" />}
              </IonItem>
            );
          })}
        </IonList>
        {matches.length === 0 && query.trim() !== '' && <p className="kit-sheet-line">Nothing matches.</p>}
        {matches.length > ROWS_SHOWN && <p className="kit-sheet-line">{tooManyText(ROWS_SHOWN)}</p>}
      </IonContent>
    </IonModal>
  );
}

export interface PickerItemProps {
  label: string;
  value?: unknown;
  options: readonly Option[];
  empty?: string;
  onChange(value: string | number): void;
  disabled?: boolean;
  placeholder?: string;
}

/** A list row showing the choice under its label; tapping it opens the picker sheet. */
export function PickerItem({ label, value, options, empty, onChange, disabled = false, placeholder = 'Choose' }: PickerItemProps) {
  const [open, setOpen] = useState(false);
  const chosen = chosenOption(options, value);
  const shown = chosen?.label ?? empty;
  return (
    <>
      <IonItem button={!disabled} detail={iosLook} disabled={disabled} aria-haspopup="dialog" onClick={() => !disabled && setOpen(true)}>
        <IonLabel className="ion-text-wrap">
          <p className="kit-picker-label">{label}</p>
          {shown !== undefined ? <h2>{shown}</h2> : <h2 className="kit-placeholder">{placeholder}</h2>}
        </IonLabel>
      </IonItem>
      <PickerList open={open} title={label} value={value} options={options} empty={empty} onPick={onChange} onClose={() => setOpen(false)} />
    </>
  );
}

export interface PickChipProps {
  label: string;
  value?: unknown;
  options: readonly Option[];
  empty?: string;
  icon?: string;
  disabled?: boolean;
  onPick(value: string | number): void;
}

/** A chip in a toolbar or filter bar that shows the choice and opens the picker sheet. */
export function PickChip({ label, value, options, empty, icon, disabled = false, onPick }: PickChipProps) {
  const [open, setOpen] = useState(false);
  const chosen = chosenOption(options, value);
  // With an empty choice, a chosen option is a filter that is on.
  const on = empty !== undefined && chosen !== undefined && !sameChoice(chosen.value, '');
  const show = () => {
    if (!disabled) setOpen(true);
  };
  return (
    <>
      <IonChip
        outline
        color={on ? 'primary' : undefined}
        disabled={disabled}
        role="button"
        tabIndex={disabled ? -1 : 0}
        aria-haspopup="dialog"
        aria-label={`${label}: ${chosen?.label ?? empty ?? 'none'}`}
        onClick={show}
        onKeyDown={pressKeys(show)}
      >
        {icon && <IonIcon icon={icon} aria-hidden="true" />}
        <IonLabel><Text>{chosen?.label ?? empty ?? label}</Text></IonLabel>
        <IonIcon icon={chevronDown} aria-hidden="true" />
      </IonChip>
      <PickerList open={open} title={label} value={value} options={options} empty={empty} onPick={onPick} onClose={() => setOpen(false)} />
    </>
  );
}

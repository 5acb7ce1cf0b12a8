// The inputs of every form. Each takes what `bind` of a form gives (`value`,
// `error`, `onChange`), so a form wires a field with one call. In the iOS look
// the fields are rows of an inset list with their labels above the values; in
// the Material look they are outlined inputs with floating labels.
import { useEffect, useMemo, useRef, useState, type ChangeEvent, type ComponentProps, type MouseEvent, type ReactNode } from 'react';
import {
  IonButton,
  IonCheckbox,
  IonChip,
  IonContent,
  IonDatetime,
  IonIcon,
  IonInput,
  IonInputPasswordToggle,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonSearchbar,
  IonSelect,
  IonSelectOption,
  IonText,
  IonTextarea,
  IonToggle,
} from './controls';
import {
  addCircleOutline,
  arrowUndoOutline,
  calendarOutline,
  cameraOutline,
  chevronDown,
  closeCircle,
  documentAttachOutline,
  documentOutline,
  imageOutline,
  imagesOutline,
  searchOutline,
  trashOutline,
} from 'ionicons/icons';
import { iosLook, isNative } from '@/app/look';
import { chooseAction, showToast } from '@/app/dialogs';
import { logFailure } from '@/app/log';
import { formatDate } from './formats';
import { Skeleton } from './lists';
import { isFile } from './forms';
import {
  chosenOption,
  matchOptions,
  PickerList,
  pressKeys,
  ROWS_SHOWN,
  SEARCH_FROM,
  SheetHeader,
  tooManyText,
  type Option,
} from './pickers';
import { Text } from './text';
import './forms.css';

export type { Option } from './pickers';

export const POPOVER_LIMIT = 10;
export const SEARCH_WAIT_MS = 300;
const MB = 1024 * 1024;
export const PICTURE_LIMIT = 2 * MB;
export const FILE_LIMIT = 10 * MB;

/** What every input widget takes. */
export interface FieldProps {
  label: string;
  /** The field's mark: drawn invalid, with this text in place of the help. */
  error?: string;
  help?: string;
  /** Adds " (optional)" to the label. */
  optional?: boolean;
  disabled?: boolean;
  placeholder?: string;
}

function labelOf(label: string, optional?: boolean): string {
  return optional ? `${label} (optional)` : label;
}

const inputLook = iosLook ? ({ labelPlacement: 'stacked' } as const) : ({ labelPlacement: 'floating', fill: 'outline' } as const);
/**
 * The Material look floats the label over an empty field and shows the
 * placeholder only once the field has focus; a field with a suggestion to
 * show keeps its label on the outline, so that the suggestion is seen.
 */
const lookWith = (placeholder: string | undefined) =>
  !iosLook && placeholder ? ({ labelPlacement: 'stacked', fill: 'outline' } as const) : inputLook;

function markClass(error: string | undefined, className?: string): string | undefined {
  const classes = [error ? 'ion-invalid ion-touched' : '', className ?? ''].filter(Boolean).join(' ');
  return classes || undefined;
}

/** One field's place: a list row in the iOS look, a spaced block in the other. */
function FieldFrame({ children }: { children: ReactNode }) {
  if (iosLook) {
    return (
      <IonItem className="kit-field-item">
        <div className="kit-field-stack">{children}</div>
      </IonItem>
    );
  }
  return <div className="kit-field">{children}</div>;
}

/** A section of fields, headed by its title with the note beside it. */
export function FieldGroup({ title, note, children }: { title?: ReactNode; note?: ReactNode; children?: ReactNode }) {
  const head =
    title !== undefined && title !== null && title !== '' ? (
      <div className="kit-field-group-head">
        <span className="kit-field-group-title">{title}</span>
        {note !== undefined && note !== null && note !== '' && <span className="kit-field-group-note">{note}</span>}
      </div>
    ) : null;
  return (
    <section className="kit-field-group">
      {head}
      {iosLook ? <IonList inset>{children}</IonList> : <div className="kit-field-group-body">{children}</div>}
    </section>
  );
}

// ---------------------------------------------------------------- text inputs

type InputSettings = Omit<
  ComponentProps<typeof IonInput>,
  'value' | 'label' | 'onChange' | 'errorText' | 'helperText' | 'placeholder' | 'disabled' | 'children' | 'ref'
>;

export type TextFieldProps = FieldProps &
  InputSettings & {
    value?: unknown;
    /** Gets the typed text; the empty text when cleared. */
    onChange?(value: string): void;
    /** A leading element in front of the input. */
    children?: ReactNode;
  };

function shownText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** A one-line input. */
export function TextField({ label, value, onChange, error, help, optional, disabled, placeholder, children, className, ...settings }: TextFieldProps) {
  return (
    <FieldFrame>
      <IonInput
        {...lookWith(placeholder)}
        {...settings}
        className={markClass(error, className)}
        label={labelOf(label, optional)}
        value={shownText(value)}
        placeholder={placeholder}
        disabled={disabled}
        helperText={help}
        errorText={error}
        onIonInput={(event) => onChange?.(String(event.detail.value ?? ''))}
      >
        {children !== undefined && children !== null && (
          <span slot="start" className="kit-field-lead">
            {children}
          </span>
        )}
      </IonInput>
    </FieldFrame>
  );
}

/** A password input with its show/hide switch. */
export function PasswordField({ label, value, onChange, error, help, disabled, autocomplete = 'current-password' }: FieldProps & {
  value?: string;
  onChange?(value: string): void;
  autocomplete?: 'current-password' | 'new-password';
}) {
  return (
    <FieldFrame>
      <IonInput
        {...inputLook}
        type="password"
        autocomplete={autocomplete}
        className={markClass(error)}
        label={label}
        value={value ?? ''}
        disabled={disabled}
        helperText={help}
        errorText={error}
        onIonInput={(event) => onChange?.(String(event.detail.value ?? ''))}
      >
        <IonInputPasswordToggle slot="end" />
      </IonInput>
    </FieldFrame>
  );
}

/** Whole numbers from 0, on the numeric keyboard; the value stays text. */
export function NumberField(props: TextFieldProps) {
  return <TextField type="number" inputmode="numeric" min="0" step="1" {...props} />;
}

/** An amount of pesos, on the decimal keyboard; the value stays text. */
export function MoneyField(props: TextFieldProps) {
  return (
    <TextField type="number" inputmode="decimal" min="0" step="0.01" placeholder="0.00" {...props}>
      ₱
    </TextField>
  );
}

type TextAreaSettings = Omit<
  ComponentProps<typeof IonTextarea>,
  'value' | 'label' | 'onChange' | 'errorText' | 'helperText' | 'placeholder' | 'disabled' | 'children' | 'ref'
>;

export type TextAreaFieldProps = FieldProps &
  TextAreaSettings & {
    value?: unknown;
    onChange?(value: string): void;
  };

/** Multi-line text that starts at 3 rows and grows with what is typed. */
export function TextAreaField({ label, value, onChange, error, help, optional, disabled, placeholder, className, ...settings }: TextAreaFieldProps) {
  return (
    <FieldFrame>
      <IonTextarea
        {...lookWith(placeholder)}
        autoGrow
        rows={3}
        {...settings}
        className={markClass(error, className)}
        label={labelOf(label, optional)}
        value={shownText(value)}
        placeholder={placeholder}
        disabled={disabled}
        helperText={help}
        errorText={error}
        onIonInput={(event) => onChange?.(String(event.detail.value ?? ''))}
      />
    </FieldFrame>
  );
}

/** True, a non-zero number and a non-empty text count as on. */
export function isOn(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') return value !== '';
  return false;
}

export interface SwitchFieldProps {
  label: string;
  note?: ReactNode;
  value?: unknown;
  /** Gets true or false, only when the state really changes. */
  onChange?(value: boolean): void;
  disabled?: boolean;
  error?: string;
}

/** A toggle with its label and, under it, a note. */
export function SwitchField({ label, note, value, onChange, disabled, error }: SwitchFieldProps) {
  const on = isOn(value);
  return (
    <FieldFrame>
      <IonToggle
        className={markClass(error, 'kit-switch')}
        justify="space-between"
        checked={on}
        disabled={disabled}
        helperText={typeof note === 'string' ? note : undefined}
        errorText={error}
        onIonChange={(event) => {
          if (event.detail.checked !== on) onChange?.(event.detail.checked);
        }}
      >
        <Text>{label}</Text>
      </IonToggle>
      {note !== undefined && typeof note !== 'string' && <div className="kit-switch-note">{note}</div>}
    </FieldFrame>
  );
}

// ---------------------------------------------------------------- opener fields

interface OpenerFieldProps extends FieldProps {
  text: string;
  icon: string;
  onOpen(): void;
  /** Drawn under the field, inside its row (the chips of a multi-select). */
  below?: ReactNode;
}

/** A read-only field in the look of the others that opens a sheet when tapped, or on Enter or Space. */
function OpenerField({ label, text, icon, onOpen, below, error, help, optional, disabled, placeholder }: OpenerFieldProps) {
  const open = () => {
    if (!disabled) onOpen();
  };
  // A tap opens the sheet without focusing the field first: on a touch phone
  // the toolkit moves a field that takes the focus out of the keyboard's way,
  // and the tap's click then misses it. The keyboard still reaches it by Tab.
  const keepFocus = (event: MouseEvent) => event.preventDefault();
  return (
    <FieldFrame>
      <IonInput
        {...lookWith(placeholder)}
        readonly
        className={markClass(error, 'kit-opener')}
        label={labelOf(label, optional)}
        value={text}
        placeholder={placeholder}
        disabled={disabled}
        helperText={help}
        errorText={error}
        aria-haspopup="dialog"
        onMouseDown={keepFocus}
        onClick={open}
        onKeyDown={pressKeys(open)}
      >
        <IonIcon slot="end" icon={icon} aria-hidden="true" className="kit-opener-icon" />
      </IonInput>
      {below}
    </FieldFrame>
  );
}

// ---------------------------------------------------------------- select

export interface SelectFieldProps extends FieldProps {
  value?: unknown;
  options: readonly Option[];
  /** Label of the choice that stands for none; its value is the empty text. */
  empty?: string;
  /** Gets the chosen option's own value, or the empty text. */
  onChange?(value: string | number): void;
  /** Extra choices (select options) in front of the others; only a short list offers them. */
  children?: ReactNode;
}

/** Choose one option: a popover menu for up to 10 options, the picker sheet for more. */
export function SelectField({ label, value, options, empty, onChange, children, error, help, optional, disabled, placeholder }: SelectFieldProps) {
  const [open, setOpen] = useState(false);
  const chosen = chosenOption(options, value);
  if (options.length > POPOVER_LIMIT) {
    return (
      <>
        <OpenerField
          label={label}
          text={chosen?.label ?? empty ?? ''}
          icon={chevronDown}
          onOpen={() => setOpen(true)}
          error={error}
          help={help}
          optional={optional}
          disabled={disabled}
          placeholder={placeholder}
        />
        <PickerList
          open={open}
          title={label}
          value={value}
          options={options}
          empty={empty}
          onPick={(picked) => onChange?.(picked)}
          onClose={() => setOpen(false)}
        />
      </>
    );
  }
  return (
    <FieldFrame>
      <IonSelect
        {...lookWith(placeholder)}
        interface="popover"
        className={markClass(error)}
        label={labelOf(label, optional)}
        value={chosen ? String(chosen.value) : shownText(value)}
        placeholder={placeholder}
        disabled={disabled}
        helperText={help}
        errorText={error}
        onIonChange={(event) => {
          const option = chosenOption(options, event.detail.value);
          onChange?.(option ? option.value : '');
        }}
      >
        {children}
        {empty !== undefined && <IonSelectOption value=""><Text>{empty}</Text></IonSelectOption>}
        {options.map((option, index) => (
          <IonSelectOption key={`${index}:${option.value}`} value={String(option.value)}>
            <Text>{option.label}</Text>
          </IonSelectOption>
        ))}
      </IonSelect>
    </FieldFrame>
  );
}

// ---------------------------------------------------------------- server search

/** What a search sheet shows of one server row. */
export interface FoundRow {
  title: ReactNode;
  text?: ReactNode;
}

export interface SearchSettings<Row extends { id: unknown }> {
  placeholder?: string;
  /** Shown while the query is shorter than `min`. */
  hint?: ReactNode;
  min?: number;
  /** The query the sheet opens with. */
  start?: string;
  note?: ReactNode;
  /** Asks the server; the answer's rows each have a unique `id`. */
  find(query: string): Promise<Row[]>;
  row(row: Row): FoundRow;
  /** Stands at the right of the header. */
  action?: ReactNode;
}

export interface SearchSheetProps<Row extends { id: unknown }> extends SearchSettings<Row> {
  open: boolean;
  title: string;
  onPick(row: Row): void;
  onClose(): void;
}

export const SEARCH_FAILED = 'No answer from the server. Check the connection and type again.';

type Found<Row> = { state: 'idle' } | { state: 'waiting' } | { state: 'failed' } | { state: 'done'; rows: Row[] };

/** A full-height sheet that searches the server as the user types. */
export function SearchSheet<Row extends { id: unknown }>({
  open,
  title,
  placeholder = 'Search',
  hint,
  min = 1,
  start = '',
  note,
  find,
  row,
  action,
  onPick,
  onClose,
}: SearchSheetProps<Row>) {
  const [query, setQuery] = useState('');
  const [found, setFound] = useState<Found<Row>>({ state: 'idle' });
  const searchbar = useRef<HTMLIonSearchbarElement>(null);
  const finder = useRef(find);
  finder.current = find;
  const isOpen = useRef(open);
  isOpen.current = open;

  useEffect(() => {
    if (open) setQuery(start);
    // Only an opening takes the starting text; a changed `start` while open does not retype.
  }, [open]);

  const trimmed = query.trim();
  const longEnough = trimmed.length >= min;

  useEffect(() => {
    setFound({ state: 'idle' });
    if (!open || !longEnough) return;
    setFound({ state: 'waiting' });
    let current = true;
    const timer = setTimeout(() => {
      finder.current(trimmed).then(
        (rows) => {
          if (current) setFound({ state: 'done', rows });
        },
        (error: unknown) => {
          if (!current) return;
          logFailure('Searching failed:', error);
          setFound({ state: 'failed' });
        },
      );
    }, SEARCH_WAIT_MS);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [trimmed, open, longEnough]);

  function pick(picked: Row) {
    onClose();
    onPick(picked);
  }

  return (
    <IonModal
      isOpen={open}
      className="kit-search-sheet"
      onDidPresent={() => void searchbar.current?.setFocus()}
      onDidDismiss={() => {
        setQuery('');
        if (isOpen.current) onClose();
      }}
    >
      <SheetHeader open={open} start={<IonButton onClick={onClose}>Cancel</IonButton>} title={title} end={action}>
        <IonSearchbar
          ref={searchbar}
          placeholder={placeholder}
          value={query}
          debounce={0}
          onIonInput={(event) => setQuery(String(event.detail.value ?? ''))}
        />
      </SheetHeader>
      <IonContent>
        {note !== undefined && note !== null && <div className="kit-sheet-note">{note}</div>}
        {!longEnough && hint !== undefined && hint !== null && <p className="kit-sheet-line">{hint}</p>}
        {found.state === 'waiting' && <Skeleton rows={5} />}
        {found.state === 'failed' && (
          <IonText color="danger">
            <p className="kit-sheet-line" role="alert">
              {SEARCH_FAILED}
            </p>
          </IonText>
        )}
        {found.state === 'done' && found.rows.length === 0 && <p className="kit-sheet-line">Nothing matches.</p>}
        {found.state === 'done' && found.rows.length > 0 && (
          <IonList>
            {found.rows.map((serverRow) => {
              const shown = row(serverRow);
              return (
                <IonItem key={String(serverRow.id)} button detail={false} onClick={() => pick(serverRow)}>
                  <IonLabel className="ion-text-wrap">
                    <h2>{shown.title}</h2>
                    {shown.text !== undefined && shown.text !== null && shown.text !== '' && <p>{shown.text}</p>}
                  </IonLabel>
                </IonItem>
              );
            })}
          </IonList>
        )}
      </IonContent>
    </IonModal>
  );
}

export interface SearchFieldProps<Row extends { id: unknown }> extends FieldProps {
  /** The text shown for the current choice. */
  text?: string;
  onPick(row: Row): void;
  search: SearchSettings<Row>;
}

/** Shows the current choice and opens a server search titled by the label. */
export function SearchField<Row extends { id: unknown }>({ label, text, onPick, search, error, help, optional, disabled, placeholder }: SearchFieldProps<Row>) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <OpenerField
        label={label}
        text={text ?? ''}
        icon={searchOutline}
        onOpen={() => setOpen(true)}
        error={error}
        help={help}
        optional={optional}
        disabled={disabled}
        placeholder={placeholder}
      />
      <SearchSheet {...search} open={open} title={label} onPick={onPick} onClose={() => setOpen(false)} />
    </>
  );
}

// ---------------------------------------------------------------- several choices

type Choice = Option['value'];

interface MultiPickSheetProps {
  open: boolean;
  title: string;
  value: readonly Choice[];
  options: readonly Option[];
  onDone(value: Choice[]): void;
  onClose(): void;
}

/** The sheet of a multi-select: ticks in a copy of the choice, taken only on "Done". */
function MultiPickSheet({ open, title, value, options, onDone, onClose }: MultiPickSheetProps) {
  const [ticked, setTicked] = useState<Choice[]>([]);
  const [order, setOrder] = useState<readonly Option[]>(options);
  const [query, setQuery] = useState('');
  const isOpen = useRef(open);
  isOpen.current = open;

  useEffect(() => {
    if (!open) return;
    // The chosen ones come first, once per opening, so rows do not jump while ticking.
    const copy = [...value];
    setTicked(copy);
    setOrder([...options.filter((option) => copy.includes(option.value)), ...options.filter((option) => !copy.includes(option.value))]);
    setQuery('');
  }, [open]);

  const matches = useMemo(() => matchOptions(order, query), [order, query]);
  const shown = matches.slice(0, ROWS_SHOWN);

  function tick(choice: Choice, on: boolean) {
    setTicked((list) => (on ? (list.includes(choice) ? list : [...list, choice]) : list.filter((item) => item !== choice)));
  }

  return (
    <IonModal
      isOpen={open}
      className="kit-multi-sheet"
      onDidDismiss={() => {
        if (isOpen.current) onClose();
      }}
    >
      <SheetHeader
        open={open}
        start={<IonButton onClick={onClose}>Cancel</IonButton>}
        title={title}
        end={
          <IonButton strong onClick={() => onDone(ticked)}>
            Done
          </IonButton>
        }
      >
        {options.length > SEARCH_FROM && (
          <IonSearchbar placeholder="Search" value={query} debounce={0} onIonInput={(event) => setQuery(String(event.detail.value ?? ''))} />
        )}
      </SheetHeader>
      <IonContent>
        <p className="kit-sheet-line kit-chosen-count">{`${ticked.length} chosen`}</p>
        <IonList>
          {shown.map((option, index) => (
            <IonItem key={`${index}:${option.value}`}>
              <IonCheckbox
                justify="start"
                labelPlacement="end"
                checked={ticked.includes(option.value)}
                onIonChange={(event) => tick(option.value, event.detail.checked)}
              >
                <Text>{option.label}</Text>
                {option.note && <span className="kit-note-beside">{option.note}</span>}
              </IonCheckbox>
            </IonItem>
          ))}
        </IonList>
        {matches.length > ROWS_SHOWN && <p className="kit-sheet-line">{tooManyText(ROWS_SHOWN)}</p>}
        {matches.length === 0 && <p className="kit-sheet-line">Nothing matches.</p>}
      </IonContent>
    </IonModal>
  );
}

export interface MultiSelectFieldProps extends FieldProps {
  value?: unknown;
  options: readonly Option[];
  /** Gets the new list of chosen values. */
  onChange?(value: Choice[]): void;
}

/** Choose several options; the choices show as removable chips under the field. */
export function MultiSelectField({ label, value, options, onChange, error, help, optional, disabled, placeholder = 'Choose' }: MultiSelectFieldProps) {
  const [open, setOpen] = useState(false);
  const list: Choice[] = Array.isArray(value) ? (value as Choice[]) : [];
  // Identical values only: a chosen 5 is not the option "5".
  const chosen = options.filter((option) => list.includes(option.value));
  const chips =
    chosen.length > 0 ? (
      <div className="kit-chips">
        {chosen.map((option, index) => {
          const remove = () => {
            if (!disabled) onChange?.(list.filter((item) => item !== option.value));
          };
          return (
            <IonChip
              key={`${index}:${option.value}`}
              outline
              disabled={disabled}
              role="button"
              tabIndex={disabled ? -1 : 0}
              aria-label={`Remove ${option.label}`}
              onClick={remove}
              onKeyDown={pressKeys(remove)}
            >
              <IonLabel><Text>{option.note ? `${option.label} · ${option.note}` : option.label}</Text></IonLabel>
              <IonIcon icon={closeCircle} aria-hidden="true" />
            </IonChip>
          );
        })}
      </div>
    ) : null;
  return (
    <>
      <OpenerField
        label={label}
        text={list.length > 0 ? `${list.length} chosen` : ''}
        icon={chevronDown}
        onOpen={() => setOpen(true)}
        below={chips}
        error={error}
        help={help}
        optional={optional}
        disabled={disabled}
        placeholder={placeholder}
      />
      <MultiPickSheet
        open={open}
        title={label}
        value={list}
        options={options}
        onClose={() => setOpen(false)}
        onDone={(picked) => {
          setOpen(false);
          onChange?.(picked);
        }}
      />
    </>
  );
}

// ---------------------------------------------------------------- dates

export interface CalendarSheetProps {
  open: boolean;
  title: string;
  /** YYYY-MM-DD, or the empty text. */
  value?: string;
  min?: string;
  max?: string;
  /** Gets YYYY-MM-DD, or the empty text for "Clear". */
  onPick(value: string): void;
  onClose(): void;
}

/** A month calendar of days in a sheet; a tapped day closes it. */
export function CalendarSheet({ open, title, value = '', min, max, onPick, onClose }: CalendarSheetProps) {
  const isOpen = useRef(open);
  isOpen.current = open;
  return (
    <IonModal
      isOpen={open}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      className="kit-calendar-sheet"
      onDidDismiss={() => {
        if (isOpen.current) onClose();
      }}
    >
      <SheetHeader
        open={open}
        start={<IonButton onClick={onClose}>Cancel</IonButton>}
        title={title}
        end={
          <IonButton
            disabled={!value}
            onClick={() => {
              onClose();
              onPick('');
            }}
          >
            Clear
          </IonButton>
        }
      />
      <IonContent>
        <IonDatetime
          className="kit-calendar"
          presentation="date"
          value={value || undefined}
          min={min || undefined}
          max={max || undefined}
          onIonChange={(event) => {
            const picked = event.detail.value;
            const day = String((Array.isArray(picked) ? picked[0] : picked) ?? '').slice(0, 10);
            if (!day) return;
            onClose();
            if (day !== value) onPick(day);
          }}
        />
      </IonContent>
    </IonModal>
  );
}

export interface DateFieldProps extends FieldProps {
  /** YYYY-MM-DD, or the empty text. */
  value?: unknown;
  min?: string;
  max?: string;
  onChange?(value: string): void;
}

/** Shows a date and opens the calendar sheet, titled by the label. */
export function DateField({ label, value, min, max, onChange, error, help, optional, disabled, placeholder = 'Pick a date' }: DateFieldProps) {
  const [open, setOpen] = useState(false);
  const day = typeof value === 'string' ? value : '';
  return (
    <>
      <OpenerField
        label={label}
        text={day ? formatDate(day) : ''}
        icon={calendarOutline}
        onOpen={() => setOpen(true)}
        error={error}
        help={help}
        optional={optional}
        disabled={disabled}
        placeholder={placeholder}
      />
      <CalendarSheet open={open} title={label} value={day} min={min} max={max} onPick={(picked) => onChange?.(picked)} onClose={() => setOpen(false)} />
    </>
  );
}

// ---------------------------------------------------------------- pictures and files

/** A size limit in words: whole gigabytes from 1024 MB up, else whole megabytes. */
export function sizeText(bytes: number): string {
  const megabytes = bytes / MB;
  return megabytes >= 1024 ? `${Math.round(megabytes / 1024)} GB` : `${Math.round(megabytes)} MB`;
}

/** A temporary address for a chosen file, released when the file changes or the field goes away. */
function usePreview(file: unknown): string | null {
  const [address, setAddress] = useState<string | null>(null);
  useEffect(() => {
    if (!isFile(file)) {
      setAddress(null);
      return;
    }
    const made = URL.createObjectURL(file);
    setAddress(made);
    return () => URL.revokeObjectURL(made);
  }, [file]);
  return address;
}

/** The file the chooser returned; the chooser is reset so that the same file can be chosen again. */
function takeChosen(event: ChangeEvent<HTMLInputElement>): File | null {
  const input = event.currentTarget;
  const file = input.files?.[0] ?? null;
  input.value = '';
  return file;
}

function ErrorLine({ error }: { error?: string }) {
  if (!error) return null;
  return (
    <IonText color="danger">
      <p className="kit-field-error" role="alert">
        {error}
      </p>
    </IonText>
  );
}

export interface ImageFieldProps extends Omit<FieldProps, 'placeholder'> {
  /** A newly chosen picture, or null. */
  value?: unknown;
  /** The address of the picture already stored. */
  current?: string | null;
  maxBytes?: number;
  /** The picture types taken (media types such as "image/png"); any picture when absent. */
  types?: readonly string[];
  /** Those types in words, such as "JPG, PNG or WEBP". */
  kinds?: string;
  onChange?(value: File | null): void;
}

/** What keeps a chosen picture out, or null when it is taken. */
export function pictureProblem(file: Blob, { maxBytes = PICTURE_LIMIT, types, kinds }: Pick<ImageFieldProps, 'maxBytes' | 'types' | 'kinds'>): string | null {
  if (types && !types.includes(file.type.toLowerCase())) return `It has to be a ${kinds ?? 'different'} picture.`;
  if (file.size > maxBytes) return `The picture must not be larger than ${Math.round(maxBytes / MB)} MB.`;
  return null;
}

/** One picture: taken, chosen, or the new one undone. */
export function ImageField({ label, value, current, maxBytes = PICTURE_LIMIT, types, kinds, onChange, error, help, optional, disabled }: ImageFieldProps) {
  const camera = useRef<HTMLInputElement>(null);
  const chooser = useRef<HTMLInputElement>(null);
  const preview = usePreview(value);
  const picture = preview ?? (current || null);
  const title = labelOf(label, optional);

  async function open() {
    if (disabled) return;
    const choice = await chooseAction(title, [
      isNative && { key: 'camera', text: 'Take a photo', icon: cameraOutline },
      { key: 'choose', text: 'Choose a picture', icon: imagesOutline },
      isFile(value) && { key: 'undo', text: 'Undo the new picture', icon: arrowUndoOutline, danger: true },
    ]);
    if (choice === 'camera') camera.current?.click();
    else if (choice === 'choose') chooser.current?.click();
    else if (choice === 'undo') onChange?.(null);
  }

  function take(event: ChangeEvent<HTMLInputElement>) {
    const file = takeChosen(event);
    if (!file) return;
    const problem = pictureProblem(file, { maxBytes, types, kinds });
    if (problem) {
      void showToast(problem, 'danger');
      return;
    }
    onChange?.(file);
  }

  return (
    <>
      <IonItem button={!disabled} detail={false} disabled={disabled} className={markClass(error, 'kit-file-row')} aria-haspopup="dialog" onClick={() => void open()}>
        {picture ? (
          <img slot="start" className="kit-thumb" src={picture} alt="" />
        ) : (
          <IonIcon slot="start" icon={imageOutline} color="medium" className="kit-file-icon" aria-hidden="true" />
        )}
        <IonLabel className="ion-text-wrap">
          <h2>{title}</h2>
          <p>{picture ? 'Tap to change it' : 'Tap to add one'}</p>
          {help && !error && <p>{help}</p>}
          <ErrorLine error={error} />
        </IonLabel>
      </IonItem>
      <input ref={chooser} type="file" accept={types ? types.join(',') : 'image/*'} hidden onChange={take} />
      <input ref={camera} type="file" accept="image/*" capture="environment" hidden onChange={take} />
    </>
  );
}

export interface FileFieldProps extends Omit<FieldProps, 'placeholder'> {
  /** The chosen file, or null. */
  value?: unknown;
  /** The file chooser's type filter. */
  accept?: string;
  /** The allowed kinds in words, such as "JPG, PNG or PDF". */
  kinds?: string;
  /** A pattern the file name must match, ignoring case. */
  pattern?: RegExp | string;
  maxBytes?: number;
  onChange?(value: File | null): void;
}

function namesImage(accept: string | undefined): boolean {
  return accept !== undefined && /image\/|\.(jpe?g|png|gif|webp|heic|heif)\b/i.test(accept);
}

function namePattern(pattern: RegExp | string): RegExp {
  return new RegExp(typeof pattern === 'string' ? pattern : pattern.source, 'i');
}

/** What keeps a chosen file out (its kind by name, then its size), or null when it is taken. */
export function fileProblem(file: File, { pattern, kinds, maxBytes = FILE_LIMIT }: Pick<FileFieldProps, 'pattern' | 'kinds' | 'maxBytes'>): string | null {
  if (pattern !== undefined && !namePattern(pattern).test(file.name)) return `It has to be a ${kinds ?? 'different'} file.`;
  if (file.size > maxBytes) return `The file must not be larger than ${sizeText(maxBytes)}.`;
  return null;
}

/** One file, checked for its kind (by name) and its size. */
export function FileField({ label, value, accept, kinds, pattern, maxBytes = FILE_LIMIT, onChange, error, help, optional, disabled }: FileFieldProps) {
  const camera = useRef<HTMLInputElement>(null);
  const chooser = useRef<HTMLInputElement>(null);
  const title = labelOf(label, optional);
  const file = isFile(value) ? value : null;
  const limit = sizeText(maxBytes);

  async function open() {
    if (disabled) return;
    const choice = await chooseAction(title, [
      isNative && namesImage(accept) && { key: 'camera', text: 'Take a photo', icon: cameraOutline },
      { key: 'choose', text: 'Choose a file', icon: documentAttachOutline },
      file && { key: 'remove', text: 'Remove the file', icon: trashOutline, danger: true },
    ]);
    if (choice === 'camera') camera.current?.click();
    else if (choice === 'choose') chooser.current?.click();
    else if (choice === 'remove') onChange?.(null);
  }

  function take(event: ChangeEvent<HTMLInputElement>) {
    const chosen = takeChosen(event);
    if (!chosen) return;
    const problem = fileProblem(chosen, { pattern, kinds, maxBytes });
    if (problem) {
      void showToast(problem, 'danger');
      return;
    }
    onChange?.(chosen);
  }

  return (
    <>
      <IonItem button={!disabled} detail={false} disabled={disabled} className={markClass(error, 'kit-file-row')} aria-haspopup="dialog" onClick={() => void open()}>
        <IonIcon
          slot="start"
          icon={file ? documentOutline : addCircleOutline}
          color={file ? 'primary' : 'medium'}
          className="kit-file-icon"
          aria-hidden="true"
        />
        <IonLabel className="ion-text-wrap">
          <h2>{title}</h2>
          <p>{file ? (file instanceof File ? file.name : 'file') : kinds ? `${kinds}, up to ${limit}` : `Up to ${limit}`}</p>
          {help && !error && <p>{help}</p>}
          <ErrorLine error={error} />
        </IonLabel>
      </IonItem>
      <input ref={chooser} type="file" accept={accept} hidden onChange={take} />
      <input ref={camera} type="file" accept="image/*" capture="environment" hidden onChange={take} />
    </>
  );
}

// The entry form of a login theme: the quick look on top, the season grid
// with its name rule, the dates with their day count, the greeting, the
// announcement and the extras; a long entry is confirmed before it is saved.
import { useEffect, useState } from 'react';
import { IonText } from '@/kit/controls';
import { askConfirm, showToast } from '@/app/dialogs';
import { DateField, FieldGroup, ImageField, SwitchField, TextAreaField, TextField } from '@/kit/fields';
import { replyText, useFields } from '@/kit/forms';
import { FormSheet } from '@/kit/sheets';
import { Text } from '@/kit/text';
import { NoteBox } from '@/kit/widgets';
import {
  blankTheme,
  dayCount,
  durationNote,
  durationText,
  effectLabel,
  LONG_ENTRY_DAYS,
  nameAfterPreset,
  presetOf,
  themeFill,
  type LoginTheme,
  type ThemeForm as ThemeValues,
  type ThemePreset,
} from './loginThemes';
import { QuickLook, serverPicture, Swatch } from './themeLook';

/**
 * This is 4,194,304 bytes, handed to the image field as its limit. The help text under the field
 * says 4 MB in words of its own, so a new limit must be changed there too.
 */
export const BANNER_LIMIT = 4 * 1024 * 1024;
// The sign-in page is public: a banner is a plain picture, never a drawing that carries script.
export const BANNER_TYPES = ['image/jpeg', 'image/png', 'image/webp'] as const;
/**
 * The readable form of BANNER_TYPES; the two lists, and the help text under the image field, have
 * to change together.
 */
export const BANNER_KINDS = 'JPG, PNG or WEBP';

/** The entry being edited: a new one, or one of the list. */
export type Editing = { theme: LoginTheme | null } | null;

/**
 * The parent opens the sheet by passing an editing object and closes it by passing null. A
 * successful save calls onSaved and not onClose, so the parent has to handle both.
 */
interface ThemeFormProps {
  editing: Editing;
  presets: Record<string, ThemePreset>;
  appName: string;
  logoUrl: string | null;
  onClose(): void;
  onSaved(): void;
}

/** A temporary address for the newly chosen banner. */
function usePictureAddress(file: File | null): string | null {
  const [address, setAddress] = useState<string | null>(null);
  // Runs again for each newly chosen file. Without a file the address goes back to null, so the
  // preview can fall back to the stored banner.
  useEffect(() => {
    if (!file) {
      setAddress(null);
      return;
    }
    const made = URL.createObjectURL(file);
    setAddress(made);
    // An object URL keeps its file in memory until it is revoked. The cleanup does that when
    // another file is chosen and when the sheet is unmounted.
    return () => URL.revokeObjectURL(made);
  }, [file]);
  return address;
}

/**
 * Holds the form values for one entry and derives the rest from them on each render: the preset,
 * the banner to preview, the number of days and its note. Nothing derived is stored, so the quick
 * look and the warnings follow every keystroke.
 */
export function ThemeFormSheet({ editing, presets, appName, logoUrl, onClose, onSaved }: ThemeFormProps) {
  const form = useFields<ThemeValues>(blankTheme(presets));
  // Whether the name was typed by the user (an existing entry's name counts as typed).
  const [typed, setTyped] = useState(false);
  // Kept apart from editing so that a save can close the sheet at once, before the parent has
  // changed its own state.
  const [open, setOpen] = useState(false);
  const theme = editing?.theme ?? null;

  // Null closes the sheet, while an object with a null theme opens an empty entry. Objects are
  // compared by identity, so a parent that passed a new one on every render would wipe the user's
  // edits each time.
  useEffect(() => {
    if (!editing) {
      setOpen(false);
      return;
    }
    form.fill(editing.theme ? themeFill(presets, editing.theme) : blankTheme(presets));
    setTyped(editing.theme !== null);
    setOpen(true);
    // Filled once per opening; the presets of the page stay the same meanwhile.
  }, [editing]);

  const values = form.data;
  const preset = presetOf(presets, values.preset);
  // A plain season hides the greeting and the extras. Their values stay in the form, so switching
  // to another season brings back what was typed.
  const plain = preset?.plain === true;
  const currentBanner = serverPicture(theme?.form?.banner_url ?? null);
  const chosen = usePictureAddress(values.banner);
  // A newly chosen picture wins, even with the removal switch on. Without one, that switch hides
  // the stored banner; otherwise the stored one shows.
  const banner = chosen ?? (values.remove_banner ? null : currentBanner);
  const count = dayCount(values.starts_on, values.ends_on, values.repeats_yearly);
  const note = durationNote(count, values.repeats_yearly);
  // A count of null, where no length can be given, never counts as long. The limit itself is still
  // allowed: only a count above LONG_ENTRY_DAYS brings the warning and the question.
  const long = count !== null && count > LONG_ENTRY_DAYS;
  // An empty default becomes undefined, so the field gets no placeholder at all.
  const suggested = (field: 'season_label' | 'headline' | 'headline_accent' | 'message') => preset?.defaults?.[field] || undefined;

  // The new preset is looked up by key because the preset variable still belongs to the season
  // chosen before this click. The typed flag goes along so that the naming rule can tell the
  // user's own name from a suggested one.
  function choosePreset(key: string) {
    form.set('preset', key);
    const next = nameAfterPreset(form.data.name, typed, presetOf(presets, key));
    if (next !== form.data.name) form.set('name', next);
  }

  async function save() {
    // Keeps a second press from sending the entry twice while the first request is still running.
    if (form.sending) return;
    if (long) {
      const yes = await askConfirm({
        title: 'Save a long entry?',
        text: `“${values.name.trim() || 'This entry'}” shows on the login page for ${durationText(count, values.repeats_yearly)}.`,
        yes: 'Save Anyway',
      });
      if (!yes) return;
    }
    const reply = await form.send('post', '/login-themes/save');
    // Only undefined counts as failure here, so an empty reply still closes the sheet as saved. On
    // failure the sheet stays open, where the field errors can be shown.
    if (reply === undefined) return;
    void showToast(replyText(reply, 'Saved.'));
    setOpen(false);
    onSaved();
  }

  return (
    <FormSheet open={open} title={theme ? 'Edit entry' : 'New entry'} save="Save" form={form} onSave={() => void save()} onClose={onClose}>
      <QuickLook preset={preset} form={values} banner={banner} appName={appName} logoUrl={logoUrl} />

      <section className="kit-field-group">
        <div className="kit-field-group-head">
          <span className="kit-field-group-title" id="theme-season-title">
            Season
          </span>
        </div>
        <div className="theme-grid" role="group" aria-labelledby="theme-season-title">
          {Object.entries(presets).map(([key, option]) => (
            <button
              key={key}
              type="button"
              className={key === values.preset ? 'theme-grid-button theme-grid-chosen' : 'theme-grid-button'}
              aria-pressed={key === values.preset}
              onClick={() => choosePreset(key)}
            >
              <Swatch preset={option} slot="" />
              <Text>{option.name}</Text>
            </button>
          ))}
        </div>
        {form.errors.preset && (
          <IonText color="danger">
            <p className="kit-field-error theme-grid-error" role="alert">
              {form.errors.preset}
            </p>
          </IonText>
        )}
      </section>

      <FieldGroup title="When">
        <TextField
          label="Entry name"
          placeholder="e.g. Christmas"
          maxlength={120}
          autocapitalize="words"
          {...form.bind('name')}
          onChange={(value: string) => {
            // This handler stands after the spread of form.bind and so replaces the bound
            // onChange; placed before it, typing would no longer set the flag. It must therefore
            // store the value itself as well.
            setTyped(true);
            form.set('name', value);
          }}
        />
        <DateField label="Starts" {...form.bind('starts_on')} />
        <DateField label="Ends (last day shown)" {...form.bind('ends_on')} />
        <SwitchField label="Repeat every year on the same dates" note="The year is ignored" {...form.bind('repeats_yearly')} />
        <SwitchField label="Switched on" {...form.bind('is_active')} />
        {note && (
          <NoteBox warn={long}>
            <span className="theme-duration">{note}</span>
          </NoteBox>
        )}
      </FieldGroup>

      {!plain && (
        <FieldGroup title="Greeting" note="Blank: the suggested text">
          <TextField label="Small label above the logo" maxlength={60} placeholder={suggested('season_label')} {...form.bind('season_label')} />
          <TextField label="Headline" maxlength={80} placeholder={suggested('headline')} {...form.bind('headline')} />
          <TextField
            label="Highlighted words"
            maxlength={60}
            help="Shown after the headline, in the season's colour"
            placeholder={suggested('headline_accent')}
            {...form.bind('headline_accent')}
          />
          <TextAreaField label="Message" rows={2} maxlength={300} autocapitalize="sentences" placeholder={suggested('message')} {...form.bind('message')} />
        </FieldGroup>
      )}

      <FieldGroup title="Announcement bar">
        <TextAreaField
          label="Announcement"
          optional
          rows={2}
          maxlength={300}
          placeholder="e.g. Warehouse is closed Dec 24–25."
          help="Shown above the sign-in card"
          {...form.bind('announcement')}
        />
      </FieldGroup>

      {!plain && (
        <FieldGroup title="Extras">
          <SwitchField label={effectLabel(preset)} note="Also in the top header of every page while the theme is showing" {...form.bind('show_effects')} />
          <ImageField
            label="Banner image (optional)"
            current={values.remove_banner ? null : currentBanner}
            maxBytes={BANNER_LIMIT}
            types={BANNER_TYPES}
            kinds={BANNER_KINDS}
            {...form.bind('banner')}
          />
          {currentBanner && <SwitchField label="Remove current banner" {...form.bind('remove_banner')} />}
          <p className="theme-banner-help">The banner fills the greeting band. JPG, PNG or WEBP, up to 4 MB; around 900×400 px works best.</p>
        </FieldGroup>
      )}
    </FormSheet>
  );
}

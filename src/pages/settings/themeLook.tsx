// The pictures of a login theme: its swatch and the quick look of the sign-in
// page's greeting band. Colours are set as single style properties, the
// greeting as text.
import { IonIcon } from '@/kit/controls';
import { cashOutline, colorPaletteOutline, flagOutline, giftOutline, heartOutline, leafOutline, megaphoneOutline, moonOutline, starOutline, sunnyOutline, wineOutline } from 'ionicons/icons';
import { urlToPath, serverUrl } from '@/app/link';
import { Text } from '@/kit/text';
import { colorOf, type ThemeForm, type ThemePreset } from './loginThemes';

const ICONS = new Map<string, string>([
  ['bxs-tree', leafOutline],
  ['bxs-gift', giftOutline],
  ['bxs-drink', wineOutline],
  ['bxs-coin-stack', cashOutline],
  ['bxs-coin', cashOutline],
  ['bxs-heart', heartOutline],
  ['bxs-flag', flagOutline],
  ['bxs-sun', sunnyOutline],
  ['bxs-ghost', moonOutline],
  ['bxs-star', starOutline],
  ['bxs-megaphone', megaphoneOutline],
]);

export function presetIcon(key: unknown, fallback: string = colorPaletteOutline): string {
  return ICONS.get(String(key ?? '')) ?? fallback;
}

/** A server picture's address on the server itself; none for an address elsewhere. */
export function serverPicture(url: string | null | undefined): string | null {
  if (!url) return null;
  const path = urlToPath(url);
  return path === null ? null : serverUrl + path;
}

/** A small square in the preset's colours with its icon; a plain one without a preset. */
export function Swatch({ preset, slot = 'start' }: { preset?: ThemePreset; slot?: string }) {
  return (
    <span
      slot={slot}
      className="theme-swatch"
      aria-hidden="true"
      style={{ backgroundImage: `linear-gradient(135deg, ${colorOf(preset, 'panel1')}, ${colorOf(preset, 'primary')})` }}
    >
      <IonIcon icon={presetIcon(preset?.icon)} style={{ color: colorOf(preset, 'accent') }} aria-hidden="true" />
    </span>
  );
}

interface QuickLookProps {
  preset?: ThemePreset;
  form: ThemeForm;
  /** The picture to show: the new one, else the current one (already resolved), or none. */
  banner: string | null;
  appName: string;
  logoUrl: string | null;
}

/** The greeting band of the sign-in page as the form stands. */
export function QuickLook({ preset, form, banner, appName, logoUrl }: QuickLookProps) {
  const plain = preset?.plain === true;
  const greet = (field: 'season_label' | 'headline' | 'headline_accent' | 'message') => form[field].trim() || preset?.defaults?.[field] || '';
  const accent = colorOf(preset, 'accent');
  const picture = plain ? null : banner;
  return (
    <div
      className="theme-look"
      aria-label="Quick look"
      role="img"
      style={
        picture
          ? undefined
          : { backgroundImage: `linear-gradient(150deg, ${colorOf(preset, 'panel1')} 0%, ${colorOf(preset, 'panel2')} 55%, ${colorOf(preset, 'panel3')} 100%)` }
      }
    >
      {picture && (
        <>
          <img className="theme-look-banner" src={picture} alt="" />
          <span className="theme-look-shade" />
        </>
      )}
      <div className="theme-look-body">
        {!plain && (
          <span className="theme-look-pill" style={{ color: accent, borderColor: accent }}>
            <Text>{greet('season_label')}</Text>
          </span>
        )}
        <span className="theme-look-logo">
          {logoUrl && <img src={logoUrl} alt="" />}
          {!plain && preset?.badge && (
            <span className="theme-look-badge" style={{ backgroundColor: accent }}>
              <IonIcon icon={presetIcon(preset.badge, starOutline)} style={{ color: colorOf(preset, 'primaryDeep') }} aria-hidden="true" />
            </span>
          )}
        </span>
        <h3 className="theme-look-heading">
          {plain ? (
            <Text>{appName}</Text>
          ) : (
            <>
              <Text>{greet('headline')}</Text> <span style={{ color: accent }}><Text>{greet('headline_accent')}</Text></span>
            </>
          )}
        </h3>
        <p className="theme-look-message">{plain ? 'Your standard sign-in page.' : <Text>{greet('message')}</Text>}</p>
        {form.announcement.trim() !== '' && (
          <p className="theme-look-announcement">
            <Text>{form.announcement}</Text>
          </p>
        )}
      </div>
    </div>
  );
}

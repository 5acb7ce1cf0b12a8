// The server names the tab icons by the class names of the website's icon
// font; the tab bar draws each with a pair of glyphs of its own icon set,
// chosen by what the key means.
import {
  alertCircleOutline,
  cube,
  cubeOutline,
  documentText,
  documentTextOutline,
  home,
  homeOutline,
  menu,
  menuOutline,
  notifications,
  notificationsOutline,
} from 'ionicons/icons';

/** A tab's glyphs: one for the normal and one for the selected state. */
export interface TabIcons {
  normal: string;
  selected: string;
}

const TAB_ICONS = new Map<string, TabIcons>([
  ['bx-home-alt', { normal: homeOutline, selected: home }],
  ['bx-package', { normal: cubeOutline, selected: cube }],
  ['bx-file', { normal: documentTextOutline, selected: documentText }],
]);

export const ALERTS_TAB_ICONS: TabIcons = { normal: notificationsOutline, selected: notifications };
export const MENU_TAB_ICONS: TabIcons = { normal: menuOutline, selected: menu };

/** The glyphs of a phone tab's icon key; a key the phone does not know takes those of `bx-file`. */
export function tabIcons(key: string): TabIcons {
  return TAB_ICONS.get(key) ?? TAB_ICONS.get('bx-file')!;
}

/** The error glyph of "Something went wrong" and the screen error page. */
export const ERROR_ICON = alertCircleOutline;

// The app's palette and spacing, shared by every screen. The palette has a light and a dark half with
// the same names; a screen reads the half of the device's appearance through `useColors` or builds its
// styles with `makeStyles`, so nothing below `features/` writes a colour of its own.
import { StyleSheet, useColorScheme } from 'react-native';

import { contrastRatio } from './contrast';

export type Scheme = 'light' | 'dark';

const light = {
  /** The app's coral, deep enough for white text on it and for coral text on the backgrounds. */
  coral: '#C73E2E',
  /** Coral text on the soft coral and warm panels. */
  coralDark: '#A8321F',
  coralSoft: '#FFE3DE',
  /** The bright brand coral, for what carries no text (rings, dots, the live pulse). */
  coralBright: '#FF6B5A',
  /** Text and marks drawn on a coral fill. */
  onCoral: '#FFFFFF',
  ink: '#2D2A6E',
  inkSoft: '#5B5880',
  /** The administrator's deep blue: the dashboard header and its tools. */
  navy: '#2D2A6E',
  /** Large coral figures on `navy`. */
  coralOnNavy: '#FF6B5A',
  /** Text and the soft wash behind badges on `navy`. */
  onNavy: '#FFFFFF',
  onNavySoft: 'rgba(255, 255, 255, 0.85)',
  onNavyWash: 'rgba(255, 255, 255, 0.16)',
  muted: '#6B6B7B',
  /** The screens' background. */
  sand: '#FFF6EE',
  /** A warm panel on the background. */
  sandDeep: '#FFE8D6',
  sandLine: '#F5C9A8',
  /** Cards, sheets, fields and bars. */
  surface: '#FFFFFF',
  teal: '#0F7F76',
  blue: '#2B5FD0',
  blueSoft: '#E6EEFE',
  green: '#147A4F',
  greenSoft: '#E3F5EC',
  amber: '#8A6100',
  amberSoft: '#FFF3C4',
  /** Decorative lines between rows and around cards. */
  border: '#ECE8F4',
  /** The edge of a field or an outlined control: 3:1 against what is around it. */
  control: '#7D7897',
  disabled: '#C9C6D6',
  onDisabled: '#2D2A6E',
  danger: '#C5221F',
  dangerSoft: '#FDECEA',
  /** Hover and press wash on surfaces. */
  wash: '#F3F1FA',
  /** The scrim behind dialogs and sheets. */
  scrim: 'rgba(20, 18, 40, 0.45)',
  /** A live event and a scheduled one, on the map and its sheets (white text on them). */
  live: '#C62828',
  scheduled: '#A85400',
  /** Text on `live` and `scheduled`, which keep their colour in both schemes. */
  onStrong: '#FFFFFF',
  /** Text on a fill of `inkSoft`, `green`, `blue`, `teal` or `danger`. */
  onTone: '#FFFFFF',
  /** Marks on a coral header: the soft line under a title, and the shade behind its buttons. */
  onCoralSoft: 'rgba(255, 255, 255, 0.92)',
  onCoralWash: 'rgba(0, 0, 0, 0.15)',
  tabActive: '#1E1B3A',
  tabInactive: '#6B6B7B',
} as const;

export type Palette = { readonly [K in keyof typeof light]: string };

const dark: Palette = {
  coral: '#FF7B6B',
  coralDark: '#FF9D90',
  coralSoft: '#4A2723',
  coralBright: '#FF6B5A',
  onCoral: '#1B1020',
  ink: '#F2F0FA',
  inkSoft: '#C9C6DC',
  navy: '#3B3775',
  coralOnNavy: '#FF8F80',
  onNavy: '#FFFFFF',
  onNavySoft: 'rgba(255, 255, 255, 0.85)',
  onNavyWash: 'rgba(255, 255, 255, 0.16)',
  muted: '#A4A1B8',
  sand: '#16141F',
  sandDeep: '#2E2530',
  sandLine: '#5A4038',
  surface: '#221F2D',
  teal: '#4FD1C5',
  blue: '#8AB4FF',
  blueSoft: '#1E2D4F',
  green: '#5FD39E',
  greenSoft: '#173A2A',
  amber: '#FFD166',
  amberSoft: '#3F3313',
  border: '#3A3650',
  control: '#8A86A6',
  disabled: '#4A4760',
  onDisabled: '#F2F0FA',
  danger: '#FF8A80',
  dangerSoft: '#4A1F1E',
  wash: '#2C2940',
  scrim: 'rgba(0, 0, 0, 0.6)',
  live: '#C62828',
  scheduled: '#A85400',
  onStrong: '#FFFFFF',
  onTone: '#16141F',
  onCoralSoft: 'rgba(27, 16, 32, 0.85)',
  onCoralWash: 'rgba(27, 16, 32, 0.12)',
  tabActive: '#FF7B6B',
  tabInactive: '#A4A1B8',
};

export const palettes: Record<Scheme, Palette> = { light, dark };

export type ColorName = keyof Palette;

/**
 * The pairs the screens draw, text (or a control's edge) on a background, with the contrast each needs:
 * 4.5 for text, 3 for large text and control edges. A pair a screen starts to draw is added here.
 */
export const CONTRAST_PAIRS: readonly (readonly [ColorName, ColorName, number])[] = [
  ['ink', 'sand', 4.5],
  ['ink', 'surface', 4.5],
  ['ink', 'sandDeep', 4.5],
  ['ink', 'wash', 4.5],
  ['ink', 'coralSoft', 4.5],
  ['inkSoft', 'sand', 4.5],
  ['inkSoft', 'surface', 4.5],
  ['inkSoft', 'sandDeep', 4.5],
  ['inkSoft', 'wash', 4.5],
  ['muted', 'sand', 4.5],
  ['muted', 'surface', 4.5],
  ['coral', 'sand', 4.5],
  ['coral', 'surface', 4.5],
  ['coral', 'wash', 4.5],
  ['onCoral', 'coral', 4.5],
  ['onCoralSoft', 'coral', 4.5],
  ['coralDark', 'coralSoft', 4.5],
  ['coralDark', 'sandDeep', 4.5],
  ['coralDark', 'surface', 4.5],
  ['teal', 'surface', 4.5],
  ['blue', 'surface', 4.5],
  ['blue', 'blueSoft', 4.5],
  ['green', 'surface', 4.5],
  ['green', 'greenSoft', 4.5],
  ['amber', 'amberSoft', 4.5],
  ['danger', 'surface', 4.5],
  ['danger', 'sand', 4.5],
  ['danger', 'dangerSoft', 4.5],
  ['onStrong', 'live', 4.5],
  ['onStrong', 'scheduled', 4.5],
  ['onTone', 'inkSoft', 4.5],
  ['onTone', 'green', 4.5],
  ['onTone', 'blue', 4.5],
  ['onTone', 'teal', 4.5],
  ['onTone', 'danger', 4.5],
  ['onDisabled', 'disabled', 4.5],
  ['tabActive', 'surface', 4.5],
  ['tabInactive', 'surface', 4.5],
  ['control', 'surface', 3],
  ['control', 'sand', 3],
  ['coralOnNavy', 'navy', 3],
  ['onNavy', 'navy', 4.5],
  ['onNavySoft', 'navy', 4.5],
];

/** Text on a see-through shade laid over a fill (a header's button): text, shade, fill, contrast needed. */
export const SHADED_PAIRS: readonly (readonly [ColorName, ColorName, ColorName, number])[] = [
  ['onCoral', 'onCoralWash', 'coral', 4.5],
  ['onNavy', 'onNavyWash', 'navy', 4.5],
  ['onNavy', 'onCoralWash', 'navy', 4.5],
];

/** The map's markers keep one look in both schemes: they sit on the map's own light tiles. */
export const mapColors = {
  live: light.live,
  scheduled: light.scheduled,
  onDisc: '#FFFFFF',
  ring: '#FFFFFF',
  frame: '#000000',
  frameFill: '#FFFFFF',
  mark: '#000000',
  name: '#2D2A6E',
  nameBack: 'rgba(255, 255, 255, 0.85)',
  reach: 'rgba(74, 144, 226, 0.6)',
  reachFill: 'rgba(74, 144, 226, 0.15)',
  /** The circle around one's own position. */
  own: 'rgba(61, 123, 247, 0.8)',
  ownPin: '#3D7BF7',
  ownFill: 'rgba(61, 123, 247, 0.15)',
  /** The wash over a visited place's picture. */
  dim: 'rgba(255, 255, 255, 0.4)',
} as const;

/** The fills a control or a card is painted with; `textOn` gives the text drawn on each. */
export const FILLS: readonly ColorName[] = ['coral', 'navy', 'blue', 'green', 'teal', 'inkSoft', 'danger', 'live', 'scheduled'];

const ON_FILL = ['#FFFFFF', '#16141F'] as const;
const onFill = new Map<string, string>();

/** White or near-black, whichever reads better on the fill (a fill is dark in light, mostly light in dark). */
export function textOn(fill: string): string {
  let text = onFill.get(fill);
  if (!text) {
    text = contrastRatio(ON_FILL[0], fill) >= contrastRatio(ON_FILL[1], fill) ? ON_FILL[0] : ON_FILL[1];
    onFill.set(fill, text);
  }
  return text;
}

/** The device's appearance, light when it states none. */
export function useScheme(): Scheme {
  return useColorScheme() === 'dark' ? 'dark' : 'light';
}

/** The palette half of the device's appearance. */
export function useColors(): Palette {
  return palettes[useScheme()];
}

/**
 * A screen's styles built from the palette: `const useStyles = makeStyles((colors) => ({ … }))` beside
 * the component and `const styles = useStyles()` inside it. Each scheme's sheet is built once, the first
 * time it is asked for, so a re-render costs a lookup.
 */
export function makeStyles<T extends StyleSheet.NamedStyles<T>>(build: (colors: Palette) => T): () => T {
  const made: Partial<Record<Scheme, T>> = {};
  return function useStyles() {
    const scheme = useScheme();
    return (made[scheme] ??= StyleSheet.create(build(palettes[scheme])));
  };
}

/** Text sizes: every screen picks from these instead of writing its own. */
export const type = {
  micro: 10,
  footnote: 11,
  caption: 12,
  small: 13,
  body: 14,
  callout: 15,
  input: 16,
  button: 17,
  subtitle: 18,
  title: 20,
  headline: 22,
  display: 24,
  emoji: 26,
  hero: 30,
} as const;

/** The widest a screen's content grows in a wide browser window, so lines stay readable. */
export const READABLE_WIDTH = 720;

export const radius = { sm: 8, md: 12, lg: 16, xl: 24, pill: 999 } as const;

export const shadow = {
  shadowColor: '#000000',
  shadowOpacity: 0.08,
  shadowRadius: 12,
  shadowOffset: { width: 0, height: 4 },
  elevation: 3,
} as const;

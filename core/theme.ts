// The app's palette and spacing, shared by every screen.
export const colors = {
  coral: '#FF6B5A',
  coralDark: '#E85545',
  coralSoft: '#FFE3DE',
  ink: '#2D2A6E',
  inkSoft: '#5B5880',
  muted: '#8A8A99',
  sand: '#FFF6EE',
  sandDeep: '#FFE8D6',
  teal: '#1FB5A8',
  blue: '#3D7BF7',
  green: '#22A06B',
  white: '#FFFFFF',
  border: '#ECE8F4',
  disabled: '#C9C6D6',
  danger: '#D93025',
  dangerSoft: '#FDECEA',
  /** Hover and press wash on white surfaces. */
  wash: '#F3F1FA',
  /** The scrim behind dialogs and sheets. */
  scrim: 'rgba(20, 18, 40, 0.45)',
} as const;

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

/** The tab bar's tints on the navigator's light and dark bars. */
export const tabTints = {
  light: { active: '#1E1B3A', inactive: colors.muted },
  dark: { active: colors.coral, inactive: '#A9A8B8' },
} as const;

export const radius = { sm: 8, md: 12, lg: 16, xl: 24, pill: 999 } as const;

export const shadow = {
  shadowColor: '#2D2A6E',
  shadowOpacity: 0.08,
  shadowRadius: 12,
  shadowOffset: { width: 0, height: 4 },
  elevation: 3,
} as const;

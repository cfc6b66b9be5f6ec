// A screen has one top heading, its title (ScreenHeader's); the titles of its cards, sections and
// panels are the level below, so the browser draws them as h2 rather than a second h1.
import type { TextProps } from 'react-native';

// React Native's types know no heading level; react-native-web reads `aria-level`.
export const SECTION_HEADING = { accessibilityRole: 'header', 'aria-level': 2 } as TextProps;

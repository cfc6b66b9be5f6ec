// The white rounded panel screens group their content in, with an optional heading row.
import type { ReactNode } from 'react';
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { makeStyles, radius, shadow, type } from '@/core/theme';

import { SECTION_HEADING } from './headings';

export interface CardProps {
  /** Heading at the top left. */
  title?: string;
  /** Drawn at the right end of the heading row (a pill, a small button). */
  aside?: ReactNode;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function Card({ title, aside, children, style, testID }: CardProps) {
  const styles = useStyles();
  return (
    <View style={[styles.card, style]} testID={testID}>
      {title || aside ? (
        <View style={styles.heading}>
          {title ? (
            <Text style={styles.title} {...SECTION_HEADING}>
              {title}
            </Text>
          ) : (
            <View />
          )}
          {aside}
        </View>
      ) : null}
      {children}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  card: { backgroundColor: colors.surface, borderRadius: radius.lg, padding: 16, marginBottom: 14, ...shadow },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8, marginBottom: 10 },
  title: { flexShrink: 1, fontSize: type.subtitle, fontWeight: '700', color: colors.ink },
}));

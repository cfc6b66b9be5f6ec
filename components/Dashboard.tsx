// The frame both dashboards share: a coloured header with "Salir", section titles and card rows.
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { makeStyles, READABLE_WIDTH, textOn, type } from '@/core/theme';

import { Button } from './Button';
import { RefreshButton } from './RefreshButton';
import { SECTION_HEADING } from './headings';

/**
 * The texts take all the width the buttons leave, which pushes the buttons to the right end.
 * `color` paints the background and also decides, through `textOn`, the colour of both buttons. In
 * the browser the banner role makes this the page's header landmark.
 */
export function DashboardHeader({
  color,
  children,
  onLogout,
  logoutTestID,
  refresh,
}: {
  color: string;
  children: ReactNode;
  onLogout: () => void;
  logoutTestID: string;
  /** For a dashboard that refreshes by pulling: its button in the browser, beside "Salir". */
  refresh?: { refreshing: boolean; onRefresh: () => void | Promise<void>; testID: string };
}) {
  const styles = useStyles();
  return (
    <View role="banner" style={[styles.header, { backgroundColor: color }]}>
      <View style={styles.texts}>{children}</View>
      {refresh ? <RefreshButton {...refresh} color={textOn(color)} style={styles.refresh} /> : null}
      <Button label="Salir" variant="quiet" size="sm" shape="pill" color={textOn(color)} onPress={onLogout} testID={logoutTestID} style={styles.logout} />
    </View>
  );
}

/**
 * Takes a plain string, drawn as one Text that carries the shared heading props.
 */
export function SectionTitle({ children }: { children: string }) {
  const styles = useStyles();
  return (
    <Text style={styles.section} {...SECTION_HEADING}>
      {children}
    </Text>
  );
}

/**
 * Adds no gap and does not wrap, so the cards must bring their own flex and side spacing to share
 * the width.
 */
export function CardRow({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return <View style={styles.row}>{children}</View>;
}

/**
 * For the screens themselves: `content` has the same maximum width and centring as the header, so
 * both keep the same edges in a wide window and fill a narrow one.
 */
export const useDashboardStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.sand },
  content: { padding: 15, paddingBottom: 40, width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
}));

/**
 * Inside `content`, a section title starts 15 + 5 = 20 points in, level with the header's own
 * padding of 20; changing one of the three breaks that line.
 */
const useStyles = makeStyles((colors) => ({
  header: {
    // Held to the content's width in a wide window, like the cards under it.
    width: '100%',
    maxWidth: READABLE_WIDTH,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 16,
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
  },
  texts: { flex: 1 },
  refresh: { marginRight: 6 },
  logout: { paddingHorizontal: 16, backgroundColor: colors.onCoralWash },
  section: { fontSize: type.subtitle, fontWeight: '800', color: colors.ink, marginTop: 12, marginBottom: 10, marginLeft: 5 },
  row: { flexDirection: 'row', marginBottom: 10 },
}));

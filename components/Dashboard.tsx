// The frame both dashboards share: a coloured header with "Salir", section titles and card rows.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/core/theme';

export function DashboardHeader({
  color,
  children,
  onLogout,
  logoutTestID,
}: {
  color: string;
  children: ReactNode;
  onLogout: () => void;
  logoutTestID: string;
}) {
  return (
    <View style={[styles.header, { backgroundColor: color }]}>
      <View style={styles.texts}>{children}</View>
      <Pressable onPress={onLogout} style={styles.logout} testID={logoutTestID} accessibilityRole="button" accessibilityLabel="Salir">
        <Text style={styles.logoutText}>Salir</Text>
      </Pressable>
    </View>
  );
}

export function SectionTitle({ children }: { children: string }) {
  return (
    <Text style={styles.section} accessibilityRole="header">
      {children}
    </Text>
  );
}

export function CardRow({ children }: { children: ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

export const dashboardStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.sand },
  content: { padding: 15, paddingBottom: 40, width: '100%', maxWidth: 720, alignSelf: 'center' },
});

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 16,
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
  },
  texts: { flex: 1 },
  logout: { paddingHorizontal: 16, paddingVertical: 8, borderRadius: 999, backgroundColor: 'rgba(255,255,255,0.2)' },
  logoutText: { color: colors.white, fontWeight: '700', fontSize: 15 },
  section: { fontSize: 18, fontWeight: '800', color: colors.ink, marginTop: 12, marginBottom: 10, marginLeft: 5 },
  row: { flexDirection: 'row', marginBottom: 10 },
});

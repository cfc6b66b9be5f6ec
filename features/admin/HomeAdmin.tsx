import { useRouter, type Href } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ActionButton } from '@/components/ActionButton';
import { ContentCard, SmallStatCard, StatCard } from '@/components/StatCards';
import { showDialog } from '@/core/platform/dialog';
import type { AdminDashboardStats } from '@/core/records';
import { signOut } from '@/core/session';
import { colors } from '@/core/theme';

import { ADMIN_LOAD_FALLBACK, loadAdminStats } from './loadAdminStats';

const TOOLS: { label: string; icon: string; description: string; route: Href }[] = [
  { label: 'Gestionar Preferencias', icon: '🎯', description: 'Crear y editar categorías', route: '/(homeAdmin)/managePreferences' },
  { label: 'Revisar Sugerencias', icon: '🗂️', description: 'Moderar puntos sugeridos por usuarios', route: '/(homeAdmin)/collabSuggestions' },
  { label: 'Gestionar Lugares', icon: '🏢', description: 'Administrar ubicaciones y badges', route: '/(homeAdmin)/managePlaces' },
  { label: 'Asignar Partner a Usuario', icon: '🤝', description: 'Vincula un partner con una cuenta', route: '/(homeAdmin)/assignPartner' },
  { label: 'Crear Ítems de Tienda', icon: '🛍️', description: 'Publica canjes y premios', route: '/(homeAdmin)/createStoreItem' },
];

const COMING_SOON: { label: string; icon: string; description: string; testID: string }[] = [
  { label: 'Gestionar Usuarios', icon: '👤', description: 'Ver y moderar usuarios', testID: 'admin-tool-users' },
  { label: 'Reportes', icon: '📈', description: 'Estadísticas detalladas', testID: 'admin-tool-reports' },
];

export default function HomeAdmin() {
  const router = useRouter();
  const [stats, setStats] = useState<AdminDashboardStats | null>(null);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    let alive = true;
    // Loaded once: coming back from a tool keeps the first figures.
    loadAdminStats()
      .then((loaded) => alive && setStats(loaded))
      .catch((error: unknown) => {
        const message = error instanceof Error && error.message ? error.message : ADMIN_LOAD_FALLBACK;
        if (alive) void showDialog('Error', message);
      })
      .finally(() => alive && setLoading(false));
    return () => {
      alive = false;
    };
  }, []);

  const handleLogout = () => signOut('admin');

  if (loading) {
    return (
      <SafeAreaView style={styles.loading} testID="admin-loading">
        <ActivityIndicator size="large" color={colors.coral} />
        <Text style={styles.loadingText}>Cargando dashboard...</Text>
      </SafeAreaView>
    );
  }

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <View style={styles.header}>
        <View style={styles.headerTexts}>
          <Text style={styles.title} accessibilityRole="header">
            Panel Admin
          </Text>
          <Text style={styles.subtitle}>Gestión de la plataforma</Text>
        </View>
        <Pressable onPress={handleLogout} style={styles.logout} testID="admin-logout" accessibilityRole="button" accessibilityLabel="Salir">
          <Text style={styles.logoutText}>Salir</Text>
        </Pressable>
      </View>

      <ScrollView contentContainerStyle={styles.content} testID="admin-dashboard">
        <Text style={styles.section}>📊 Estadísticas</Text>
        <View style={styles.row}>
          <StatCard title="Total Usuarios" value={stats?.total_users} icon="👥" color={colors.blue} testID="stat-total_users" />
          <StatCard title="Usuarios Activos" value={stats?.active_users} icon="✅" color={colors.green} testID="stat-active_users" />
        </View>
        <View style={styles.row}>
          <SmallStatCard title="Admins" value={stats?.admin_users} icon="👑" testID="stat-admin_users" />
          <SmallStatCard title="Inactivos" value={stats?.inactive_users} icon="💤" testID="stat-inactive_users" />
          <SmallStatCard title="Preferencias" value={stats?.total_preferences} icon="❤️" testID="stat-total_preferences" />
        </View>
        <View style={styles.row}>
          <ContentCard title="Eventos" value={stats?.total_events} icon="🎉" color={colors.coral} testID="stat-total_events" />
          <ContentCard title="Lugares" value={stats?.total_places} icon="📍" color={colors.teal} testID="stat-total_places" />
        </View>

        <Text style={styles.section}>🛠️ Herramientas de Gestión</Text>
        {TOOLS.map((tool) => (
          <ActionButton
            key={tool.label}
            label={tool.label}
            icon={tool.icon}
            description={tool.description}
            onPress={() => router.push(tool.route)}
            color={colors.ink}
            testID={`admin-tool-${String(tool.route).split('/').pop()}`}
          />
        ))}
        {COMING_SOON.map((tool) => (
          <ActionButton
            key={tool.label}
            label={tool.label}
            icon={tool.icon}
            description={tool.description}
            variant="outlined"
            color={colors.ink}
            onPress={() => void showDialog('Próximamente', 'Esta función estará disponible pronto')}
            testID={tool.testID}
          />
        ))}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.sand },
  loadingText: { marginTop: 14, fontSize: 16, color: colors.inkSoft },
  screen: { flex: 1, backgroundColor: colors.sand },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 16,
    backgroundColor: colors.ink,
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
  },
  headerTexts: { flex: 1 },
  title: { fontSize: 24, fontWeight: '800', color: colors.white },
  subtitle: { fontSize: 14, color: 'rgba(255,255,255,0.8)', marginTop: 2 },
  logout: { paddingHorizontal: 16, paddingVertical: 8, borderRadius: 999, backgroundColor: 'rgba(255,255,255,0.16)' },
  logoutText: { color: colors.white, fontWeight: '700', fontSize: 15 },
  content: { padding: 15, paddingBottom: 40, width: '100%', maxWidth: 720, alignSelf: 'center' },
  section: { fontSize: 18, fontWeight: '800', color: colors.ink, marginTop: 12, marginBottom: 10, marginLeft: 5 },
  row: { flexDirection: 'row', marginBottom: 10 },
});

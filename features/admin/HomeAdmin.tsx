/*
 * Shows an administrator the platform's figures and the way into the management tools. The figures
 * are loaded through useLoad: a spinner view fills the screen until that ends, then the dashboard
 * is drawn whether or not the load succeeded. A failure is told in a dialog and leaves the cards
 * without values, while the tools and the sign-out stay usable. Tool buttons come from two tables,
 * one whose rows open a route and one whose rows announce that the function is coming.
 */
import { useRouter, type Href } from 'expo-router';
import { ScrollView, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ActionButton } from '@/components/ActionButton';
import { CardRow, DashboardHeader, SectionTitle, useDashboardStyles } from '@/components/Dashboard';
import { LoadingView } from '@/components/LoadingView';
import { ContentCard, SmallStatCard, StatCard } from '@/components/StatCards';
import { failureText } from '@/core/api';
import { showDialog } from '@/core/platform/dialog';
import { signOut } from '@/core/session';
import { makeStyles, type, useColors } from '@/core/theme';
import { useLoad } from '@/core/useLoad';
import { useDocumentTitle } from '@/core/useDocumentTitle';

import { ADMIN_LOAD_FALLBACK, loadAdminStats } from './loadAdminStats';

/**
 * The last part of the route also becomes the button's test id: '/(homeAdmin)/managePlaces' gives
 * "admin-tool-managePlaces", so renaming a route renames the id that tests press. The label serves
 * as the React key and must stay unique within the table.
 */
const TOOLS: { label: string; icon: string; description: string; route: Href }[] = [
  { label: 'Gestionar Preferencias', icon: '🎯', description: 'Crear y editar categorías', route: '/(homeAdmin)/managePreferences' },
  { label: 'Revisar Sugerencias', icon: '🗂️', description: 'Moderar puntos sugeridos por usuarios', route: '/(homeAdmin)/collabSuggestions' },
  { label: 'Gestionar Lugares', icon: '🏢', description: 'Administrar ubicaciones y badges', route: '/(homeAdmin)/managePlaces' },
  { label: 'Asignar Partner a Usuario', icon: '🤝', description: 'Vincula un partner con una cuenta', route: '/(homeAdmin)/assignPartner' },
  { label: 'Crear Ítems de Tienda', icon: '🛍️', description: 'Publica canjes y premios', route: '/(homeAdmin)/createStoreItem' },
];

/**
 * These rows have no route to derive a test id from, so they carry their own. To bring one into
 * service, move it to TOOLS with its route.
 */
const COMING_SOON: { label: string; icon: string; description: string; testID: string }[] = [
  { label: 'Gestionar Usuarios', icon: '👤', description: 'Ver y moderar usuarios', testID: 'admin-tool-users' },
  { label: 'Reportes', icon: '📈', description: 'Estadísticas detalladas', testID: 'admin-tool-reports' },
];

export default function HomeAdmin() {
  useDocumentTitle('Panel Admin');
  const dashboardStyles = useDashboardStyles();
  const colors = useColors();
  const styles = useStyles();
  const router = useRouter();
  // Loaded once: coming back from a tool keeps the first figures.
  const { data: stats, loading } = useLoad(loadAdminStats, {
    // The fallback is the dashboard's own wording, handed to failureText together with the error.
    // The dialog's promise is dropped on purpose, as nothing here waits for it to close.
    onError: (error) => void showDialog('Error', failureText(error, ADMIN_LOAD_FALLBACK, { retry: true })),
  });

  // The confirmation is asked within signOut, so this handler needs no dialog of its own.
  const handleLogout = () => signOut('admin');

  // This return has to stay below the hooks above: React needs the same hooks in the same order on
  // the loading render and on the later ones.
  if (loading) return <LoadingView text="Cargando dashboard..." testID="admin-loading" />;

  // The header sits outside the ScrollView, so it stays in place while the content moves. The
  // cards read stats with "?." because it can be empty after a failed load; a missing value is
  // drawn as "-", while 0 is drawn as "0".
  return (
    <SafeAreaView style={dashboardStyles.screen} edges={['top', 'left', 'right']}>
      <DashboardHeader color={colors.navy} onLogout={handleLogout} logoutTestID="admin-logout">
        <Text style={styles.title} accessibilityRole="header">
          Panel Admin
        </Text>
        <Text style={styles.subtitle}>Gestión de la plataforma</Text>
      </DashboardHeader>

      <ScrollView role="main" contentContainerStyle={dashboardStyles.content} testID="admin-dashboard">
        <SectionTitle>📊 Estadísticas</SectionTitle>
        <CardRow>
          <StatCard title="Total Usuarios" value={stats?.total_users} icon="👥" color={colors.blue} testID="stat-total_users" />
          <StatCard title="Usuarios Activos" value={stats?.active_users} icon="✅" color={colors.green} testID="stat-active_users" />
        </CardRow>
        <CardRow>
          <SmallStatCard title="Admins" value={stats?.admin_users} icon="👑" testID="stat-admin_users" />
          <SmallStatCard title="Inactivos" value={stats?.inactive_users} icon="💤" testID="stat-inactive_users" />
          <SmallStatCard title="Preferencias" value={stats?.total_preferences} icon="❤️" testID="stat-total_preferences" />
        </CardRow>
        <CardRow>
          <ContentCard title="Eventos" value={stats?.total_events} icon="🎉" color={colors.coral} testID="stat-total_events" />
          <ContentCard title="Lugares" value={stats?.total_places} icon="📍" color={colors.teal} testID="stat-total_places" />
        </CardRow>

        <SectionTitle>🛠️ Herramientas de Gestión</SectionTitle>
        {TOOLS.map((tool) => (
          <ActionButton
            key={tool.label}
            label={tool.label}
            icon={tool.icon}
            description={tool.description}
            onPress={() => router.push(tool.route)}
            color={colors.navy}
            testID={`admin-tool-${String(tool.route).split('/').pop()}`}
          />
        ))}
        {COMING_SOON.map((tool) => (
          <ActionButton
            key={tool.label}
            label={tool.label}
            icon={tool.icon}
            description={tool.description}
            variant="soon"
            onPress={() => void showDialog('Próximamente', 'Esta función estará disponible pronto')}
            testID={tool.testID}
          />
        ))}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Both text colours are the ones meant to sit on navy, the colour given to DashboardHeader above,
 * so a change of header colour needs a change here too.
 */
const useStyles = makeStyles((colors) => ({
  title: { fontSize: type.display, fontWeight: '800', color: colors.onNavy },
  subtitle: { fontSize: type.body, color: colors.onNavySoft, marginTop: 2 },
}));

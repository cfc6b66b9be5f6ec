/*
 * Draws the home panel of a company account: a greeting, four figures, shortcuts to other screens
 * and a way to sign out. The figures come through useLoad, while the stored company name and the
 * linked shop are read on their own, so neither holds up the panel. While the figures load or
 * refresh, a loading view replaces the whole page; afterwards the page is drawn whether or not the
 * load succeeded, with a retry line above the figures after a failure. A 401 leads to the same
 * sign-out step as the header's button.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ActionButton } from '@/components/ActionButton';
import { CardRow, DashboardHeader, SectionTitle, useDashboardStyles } from '@/components/Dashboard';
import { LoadingView } from '@/components/LoadingView';
import { StatCard } from '@/components/StatCards';
import { RetryLine } from '@/components/StateViews';
import { showDialog } from '@/core/platform/dialog';
import { logError } from '@/core/platform/log';
import { readKey, signOut } from '@/core/session';
import { makeStyles, type, useColors } from '@/core/theme';
import { useLoad } from '@/core/useLoad';
import { useDocumentTitle } from '@/core/useDocumentTitle';

import { useMyShop } from '@/features/vouchers/useMyShop';

import { loadCompanyFigures } from './loadCompanyDashboard';

/** In place of a figure that never loaded: a zero would pass for the company's real count. */
const NOT_LOADED = '—';

/**
 * Takes a plain number and has no text for a missing one, so it may be drawn only once figures
 * exist; StatCard is the one that copes with an undefined value.
 */
function QuickStat({ label, value, testID }: { label: string; value: number; testID: string }) {
  const styles = useStyles();
  return (
    <View style={styles.quickStat} testID={testID}>
      <Text style={styles.quickValue}>{value}</Text>
      <Text style={styles.quickLabel}>{label}</Text>
    </View>
  );
}

export default function AdminHomePage() {
  useDocumentTitle('Panel de empresa');
  const dashboardStyles = useDashboardStyles();
  const colors = useColors();
  const styles = useStyles();
  const router = useRouter();
  // This starting value is also the fallback: it stays when the store has no name, has an empty
  // one, or cannot be read.
  const [companyName, setCompanyName] = useState('Empresa');
  // Anything falsy here just leaves the shop button out; the loading view does not wait for it, so
  // the button can appear after the rest of the panel.
  const shop = useMyShop();

  // Shared by the header's button and by the 401 branch below, so both take the same path. The
  // empty dependency list keeps one function for the life of the page.
  const askSignOut = useCallback(() => signOut('company'), []);

  // The result carries data, error and the two busy flags that the drawing below depends on. Retry
  // goes through reload, while the header and the pull gesture go through refresh.
  const dashboard = useLoad(loadCompanyFigures, {
    // 401 (or no session) asks to sign out; other refusals keep the figures silently.
    onError: (error) => {
      // The order of the two tests counts: a 401 is a refusal too, and would be passed over in
      // silence if the kind were tested first. A 500 therefore logs nothing and shows only through
      // the retry line, while an unreachable server is logged with its underlying cause, or with
      // the error itself when it has none.
      if (error.status === 401) void askSignOut();
      else if (error.kind !== 'answer') logError('Error cargando dashboard:', error.cause ?? error);
    },
  });
  // A failed refresh keeps the figures it had; a first load that failed has none to show.
  const figures = dashboard.data;

  // Runs once for each mount, so a name stored while the page is open shows only after the page is
  // mounted again.
  useEffect(() => {
    // loadCompanyInfo
    readKey('company_name')
      .then((name) => {
        // A null or empty name is skipped, otherwise the greeting would read "Hola,  👋".
        if (name) setCompanyName(name);
      })
      .catch((error: unknown) => logError('Error cargando info de empresa:', error));
  }, []);

  // A refresh shows the whole loading view, like the first load.
  const loading = dashboard.loading || dashboard.refreshing;
  // This return has to stay below all the hooks: React needs the same hooks in the same order on
  // every draw. The component itself stays mounted during a refresh, so the company name survives,
  // but the scroll view is taken down and built again.
  if (loading) return <LoadingView text="Cargando panel..." testID="company-loading" />;

  // With no figures, each optional read gives undefined and the card shows the dash; a loaded 0 is
  // shown as 0. The retry text depends on the same value: old figures still on screen "could not
  // be updated", none at all "could not be loaded". The quick row at the end asks for more than
  // loaded figures: with total_events 0 it is left out, even if there are attendees.
  return (
    <SafeAreaView style={dashboardStyles.screen} edges={['top', 'left', 'right']}>
      <DashboardHeader
        color={colors.coral}
        onLogout={() => void askSignOut()}
        logoutTestID="company-logout"
        refresh={{ refreshing: dashboard.refreshing, onRefresh: dashboard.refresh, testID: 'company-refresh' }}
      >
        <Text style={styles.kicker}>Panel Empresarial</Text>
        <Text style={styles.greeting} accessibilityRole="header" testID="company-greeting">
          Hola, {companyName} 👋
        </Text>
      </DashboardHeader>

      <ScrollView
        role="main"
        contentContainerStyle={dashboardStyles.content}
        testID="company-dashboard"
        refreshControl={
          <RefreshControl refreshing={dashboard.refreshing} onRefresh={() => void dashboard.refresh()} tintColor={colors.coral} colors={[colors.coral]} />
        }
      >
        <SectionTitle>📊 Resumen</SectionTitle>
        {dashboard.error ? (
          <View style={styles.failed}>
            <RetryLine
              text={figures ? 'No se pudieron actualizar las cifras.' : 'No se pudieron cargar las cifras.'}
              onRetry={() => void dashboard.reload()}
              testID="company-figures-failed"
            />
          </View>
        ) : null}
        <CardRow>
          <StatCard title="Total Eventos" value={figures?.total_events} missingText={NOT_LOADED} icon="📅" color={colors.blue} testID="company-stat-total_events" />
          <StatCard title="Eventos Activos" value={figures?.active_events} missingText={NOT_LOADED} icon="🔥" color={colors.coral} testID="company-stat-active_events" />
        </CardRow>
        <CardRow>
          <StatCard title="Próximos" value={figures?.upcoming_events} missingText={NOT_LOADED} icon="⏰" color={colors.teal} size="small" testID="company-stat-upcoming_events" />
          <StatCard title="Asistentes" value={figures?.total_attendees} missingText={NOT_LOADED} icon="👥" color={colors.green} size="small" testID="company-stat-total_attendees" />
          <View style={styles.rowFiller} />
        </CardRow>

        <SectionTitle>⚡ Acciones Rápidas</SectionTitle>
        <ActionButton
          label="Crear Nuevo Evento"
          icon="➕"
          description="Organiza un evento para tu comunidad"
          onPress={() => router.push('/(homeAdminEmpresa)/CreateEventScreen')}
          testID="company-create-event"
        />
        <ActionButton
          label="Mis Eventos"
          icon="📋"
          description="Administra tus eventos creados"
          color={colors.navy}
          onPress={() => router.push('/(homeAdminEmpresa)/AdminEventsContainer')}
          testID="company-my-events"
        />
        <ActionButton
          label="Estadísticas Detalladas"
          icon="📈"
          description="Análisis completo de tus eventos"
          variant="soon"
          onPress={() => void showDialog('Próximamente', 'Las estadísticas detalladas estarán disponibles pronto')}
          testID="company-detailed-stats"
        />
        <ActionButton
          label="Gestionar Asistentes"
          icon="👥"
          description="Ver registros y check-ins"
          variant="soon"
          onPress={() => void showDialog('Próximamente', 'Esta función estará disponible pronto')}
          testID="company-attendees"
        />
        {/* Only for a company account linked to a partner shop: its counter for vouchers. */}
        {shop ? (
          <ActionButton
            label="Mi tienda"
            icon="🏪"
            description={`Confirma los canjes de ${shop.name ?? 'tu tienda'}`}
            color={colors.teal}
            onPress={() => router.push('/(homeAdminEmpresa)/MiTienda')}
            testID="company-my-shop"
          />
        ) : null}

        <View style={styles.tip}>
          <Text style={styles.tipIcon}>💡</Text>
          <View style={styles.tipTexts}>
            <Text style={styles.tipTitle}>Consejo del día</Text>
            <Text style={styles.tipText}>
              Los eventos con descripciones detalladas y ubicaciones precisas reciben hasta 3x más registros. ¡Completa todos los campos!
            </Text>
          </View>
        </View>

        {figures && figures.total_events > 0 ? (
          <View style={styles.quickRow} testID="company-quick-stats">
            <QuickStat label="Eventos" value={figures.total_events} testID="quick-total_events" />
            <View style={styles.divider} />
            <QuickStat label="Próximos" value={figures.upcoming_events} testID="quick-upcoming_events" />
            <View style={styles.divider} />
            <QuickStat label="Asistentes" value={figures.total_attendees} testID="quick-total_attendees" />
          </View>
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Being a const, this hook is not hoisted like the components above; that works because they call
 * it only when drawn, after the module has run. The rowFiller takes the third share of the second
 * card row, so the two small cards do not stretch across it.
 */
const useStyles = makeStyles((colors) => ({
  kicker: { fontSize: type.small, fontWeight: '700', color: colors.onCoralSoft, letterSpacing: 0.4 },
  greeting: { fontSize: type.display, fontWeight: '800', color: colors.onCoral, marginTop: 2 },
  rowFiller: { flex: 1, marginHorizontal: 5 },
  failed: { marginHorizontal: 5, marginBottom: 10 },
  tip: { flexDirection: 'row', backgroundColor: colors.sandDeep, borderRadius: 16, padding: 16, marginTop: 8 },
  tipIcon: { fontSize: type.emoji, marginRight: 12 },
  tipTexts: { flex: 1 },
  tipTitle: { fontSize: type.callout, fontWeight: '800', color: colors.ink, marginBottom: 4 },
  tipText: { fontSize: type.body, lineHeight: 20, color: colors.inkSoft },
  quickRow: { flexDirection: 'row', backgroundColor: colors.surface, borderRadius: 16, paddingVertical: 16, marginTop: 16 },
  quickStat: { flex: 1, alignItems: 'center' },
  quickValue: { fontSize: type.headline, fontWeight: '800', color: colors.ink },
  quickLabel: { fontSize: type.small, color: colors.inkSoft, marginTop: 2 },
  divider: { width: StyleSheet.hairlineWidth, backgroundColor: colors.disabled },
}));

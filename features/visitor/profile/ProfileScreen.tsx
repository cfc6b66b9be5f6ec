// The visitor's profile inside the map tab: who they are, their figures, and the album of badges they
// earned, each opening the place it belongs to.
import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { LoadingView } from '@/components/LoadingView';
import { Screen } from '@/components/Screen';
import { ScreenHeader } from '@/components/ScreenHeader';
import { Spinner } from '@/components/Spinner';
import { makeStyles, radius, shadow, type, useColors } from '@/core/theme';
import { useDocumentTitle } from '@/core/useDocumentTitle';
import { useMyShop } from '@/features/vouchers/useMyShop';

import { BadgeThumb } from './BadgeThumb';
import { PlaceDetailSheet } from './PlaceDetailSheet';
import { albumFigures, fullNameOf, initialsOf } from './profileRules';
import { useProfile } from './useProfile';

/**
 * Leaving, editing and signing out are handed to the caller; only the vouchers and shop pages are
 * opened from here through the router.
 */
export interface ProfileScreenProps {
  onBack: () => void;
  onEditPreferences: () => void;
  /** Signs out; `confirm` asks first. */
  onLogout: (confirm: boolean) => void;
}

/**
 * One column of the figures row; `flex: 1` gives the three columns equal widths. `value` takes
 * text as well as numbers because the third figure is a star, and it has its own test id so it can
 * be read apart from its label.
 */
function Figure({ value, label, testID }: { value: string | number; label: string; testID: string }) {
  const styles = useStyles();
  return (
    <View style={styles.figure} testID={testID}>
      <Text style={styles.figureValue} testID={`${testID}-value`}>
        {value}
      </Text>
      <Text style={styles.figureLabel}>{label}</Text>
    </View>
  );
}

/**
 * Draws what `useProfile` holds: the visitor, the album and the state of the place sheet. A
 * pressed badge goes through `openPlaceModal`, which changes `detail`, and the sheet at the end of
 * the tree follows it.
 */
export default function ProfileScreen({ onBack, onEditPreferences, onLogout }: ProfileScreenProps) {
  useDocumentTitle('Mi Perfil');
  const styles = useStyles();
  const colors = useColors();
  // The callback signs out with `false`, so without asking, for a session that turns out to be
  // unusable while loading. The "Salir" button passes `true` instead.
  const { loading, profile, album, albumLoading, detail, openPlaceModal, closePlaceModal } = useProfile(() => onLogout(false));
  const router = useRouter();
  // Loaded apart from the profile and not covered by `loading`, so "Mi tienda" can appear after
  // the rest of the screen.
  const shop = useMyShop();

  // Must stay below every hook call: React needs the same hooks in the same order on each render,
  // and this return ends some renders early.
  if (loading) return <LoadingView text="Cargando perfil..." testID="profile-loading" />;

  // Every entry counts as a badge, but only those with a visit time count as visited: two entries,
  // one with a null `visited_at`, give 2 and 1.
  const figures = albumFigures(album);

  let albumBody;
  // Replaces only the inside of the album card. The figures and the count beside the card title do
  // not look at this flag and keep following `album`.
  if (albumLoading) {
    albumBody = (
      <View style={styles.albumState} testID="album-loading">
        <Spinner />
        <Text style={styles.muted}>Cargando álbum...</Text>
      </View>
    );
  } else if (album.length > 0) {
    // The index keeps keys unique when entries share an id and a place: two entries without an id
    // for place 4 become "badge-4-0" and "badge-4-1". `void` drops the promise, since nothing here
    // waits for the place.
    albumBody = (
      <View style={styles.grid} testID="album-grid">
        {album.map((entry, index) => (
          <BadgeThumb key={`${entry.id ?? 'badge'}-${entry.place_id}-${index}`} entry={entry} index={index} onPress={(id) => void openPlaceModal(id)} />
        ))}
      </View>
    );
  } else {
    // Shown for a visitor without badges and also when no album source answered, because
    // `loadAlbum` gives an empty list in both cases.
    albumBody = (
      <View style={styles.emptyAlbum} testID="album-empty">
        <Text style={styles.emptyIcon}>🗺️</Text>
        <Text style={styles.emptyTitle}>¡Comienza tu aventura!</Text>
        <Text style={styles.emptyText}>Explora lugares, valida tu visita y desbloquea badges únicos ✨</Text>
      </View>
    );
  }

  // `profile` can be null here when its load failed: the avatar then shows a placeholder and the
  // email line is left out. The sheet is always part of the tree and is shown or hidden through
  // `detail.open`.
  return (
    <Screen scroll edges={['top', 'left', 'right']} contentStyle={styles.content} testID="profile">
      <ScreenHeader bare testID="profile-header">
        <ScreenHeader.Back onBack={onBack} accessibilityLabel="Volver al mapa" testID="profile-back" />
        <ScreenHeader.Title>Mi Perfil</ScreenHeader.Title>
        <ScreenHeader.Slot>
          <Button label="Salir" variant="quiet" size="sm" shape="pill" color={colors.danger} onPress={() => onLogout(true)} testID="profile-logout" style={styles.logout} />
        </ScreenHeader.Slot>
      </ScreenHeader>

      <View style={styles.identity}>
        <View style={styles.avatar} testID="profile-avatar">
          <Text style={styles.initials}>{initialsOf(profile)}</Text>
        </View>
        <Text style={styles.name} testID="profile-name">
          {fullNameOf(profile)}
        </Text>
        {profile?.email ? (
          <Text style={styles.email} testID="profile-email">
            {profile.email}
          </Text>
        ) : null}
      </View>

      <View style={styles.figures}>
        <Figure value={figures.badges} label="Badges" testID="figure-badges" />
        <View style={styles.divider} />
        <Figure value={figures.visited} label="Visitados" testID="figure-visited" />
        <View style={styles.divider} />
        <Figure value="★" label="Explorador" testID="figure-explorer" />
      </View>

      <Button
        label="Editar mis preferencias"
        icon="⚙️"
        variant="outline"
        color={colors.ink}
        onPress={onEditPreferences}
        testID="profile-edit-preferences"
        style={styles.edit}
      />
      <View style={styles.links}>
        <Button label="Mis canjes" icon="🎟️" variant="outline" color={colors.ink} onPress={() => router.push('/(home)/canjes')} testID="profile-vouchers" style={styles.link} />
        {shop ? (
          <Button label="Mi tienda" icon="🏪" variant="outline" color={colors.ink} onPress={() => router.push('/(home)/mitienda')} testID="profile-my-shop" style={styles.link} />
        ) : null}
      </View>

      <Card
        title="🏅 Mi Álbum"
        aside={
          album.length > 0 ? (
            <View style={styles.pill} testID="album-count">
              <Text style={styles.pillText}>{album.length} visitas</Text>
            </View>
          ) : null
        }
        style={styles.album}
        testID="album"
      >
        {albumBody}
      </Card>

      <PlaceDetailSheet visible={detail.open} loading={detail.loading} error={detail.error} place={detail.place} onClose={closePlaceModal} />
    </Screen>
  );
}

/**
 * The 60 in the note below is 2 × 16 from `content` plus 2 × 14 from `album`, so a 390-wide window
 * leaves 330; change either padding and the tile width no longer matches. Two `link` buttons need
 * 2 × 140 + 10 = 290 to sit side by side and wrap below that, while a single one grows to fill the
 * row.
 */
const useStyles = makeStyles((colors) => ({
  // With the album card's own padding this leaves the window width less 60 for the badge grid.
  content: { paddingHorizontal: 16, paddingBottom: 28 },
  logout: { paddingHorizontal: 14, backgroundColor: colors.dangerSoft },
  identity: { alignItems: 'center', marginTop: 10 },
  avatar: {
    width: 92,
    height: 92,
    borderRadius: 46,
    backgroundColor: colors.coral,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 4,
    borderColor: colors.surface,
    ...shadow,
  },
  initials: { fontSize: type.hero, fontWeight: '800', color: colors.onCoral },
  name: { marginTop: 12, fontSize: type.headline, fontWeight: '800', color: colors.ink, textAlign: 'center' },
  email: { marginTop: 4, fontSize: type.body, color: colors.inkSoft, textAlign: 'center' },
  figures: { flexDirection: 'row', backgroundColor: colors.surface, borderRadius: radius.lg, paddingVertical: 14, marginTop: 18, ...shadow },
  figure: { flex: 1, alignItems: 'center' },
  figureValue: { fontSize: type.headline, fontWeight: '800', color: colors.ink },
  figureLabel: { marginTop: 2, fontSize: type.small, color: colors.inkSoft },
  divider: { width: StyleSheet.hairlineWidth, backgroundColor: colors.disabled },
  edit: { marginTop: 16 },
  links: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 10 },
  link: { flexGrow: 1, flexBasis: 140 },
  album: { marginTop: 16, paddingHorizontal: 14 },
  pill: { backgroundColor: colors.coralSoft, borderRadius: radius.pill, paddingHorizontal: 10, paddingVertical: 3 },
  pillText: { fontSize: type.caption, fontWeight: '800', color: colors.coralDark },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -4 },
  albumState: { alignItems: 'center', paddingVertical: 24, gap: 8 },
  muted: { fontSize: type.body, color: colors.inkSoft },
  emptyAlbum: { alignItems: 'center', paddingVertical: 18, paddingHorizontal: 8 },
  emptyIcon: { fontSize: type.hero },
  emptyTitle: { marginTop: 8, fontSize: type.subtitle, fontWeight: '800', color: colors.ink },
  emptyText: { marginTop: 4, fontSize: type.body, lineHeight: 20, color: colors.inkSoft, textAlign: 'center' },
}));

// The visitor's "Mapa" tab. It switches between the places map, the profile and the preference
// editor without changing route; only the current view exists, so each starts afresh when it shows.
import { useCallback, useState } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { IconButton } from '@/components/IconButton';
import { signOut } from '@/core/session';
import { makeStyles, shadow } from '@/core/theme';
import { useDocumentTitle } from '@/core/useDocumentTitle';

import PlacesMap from './map/PlacesMap';
import PreferencesForm from './preferences/PreferencesForm';
import ProfileScreen from './profile/ProfileScreen';

type TabView = 'map' | 'profile' | 'preferences';

export default function HomeMapa() {
  useDocumentTitle('Mapa');
  const styles = useStyles();
  const [view, setView] = useState<TabView>('map');
  const insets = useSafeAreaInsets();

  // Removes the visitor's session keys one after another, then opens the welcome screen.
  const handleLogout = useCallback((confirm: boolean) => void signOut('visitor', { confirm }), []);

  if (view === 'profile') {
    return <ProfileScreen onBack={() => setView('map')} onEditPreferences={() => setView('preferences')} onLogout={handleLogout} />;
  }
  if (view === 'preferences') return <PreferencesForm onBack={() => setView('profile')} />;

  return (
    <View style={styles.screen}>
      <PlacesMap />
      <View style={[styles.profileButton, { top: insets.top + 12 }]}>
        <IconButton glyph="👤" tone="plain" size={50} glyphSize={24} onPress={() => setView('profile')} accessibilityLabel="Mi perfil" testID="open-profile" />
      </View>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  screen: { flex: 1 },
  profileButton: {
    position: 'absolute',
    right: 16,
    borderRadius: 25,
    backgroundColor: colors.surface,
    ...shadow,
    elevation: 6,
  },
}));

/*
 * Lays out the visitor's bottom tabs from one table of rows. Each row becomes a screen whose
 * title, accessibility label, test id and icon come from that row. The stock tab bar is kept and
 * only wrapped in a labelled view, while its tints come from the theme hook.
 */
import { BottomTabBar, Tabs } from 'expo-router/js-tabs';
import { Image, View, type ImageSourcePropType } from 'react-native';

import { HEADERLESS, sceneLayout } from '@/components/HomeStack';
import { useColors } from '@/core/theme';

/**
 * Row order is tab order. `name` has to match the route file beside this layout, capitals
 * included, and also forms the test id, such as `tab-chat`.
 */
const TABS: { name: string; title: string; icon: ImageSourcePropType }[] = [
  { name: 'homemapa', title: 'Mapa', icon: require('@/assets/images/locationIcon.png') },
  { name: 'StoreScreen', title: 'Tienda', icon: require('@/assets/images/store-icon.png') },
  { name: 'collab', title: 'Colaboraciones', icon: require('@/assets/images/collab-icon.png') },
  { name: 'chat', title: 'Chat', icon: require('@/assets/images/vistora_chat.png') },
];

export default function HomeTabs() {
  // The bar follows the device's appearance, so the selected tab's tint must too.
  const colors = useColors();
  return (
    // The first tab, "Mapa", is the one the bar opens on.
    <Tabs
      screenLayout={sceneLayout}
      // The bar is the visitor's navigation landmark.
      tabBar={(props) => (
        <View role="navigation" accessibilityLabel="Secciones">
          <BottomTabBar {...props} />
        </View>
      )}
      screenOptions={{ ...HEADERLESS, tabBarActiveTintColor: colors.tabActive, tabBarInactiveTintColor: colors.tabInactive }}
    >
      {TABS.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            title: tab.title,
            tabBarButtonTestID: `tab-${tab.name}`,
            tabBarAccessibilityLabel: tab.title,
            // The bar passes the tint for the tab's state; an unfocused icon is also dimmed.
            tabBarIcon: ({ color, focused }) => (
              <Image
                source={tab.icon}
                style={{ width: 24, height: 24, tintColor: color, opacity: focused ? 1 : 0.6 }}
                resizeMode="contain"
              />
            ),
          }}
        />
      ))}
    </Tabs>
  );
}

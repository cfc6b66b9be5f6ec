// In the browser a tab that is not shown stays in the page behind the one that is (only hidden from
// screen readers), so Tab would walk its controls first. `inert` takes it out of focus order and clicks.
import { StyleSheet, View, type ViewProps } from 'react-native';

import { useIsFocused } from '@/core/router';

import type { SceneFrameComponent } from './SceneFrame.types';

export const SceneFrame: SceneFrameComponent = ({ children }) => {
  const focused = useIsFocused();
  // react-native-web passes `inert` to the element; React Native's types do not list it.
  return (
    <View style={styles.fill} {...({ inert: !focused } as ViewProps)}>
      {children}
    </View>
  );
};

const styles = StyleSheet.create({ fill: { flex: 1 } });

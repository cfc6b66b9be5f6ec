// A list fed by a load: pull-to-refresh, and its loading, empty and error states. Browsers have no
// pull gesture, so there the list also shows a refresh button with the same effect.
import type { ReactElement } from 'react';
import { FlatList, Platform, RefreshControl, StyleSheet, type ListRenderItem, type StyleProp, type ViewStyle } from 'react-native';

import { failureText, NO_ANSWER } from '@/core/api';
import type { LoadState } from '@/core/useLoad';
import { READABLE_WIDTH, useColors } from '@/core/theme';

import { Button } from './Button';
import { EmptyState, ErrorState, LoadingState } from './StateViews';

export interface ListScreenProps<T> {
  load: Pick<LoadState<unknown>, 'loading' | 'refreshing' | 'error' | 'reload' | 'refresh'>;
  /** The rows to show; usually derived from the load's data. */
  items: readonly T[];
  renderItem: ListRenderItem<T>;
  keyExtractor: (item: T, index: number) => string;
  loadingText?: string;
  emptyText: string;
  emptyIcon?: string;
  /** Drawn instead of the icon and text when the list is empty (a card of its own, a small spinner). */
  emptyView?: ReactElement;
  /** The failure text; the load's own message when left out. A failure with rows on screen keeps them. */
  errorText?: string;
  errorTitle?: string;
  retryLabel?: string;
  /** Hides the browser's refresh button, for lists with a refresh action of their own. */
  hideRefreshButton?: boolean;
  refreshLabel?: string;
  header?: ReactElement | null;
  footer?: ReactElement | null;
  contentStyle?: StyleProp<ViewStyle>;
  testID: string;
}

export function ListScreen<T>({
  load,
  items,
  renderItem,
  keyExtractor,
  loadingText,
  emptyText,
  emptyIcon,
  emptyView,
  errorText,
  errorTitle,
  retryLabel,
  hideRefreshButton = false,
  refreshLabel = 'Actualizar',
  header,
  footer,
  contentStyle,
  testID,
}: ListScreenProps<T>) {
  const colors = useColors();
  const refreshButton =
    Platform.OS === 'web' && !hideRefreshButton ? (
      <Button
        label={refreshLabel}
        icon="🔄"
        size="sm"
        variant="quiet"
        busy={load.refreshing}
        onPress={() => void load.refresh()}
        testID={`${testID}-refresh`}
        style={styles.refreshButton}
      />
    ) : null;

  let placeholder: ReactElement;
  if (load.loading) placeholder = <LoadingState text={loadingText} testID={`${testID}-loading`} />;
  else if (load.error)
    placeholder = (
      <ErrorState
        title={errorTitle}
        message={errorText ?? failureText(load.error, NO_ANSWER)}
        retryLabel={retryLabel}
        onRetry={() => void load.reload()}
        testID={`${testID}-error`}
      />
    );
  else placeholder = emptyView ?? <EmptyState icon={emptyIcon} text={emptyText} testID={`${testID}-empty`} />;

  return (
    <FlatList
      data={load.loading ? [] : items}
      renderItem={renderItem}
      keyExtractor={keyExtractor}
      ListHeaderComponent={
        <>
          {header}
          {refreshButton}
        </>
      }
      ListEmptyComponent={placeholder}
      ListFooterComponent={footer}
      contentContainerStyle={[styles.content, contentStyle]}
      // A press on a row's button counts while the keyboard is up (rows may hold fields).
      keyboardShouldPersistTaps="handled"
      refreshControl={
        <RefreshControl refreshing={load.refreshing} onRefresh={() => void load.refresh()} tintColor={colors.coral} colors={[colors.coral]} />
      }
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, padding: 16, paddingBottom: 32, width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
  refreshButton: { alignSelf: 'flex-end', marginBottom: 8 },
});

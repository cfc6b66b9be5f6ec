// A list with pull-to-refresh, and its loading, empty and error states. Browsers have no pull
// gesture, so there the list also shows a refresh button with the same effect.
import type { ReactElement } from 'react';
import { FlatList, RefreshControl, StyleSheet, type ListRenderItem, type StyleProp, type ViewStyle } from 'react-native';

import { failureText, NO_ANSWER, type ApiError } from '@/core/api';
import { READABLE_WIDTH, useColors } from '@/core/theme';

import { RefreshButton } from './RefreshButton';
import { EmptyState, ErrorState, LoadingState } from './StateViews';

export interface ListScreenProps<T> {
  /** A refresh is running: the pull's spinner, the browser button's busy look. */
  refreshing: boolean;
  /** What a pull (or the browser's button) does. */
  onRefresh: () => void | Promise<void>;
  /** The first load is running: the loading view instead of the rows. */
  loading?: boolean;
  /** A failure to show in place of an empty list; rows on screen stay. */
  error?: ApiError | null;
  /** The error view's retry; the refresh when left out. */
  onRetry?: () => void | Promise<void>;
  /** The rows to show; usually derived from the load's data. */
  items: readonly T[];
  renderItem: ListRenderItem<T>;
  keyExtractor: (item: T, index: number) => string;
  loadingText?: string;
  emptyText: string;
  emptyIcon?: string;
  /** Drawn instead of the icon and text when the list is empty (a card of its own, a small spinner). */
  emptyView?: ReactElement;
  /** The failure text; the error's own message when left out. */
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
  refreshing,
  onRefresh,
  loading = false,
  error = null,
  onRetry = onRefresh,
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
  const refreshButton = hideRefreshButton ? null : (
    <RefreshButton label={refreshLabel} refreshing={refreshing} onRefresh={onRefresh} testID={`${testID}-refresh`} style={styles.refreshButton} />
  );

  let placeholder: ReactElement;
  if (loading) placeholder = <LoadingState text={loadingText} testID={`${testID}-loading`} />;
  else if (error)
    placeholder = (
      <ErrorState
        title={errorTitle}
        message={errorText ?? failureText(error, NO_ANSWER)}
        retryLabel={retryLabel}
        onRetry={() => void onRetry()}
        testID={`${testID}-error`}
      />
    );
  else placeholder = emptyView ?? <EmptyState icon={emptyIcon} text={emptyText} testID={`${testID}-empty`} />;

  return (
    <FlatList
      data={loading ? [] : items}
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
        <RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} tintColor={colors.coral} colors={[colors.coral]} />
      }
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, padding: 16, paddingBottom: 32, width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
  refreshButton: { alignSelf: 'flex-end', marginBottom: 8 },
});

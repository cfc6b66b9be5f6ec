import { Screen } from './Screen';
import { LoadingState } from './StateViews';

/** A whole screen waiting for its first load: a large spinner and, when given, what it is loading. */
export function LoadingView({ text, testID }: { text?: string; testID: string }) {
  return (
    <Screen testID={testID}>
      <LoadingState text={text} testID={`${testID}-state`} />
    </Screen>
  );
}

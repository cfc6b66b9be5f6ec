// Going back one screen, or to a fallback when there is none: a page opened directly in the browser
// has nothing below it, and a back control that did nothing would strand the visitor.
import { useRouter, type Href } from 'expo-router';
import { useCallback } from 'react';

/** Back one screen, or `fallback` when nothing lies below; `onBack` replaces both. */
export function useGoBack(fallback: Href | undefined, onBack?: () => void): () => void {
  const router = useRouter();
  const goBack = useCallback(() => {
    if (router.canGoBack()) router.back();
    else if (fallback !== undefined) router.replace(fallback);
  }, [router, fallback]);
  return onBack ?? goBack;
}

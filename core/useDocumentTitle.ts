// Names the browser tab after the screen while the screen is shown.
import { useIsFocused } from 'expo-router';
import { useEffect } from 'react';

import { createTitleClaims } from './documentTitle';
import { setDocumentTitle } from './platform/documentTitle';

const claimTitle = createTitleClaims((text) => setDocumentTitle(text));

export function useDocumentTitle(title: string): void {
  const shown = useIsFocused();
  useEffect(() => (shown ? claimTitle(title) : undefined), [shown, title]);
}

// Names the browser tab after the screen while the screen is shown.
import { useEffect } from 'react';

import { createTitleClaims } from './documentTitle';
import { setDocumentTitle } from './platform/documentTitle';
import { useIsFocused } from './router';

const claimTitle = createTitleClaims((text) => setDocumentTitle(text));

export function useDocumentTitle(title: string): void {
  const shown = useIsFocused();
  useEffect(() => (shown ? claimTitle(title) : undefined), [shown, title]);
}

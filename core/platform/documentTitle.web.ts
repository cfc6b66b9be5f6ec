/*
 * Writes the given text to the browser tab unchanged, replacing the previous title.
 */
import type { SetDocumentTitle } from './documentTitle.types';

export const setDocumentTitle: SetDocumentTitle = (text) => {
  document.title = text;
};

// A phone shows no document title.
import type { SetDocumentTitle } from './documentTitle.types';

export const setDocumentTitle: SetDocumentTitle = () => undefined;

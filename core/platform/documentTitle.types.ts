/** Shows `text` as the browser tab's title. */
export type SetDocumentTitle = (text: string) => void;

// A phone draws its own focus for a hardware keyboard; only the browser page needs these styles.
export const PAGE_CSS = '';

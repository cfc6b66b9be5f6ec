// A phone draws its own focus for a hardware keyboard; only the browser needs the ring below.
export const FOCUS_RING_CSS = '';

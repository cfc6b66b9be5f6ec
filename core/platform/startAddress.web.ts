// Keep this file and its native face on the same extension: the bundler picks the platform file per extension.
// Web face: the root address is the welcome screen's. Replaced on import, before the router's modules
// read the address, it spares the first screen a render of the redirect and a second navigation
// (some 80 ms of start-up).
const WELCOME_PATH = '/welcome';

if (typeof window !== 'undefined' && window.location.pathname === '/') {
  const { search, hash } = window.location;
  window.history.replaceState(window.history.state, '', `${WELCOME_PATH}${search}${hash}`);
}

export {};

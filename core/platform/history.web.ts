// The browser keeps every history entry, so after sign-in or sign-out its Back button would reach the
// screens that the app replaced. Each entry (the router tags it with an `id`) belongs to a generation;
// sealing starts a new one, and a Back into an older generation is bounced forward before the router
// sees it.

import type { SealHistory } from './history.types';

let generation = 0;
const generations = new Map<string, number>();
// The entry the app is showing, and whether we are walking forward to it.
let currentId: string | undefined;
let bouncing = false;

const idOf = (state: unknown): string | undefined =>
  state && typeof state === 'object' && typeof (state as { id?: unknown }).id === 'string' ? (state as { id: string }).id : undefined;

function remember() {
  const id = idOf(window.history.state);
  if (!id) return;
  if (!generations.has(id)) generations.set(id, generation);
  currentId = id;
}

function install() {
  if (typeof window === 'undefined' || !window.history) return;
  for (const method of ['pushState', 'replaceState'] as const) {
    const original = window.history[method].bind(window.history);
    window.history[method] = (...args: Parameters<History['pushState']>) => {
      original(...args);
      remember();
    };
  }
  // Registered before the router's own listener, so it can stop the event from reaching it.
  window.addEventListener('popstate', (event) => {
    const id = idOf(event.state);
    if (bouncing) {
      event.stopImmediatePropagation();
      if (id === currentId || !id) bouncing = false;
      else window.history.forward();
      return;
    }
    if (id && (generations.get(id) ?? generation) < generation && currentId) {
      event.stopImmediatePropagation();
      bouncing = true;
      window.history.forward();
      return;
    }
    remember();
  });
  remember();
}

install();

export const sealHistory: SealHistory = () => {
  generation += 1;
  const id = idOf(window.history.state);
  if (id) {
    generations.set(id, generation);
    currentId = id;
  }
};

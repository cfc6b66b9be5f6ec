// The browser keeps every history entry, so after sign-in or sign-out its Back button would reach the
// screens that the app replaced. Each entry (the router tags it with an `id`) belongs to a generation;
// sealing starts a new one, and a Back into an older generation is bounced forward before the router
// sees it. A sheet drawn over a screen may also take the Back for itself (`interceptBack`): the step
// is undone before the router hears of it, and the sheet closes instead.

import type { InterceptBack, SealHistory } from './history.types';

let generation = 0;
const generations = new Map<string, number>();
// The entry the app is showing, and whether we are walking forward to it.
let currentId: string | undefined;
let bouncing = false;
// Where each entry stands in the tab's history, so an intercepted step can be undone exactly.
const positions = new Map<string, number>();
let position = 0;
let undoing = false;
// Each handler belongs to the entry showing when it was registered: a screen pushed over a sheet's
// screen gets its own Back.
const backHandlers: { handler: () => void; entry: string | undefined }[] = [];

const idOf = (state: unknown): string | undefined =>
  state && typeof state === 'object' && typeof (state as { id?: unknown }).id === 'string' ? (state as { id: string }).id : undefined;

function remember() {
  const id = idOf(window.history.state);
  if (!id) return;
  if (!generations.has(id)) generations.set(id, generation);
  if (positions.has(id)) position = positions.get(id)!;
  else positions.set(id, position);
  currentId = id;
}

function install() {
  if (typeof window === 'undefined' || !window.history) return;
  for (const method of ['pushState', 'replaceState'] as const) {
    const original = window.history[method].bind(window.history);
    window.history[method] = (...args: Parameters<History['pushState']>) => {
      original(...args);
      const id = idOf(window.history.state);
      if (method === 'pushState') position += 1;
      if (id) positions.set(id, position);
      remember();
    };
  }
  // Registered before the router's own listener, so it can stop the event from reaching it.
  window.addEventListener('popstate', (event) => {
    const id = idOf(event.state);
    if (undoing) {
      event.stopImmediatePropagation();
      undoing = false;
      return;
    }
    const handler = [...backHandlers].reverse().find((candidate) => candidate.entry === currentId)?.handler;
    if (handler && !bouncing && currentId && id !== currentId) {
      event.stopImmediatePropagation();
      const landed = id ? positions.get(id) : undefined;
      // An entry we never saw lies before the app's first one: one step back.
      const steps = landed === undefined ? 1 : position - landed;
      if (steps !== 0) {
        undoing = true;
        window.history.go(steps);
      }
      handler();
      return;
    }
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

export const interceptBack: InterceptBack = (handler) => {
  const registration = { handler, entry: currentId };
  backHandlers.push(registration);
  return () => {
    const index = backHandlers.indexOf(registration);
    if (index >= 0) backHandlers.splice(index, 1);
  };
};

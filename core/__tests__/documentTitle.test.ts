/*
 * Checks how a screen's title becomes the document's, and which title shows while several screens
 * claim it. Each claim returns the function that ends it, and the latest claim still open is the
 * one shown.
 */
import { APP_TITLE, createTitleClaims, documentTitleOf } from '../documentTitle';

describe('documentTitleOf', () => {
  // The title is trimmed first; a blank one, or the app's own name, gives the name once, without
  // the separator.
  it.each([
    ['Tienda', 'Tienda · Vistora'],
    ['  Mis Eventos ', 'Mis Eventos · Vistora'],
    ['Vistora', 'Vistora'],
    ['', 'Vistora'],
    ['   ', 'Vistora'],
  ])('%j reads %j', (title, expected) => {
    expect(documentTitleOf(title)).toBe(expected);
  });
});

describe('title claims', () => {
  function page() {
    const shown: string[] = [];
    const claim = createTitleClaims((text) => shown.push(text));
    // Each text shown is recorded in order, so the last one is what the page reads now.
    return { claim, now: () => shown.at(-1) };
  }

  it('shows the latest claim, and the one before it again when that ends', () => {
    const { claim, now } = page();
    const map = claim('Mapa');
    const profile = claim('Mi Perfil');
    expect(now()).toBe('Mi Perfil · Vistora');
    profile();
    expect(now()).toBe('Mapa · Vistora');
    map();
    expect(now()).toBe(APP_TITLE);
  });

  it('keeps the latest when an earlier claim ends first (the next tab gains focus before the last one blurs)', () => {
    const { claim, now } = page();
    const map = claim('Mapa');
    const chat = claim('VistoraChat');
    map();
    expect(now()).toBe('VistoraChat · Vistora');
    // Ending a claim twice takes nothing else away.
    map();
    expect(now()).toBe('VistoraChat · Vistora');
    chat();
    expect(now()).toBe(APP_TITLE);
  });

  // Were claims matched by their text, ending `again` could take `list` with it, and `detail`
  // would then fall back to `APP_TITLE`.
  it('tells two claims of the same title apart', () => {
    const { claim, now } = page();
    const list = claim('Mis Eventos');
    const again = claim('Mis Eventos');
    const detail = claim('Detalles y estadísticas');
    again();
    expect(now()).toBe('Detalles y estadísticas · Vistora');
    detail();
    expect(now()).toBe('Mis Eventos · Vistora');
    list();
    expect(now()).toBe(APP_TITLE);
  });
});

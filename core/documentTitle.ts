// The browser tab's text: the shown screen's title and the app's name. Screens claim it while they are
// shown; the latest claim wins, and when it ends the one before it shows again (a view that opens over
// the map and closes, a stack screen popped back to).

export const APP_TITLE = 'Vistora';

export function documentTitleOf(title: string): string {
  const text = title.trim();
  return text && text !== APP_TITLE ? `${text} · ${APP_TITLE}` : APP_TITLE;
}

/** Claims of the tab's text for one page; each claim returns its release. */
export function createTitleClaims(apply: (text: string) => void): (title: string) => () => void {
  const claims: { title: string }[] = [];
  const show = () => apply(documentTitleOf(claims.at(-1)?.title ?? APP_TITLE));
  return (title) => {
    const claim = { title };
    claims.push(claim);
    show();
    return () => {
      const index = claims.indexOf(claim);
      if (index < 0) return;
      claims.splice(index, 1);
      show();
    };
  };
}

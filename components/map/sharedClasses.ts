// Declarations that many elements share, as classes made on first use. An element with a style of its
// own cannot share its computed style with its siblings; a thousand markers each with their own box and
// picture inline cost the browser a thousand style computations per kind instead of a handful.
const SHEET_ID = 'vistora-shared-classes';
const made = new Map<string, string>();

function sheet(): CSSStyleSheet | null {
  if (typeof document === 'undefined') return null;
  let element = document.getElementById(SHEET_ID) as HTMLStyleElement | null;
  if (!element) {
    element = document.createElement('style');
    element.id = SHEET_ID;
    document.head.appendChild(element);
  }
  return element.sheet;
}

/** A class name carrying `declarations`; the same declarations always get the same class. */
export function sharedClass(prefix: string, declarations: string): string {
  const key = `${prefix}\n${declarations}`;
  const known = made.get(key);
  if (known) return known;
  const name = `${prefix}-${made.size}`;
  const target = sheet();
  // A declaration the browser cannot read is dropped by it, the rule itself always parses.
  target?.insertRule(`.${name} { ${declarations} }`, target.cssRules.length);
  made.set(key, name);
  return name;
}

/** A CSS url() of an address, quoted, so no address can end the value or the rule. */
export const cssUrl = (address: string) => `url("${address.replace(/[\\"]/g, (c) => `\\${c}`).replace(/[\n\r\f]/g, '')}")`;

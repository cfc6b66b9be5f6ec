// The web build's shared chunk and the map's stylesheet are not in index.html (scripts/deferAssets.mjs):
// the page names them in meta tags, and they are fetched here, the chunk before the first screen chunk
// that needs it, the stylesheet before the first map. A failed fetch is forgotten, so a retry fetches again.
const DEFERRED_SCRIPT_META = 'vistora-deferred-script';
const DEFERRED_STYLE_META = 'vistora-deferred-style';

const named = (meta: string) =>
  typeof document === 'undefined' ? [] : Array.from(document.querySelectorAll<HTMLMetaElement>(`meta[name="${meta}"]`), (tag) => tag.content);

function attach(element: HTMLScriptElement | HTMLLinkElement): Promise<void> {
  return new Promise((resolve, reject) => {
    element.onload = () => resolve();
    element.onerror = () => {
      element.remove();
      reject(new Error(`No se pudo cargar ${element instanceof HTMLScriptElement ? element.src : element.href}`));
    };
    document.head.appendChild(element);
  });
}

function once(load: () => Promise<void>): () => Promise<void> {
  let pending: Promise<void> | null = null;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    });
    return pending;
  };
}

export const loadDeferredScripts = once(async () => {
  await Promise.all(
    named(DEFERRED_SCRIPT_META).map((src) => {
      const script = document.createElement('script');
      script.src = src;
      return attach(script);
    }),
  );
});

export const loadDeferredStyles = once(async () => {
  await Promise.all(
    named(DEFERRED_STYLE_META).map((href) => {
      const link = document.createElement('link');
      link.rel = 'stylesheet';
      link.href = href;
      return attach(link);
    }),
  );
});

type BundleLoader = ((path: string) => Promise<void>) & { deferred?: true };

/** Every chunk the bundler loads waits for the shared chunk first: its modules are defined there. */
export function installDeferredLoader() {
  const scope = globalThis as unknown as Record<string, BundleLoader | undefined> & { __METRO_GLOBAL_PREFIX__?: string };
  const key = `${scope.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const original = scope[key];
  if (typeof original !== 'function' || original.deferred) return;
  const wrapped: BundleLoader = async (path) => {
    await loadDeferredScripts();
    return original(path);
  };
  wrapped.deferred = true;
  scope[key] = wrapped;
}

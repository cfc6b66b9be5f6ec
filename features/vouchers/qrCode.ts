// The QR drawing is a chunk of its own on the web, fetched when the first voucher is shown: code that
// two screens import statically would otherwise land in the shared chunk the welcome screen loads.
import { useEffect, useState } from 'react';

type QrMatrix = (typeof import('./QrMatrix'))['default'];

let loaded: QrMatrix | null = null;
let pending: Promise<QrMatrix> | null = null;

function loadQrCode(): Promise<QrMatrix> {
  pending ??= import('./QrMatrix').then(
    (module) => (loaded = module.default),
    (error: unknown) => {
      // Forgotten, so that the next voucher shown tries again.
      pending = null;
      throw error;
    },
  );
  return pending;
}

export type QrState = { QrCode: QrMatrix } | { QrCode: null; failed: boolean };

/** The QR component once its code is here; `failed` when it could not be fetched (no connection). */
export function useQrCode(): QrState {
  const [state, setState] = useState<QrState>(() => (loaded ? { QrCode: loaded } : { QrCode: null, failed: false }));
  useEffect(() => {
    if (state.QrCode) return;
    let live = true;
    loadQrCode().then(
      (QrCode) => live && setState({ QrCode }),
      () => live && setState({ QrCode: null, failed: true }),
    );
    return () => {
      live = false;
    };
  }, [state.QrCode]);
  return state;
}

// The redemption's texts and local checks. The server checks everything again when the request
// arrives; these only spare the visitor a request that cannot succeed.
import { firstFailure, type Rule } from '@/components/form/firstFailure';
import { formatSoles } from '@/core/format';

import { canAfford } from './storeItems';

export const NOTICE_TITLE = 'ℹ️ Contáctanos para canjear tu premio';
export const NOTICE_BUTTON = 'Entendido';
export const noticeMessage = (email: string): string => `Escríbenos a ${email} para hacer efectivo tu canje.`;

export const CONFIRM_TITLE = '¿Confirmas el canje?';
export const CONFIRM_YES = 'Sí, canjear';
export const CONFIRM_NO = 'Cancelar';

/** The confirmation's message; the cash line only when the reward also costs money in the shop. */
export function confirmMessage(item: { points_cost: number; cash_value_soles: number | null }): string {
  const points = `Se descontarán ${item.points_cost} puntos de tu saldo.`;
  const cash = item.cash_value_soles;
  return typeof cash === 'number' && cash !== 0 ? `${points}\nIncluye pago en tienda: ${formatSoles(cash)}.` : points;
}

interface Redeemable {
  points_cost: number;
  available_now: boolean;
  available_this_week: number | null;
}

/** The first local reason not to send the request: the balance first, then whether it is on offer. */
export function redeemRefusal(item: Redeemable, balance: number | null): Rule | null {
  return firstFailure([
    { fails: !canAfford(balance, item.points_cost), title: 'No alcanzan tus puntos', message: 'Sigue acumulando 😉' },
    {
      fails: item.available_now !== true || !(typeof item.available_this_week === 'number' && item.available_this_week > 0),
      title: 'No disponible',
      message: 'Fuera de ventana horaria o sin stock semanal.',
    },
  ]);
}

export const FAILURE_TITLE = 'No se pudo canjear';

/** A redemption that got no answer, or failed before it was sent. */
export const REDEEM_FALLBACK = 'No se pudo completar el canje.';

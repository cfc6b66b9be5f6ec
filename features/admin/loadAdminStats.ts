import { ApiError, apiJson } from '@/core/api';
import { asObject, type AdminDashboardStats } from '@/core/records';
import type { LoadContext } from '@/core/useLoad';

export const ADMIN_LOAD_FALLBACK = 'No se pudo cargar el dashboard';

/** Loads the platform figures. */
export async function loadAdminStats({ signal }: LoadContext): Promise<AdminDashboardStats> {
  const body = await apiJson<unknown>('/admin/dashboard', { auth: 'always', jsonContentType: true, signal });
  const stats = asObject(body);
  if (!stats) throw new ApiError('unreadable', ADMIN_LOAD_FALLBACK);
  return stats as AdminDashboardStats;
}

/** What the dashboard's alert says for a failed load. */
export function adminLoadMessage(error: ApiError): string {
  if (error.kind === 'answer') return 'No autorizado o error de servidor';
  return error.message || ADMIN_LOAD_FALLBACK;
}

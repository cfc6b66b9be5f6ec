import { ApiError, apiJson, isObject } from '@/core/api';
import type { AdminDashboardStats } from '@/core/records';
import type { LoadContext } from '@/core/useLoad';

export const ADMIN_LOAD_FALLBACK = 'No se pudo cargar el dashboard';

/** Loads the platform figures. */
export async function loadAdminStats({ signal }: LoadContext): Promise<AdminDashboardStats> {
  // Every refusal says the same: the dashboard does not quote the server.
  const body = await apiJson<unknown>('/admin/dashboard', {
    auth: 'always',
    jsonContentType: true,
    signal,
    useDetail: false,
    refused: 'No autorizado o error de servidor',
  });
  if (!isObject(body)) throw new ApiError('unreadable', ADMIN_LOAD_FALLBACK);
  return body as AdminDashboardStats;
}

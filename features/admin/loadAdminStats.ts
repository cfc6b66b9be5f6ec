import { answerObject, apiRequest } from '@/core/api';
import type { AdminDashboardStats } from '@/core/records';

export const ADMIN_LOAD_FALLBACK = 'No se pudo cargar el dashboard';

/** Loads the platform figures; throws with the message the dashboard shows. */
export async function loadAdminStats(): Promise<AdminDashboardStats> {
  const response = await apiRequest<AdminDashboardStats>('/admin/dashboard', { auth: 'always', jsonContentType: true });
  if (!response.ok) throw new Error('No autorizado o error de servidor');
  return answerObject(response);
}

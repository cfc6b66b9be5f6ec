// Every backend call of the store item form: the stored token as a bearer header when one is held,
// and the path always under the API base URL.
import { apiRequest, type ApiRequestOptions, type ApiResponse } from '@/core/api';

export type AuthFetchOptions = Omit<ApiRequestOptions, 'auth' | 'baseUrl'>;

export function authFetch<T = unknown>(path: string, options: AuthFetchOptions = {}): Promise<ApiResponse<T>> {
  // A leading slash keeps a path that looks like an address from leaving the API with the token.
  return apiRequest<T>(path.startsWith('/') ? path : `/${path}`, { ...options, auth: 'ifStored' });
}

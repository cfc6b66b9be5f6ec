// Every backend call of the store item form: the stored token as a bearer header when one is held,
// and the path always under the API base URL.
import { apiJson, type ApiJsonOptions } from '@/core/api';

export type AuthFetchOptions = Omit<ApiJsonOptions, 'auth' | 'baseUrl'>;

export function authFetch<T = unknown>(path: string, options: AuthFetchOptions = {}): Promise<T> {
  // A leading slash keeps a path that looks like an address from leaving the API with the token.
  return apiJson<T>(path.startsWith('/') ? path : `/${path}`, { ...options, auth: 'ifStored' });
}

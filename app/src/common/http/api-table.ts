import { apiPaths } from '@lanqi/contract'

export type ApiTable = { readonly BaseURL: string } & typeof apiPaths

/** `BaseURL` (with trailing slash) and every endpoint path relative to it. */
export function createApiTable(baseURL: string): ApiTable {
  return { BaseURL: baseURL.endsWith('/') ? baseURL : baseURL + '/', ...apiPaths }
}

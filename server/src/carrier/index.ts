import type { AppConfig } from '../config'
import type { CarrierVerifier } from './provider'
import { createTestTokenVerifier } from './test-tokens'

export type { CarrierVerifier } from './provider'
export { parseCarrierTestTokens } from './test-tokens'

/** The carrier verifier the settings select; the embedded one knows only test tokens. */
export function createCarrierVerifier(
  config: Pick<AppConfig, 'carrierTestTokens'>,
): CarrierVerifier {
  return createTestTokenVerifier(config.carrierTestTokens)
}

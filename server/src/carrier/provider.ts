/**
 * Exchanges the one-time token of the carrier's one-click login for the
 * phone number the operator confirmed.
 */
export interface CarrierVerifier {
  /** The confirmed number, or null when the token is not accepted. */
  verify(token: string): Promise<string | null>
}

export { isMobile } from './mobile'
export { applyLogin } from './login-result'
export {
  requestAttributionPermission,
  PERMISSION_TIPS,
  PERMISSION_TIPS_MS,
  SHOW_PERMISSION_KEY,
} from './permission'
export { RESEND_SECONDS, useResendCountdown } from './countdown'
export {
  AGREEMENT_TIP,
  CARRIER_INIT_FAILED,
  CARRIER_UNAVAILABLE,
  clearCarrierLogin,
  initCarrierLogin,
  runCarrierLogin,
} from './carrier'
export {
  fetchUserInfo,
  INVITER_CODE_KEY,
  loginWithCarrierToken,
  loginWithSmsCode,
  OZS_KEY,
  requestSmsCode,
  storedText,
} from './requests'

/**
 * The app-wide methods in one module: each is written in the module of its own subject and reached
 * from here, the way screens and shared components name them. The update check (`checkUpgrade`) and
 * the biometric pair (`getSupportSoterAuthentication`, `IOSperformSoterAuthentication`) are reached
 * from their own modules instead: only a few screens use them, and through here every screen's files
 * would carry them.
 */
export {
  checkInit,
  checkLock,
  checkLockTime,
  checkLogin,
  clearInfo,
  handleAppOpenPage,
  hideApp,
  lockApp,
  loginExpired,
  logout,
} from '@/component/tool/services/session';
export { isOpenAccount } from '@/component/tool/services/signedInUser';
export {
  checkAccountStatus,
  checkAmountOverall,
  checkAuth,
  checkNeedAddress,
  checkTransferCapability,
  hasPayPwd,
  isEnterprise,
  isSubAccount,
} from '@/component/tool/services/gates';
export {
  checkLoginByEnterprise,
  getScanCodeLoginRouter,
  jumpIndex,
  jumpToAuthCenter,
  jumpToEnterprise,
  jumpToSetAuth,
  loginEnterprise,
  routeAfterSignIn,
  scanCodeLogin,
  scanCodeRecordBookId,
  toScanCodeLogin,
  updateTokenByEnterprise,
} from '@/component/tool/services/loginRouting';
export {
  cryptoPas,
  encryptRequest,
  generateHMAC,
  getTempOrderNo,
  signOrder,
  textDigest,
} from '@/component/tool/helpers/crypto';
export {
  addDecimals,
  compareDecimals,
  convertAmount,
  currencyDecimalPlaces,
  downmenusCurrency,
  getCalcDivAmount,
  getCalcMulAmount,
  getCurrencyDecimalAmount,
  getCurrencyTypingAmount,
  handleBalanceList,
  subtractDecimals,
} from '@/component/tool/helpers/amount';
export { getIsWorkTime, utcToLocal, utcToStandardTime } from '@/component/tool/services/time';
export { extractAddress } from '@/component/tool/helpers/address';
export { showEnglishInput, validate } from '@/component/tool/helpers/validate';
export { getLocalFilePath, localFetch, pathToBase64 } from '@/component/tool/helpers/file';
export { isNetworkError } from '@/component/api/request';

/** The app-wide methods in one record; each member is the function of its own module. */
import {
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
import { isOpenAccount } from '@/component/tool/services/signedInUser';
import {
  checkAccountStatus,
  checkAmountOverall,
  checkAuth,
  checkNeedAddress,
  checkTransferCapability,
  hasPayPwd,
  isEnterprise,
  isSubAccount,
} from '@/component/tool/services/gates';
import {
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
import { getSupportSoterAuthentication, IOSperformSoterAuthentication } from '@/component/tool/services/biometric';
import {
  cryptoPas,
  encryptRequest,
  generateHMAC,
  getTempOrderNo,
  signOrder,
  textDigest,
} from '@/component/tool/helpers/crypto';
import {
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
import { getIsWorkTime, utcToLocal, utcToStandardTime } from '@/component/tool/services/time';
import { extractAddress } from '@/component/tool/helpers/address';
import { showEnglishInput, validate } from '@/component/tool/helpers/validate';
import { getLocalFilePath, localFetch, pathToBase64 } from '@/component/tool/helpers/file';
import { checkUpgrade } from '@/component/tool/services/upgrade';

/**
 * Each member is the imported function itself, taken under its own name when this module is
 * evaluated, so the record adds no wrapper, no bound `this` and no state. Freezing stops a member
 * from being added, removed or replaced: in module code such an assignment throws a TypeError. A
 * change in behaviour therefore belongs in the module that owns the function. The gates also call
 * one another directly, as `checkAccountStatus` does with `isEnterprise`, and not through this
 * record. To add a method, both the import above and an entry here are needed; a name without its
 * import does not compile.
 */
export const internalMethod = Object.freeze({
  // launch, lock and session end
  checkInit,
  handleAppOpenPage,
  checkLogin,
  hideApp,
  checkLockTime,
  checkLock,
  lockApp,
  isOpenAccount,
  clearInfo,
  loginExpired,
  logout,
  // account and transfer gates
  isEnterprise,
  isSubAccount,
  hasPayPwd,
  checkAccountStatus,
  checkTransferCapability,
  checkAmountOverall,
  checkAuth,
  checkNeedAddress,
  // after sign-in and the scanned-code portal
  checkLoginByEnterprise,
  updateTokenByEnterprise,
  loginEnterprise,
  jumpToEnterprise,
  jumpIndex,
  jumpToSetAuth,
  jumpToAuthCenter,
  routeAfterSignIn,
  scanCodeLogin,
  toScanCodeLogin,
  getScanCodeLoginRouter,
  scanCodeRecordBookId,
  // biometrics
  getSupportSoterAuthentication,
  IOSperformSoterAuthentication,
  // digests and signing
  textDigest,
  cryptoPas,
  generateHMAC,
  encryptRequest,
  signOrder,
  getTempOrderNo,
  // balances, amounts, time, addresses, validation, files
  handleBalanceList,
  downmenusCurrency,
  currencyDecimalPlaces,
  getCurrencyDecimalAmount,
  getCurrencyTypingAmount,
  getCalcMulAmount,
  getCalcDivAmount,
  addDecimals,
  subtractDecimals,
  compareDecimals,
  convertAmount,
  utcToStandardTime,
  utcToLocal,
  getIsWorkTime,
  extractAddress,
  showEnglishInput,
  validate,
  getLocalFilePath,
  pathToBase64,
  localFetch,
  // app update
  checkUpgrade,
});

/**
 * Derived from the record, so an entry added or removed above changes this type with it and there
 * is no second list to maintain. Since `Object.freeze` yields readonly properties, assigning to a
 * member through this type is already a compile error, before the runtime one.
 */
export type InternalMethod = typeof internalMethod;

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
} from '@/component/tool/session';
import { isOpenAccount } from '@/component/tool/signedInUser';
import {
  checkAccountStatus,
  checkAmountOverall,
  checkAuth,
  checkNeedAddress,
  checkTransferCapability,
  hasPayPwd,
  isEnterprise,
  isSubAccount,
} from '@/component/tool/gates';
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
} from '@/component/tool/loginRouting';
import { getSupportSoterAuthentication, IOSperformSoterAuthentication } from '@/component/tool/biometric';
import {
  cryptoPas,
  encryptRequest,
  generateHMAC,
  getTempOrderNo,
  signOrder,
  textDigest,
} from '@/component/tool/crypto';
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
} from '@/component/tool/amount';
import { getIsWorkTime, utcToLocal, utcToStandardTime } from '@/component/tool/time';
import { extractAddress } from '@/component/tool/address';
import { showEnglishInput, validate } from '@/component/tool/validate';
import { getLocalFilePath, localFetch, pathToBase64 } from '@/component/tool/file';
import { checkUpgrade } from '@/component/tool/upgrade';

/**
 * Gathers functions from their subject modules into one frozen object, so that a caller needs a
 * single import. Shorthand properties copy the function values once, while this module is
 * evaluated: the key is the imported name, and in an import cycle a `const` function may be read
 * here before it is set, which throws. Importing the record loads each module listed above,
 * biometrics and app update included, however few members the caller uses. The freeze is shallow,
 * but it stops members from being added, replaced or removed; in module code such an attempt
 * throws a TypeError, so a test cannot swap one here.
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
 * Derived from the record, so a member added or removed there changes this type with no second
 * list to keep in step. `Object.freeze` also makes the properties read-only in the type, so
 * assigning to one already fails at compile time.
 */
export type InternalMethod = typeof internalMethod;

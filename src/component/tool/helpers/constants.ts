/** Code tables shared with the server: their values travel in requests and replies. */
export const constants = Object.freeze({
  LOGINBIZTTYPE: Object.freeze({
    login: 'LOGIN',
    register: 'REGISTER',
    reset: 'RESET',
    forget: 'FORGET',
    forgetPass2FA: 'ForgetPass2FA',
  } as const),
  VERIFYTYPE: Object.freeze({
    email: 'EMAIL',
    phone: 'PHONE',
    google: 'AUTH',
    password: 'PASSWORD',
    pay: 'PAY',
  } as const),
  KYCSTATUS: Object.freeze({ certified: 'S', noCertified: 'U', certifiedFail: 'F' } as const),
  ACCOUNTSTATUS: Object.freeze({
    created: 'CN',
    pendingApprove: 'PA',
    inactive: 'IA',
    activeing: 'AI',
    active: 'AT',
    frozen: 'FZ',
    rejected: 'RJ',
  } as const),
  BANKACCOUNTSTATUS: Object.freeze({ normal: 'NR', frozen: 'FZ', close: 'CL' } as const),
  CURRENCYMARKING: Object.freeze({ fiat: 'currency.fiat', crypto: 'currency.crypto' } as const),
  CURRENCYBIZTYPE: Object.freeze({
    deposit: 'DEPOSIT',
    exchange: 'EXCHANGE',
    withdraw: 'WITHDRAW',
    pay: 'PAY',
  } as const),
  ACCOUNTTYPE: Object.freeze({
    deposit: 'DEPOSIT',
    hotPosition: 'HOTPOSITION',
    coldPosition: 'COLDPOSITION',
    master: 'MASTER',
  } as const),
  APPACCOUNTMODE: Object.freeze({ individual: 'IC', enterprise: 'EC' } as const),
  OPENACCOUNTSTATUS: Object.freeze({
    Auth_InfoNotRecorded: 2,
    Auth_InfoRecorded: 4,
    Auth_InfoApprovePassed: 8,
    Auth_InfoApproveFailed: 16,
    Auth_KYCNotDone: 32,
    Auth_KYCFailed: 64,
    Auth_KYCPassed: 128,
    Auth_KYCPending: 256,
  } as const),
  SCANCODEBIZTYPE: Object.freeze({
    login: 'LOGIN',
    firm_register: 'FIRM_REGISTER',
    withdraw: 'WITHDRAW',
    deposit: 'DEPOSIT',
  } as const),
  VERIFYBIZTYPE: Object.freeze({
    setPayPass: 'SetPayPass',
    updatePayPass: 'UpdatePayPass',
    updatePhone: 'UpdatePhone',
    updateEmail: 'UpdateEmail',
    updateLoginPass: 'UpdateLoginPass',
    bindPhone: 'BindPhone',
    bindEmail: 'BindEmail',
    verify: 'Verify',
  } as const),
  ENTERPRISEACCOUNTTYPE: Object.freeze({ delegator: 2, operator: 4, approve: 8, manager: 16 } as const),
  // Outcomes of a supporting-documents upload on the web portal; the table holds no key.
  PUBLICKEY: Object.freeze({ success: 'SUCCESS', cancel: 'CANCEL', pending: 'PENDING' } as const),
  ADDRESSSTATUS: Object.freeze({ undo: 'Undo', checking: 'Checking', fail: 'Fail', pass: 'Pass' } as const),
  /** Names of the page events that screens send each other over the page event bus. */
  pageEvents: Object.freeze({
    payeeSelected: 'payeeSelected',
    payeeListChanged: 'payeeListChanged',
    uploadStatusChanged: 'uploadStatusChanged',
    scanLoginConfirmed: 'scanLoginConfirmed',
    ekycCompleted: 'ekycCompleted',
    updateInvestParam: 'updateInvestParam',
  } as const),
});

export type CurrencyKind = (typeof constants.CURRENCYMARKING)[keyof typeof constants.CURRENCYMARKING];
export type AccountStatus = (typeof constants.ACCOUNTSTATUS)[keyof typeof constants.ACCOUNTSTATUS];
export type ClientType = (typeof constants.APPACCOUNTMODE)[keyof typeof constants.APPACCOUNTMODE];
export type VerifyType = (typeof constants.VERIFYTYPE)[keyof typeof constants.VERIFYTYPE];
export type AddressStatus = (typeof constants.ADDRESSSTATUS)[keyof typeof constants.ADDRESSSTATUS];
export type PageEventName = (typeof constants.pageEvents)[keyof typeof constants.pageEvents];

/** Input patterns of the sign-in, password and PIN screens and of form fields. */
export const regexRules = Object.freeze({
  emailRegex: /^\w+((-\w+)|(\.\w+))*@[A-Za-z0-9]+((\.|-)[A-Za-z0-9]+)*\.[A-Za-z0-9]+$/,
  pasRule1: /.{8,}/,
  pasRule2: /(?=.*\d)/,
  pasRule3: /(?=.*[A-Z])/,
  numberRule: /^\d{6}$/,
  // Global so that a replace removes every disallowed character; test it through `testRule`.
  numberAndEnglish: /[^a-zA-Z0-9\s\w]/g,
});

/** Tests a pattern from the start of the text, also for a global pattern that keeps its last position. */
export function testRule(rule: RegExp, text: string): boolean {
  rule.lastIndex = 0;
  try {
    return rule.test(text);
  } finally {
    rule.lastIndex = 0;
  }
}

/*
 * Runs the local identity check in two calls that share ctx.state.kycAttempts. The first files an
 * attempt under a fresh transaction id, with the client and the caller's merchant_biz_id. The
 * second finds that attempt, marks the client as passed and removes it. The outcome lives in a few
 * bits of client.auth_status, whose other bits must survive the change.
 */
import { randomBytes } from 'node:crypto';
import { AUTH } from '../fixtures';
import { requireSession, requireText, text } from '../state';
import { BankError, type HandlerMap } from '../types';

/**
 * Ekyc.Init compares doc_type with the value field under every country, so a value does not
 * identify a country: 00000001002 appears in four entries.
 */
const documentTypes = [
  {
    country_name: 'Malaysia',
    country_code: 'MY',
    cert_type_list: [
      { cert_type: 'ID_Card', cert_name: 'MyKad', value: '00000001003' },
      { cert_type: 'Passport', cert_name: 'Passport', value: '00000001002' },
    ],
  },
  {
    country_name: 'Hong Kong, China',
    country_code: 'HK',
    cert_type_list: [
      { cert_type: 'ID_Card', cert_name: 'HKID', value: '00852000001' },
      { cert_type: 'Passport', cert_name: 'Passport', value: '00000001002' },
    ],
  },
  {
    country_name: 'China',
    country_code: 'CN',
    cert_type_list: [{ cert_type: 'ID_Card', cert_name: 'Resident Identity Card', value: '00860000001' }],
  },
  {
    country_name: 'Singapore',
    country_code: 'SG',
    cert_type_list: [
      { cert_type: 'ID_Card', cert_name: 'NRIC', value: '00650000001' },
      { cert_type: 'Passport', cert_name: 'Passport', value: '00000001002' },
    ],
  },
  {
    country_name: 'Other countries',
    country_code: 'XX',
    cert_type_list: [{ cert_type: 'Passport', cert_name: 'Passport', value: '00000001002' }],
  },
];

/**
 * Clearing this whole mask before setting one bit keeps the four states from being set together.
 */
export const KYC_BITS = AUTH.kycNotDone | AUTH.kycFailed | AUTH.kycPassed | AUTH.kycPending;

export const handlers: HandlerMap = {
  'Ekyc.DocumentTypes': (ctx) => {
    requireSession(ctx);
    return documentTypes;
  },

  'Ekyc.Init': (ctx) => {
    const { client } = requireSession(ctx);
    // Only a passed check blocks a new attempt; a failed or pending one may start again.
    if ((client.auth_status & AUTH.kycPassed) !== 0)
      throw new BankError(10091, 'The identity check has already passed');
    const merchantBizId = requireText(ctx.params.merchant_biz_id, 'merchant_biz_id');
    const docType = requireText(ctx.params.doc_type, 'doc_type');
    if (!documentTypes.some((country) => country.cert_type_list.some((cert) => cert.value === docType))) {
      throw new BankError(400, 'Unsupported document type');
    }
    if (text(ctx.params.customer_id) !== client.client_code)
      throw new BankError(400, 'customer_id must be your client code');
    // Twelve random bytes give 24 hex digits, so the id is 25 characters long with its G.
    const transactionId = `G${randomBytes(12).toString('hex')}`;
    ctx.state.kycAttempts.set(transactionId, { client_id: client.client_id, merchant_biz_id: merchantBizId });
    return {
      Zoloz: {
        clientCfg: Buffer.from(
          JSON.stringify({ transactionId, docType, flow: 'REALID_ID_FACE', region: 'SG' }),
        ).toString('base64'),
        transactionId,
        pubkey: 'MIIBIjANBgkqhkiG9w0BAQEFAAOCAQ8AMIIBCgKCAQEAtelvarlocalbankdevelopmentkeyonly',
      },
    };
  },

  'Ekyc.Check': (ctx) => {
    const { client } = requireSession(ctx);
    const transactionId = requireText(ctx.params.transaction_id, 'transaction_id');
    const attempt = ctx.state.kycAttempts.get(transactionId);
    // An unknown id, another client's attempt and a wrong merchant_biz_id all get the same error.
    if (
      !attempt ||
      attempt.client_id !== client.client_id ||
      text(ctx.params.merchant_biz_id) !== attempt.merchant_biz_id
    ) {
      throw new BankError(10092, 'The identity check was not found, please try again');
    }
    // The local check passes every finished attempt.
    client.auth_status = (client.auth_status & ~KYC_BITS) | AUTH.kycPassed;
    // An attempt counts once, so repeating the call with this id ends in error 10092.
    ctx.state.kycAttempts.delete(transactionId);
    return {
      kyc_status: client.auth_status & KYC_BITS,
      info_status: client.auth_status & ~KYC_BITS,
      can_kyc_auth: false,
    };
  },
};

import { appConfig } from '@/component/tool/helpers/appConfig';

export type LegalAgreementKey = 'service' | 'risk' | 'privacy';

export interface LegalAgreement {
  key: LegalAgreementKey;
  /** Message key of the agreement's title. */
  titleKey: string;
  url: string;
}

/** The bank's three legal agreements, in the order they are listed. */
export const legalAgreements: readonly LegalAgreement[] = Object.freeze([
  { key: 'service', titleKey: 'agreement.service', url: appConfig.legalAgreementUrls.service },
  { key: 'risk', titleKey: 'agreement.risk', url: appConfig.legalAgreementUrls.risk },
  { key: 'privacy', titleKey: 'agreement.privacy', url: appConfig.legalAgreementUrls.privacy },
]);

export function findLegalAgreement(key: unknown): LegalAgreement | undefined {
  return legalAgreements.find((agreement) => agreement.key === key);
}

export const AGREEMENT_VIEWER_PATH = '/pages/agreement/viewer';

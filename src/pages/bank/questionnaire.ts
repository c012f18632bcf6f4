/** The questionnaire's prefill from the server's identity record, and the request built from the answers. */
import { utils } from '@/component/tool/helpers/utils';
import type { AreaCountryEntry } from '@/store/module/areaCache';
import type { FormAnswers, FormPlate, RowRecord } from '@/component/ui/forms/types';
import type { QuestionnaireStep } from './questionnaireSteps';

const HAN_NAME = /^[\u4e00-\u9fff]+$/;

/** A name written only in Han characters, in capital Latin letters as a passport writes it, one syllable per character. */
export async function latinName(name: string): Promise<string> {
  const { pinyin } = await import('pinyin-pro');
  const syllables = pinyin(name, {
    type: 'array',
    toneType: 'none',
    mode: 'surname',
    surname: 'head',
    toneSandhi: false,
    v: 'yu',
  });
  return syllables.map((syllable) => syllable.toUpperCase()).join(' ');
}

function parsedList(text: unknown): unknown[] {
  if (Array.isArray(text)) return text;
  if (typeof text !== 'string' || text.trim() === '') return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

/** The server's identity record turned into starting answers (country entries, choice lists, a Latin name). */
export async function prefillFrom(
  info: Record<string, unknown> | null | undefined,
  areaList: AreaCountryEntry[],
): Promise<Record<string, unknown>> {
  const record: Record<string, unknown> = { ...(info ?? {}) };
  const entryOf = (code: unknown) =>
    code === undefined || code === null || code === ''
      ? undefined
      : areaList.find((entry) => String(entry.code) === String(code));
  record.nationality = entryOf(record.nationality);
  record.nationality2 = entryOf(record.nationality2);
  if (!record.nationality_declaration)
    record.nationality_declaration = record.nationality2 ? 'SUBSEQUENT' : '';
  record.account_purpose = utils.bitOrDecompose(Number(record.account_purpose) || 0);
  record.asset_source = parsedList(record.asset_source);
  const name = record.name;
  if (typeof name === 'string' && HAN_NAME.test(name)) {
    // Without the converter (its code failed to load) the name starts as the server wrote it.
    record.name = await latinName(name).catch(() => name);
  }
  return record;
}

/** One flat record of all answers so far; the form looks its defaults up by item key. */
export function flatAnswers(answers: FormAnswers): Record<string, unknown> {
  return utils.deepClone({ ...answers.assets, ...answers.employer, ...answers.personal, ...answers.tax });
}

// The plate's answers in the order of its items, so the request reads like the questionnaire.
function inItemOrder(
  plate: FormPlate | undefined,
  record: Record<string, unknown> = {},
): Record<string, unknown> {
  const ordered: Record<string, unknown> = {};
  for (const item of plate?.items ?? []) {
    if (item.key in record) ordered[item.key] = utils.deepClone(record[item.key]);
  }
  for (const key of Object.keys(record)) {
    if (!(key in ordered)) ordered[key] = utils.deepClone(record[key]);
  }
  return ordered;
}

const codeOf = (entry: unknown) => (entry as AreaCountryEntry | null | undefined)?.code ?? '';

export interface AccountOpenRequest {
  identity_info: Record<string, unknown>;
  fatca_info: Record<string, unknown>;
}

/** The "Client.SaveAccountOpenInfo" parameters for the answers of both steps. */
export function openAccountRequest(answers: FormAnswers, steps: QuestionnaireStep[]): AccountOpenRequest {
  const plates = steps.flatMap((step) => step.plate);
  const plate = (key: string) => plates.find((entry) => entry.key === key);
  const identity: Record<string, unknown> = {
    ...inItemOrder(plate('assets'), answers.assets),
    ...inItemOrder(plate('employer'), answers.employer),
    ...inItemOrder(plate('personal'), answers.personal),
  };
  const fatca = inItemOrder(plate('tax'), answers.tax);

  const purposes = Array.isArray(identity.account_purpose) ? identity.account_purpose : [];
  identity.account_purpose = utils.bitOrArray(purposes.map(Number));
  identity.asset_source = JSON.stringify(Array.isArray(identity.asset_source) ? identity.asset_source : []);
  if (!identity.nationality_declaration) {
    identity.nationality_declaration = identity.nationality2 ? 'SUBSEQUENT' : 'FIRST_ORIGINAL';
  }
  if (identity.nationality_declaration === 'FIRST_ORIGINAL') {
    identity.nationality2 = '';
    identity.nationality_acquisition_year = '';
    identity.nationality_change_reason = '';
  }
  identity.nationality = codeOf(identity.nationality);
  if (identity.nationality2) identity.nationality2 = codeOf(identity.nationality2);

  const declaration = fatca.is_myr_taxresidency;
  fatca.is_myr_taxresidency =
    declaration === '' || declaration === undefined || declaration === null
      ? '[]'
      : JSON.stringify(declaration);
  if (Array.isArray(fatca.foreign_tax_residency)) {
    fatca.foreign_tax_residency = JSON.stringify(
      (fatca.foreign_tax_residency as RowRecord[]).map((row) => ({
        country: codeOf(row.country),
        tax_no: row.tax_no,
      })),
    );
  }
  fatca.countrolling_person = JSON.stringify(answers.tax?.countrolling_person ?? []);
  return { identity_info: identity, fatca_info: fatca };
}

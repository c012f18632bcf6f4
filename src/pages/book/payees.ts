/**
 * The payee book's records and what both payee editors share: the payee they open, their rows of
 * fields, and the save and delete road: after the bank accepts, the editor goes back to the book
 * and, once there, says so and tells the book to reload.
 */
import { computed, ref, type Ref } from 'vue';
import { $emit, onLoad, showToast } from '@/platform';
import { currentLocale, t } from '@/component/tool/helpers/i18n';
import { constants } from '@/component/tool/helpers/constants';
import { modalService } from '@/component/tool/services/modalService';
import { useRouter, type AppRouter } from '@/component/tool/hooks/useRouter';
import { useAreaAndCountry } from '@/component/tool/hooks/useAreaAndCountry';
import { clientApi, type Payee } from '@/component/api/client';
import type { AreaCountryEntry } from '@/store/module/areaCache';
import type { NavBarBackEvent } from '@/component/ui/navBar/index.vue';

export type PayeeId = string | number;
export type PayeeAccountType = 'fiat' | 'crypto';

/** One payee as the bank keeps it. */
export type PayeeEntry = Payee;

/** The entry flattened for an editor: name and id, then every field of its details. */
export type PayeeEditMessage = { account_name: string; id: PayeeId } & Record<string, unknown>;

export const MAX_PAYEES_PER_KIND = 20;

export const BOOK_TABS = [
  {
    label: 'books.bankAddress',
    description: 'books.bankFiatCommonAddress',
    accountType: 'fiat',
    kind: constants.CURRENCYMARKING.fiat,
    editor: '/pages/book/fiat',
  },
  {
    label: 'books.cryptoAddress',
    description: 'books.cryptoFiatCommonAddress',
    accountType: 'crypto',
    kind: constants.CURRENCYMARKING.crypto,
    editor: '/pages/book/crypto',
  },
] as const;

export type BookTab = 0 | 1;

/** The open tab of a book opened for picking: the bank tab for fiat, the crypto tab for anything else. */
export function tabOfPickType(type: string): BookTab {
  return type === constants.CURRENCYMARKING.fiat ? 0 : 1;
}

export function editMessageOf(entry: PayeeEntry): PayeeEditMessage {
  const message: PayeeEditMessage = { account_name: entry.account_name, id: entry.id };
  for (const [field, value] of Object.entries(entry.account_info ?? {})) {
    // A detail may not pass itself off as the payee's name or id.
    if (field !== 'account_name' && field !== 'id') message[field] = value;
  }
  return message;
}

function hasId(message: unknown): message is PayeeEditMessage {
  if (typeof message !== 'object' || message === null) return false;
  const id = (message as { id?: unknown }).id;
  return (typeof id === 'string' && id !== '') || typeof id === 'number';
}

/** The payee handed over by the book, read once; null for a new payee. */
export function readEditMessage(router: AppRouter): PayeeEditMessage | null {
  const message: unknown = router.getMessageData();
  return hasId(message) ? message : null;
}

/** A form text, trimmed; nothing counts as empty. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value).trim();
}

export function isBlank(value: unknown): boolean {
  return textOf(value) === '';
}

export function countryOf(
  code: unknown,
  find: (code: string) => AreaCountryEntry | undefined,
): AreaCountryEntry | null {
  const wanted = textOf(code);
  return (wanted && find(wanted)) || null;
}

export interface SavedPayee {
  account_type: PayeeAccountType;
  account_name: string;
  account_info: Record<string, unknown>;
  id?: PayeeId;
}

/**
 * One field of an editor's card: a text, a text area of `lines` lines, or a country or a date chosen
 * in a popup. The placeholder asks to enter the label unless given.
 */
export interface PayeeRow<Field extends string = string> {
  field: Field;
  label: string;
  shape: 'text' | 'area' | 'country' | 'date';
  test: string;
  placeholder?: string;
  maxlength?: number;
  lines?: number;
}

export function placeholderOf(row: PayeeRow): string {
  return row.placeholder ? t(row.placeholder) : t('rule.enter', { code: t(row.label) });
}

interface PayeeEditorOptions<Form> {
  emptyForm: () => Form;
  formOf: (message: PayeeEditMessage, findCountry: (code: string) => AreaCountryEntry | undefined) => Form;
  deleteQuestion: string;
  /** Runs once the form is there: with the payee handed over, or null for a new one. */
  opened?: (message: PayeeEditMessage | null) => Promise<void>;
}

/**
 * An editor's form, filled from the payee handed over, and its save and delete: each once, then
 * back to the book.
 */
export function usePayeeEditor<Form extends { id?: PayeeId }>(options: PayeeEditorOptions<Form>) {
  const router = useRouter();
  const { getAreaAndCountry, getAreaAndCountryInfo } = useAreaAndCountry(currentLocale.value, false);
  const form = ref(options.emptyForm()) as Ref<Form>;
  const editing = computed(() => form.value.id !== undefined);
  const saving = ref(false);
  const deleting = ref(false);
  // Once the bank has accepted, the screen is on its way out: nothing is sent again.
  let done = false;

  onLoad(async () => {
    const message = readEditMessage(router);
    if (message) {
      try {
        await getAreaAndCountry(currentLocale.value);
      } catch {
        // The area store has shown its dialog; the payee opens without its countries.
      }
      form.value = options.formOf(message, getAreaAndCountryInfo);
    }
    await options.opened?.(message);
  });

  function onBack(event: NavBarBackEvent) {
    router.navigateBack({ backHome: event.backHome });
  }

  function setField(field: keyof Form, value: string | AreaCountryEntry) {
    (form.value as Record<keyof Form, unknown>)[field] = value;
  }

  function backToBook(text: string) {
    router.navigateBack({
      success: () => {
        showToast({ title: t(text), icon: 'success' });
        $emit(constants.pageEvents.payeeListChanged);
      },
    });
  }

  async function save(payee: SavedPayee): Promise<void> {
    if (saving.value || deleting.value || done) return;
    saving.value = true;
    try {
      await clientApi.addBookAddress(payee);
      done = true;
      backToBook('saveSuccess');
    } catch {
      // The request pipeline has shown the bank's text; the form stays as it was.
    } finally {
      saving.value = false;
    }
  }

  async function remove(id: PayeeId): Promise<void> {
    if (saving.value || deleting.value || done) return;
    deleting.value = true;
    try {
      await clientApi.delAccountBook(id);
      done = true;
      backToBook('deleteSuccess');
    } catch {
      // The request pipeline has shown the bank's text; the payee stays.
    } finally {
      deleting.value = false;
    }
  }

  /** Asks first; the delete starts once the question has closed, so going back leaves the editor. */
  function confirmDelete(): void {
    const { id } = form.value;
    if (id === undefined || saving.value || deleting.value || done) return;
    modalService.showModal({
      content: t(options.deleteQuestion),
      confirmText: t('confirm'),
      onConfirm: ({ close }) => close({ success: () => void remove(id) }),
    });
  }

  return { form, editing, saving, deleting, onBack, setField, save, confirmDelete };
}

/**
 * The payee book's records and the save and delete road that both payee editors share: after the
 * bank accepts, the editor goes back to the book and, once there, says so and tells the book to reload.
 */
import { ref } from 'vue';
import { $emit, showToast } from '@/platform';
import { t } from '@/component/tool/helpers/i18n';
import { constants } from '@/component/tool/helpers/constants';
import { modalService } from '@/component/tool/services/modalService';
import { useRouter, type AppRouter } from '@/component/tool/hooks/useRouter';
import { clientApi } from '@/component/api/client';
import type { AreaCountryEntry } from '@/store/module/areaCache';

export type PayeeId = string | number;
export type PayeeAccountType = 'fiat' | 'crypto';

/** One payee as the bank keeps it. */
export interface PayeeEntry {
  id: PayeeId;
  account_name: string;
  account_info: Record<string, unknown>;
}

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

/** Saving and deleting a payee, each once, then back to the book. */
export function usePayeeEditor() {
  const router = useRouter();
  const saving = ref(false);
  const deleting = ref(false);
  // Once the bank has accepted, the screen is on its way out: nothing is sent again.
  let done = false;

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
  function confirmDelete(id: PayeeId, question: string): void {
    if (saving.value || deleting.value || done) return;
    modalService.showModal({
      content: t(question),
      confirmText: t('confirm'),
      onConfirm: ({ close }) => close({ success: () => void remove(id) }),
    });
  }

  return { saving, deleting, save, confirmDelete };
}

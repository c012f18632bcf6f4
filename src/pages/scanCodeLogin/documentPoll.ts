import { showToast } from '@/platform';
import { accountApi } from '@/component/api/account';
import type { RequestFailure } from '@/component/api/request';
import { DOCUMENT_POLL_MS, NOTHING_UPLOADED_CODE } from './portal';

interface DocumentPollHooks {
  /** The screen is still open: a poll started then asks at least once. */
  open: () => boolean;
  /** The screen is on top: only then is the bank asked again. */
  shown: () => boolean;
  uploaded: () => void;
}

/** Asks the bank whether the documents of the book are in until they are, or until stopped. */
export function useDocumentPoll({ open, shown, uploaded }: DocumentPollHooks) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Each start of the poll gets its own number; an answer of an older poll schedules nothing more.
  let run = 0;

  function stop() {
    run += 1;
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  }

  async function askOnce(ownRun: number, bookId: string | number) {
    timer = undefined;
    if (!open() || ownRun !== run) return;
    try {
      await accountApi.getOrderEvidence(bookId);
      if (ownRun !== run) return;
      stop();
      uploaded();
      return;
    } catch (failure) {
      if (ownRun !== run) return;
      const { code, msg } = (failure ?? {}) as Partial<RequestFailure>;
      if (code !== NOTHING_UPLOADED_CODE && msg) showToast({ title: msg, icon: 'none' });
    }
    if (open() && shown() && ownRun === run)
      timer = setTimeout(() => void askOnce(ownRun, bookId), DOCUMENT_POLL_MS);
  }

  function start(bookId: string | number) {
    stop();
    void askOnce(run, bookId);
  }

  return { start, stop };
}

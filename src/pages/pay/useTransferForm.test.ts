/*
 * Runs the transfer form's composable with spies for its dialogs and with bank calls whose replies
 * the tests control. A request can thus be held open while a second tap arrives, which is how the
 * double-tap tests work. setUp mounts a bare component around the composable and hands back the
 * form, the options and the returned functions. The first group follows an order from PIN to
 * booking, the second the submit and the pre-order for documents.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, reactive } from 'vue';
import { mount } from '@vue/test-utils';
import { useTransferForm, type TransferFormOptions } from './useTransferForm';

/**
 * vi.mock is moved above the imports, so its factory needs these spies to exist by then;
 * vi.hoisted moves them up with it. openDocumentsUpload returns the id because startUpload writes
 * its return value into form.tempOrderNo.
 */
const dialogs = vi.hoisted(() => ({
  showFormProblem: vi.fn(),
  showTransferSuccess: vi.fn(),
  openDocumentsUpload: vi.fn((result: { pre_book_id?: string } | undefined) => result?.pre_book_id ?? ''),
}));
vi.mock('./transferDialogs', () => dialogs);

const PIN = '135790';

/** A promise the test settles when it likes. */
function later<T>() {
  // A promise's executor runs synchronously, so both functions are assigned before the return,
  // which makes the `!` hold.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

function setUp(patch: Partial<TransferFormOptions> = {}) {
  const form = reactive({ amount: '25', hasDataFill: false, tempOrderNo: '' });
  const options: TransferFormOptions = {
    form,
    name: 'test transfer',
    method: 'Finance.InternalTransfer',
    tradeCode: 1302,
    problem: () => null,
    preOrder: vi.fn(() => Promise.resolve({ result: { pre_book_id: 'PB1' } })),
    order: () => ({ data: { from_account: 'A1', amount: form.amount } }),
    send: vi.fn(() => Promise.resolve({ code: 200, result: { book_id: 'B1' } })),
    afterBooked: vi.fn(),
    ...patch,
  };
  // mount runs setup synchronously, so this is assigned by the time setUp returns it.
  let transfer!: ReturnType<typeof useTransferForm>;
  mount(
    defineComponent({
      setup() {
        transfer = useTransferForm(options);
        return () => h('div');
      },
    }),
  );
  return { form, options, transfer };
}

beforeEach(() => {
  localStorage.clear();
});

afterEach(() => {
  // The dialog spies are shared by the tests of this file, so their call counts would add up
  // without this. Clearing keeps their implementations.
  vi.clearAllMocks();
});

describe('the order signed with the PIN', () => {
  it('sends a PIN entered twice while the order is on its way once, and the next order after the booked one', async () => {
    const reply = later<unknown>();
    const send = vi.fn((_signed: unknown) => reply.promise);
    const { transfer, options } = setUp({ send });
    const first = transfer.book(PIN);
    // This call arrives before the reply, so book returns the pending promise and does not build
    // or sign a second order.
    const second = transfer.book(PIN);
    reply.resolve({ code: 200, result: { book_id: 'B1' } });
    expect(await second).toEqual(await first);
    expect(send).toHaveBeenCalledTimes(1);
    expect(send.mock.calls[0][0]).toMatchObject({ data: { from_account: 'A1', amount: '25' } });

    transfer.onBooked(await first);
    expect(options.afterBooked).toHaveBeenCalledTimes(1);
    expect(dialogs.showTransferSuccess).toHaveBeenCalledWith(false, { book_id: 'B1' }, 1302);
    // The data is the same as before, yet it goes out again because onBooked has reset the guard.
    await transfer.book(PIN);
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('rejects with the refusal of an order that may not go, sending nothing', async () => {
    const refusal = { code: 0, msg: 'Service exception', data: null };
    const { transfer, options } = setUp({ order: () => ({ refusal }) });
    // toBe checks identity: the PIN popup gets the refusal object itself, with its code and
    // message.
    await expect(transfer.book(PIN)).rejects.toBe(refusal);
    expect(options.send).not.toHaveBeenCalled();
  });
});

describe('the submit and the documents pre-order', () => {
  it('runs a submit tapped twice once, and none for a form with a problem', async () => {
    const quote = later<void>();
    const go = vi.fn(() => quote.promise);
    const { transfer } = setUp();
    // submit sets its flag before its first await, so the second tap returns while the quote is
    // still open.
    const taps = [transfer.submit(go), transfer.submit(go)];
    quote.resolve();
    await Promise.all(taps);
    expect(go).toHaveBeenCalledTimes(1);

    const problem = { toast: 'Enter the purpose' };
    const blocked = setUp({ problem: () => problem });
    await blocked.transfer.submit(go);
    await blocked.transfer.startUpload();
    // `go` is shared with the first form, so a count still at 1 means the blocked form did not run
    // it.
    expect(go).toHaveBeenCalledTimes(1);
    expect(blocked.options.preOrder).not.toHaveBeenCalled();
    expect(dialogs.showFormProblem).toHaveBeenCalledTimes(2);
  });

  it('asks for one pre-order for a double tap, keeps the earlier one when it fails, and none with documents', async () => {
    const reply = later<{ result: unknown }>();
    const { transfer, form, options } = setUp({ preOrder: vi.fn(() => reply.promise) });
    const taps = [transfer.startUpload(), transfer.startUpload()];
    reply.resolve({ result: { pre_book_id: 'PB1' } });
    await Promise.all(taps);
    expect(options.preOrder).toHaveBeenCalledTimes(1);
    expect(form.tempOrderNo).toBe('PB1');

    // This failure applies to one call. startUpload catches it before assigning tempOrderNo, so
    // PB1 remains.
    vi.mocked(options.preOrder).mockRejectedValueOnce({ code: 500, msg: 'busy', data: null });
    await transfer.startUpload();
    expect(form.tempOrderNo).toBe('PB1');

    form.hasDataFill = true;
    await transfer.startUpload();
    // The two calls are the double tap's single request and the failed one; with documents filled
    // in, startUpload returns before asking.
    expect(options.preOrder).toHaveBeenCalledTimes(2);
  });

  it('asks for no pre-order when the form holds it back', async () => {
    const { transfer, options } = setUp({ holdPreOrder: () => Promise.resolve(true) });
    await transfer.startUpload();
    expect(options.preOrder).not.toHaveBeenCalled();
    expect(dialogs.openDocumentsUpload).not.toHaveBeenCalled();
  });
});

/*
 * Tests paying an activation fee, from the pure rules up to the signed order the bank receives.
 * The rule tests vary one input at a time for the currency choice, the permission to pay and the
 * texts. The screen tests open the fee page for a signed-in customer, follow quote, confirmation
 * and PIN, and then compare the displayed amounts with the recorded calls. A failure has to be
 * arranged before the page opens, because the quote is requested on opening.
 */
import { describe, expect, it } from 'vitest';
import { getStorageSync } from '@/platform';
import { store } from '@/store';
import type { BalanceEntry } from '@/component/tool/helpers/amount';
import { activationOf, canPay, chooseCurrency, feeTexts, type PayState } from './feeRules';
import {
  CUSTOMERS,
  DEMO_PIN,
  answerDialog,
  dialogText,
  enterPin,
  expectedSign,
  find,
  openOnboarding,
  routes,
  settle,
  signIn,
  tap,
  text,
  waitUntil,
} from '@/testing/onboardingScreens';
import { bankForEachTest } from '@/testing/bank';

const testBank = bankForEachTest();
const FEE = 'pages/bank/fee';
const OPENER = 'pages/index/index';

/**
 * Only `currency` and `deleted` influence the choice; the amounts are fillers that complete the
 * type.
 */
const entry = (currency: string, deleted = false): BalanceEntry => ({
  currency,
  currency_type: 'currency.fiat',
  balance: '1',
  available_amount: '1',
  deleted,
});

describe('fee rules', () => {
  // USD is the default wish, not a fixed result: with CNH delisted and no USD listed, MYR is
  // taken. A requested currency that is delisted is passed over as well. When all are delisted the
  // first is still returned, so a caller must not read a result as proof that the currency is
  // usable.
  it.each([
    [[entry('HKD'), entry('USD')], undefined, 'USD'],
    [[entry('HKD'), entry('USD')], 'HKD', 'HKD'],
    [[entry('CNH', true), entry('MYR')], undefined, 'MYR'],
    [[entry('USD', true), entry('MYR')], 'USD', 'MYR'],
    [[entry('CNH', true), entry('GBP', true)], undefined, 'CNH'],
    [[], undefined, null],
  ])('from %j with %s requested, %s is chosen', (balances, requested, chosen) => {
    expect(chooseCurrency(balances, requested)?.currency ?? null).toBe(chosen);
  });

  // Payable, and right at the limit: a fee of 100 with 100 available passes because only a greater
  // fee is refused.
  const ready: PayState = {
    mode: 'standard',
    awaitingStatus: false,
    activation: activationOf({}),
    payingAccount: '1001',
    fee: '100',
    feeError: '',
    busy: false,
    available: '100',
  };
  // Each row disturbs the payable state. 99.99 falls short of 100 by a cent, and a missing amount
  // counts as 0. VA mode fails with the default activation, whose `opened` and `can_activate` are
  // both false, and passes once both are true.
  it.each([
    [{}, true],
    [{ available: '99.99' }, false],
    [{ available: undefined }, false],
    [{ fee: '0' }, false],
    [{ fee: '' }, false],
    [{ feeError: 'Service exception' }, false],
    [{ busy: true }, false],
    [{ awaitingStatus: true }, false],
    [{ payingAccount: '' }, false],
    [{ mode: 'va' as const }, false],
    [{ mode: 'va' as const, activation: activationOf({ opened: true, can_activate: true }) }, true],
  ])('paying with %j changed: %s', (change, allowed) => {
    expect(canPay({ ...ready, ...change })).toBe(allowed);
  });

  // A sub-account keeps the standard wording, but its VA checks still need a refusal text, so the
  // two entries that are null in standard mode are filled.
  it('a VA sub-account uses the standard texts, except for the two VA refusals', () => {
    const texts = feeTexts('va', activationOf({ target_type: 'sub' }));
    expect(texts).toMatchObject({
      title: 'openAccount.accountActivation',
      noVaAccount: 'serviceException',
      mayNotActivate: 'serviceException',
      insufficient: 'insufficientBalance',
    });
  });
});

describe('fee screen', () => {
  it('an inactive customer pays the opening fee once with the PIN and the account leaves "IA"', async () => {
    await signIn(testBank, CUSTOMERS.feeDue);
    await openOnboarding(`/${FEE}?mode=standard`, { below: [`/${OPENER}`] });
    expect(text('[data-test="nav-bar"]')).toContain('Account Activation');
    // Destructured from the recorded calls: the quote must name only the currency, which is the
    // default USD as the address requests none.
    const [quoted] = testBank.paramsOf('Finance.OpenFeeCalc');
    expect(quoted).toEqual({ currency: 'USD' });
    // Taken from the screen, split at the full-width colon, and compared later with the amount in
    // the signed order, so the customer pays what was shown.
    const fee = text('[data-test="fee-required"]').split('：')[1];
    expect(Number(fee)).toBeGreaterThan(0);
    expect(text('[data-test="fee-available"]')).toBe('Available Balance: $200');

    await tap('[data-test="fee-activate"]');
    expect(dialogText()).toContain('Please confirm the payment to activate your account.');
    await answerDialog('confirm');
    // A wrong PIN first: the popup has to show an error and stay open for a second entry, with the
    // account still at "IA".
    await enterPin('000000');
    await waitUntil(() => testBank.paramsOf('Finance.OpenFee').length === 1, 'the first payment');
    // The wait above ends when the request is recorded; this one lets the answer reach the popup.
    await settle();
    expect(text('[data-test="verify-code-popup"] .error-view__message')).not.toBe('');
    expect(store.state.user.userData.status).toBe('IA');

    await enterPin(DEMO_PIN);
    await waitUntil(() => dialogText() !== '', 'the success dialog');
    const sent = testBank.bank.controls
      .received()
      .filter((envelope) => envelope.method === 'Finance.OpenFee');
    expect(sent.map((envelope) => envelope.outcome)).toEqual([expect.not.stringMatching(/^200$/), '200']);
    const params = JSON.parse(sent[1].params) as { sign: string; data: Record<string, string> };
    // The order of the names matters, not just their presence, because the signature below covers
    // the serialized text of this object.
    expect(Object.keys(params.data)).toEqual(['currency', 'account_id', 'amount']);
    expect(params.data).toEqual({ currency: 'USD', account_id: '1001000000000304', amount: fee });
    // Recomputed from the received data and the PIN; serializing the same fields in another order
    // would give a different text to sign.
    expect(params.sign).toBe(expectedSign(JSON.stringify(params.data), DEMO_PIN));
    expect(store.state.user.userData.status).not.toBe('IA');
    expect(dialogText()).toContain('Payment successful.');

    await answerDialog('confirm');
    expect(routes()).toEqual([OPENER]);
    // Still the refused and the accepted payment only: confirming the success dialog must not send
    // a third.
    expect(testBank.paramsOf('Finance.OpenFee')).toHaveLength(2);
  });

  // The address names no mode, which `modeOf` reads as "standard", so the switch to the VA texts
  // and calls must come from the customer's VA record. The empty list of opening quotes shows that
  // no standard fee was requested on the way.
  it('opened in standard mode for a customer whose VA master can be activated, it pays the VA activation', async () => {
    await signIn(testBank, CUSTOMERS.open);
    await openOnboarding(`/${FEE}`);
    expect(text('[data-test="nav-bar"]')).toContain('VA Master Activation');
    expect(text('[data-test="fee-client-id"]')).toBe(CUSTOMERS.open);
    expect(testBank.paramsOf('VAAccount.ActivateFeeCalc')).toEqual([{ currency: 'USD' }]);
    expect(testBank.paramsOf('Finance.OpenFeeCalc')).toEqual([]);
    expect(text('[data-test="fee-activate"]')).toBe('Activate VA Master Account');
    await tap('[data-test="fee-activate"]');
    await answerDialog('confirm');
    await enterPin(DEMO_PIN);
    await waitUntil(() => dialogText() !== '', 'the success dialog');
    const [paid] = testBank.paramsOf('VAAccount.ActivateMaster') as Array<{ data: Record<string, string> }>;
    expect(paid.data.account_id).toBe('1001000000000101');
    expect(dialogText()).toContain('VA master account activated');
  });

  // The refusal has a way out: confirming it takes the customer to the exchange.
  it('a delisted currency is refused and leads to the exchange with the currency as router message', async () => {
    await signIn(testBank, CUSTOMERS.open);
    testBank.bank.state.clients.get(CUSTOMERS.open)!.views.splice(1);
    await openOnboarding(`/${FEE}`, { below: [`/${OPENER}`] });
    await tap('[data-test="fee"] [data-test="currency-select"]');
    const row = [...document.querySelectorAll<HTMLElement>('[data-test="currency-row"]')].find((candidate) =>
      candidate.textContent?.includes('CNH'),
    )!;
    row.click();
    await settle();
    expect(dialogText()).toContain('Go to Exchange');
    await answerDialog('confirm');
    // The opener was below the fee page and is gone as well, so the exchange replaces the whole
    // stack.
    expect(routes()).toEqual(['pages/exchange/index']);
    // The chosen currency is handed over through storage under this key, where the test reads it
    // back.
    expect(getStorageSync('ROUTER_MESSAGE_DATA')).toEqual({ currency: 'CNH' });
  });

  it('a failed quote empties the fee, shows the reason twice and keeps the button disabled', async () => {
    await signIn(testBank, CUSTOMERS.feeDue);
    // Set after the sign-in and before the page opens, so it hits the first quote.
    testBank.failNext('Finance.OpenFeeCalc', 500, 'Service exception');
    await openOnboarding(`/${FEE}?mode=standard`);
    expect(text('[data-test="fee-error"]')).toBe('Service exception');
    expect(text('[data-test="fee-error-below"]')).toBe('Service exception');
    // `canPay` refuses on an empty fee and on a fee error alike, so the button depends on neither
    // alone.
    expect(find<HTMLButtonElement>('[data-test="fee-activate"]')!.disabled).toBe(true);
  });
});

/**
 * The account-opening questionnaire as a person fills it on the phone: the fields of its two steps,
 * the pickers and country list, and a signature written with the finger.
 */
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';

type StepKey = 'asset' | 'tax';

/** The form's controls on the page that `phone` gives (journeys open their phone after loading). */
export function questionnaireForm(phone: () => Page) {
  const step = (key: StepKey) => phone().locator(`[data-test="open-step-${key}"]`);
  const field = (key: string, within: Locator = phone().locator('body')) =>
    within.locator(`[data-key="${key}"]`).first();

  async function radio(stepKey: StepKey, key: string, value: string) {
    await field(key, step(stepKey)).locator(`[data-test="field-radio"][data-value="${value}"]`).click();
  }

  async function type(stepKey: StepKey, key: string, text: string) {
    await field(key, step(stepKey)).locator('input').fill(text);
  }

  /** Opens the field's picker, taps the option and confirms. */
  async function pick(stepKey: StepKey, key: string, label: string) {
    await field(key, step(stepKey)).locator('[data-test="field-row"]').click();
    const sheet = phone()
      .locator('.van-popup--bottom:visible')
      .filter({ has: phone().locator('.van-picker') });
    // A sheet closed just before may still be fading out.
    await expect.poll(() => sheet.count()).toBe(1);
    await sheet.locator('.van-picker-column__item').filter({ hasText: label }).first().click();
    await phone().waitForTimeout(400);
    await sheet.locator('.van-picker__confirm').click();
    await sheet.waitFor({ state: 'hidden' });
    await expect(
      field(key, step(stepKey)).locator('[data-test="field-text"]').textContent(),
    ).resolves.toContain(label);
  }

  async function tickAll(stepKey: StepKey, key: string, labels: string[]) {
    await field(key, step(stepKey)).locator('[data-test="field-row"]').click();
    const sheet = phone().locator('[data-test="check-select"]:visible');
    for (const label of labels)
      await sheet.locator('[data-test="check-select-row"]').filter({ hasText: label }).first().click();
    await sheet.locator('[data-test="check-select-confirm"]').click();
    await phone().locator('[data-test="multiple-popup-page"]').waitFor({ state: 'detached' });
  }

  async function chooseCountry(row: Locator, name: string) {
    await row.click();
    await phone().locator('[data-test="area-search"] input').fill(name);
    const exactName = phone().locator('.area-select__name', { hasText: new RegExp(`^${name}$`) });
    await phone().locator('[data-test="area-row"]').filter({ has: exactName }).click();
    await phone().locator('[data-test="country-popup-page"]').waitFor({ state: 'detached' });
  }

  /** A signature written with the finger across the board: real touch input, as a phone sends it. */
  async function drawSignature() {
    const canvas = phone().locator('[data-test="board-canvas"]');
    const box = (await canvas.boundingBox())!;
    const cdp = await phone().context().newCDPSession(phone());
    const point = (index: number) => [
      { x: box.x + box.width * (0.2 + index * 0.05), y: box.y + box.height * (0.3 + (index % 3) * 0.1) },
    ];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
    for (let index = 1; index <= 12; index += 1)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(index) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  /** One tap with the finger, right after the stroke: the first tap must count. */
  async function tapWithFinger(selector: string) {
    const box = (await phone().locator(selector).boundingBox())!;
    await phone().touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  }

  /** The shortest answers that pass both steps (a retired Malaysian), up to the signing board. */
  async function answerUpToSignature() {
    await field('name', step('asset')).locator('input').waitFor();
    await radio('asset', 'gender', '1');
    await radio('asset', 'nationality_declaration', 'FIRST_ORIGINAL');
    await pick('asset', 'race', 'Chinese');
    await type('asset', 'idCard', '900412-14-5678');
    await type('asset', 'address_resi', '12 Jalan Bukit Bintang Kuala Lumpur');
    await pick('asset', 'occupation', 'Retired');
    await pick('asset', 'annual_income', 'USD60,001 - USD120,000');
    await pick('asset', 'net_worth', 'USD250,001 - 500,000');
    await tickAll('asset', 'asset_source', ['Salary/Commission']);
    await tickAll('asset', 'account_purpose', ['Investment']);
    await step('asset').locator('[data-test="form-submit"]').click();
    for (const key of [
      'is_us_citizen',
      'is_birthat_us',
      'is_hold_usaddress',
      'is_hold_usphone',
      'is_payto_us',
    ])
      await radio('tax', key, 'N');
    await pick('tax', 'american_claim', 'I am a Non-U.S. person with No U.S. indicia');
    await radio('tax', 'is_myr_taxresidency', '1');
    for (const tick of await phone().locator('[data-test="agreement-tick"]').all()) await tick.click();
    await step('tax').locator('[data-test="form-submit"]').click();
    await phone().locator('[data-test="open-board"]').waitFor({ state: 'visible' });
  }

  return {
    step,
    field,
    radio,
    type,
    pick,
    tickAll,
    chooseCountry,
    drawSignature,
    tapWithFinger,
    answerUpToSignature,
  };
}

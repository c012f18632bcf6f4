/**
 * Journey: a customer whose identity check has passed fills the account-opening questionnaire,
 * uploads a document picture, signs on the canvas and submits; the local bank receives the answers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  openPhone,
  resetBank,
  seedDevice,
  signInAtBank,
  startBank,
  type Phone,
  type RunningBank,
} from '../src/testing/browser/harness';
import { PASSWORD } from './demo';
import { questionnaireForm } from './questionnaireForm';

/**
 * The customer who signs in throughout this file; the bank's state holds the same customer under
 * the client id checked after the submission.
 */
const PHONE = '+60111000002';

/**
 * Shared by the three tests, which run in order against one bank. The submission in the second
 * test changes the customer's state there, so the third resets the bank before it begins.
 */
let bank: RunningBank;
let phone: Phone;
let page: Page;

/** Width and height of a JPEG, from its frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  // FF D8 opens every JPEG, so another picture format fails here before its bytes are misread as
  // segments.
  expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
  let at = 2;
  while (at < bytes.length) {
    // `at` stands on the FF that begins a segment; the marker follows it, then a two-byte
    // big-endian length.
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    // C0 to C2 are the baseline, extended and progressive frame headers. After the length comes
    // one byte of sample precision, then the height at offset 5 and the width at offset 7, height
    // first.
    if (marker >= 0xc0 && marker <= 0xc2) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    // The length counts its own two bytes but not the two of the marker. A segment at 2 with
    // length 16 therefore leads to the next one at 2 + 2 + 16 = 20.
    at += 2 + length;
  }
  throw new Error('no JPEG frame header');
}

/**
 * Picks signatures by their key, so other uploaded pictures do not disturb the sizes compared
 * below. The result follows the order in which the bank's collection yields its uploads.
 */
function signatureUploads(): Buffer[] {
  return [...bank.bank.state.uploads.values()]
    .filter((upload) => upload.key.includes('signature'))
    .map((upload) => upload.bytes);
}

/** The bank's session for the demo customer, put where the app keeps it; the questionnaire opened from the authentication centre. */
async function openQuestionnaire() {
  // The records go onto the device before the app is loaded, so that its launch finds the customer
  // signed in.
  await seedDevice(page, bank.url, (await signInAtBank(bank, PHONE, PASSWORD)).records);
  await page.goto(`${bank.url}/`);
  // The launch leads a customer with the questionnaire still open to the authentication centre.
  await page.locator('[data-test="auth-next-step"]').click();
  // Waits for the name input of the first step, so the callers can begin answering at once.
  await page.locator('[data-test="open-step-asset"] [data-key="name"] input').waitFor();
}

/**
 * The helpers receive a function instead of the page itself, because `page` is still unassigned
 * when this line runs and gets its value in `beforeAll`.
 */
const {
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
} = questionnaireForm(() => page);

const QUESTIONNAIRE = 'pages/bank/open';

/**
 * The last entry of the app's page stack is the page on top.
 */
async function topRoute(): Promise<string | undefined> {
  return page.evaluate(() => window.__telvarTesting.pages().at(-1));
}

/**
 * A finger drawn sideways across the screen at the height of `y`; `whileDown` runs with the finger
 * still on the glass, as the browser's own swipe navigation steps back in history then.
 */
async function swipeAcross(y: number, whileDown?: () => Promise<unknown>) {
  // The finger starts 2 px from the left edge and ends 2 px from the right one in ten equal moves.
  // On a screen 390 px wide each move is 38.6 px, going from 2 to 40.6 and finally to 388.
  const width = page.viewportSize()!.width;
  // Touches are sent through the browser's debugging protocol because Playwright's touchscreen
  // offers a tap but no drag.
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number) => [{ x, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(2) });
  for (let step = 1; step <= 10; step += 1)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(2 + (step * (width - 4)) / 10),
    });
  // Runs between the last move and the release, so the app meets the history step while a touch is
  // still in progress.
  await whileDown?.();
  // The protocol wants an empty list of points when the last finger is lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  // The callers check that nothing happened, which cannot be polled for. The pause gives a page
  // change time to show before they look.
  await page.waitForTimeout(700);
}

/**
 * Passed as `whileDown`, it makes the history step explicitly, so the test does not depend on the
 * browser recognising the drawn touches as its own gesture.
 */
const browserSwipeBack = () => page.evaluate(() => history.back());

beforeAll(async () => {
  bank = await startBank({ testing: true });
  phone = await openPhone(bank.url + '/');
  page = phone.page;
});

afterAll(async () => {
  await phone?.browser.close();
  await bank?.stop();
});

describe('account-opening questionnaire in the browser', () => {
  it('uploads the translated identity document of a Chinese national to the address the bank hands out', async () => {
    await openQuestionnaire();
    // The form starts with the nationality Malaysia, so China is chosen before the translated
    // document is attached. The change stays within this form: the next test opens the
    // questionnaire anew and finds Malaysia again.
    await chooseCountry(field('nationality', step('asset')).locator('[data-test="field-row"]'), 'China');
    const image = field('idcard_translation', step('asset'));
    const picture = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
      'base64',
    );
    // The wait is started before the click and awaited after it. Awaiting it here would block,
    // since the click is what opens the chooser.
    const chooser = page.waitForEvent('filechooser');
    await image.locator('[data-test="image-select"]').click();
    await (await chooser).setFiles({ name: 'translation.png', mimeType: 'image/png', buffer: picture });
    await expect(image.locator('[data-test="image-name"]').textContent()).resolves.toContain(
      'translation.png',
    );
    // The bank's store is read once the upload mark has left the page; before that the picture
    // might not have arrived.
    await image.locator('[data-test="image-uploading"]').waitFor({ state: 'detached' });
    const stored = [...bank.bank.state.uploads.values()].filter((upload) =>
      upload.key.endsWith('translation.png'),
    );
    // The file is chosen as `image/png` but stored with the content type `image/jpeg`, while its
    // bytes arrive unchanged.
    expect(stored.map((upload) => [upload.contentType, upload.bytes.equals(picture)])).toEqual([
      ['image/jpeg', true],
    ]);
  });

  it('a new customer fills both steps, signs, submits, and the bank receives exactly those answers', async () => {
    await openQuestionnaire();
    const personal = step('asset');
    // What the identity check read stands in the form already.
    await expect(field('name', personal).locator('input').inputValue()).resolves.toBe('GAVIN LIM');
    await expect(
      field('nationality', personal).locator('[data-test="field-text"]').textContent(),
    ).resolves.toContain('Malaysia');

    // The answers are given as the customer sees them, and many reach the bank in another form:
    // this "1" becomes the number 1, "Unmarried" becomes "Single", and the address below loses its
    // outer spaces.
    await radio('asset', 'gender', '1');
    await radio('asset', 'nationality_declaration', 'FIRST_ORIGINAL');
    await pick('asset', 'race', 'Chinese');
    await type('asset', 'idCard', '900412-14-5678');
    await type('asset', 'address_resi', '  12 Jalan Bukit Bintang Kuala Lumpur ');
    await pick('asset', 'martial_status', 'Unmarried');
    await pick('asset', 'occupation', 'Employed');
    await pick('asset', 'business_scope', 'Financial Services; Professional Services');
    await type('asset', 'company_name', 'Lim Trading Sdn Bhd');
    await type('asset', 'job_title', 'Manager');
    await type('asset', 'company_address', '8 Jalan Tun Razak');
    await type('asset', 'company_phone_no', '0321234567');
    await pick('asset', 'annual_income', 'USD60,001 - USD120,000');
    await pick('asset', 'net_worth', 'USD250,001 - 500,000');
    // Several ticks travel as a list written out as text, here `[1,7]`. The text for "Other" is
    // typed after its tick.
    await tickAll('asset', 'asset_source', ['Salary/Commission', 'Other']);
    await type('asset', 'asset_source_other', 'Rental income');
    // Unlike the sources above, these two ticks reach the bank as a single number, 10.
    await tickAll('asset', 'account_purpose', ['Other', 'Investment']);
    await type('asset', 'account_purpose_other', 'Family savings');
    await page.screenshot({ path: 'e2e/artifacts/questionnaire-first-step.png' });
    await personal.locator('[data-test="form-submit"]').click();

    const tax = step('tax');
    await expect(
      page.locator('[data-test="open-steps"] .van-step--process').textContent(),
    ).resolves.toContain('Tax Info');
    // The five yes-or-no questions about ties to the United States are all answered N, which
    // agrees with the claim picked after them.
    for (const key of [
      'is_us_citizen',
      'is_birthat_us',
      'is_hold_usaddress',
      'is_hold_usphone',
      'is_payto_us',
    ])
      await radio('tax', key, 'N');
    await pick('tax', 'american_claim', 'I am a Non-U.S. person with No U.S. indicia');
    await radio('tax', 'is_myr_taxresidency', '2');
    const residency = field('foreign_tax_residency', tax).locator('[data-test="form-list-row"]');
    // One row stands ready without being added, and it becomes the single entry of
    // `foreign_tax_residency` in the submission.
    await expect(residency.count()).resolves.toBe(1);
    await chooseCountry(field('country', residency).locator('[data-test="field-row"]'), 'Singapore');
    await field('tax_no', residency).locator('input').fill('S1234567A');
    // The ticks are clicked one after another, however many agreements the page lists.
    for (const tick of await page.locator('[data-test="agreement-tick"]').all()) await tick.click();

    // The last step's button leads to the board until a signature is uploaded.
    await expect(tax.locator('[data-test="form-submit"]').textContent()).resolves.toContain('Signature');
    await tax.locator('[data-test="form-submit"]').click();
    await page.locator('[data-test="open-board"]').waitFor({ state: 'visible' });
    // Turns the board before signing; the signature drawn this way is uploaded 300 wide and 150
    // high.
    await page.locator('[data-test="board-switch"]').click();
    await drawSignature();
    await page.screenshot({ path: 'e2e/artifacts/questionnaire-signing-landscape.png' });
    // Completed by touch here and by an ordinary click the second time, so both ways of pressing
    // the button are exercised.
    await tapWithFinger('[data-test="board-complete"]');
    await page.locator('[data-test="open-signature"]').waitFor();
    await expect(page.locator('[data-test="open-board"]').isVisible()).resolves.toBe(false);
    // Reading the size also proves that the upload is a JPEG, as `jpegSize` rejects other data.
    expect(signatureUploads().map(jpegSize)).toEqual([{ width: 300, height: 150 }]);

    await page.locator('[data-test="open-resign"]').click();
    // The same switch now gives the other shape, 150 by 300, so the board reopens in the direction
    // it was last left in.
    await page.locator('[data-test="board-switch"]').click();
    await drawSignature();
    await page.locator('[data-test="board-complete"]').click();
    await page.locator('[data-test="open-board"]').waitFor({ state: 'hidden' });
    // Signing again adds a second upload and leaves the first one stored.
    expect(signatureUploads().map(jpegSize)).toEqual([
      { width: 300, height: 150 },
      { width: 150, height: 300 },
    ]);

    // With a signature uploaded, the button that opened the board now submits the form.
    await expect(tax.locator('[data-test="form-submit"]').textContent()).resolves.toContain('Submit');
    await tax.locator('[data-test="form-submit"]').click();
    await expect(page.locator('[data-test="dialog-title"]').textContent()).resolves.toContain(
      'Profile information entry completed.',
    );

    const received = bank.bank.controls
      .received()
      .filter((entry) => entry.method === 'Client.SaveAccountOpenInfo');
    // Comparing the whole list shows that the questionnaire was sent once and accepted.
    expect(received.map((entry) => entry.outcome)).toEqual(['200']);
    // The strict comparison fails on a surplus field as well as a missing one. Unanswered fields
    // are sent as empty text, lists as JSON text such as `[]`, and the name and birth date come
    // from the identity check without being typed here.
    expect(JSON.parse(received[0].params)).toStrictEqual({
      identity_info: {
        annual_income: 2,
        net_worth: 1,
        asset_source: '[1,7]',
        asset_source_other: 'Rental income',
        account_purpose: 10,
        account_purpose_other: 'Family savings',
        occupation: 'Employed',
        business_scope: 'Finance',
        company_name: 'Lim Trading Sdn Bhd',
        job_title: 'Manager',
        company_address: '8 Jalan Tun Razak',
        company_phone_no: '0321234567',
        name: 'GAVIN LIM',
        birth: '1990-04-12',
        gender: 1,
        nationality: 'MY',
        nationality_declaration: 'FIRST_ORIGINAL',
        race: 'Chinese',
        idCard: '900412-14-5678',
        passport_issue: '',
        passport_expiry: '',
        address_resi: '12 Jalan Bukit Bintang Kuala Lumpur',
        address_mail: '',
        martial_status: 'Single',
        nationality2: '',
        nationality_acquisition_year: '',
        nationality_change_reason: '',
      },
      fatca_info: {
        is_us_citizen: 'N',
        is_birthat_us: 'N',
        is_hold_usaddress: 'N',
        is_hold_usphone: 'N',
        is_payto_us: 'N',
        american_claim: 'N',
        is_myr_taxresidency: '2',
        foreign_tax_residency: '[{"country":"SG","tax_no":"S1234567A"}]',
        countrolling_person: '[]',
      },
    });
    // The order of the fields is the questionnaire's.
    expect(Object.keys(JSON.parse(received[0].params).identity_info).slice(0, 3)).toEqual([
      'annual_income',
      'net_worth',
      'asset_source',
    ]);

    await page.locator('[data-test="dialog-confirm"]').click();
    // The authentication centre replaces the dialog, with the questionnaire left beneath it.
    await expect
      .poll(() => page.evaluate(() => location.hash))
      .toBe('#/pages/auth/result?delta=2&form=LOGIN');
    const pages = await page.evaluate(() => window.__telvarTesting.pages());
    // The stack is listed from the bottom up: the centre the customer started from, the
    // questionnaire, and the centre opened by the confirmation.
    expect(pages).toEqual(['pages/auth/result', 'pages/bank/open', 'pages/auth/result']);
    // The submission also moves the customer's status in the bank, which is why the next test
    // cannot reuse this state.
    expect(bank.bank.state.clients.get('8860000000000302')!.status).toBe('PA');
  });

  it('a sideways swipe across the form, the signing board or its notice keeps the page and every answer', async () => {
    // The customer of the journey before has sent the questionnaire already.
    await resetBank(bank);
    await openQuestionnaire();
    await answerUpToSignature();
    // The helper leaves the signing board open. It is closed first so that the first swipe falls
    // on the form itself.
    await page.locator('[data-test="board-close"]').click();
    await page.locator('[data-test="open-board"]').waitFor({ state: 'hidden' });
    const form = step('tax');
    // Gives the height at which to swipe: a box at y 100 that is 200 high gives 200. The element
    // must be visible, since there is no box to measure otherwise.
    const middle = async (locator: ReturnType<typeof page.locator>) => {
      const box = (await locator.boundingBox())!;
      return box.y + box.height / 2;
    };

    // The history step is made mid-swipe, and the questionnaire must still be the top page
    // afterwards.
    await swipeAcross(await middle(form), browserSwipeBack);
    expect(await topRoute()).toBe(QUESTIONNAIRE);

    await form.locator('[data-test="form-submit"]').click();
    await page.locator('[data-test="open-board"]').waitFor({ state: 'visible' });
    // Submit on the empty board: the notice shows, and a stroke begun on it stays the board's.
    await page.locator('[data-test="board-complete"]').click();
    await page.locator('[data-test="board-notice"]').waitFor();
    // Swiped once over the notice and once over the canvas before the route is checked, so leaving
    // the page on either one would show.
    await swipeAcross(await middle(page.locator('[data-test="board-notice"]')), browserSwipeBack);
    await swipeAcross(await middle(page.locator('[data-test="board-canvas"]')), browserSwipeBack);
    expect(await topRoute()).toBe(QUESTIONNAIRE);
    await expect(page.locator('[data-test="open-board"]').isVisible()).resolves.toBe(true);

    await page.locator('[data-test="board-close"]').click();
    await form.locator('[data-test="form-submit"]').waitFor();
    // The answers are read from the controls on the page, as nothing has been submitted in this
    // test that the bank could be asked about.
    await expect(
      field('is_us_citizen', form)
        .locator('[data-test="field-radio"][data-value="N"]')
        .getAttribute('aria-checked'),
    ).resolves.toBe('true');
    await expect(
      page.locator('[data-test="open-steps"] .van-step--process').textContent(),
    ).resolves.toContain('Tax Info');
    // The first step's answers are still there behind it.
    await expect(field('idCard', step('asset')).locator('input').inputValue()).resolves.toBe(
      '900412-14-5678',
    );
  });
});

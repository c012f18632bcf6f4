/*
 * Tests the settings screen, with its update check, log-out and language row, and the language
 * screen it leads to. Each test starts with fake timers, a reset bank and no stored system
 * settings; afterwards the shell is reset and the locale goes back to English. A chosen language
 * can show up in the current locale, the shell, the stored settings and the bank's client record,
 * and the tests check which of these change when the customer is signed in, signed out or refused
 * by the bank.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getShellLocale, getStorageSync } from '@/platform';
import { testing } from '@/testing/shell';
import { store } from '@/store';
import { currentLocale, setLocale } from '@/component/tool/helpers/i18n';
import { connectBank } from '@/testing/bank';
import { find, routes, settle, tap, text, topRoute } from '@/testing/signInScreens';
import { answerDialog, dialogText } from '@/testing/onboardingScreens';
import { openProfileScreen, PEOPLE, signInAs } from '@/testing/profileScreens';

const testBank = connectBank();
const SETTINGS = '/pages/user/setting';
const LANGUAGE = '/pages/user/language';

/**
 * Throws with the title in the message, so a missing or untranslated row fails by name and not as
 * a click on undefined.
 */
function row(title: string): HTMLElement {
  const found = [...document.querySelectorAll<HTMLElement>('[data-test="menus-row"]')].find(
    (element) => element.querySelector('.menus-card__title')?.textContent?.trim() === title,
  );
  if (!found) throw new Error(`no row ${title}`);
  return found;
}

/**
 * Takes the second row by position, not by title, so it still finds the row after a test has
 * changed the language.
 */
function updateRow() {
  const element = document.querySelectorAll<HTMLElement>('[data-test="menus-row"]')[1];
  return {
    text: element.querySelector('.menus-card__value')?.textContent?.trim(),
    dot: !!element.querySelector('[data-test="menus-dot"]'),
  };
}

async function tapRow(title: string) {
  row(title).click();
  await settle();
}

const upgradeChecks = () => testBank.paramsOf('Common.AppUpgrade').length;
const languageCalls = () => testBank.paramsOf('Client.SetLanguage');
/**
 * Lists every marked language, so two marks at once, or none, fail the comparison as well as a
 * wrong one.
 */
const radioMarked = () =>
  [...document.querySelectorAll<HTMLElement>('[data-test^="language-"]')]
    .filter((element) => element.querySelector('.radio-box--checked'))
    .map((element) => element.dataset.test);

/**
 * Clears the token and the user record through store mutations alone, without the dialog and the
 * change of screen that the log-out button brings.
 */
function signOut() {
  store.commit('user/SET_TOKEN_INFO');
  store.commit('user/CLEAR_USER_DATA');
}

beforeEach(async () => {
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  await testBank.reset();
  await store.dispatch('system/removeSystemParamData');
});
// Tests leave the locale in Chinese, and later ones look rows up by their English titles, so it
// has to be put back.
afterEach(() => {
  testing.reset();
  setLocale('en');
  vi.useRealTimers();
});

describe('the settings screen', () => {
  it.each([
    ['from the sign-in screens', `${SETTINGS}?form=LOGIN`, false],
    ['from the authentication centre', SETTINGS, true],
  ])('opened %s shows the log-out button: %s', async (_case, url, shown) => {
    await signInAs(testBank, PEOPLE.open);
    await openProfileScreen(url);
    expect(!!find('[data-test="logout"]')).toBe(shown);
    expect(row('Language').querySelector('.menus-card__value')?.textContent?.trim()).toBe('English');
  });

  it('says the app is up to date, and a tap on the row asks nothing more', async () => {
    await openProfileScreen(SETTINGS);
    expect(updateRow()).toEqual({ text: 'You have the latest version', dot: false });
    expect(upgradeChecks()).toBe(1);
    await tapRow('Check for Updates');
    // Still the one check made on opening: a tap on an up-to-date row neither asks the bank again
    // nor opens a page.
    expect(upgradeChecks()).toBe(1);
    expect(routes()).toEqual(['pages/user/setting']);
  });

  it('with an update waiting, opens the upgrade screen over it, shows the dot, and opens it again on a tap', async () => {
    // Has to be set before the screen opens, because opening it already runs the check and, with
    // an update waiting, puts the upgrade screen on top.
    testBank.bank.state.upgrade.code = '01';
    await openProfileScreen(SETTINGS);
    expect(routes()).toEqual(['pages/user/setting', 'pages/upgrade/index']);
    testing.pressBackKey();
    await settle();
    expect(updateRow()).toEqual({ text: 'New version available', dot: true });
    await tapRow('Check for Updates');
    // Two checks in all after opening, going back and tapping, where the up-to-date row stays at
    // one.
    expect(upgradeChecks()).toBe(2);
    expect(topRoute()).toBe('pages/upgrade/index');
  });

  it('works the status text out again on show, in the language chosen meanwhile', async () => {
    await openProfileScreen(SETTINGS);
    await tapRow('Language');
    expect(topRoute()).toBe('pages/user/language');
    // Changes the locale directly while the language screen covers the settings, so the text read
    // after the back key shows that returning works the status out again.
    await setLocale('zh-Hant');
    testing.pressBackKey();
    await settle();
    expect(updateRow().text).toBe('已是最新版本');
  });

  it('logs out after the confirmation: the session is gone, the language stays, the sign-in screen opens', async () => {
    await signInAs(testBank, PEOPLE.open);
    await store.dispatch('system/setSystemParamData', { lock: true, language: 'zh-Hant' });
    await setLocale('zh-Hant');
    await openProfileScreen(SETTINGS);
    await setLocale('zh-Hant');
    await settle();

    await tap('[data-test="logout"]');
    // The second tap must not stack another dialog: the route list below holds just one modal.
    await tap('[data-test="logout"]');
    expect(routes()).toEqual(['pages/user/setting', 'pages/modal/index']);
    expect(dialogText()).toContain('是否登出當前賬戶？');
    await answerDialog('cancel');
    expect(routes()).toEqual(['pages/user/setting']);
    // Cancelling has to leave the session valid, so the next log-out starts from a signed-in
    // state.
    expect(store.getters['user/isTokenExp']).toBe(false);

    await tap('[data-test="logout"]');
    await answerDialog('confirm');
    expect(routes()).toEqual(['pages/login/index']);
    expect(store.getters['user/isTokenExp']).toBe(true);
    expect(store.state.user.userData.client_id).toBe('');
    expect(store.state.system.systemData).toMatchObject({ lock: false });
    // The stored settings are gone and the lock with them, yet the shell locale checked next is
    // still the chosen one, so the language outlives the log-out.
    expect(getStorageSync('SYSTEM')).toBe('');
    expect(getShellLocale()).toBe('zh-Hant');
  });
});

describe('the language screen', () => {
  it('signed out, switches at once without telling the bank, and stays open', async () => {
    signOut();
    await openProfileScreen(LANGUAGE);
    expect(
      [...document.querySelectorAll('[data-test^="language-"] .languages__title')].map((title) =>
        title.textContent?.trim(),
      ),
    ).toEqual(['English', '简体中文', '繁體中文']);
    expect(radioMarked()).toEqual(['language-en']);

    await tap('[data-test="language-zh-Hant"]');
    expect(currentLocale.value).toBe('zh-Hant');
    expect(getShellLocale()).toBe('zh-Hant');
    expect(store.state.system.systemData.language).toBe('zh-Hant');
    // There is no session to report the choice for, so only the app's own copies of the language
    // change.
    expect(languageCalls()).toEqual([]);
    expect(topRoute()).toBe('pages/user/language');
    expect(text('[data-test="nav-bar"]')).toContain('語言');
    expect(radioMarked()).toEqual(['language-zh-Hant']);
  });

  it('signed in, tells the bank first and then switches and goes back, once for a double tap', async () => {
    await signInAs(testBank, PEOPLE.open);
    await openProfileScreen(LANGUAGE, [SETTINGS]);
    // Both clicks come before anything settles, one on the row and one on the radio box inside it,
    // so the second arrives while the first choice is still under way.
    find('[data-test="language-zh-Hans"]')!.click();
    find('[data-test="language-zh-Hans"] [data-test="radio-box"]')!.click();
    await settle();
    // The bank uses its own language codes: zh-Hans in the app goes out as zh-CN. One entry in the
    // list shows that the double tap made one call.
    expect(languageCalls()).toEqual([{ language: 'zh-CN' }]);
    expect(currentLocale.value).toBe('zh-Hans');
    expect(store.state.system.systemData.language).toBe('zh-Hans');
    expect(routes()).toEqual(['pages/user/setting']);
    expect(row('语言').querySelector('.menus-card__value')?.textContent?.trim()).toBe('简体中文');
    expect(testBank.bank.state.clients.get(PEOPLE.open)!.language).toBe('zh-CN');
  });

  it('signed in, keeps the language and the screen when the bank refuses', async () => {
    await signInAs(testBank, PEOPLE.open);
    await openProfileScreen(LANGUAGE, [SETTINGS]);
    // Makes the language call fail once. As the bank is told before anything switches, the locale,
    // the stored settings and the open screen all have to stay as they were.
    testBank.failNext('Client.SetLanguage', 500, 'Service exception');
    await tap('[data-test="language-zh-Hant"]');
    expect(currentLocale.value).toBe('en');
    expect(getStorageSync('SYSTEM')).toBe('');
    expect(routes()).toEqual(['pages/user/setting', 'pages/user/language']);
    expect(testing.toasts.map((toast) => toast.title)).toContain('Service exception');
  });

  // Both cases start in English, so the tap picks the language already in force: no call, no
  // stored settings and no step back.
  it.each([
    ['signed in', true],
    ['signed out', false],
  ])('%s, choosing the current language does nothing', async (_case, signedIn) => {
    if (signedIn) await signInAs(testBank, PEOPLE.open);
    else signOut();
    await openProfileScreen(LANGUAGE, [SETTINGS]);
    await tap('[data-test="language-en"]');
    expect(languageCalls()).toEqual([]);
    expect(routes()).toEqual(['pages/user/setting', 'pages/user/language']);
    expect(getStorageSync('SYSTEM')).toBe('');
  });

  it('sends a language chosen while signed out only when it is chosen again signed in', async () => {
    signOut();
    await openProfileScreen(LANGUAGE);
    await tap('[data-test="language-zh-Hans"]');
    expect(languageCalls()).toEqual([]);

    await signInAs(testBank, PEOPLE.open);
    await openProfileScreen(LANGUAGE, [SETTINGS]);
    // Makes zh-Hans the current language for the signed-in part, so the next tap falls on the
    // language already in force.
    await setLocale('zh-Hans');
    await settle();
    await tap('[data-test="language-zh-Hans"]');
    // The bank has not been told of zh-Hans, yet tapping the current language sends nothing; the
    // first call comes with the change to English below.
    expect(languageCalls()).toEqual([]);
    await tap('[data-test="language-en"]');
    expect(languageCalls()).toEqual([{ language: 'en' }]);
  });
});

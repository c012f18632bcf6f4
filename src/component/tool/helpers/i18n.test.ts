import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, inject, nextTick } from 'vue';
import { messages } from '@/messages/allTables';

const shell = vi.hoisted(() => ({ locale: 'en', shellSets: [] as string[] }));

vi.mock('@/platform', () => ({
  getShellLocale: () => shell.locale,
  setShellLocale: (code: string) => {
    shell.locale = code;
    shell.shellSets.push(code);
  },
}));

type I18nModule = typeof import('./i18n');

async function freshModule(): Promise<I18nModule> {
  vi.resetModules();
  const fresh = await import('./i18n');
  fresh.onLocaleSwitch((code) => switched.push(code));
  return fresh;
}

let i18n: I18nModule;
// The languages switched to, as the listeners heard them.
let switched: string[] = [];

beforeEach(async () => {
  shell.locale = 'en';
  shell.shellSets = [];
  switched = [];
  i18n = await freshModule();
  i18n.createI18n(messages);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('t', () => {
  it.each([
    ['rule.failedNum', { code: 'Name', min: 1, max: 30 }, 'Name must be between 1 and 30 characters'],
    ['login.loginExpired', undefined, 'Login session has expired, please log in again'],
    ['rule.enter', undefined, 'Please enter &{code}'],
    ['rule.enter', { other: 'x' }, 'Please enter &{code}'],
    ['login.name', { code: 'ignored' }, 'Login'],
    ['rule.minItem', { code: 1 }, 'Add at least 1 item(s)'],
    [
      'enterVerifyCode',
      { expired: 10, account: 'a***@b.com' },
      'Please enter the verification code received by a***@b.com, the code is valid for 10 minutes',
    ],
    ['dateText.year', undefined, ''],
  ])('gives the English text of %s with %o', (key, params, text) => {
    expect(i18n.t(key, params)).toBe(text);
  });

  it.each([
    'login.noSuchKey',
    'title.more',
    'tabbar.assets',
    'tabbar.pay',
    'constructor',
    '__proto__',
    'toString',
    'login.constructor',
    'login.__proto__',
    'login.name.length',
    'form.race_options.hasOwnProperty',
    '',
  ])('gives the key itself for %j, reading own members only', (key) => {
    expect(i18n.t(key)).toBe(key);
  });

  it('inserts values literally, never as replacement patterns or further placeholders', () => {
    expect(i18n.t('rule.enter', { code: "$& $1 $' $$" })).toBe("Please enter $& $1 $' $$");
    expect(i18n.t('rule.failedNum', { code: '&{min}', min: 2, max: 9 })).toBe(
      '&{min} must be between 2 and 9 characters',
    );
    expect(i18n.t('visa.insufficientBalance', { code2: '5USD', code1: '&{code2}' })).toBe(
      'Insufficient balance to cover fees after recharge. About &{code2} is needed; your available balance is 5USD.',
    );
  });

  it('fills only the first placeholder of a name', () => {
    i18n.createI18n({ en: { twice: '&{code} and &{code}' } });
    expect(i18n.t('twice', { code: 'A' })).toBe('A and &{code}');
  });

  it('gives a group for a group key', () => {
    expect(i18n.t('agreement')).toEqual(messages.en.agreement);
    expect(i18n.t('form.race_options')).toEqual(messages.en.form.race_options);
  });

  it('reads the current table only, with no fallback to English', () => {
    i18n.createI18n({ en: { hello: 'Hello', onlyEnglish: 'English only' }, 'zh-Hans': { hello: '你好' } });
    i18n.setLocale('zh-Hans');
    expect([i18n.t('hello'), i18n.t('onlyEnglish')]).toEqual(['你好', 'onlyEnglish']);
  });

  it('gives every key back when the current locale has no table', () => {
    i18n.createI18n({ 'zh-Hans': { hello: '你好' } });
    expect(i18n.t('hello')).toBe('hello');
  });

  it('follows the current locale in Chinese', () => {
    i18n.setLocale('zh-Hans');
    expect(i18n.t('rule.failedNum', { code: '英文姓名', min: 1, max: 30 })).toBe(
      '英文姓名必须在1到30个字符之间',
    );
    i18n.setLocale('zh-Hant');
    expect(i18n.t('tabbar.pay')).toBe('tabbar.pay');
    expect(i18n.t('insufficientBalance', { code: '1,000.00' })).toBe(
      '餘額不足，當前幣種的可用餘額為：1,000.00。',
    );
  });
});

describe('setLocale', () => {
  it('switches the language and the shell language, and tells the listeners', () => {
    i18n.setLocale('zh-Hant');
    expect([i18n.currentLocale.value, shell.shellSets, switched]).toEqual([
      'zh-Hant',
      ['zh-Hant'],
      ['zh-Hant'],
    ]);
  });

  it('only logs a locale without a table', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    for (const code of ['fr', 'constructor']) i18n.setLocale(code);
    expect(warn.mock.calls).toEqual([['Locale fr not found.'], ['Locale constructor not found.']]);
    expect([i18n.currentLocale.value, shell.shellSets, switched]).toEqual(['en', [], []]);
    expect(i18n.t('login.name')).toBe('Login');
  });

  it('gives the paged lists and the widget library the texts of the new language', async () => {
    // The widget library is loaded afresh with the module under test.
    const { Locale: WidgetLocale } = await import('vant');
    await i18n.setLocale('zh-Hans');
    expect(i18n.pagedListDefaults.value).toMatchObject({
      firstPage: 0,
      loadMoreText: '点击加载更多',
      noMoreText: '没有更多了',
      emptyRetryText: '暂无数据，点击重新加载',
      refreshSuccessText: '刷新成功',
      autoLoadFirstPage: false,
      autoReloadOnCreate: false,
      showLoadingMoreDuringReload: true,
    });
    expect(WidgetLocale.messages()).toMatchObject({
      loading: '正在加载...',
      cancel: '取消',
      vanPullRefresh: { pulling: '下拉刷新', loosing: '松开立即刷新', loading: '正在刷新...' },
    });
    i18n.setLocale('en');
    expect(WidgetLocale.messages()).toMatchObject({
      cancel: 'Cancel',
      vanPullRefresh: { pulling: 'Pull to refresh' },
    });
  });
});

describe('createI18n and useI18n', () => {
  it('fails before the service is installed', async () => {
    const uninstalled = await freshModule();
    expect(() => uninstalled.useI18n()).toThrow('useI18n must be used after createI18n is provided');
  });

  it('switches only when the requested locale differs from the shell language', async () => {
    const fresh = await freshModule();
    fresh.createI18n(messages, 'en');
    expect(switched).toEqual([]);
    fresh.createI18n(messages, 'zh-Hant');
    expect([fresh.currentLocale.value, shell.shellSets, switched]).toEqual([
      'zh-Hant',
      ['zh-Hant'],
      ['zh-Hant'],
    ]);
  });

  it('starts in the shell language and names it', async () => {
    shell.locale = 'zh-Hans';
    const fresh = await freshModule();
    fresh.createI18n(messages);
    const service = fresh.useI18n();
    expect([service.currentLocale.value, service.currentLocaleName.value]).toEqual(['zh-Hans', '简体中文']);
    expect(Object.keys(service.messages.value)).toEqual(['en', 'zh-Hans', 'zh-Hant']);
  });

  it('provides one service to every component and re-renders texts on a switch', async () => {
    const plugin = i18n.createI18n(messages);
    let injected: unknown;
    const Screen = defineComponent({
      setup() {
        injected = inject('i18n');
        return { t: i18n.useI18n().t };
      },
      render() {
        return h('p', [this.t('login.name'), ' / ', this.t('langSmbol'), ' / ', this.$t('register.name')]);
      },
    });
    const host = document.createElement('div');
    const app = createApp(Screen);
    app.use(plugin).mount(host);
    expect(injected).toBe(i18n.useI18n());
    expect(plugin.i18n).toBe(i18n.useI18n());
    expect(host.textContent).toBe('Login / English / Register');
    i18n.setLocale('zh-Hant');
    await nextTick();
    expect(host.textContent).toBe('登入 / 繁體中文 / 註冊');
    app.unmount();
  });
});

describe('tables fetched on demand', () => {
  type Loader = (code: string) => Promise<unknown>;

  async function startedWith(load: Loader): Promise<I18nModule> {
    vi.doMock('@/messages', async (original) => ({
      ...(await original<typeof import('@/messages')>()),
      loadMessages: load,
    }));
    const fresh = await freshModule();
    fresh.createI18n({ en: messages.en });
    return fresh;
  }

  afterEach(() => {
    vi.doUnmock('@/messages');
  });

  it('fetches a table once, on the first switch to it, and switches when it is there', async () => {
    const load = vi.fn((code: string) => Promise.resolve(messages[code as keyof typeof messages]));
    const fresh = await startedWith(load);
    const switching = fresh.setLocale('zh-Hans');
    expect(fresh.currentLocale.value).toBe('en');
    await Promise.all([switching, fresh.loadLocaleTable('zh-Hans')]);
    expect([fresh.currentLocale.value, fresh.t('login.name'), shell.shellSets]).toEqual([
      'zh-Hans',
      messages['zh-Hans'].login.name,
      ['zh-Hans'],
    ]);
    await fresh.setLocale('en');
    await fresh.setLocale('zh-Hans');
    expect(load.mock.calls).toEqual([['zh-Hans']]);
  });

  it('keeps the language when a table cannot be fetched, and fetches it again next time', async () => {
    const load = vi
      .fn<Loader>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(messages['zh-Hant']);
    const fresh = await startedWith(load);
    await expect(fresh.setLocale('zh-Hant')).rejects.toThrow('offline');
    expect([fresh.currentLocale.value, shell.shellSets, switched]).toEqual(['en', [], []]);
    await fresh.setLocale('zh-Hant');
    expect(fresh.currentLocale.value).toBe('zh-Hant');
  });

  it('lets the latest switch win when an earlier table arrives later', async () => {
    let arrive: (table: unknown) => void = () => undefined;
    const fresh = await startedWith(() => new Promise((resolve) => (arrive = resolve)));
    const slow = fresh.setLocale('zh-Hans');
    await fresh.setLocale('en');
    arrive(messages['zh-Hans']);
    await slow;
    expect([fresh.currentLocale.value, shell.shellSets]).toEqual(['en', ['en']]);
  });
});

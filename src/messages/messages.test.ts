/*
 * Checks the three language tables against each other and against fixed expectations, so that an
 * edit to one table that breaks the set fails here. Each table is flattened once, when the module
 * loads, into a map from dotted key to text, and most tests walk those shared maps without
 * changing them. Tests that depend on nesting, row order or object identity go back to the raw
 * tables instead. Most expectations are exact in both directions: an added placeholder, key or
 * empty text fails just as a removed one does.
 */
import { describe, expect, it } from 'vitest';
import { messages } from './allTables';
import { loadMessages, localeCodes, localeHeads, startTables } from './index';
import type { MessageTree } from './index';

type LocaleCode = keyof typeof messages;
const locales = Object.keys(messages) as LocaleCode[];
const chineseLocales: LocaleCode[] = ['zh-Hans', 'zh-Hant'];

/**
 * Flattens nested groups by passing the path so far down as the prefix, so the keys coming back
 * from a nested call are already complete and are copied as they are. For example, `{ rule: {
 * enter: 'x' } }` recurses with the prefix `rule.` and yields `rule.enter`. A top-level key that
 * itself holds a dot ends up looking like a nested one.
 */
function leaves(node: MessageTree, prefix = ''): Map<string, string> {
  const found = new Map<string, string>();
  for (const [name, value] of Object.entries(node)) {
    const path = prefix + name;
    if (typeof value === 'string') found.set(path, value);
    else for (const [key, text] of leaves(value, path + '.')) found.set(key, text);
  }
  return found;
}

const texts = Object.fromEntries(locales.map((code) => [code, leaves(messages[code])])) as Record<
  LocaleCode,
  Map<string, string>
>;

/**
 * Keeps repeats: a text with `&{code}` twice gives `['code', 'code']`. The `g` flag is required,
 * as `matchAll` throws without it.
 */
const placeholdersOf = (text: string) => [...text.matchAll(/&\{(\w+)\}/g)].map((match) => match[1]);

/** The parameters callers pass, by key; the same in every language. */
const expectedPlaceholders: Record<string, string[]> = {
  byteMax: ['code'],
  verify: ['code'],
  sendVerifyResult: ['code'],
  enterVerifyCode: ['account', 'expired'],
  addressNotSupported: ['code'],
  insufficientBalance: ['code'],
  optionalWithLimit: ['code'],
  'resetPas.desc': ['code'],
  'rule.enter': ['code'],
  'rule.enterVerify': ['code'],
  'rule.failedNum': ['code', 'min', 'max'],
  'rule.format': ['code'],
  'rule.minItem': ['code'],
  'rule.select': ['code'],
  'rule.add': ['code'],
  'rule.confirm': ['code'],
  'rule.uploadFile': ['code'],
  'openAccount.approveSubtitle': ['code'],
  'openAccount.tip1': ['code'],
  'openAccount.tip3': ['code'],
  'openAccount.tip5': ['code'],
  'authAddress.msg': ['code'],
  'file.fileSizeExceeded': ['code'],
  'file.maxFiles': ['code'],
  'exchange.minimumAmount': ['code'],
  'deposit.minimumAmount': ['code'],
  'deposit.addressDesc': ['code'],
  'deposit.networkConfirm': ['code'],
  'withdraw.minWithdrawalForCurrentCurrency': ['code'],
  'pay.currentMinPayment': ['code'],
  'books.maxAddress': ['code'],
  'order.transferOutWithCode': ['code'],
  'order.transferInWithCode': ['code'],
  'visa.openVisa': ['code'],
  'visa.insufficientBalance': ['code1', 'code2'],
  'upgrade.downloadingProgress': ['code'],
};

describe('message tables', () => {
  it('are listed as English, Simplified and Traditional Chinese', () => {
    expect([locales, localeCodes]).toEqual([
      ['en', 'zh-Hans', 'zh-Hant'],
      ['en', 'zh-Hans', 'zh-Hant'],
    ]);
  });

  it('start with English only and load each table whole, its first rows as the heads give them', async () => {
    expect(Object.keys(startTables)).toEqual(['en']);
    for (const code of locales) {
      const table = await loadMessages(code);
      // Identity rather than equality: the dynamic import and the static one must give the same
      // module object, not a copy.
      expect(table, code).toBe(messages[code]);
      const head = Object.entries(localeHeads[code]);
      // Compared as lists of entries, because list equality depends on order while object equality
      // does not. Moving a head row further down a table, or putting another row between them,
      // fails.
      expect(Object.entries(table).slice(0, head.length), code).toEqual(head);
    }
  });

  it('hold the same keys in every language, including the keys screens ask for beyond the catalogue', () => {
    // Sorted on both sides, so tables may order their rows differently, but a key missing from or
    // added to one language fails.
    const englishKeys = [...texts.en.keys()].sort();
    for (const code of chineseLocales) expect([...texts[code].keys()].sort()).toEqual(englishKeys);
    for (const key of [
      'file.fileTypeError',
      'verifyPage.googleVerify',
      'pay.transferAmount',
      'form.company_name',
    ]) {
      // Equal key sets would still pass if a key were dropped from all three tables, so these are
      // looked up by name; an empty text fails too.
      for (const code of locales) expect(texts[code].get(key), `${code} ${key}`).toBeTruthy();
    }
  });

  it('keep the six tab texts as top-level keys whose name holds a dot', () => {
    for (const code of locales) {
      const table = messages[code] as MessageTree;
      // Read from the raw table, since a nested `tabbar` group would flatten to the very same
      // paths and go unnoticed in `texts`.
      expect(Object.hasOwn(table, 'tabbar')).toBe(false);
      for (const tab of ['assets', 'pay', 'exchange', 'visa', 'invest', 'user']) {
        expect(typeof table[`tabbar.${tab}`], `${code} ${tab}`).toBe('string');
      }
    }
  });

  it('hold exactly the expected placeholders, each once, in every language', () => {
    for (const code of locales) {
      for (const [key, text] of texts[code]) {
        // A key without an entry in `expectedPlaceholders` must have no placeholder at all, so a
        // new parameter has to be listed there as well. Sorting lets a translation put `min` and
        // `max` in another order.
        expect(placeholdersOf(text).sort(), `${code} ${key}`).toEqual(
          [...(expectedPlaceholders[key] ?? [])].sort(),
        );
      }
    }
  });

  it('have no empty text beyond the English date units and the one empty Simplified text', () => {
    const allowedEmpty: Record<LocaleCode, string[]> = {
      en: ['dateText.year', 'dateText.month', 'dateText.day', 'dateText.second'],
      'zh-Hans': ['auth.addressVerificationBenefits'],
      'zh-Hant': [],
    };
    for (const code of locales) {
      const empty = [...texts[code]].filter(([, text]) => text === '').map(([key]) => key);
      // An exact match: filling in one of the allowed empty texts also fails until its key is
      // taken off the list.
      expect(empty.sort(), code).toEqual([...allowedEmpty[code]].sort());
    }
  });

  it('hold no line break or markup', () => {
    for (const code of locales) {
      for (const [key, text] of texts[code]) expect(/[\n\r<>]/.test(text), `${code} ${key}`).toBe(false);
    }
  });

  it('leave no English sentence untranslated in the Chinese tables', () => {
    // Codes and brand words that read the same in every language.
    const sameEverywhere = new Set([
      'Telvar',
      'VISA',
      'visa',
      'CVV',
      'USD',
      'CNH',
      'MYR',
      'HKD',
      'SGD',
      'USDT',
      'USDC',
    ]);
    // Whole flattened keys, so only the top-level rows are skipped; a nested key such as
    // `form.businessScope.name` is still checked.
    const localeCodes = new Set(['name', 'langFormat', 'aliyunLocal']);
    const han = /\p{Script=Han}/u;
    for (const code of chineseLocales) {
      for (const [key, text] of texts[code]) {
        if (localeCodes.has(key) || sameEverywhere.has(text)) continue;
        const english = texts.en.get(key) ?? '';
        // English texts without a Latin letter, such as bare punctuation, may stay the same in
        // Chinese.
        if (/[A-Za-z]/.test(english)) expect(text, `${code} ${key}`).not.toBe(english);
        // Catches English that was reworded rather than copied. `VISA卡` passes both checks: it
        // differs from `VISA` and holds a Han character.
        if (/[A-Za-z]/.test(text)) expect(han.test(text), `${code} ${key}: ${text}`).toBe(true);
      }
    }
  });

  it('write each Chinese table in its own script', () => {
    // A character written the same way in both scripts must stay out of both lists, or correct
    // texts would fail. One that is in neither list is not checked.
    const simplifiedOnly =
      '们这个来说时为会对发过还没进实现应开关设请认证账户录码验确选择务网络数据电话邮问题见车书长门马专业两严义乐习买乱争产亲仅从价优传伤体债储兑兴养军农决况冻净减击划则创删别动势区医华协单卖卫历压县参双变号启员响团园围国图圆场块坚处备复头夺奖妇实审宽导将层岁币师帐带帮广库废异弃张归当态总恶惊扩扫护报拥挂换损数断无旧显暂术杀杂权条极构标档检楼欢气汇汉测济满灭灯点热爱状独环电画盖监种积称稳笔签简类紧红约级纪纯纳纸线练组细织终经绑结给绝统继续维综缓编缩职联胜脑脱节药获营虽补观规视览觉计订让训议讯记讲许论访评识诉词译试询该详语误读课谁调谈谢负财责败货质购费贵贷贸资赎赔转轮软轻载较辆输边达运远违连迟递释针钟钱铁银销锁错键闭间阅队阳阴阶际陆险随难页项顺须预领频题额风飞馆驳鱼龙册';
    const traditionalOnly =
      '們這個來說時為會對發過還沒進實現應開關設請認證賬戶錄碼驗確選擇務網絡數據電話郵問題見車書長門馬專業兩嚴義樂習買亂爭產親僅從價優傳傷體債儲兌興養軍農決況凍淨減擊劃則創刪別動勢區醫華協單賣衛歷壓縣參雙變號啟員響團園圍國圖圓場塊堅處備復頭奪獎婦實審寬導將層歲幣師帳帶幫廣庫廢異棄張歸當態總惡驚擴掃護報擁掛換損數斷無舊顯暫術殺雜權條極構標檔檢樓歡氣匯漢測濟滿滅燈點熱愛狀獨環電畫蓋監種積稱穩筆簽簡類緊紅約級紀純納紙線練組細織終經綁結給絕統繼續維綜緩編縮職聯勝腦脫節藥獲營雖補觀規視覽覺計訂讓訓議訊記講許論訪評識訴詞譯試詢該詳語誤讀課誰調談謝負財責敗貨質購費貴貸貿資贖賠轉輪軟輕載較輛輸邊達運遠違連遲遞釋針鐘錢鐵銀銷鎖錯鍵閉間閱隊陽陰階際陸險隨難頁項順須預領頻題額風飛館駁魚龍冊';
    // Texts kept exactly as the bank's own catalogue writes them, odd characters included.
    const keptAsWritten = new Set([
      'deleteSuccess',
      'serviceException',
      'openAccount.tip5',
      'books.deleteBankAddress',
      'books.deleteCryptoAddress',
      'order.cancelTradeBackgroundUpload',
      'visa.useOpenAccountInfoTip',
    ]);
    const foreign: Record<string, string> = { 'zh-Hans': traditionalOnly, 'zh-Hant': simplifiedOnly };
    for (const code of chineseLocales) {
      for (const [key, text] of texts[code]) {
        // The exemption covers the Traditional table only; the same keys are still checked in the
        // Simplified one.
        if (code === 'zh-Hant' && keptAsWritten.has(key)) continue;
        const wrong = [...text].filter((char) => foreign[code].includes(char));
        expect(wrong, `${code} ${key}: ${text}`).toEqual([]);
      }
    }
  });

  // The odd spelling, doubled or leading spaces and stray quotation mark below are part of the
  // expected value, so tidying them in a table or here breaks the match.
  it.each([
    ['en', 'openAccount.successTitle', 'Congratulation! You have successfully create a  bank account!'],
    [
      'en',
      'upload.uploadReminder',
      'Please ensure thetransaction supporting documents are uploaded before submitting the order.',
    ],
    ['en', 'form.is_birthat_us', 'ls U.S. your place of birth?'],
    ['en', 'childPage.applicationTime', 'Application Time:'],
    ['zh-Hant', 'insufficientBalance', '餘額不足，當前幣種的可用餘額為：&{code}。'],
    ['zh-Hant', 'invalidClientNo', '“無效的客戶號'],
    ['zh-Hans', 'google.enterAuthenticatorCode', '请输入身份身份验证应用生成的6位代码'],
    ['zh-Hans', 'deposit.bankDesc', ' 充值时请填写正确的备注号作为标识使用，否则无法充值。'],
  ] as const)('keep the %s text of %s exactly as the catalogue writes it', (code, key, text) => {
    expect(texts[code].get(key)).toBe(text);
  });

  it('keep the option lists of the account-opening form in order, with their labels', () => {
    const form = messages.en.form;
    expect(Object.keys(form.race_options)).toEqual(['name1', 'name2', 'name3']);
    // Key order counts here: `name` first, then `name1` to `name31`, 32 keys in all, with index 0
    // giving `name1` and index 30 giving `name31`.
    expect(Object.keys(form.businessScope)).toEqual([
      'name',
      ...Array.from({ length: 31 }, (_, index) => `name${index + 1}`),
    ]);
    expect(form.businessScope.name31).toBe('Other Account Uses');
    expect(form.asset_source.name8).toBe('Please specify other source of funds');
    // The currency options are not translated, so both Chinese tables must hold the same values as
    // the English one.
    for (const code of chineseLocales)
      expect(messages[code].form.account_currency_options).toEqual(form.account_currency_options);
  });
});

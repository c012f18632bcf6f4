/**
 * The bank's refusals in the customer's language. Handlers throw the English text; the reply is
 * turned into the language of the request's Accept-Language here, in one place. Texts that only
 * a faulty client can cause (a malformed envelope, an unknown field) stay in English.
 */
import type { languageOf } from './catalogue';

/**
 * Taken from the return type of `languageOf`, so a language added there is accepted here as well.
 * `errorText` would then answer it in traditional Chinese until it gets a case of its own. The
 * import is of a type only and is gone at run time.
 */
type Language = ReturnType<typeof languageOf>;
/**
 * The order matters, because `errorText` picks by position: 0 is simplified, 1 is traditional. The
 * labels are only names, so the compiler accepts a pair written the wrong way round.
 */
type Chinese = [simplified: string, traditional: string];

/**
 * The keys are the thrown English texts, matched character by character, including case and
 * punctuation. Whoever rewords a refusal in a handler must change its key here too; nothing fails
 * to compile if they drift apart, and the customer simply gets English. Near twins need an entry
 * each: 'Verification has expired, please start again' and 'The verification has expired, please
 * start again' are two keys. A text with a changing value belongs in `PATTERNS`, since no fixed
 * key could match it.
 */
const TEXTS: Record<string, Chinese> = {
  'Account not found': ['账户不存在', '賬戶不存在'],
  'Address not found': ['地址不存在', '地址不存在'],
  'Already bound; change it instead': ['已绑定，请改为更换', '已綁定，請改為更換'],
  'Already used by another account': ['已被其他账户使用', '已被其他賬戶使用'],
  'An authenticator is already bound to your account': [
    '您的账户已绑定身份验证器',
    '您的賬戶已綁定身份驗證器',
  ],
  'Application not found': ['申请不存在', '申請不存在'],
  'Approvals are for enterprise accounts': ['审批仅适用于企业账户', '審批僅適用於企業賬戶'],
  'Card not found': ['卡片不存在', '卡片不存在'],
  'Card product not found': ['卡产品不存在', '卡產品不存在'],
  'Incorrect account or password': ['账号或密码错误', '賬號或密碼錯誤'],
  'Incorrect authenticator code': ['身份验证器验证码错误', '身份驗證器驗證碼錯誤'],
  'Incorrect verification code': ['验证码错误', '驗證碼錯誤'],
  'Insufficient balance': ['余额不足', '餘額不足'],
  'Inter-bank transfers are for fiat currencies': ['跨行转账仅支持法币', '跨行轉賬僅支持法幣'],
  'Internal Server Error': ['服务器内部错误', '伺服器內部錯誤'],
  'Invalid access token': ['登录凭证无效，请重新登录', '登錄憑證無效，請重新登錄'],
  'Login session has expired, please log in again': ['登录已过期，请重新登录', '登錄已過期，請重新登錄'],
  'Message not found': ['消息不存在', '消息不存在'],
  'No account': ['没有账户', '沒有賬戶'],
  'No customer with this client number': ['没有该客户号的客户', '沒有該客戶號的客戶'],
  'No e-mail is bound': ['未绑定邮箱', '未綁定郵箱'],
  'No phone number is bound': ['未绑定手机号', '未綁定手機號'],
  'No supporting documents have been uploaded yet': ['尚未上传证明文件', '尚未上傳證明文件'],
  'Nothing bound yet; bind it first': ['尚未绑定，请先绑定', '尚未綁定，請先綁定'],
  'Only an active card can be frozen': ['只有正常状态的卡可以冻结', '只有正常狀態的卡可以凍結'],
  'Only an active card can be recharged': ['只有正常状态的卡可以充值', '只有正常狀態的卡可以充值'],
  'Only crypto currencies can be withdrawn to an address': [
    '只有数字货币可以提取到地址',
    '只有數字貨幣可以提取到地址',
  ],
  'Only fiat currencies can be withdrawn to a bank': ['只有法币可以提取到银行', '只有法幣可以提取到銀行'],
  'Order not found': ['订单不存在', '訂單不存在'],
  'Please choose two different currencies': ['请选择两种不同的币种', '請選擇兩種不同的幣種'],
  'Please complete all verifications': ['请完成全部验证', '請完成全部驗證'],
  'Please complete the identity check first': ['请先完成身份认证', '請先完成身份認證'],
  'Please complete the security check again': ['请重新完成安全验证', '請重新完成安全驗證'],
  'Please enter a valid email format': ['请输入正确的邮箱格式', '請輸入正確的郵箱格式'],
  'Please enter a valid phone number': ['请输入正确的手机号', '請輸入正確的手機號'],
  'Please enter the company name': ['请输入公司名称', '請輸入公司名稱'],
  'Please enter the deposit amount': ['请输入充值金额', '請輸入充值金額'],
  'Please get a new authenticator key first': ['请先获取新的身份验证器密钥', '請先獲取新的身份驗證器密鑰'],
  'Please get a new exchange rate': ['请重新获取汇率', '請重新獲取匯率'],
  'Please get a verification code first': ['请先获取验证码', '請先獲取驗證碼'],
  'Please log in first': ['请先登录', '請先登錄'],
  'Please set your payment PIN first': ['请先设置支付密码', '請先設置支付密碼'],
  'Please sign the application first': ['请先签署申请', '請先簽署申請'],
  'Please upload the transaction supporting documents first': [
    '请先上传交易证明文件',
    '請先上傳交易證明文件',
  ],
  'Please verify first': ['请先完成验证', '請先完成驗證'],
  'Password reset has expired, please start again': [
    '重置密码已过期，请重新开始',
    '重置密碼已過期，請重新開始',
  ],
  'Registration has expired, please start again': ['注册已过期，请重新开始', '註冊已過期，請重新開始'],
  'Verification has expired, please start again': ['验证已过期，请重新开始', '驗證已過期，請重新開始'],
  'Record not found': ['记录不存在', '記錄不存在'],
  'Security check failed, please try again': ['安全验证失败，请重试', '安全驗證失敗，請重試'],
  'Service exception': ['服务异常', '服務異常'],
  'Some files were not uploaded': ['部分文件未上传', '部分文件未上傳'],
  'Sub-merchant account not found': ['子商户账户不存在', '子商戶賬戶不存在'],
  'The QR code has expired, please refresh it on the web page': [
    '二维码已过期，请在网页上刷新',
    '二維碼已過期，請在網頁上刷新',
  ],
  'The account does not need activation': ['该账户无需激活', '該賬戶無需激活'],
  'The account is being activated': ['账户正在激活中', '賬戶正在激活中'],
  'The account is frozen': ['账户已冻结', '賬戶已凍結'],
  'The account is not activated': ['账户未激活', '賬戶未激活'],
  'The account is not open': ['账户未开通', '賬戶未開通'],
  'The account opening information has already been approved': ['开户资料已审核通过', '開戶資料已審核通過'],
  'The address does not match the network': ['地址与网络不匹配', '地址與網絡不匹配'],
  'The amount exceeds your limit. Please complete the proof of address': [
    '金额超出您的限额，请完成地址证明',
    '金額超出您的限額，請完成地址證明',
  ],
  'The amount is above the single order limit': ['金额超出单笔限额', '金額超出單筆限額'],
  'The card is not frozen': ['该卡未冻结', '該卡未凍結'],
  'The card is not issued yet': ['该卡尚未发行', '該卡尚未發行'],
  'The currencies do not match the card': ['币种与卡片不匹配', '幣種與卡片不匹配'],
  'The exchange rate has changed, please get a new quote': [
    '汇率已变化，请重新报价',
    '匯率已變化，請重新報價',
  ],
  'The exchange rate has changed, please try again': ['汇率已变化，请重试', '匯率已變化，請重試'],
  'The identity check has already passed': ['身份认证已通过', '身份認證已通過'],
  'The identity check was not found, please try again': ['未找到身份认证，请重试', '未找到身份認證，請重試'],
  'The new PIN must differ from the current one': [
    '新支付密码不能与当前的相同',
    '新支付密碼不能與當前的相同',
  ],
  'The new rate does not match the order': ['新汇率与订单不符', '新匯率與訂單不符'],
  'The order differs from the one the documents were uploaded for': [
    '订单与上传证明文件时的订单不一致',
    '訂單與上傳證明文件時的訂單不一致',
  ],
  'The payment PIN is already set': ['支付密码已设置', '支付密碼已設置'],
  'The receive amount does not match the rate': ['到账金额与汇率不符', '到賬金額與匯率不符'],
  'The receiving account does not match the client number': ['收款账户与客户号不符', '收款賬戶與客戶號不符'],
  'The service fee has changed, please confirm the order again': [
    '手续费已变化，请重新确认订单',
    '手續費已變化，請重新確認訂單',
  ],
  'The verification code has expired, please get a new one': [
    '验证码已过期，请重新获取',
    '驗證碼已過期，請重新獲取',
  ],
  'The verification has expired, please start again': ['验证已过期，请重新开始', '驗證已過期，請重新開始'],
  'There is no VA account to activate': ['没有需要激活的VA账户', '沒有需要激活的VA賬戶'],
  'This account does not belong to you': ['该账户不属于您', '該賬戶不屬於您'],
  'This account is already registered, please log in': ['该账号已注册，请登录', '該賬號已註冊，請登錄'],
  'This account is not activated': ['该账户未激活', '該賬戶未激活'],
  'This account is not registered': ['该账号未注册', '該賬號未註冊'],
  'This account view is read-only': ['该账户视图为只读', '該賬戶視圖為只讀'],
  'This application has already been decided': ['该申请已处理', '該申請已處理'],
  'This currency is not supported': ['不支持该币种', '不支持該幣種'],
  'This is your current one': ['与当前绑定的相同', '與當前綁定的相同'],
  'This network does not carry the currency': ['该网络不支持此币种', '該網絡不支持此幣種'],
  'This order can no longer be cancelled': ['该订单已无法取消', '該訂單已無法取消'],
  'This order cannot be submitted again': ['该订单无法再次提交', '該訂單無法再次提交'],
  'Too many wrong authenticator codes. Please try again in 30 minutes': [
    '身份验证器验证码错误次数过多，请30分钟后再试',
    '身份驗證器驗證碼錯誤次數過多，請30分鐘後再試',
  ],
  'Too many wrong codes, please get a new one': [
    '验证码错误次数过多，请重新获取',
    '驗證碼錯誤次數過多，請重新獲取',
  ],
  'Too many wrong passwords. Please try again in 30 minutes or reset your password': [
    '密码错误次数过多，请30分钟后再试或重置密码',
    '密碼錯誤次數過多，請30分鐘後再試或重置密碼',
  ],
  'Too many wrong payment PINs or passwords. Please try again in 30 minutes': [
    '支付密码或登录密码错误次数过多，请30分钟后再试',
    '支付密碼或登錄密碼錯誤次數過多，請30分鐘後再試',
  ],
  'Transaction not found': ['交易不存在', '交易不存在'],
  'Unknown currency': ['未知币种', '未知幣種'],
  'Unsupported document type': ['不支持的证件类型', '不支持的證件類型'],
  'Unsupported language': ['不支持的语言', '不支持的語言'],
  'Unsupported network for this coin': ['该币种不支持此网络', '該幣種不支持此網絡'],
  'Unsupported network': ['不支持的网络', '不支持的網絡'],
  'Upload the signature first': ['请先上传签名', '請先上傳簽名'],
  'Upload the translated identity document first': ['请先上传证件翻译件', '請先上傳證件翻譯件'],
  'You can save at most 20 addresses of each kind': ['每种地址最多保存20个', '每種地址最多保存20個'],
  'You cannot transfer to the same account': ['不能转账到同一账户', '不能轉賬到同一賬戶'],
  'You cannot transfer to yourself': ['不能转账给自己', '不能轉賬給自己'],
  'You have no access to this enterprise': ['您无权访问该企业', '您無權訪問該企業'],
  'You have no approval right': ['您没有审批权限', '您沒有審批權限'],
  'You have no right to move the money of this enterprise': [
    '您无权动用该企业的资金',
    '您無權動用該企業的資金',
  ],
  'Your proof of address has already passed': ['您的地址证明已通过', '您的地址證明已通過'],
};

/** Texts with a value in them: the English pattern and the Chinese texts around the value. */
const PATTERNS: Array<{ english: RegExp; chinese: (value: string[]) => Chinese }> = [
  {
    english: /^Incorrect payment PIN, (\d+) attempts left$/,
    // `value` holds the captured groups without the whole match. 'Incorrect payment PIN, 3
    // attempts left' gives left = '3', which goes into both texts as it stands. The digits are
    // never turned into a number.
    chinese: ([left]) => [`支付密码错误，还剩${left}次机会`, `支付密碼錯誤，還剩${left}次機會`],
  },
  {
    english: /^The current payment PIN is incorrect, (\d+) attempts left$/,
    // Not caught by the pattern before it, because `^` there demands that the text begin with
    // 'Incorrect'.
    chinese: ([left]) => [`当前支付密码错误，还剩${left}次机会`, `當前支付密碼錯誤，還剩${left}次機會`],
  },
  {
    english: /^The current login password is incorrect, (\d+) attempts left$/,
    // Differs from the pattern above in naming the login password instead of the payment PIN, so
    // the customer knows which secret was wrong.
    chinese: ([left]) => [`当前登录密码错误，还剩${left}次机会`, `當前登錄密碼錯誤，還剩${left}次機會`],
  },
  {
    english: /^Minimum amount for (\S+): (\S+)$/,
    // The groups come in the order of the English sentence. 'Minimum amount for BTC: 0.0005' gives
    // code = 'BTC' and low = '0.0005', and the simplified text reads 'BTC的最低金额：0.0005'. Swapping
    // the two names would swap the values without a type error, as both are strings.
    chinese: ([code, low]) => [`${code}的最低金额：${low}`, `${code}的最低金額：${low}`],
  },
  {
    english: /^Unsupported currency (\S+)$/,
    // `\S+` needs at least one character and no spaces, so the pattern takes a single code at the
    // end of the sentence. The similar 'This currency is not supported' has no value in it and is
    // a fixed text above.
    chinese: ([code]) => [`不支持的币种${code}`, `不支持的幣種${code}`],
  },
];

/**
 * Looks for the whole sentence among the fixed texts first and tries the patterns only when that
 * fails. It never throws on an unlisted text: the English comes back unchanged, so a refusal
 * always has some wording. With 'zh-HK', 'Insufficient balance' takes the fixed route to '餘額不足',
 * while 'Unsupported currency XYZ' goes through the patterns to '不支持的幣種XYZ'.
 */
export function errorText(english: string, language: Language): string {
  // English is what the handlers throw, so there is nothing to look up. This also serves the
  // languages that `languageOf` maps to 'en'.
  if (language === 'en') return english;
  // After the return above only the two Chinese variants are left, so whatever is not 'zh-CN'
  // takes the traditional text.
  const index = language === 'zh-CN' ? 0 : 1;
  const fixed = TEXTS[english];
  // The declared type promises a pair for every string, but an unlisted text gives undefined,
  // hence the test.
  if (fixed) return fixed[index];
  // The first match wins. Each pattern is anchored at both ends, so one sentence cannot be taken
  // for part of another, and the order of the entries makes no difference today.
  for (const { english: pattern, chinese } of PATTERNS) {
    // The patterns are shared by all calls. They have no `g` flag, with which `exec` would
    // remember its position and could miss a match on the next call.
    const match = pattern.exec(english);
    // `slice(1)` drops the whole match and leaves the captured values. Both Chinese texts are
    // built and one is picked.
    if (match) return chinese(match.slice(1))[index];
  }
  // Meant for texts that only a faulty client can cause; a forgotten translation ends here too,
  // without any warning.
  return english;
}

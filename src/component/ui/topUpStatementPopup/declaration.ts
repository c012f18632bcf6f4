/**
 * The declaration a customer accepts before a crypto top-up, one markup fragment per locale code.
 * The English fragment keeps its words together with non-breaking spaces; the Traditional Chinese one
 * carries each paragraph in a span of its own, without the article around it.
 */

type Paragraph = { heading: string } | { text: string } | 'gap';

/**
 * The order here is the order on screen, and each entry becomes one `<p>`. The third heading has
 * two texts below it where the other languages have one, which makes 19 paragraphs against their
 * 18.
 */
const english: Paragraph[] = [
  { text: 'Dear Customer,' },
  'gap',
  {
    text: 'Before you top up virtual currency to your Telvar account, please read this declaration carefully and confirm that you acknowledge it.',
  },
  'gap',
  { heading: '1. Same-name transfer requirement' },
  {
    text: 'Under the travel rule that the regulator sets for virtual-currency transfers, a top-up to your Telvar account must be sent from a wallet or account held in your own name.',
  },
  'gap',
  { heading: '2. Purpose of the rule' },
  {
    text: 'The travel rule makes the sender and the receiver of every virtual-currency transfer known, so that money laundering, the financing of terrorism and fraud can be prevented.',
  },
  'gap',
  { heading: '3. Your responsibility' },
  {
    text: 'You are responsible for making sure that the funds you top up come from an account in your own name.',
  },
  {
    text: 'You confirm that all information you give us about the transfer and its source is true, complete and accurate.',
  },
  'gap',
  { heading: '4. Compliance and consequences' },
  {
    text: 'A top-up that does not meet these requirements may be rejected or returned, and your account and its transactions may be subject to further review.',
  },
  'gap',
  { heading: 'Acknowledgment' },
  {
    text: 'I have read and understood this declaration, and I confirm that every virtual-currency top-up I make to my Telvar account comes from an account in my own name.',
  },
];

const simplified: Paragraph[] = [
  { text: '尊敬的客户：' },
  'gap',
  { text: '在您向 Telvar 账户充值虚拟货币之前，请仔细阅读本声明，并确认您已知悉其内容。' },
  'gap',
  { heading: '1. 同名转账要求' },
  {
    text: '根据监管机构针对虚拟货币转账制定的旅行规则，向您 Telvar 账户的充值必须来自您本人名下的钱包或账户。',
  },
  'gap',
  { heading: '2. 规则目的' },
  { text: '旅行规则使每一笔虚拟货币转账的汇款人与收款人均可识别，以防范洗钱、恐怖融资及欺诈行为。' },
  'gap',
  { heading: '3. 您的责任' },
  {
    text: '您有责任确保所充值的资金来自您本人名下的账户，并确认您就该笔转账及其资金来源提供的所有信息真实、完整、准确。',
  },
  'gap',
  { heading: '4. 合规与后果' },
  { text: '不符合上述要求的充值可能被拒绝或退回，您的账户及其交易亦可能受到进一步审查。' },
  'gap',
  { heading: '确认声明' },
  { text: '本人已阅读并理解本声明，并确认本人向 Telvar 账户进行的每一笔虚拟货币充值均来自本人名下的账户。' },
];

/**
 * Keeps the same sequence of headings, texts and gaps as the Simplified Chinese list, so an entry
 * added to one alone would make their paragraph counts differ.
 */
const traditional: Paragraph[] = [
  { text: '尊敬的客戶：' },
  'gap',
  { text: '在您向 Telvar 賬戶充值虛擬貨幣之前，請仔細閱讀本聲明，並確認您已知悉其內容。' },
  'gap',
  { heading: '1. 同名轉賬要求' },
  {
    text: '根據監管機構針對虛擬貨幣轉賬制定的旅行規則，向您 Telvar 賬戶的充值必須來自您本人名下的錢包或賬戶。',
  },
  'gap',
  { heading: '2. 規則目的' },
  { text: '旅行規則使每一筆虛擬貨幣轉賬的匯款人與收款人均可識別，以防範洗錢、恐怖融資及欺詐行為。' },
  'gap',
  { heading: '3. 您的責任' },
  {
    text: '您有責任確保所充值的資金來自您本人名下的賬戶，並確認您就該筆轉賬及其資金來源提供的所有資料真實、完整、準確。',
  },
  'gap',
  { heading: '4. 合規與後果' },
  { text: '不符合上述要求的充值可能被拒絕或退回，您的賬戶及其交易亦可能受到進一步審查。' },
  'gap',
  { heading: '確認聲明' },
  { text: '本人已閱讀並理解本聲明，並確認本人向 Telvar 賬戶進行的每一筆虛擬貨幣充值均來自本人名下的賬戶。' },
];

/**
 * Joins the entries into markup with no separator. `words` changes the plain text before any tag
 * is put around it, and `wrap` then encloses the finished inner markup. In the other order, a
 * replacement of spaces would also hit the space inside the span's tag.
 */
function paragraphs(
  list: Paragraph[],
  words: (text: string) => string,
  wrap: (inner: string) => string,
): string {
  return list
    .map((paragraph) => {
      // Has to be tested first: `in` throws on a string. A gap skips both `words` and `wrap`, so
      // it stays a bare line break even where the other paragraphs get a span.
      if (paragraph === 'gap') return '<p><br></p>';
      // `wrap` goes outside the `<strong>`, so a Traditional Chinese heading comes out as p, span,
      // strong.
      if ('heading' in paragraph) return `<p>${wrap(`<strong>${words(paragraph.heading)}</strong>`)}</p>`;
      return `<p>${wrap(words(paragraph.text))}</p>`;
    })
    .join('');
}

const asIs = (text: string) => text;
/**
 * Turns 'Dear Customer,' into 'Dear&nbsp;Customer,'. The `g` flag matters: without it only the
 * first space of a text would change.
 */
const nonBreaking = (text: string) => text.replace(/ /g, '&nbsp;');
const inSpan = (inner: string) => `<span style="text-wrap-mode: nowrap;">${inner}</span>`;

/**
 * Built once, when the module loads. A locale code other than these three gives undefined,
 * although the type promises a string.
 */
export const topUpDeclaration: Readonly<Record<string, string>> = Object.freeze({
  en: `<article>${paragraphs(english, nonBreaking, asIs)}</article>`,
  'zh-Hans': `<article>${paragraphs(simplified, asIs, asIs)}</article>`,
  'zh-Hant': paragraphs(traditional, asIs, inSpan),
});

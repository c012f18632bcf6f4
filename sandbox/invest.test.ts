/*
 * Checks that an investment product reads in the language of the request and that its cover
 * picture can be fetched from the path the product gives, with a new bank and sign-in for each
 * language.
 */
import { describe, expect, it } from 'vitest';
import { createBank } from './server';
import { createRpcClient } from './rpcClient';

describe('investment products', () => {
  it.each([
    ['en', 'US Treasury 6-Month Note', 'Indicative yield'],
    ['zh-CN', '美国6个月期国库券', '参考年化收益'],
    ['zh-HK', '美國6個月期國庫券', '參考年化收益'],
  ])('read in %s, with a cover picture', async (language, title, introduction) => {
    const { app } = createBank({ testing: true });
    const rpc = createRpcClient(app);
    await rpc.signIn('+60123456789', 'Telvar2026!');
    const envelope = rpc.envelope('Common.InvestProduct', { product_id: 3, page_size: 10, page_index: 0 });
    const { reply } = await rpc.send(envelope, { 'accept-language': language });
    const [product] = reply.result.list;
    expect(product.title).toBe(title);
    expect(product.introduction).toContain(introduction);
    const cover = await app.request(product.seal_img[0].path);
    expect(cover.headers.get('content-type')).toBe('image/svg+xml');
    // An SVG is text, so the percentage shown on the cover can be looked up in it.
    expect(await cover.text()).toContain('4.62%');
  });
});

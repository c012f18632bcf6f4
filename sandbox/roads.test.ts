// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createBank } from './server';
import { createRpcClient } from './rpcClient';

/**
 * Date.UTC counts months from 0. A fixed start keeps every age and delay below independent of the
 * real time.
 */
const T0 = Date.UTC(2026, 0, 15, 3, 0, 0);

/**
 * Bank and client read one clock variable through closures, so a single advance moves both and
 * they never drift apart. Each call makes a new bank with its own clock, back at T0.
 */
function setup() {
  let clock = T0;
  const bank = createBank({ testing: true, now: () => clock });
  return {
    bank,
    rpc: createRpcClient(bank.app, { now: () => clock }),
    advance: (ms: number) => (clock += ms),
  };
}

const ticket = (rpc: ReturnType<typeof setup>['rpc']) => rpc.ticket();

describe('sign-in', () => {
  it.each([
    ['a v2 customer by phone', '+60123456789', 'v2'],
    ['a v2 customer by e-mail in other case', 'Demo@Telvar.test', 'v2'],
    ['a v1 customer', 'twofa@telvar.test', 'v1'],
  ])('signs in %s with the digest of its password version', async (_case, account, version) => {
    const { rpc } = setup();
    // The version is asked for first because it decides which digest of the password the bank
    // expects; all three customers then use the same plain password.
    expect(await rpc.ok('Login.PasswordVersion', { account })).toBe(version);
    const result = await rpc.signIn(account, 'Telvar2026!');
    expect(result.accesstoken).toEqual(expect.any(String));
  });

  it("refuses a wrong password, the other version's digest and a reused captcha ticket", async () => {
    const { rpc } = setup();
    // Returns only the code and takes password and ticket separately, so each attempt below can
    // differ from a good one in exactly one of them.
    const login = async (password: string, uuid: string) =>
      (
        await rpc.call('Login.PasswordLogin', {
          password,
          account_type: 'PHONE',
          account: '+60123456789',
          channel: 'APP',
          uuid,
        })
      ).code;
    expect(await login(rpc.cryptoPas('wrong'), await ticket(rpc))).toBe(10012);
    // The password is right but digested the other way for this v2 customer. It gets the same code
    // as a wrong password, so the reply does not tell the two apart.
    expect(await login(rpc.digest('Telvar2026!'), await ticket(rpc))).toBe(10012);
    // Kept in a variable to be sent twice: the two logins are identical, so the change from 200 to
    // 10011 can only come from the ticket being spent.
    const once = await ticket(rpc);
    expect(await login(rpc.cryptoPas('Telvar2026!'), once)).toBe(200);
    expect(await login(rpc.cryptoPas('Telvar2026!'), once)).toBe(10011);
    expect((await rpc.call('Login.VerifyTicket', { sceneId: 'tlvscene' })).code).toBe(10011);
  });

  it('asks a two-factor customer for the code and gives the token only for the right one', async () => {
    const { rpc } = setup();
    const step = await rpc.signIn('twofa@telvar.test', 'Telvar2026!');
    expect(step).toMatchObject({
      twofa_required: true,
      twofa_method: 'PHONE',
      expired: 10,
      account: '+852 ****4567',
    });
    // At this stage accesstoken is only the id of a pending sign-in. The next checks show that it
    // opens nothing: BasicInfo answers 401 without a token, and again with this id used as one.
    const session_id = step.accesstoken;
    expect((await rpc.call('Client.BasicInfo')).code).toBe(401);
    rpc.token = session_id;
    expect((await rpc.call('Client.BasicInfo')).code).toBe(401);
    // The id is taken out again so that the verify calls carry it only as session_id.
    rpc.token = '';
    // A wrong code does not end the pending sign-in: the same session_id succeeds on the next
    // call. After that success it is spent, and using it again gives 10041.
    expect((await rpc.call('Login.VerifyTwoFactor', { code: '654321', session_id })).code).toBe(10015);
    const { accesstoken } = await rpc.ok('Login.VerifyTwoFactor', { code: '123456', session_id });
    rpc.token = accesstoken;
    expect((await rpc.ok('Client.BasicInfo')).client_name).toBe('Ben Lee');
    expect((await rpc.call('Login.VerifyTwoFactor', { code: '123456', session_id })).code).toBe(10041);
  });

  it('signs in by SMS code only after a code was sent', async () => {
    const { rpc } = setup();
    // A function, so that the very same request runs before and after a code is sent; 10016
    // turning into 200 then depends on SendCode alone.
    const sms = () =>
      rpc.call('Login.SmsLogin', {
        account_type: 'PHONE',
        account: '+60123456789',
        channel: 'APP',
        code: '123456',
      });
    expect((await sms()).code).toBe(10016);
    expect(
      await rpc.ok('Login.SendCode', {
        biz_type: 'LOGIN',
        account_type: 'PHONE',
        account: '+60123456789',
        uuid: await ticket(rpc),
      }),
    ).toEqual({ expired: 10 });
    expect((await sms()).code).toBe(200);
  });

  it('registers a new customer who then signs in to the identity-check stage', async () => {
    const { rpc } = setup();
    const account = '+60198765432';
    // This phone already belongs to a customer, so the refusal comes at SendCode, before any
    // registration session exists.
    expect(
      (
        await rpc.call('Login.SendCode', {
          biz_type: 'REGISTER',
          account_type: 'PHONE',
          account: '+60123456789',
          uuid: await ticket(rpc),
        })
      ).code,
    ).toBe(10014);
    await rpc.ok('Login.SendCode', {
      biz_type: 'REGISTER',
      account_type: 'PHONE',
      account,
      uuid: await ticket(rpc),
    });
    // The session_id stands for the verified phone: Register gets no account or code of its own,
    // only this id.
    const { session_id } = await rpc.ok('Login.VerifyRegisterCode', {
      code: '123456',
      account_type: 'PHONE',
      account,
      area_code: '+60',
    });
    await rpc.ok('Login.Register', {
      session_id,
      password: rpc.cryptoPas('NewPass2026'),
      invitation_code: '',
      client_type: 'IC',
    });
    // One verified code registers one customer; the id is refused once used.
    expect(
      (await rpc.call('Login.Register', { session_id, password: rpc.cryptoPas('x'), client_type: 'IC' }))
        .code,
    ).toBe(10031);
    await rpc.signIn(account, 'NewPass2026');
    // The number is stored in two parts: "+60198765432" with area code "+60" leaves "198765432".
    expect(await rpc.ok('Client.BasicInfo')).toMatchObject({
      status: 'CN',
      auth_status: 34,
      area_code: '+60',
      phone: '198765432',
      has_paypass: false,
    });
  });

  it('resets a password through the second factor when the customer has one', async () => {
    const { rpc } = setup();
    await rpc.ok('Login.SendCode', {
      biz_type: 'FORGET',
      account_type: 'EMAIL',
      account: 'twofa@telvar.test',
      uuid: await ticket(rpc),
    });
    // For a customer with a second factor, this id only leads on to the second check. Trying to
    // reset with it gives 10031, and the id that ResetPassword takes comes from
    // VerifyForgetTwoFactor.
    const first = await rpc.ok('Login.VerifyForgetCode', {
      code: '123456',
      account_type: 'EMAIL',
      account: 'twofa@telvar.test',
    });
    expect(first.twofa_method).toBe('PHONE');
    expect(
      (
        await rpc.call('Login.ResetPassword', {
          session_id: first.session_id,
          password: rpc.cryptoPas('Reset2026!'),
        })
      ).code,
    ).toBe(10031);
    const { session_id } = await rpc.ok('Login.VerifyForgetTwoFactor', {
      code: '123456',
      session_id: first.session_id,
    });
    await rpc.ok('Login.ResetPassword', { session_id, password: rpc.cryptoPas('Reset2026!') });
    // This customer was v1 before. The new password came as a cryptoPas digest, so the account is
    // v2 from here on and signIn must use the other digest.
    expect(await rpc.ok('Login.PasswordVersion', { account: 'twofa@telvar.test' })).toBe('v2');
    const step = await rpc.signIn('twofa@telvar.test', 'Reset2026!');
    // Resetting the password leaves the second factor in force.
    expect(step.twofa_required).toBe(true);
  });

  it('gives a company token only for a company of the person, with the company in the claim and the record', async () => {
    const { rpc, bank } = setup();
    await rpc.signIn('corp.admin@telvar.test', 'Telvar2026!');
    expect((await rpc.ok('Client.GetCorps')).map((corp: { corp_id: string }) => corp.corp_id)).toEqual([
      '501',
      '502',
    ]);
    const { accesstoken } = await rpc.ok('Login.CorpToken', { corp_id: '502' });
    // The middle of the three dot-separated parts of the token is base64url JSON. It is decoded
    // here without checking the signature, just to read the claim.
    expect(JSON.parse(Buffer.from(accesstoken.split('.')[1], 'base64url').toString())['x~b3']).toBe('502');
    // The company token replaces the personal one before the company's record is asked for.
    rpc.token = accesstoken;
    expect((await rpc.ok('Client.BasicInfo', { client_type: 'EC', corp_id: '502' })).corp_info).toMatchObject(
      { corp_name: 'Lumen Digital Sdn Bhd', role_code: 12 },
    );
    // A second client on the same bank, with a token of its own. Its clock runs a minute ahead,
    // while the bank stays at T0.
    const operator = createRpcClient(bank.app, { now: () => T0 + 60000 });
    await operator.signIn('corp.operator@telvar.test', 'Telvar2026!');
    expect((await operator.call('Login.CorpToken', { corp_id: '502' })).code).toBe(403);
  });
});

describe('onboarding', () => {
  it('takes a new customer from identity check through questionnaire and review to the opening fee', async () => {
    const { rpc, bank, advance } = setup();
    await rpc.signIn('new.kyc@telvar.test', 'Telvar2026!');
    expect(await rpc.ok('Client.GetAuthInfo')).toEqual({
      can_kyc_auth: true,
      info_status: 2,
      kyc_status: 32,
    });
    // Init and Check must name the same merchant_biz_id; the transaction id returned by Init links
    // them as well.
    const merchant_biz_id = `TV100301${T0}`;
    const init = await rpc.ok('Ekyc.Init', {
      meta_info: '{}',
      merchant_biz_id,
      doc_type: '00000001003',
      customer_id: 'TV100301',
    });
    const check = await rpc.ok('Ekyc.Check', {
      merchant_biz_id,
      transaction_id: init.Zoloz.transactionId,
      cert_type: 'ID_Card',
      country_code: 'MY',
    });
    // Passing the identity check moves kyc_status from 32 to 128 but leaves info_status at 2: the
    // questionnaire is still to come.
    expect(check).toMatchObject({ kyc_status: 128, info_status: 2 });

    const answers = {
      identity_info: {
        annual_income: 1,
        net_worth: 0,
        asset_source: '[1]',
        account_purpose: 4,
        occupation: 'Retiree',
        name: 'FARAH AZIZ',
        birth: '1991-02-03',
        gender: 2,
        nationality: 'MY',
        nationality_declaration: 'FIRST_ORIGINAL',
        race: 'Malay',
        idCard: '910203-14-5678',
        passport_issue: '',
        passport_expiry: '',
        address_resi: '1 Jalan Ampang, Kuala Lumpur',
        address_mail: '',
        martial_status: '',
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
        is_myr_taxresidency: '1',
        countrolling_person: '[]',
      },
    };
    // The same answers are refused with 10073 until a signature has been uploaded, then accepted
    // unchanged below.
    expect((await rpc.call('Client.SaveAccountOpenInfo', answers)).code).toBe(10073);
    const { upload_url } = await rpc.ok('Common.SignatureUploadUrl');
    // The upload is a plain HTTP PUT to the address just handed out, not an RPC call, so it goes
    // straight to the app.
    expect(
      (await bank.app.request(upload_url, { method: 'PUT', body: new Uint8Array([1, 2, 3]) })).status,
    ).toBe(200);
    await rpc.ok('Client.SaveAccountOpenInfo', answers);
    expect(await rpc.ok('Client.BasicInfo')).toMatchObject({ status: 'PA', auth_status: 128 | 4 });
    // Nothing but the clock changes between the two BasicInfo calls. Bit 128 stays set while 4
    // gives way to 8, so auth_status goes from 132 to 136.
    advance(3 * 60 * 1000);
    expect(await rpc.ok('Client.BasicInfo')).toMatchObject({ status: 'IA', auth_status: 128 | 8 });

    // The fee needs a PIN and money; the bank tops the customer up as a deposit would.
    bank.state.clients.get('8860000000000301')!.pin_digest = rpc.cryptoPas('246810');
    // 80 covers the fee of 50 once and leaves 30, which the balance check below expects.
    bank.state.accounts
      .get('1001000000000301')!
      .balances.push({ currency: 'USD', balance: '80', frozen: '0' });
    const { open_fee } = await rpc.ok('Finance.OpenFeeCalc', { currency: 'USD' });
    expect(open_fee).toBe('50');
    const data = { currency: 'USD', account_id: '1001000000000301', amount: open_fee };
    // Signed with the right PIN over the changed amount, so the signature holds and it is the
    // amount of 5 against a fee of 50 that is refused.
    expect((await rpc.call('Finance.OpenFee', rpc.signOrder({ ...data, amount: '5' }, '246810'))).code).toBe(
      10067,
    );
    await rpc.ok('Finance.OpenFee', rpc.signOrder(data, '246810'));
    expect((await rpc.ok('Client.BasicInfo')).status).toBe('AT');
    expect((await rpc.ok('Finance.GetBalanceCurrency', { currency: 'USD' })).balance).toBe('30');
    // The 30 left would not cover a second fee, yet the code is 10069 for the wrong state and not
    // 10061 for missing funds.
    expect((await rpc.call('Finance.OpenFee', rpc.signOrder(data, '246810'))).code).toBe(10069);
  });
});

describe('security changes', () => {
  it('sets a first payment PIN only after the codes of the bound phone and e-mail', async () => {
    const { rpc, bank } = setup();
    await rpc.signIn('new.form@telvar.test', 'Telvar2026!');
    // The new PIN is only proposed here. It takes effect when CommonVerify accepts the codes for
    // this session_id.
    const { session_id } = await rpc.ok('Client.SetPayPass', { pass: rpc.cryptoPas('112233') });
    const phone = await rpc.ok('Client.SendCode', { biz_type: 'SetPayPass', method: 'PHONE' });
    const email = await rpc.ok('Client.SendCode', { biz_type: 'SetPayPass', method: 'EMAIL' });
    const verify = (verifiers: unknown[]) => rpc.call('Client.CommonVerify', { session_id, verifiers });
    // Leaving out a bound method gives 10083, while a wrong code for one gives 10081. Neither
    // failure uses up the session or the codes: the same ids succeed in the next call.
    expect((await verify([{ key_id: phone.key_id, code: '123456', method: 'PHONE' }])).code).toBe(10083);
    expect(
      (
        await verify([
          { key_id: phone.key_id, code: '000000', method: 'PHONE' },
          { key_id: email.key_id, code: '123456', method: 'EMAIL' },
        ])
      ).code,
    ).toBe(10081);
    await rpc.ok('Client.CommonVerify', {
      session_id,
      verifiers: [
        { key_id: phone.key_id, code: '123456', method: 'PHONE' },
        { key_id: email.key_id, code: '123456', method: 'EMAIL' },
      ],
    });
    expect((await rpc.ok('Client.BasicInfo')).has_paypass).toBe(true);
    expect(bank.state.clients.get('8860000000000302')!.pin_digest).toBe(rpc.cryptoPas('112233'));
  });

  it('refuses to set or reset a PIN for an account with no bound method, in the language asked for', async () => {
    const { rpc, bank } = setup();
    await rpc.signIn('new.form@telvar.test', 'Telvar2026!');
    // The map returns the bank's own object, so clearing the fields here unbinds both methods for
    // the calls that follow.
    const client = bank.state.clients.get('8860000000000302')!;
    client.phone = '';
    client.email = '';
    const { session_id } = await rpc.ok('Client.SetPayPass', { pass: rpc.cryptoPas('112233') });
    // With nothing bound, an empty verifiers list has no method missing; it must still be refused
    // and not count as fully verified.
    expect(await rpc.call('Client.CommonVerify', { session_id, verifiers: [] })).toMatchObject({
      code: 10087,
      error: expect.stringContaining('Bind one before setting a payment PIN'),
    });
    // Built and sent in two steps because the language travels as an HTTP header, outside the
    // signed-in call helper.
    const reset = rpc.envelope('Client.CommonVerify', { session_id: '', verifiers: [] });
    const { reply } = await rpc.send(reset, { 'accept-language': 'zh-Hans' });
    expect(reply).toMatchObject({ code: 10087, error: expect.stringContaining('请先绑定') });
    expect(client.pin_digest).toBe('');
  });

  it('changes the login password of a v1 customer given the old one as cryptoPas', async () => {
    const { rpc } = setup();
    const step = await rpc.signIn('twofa@telvar.test', 'Telvar2026!');
    // A two-factor customer has no usable token until the code is verified, so it is set by hand
    // here.
    rpc.token = (
      await rpc.ok('Login.VerifyTwoFactor', { code: '123456', session_id: step.accesstoken })
    ).accesstoken;
    // A wrong old password is refused at once, before a session or a code comes into play.
    expect(
      (
        await rpc.call('Client.UpdateLoginPass', {
          new_pass: rpc.cryptoPas('Next2026!'),
          old_pass: rpc.cryptoPas('nope'),
        })
      ).code,
    ).toBe(10084);
    const { session_id } = await rpc.ok('Client.UpdateLoginPass', {
      new_pass: rpc.cryptoPas('Next2026!'),
      old_pass: rpc.cryptoPas('Telvar2026!'),
    });
    const { key_id } = await rpc.ok('Client.SendCode', { biz_type: 'UpdateLoginPass', method: 'PHONE' });
    // One phone code is enough here, whereas the first payment PIN above needs phone and e-mail.
    await rpc.ok('Client.CommonVerify', {
      session_id,
      verifiers: [{ key_id, code: '123456', method: 'PHONE' }],
    });
    expect(await rpc.ok('Login.PasswordVersion', { account: 'twofa@telvar.test' })).toBe('v2');
  });

  it('binds an authenticator with a real time-based code', async () => {
    const { rpc, bank } = setup();
    await rpc.signIn('+60123456789', 'Telvar2026!');
    const { Url } = await rpc.ok('Client.ApplyAuthorizor');
    const secret = new URL(Url).searchParams.get('secret')!;
    const { totp } = await import('./methods/security');
    expect((await rpc.call('Client.BindAuthorizor', { code: '000001' })).code).toBe(10081);
    // The code is computed for the bank's clock. One made from the real time would not match a
    // bank that stands at T0.
    await rpc.ok('Client.BindAuthorizor', { code: totp(secret, bank.state.now()) });
    expect((await rpc.ok('Client.BasicInfo')).has_googleauth).toBe(true);
  });

  it('keeps a bound authenticator: applying for and binding another is refused', async () => {
    const { rpc, bank } = setup();
    await rpc.signIn('+60123456789', 'Telvar2026!');
    const { totp } = await import('./methods/security');
    const { Url } = await rpc.ok('Client.ApplyAuthorizor');
    const bound = new URL(Url).searchParams.get('secret')!;
    await rpc.ok('Client.BindAuthorizor', { code: totp(bound, bank.state.now()) });

    const refused = { code: 10086, error: 'An authenticator is already bound to your account' };
    expect(await rpc.call('Client.ApplyAuthorizor')).toMatchObject(refused);
    // A key applied for earlier, in another window, cannot be bound over the first one either.
    const client = bank.state.clients.get('8860000000000101')!;
    // Put straight into the state because ApplyAuthorizor now refuses to issue a second key.
    client.pending_google_secret = 'JBSWY3DPEHPK3PXP';
    // The code is correct for the pending key, so the refusal can only come from the authenticator
    // already bound.
    expect(
      await rpc.call('Client.BindAuthorizor', { code: totp('JBSWY3DPEHPK3PXP', bank.state.now()) }),
    ).toMatchObject(refused);
    expect(client.google_secret).toBe(bound);
  });
});

describe('portal sign-in codes', () => {
  // The limit of five minutes is exclusive: at 299000 ms a code still works, at exactly 300000 ms
  // it has expired. Both methods are tried on each side, since each must check the age itself.
  it.each([
    ['Login.ScanCodeInfo', 4 * 60 * 1000 + 59000, 200],
    ['Login.ScanCodeInfo', 5 * 60 * 1000, 404],
    ['Login.ScanCodeConfirm', 4 * 60 * 1000 + 59000, 200],
    ['Login.ScanCodeConfirm', 5 * 60 * 1000, 404],
  ])('%s on a code %i ms old answers %i', async (method, age, code) => {
    const { rpc, bank, advance } = setup();
    await rpc.signIn('+60123456789', 'Telvar2026!');
    // The web page's side of the flow: the code is fetched over plain HTTP, without the customer's
    // token.
    const portal = await bank.app.request('/portal/code?biz=LOGIN');
    const { code: scanned } = (await portal.json()) as { code: string };
    // Moved only after the code was issued, so the code is exactly this old when the method runs.
    advance(age);
    const extend = JSON.stringify({ bizType: 'LOGIN', extendField: {} });
    const reply = await rpc.call(method, { code: scanned, extend });
    expect(reply.code).toBe(code);
    if (code !== 200) expect(reply.error).toBe('The QR code has expired, please refresh it on the web page');
  });
});

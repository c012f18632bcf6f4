/*
 * Tests the address-proof rules first as plain functions, then through the tip and upload screens
 * against a test bank. One fetch stub serves the whole suite: object addresses are answered from a
 * map of picked pictures, and other requests go on to the fetch that was in place before. Each
 * test starts with a reset bank, an empty map and fake timers; the screen tests then sign in and
 * open the tip page. They act by taps and read the outcome from the page, the route list and the
 * requests the bank recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testing } from '@/testing/shell';
import { store } from '@/store';
import { addressStatusOf } from '@/component/tool/services/gates';
import { addressStateView, refusalOf, uploadFilesOf } from './addressFiles';
import {
  CUSTOMERS,
  answerDialog,
  connectBank,
  dialogText,
  find,
  openOnboarding,
  routes,
  settle,
  signIn,
  tap,
  text,
  toastTitles,
  waitUntil,
} from '@/testing/onboardingScreens';

const testBank = connectBank();
const TIP = 'pages/address/tip';
const UP = 'pages/address/up';

// Picked files are read back by their object address, as the browser does.
const pickedFiles = new Map<string, File>();
/**
 * Kept before the stub replaces it: a stub that called globalThis.fetch would call itself without
 * end.
 */
const bankFetch = globalThis.fetch;
vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
  // A Request turned into a string gives "[object Request]", so its url is read instead; strings
  // and URL objects convert directly.
  const address = String(input instanceof Request ? input.url : input);
  if (address.startsWith('blob:')) {
    const file = pickedFiles.get(address);
    // An address missing from the map gets a 404 reply, not a rejected fetch. Deleting an entry is
    // therefore enough to make one picture unreadable later.
    return Promise.resolve(file ? new Response(file) : new Response('', { status: 404 }));
  }
  return bankFetch(input, init);
});

beforeEach(async () => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // Counting restarts with each test, so "blob:test/1" comes back every time. The map is cleared
  // below for that reason: an old picture must not answer for a new address.
  let count = 0;
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    count += 1;
    const address = `blob:test/${count}`;
    pickedFiles.set(address, blob as File);
    return address;
  });
  pickedFiles.clear();
  await testBank.reset();
});
afterEach(() => {
  testing.reset();
  vi.useRealTimers();
});

/**
 * Holds at most 4096 real bytes; a larger size is only claimed, by an own property that hides the
 * File's getter. For 5242880 the size check sees the full number while only 4096 bytes are
 * allocated. A test that needs the real body length must stay at or below 4096.
 */
function picture(name: string, size = 2048, type = 'image/jpeg'): File {
  const file = new File([new Uint8Array(Math.min(size, 4096)).fill(7)], name, { type });
  if (size > 4096) Object.defineProperty(file, 'size', { value: size });
  return file;
}

async function pick(...files: File[]) {
  // Scripted before the tap, because the tap is what opens the picker.
  testing.scriptImageChoice(files);
  await tap('[data-test="address-select"]');
}

/**
 * Names in page order, taken from the upload route only; an empty array when that page is not
 * there.
 */
const listed = () =>
  [...document.querySelectorAll(`[data-route="${UP}"] [data-test="address-file-name"]`)].map((name) =>
    name.textContent!.trim(),
  );

describe('address rules', () => {
  // The limit itself is already too large: 5242879 passes and 5242880 is refused. Endings are
  // compared with their case, so "PNG" is accepted but "Jpg" is not, and only the part after the
  // last dot counts, which makes "a.jpeg.gif" a gif.
  it.each([
    ['a.jpg', 5242879, null],
    ['a.jpg', 5242880, 'size'],
    ['a.Jpg', 10, 'type'],
    ['a.PNG', 10, null],
    ['a.jpeg.gif', 10, 'type'],
    ['noending', 10, 'type'],
  ])('%s of %i bytes: %s', (name, size, refusal) => {
    expect(refusalOf({ name, size, path: 'x' })).toBe(refusal);
  });

  // "Unknown" stands for a state without a case of its own: it falls to the default and looks the
  // same as "Pass".
  it.each([
    ['Undo', 'auth.startVerification', 'next'],
    ['Checking', 'applicationStatus.inProgress', null],
    ['Fail', 'certifiedFail', 'auth.reAuthenticate'],
    ['Pass', 'authAddress.success', null],
    ['Unknown', 'authAddress.success', null],
  ])('the state %s shows %s with the button %s', (status, title, button) => {
    expect(addressStateView(status)).toEqual({ title, button });
  });

  it("a company's state comes first; an empty one gives the person's", () => {
    expect(addressStatusOf({ address_status: 'Undo', corp_info: { address_status: 'Pass' } })).toBe('Pass');
    expect(addressStatusOf({ address_status: 'Fail', corp_info: { address_status: '' } })).toBe('Fail');
    expect(addressStatusOf({ address_status: 'Fail', corp_info: null })).toBe('Fail');
  });

  it('gives every listed file a name of its own, keeping the first as it is', () => {
    const file = (name: string, path: string) => ({ name, path, size: 1 });
    // The third file finds "IMG_1.jpg" taken and becomes "IMG_1-2.jpg". The fourth really has that
    // name, so its stem "IMG_1-2" gets its own suffix: "IMG_1-2-2.jpg". The fifth tries "-2",
    // finds it taken and ends at "-3".
    expect(
      uploadFilesOf([
        file('IMG_1.jpg', 'blob:1'),
        file('b.png', 'blob:2'),
        file('IMG_1.jpg', 'blob:3'),
        file('IMG_1-2.jpg', 'blob:4'),
        file('IMG_1.jpg', 'blob:5'),
      ]),
    ).toEqual([
      { name: 'IMG_1.jpg', path: 'blob:1' },
      { name: 'b.png', path: 'blob:2' },
      { name: 'IMG_1-2.jpg', path: 'blob:3' },
      { name: 'IMG_1-2-2.jpg', path: 'blob:4' },
      { name: 'IMG_1-3.jpg', path: 'blob:5' },
    ]);
  });
});

describe('proof of address', () => {
  // Runs after the outer beforeEach, so the sign-in meets a bank that has already been reset.
  beforeEach(async () => {
    await signIn(testBank, CUSTOMERS.feeDue);
    await openOnboarding(`/${TIP}?backHome=true`);
  });

  it('uploads each listed picture as image/jpeg, submits the keys and shows the review state', async () => {
    expect(text('[data-test="address-state"]')).toBe('Start Verification');
    await tap('[data-test="address-next"]');
    expect(routes()).toEqual([TIP, UP]);
    // The third picture claims exactly the limit and is refused, which leaves two of the three in
    // the list.
    await pick(picture('bill.png', 3000, 'image/png'), picture('lease.jpg'), picture('huge.jpg', 5242880));
    expect(listed()).toEqual(['bill.png', 'lease.jpg']);
    expect(toastTitles()).toContain('File size exceeds the limit, the maximum allowed upload size is: 5M');
    expect(text('[data-test="address-count"]')).toBe('2/10');

    await tap('[data-test="address-submit"]');
    await waitUntil(() => dialogText() !== '', 'the dialog');
    const puts = testBank.sent.filter((request) => request.url.includes('/upload/'));
    expect(puts).toHaveLength(2);
    // The first picture was picked as image/png, so the header cannot come from the picture's own
    // type.
    expect(puts.map((request) => request.headers['content-type'])).toEqual(['image/jpeg', 'image/jpeg']);
    const [submitted] = testBank.paramsOf('Client.SubmitAddressProof') as Array<{ keys: string[] }>;
    expect(submitted.keys).toHaveLength(2);
    // Ties the submission to the uploads: a key the bank holds no upload for would fail here.
    expect(submitted.keys.every((key) => testBank.bank.state.uploads.has(key))).toBe(true);
    expect(dialogText()).toContain('Upload Successful');

    await answerDialog('confirm');
    expect(routes()).toEqual([TIP]);
    // The route changes before the user record is loaded again, so the page's text is read only
    // once the store holds the new state.
    await waitUntil(() => store.state.user.userData.address_status === 'Checking', 'the reload');
    await settle();
    expect(text('[data-test="address-state"]')).toBe('In progress');
    expect(find('[data-test="address-next"]')).toBeNull();
  });

  it('one failed upload stops the submission and keeps the list', async () => {
    await tap('[data-test="address-next"]');
    await pick(picture('first.jpg'), picture('second.jpg'));
    // The second picture cannot be read any more.
    pickedFiles.delete([...pickedFiles.keys()][1]);
    await tap('[data-test="address-submit"]');
    await waitUntil(() => dialogText() !== '', 'the dialog');
    expect(dialogText()).toContain('Upload Failed, Please Retry');
    expect(testBank.paramsOf('Client.SubmitAddressProof')).toEqual([]);
    // The one request belongs to the first picture: the second fails while being read, before an
    // upload of its own is sent.
    expect(testBank.sent.filter((request) => request.url.includes('/upload/'))).toHaveLength(1);
    await answerDialog('confirm');
    expect(listed()).toEqual(['first.jpg', 'second.jpg']);
  });

  it('follows a submission whose reply was lost up with its own envelope, without uploading again', async () => {
    await tap('[data-test="address-next"]');
    await pick(picture('bill.jpg'));
    // The bank takes the proof; every reply of the first try is lost.
    testBank.bank.controls.fail({
      mode: 'http503',
      after: true,
      method: 'Client.SubmitAddressProof',
      count: 4,
    });
    await tap('[data-test="address-submit"]');
    await waitUntil(() => dialogText() !== '', 'the dialog');
    expect(dialogText()).toContain('We could not get the result of this change yet.');
    await answerDialog('confirm');

    // The bank already holds the proof at this point, so this second try has to repeat the earlier
    // request instead of making a new one.
    await tap('[data-test="address-submit"]');
    await waitUntil(() => dialogText() !== '', 'the dialog');
    expect(dialogText()).toContain('Upload Successful');
    // One upload across both tries: the second submission reuses the key of the first.
    expect(testBank.sent.filter((request) => request.url.includes('/upload/'))).toHaveLength(1);
    const submissions = testBank.bank.controls
      .received()
      .filter((entry) => entry.method === 'Client.SubmitAddressProof');
    // A single id over all received submissions shows that the repeats count as the same request;
    // the next check shows that just one of them was carried out and the others were replays.
    expect(new Set(submissions.map((entry) => entry.id)).size).toBe(1);
    expect(submissions.filter((entry) => !entry.replayed)).toHaveLength(1);
  });

  it('offers only the room left, and with ten files no more', async () => {
    await tap('[data-test="address-next"]');
    await pick(...Array.from({ length: 7 }, (_, index) => picture(`p${index}.jpg`)));
    // Seven files leave room for three, so of these five only the first three are taken and q3 and
    // q4 are dropped.
    await pick(...Array.from({ length: 5 }, (_, index) => picture(`q${index}.jpg`)));
    expect(listed()).toHaveLength(10);
    expect(listed().slice(7)).toEqual(['q0.jpg', 'q1.jpg', 'q2.jpg']);
    expect(find('[data-test="address-select"]')).toBeNull();
    // Removes the first file, p0. Nine remain, which brings the select button back.
    await tap('[data-test="address-file-remove"]');
    expect(listed()[0]).toBe('p1.jpg');
    expect(find('[data-test="address-select"]')).not.toBeNull();
  });

  it('the home icon of a screen opened with backHome leads to the assets tab', async () => {
    await tap('[data-test="nav-back"]');
    // A single route is left: the tip page is gone from the stack, not covered by the tab.
    expect(routes()).toEqual(['pages/index/index']);
  });
});

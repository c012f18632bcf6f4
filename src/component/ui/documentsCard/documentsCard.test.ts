/*
 * Runs the documents card inside a small host screen in the test shell, with the account API
 * replaced by mocks. The host's refs feed the card's props, and the card's events write back into
 * them, so a test can steer the card and read its results in one place. Page shows are produced by
 * really navigating away and back. The shared host state and the default API answers are set again
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { navigateBack, navigateTo, reLaunch } from '@/platform';
import { testing } from '@/testing/shell';
import {
  dialog,
  failure,
  pageOf,
  reply,
  settle,
  startShell,
  stopShell,
  toasts,
} from '@/testing/transferScreens';
import UploadTrade from './index.vue';

/**
 * vi.mock is lifted above ordinary constants, so the mocks have to be made in vi.hoisted to exist
 * when its factory uses them.
 */
const api = vi.hoisted(() => ({ getOrderEvidence: vi.fn(), delEvidence: vi.fn() }));
vi.mock('@/component/api/account', () => ({ accountApi: api }));

const HOST = 'pages/login/index';
const OTHER = 'pages/login/register';

/**
 * The refs are read while the host renders, so changing one redraws the card; jumps and refreshes
 * are plain records that only the assertions read.
 */
const host = {
  id: ref(''),
  present: ref(false),
  auto: ref(true),
  jumps: 0,
  refreshes: [] as Array<{ hasDataFill: boolean }>,
  card: ref<InstanceType<typeof UploadTrade> | null>(null),
};

/**
 * Plays the parent of a two-way binding: the card's hasDataFill update is stored in host.present
 * and comes back as a prop on the next render.
 */
const HostScreen = defineComponent({
  setup() {
    return () =>
      h(UploadTrade, {
        ref: host.card,
        tempOrderNo: host.id.value,
        hasDataFill: host.present.value,
        auto: host.auto.value,
        jump: () => (host.jumps += 1),
        'onUpdate:hasDataFill': (value: boolean) => (host.present.value = value),
        onRefresh: (outcome: { hasDataFill: boolean }) => host.refreshes.push(outcome),
      });
  },
});

const card = pageOf(HOST);

async function openHost() {
  reLaunch({ url: `/${HOST}` });
  await settle();
}

/**
 * Coming back shows the host page a second time without opening it anew, which is when the card
 * may ask the server again.
 */
async function leaveAndComeBack() {
  navigateTo({ url: `/${OTHER}` });
  await settle();
  navigateBack({});
  await settle();
}

// The shell has to run before screens can be set, and the host object lives as long as the module,
// so values left by the previous test are cleared here. By default the server answers that no
// documents exist and a delete succeeds.
beforeEach(async () => {
  await startShell();
  testing.setScreen(HOST, HostScreen);
  testing.setScreen(OTHER, { render: () => h('div', 'other') });
  host.id.value = '';
  host.present.value = false;
  host.auto.value = true;
  host.jumps = 0;
  host.refreshes = [];
  api.getOrderEvidence.mockRejectedValue(failure(405, 'No supporting documents have been uploaded yet'));
  api.delEvidence.mockResolvedValue(reply(null));
});

afterEach(stopShell);

describe('documents card: asking the server', () => {
  it('sends nothing for a form without pre-order, and its refresh only explains that documents come first', async () => {
    await openHost();
    await leaveAndComeBack();
    await card.tap('[data-test="documents-refresh"]');
    expect(api.getOrderEvidence).not.toHaveBeenCalled();
    expect(dialog.open).toBe(true);
    expect(dialog.content()).toBe(
      'Please ensure thetransaction supporting documents are uploaded before submitting the order.',
    );
    expect(dialog.hasCancel()).toBe(false);
    expect(host.jumps).toBe(0);
  });

  it('learns on the page’s show that the documents arrived, silently when they did not', async () => {
    // The order number is set before the page opens because the check made on the first show
    // already uses it.
    host.id.value = 'PB00000001';
    await openHost();
    expect(api.getOrderEvidence).toHaveBeenLastCalledWith('PB00000001');
    expect(card.text('[data-test="documents-title"]')).toBe(
      'Please provide transaction supporting documents',
    );
    expect(card.has('[data-test="documents-list"]')).toBe(false);

    api.getOrderEvidence.mockResolvedValue(reply({ uploaded: true }));
    await leaveAndComeBack();
    expect(card.text('[data-test="documents-title"]')).toBe(
      'Completed uploading transaction supporting files',
    );
    expect(
      card.all('[data-test="documents-list"] .documents-card__text').map((row) => row.textContent),
    ).toEqual(['Preset Queationnaire', 'Transaction Supporting Documents']);
    // Two shows took place, the first with a failed answer, yet neither may raise a toast; only a
    // refresh asked for by the user does.
    expect(toasts()).toEqual([]);
  });

  it('reports a refresh both ways and shows the server’s text when none are there', async () => {
    host.id.value = 'PB00000002';
    // Starts as present on purpose: the failed check on show must write false back through the
    // host.
    host.present.value = true;
    await openHost();
    expect(host.present.value).toBe(false);
    // Only the next call succeeds, and an empty reply is enough to count as present. The second
    // refresh falls back to the default 405 failure, giving true and then false below.
    api.getOrderEvidence.mockResolvedValueOnce(reply({}));
    await card.tap('[data-test="documents-refresh"]');
    // Moves the fake clock on by a second, so the two taps do not happen at the same moment.
    await vi.advanceTimersByTimeAsync(1000);
    await card.tap('[data-test="documents-refresh"]');
    expect(host.refreshes).toEqual([{ hasDataFill: true }, { hasDataFill: false }]);
    // One toast for two failures: the check on show stayed silent, the second refresh showed the
    // server's text.
    expect(toasts()).toEqual(['No supporting documents have been uploaded yet']);
    expect(host.jumps).toBe(0);
  });

  it('with auto off checks only when asked', async () => {
    host.id.value = 'TF00000009';
    host.auto.value = false;
    await openHost();
    await leaveAndComeBack();
    expect(api.getOrderEvidence).not.toHaveBeenCalled();
    api.getOrderEvidence.mockResolvedValueOnce(reply({}));
    // The exposed method works despite auto being off. It resolves to whether documents exist and
    // also updates hasDataFill through the host.
    await expect(host.card.value!.getOrderEvidence('TF00000009')).resolves.toBe(true);
    expect(host.present.value).toBe(true);
  });
});

describe('documents card: taps', () => {
  it('hands a tap on its body to the screen', async () => {
    await openHost();
    await card.tap('[data-test="documents-body"]');
    expect(host.jumps).toBe(1);
  });

  it('deletes at once, and a failed delete leaves the documents', async () => {
    host.id.value = 'PB00000003';
    api.getOrderEvidence.mockResolvedValue(reply({}));
    await openHost();
    // Applies to one call only: the first tap fails and must keep the documents, the second gets
    // the default success and removes them.
    api.delEvidence.mockRejectedValueOnce(failure(500, 'busy'));
    await card.tap('[data-test="documents-delete"]');
    expect(host.present.value).toBe(true);
    await card.tap('[data-test="documents-delete"]');
    expect(api.delEvidence).toHaveBeenLastCalledWith('PB00000003');
    expect(host.present.value).toBe(false);
    expect(card.text('[data-test="documents-title"]')).toBe(
      'Please provide transaction supporting documents',
    );
  });
});

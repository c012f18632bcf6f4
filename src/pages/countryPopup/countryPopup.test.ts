/*
 * Opens the country popup through modalService as a page on top of a plain screen and checks how
 * it ends: by a picked row, by its close button or by the back key. The cases compare which
 * callbacks ran and which routes are left, with settle run after each action before anything is
 * read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testing } from '@/testing/shell';
import { modalService } from '@/component/tool/services/modalService';
import { SCREEN_BELOW, find, findAll, routes, settle, startOnScreen, tap } from '@/testing/popups';

const PAGE = 'pages/countryPopup/index';
const dataSource = [
  { code: 'MY', calling_code: '+60', name: 'Malaysia' },
  { code: 'SG', calling_code: '+65', name: 'Singapore' },
];

describe('country popup page', () => {
  beforeEach(async () => {
    vi.useFakeTimers();
    await startOnScreen();
  });
  afterEach(() => {
    testing.reset();
    vi.useRealTimers();
  });

  it('hands the picked entry on at once and calls closeCountry once the page has gone', async () => {
    // Each callback logs the routes at the moment it runs. That pins the order: the pick is
    // reported while the popup is still on the stack, the close once only the screen below is
    // left.
    const calls: Array<[string, unknown, string[]]> = [];
    modalService.showCountryPopup({
      dataSource,
      handleChange: (entry) => calls.push(['change', entry, routes()]),
      closeCountry: () => calls.push(['close', undefined, routes()]),
    });
    await settle();
    expect(find<HTMLInputElement>(`[data-route="${PAGE}"] input`)?.placeholder).toBe('Search');
    // Index 1 is Singapore; a popup that handed on its first entry whatever was tapped would fail
    // here.
    findAll(`[data-route="${PAGE}"] [data-test="area-row"]`)[1].click();
    await settle();
    expect(calls).toEqual([
      ['change', dataSource[1], [SCREEN_BELOW, PAGE]],
      ['close', undefined, [SCREEN_BELOW]],
    ]);
  });

  it('calls only closeCountry when closed without a pick', async () => {
    const handleChange = vi.fn();
    const closeCountry = vi.fn();
    modalService.showCountryPopup({ dataSource, handleChange, closeCountry });
    await settle();
    tap(`[data-route="${PAGE}"] [data-test="prompt-close"]`);
    await settle();
    expect(routes()).toEqual([SCREEN_BELOW]);
    expect(closeCountry).toHaveBeenCalledTimes(1);
    expect(handleChange).not.toHaveBeenCalled();
  });

  it('closes on the back key without a callback', async () => {
    const handleChange = vi.fn();
    const closeCountry = vi.fn();
    modalService.showCountryPopup({ dataSource, handleChange, closeCountry });
    await settle();
    await testing.pressBackKey();
    await settle();
    expect(routes()).toEqual([SCREEN_BELOW]);
    expect(closeCountry).not.toHaveBeenCalled();
    expect(handleChange).not.toHaveBeenCalled();
  });
});

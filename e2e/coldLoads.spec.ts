import { expect, test, type Page } from '@playwright/test';

import { openHome, serviceGroups, serviceLamps, simControl } from './helpers';

const LOADS_PER_RATE = 30;
const KEPT_STATE = 'vespira.kept.last-known';

test.beforeEach(async ({ request }) => {
  await simControl(request, 'reset');
});

declare global {
  interface Window {
    __looseGroupedFrames?: number;
  }
}

/**
 * Counts, before the app runs and at every frame, the frames that draw a grouped lamp as a card
 * of its own: a lamp listed before its group is known, which jumps into the group a frame later.
 */
function watchLooseGroupedLamps(page: Page, groupedMacs: readonly string[]) {
  return page.addInitScript((macs) => {
    window.__looseGroupedFrames = 0;
    const selector = macs.map((mac) => `[data-testid="lamp-card-${mac}"]`).join(',');
    const everyFrame = () => {
      if (document.querySelector(selector)) window.__looseGroupedFrames! += 1;
      requestAnimationFrame(everyFrame);
    };
    requestAnimationFrame(everyFrame);
  }, groupedMacs);
}

test('cold loads at 1× and 4× CPU never draw a grouped lamp outside its group, with or without the kept state', async ({
  page,
  request,
}) => {
  test.setTimeout(240_000);
  const grouped = new Set((await serviceGroups(request)).flatMap((group) => group.lampIds));
  const groupedMacs = (await serviceLamps(request))
    .filter((lamp) => grouped.has(lamp.id))
    .map((lamp) => lamp.mac);
  expect(groupedMacs.length).toBeGreaterThan(0);
  const groups = await serviceGroups(request);
  await watchLooseGroupedLamps(page, groupedMacs);
  await openHome(page, request);
  const cdp = await page.context().newCDPSession(page);

  const loose: string[] = [];
  for (const rate of [1, 4]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    for (let load = 0; load < LOADS_PER_RATE; load++) {
      const keep = load % 2 === 0;
      // Off the app, so that no page of it writes the kept state again as it leaves.
      await page.goto('/__sim/state');
      if (!keep) await page.evaluate((key) => sessionStorage.removeItem(key), KEPT_STATE);
      await page.goto('/');
      for (const group of groups) {
        await expect(page.getByTestId(`group-card-${group.id}`)).toBeVisible();
      }
      await expect(page.getByTestId('home-status')).toHaveText(/\d+ lampes? · \d+ allumée/);
      const frames = await page.evaluate(() => window.__looseGroupedFrames ?? 0);
      if (frames > 0) loose.push(`×${rate}, load ${load} (${keep ? 'kept' : 'fresh'}): ${frames}`);
    }
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  expect(loose).toEqual([]);
});

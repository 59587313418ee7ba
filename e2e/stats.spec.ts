/*
 * Checks the « Statistiques » tab: the lamp counts at the top, the history charts of the chosen
 * lamp over two periods, and accessibility. Expected counts are worked out from the service's lamp
 * list, so they follow whatever the simulator holds after its reset. Both tests open the home
 * screen, go through openStats, and wait for the chart cards, which may appear later than the
 * heading.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

import { openHome, serviceLamps, simControl } from './helpers';

test.beforeEach(async ({ request }) => {
  await simControl(request, 'reset');
});

async function openStats(page: Page) {
  await page.getByTestId('tab-stats').click();
  await expect(page.getByRole('heading', { name: 'Statistiques' })).toBeVisible();
}

/**
 * Counts the chart's direct children only, so elements nested inside a bar or cell don't add to
 * the number.
 */
const bars = (page: Page, chart: string) => page.getByTestId(chart).locator(':scope > div');

test('the Stats tab counts the lamps and draws the chosen lamp’s history over 24 h and 30 j', async ({
  page,
  request,
}) => {
  const lamps = await serviceLamps(request);
  // A lamp whose online field is missing counts as online; only an explicit false leaves it out.
  const online = lamps.filter((l) => l.state.online !== false).length;
  await openHome(page, request);
  await openStats(page);

  // The figure and its label are separate pieces of text joined without a space: five lamps would
  // read « 5Lampes ».
  await expect(page.getByTestId('stat-lamps')).toContainText(`${lamps.length}Lampes`);
  await expect(page.getByTestId('stat-online')).toContainText(`${online}/${lamps.length}En ligne`);
  await expect(page.getByTestId('stat-battery')).toContainText(/\d+%Batt\. moy\./);

  // The first lamp and 24 h must be selected without any click.
  const first = page.getByRole('radio', { name: lamps[0].name, exact: true });
  await expect(first).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('radio', { name: '24 h' })).toHaveAttribute('aria-checked', 'true');
  for (const card of ['battery', 'lum', 'led', 'onoff']) {
    await expect(page.getByTestId(`stats-card-${card}`)).toBeVisible({ timeout: 10_000 });
  }
  await expect(page.getByTestId('stats-card-onoff')).toContainText('il y a 24 h');

  await page.getByRole('radio', { name: '30 j' }).click();
  await expect(page.getByRole('radio', { name: '30 j' })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('stats-card-onoff')).toContainText('il y a 30 j');
  // A month of samples still draws at most 46 bars and 64 cells.
  await expect(bars(page, 'stats-chart-battery')).toHaveCount(46);
  await expect(bars(page, 'stats-chart-led')).toHaveCount(46);
  // The counts are exact, so with a month of data the charts must reach their limits and not
  // merely stay under them.
  await expect(bars(page, 'stats-chart-onoff')).toHaveCount(64);
});

test('the Stats tab has no serious accessibility finding', async ({ page, request }, testInfo) => {
  await openHome(page, request);
  await openStats(page);
  // Scanning before a chart card is there would judge a page without its charts.
  await expect(page.getByTestId('stats-card-battery')).toBeVisible({ timeout: 10_000 });

  const { violations } = await new AxeBuilder({ page }).analyze();
  // Gathers findings of every impact, using the element's own impact where it has one and the
  // rule's otherwise.
  const findings = violations.flatMap((v) =>
    v.nodes.map((node) => `${v.id} (${node.impact ?? v.impact}) ${node.target.join(' ')}`),
  );
  // Attached before the expectation, so the full list is in the report even when the test fails;
  // the lesser findings appear there without failing it.
  await testInfo.attach('axe-stats', { body: findings.join('\n'), contentType: 'text/plain' });
  const blocking = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(blocking.flatMap((v) => v.nodes.map((n) => `${v.id} ${n.target.join(' ')}`))).toEqual([]);
});

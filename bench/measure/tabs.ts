import type { Page } from '@playwright/test';

import { measureBareTicks } from './bareTick';
import type { BenchContext } from './context';
import { holdAppTimers } from './pageApi';
import { measureOtaTicks, measureWizardSteps } from './settings';
import type { ServiceLamp } from './sim';
import { summarize, type Summary } from './stats';
import { formatTable, ms } from './table';
import { measureTicks, type TickFigures } from './ticks';
import { p95Verdict, ratio, ratioVerdict, times } from './ratio';

const LOAD_TIMEOUT_MS = 20_000;
export const PERIOD_TARGET_MS = 100;
// A 1 s redraw of the app may cost this many times a bare page's text changed each second.
export const TICK_FLOOR_RATIO = 1.5;
// The wizard's next step, from the press to its frame.
export const STEP_TARGET_MS = 50;

export interface PeriodPress {
  /** Pointer down to the frame after the charts changed. */
  totalMs: number;
  /** Of which: the history answer's arrival, pointer down to its last byte (the service's part). */
  answerMs: number;
}

export interface TabFigures {
  /** Press on « 30 j » to the frame after the charts changed, in ms. */
  statsPeriod: Summary;
  /** The same presses, from the answer's last byte to that frame: the app's own work. */
  statsPeriodApp: Summary;
  /** The schedule editor's clock; quiet: the tab's lamp list. */
  clock: TickFigures;
  /** A firmware update's progress panel; quiet: Réglages before the update. */
  ota: TickFigures;
  /** One text changed each second on a bare page: the floor under both. */
  bareTicks: TickFigures;
  /** Press on a WiFi network of the bridge wizard to the frame after the password step. */
  wizardStep: Summary;
}

/**
 * The Stats, Programme and Réglages tabs on the logged-in page: a period press to the charts
 * painted, what the schedule editor's clock and a firmware update's panel cost each second, and
 * a step of the bridge wizard. The app's polls are held meanwhile.
 */
export async function measureTabs(ctx: BenchContext, samples: number): Promise<TabFigures> {
  const { page } = ctx;
  await holdAppTimers(page, true);
  try {
    // The clock first: the month-long answers of the presses leave garbage to collect.
    const clock = await clockTicks(ctx, ctx.lamps[0]);
    const ota = await measureOtaTicks(ctx);
    const browser = page.context().browser();
    if (!browser) throw new Error('Navigateur du banc introuvable.');
    const bareTicks = await measureBareTicks(browser);
    const wizardStep = await measureWizardSteps(ctx, samples);
    const presses = await periodPresses(page, samples);
    const statsPeriod = summarize(presses.map((press) => press.totalMs));
    const statsPeriodApp = summarize(presses.map((press) => press.totalMs - press.answerMs));
    await page.getByTestId('tab-home').click();
    return { statsPeriod, statsPeriodApp, clock, ota, bareTicks, wizardStep };
  } finally {
    await holdAppTimers(page, false);
  }
}

async function periodPresses(page: Page, samples: number): Promise<PeriodPress[]> {
  await page.getByTestId('tab-stats').click();
  await page.getByTestId('stats-chart-battery').waitFor({ timeout: LOAD_TIMEOUT_MS });
  const times: PeriodPress[] = [];
  // The tab opens on 24 h.
  for (let i = 0; i < samples; i++) {
    times.push(await pressUntilChartsChange(page, 'stats-period-720'));
    await pressUntilChartsChange(page, 'stats-period-24');
  }
  return times;
}

/**
 * Presses a period chip for real and times, on the page's clock, from the pointer going down to
 * the frame after the battery chart changed: the request, the answer's reduction and the redraw.
 */
async function pressUntilChartsChange(page: Page, chipId: string): Promise<PeriodPress> {
  await page.evaluate(
    ([chip, timeoutMs]) => {
      const card = document.querySelector('[data-testid="stats-card-battery"]');
      const target = document.querySelector(`[data-testid="${chip}"]`);
      if (!card || !target) throw new Error('Onglet Stats : carte ou puce introuvable.');
      const bench = window as unknown as { __periodPress?: Promise<PeriodPress> };
      performance.clearResourceTimings();
      bench.__periodPress = new Promise<PeriodPress>((resolve, reject) => {
        let start = Number.NaN;
        target.addEventListener('pointerdown', () => (start = performance.now()), {
          once: true,
          capture: true,
        });
        const timer = setTimeout(() => {
          observer.disconnect();
          reject(new Error(`Les graphiques n’ont pas changé après « ${chip} ».`));
        }, timeoutMs);
        const observer = new MutationObserver(() => {
          observer.disconnect();
          clearTimeout(timer);
          requestAnimationFrame(() =>
            setTimeout(() => {
              const answer = performance
                .getEntriesByType('resource')
                .filter((entry) => entry.name.includes('/history?'))
                .at(-1) as PerformanceResourceTiming | undefined;
              const answered = answer ? answer.responseEnd : Number.NaN;
              resolve({ totalMs: performance.now() - start, answerMs: answered - start });
            }, 0),
          );
        });
        observer.observe(card, {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        });
      });
    },
    [chipId, LOAD_TIMEOUT_MS] as const,
  );
  await page.getByTestId(chipId).click();
  return page.evaluate(
    () => (window as unknown as { __periodPress: Promise<PeriodPress> }).__periodPress,
  );
}

async function clockTicks(ctx: BenchContext, lamp: ServiceLamp): Promise<TickFigures> {
  const { page } = ctx;
  await page.getByTestId('tab-prog').click();
  await page.getByTestId(`schedule-lamp-${lamp.mac}`).waitFor({ timeout: LOAD_TIMEOUT_MS });
  // Quiet: the tab's lamp list, where nothing ticks.
  return measureTicks(ctx, {
    bandTestId: 'service-clock',
    openTicking: () => page.getByTestId(`schedule-lamp-${lamp.mac}`).click(),
  });
}

type Row = [string, string, string, string, string, string, string, string];

function plain(label: string, summary: Summary): Row {
  return [label, String(summary.count), ms(summary.median), ms(summary.p95), '', '', '', ''];
}

function tickRows(title: string, ticks: TickFigures, floor: TickFigures, band: string): Row[] {
  const perTick = ticks.perSecondNet;
  const value = ratio(perTick.median, floor.perSecondNet.median);
  return [
    [
      title,
      String(perTick.count),
      ms(perTick.median),
      ms(perTick.p95),
      ms(floor.perSecondNet.median),
      times(value),
      `≤ ${times(TICK_FLOOR_RATIO)}`,
      ratioVerdict(value, TICK_FLOOR_RATIO, 'médiane'),
    ],
    [
      '  dont JavaScript de la page, par seconde (net)',
      String(ticks.scriptPerSecondNet.count),
      ms(ticks.scriptPerSecondNet.median),
      ms(ticks.scriptPerSecondNet.p95),
      ms(floor.scriptPerSecondNet.median),
      times(ratio(ticks.scriptPerSecondNet.median, floor.scriptPerSecondNet.median)),
      '',
      '',
    ],
    [
      '  plus longue tâche pendant les secondes',
      '',
      ms(ticks.ticking.longestTaskMs),
      '',
      '',
      '',
      '',
      '',
    ],
    [
      `  changements du DOM / s : ${band} | ailleurs`,
      '',
      `${ticks.mutationsInBandPerS.toFixed(1)} | ${ticks.mutationsElsewherePerS.toFixed(1)}`,
      '',
      '',
      '',
      '',
      '',
    ],
  ];
}

function bareTickRows(ticks: TickFigures): Row[] {
  return [
    plain('  plancher : page nue, un texte par seconde (net)', ticks.perSecondNet),
    plain('    dont JavaScript de la page', ticks.scriptPerSecondNet),
  ];
}

export function formatTabsTable(tabs: TabFigures): string {
  const { statsPeriod, statsPeriodApp, clock, ota, bareTicks, wizardStep } = tabs;
  const period = p95Verdict(statsPeriod.p95, (p95) => p95 <= PERIOD_TARGET_MS);
  return formatTable(
    [
      'Onglets Stats, Programme et Réglages',
      'n',
      'médiane',
      'p95',
      'plancher',
      'rapport',
      'cible',
      'verdict',
    ],
    [
      [
        'Stats : appui « 30 j » → graphiques affichés',
        String(statsPeriod.count),
        ms(statsPeriod.median),
        ms(statsPeriod.p95),
        '',
        '',
        `≤ ${PERIOD_TARGET_MS} ms`,
        period,
      ],
      plain('  réponse reçue → graphiques affichés (l’app)', statsPeriodApp),
      ...tickRows('Programme : horloge du service, par seconde (net)', clock, bareTicks, 'horloge'),
      ...tickRows('Réglages : mise à jour du pont, par seconde (net)', ota, bareTicks, 'panneau'),
      ...bareTickRows(bareTicks),
      [
        'Réglages : assistant, réseau WiFi → étape mot de passe',
        String(wizardStep.count),
        ms(wizardStep.median),
        ms(wizardStep.p95),
        '',
        '',
        `≤ ${STEP_TARGET_MS} ms`,
        p95Verdict(wizardStep.p95, (p95) => p95 <= STEP_TARGET_MS),
      ],
    ],
  );
}

import { setTimeout as sleep } from 'node:timers/promises';

import type { CDPSession, Page } from '@playwright/test';

import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../../sim/server';
import { waitForLampList } from './browser';
import { cardCount } from './pageApi';
import { recordTrace, TIMELINE_CATEGORIES, windowLoad } from './trace';
import { taskDurationMs } from './taskDuration';
import { saveTrace } from './traceFiles';
import { markedWindows, MARK_PREFIX } from './windows';

// What `crowdedRadio()` puts in the air of the page opened with ?radio=crowded.
export const CROWDED_LAMPS = 50;
export const CROWDED_ADVERT_MS = 100;
const FIRST_MAC = '30:FB:10:80:00:00';
const WINDOW_MS = 5000;
const PAGE_TIMEOUT_MS = 60_000;
export const DIRECT_SETTLE_MS = 20_000;
// The list has settled when its number of cards has not moved for this long.
const STEADY_MS = 1000;
const LABEL = `${MARK_PREFIX}direct`;

/** What `countListRedraws` in `pageHooks.js` answers. */
interface RedrawCount {
  ms: number;
  frames: number;
  redraws: number;
  /** Frames whose cards were in another order than the frame before (appearing ones aside). */
  reorders: number;
  mutations: number;
  adverts: number;
  cardsAtStart: number;
  cardsAtEnd: number;
}

export interface DirectWindow {
  windowMs: number;
  cardsAtStart: number;
  cardsAtEnd: number;
  framesPerSecond: number;
  /** Frames that showed a change of the lamp list, per second. */
  redrawsPerSecond: number;
  /** Changes of the cards' order, per 2 s. */
  reordersPer2s: number;
  /** Advertisements the simulated radio sent, per second. */
  advertsPerSecond: number;
  /** Share of the window the main thread spent in tasks, 0 to 1. */
  busyShare: number;
}

export interface DirectFigures {
  /** The list's card count stood still for a second before the windows (else it never did). */
  steady: boolean;
  /** Busy share from Performance.getMetrics' TaskDuration, no trace running. */
  plain: DirectWindow;
  /** Busy share from the trace's RunTask tasks. */
  traced: DirectWindow;
  /** The longest main-thread task of the traced window. */
  longestTaskMs: number;
  /** Taps at random times on the card seen under the finger a moment before. */
  taps: { landed: number; total: number };
}

const TAPS = 30;
// What a person takes between seeing a card and tapping it.
const REACTION_MS = 200;
const TAP_HOLD_MS = 80;

/**
 * Taps at random times on the third card on screen, as a person would: the card under the
 * finger is noted, the tap comes a moment later at the same place; it lands when that card is
 * the one switched.
 */
async function tapUnderFinger(page: Page): Promise<{ landed: number; total: number }> {
  const box = await page.locator('[data-testid^="lamp-toggle-"]').nth(2).boundingBox();
  if (!box) throw new Error('Pas de troisième carte à l’écran.');
  const finger = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  let landed = 0;
  for (let tap = 0; tap < TAPS; tap++) {
    await sleep(50 + Math.random() * 500);
    const seen = await page.evaluate(
      ({ x, y }) =>
        document
          .elementFromPoint(x, y)
          ?.closest('[data-testid^="lamp-toggle-"]')
          ?.getAttribute('data-testid') ?? null,
      finger,
    );
    if (!seen) continue;
    const toggle = page.getByTestId(seen);
    const before = await toggle.getAttribute('aria-checked');
    await sleep(REACTION_MS);
    await page.mouse.click(finger.x, finger.y, { delay: TAP_HOLD_MS });
    const flipped = await toggle
      .waitFor({ state: 'attached', timeout: 1000 })
      .then(() =>
        page.waitForFunction(
          ([id, was]) =>
            document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-checked') !== was,
          [seen, before] as const,
          { timeout: 1000 },
        ),
      )
      .then(
        () => true,
        () => false,
      );
    if (flipped) landed++;
  }
  return { landed, total: TAPS };
}

/** Waits for the card count to stop moving; false if it still moves at the deadline. */
export async function settleCards(page: Page): Promise<boolean> {
  const deadline = Date.now() + DIRECT_SETTLE_MS;
  let last = await cardCount(page);
  let since = Date.now();
  while (Date.now() < deadline) {
    await sleep(100);
    const now = await cardCount(page);
    if (now !== last) {
      last = now;
      since = Date.now();
    } else if (now > 0 && Date.now() - since >= STEADY_MS) {
      return true;
    }
  }
  return false;
}

/** Opens the crowded radio's page in the same tab (the session survives) and goes Direct. */
async function openCrowdedDirect(page: Page): Promise<boolean> {
  await page.goto('/?radio=crowded');
  const chip = page.getByTestId('mode-chip');
  const email = page.getByPlaceholder('Email');
  await chip.or(email).first().waitFor({ timeout: PAGE_TIMEOUT_MS });
  if (await email.isVisible()) {
    await email.fill(DEFAULT_DEMO_EMAIL);
    await page.getByPlaceholder('Mot de passe').fill(DEFAULT_DEMO_PASSWORD);
    await page.getByText('Se connecter', { exact: true }).click();
  }
  await chip.waitFor({ timeout: PAGE_TIMEOUT_MS });
  await chip.click();
  await chip.getByText('Direct · exp.').waitFor({ timeout: PAGE_TIMEOUT_MS });
  await waitForLampList(
    page,
    FIRST_MAC,
    CROWDED_LAMPS,
    `Le mode Direct n’affiche pas les ${CROWDED_LAMPS} lampes simulées`,
    PAGE_TIMEOUT_MS,
  );
  return settleCards(page);
}

function countRedraws(page: Page, label: string): Promise<RedrawCount> {
  return page.evaluate(
    ([windowMs, mark, advertMs]) =>
      (window as any).__vespiraBench.countListRedraws(windowMs, mark, advertMs),
    [WINDOW_MS, label, CROWDED_ADVERT_MS] as const,
  );
}

function windowOf(count: RedrawCount, busyShare: number): DirectWindow {
  const seconds = count.ms / 1000;
  return {
    windowMs: count.ms,
    cardsAtStart: count.cardsAtStart,
    cardsAtEnd: count.cardsAtEnd,
    framesPerSecond: count.frames / seconds,
    redrawsPerSecond: count.redraws / seconds,
    reordersPer2s: (count.reorders / seconds) * 2,
    advertsPerSecond: count.adverts / seconds,
    busyShare,
  };
}

/** Redraws and main-thread load of the Direct list while 50 simulated lamps advertise at 10 Hz. */
export async function measureDirect(page: Page, cdp: CDPSession): Promise<DirectFigures> {
  const steady = await openCrowdedDirect(page);

  // Untraced first, as tracing slows the page down. TaskDuration's rise also holds the
  // round trips of this call, a few ms out of the window's 5 s.
  await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
  const before = await taskDurationMs(cdp);
  const plainCount = await countRedraws(page, `${LABEL}-plain`);
  const plainBusy = (await taskDurationMs(cdp)) - before;
  await cdp.send('Performance.disable');

  const { events, result: tracedCount } = await recordTrace(cdp, TIMELINE_CATEGORIES, () =>
    countRedraws(page, LABEL),
  );
  saveTrace('direct', events);
  const marked = markedWindows(events);
  const span = marked.windows.get(LABEL);
  if (!span) throw new Error('Marques du mode Direct absentes de la trace.');
  const load = windowLoad(marked.tasks, span);
  const taps = await tapUnderFinger(page);
  return {
    steady,
    plain: windowOf(plainCount, plainBusy / plainCount.ms),
    traced: windowOf(tracedCount, load.busyShare),
    longestTaskMs: load.longestTaskMs,
    taps,
  };
}

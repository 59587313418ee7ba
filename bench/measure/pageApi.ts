import type { Page } from '@playwright/test';

/** What `pageHooks.js` answers for one poll. */
export interface PollTiming {
  /** Body read to the end of that task's microtasks: the app's parse, store update and commit. */
  commitMs: number;
  /** Body read to the end of the next frame's work on the main thread (idle waits included). */
  frameMs: number;
  /** The body differs from the previous poll's. */
  changed: boolean;
  bytes: number;
}

export interface TapRecord {
  testId: string;
  timeStamp: number;
  before: string | null;
  inFirstFrame: string | null;
  /** Page clock in the first frame after the click, once the click's own commits are done. */
  firstFrameAt: number | null;
}

/** One React commit, as `reactCommits.js` records it while counting. */
export interface CommitRecord {
  /** Page clock at the commit. */
  at: number;
  /** Test ids of the lamp cards React rendered in it, one per render. */
  cards: string[];
  /** What walking the fiber tree for the cards cost. */
  walkMs: number;
}

export interface EventEntry {
  name: string;
  startTime: number;
  duration: number;
}

// The snippets below stay one-liners: the page receives their text, not their closures.

export function holdAppTimers(page: Page, hold: boolean): Promise<void> {
  return page.evaluate((on) => {
    (window as any).__vespiraBench.setHold(on);
  }, hold);
}

export function intervalDelays(page: Page): Promise<number[]> {
  return page.evaluate(() => (window as any).__vespiraBench.intervalDelays());
}

export function pollOnce(
  page: Page,
  pollDelayMs: number,
  settleMs: number,
  label: string,
): Promise<PollTiming> {
  return page.evaluate(
    ([delay, settle, mark]) => (window as any).__vespiraBench.pollOnce(delay, settle, mark),
    [pollDelayMs, settleMs, label] as const,
  );
}

/** The app's last lamp-list request, sent again by the page itself; resolves with its length. */
export function fetchOnce(page: Page, settleMs: number, label: string): Promise<number> {
  return page.evaluate(([settle, mark]) => (window as any).__vespiraBench.fetchOnce(settle, mark), [
    settleMs,
    label,
  ] as const);
}

export function idleOnce(page: Page, settleMs: number, label: string): Promise<void> {
  return page.evaluate(([settle, mark]) => (window as any).__vespiraBench.idleOnce(settle, mark), [
    settleMs,
    label,
  ] as const);
}

/** A trace mark; it needs no page hook, so it works on the bare page too. */
export function mark(page: Page, label: string): Promise<void> {
  return page.evaluate((text) => console.timeStamp(text), label);
}

export function takeTaps(page: Page): Promise<TapRecord[]> {
  return page.evaluate(() => (window as any).__vespiraBench.taps.splice(0));
}

export function takeEventEntries(page: Page): Promise<EventEntry[]> {
  return page.evaluate(() => (window as any).__vespiraBench.eventEntries.splice(0));
}

/** `aria-checked` of a lamp's toggle, or null when its card is not in the page. */
export function toggleChecked(page: Page, mac: string): Promise<string | null> {
  return page.evaluate(
    (id) => document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-checked') ?? null,
    `lamp-toggle-${mac}`,
  );
}

/** How many React renderers reached the page's hook: 0 means nothing can be counted. */
export function reactRenderers(page: Page): Promise<number> {
  return page.evaluate(() => (window as any).__vespiraRenders.renderers);
}

export function startCommitCount(page: Page): Promise<void> {
  return page.evaluate(() => (window as any).__vespiraRenders.start());
}

export function takeCommits(page: Page): Promise<CommitRecord[]> {
  return page.evaluate(() => (window as any).__vespiraRenders.take());
}

/** Lamp cards in the page: the list only mounts part of its rows. */
export function cardCount(page: Page): Promise<number> {
  return page.evaluate(() => document.querySelectorAll('[data-testid^="lamp-card-"]').length);
}

/** How many of these lamps have a card in the page. */
export function mountedCards(page: Page, macs: readonly string[]): Promise<number> {
  return page.evaluate(
    (ids) => ids.filter((id) => document.querySelector(`[data-testid="${id}"]`)).length,
    macs.map((mac) => `lamp-card-${mac}`),
  );
}

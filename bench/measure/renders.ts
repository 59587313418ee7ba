import { setTimeout as sleep } from 'node:timers/promises';

import type { BenchContext } from './context';
import {
  idleOnce,
  mountedCards,
  pollOnce,
  reactRenderers,
  startCommitCount,
  takeCommits,
  takeTaps,
  toggleChecked,
  type CommitRecord,
} from './pageApi';
import { CHANGED_LAMPS, POLL_MS, SETTLE_MS } from './poll';
import type { ServiceLamp } from './sim';
import { commandSettled, HOLD_MS, QUIET_MS, waitForChecked } from './tap';

// Time for an event to cross the local stream when no card shows it arriving.
const UNSEEN_EVENT_MS = 250;
const LABEL = 'renders';

/** What React did for one change, from the commits counted around it. */
export interface RenderSample {
  commits: number;
  /** Lamp cards rendered, each counted once however many commits rendered it. */
  cards: number;
  /** Card renders: a card rendered by two commits counts twice. */
  cardRenders: number;
  /** Cards rendered that belong to none of the changed lamps. */
  others: number;
  /** The changed lamps' cards that were mounted: the cards that had to render. */
  expectedCards: number;
}

export interface RenderKind {
  label: string;
  /** The commits this change should cause. */
  expectedCommits: number;
  samples: RenderSample[];
  /** Samples left out because the change did not reach the app as meant. */
  dropped: number;
  /** The fiber walk's own cost, per commit counted. */
  walkMs: number[];
}

function cardIdOf(mac: string): string {
  return `lamp-card-${mac}`;
}

export function renderSample(
  commits: readonly CommitRecord[],
  changedMacs: readonly string[],
  expectedCards: number,
): RenderSample {
  const rendered = commits.flatMap((commit) => commit.cards);
  const distinct = new Set(rendered);
  const changed = new Set(changedMacs.map(cardIdOf));
  return {
    commits: commits.length,
    cards: distinct.size,
    cardRenders: rendered.length,
    others: [...distinct].filter((id) => !changed.has(id)).length,
    expectedCards,
  };
}

/** The commits before each of `bounds` (page clock, ascending) in turn, then the rest. */
export function splitAt(
  commits: readonly CommitRecord[],
  bounds: readonly number[],
): CommitRecord[][] {
  const shares: CommitRecord[][] = [...bounds, 0].map(() => []);
  for (const commit of commits) {
    const index = bounds.findIndex((bound) => commit.at < bound);
    shares[index === -1 ? bounds.length : index].push(commit);
  }
  return shares;
}

function newKind(label: string, expectedCommits: number): RenderKind {
  return { label, expectedCommits, samples: [], dropped: 0, walkMs: [] };
}

function add(
  kind: RenderKind,
  fits: boolean,
  commits: readonly CommitRecord[],
  changedMacs: readonly string[],
  expectedCards: number,
): void {
  kind.walkMs.push(...commits.map((commit) => commit.walkMs));
  if (fits) kind.samples.push(renderSample(commits, changedMacs, expectedCards));
  else kind.dropped++;
}

async function counted<T>(
  ctx: BenchContext,
  work: () => Promise<T>,
): Promise<{ result: T; commits: CommitRecord[] }> {
  await startCommitCount(ctx.page);
  const result = await work();
  return { result, commits: await takeCommits(ctx.page) };
}

/** Fails clearly when React never reached the page's hook: nothing could be counted. */
export async function checkCommitHook(ctx: BenchContext): Promise<void> {
  if ((await reactRenderers(ctx.page)) === 0) {
    throw new Error('React ne s’est pas annoncé au crochet de la page : commits non comptés.');
  }
}

/**
 * Polls with no change, then with the first `CHANGED_LAMPS` lamps turned the other way, with the
 * app's timers held and its stream refused as for the timed polls.
 */
export async function countPollRenders(ctx: BenchContext, samples: number): Promise<RenderKind[]> {
  const { page, sim } = ctx;
  await checkCommitHook(ctx);
  const unchanged = newKind('Sondage sans changement', 0);
  const changed = newKind(`Sondage, ${CHANGED_LAMPS} lampes changées`, 1);
  const poll = () => counted(ctx, () => pollOnce(page, POLL_MS, SETTLE_MS, LABEL));

  for (let i = 0; i < samples; i++) {
    const { result, commits } = await poll();
    add(unchanged, !result.changed, commits, [], 0);
  }
  const changing = ctx.lamps.slice(0, CHANGED_LAMPS);
  const macs = changing.map((lamp) => lamp.mac);
  const on = new Map((await sim.lamps()).map((lamp) => [lamp.id, lamp.state.on === true]));
  for (let i = 0; i < samples; i++) {
    await Promise.all(
      changing.map((lamp) => {
        const next = !on.get(lamp.id);
        on.set(lamp.id, next);
        return sim.control('lamp', { id: lamp.id, state: { on: next, online: true } });
      }),
    );
    const mounted = await mountedCards(page, macs);
    const { result, commits } = await poll();
    add(changed, result.changed, commits, macs, mounted);
  }
  return [unchanged, changed];
}

async function sendEvent(ctx: BenchContext, lamp: ServiceLamp, state: Record<string, unknown>) {
  const answer = await ctx.sim.control('event', { mac: lamp.mac, state });
  return Boolean((answer as { delivered?: number }).delivered);
}

/**
 * One stream event at a time, each waited for: to lamps whose card is mounted, then to lamps at
 * the end of the list, which have none.
 */
export async function countStreamRenders(
  ctx: BenchContext,
  samples: number,
): Promise<RenderKind[]> {
  const { page } = ctx;
  await checkCommitHook(ctx);
  const withCard = newKind('Un événement du flux, carte montée', 1);
  // Nothing on screen shows that lamp's brightness: the event makes no commit at all.
  const withoutCard = newKind('Un événement du flux, lampe sans carte', 0);
  const states = new Map((await ctx.sim.lamps()).map((lamp) => [lamp.mac, lamp.state]));
  const settle = () => idleOnce(page, SETTLE_MS, LABEL);

  for (const lamp of ctx.lamps.slice(0, samples)) {
    const shown = await toggleChecked(page, lamp.mac);
    if (shown === null) {
      withCard.dropped++;
      continue;
    }
    const next = shown !== 'true';
    const { result: delivered, commits } = await counted(ctx, async () => {
      const sent = await sendEvent(ctx, lamp, { ...states.get(lamp.mac), on: next, online: true });
      if (sent) await waitForChecked(ctx, lamp, String(next));
      await settle();
      return sent;
    });
    add(withCard, delivered, commits, [lamp.mac], 1);
  }

  for (const lamp of ctx.lamps.slice(-samples)) {
    const state = states.get(lamp.mac) ?? {};
    // The app's view of these lamps is whatever the last burst left; a brightness it has never
    // been sent makes sure the event changes the lamp.
    const brightnessPct = state.brightnessPct === 1 ? 2 : 1;
    const mounted = await mountedCards(page, [lamp.mac]);
    const { result: delivered, commits } = await counted(ctx, async () => {
      const sent = await sendEvent(ctx, lamp, { ...state, brightnessPct, online: true });
      await sleep(UNSEEN_EVENT_MS);
      await settle();
      return sent;
    });
    add(withoutCard, delivered && mounted === 0, commits, [lamp.mac], 0);
  }
  return [withCard, withoutCard];
}

/**
 * Taps on one lamp's toggle, off and on in turn. The pointer is over it and it has the focus
 * before the first one: a finger does not hover, and moving the focus to a toggle commits the
 * toggle's own state, not a card. Each tap's commits are split at the first frame after the
 * click: the press, the release and the optimistic patch (which undoes the card's dimming in
 * the same commit) come before it; the command's answer and the poll after it commit nothing.
 */
export async function countTapRenders(ctx: BenchContext, samples: number): Promise<RenderKind[]> {
  const { page, sim } = ctx;
  await checkCommitHook(ctx);
  const whole = newKind('Appui sur un interrupteur, en tout', 3);
  const parts = [
    newKind('  jusqu’à l’image du clic : pression, relâché, mise à jour', 3),
    newKind('  après : réponse, sondage', 0),
  ];
  const lamp = ctx.lamps[0];
  const toggle = page.getByTestId(`lamp-toggle-${lamp.mac}`);
  await sim.control('lamp', { id: lamp.id, state: { on: true, online: true } });
  await pollOnce(page, POLL_MS, 0, LABEL);
  await waitForChecked(ctx, lamp, 'true');
  await toggle.hover();
  await toggle.focus();
  await idleOnce(page, SETTLE_MS, LABEL);
  await takeTaps(page);

  for (let i = 0; i < samples; i++) {
    const before = await toggleChecked(page, lamp.mac);
    const { commits } = await counted(ctx, async () => {
      const settled = commandSettled(ctx);
      // Awaited below; this only keeps a failed click from leaving it unhandled.
      settled.catch(() => undefined);
      await toggle.click({ delay: HOLD_MS });
      await waitForChecked(ctx, lamp, before === 'true' ? 'false' : 'true');
      await settled;
      await sleep(QUIET_MS);
      await idleOnce(page, SETTLE_MS, LABEL);
    });
    const taps = await takeTaps(page);
    const frameAt = taps.length === 1 ? taps[0].firstFrameAt : null;
    if (frameAt === null) {
      add(whole, false, commits, [], 0);
      for (const part of parts) part.dropped++;
      continue;
    }
    add(whole, true, commits, [lamp.mac], 1);
    splitAt(commits, [frameAt]).forEach((share, index) => {
      // The card's own dimming is undone with the click's patch: nothing of it after the frame.
      parts[index].samples.push(renderSample(share, [lamp.mac], index === 0 ? 1 : 0));
    });
  }
  return [whole, ...parts];
}

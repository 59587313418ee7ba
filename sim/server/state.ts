import { randomInt } from 'node:crypto';

import { BridgeDepot } from '../world/bridges/depot';
import { demoInstallingBridges } from '../world/bridges/seed';
import { demoWorld } from '../world/demoSeed';
import { generatedSeed } from '../world/generatedSeed';
import { seededRandom } from '../world/random';
import { World, type WorldSeed } from '../world/world';
import { AccountStore, SessionStore, publicUser } from './accounts';
import { AppRelease, DEFAULT_APP_RELEASE, type AppReleaseInfo } from './appRelease';
import type { SimClock } from './clock';
import { FaultState } from './faults';
import { StreamHub } from './streams';

export const DEMO_ACCOUNT_ID = 'acc_demo';

export interface DemoAccountOptions {
  name: string;
  email: string;
  password: string;
}

export interface SimSettings {
  /** A bridge takes this long to carry out a command, drawn between the two bounds. */
  commandDelayMs: { min: number; max: number };
  /** Period of the keep-alive comment on event streams. */
  streamPingMs: number;
  /** Period at which the lamps' life moves on by itself (0: only when a request reads it). */
  lifeTickMs: number;
  /** The application package the service publishes at first and after a reset. */
  appRelease: AppReleaseInfo;
}

export const DEFAULT_SETTINGS: SimSettings = {
  commandDelayMs: { min: 150, max: 400 },
  streamPingMs: 15_000,
  lifeTickMs: 1000,
  appRelease: DEFAULT_APP_RELEASE,
};

const emptySeed: WorldSeed = () => [];

/** Everything the service remembers, all in memory. */
export class SimState {
  readonly accounts = new AccountStore();
  readonly sessions = new SessionStore();
  readonly worlds = new Map<string, World>();
  readonly faults = new FaultState();
  readonly streams = new StreamHub();
  readonly appRelease: AppRelease;
  /** Bridges in installation mode and the claim codes that link them to an account. */
  readonly bridgeDepot = new BridgeDepot(demoInstallingBridges);
  private live = true;
  /** Lamps of the demo account when a test asked for generated ones. */
  private demoLampCount: number | undefined;
  private ticker: ReturnType<typeof setInterval> | undefined;

  private constructor(
    readonly clock: SimClock,
    private readonly demo: DemoAccountOptions,
    readonly settings: SimSettings,
  ) {
    this.appRelease = new AppRelease(settings.appRelease);
    clock.onJump((deltaMs) => {
      for (const world of this.worlds.values()) world.shiftTimes(deltaMs);
      this.bridgeDepot.shift(deltaMs);
    });
  }

  static async create(
    clock: SimClock,
    demo: DemoAccountOptions,
    settings: Partial<SimSettings> = {},
  ): Promise<SimState> {
    const state = new SimState(clock, demo, { ...DEFAULT_SETTINGS, ...settings });
    await state.accounts.add({ id: DEMO_ACCOUNT_ID, ...demo });
    state.worldFor(DEMO_ACCOUNT_ID);
    return state;
  }

  worldFor(accountId: string): World {
    let world = this.worlds.get(accountId);
    if (!world) {
      const seed = accountId === DEMO_ACCOUNT_ID ? demoWorld : emptySeed;
      const nowMs = this.clock.now();
      world = new World(seed, nowMs, { random: seededRandom(randomInt(2 ** 31)) });
      world.setLive(this.live, nowMs);
      this.worlds.set(accountId, world);
    }
    return world;
  }

  isLive(): boolean {
    return this.live;
  }

  setLive(on: boolean): void {
    this.live = on;
    const nowMs = this.clock.now();
    for (const world of this.worlds.values()) world.setLive(on, nowMs);
  }

  /** The demo account starts again with `count` generated lamps and no groups. */
  seedDemo(count: number): void {
    this.demoLampCount = count;
    this.worldFor(DEMO_ACCOUNT_ID).setSeed(generatedSeed(count), this.clock.now());
  }

  /** Moves every world along the clock, so open streams hear the lamps live. */
  startLife(): void {
    if (this.ticker || this.settings.lifeTickMs <= 0) return;
    this.ticker = setInterval(() => {
      const nowMs = this.clock.now();
      for (const world of this.worlds.values()) world.advanceTo(nowMs);
    }, this.settings.lifeTickMs);
    this.ticker.unref();
  }

  /** Stops the life ticker and ends every open stream. */
  stop(): void {
    if (this.ticker) clearInterval(this.ticker);
    this.ticker = undefined;
    this.streams.closeAll();
  }

  /** Faults cleared, real time, life on, worlds and the demo password as seeded; sessions stay. */
  async reset(): Promise<void> {
    this.faults.clear();
    this.appRelease.reset();
    this.clock.reset();
    this.demoLampCount = undefined;
    this.bridgeDepot.reset();
    const nowMs = this.clock.now();
    for (const [accountId, world] of this.worlds) {
      if (accountId === DEMO_ACCOUNT_ID) world.setSeed(demoWorld, nowMs);
      else world.reseed(nowMs);
    }
    this.setLive(true);
    await this.accounts.setPassword(DEMO_ACCOUNT_ID, this.demo.password);
  }

  /** For tests: no password hashes, no tokens. */
  snapshot() {
    const nowMs = this.clock.now();
    return {
      clock: { nowMs, speed: this.clock.getSpeed() },
      faults: this.faults.snapshot(),
      live: this.live,
      seed: this.demoLampCount === undefined ? 'demo' : { lamps: this.demoLampCount },
      streams: this.streams.count(),
      accounts: this.accounts.list().map((account) => {
        const world = this.worldFor(account.id);
        world.advanceTo(nowMs);
        const { groups, notPaired, behaviours } = world.snapshot();
        return {
          id: account.id,
          user: publicUser(account),
          sessions: this.sessions.countFor(account.id),
          lamps: world.lamps(),
          groups,
          notPaired,
          behaviours,
        };
      }),
    };
  }
}

import { demoLamps } from '../world/demoSeed';
import { World, type WorldSeed } from '../world/world';
import { AccountStore, SessionStore, publicUser } from './accounts';
import type { SimClock } from './clock';
import { FaultState } from './faults';

export const DEMO_ACCOUNT_ID = 'acc_demo';

export interface DemoAccountOptions {
  name: string;
  email: string;
  password: string;
}

const emptySeed: WorldSeed = () => [];

/** Everything the service remembers, all in memory. */
export class SimState {
  readonly accounts = new AccountStore();
  readonly sessions = new SessionStore();
  readonly worlds = new Map<string, World>();
  readonly faults = new FaultState();

  private constructor(
    readonly clock: SimClock,
    private readonly demo: DemoAccountOptions,
  ) {
    clock.onJump((deltaMs) => {
      for (const world of this.worlds.values()) world.shiftTimes(deltaMs);
    });
  }

  static async create(clock: SimClock, demo: DemoAccountOptions): Promise<SimState> {
    const state = new SimState(clock, demo);
    await state.accounts.add({ id: DEMO_ACCOUNT_ID, ...demo });
    state.worldFor(DEMO_ACCOUNT_ID);
    return state;
  }

  worldFor(accountId: string): World {
    let world = this.worlds.get(accountId);
    if (!world) {
      const seed = accountId === DEMO_ACCOUNT_ID ? demoLamps : emptySeed;
      world = new World(seed, this.clock.now());
      this.worlds.set(accountId, world);
    }
    return world;
  }

  /** Faults cleared, real time, worlds and the demo password as seeded; sessions stay. */
  async reset(): Promise<void> {
    this.faults.clear();
    this.clock.reset();
    const nowMs = this.clock.now();
    for (const world of this.worlds.values()) world.reseed(nowMs);
    await this.accounts.setPassword(DEMO_ACCOUNT_ID, this.demo.password);
  }

  /** For tests: no password hashes, no tokens. */
  snapshot() {
    const nowMs = this.clock.now();
    return {
      clock: { nowMs, speed: this.clock.getSpeed() },
      faults: this.faults.snapshot(),
      accounts: this.accounts.list().map((account) => {
        const world = this.worldFor(account.id);
        world.advanceTo(nowMs);
        return {
          id: account.id,
          user: publicUser(account),
          sessions: this.sessions.countFor(account.id),
          lamps: world.lamps(),
        };
      }),
    };
  }
}

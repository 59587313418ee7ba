import type { CDPSession, Page } from '@playwright/test';

import type { ServiceLamp, SimClient } from './sim';

/** What every measurement works with: the logged-in page and the simulator behind it. */
export interface BenchContext {
  page: Page;
  cdp: CDPSession;
  sim: SimClient;
  /** The account's lamps in the order the service lists them (and the home screen shows them). */
  lamps: readonly ServiceLamp[];
}

/*
 * Gathers the test control surface into one route table: network faults, the clock, reset and a
 * state snapshot are handled here, while lamp, bridge and app release routes are spread in at the
 * end. Handlers check their input first and then change the shared `state`, mostly through
 * `state.faults` and `state.clock`. Values out of range are refused with a 400 before anything
 * changes.
 */
import { BRIDGE_CONTROL_ROUTES } from './bridges';
import { LAMP_CONTROL_ROUTES } from './lamps';
import { APP_RELEASE_CONTROL_ROUTES } from '../routes/appUpdate';
import { invalid, numberInRange, optionalText, wholeInRange } from './input';
import { LATEST_CLOCK_MS, MAX_CLOCK_SPEED } from '../clock';
import { DEFAULT_FAIL_MESSAGE, type FailFormat } from '../faults';
import { publicRoute, type Route } from '../router';

const OK = { ok: true } as const;

/** Test-only routes, mounted under /__sim/ when the server runs with control on. */
export const CONTROL_ROUTES: readonly Route[] = [
  publicRoute('POST', '/__sim/latency', ({ body, state }) => {
    // Zero is a valid value that removes the delay, so the test below compares with undefined
    // instead of checking for a falsy value.
    const ms = wholeInRange(body, 'ms', 0, 600_000);
    if (ms === undefined) throw invalid('« ms » est requis.');
    state.faults.latencyMs = ms;
    return OK;
  }),

  publicRoute('POST', '/__sim/fail', ({ body, state }) => {
    // Only error statuses are taken here; a 200 carrying a foreign page goes through the portal
    // route.
    const status = wholeInRange(body, 'status', 400, 599);
    if (status === undefined) throw invalid('« status » est requis.');
    const format = optionalText(body, 'format') ?? 'json';
    if (format !== 'json' && format !== 'html') throw invalid('« format » vaut "json" ou "html".');
    // The remaining fields are read while the argument is built, so a bad `count` throws before
    // any rule is added. Without `count` the rule is given a single use.
    state.faults.addFailRule({
      status,
      format: format as FailFormat,
      error: optionalText(body, 'error') ?? DEFAULT_FAIL_MESSAGE,
      remaining: wholeInRange(body, 'count', 1, 1_000_000) ?? 1,
      pathPrefix: optionalText(body, 'path'),
    });
    return OK;
  }),

  // A Wi-Fi portal or a proxy answering 200 with its own HTML page.
  publicRoute('POST', '/__sim/portal', ({ body, state }) => {
    state.faults.addFailRule({
      status: 200,
      format: 'html',
      error: '',
      remaining: wholeInRange(body, 'count', 1, 1_000_000) ?? 1,
      pathPrefix: optionalText(body, 'path'),
    });
    return OK;
  }),

  publicRoute('POST', '/__sim/unauthorized-next', ({ state }) => {
    state.faults.armUnauthorized();
    return OK;
  }),

  publicRoute('POST', '/__sim/drop-next', ({ state }) => {
    state.faults.armDrop();
    return OK;
  }),

  publicRoute('POST', '/__sim/clock', ({ body, state }) => {
    // Both are checked before either applies, so a refused body leaves the clock as it was.
    const nowMs = numberInRange(body, 'nowMs', 0, LATEST_CLOCK_MS, 'un instant en ms (UTC)');
    const speed = numberInRange(body, 'speed', 0, MAX_CLOCK_SPEED);
    // Speed goes first so that the clock lands on `nowMs` itself. In the other order, a clock
    // running at 1000 would gain 1000 simulated ms for each real millisecond between the two
    // calls, and setSpeed would keep that drift in its new base.
    if (speed !== undefined) state.clock.setSpeed(speed);
    if (nowMs !== undefined) state.clock.set(nowMs);
    return OK;
  }),

  publicRoute('POST', '/__sim/reset', async ({ state }) => {
    // Awaited so that the test gets its answer only once the reset is done.
    await state.reset();
    return OK;
  }),

  publicRoute('GET', '/__sim/state', ({ state }) => state.snapshot()),

  ...LAMP_CONTROL_ROUTES,
  ...BRIDGE_CONTROL_ROUTES,
  ...APP_RELEASE_CONTROL_ROUTES,
];

import { fireAndForget, nonBlank } from '../../model/helpers';
import { LampMode, LightState, isOnState, sceneBrightness, type Lamp } from '../../model/lamp';
import type { LampApi, OrderHold } from '../../model/lampApi';
import { macKey } from '../../model/mac';
import { Store, type Lifecycle } from '../../model/store';
import { monotonicNow } from '../../model/time';
import {
  PERMISSIONS_DENIED,
  RADIO_OFF_REASON,
  type BlePairResult,
  type ScanBlock,
  type StartResult,
  type VespiraBle,
} from '../types';
import { openAppSettings } from '../permissions';
import { nextAnimationFrame, type FrameScheduler } from '../../platform/animationFrame';
import { LampOverlay, UNLIMITED, overlaidLamps } from './lampView';
import { SteadyOrder } from './steadyOrder';
import { MOCK_LAMPS } from './mockLamps';
import type { DirectPairResult, DirectState, DirectStatus } from './types';

export const OVERLAY_MS = 2500;
export const TICK_MS = 1000;
export const DEMO_SETTLE_MS = 360;
/**
 * A hold of the list's order that nobody lets go (a card unmounted under the finger) ends after
 * this long; one let go lasts `ORDER_RELEASE_MS` more, however long it was held.
 */
export const ORDER_HOLD_MAX_MS = 60_000;
/**
 * The order stays this long after the finger leaves the list: a person taps one lamp after
 * another, or looks for the next, and the cards must not move in between.
 */
export const ORDER_RELEASE_MS = 3000;
/**
 * A lamp's change of signal alone is shown at most this often: lamps advertise many times a
 * second, and no card shows the signal.
 */
export const SIGNAL_REFRESH_MS = 1000;
/** Signal readings shown per frame at most: a crowd's would otherwise come all in one frame. */
export const SIGNALS_PER_FRAME = 3;
export const PAIR_FAILED = 'pairing failed';
export const NO_ADDRESS = 'lamp has no address';
/** What the status says while the phone's Bluetooth is off. */
export const RADIO_OFF = 'Bluetooth éteint : active-le pour voir tes lampes.';
export const START_FAILED = 'Le Bluetooth n’a pas pu démarrer. Réessaie.';
export const LOCATION_OFF = 'Active la localisation du téléphone pour trouver les lampes.';
export const SCAN_PERMISSION_REFUSED =
  'Autorise Vespira à rechercher les appareils à proximité pour trouver les lampes.';
export const SCAN_PERMISSION_BLOCKED =
  'Autorise Vespira à rechercher les appareils à proximité dans les réglages du téléphone pour trouver les lampes.';

const SCAN_BLOCKED: Record<ScanBlock, DirectStatus> = {
  'location-off': { available: true, started: false, error: LOCATION_OFF },
  'permission-refused': { available: true, started: false, error: SCAN_PERMISSION_REFUSED },
  'permission-blocked': {
    available: true,
    started: false,
    error: SCAN_PERMISSION_BLOCKED,
    settings: true,
  },
};

export interface DirectLampControllerOptions {
  now?: () => number;
  scheduleFrame?: FrameScheduler;
}

const NO_LAMPS: readonly Lamp[] = [];
const KNOWN_MODES = new Set<number>(Object.values(LampMode));

/**
 * Direct mode over the BLE lamp service: the service's lamp list with optimistic patches laid
 * over it, and the lamp commands sent in the background. Without a Bluetooth central it shows
 * the demo lamps, whose operations only change what is shown.
 */
export class DirectLampController extends Store<DirectState> implements LampApi, Lifecycle {
  /** Whether there is a Bluetooth central; without one the demo lamps are shown. */
  readonly available: boolean;
  private readonly now: () => number;
  private readonly scheduleFrame: FrameScheduler;
  private readonly overlay = new LampOverlay();
  private readonly order = new SteadyOrder();
  private readonly orderHolds = new Map<OrderHold, number>();
  private readonly settleTimers = new Map<
    string,
    { timer: ReturnType<typeof setTimeout>; lightState: LightState }
  >();
  private base: readonly Lamp[];
  /** The service's list changed since `base` was read. */
  private baseStale = false;
  /** What the service last said of its start and of the radio. */
  private status: DirectStatus;
  /** Why the scan cannot run, which the status tells before anything but the radio off. */
  private scanBlock: ScanBlock | undefined;
  private active = false;
  // Bumped when a run ends: results and emissions of an ended run are dropped.
  private run = 0;
  private unsubscribe?: () => void;
  private stopRadioWatch?: () => void;
  private stopBlockWatch?: () => void;
  private tick?: ReturnType<typeof setInterval>;
  private cancelFrame?: () => void;
  private nextExpiry = UNLIMITED;
  /** When each lamp's signal reading was last shown. */
  private readonly signalShownAt = new Map<string, number>();

  constructor(
    private readonly service: VespiraBle,
    options: DirectLampControllerOptions = {},
  ) {
    const available = service.available === true;
    const status: DirectStatus = { available, started: !available };
    super({ lamps: available ? NO_LAMPS : MOCK_LAMPS, status, ...listStatus(status) });
    this.available = available;
    this.now = options.now ?? monotonicNow;
    this.scheduleFrame = options.scheduleFrame ?? nextAnimationFrame;
    this.base = this.snapshot.lamps;
    this.status = status;
  }

  start(): void {
    if (this.active) return;
    this.active = true;
    this.tick = setInterval(this.onTick, TICK_MS);
    // Patches may have expired while inactive.
    this.requestPublish();
    if (!this.available) return;
    const run = ++this.run;
    try {
      // The list is read once per frame, when it is shown.
      this.unsubscribe = this.service.subscribe(() => {
        if (run !== this.run) return;
        this.baseStale = true;
        this.requestPublish();
      });
      this.receiveLamps(this.service.getSnapshot());
    } catch {
      // The list stays as it was until the service speaks; a listener it took is removed by stop.
    }
    try {
      this.stopRadioWatch = this.service.onRadio((poweredOn) => {
        if (run !== this.run) return;
        this.setStatus(
          poweredOn
            ? { available: true, started: true }
            : { available: true, started: false, error: RADIO_OFF },
        );
      });
    } catch {
      this.stopRadioWatch = undefined;
    }
    try {
      this.stopBlockWatch = this.service.onScanBlock((block) => {
        if (run !== this.run) return;
        this.scanBlock = block;
        // Unblocked, the scan hears lamps: what the start said of the permission is over.
        if (!block && this.status.error !== RADIO_OFF) {
          this.status = { available: true, started: true };
        }
        this.requestPublish();
      });
    } catch {
      this.stopBlockWatch = undefined;
    }
    void this.startService(run);
  }

  stop(): void {
    if (!this.active) return;
    this.active = false;
    this.run++;
    clearInterval(this.tick);
    this.tick = undefined;
    this.cancelFrame?.();
    this.cancelFrame = undefined;
    if (this.settleNow()) this.publish();
    this.signalShownAt.clear();
    const unsubscribe = this.unsubscribe;
    this.unsubscribe = undefined;
    if (!this.available) return;
    for (const release of [unsubscribe, this.stopRadioWatch, this.stopBlockWatch]) {
      try {
        release?.();
      } catch {
        // The service drops the listener with the run anyway.
      }
    }
    this.stopRadioWatch = undefined;
    this.stopBlockWatch = undefined;
    this.scanBlock = undefined;
    void this.stopService();
  }

  /** The app's page in the phone's settings, for a scan permission refused for good. */
  openSettings = (): void => {
    void openAppSettings();
  };

  /** Direct mode has no list to ask for: the lamps' advertisements keep it current. */
  refresh = (): void => {};

  optimistic = (mac: string, patch: Partial<Lamp>): void => {
    if (typeof mac === 'string' && mac.trim() !== '') this.lay(mac, patch);
  };

  /** Commands in Direct mode fail silently: their patch runs out. */
  clearCmdError = (): void => {};

  holdOrder = (reason: OrderHold, held: boolean): void => {
    if (held) {
      this.orderHolds.set(reason, this.now() + ORDER_HOLD_MAX_MS);
      return;
    }
    if (!this.orderHolds.has(reason)) return;
    const releasedAt = this.now() + ORDER_RELEASE_MS;
    this.orderHolds.set(reason, releasedAt);
    // A sort that waited for the hold may be due then.
    this.nextExpiry = Math.min(this.nextExpiry, releasedAt);
  };

  toggle = (lamp: Lamp): void => {
    const mac = addressOf(lamp);
    if (!mac) return;
    const turnOn = !isOnState(lamp.lightState);
    this.lay(mac, {
      lightState: turnOn ? LightState.TurningOn : LightState.TurningOff,
      mode: turnOn ? LampMode.On : LampMode.Off,
      activeScene: undefined,
    });
    if (!this.available) {
      this.settleLater(mac, turnOn ? LightState.On : LightState.Off);
      return;
    }
    fireAndForget(() => (turnOn ? this.service.turnOn(mac) : this.service.turnOff(mac)));
  };

  setMode = (lamp: Lamp, mode: LampMode): void => {
    const mac = addressOf(lamp);
    if (!mac || !KNOWN_MODES.has(mode)) return;
    let lightState = lamp.lightState;
    if (mode === LampMode.On) lightState = LightState.On;
    else if (mode === LampMode.Off) lightState = LightState.Off;
    this.lay(mac, { mode, lightState, activeScene: undefined });
    if (this.available) fireAndForget(() => this.service.setMode(mac, mode));
  };

  setBrightness = (lamp: Lamp, pct: number): void => {
    const mac = addressOf(lamp);
    if (!mac || typeof pct !== 'number' || !Number.isFinite(pct)) return;
    const brightnessPct = Math.min(100, Math.max(0, Math.round(pct)));
    this.lay(mac, { brightnessPct, lightState: LightState.On, mode: LampMode.On });
    if (this.available) fireAndForget(() => this.service.setBrightnessPct(mac, brightnessPct));
  };

  startScene = (lamp: Lamp, sceneId: string): void => {
    const mac = addressOf(lamp);
    if (!mac || typeof sceneId !== 'string') return;
    const brightnessPct = sceneBrightness(sceneId);
    this.lay(mac, {
      activeScene: sceneId,
      lightState: LightState.On,
      mode: LampMode.On,
      brightnessPct,
    });
    if (!this.available) return;
    // The lamp has no scenes of its own: a scene is mode On at the scene's brightness.
    fireAndForget(async () => {
      await this.service.setMode(mac, LampMode.On);
      await this.service.setBrightnessPct(mac, brightnessPct);
    });
  };

  pair = async (lamp: Lamp): Promise<DirectPairResult> => {
    const mac = addressOf(lamp);
    if (!mac) return { ok: false, error: NO_ADDRESS };
    if (!this.available) {
      this.lay(mac, { isPaired: true, isPublic: false });
      return { ok: true };
    }
    try {
      return pairResultOf(await this.service.pair(mac));
    } catch (error) {
      return { ok: false, error: errorText(error) ?? PAIR_FAILED };
    }
  };

  private async startService(run: number): Promise<void> {
    let result: StartResult;
    try {
      result = await this.service.start();
    } catch {
      return;
    }
    if (run !== this.run || typeof result !== 'object' || result === null) return;
    const started = result.ok === true;
    const reason = started ? undefined : startFailureText(result.reason);
    this.setStatus(
      reason === undefined
        ? { available: true, started }
        : { available: true, started, error: reason },
    );
  }

  private async stopService(): Promise<void> {
    try {
      await this.service.stop();
    } catch {
      // Nothing left to release on our side.
    }
  }

  private receiveLamps(lamps: readonly Lamp[]): void {
    this.baseStale = false;
    if (!Array.isArray(lamps)) return;
    this.base = lamps;
    this.requestPublish();
  }

  private readStaleBase(): void {
    if (!this.baseStale || !this.active) return;
    this.baseStale = false;
    try {
      const lamps = this.service.getSnapshot();
      if (Array.isArray(lamps)) this.base = lamps;
    } catch {
      // The list stays as it was until the service speaks again.
    }
  }

  private setStatus(next: DirectStatus): void {
    const current = this.status;
    if (
      current.available === next.available &&
      current.started === next.started &&
      current.error === next.error
    ) {
      return;
    }
    this.status = next;
    this.requestPublish();
  }

  private lay(mac: string, fields: Partial<Lamp>): void {
    const key = macKey(mac);
    const settle = this.settleTimers.get(key);
    if (settle !== undefined) {
      // A newer operation decides the lamp's state now.
      clearTimeout(settle.timer);
      this.settleTimers.delete(key);
    }
    const until = this.available ? this.now() + OVERLAY_MS : UNLIMITED;
    this.overlay.lay(mac, fields, until);
    this.requestPublish();
  }

  /** A stop ends the demo lamps' transitions at once rather than leaving them half-way. */
  private settleNow(): boolean {
    const settled = this.settleTimers.size > 0;
    for (const [key, settle] of this.settleTimers) {
      clearTimeout(settle.timer);
      this.overlay.lay(key, { lightState: settle.lightState }, UNLIMITED);
    }
    this.settleTimers.clear();
    return settled;
  }

  private settleLater(mac: string, lightState: LightState): void {
    const key = macKey(mac);
    const timer = setTimeout(() => {
      this.settleTimers.delete(key);
      this.overlay.lay(mac, { lightState }, UNLIMITED);
      this.requestPublish();
    }, DEMO_SETTLE_MS);
    this.settleTimers.set(key, { timer, lightState });
  }

  private onTick = (): void => {
    if (this.now() >= this.nextExpiry) this.requestPublish();
  };

  // Advertisements, patches and status changes come in bursts: one snapshot per frame at most.
  private requestPublish(): void {
    if (this.cancelFrame) return;
    this.cancelFrame = this.scheduleFrame(() => {
      this.cancelFrame = undefined;
      this.publish();
    });
  }

  private orderHeld(now: number): boolean {
    for (const [reason, until] of this.orderHolds) {
      if (until > now) return true;
      this.orderHolds.delete(reason);
    }
    return false;
  }

  private orderHoldEnd(): number {
    let end = UNLIMITED;
    for (const until of this.orderHolds.values()) end = Math.min(end, until);
    return end;
  }

  private publish(): void {
    this.readStaleBase();
    const now = this.now();
    const ordered = this.order.apply(this.base, now, this.orderHeld(now));
    let budget = SIGNALS_PER_FRAME;
    let signalDue = UNLIMITED;
    const showSignal = (key: string) => {
      const due = (this.signalShownAt.get(key) ?? Number.NEGATIVE_INFINITY) + SIGNAL_REFRESH_MS;
      if (now < due || budget === 0) {
        signalDue = Math.min(signalDue, Math.max(due, now));
        return false;
      }
      budget--;
      this.signalShownAt.set(key, now);
      return true;
    };
    const view = overlaidLamps(ordered, this.overlay, now, this.snapshot.lamps, showSignal);
    this.nextExpiry = Math.min(this.overlay.nextExpiry(now), this.orderHoldEnd());
    if (view.signalBehind) {
      // Held back for lack of room in this frame: the next one. Else, should the lamps fall
      // silent, the tick shows the last reading once due.
      if (budget === 0) this.requestPublish();
      this.nextExpiry = Math.min(this.nextExpiry, signalDue);
    }
    const status = this.shownStatus();
    this.update({ lamps: view.lamps, status, ...listStatus(status) });
  }

  private shownStatus(): DirectStatus {
    if (!this.scanBlock || this.status.error === RADIO_OFF) return this.status;
    return SCAN_BLOCKED[this.scanBlock];
  }
}

function listStatus(status: DirectStatus): {
  loading: boolean;
  error?: string;
  errorNeedsSettings: boolean;
} {
  return {
    loading: status.available && !status.started,
    error: status.error,
    errorNeedsSettings: status.settings === true,
  };
}

function addressOf(lamp: Lamp): string | undefined {
  if (typeof lamp !== 'object' || lamp === null) return undefined;
  return typeof lamp.mac === 'string' && lamp.mac.trim() !== '' ? lamp.mac : undefined;
}

function pairResultOf(result: BlePairResult): DirectPairResult {
  if (typeof result !== 'object' || result === null) return { ok: false, error: PAIR_FAILED };
  const outcome: DirectPairResult = { ok: result.ok === true };
  if (!outcome.ok) outcome.error = errorText(result.error) ?? PAIR_FAILED;
  if (typeof result.preExisting === 'boolean') outcome.preExisting = result.preExisting;
  return outcome;
}

// The service names why it could not start in its own words; the user reads these.
const START_FAILURES: Readonly<Record<string, string>> = {
  [RADIO_OFF_REASON]: RADIO_OFF,
  [PERMISSIONS_DENIED]: SCAN_PERMISSION_REFUSED,
};

function startFailureText(reason: unknown): string | undefined {
  const text = errorText(reason);
  if (text === undefined) return undefined;
  return Object.prototype.hasOwnProperty.call(START_FAILURES, text)
    ? START_FAILURES[text]
    : START_FAILED;
}

function errorText(value: unknown): string | undefined {
  return nonBlank(value instanceof Error ? value.message : value);
}

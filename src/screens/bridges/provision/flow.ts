import { fireAndForget, isRecord, messageOf } from '../../../model/helpers';
import { Store, type Lifecycle } from '../../../model/store';
import { monotonicNow } from '../../../model/time';
import type {
  BridgeInfo,
  FoundBridge,
  Inspection,
  ProvisionDeps,
  ProvisionStatus,
  Provisioner,
  WifiNetwork,
} from './ports';
import {
  INSPECT_FAILED_MESSAGE,
  NO_BLUETOOTH_MESSAGE,
  PROVISION_FALLBACK_MESSAGE,
  macKey,
  type ProvisionStep,
} from './text';

export const SEARCH_WINDOW_MS = 30000;
export const AUTO_PICK_MS = 1400;
export const LINK_POLL_MS = 3000;
export const LINK_LIMIT_MS = 130000;
export const DONE_DELAY_MS = 1200;

export interface ProvisionState {
  step: ProvisionStep;
  /** A search is running and has found nothing yet. */
  scanning: boolean;
  /** The search window ended without any bridge. */
  scanEnded: boolean;
  /** One per device, in order of discovery. */
  found: readonly FoundBridge[];
  selected?: FoundBridge;
  info?: BridgeInfo;
  /** Absent while they are read. */
  nets?: readonly WifiNetwork[];
  ssid: string;
  /** The network's name is typed by hand. */
  hidden: boolean;
  pass: string;
  /** The field holds a remembered password, untouched since. */
  recalled: boolean;
  showPass: boolean;
  lastStatus?: ProvisionStatus;
  errorText?: string;
  /** A configuration has started and has neither failed nor timed out. */
  running: boolean;
  /** The selected bridge is being inspected. */
  busy: boolean;
}

const NOTHING_FOUND: readonly FoundBridge[] = [];

export const INITIAL_PROVISION_STATE: ProvisionState = Object.freeze({
  step: 'scan',
  scanning: false,
  scanEnded: false,
  found: NOTHING_FOUND,
  ssid: '',
  hidden: false,
  pass: '',
  recalled: false,
  showPass: false,
  running: false,
  busy: false,
});

/** One hand-over of credentials to a bridge and the wait for it to show in the account. */
interface Configuration {
  finished: boolean;
  name: string;
  pass: string;
  /** `macKey` of the bridge's address; '' when it gave none. */
  target: string;
  /** How many bridges the account had before; absent when that could not be read. */
  before?: number;
}

function toStatus(value: unknown): ProvisionStatus | undefined {
  if (!isRecord(value) || typeof value.state !== 'string') return undefined;
  return typeof value.detail === 'string' && value.detail !== ''
    ? { state: value.state, detail: value.detail }
    : { state: value.state };
}

/**
 * The bridge-adding wizard: search over Bluetooth, inspection of the chosen bridge, choice of the
 * WiFi network, hand-over with a claim code, then a poll of the account until the bridge shows.
 * `start` opens a fresh wizard; `stop` ends the search, the timers, the poll and the provisioner,
 * and drops whatever was still under way.
 */
export class ProvisionFlow extends Store<ProvisionState> implements Lifecycle {
  private active = false;
  // Bumped at every opening and closing: work begun before is dropped.
  private generation = 0;
  private provisioner?: Provisioner;
  private seen = new Set<string>();
  // Bumped by each search: reports of an older one are dropped.
  private searchId = 0;
  private searchTimer?: ReturnType<typeof setTimeout>;
  private autoPickTimer?: ReturnType<typeof setTimeout>;
  private pollTimer?: ReturnType<typeof setInterval>;
  private doneTimer?: ReturnType<typeof setTimeout>;
  private pickId = 0;

  constructor(
    private readonly deps: ProvisionDeps,
    private readonly onDone: () => void = () => {},
  ) {
    super(INITIAL_PROVISION_STATE);
  }

  start(): void {
    if (this.active) return;
    this.active = true;
    this.generation++;
    // A fresh wizard is not closed by the success of the one before.
    clearTimeout(this.doneTimer);
    this.doneTimer = undefined;
    this.seen.clear();
    this.set(INITIAL_PROVISION_STATE);
    try {
      this.provisioner = this.deps.createProvisioner();
    } catch {
      this.provisioner = undefined;
    }
    if (this.isAvailable()) this.startScan();
    else this.set({ errorText: NO_BLUETOOTH_MESSAGE });
  }

  /** Closing. A success's pending `onDone` still comes: the opener learns of the new bridge. */
  stop(): void {
    if (!this.active) return;
    this.active = false;
    this.generation++;
    this.stopPoll();
    this.clearAutoPick();
    this.clearSearchTimer();
    const provisioner = this.provisioner;
    this.provisioner = undefined;
    if (provisioner) fireAndForget(() => provisioner.destroy());
    this.seen.clear();
    this.set(INITIAL_PROVISION_STATE);
  }

  startScan = (): void => {
    const provisioner = this.provisioner;
    if (!this.active || !provisioner?.available) return;
    const generation = this.generation;
    const searchId = ++this.searchId;
    this.seen.clear();
    this.clearSearchTimer();
    this.set({ found: NOTHING_FOUND, scanEnded: false, scanning: true });
    const onFound = (bridge: FoundBridge) => {
      if (generation !== this.generation || searchId !== this.searchId) return;
      if (!bridge || typeof bridge.id !== 'string' || this.seen.has(bridge.id)) return;
      this.seen.add(bridge.id);
      this.set({ found: [...this.snapshot.found, bridge] });
    };
    let started: Promise<void>;
    try {
      started = Promise.resolve(provisioner.scan(onFound));
    } catch (error) {
      started = Promise.reject(error);
    }
    started.catch((error: unknown) => {
      if (generation !== this.generation || searchId !== this.searchId) return;
      this.set({ scanning: false, errorText: messageOf(error) });
    });
    // The window runs even after a failed start, so the help for "nothing found" comes.
    this.searchTimer = setTimeout(() => {
      this.searchTimer = undefined;
      fireAndForget(() => this.provisioner?.stopScan());
      this.set({ scanning: false, scanEnded: true });
    }, SEARCH_WINDOW_MS);
  };

  backToScan = (): void => {
    if (!this.active) return;
    this.clearAutoPick();
    this.seen.clear();
    this.set({
      selected: undefined,
      info: undefined,
      nets: undefined,
      errorText: undefined,
      step: 'scan',
    });
    if (this.isAvailable()) this.startScan();
  };

  /** "Recommencer" after a failure: a fresh search, the poll of the last configuration goes on. */
  retry = (): void => {
    if (!this.active) return;
    this.set({ running: false, lastStatus: undefined });
    this.backToScan();
  };

  clearAutoPick = (): void => {
    clearTimeout(this.autoPickTimer);
    this.autoPickTimer = undefined;
  };

  selectBridge = async (bridge: FoundBridge): Promise<void> => {
    const provisioner = this.provisioner;
    if (!this.active || !provisioner?.available || this.snapshot.busy) return;
    const generation = this.generation;
    this.clearAutoPick();
    this.set({
      errorText: undefined,
      selected: bridge,
      info: undefined,
      nets: undefined,
      step: 'wifi',
      busy: true,
    });
    const result = await this.inspect(provisioner, bridge.id);
    if (generation !== this.generation) return;
    // Left for another bridge meanwhile: this answer is no longer wanted.
    const wanted = this.snapshot.selected === bridge;
    if (wanted && result) {
      this.set({ info: result.info, nets: result.nets });
    } else if (wanted) {
      this.set({ errorText: INSPECT_FAILED_MESSAGE, selected: undefined, step: 'scan' });
      this.startScan();
    }
    this.set({ busy: false });
  };

  rescanWifi = async (): Promise<void> => {
    const provisioner = this.provisioner;
    const bridge = this.snapshot.selected;
    if (!this.active || !bridge || !provisioner?.available || this.snapshot.busy) return;
    const generation = this.generation;
    this.set({ busy: true, nets: undefined });
    const result = await this.inspect(provisioner, bridge.id);
    if (generation !== this.generation) return;
    if (this.snapshot.selected === bridge) {
      this.set(result ? { info: result.info, nets: result.nets } : { nets: [] });
    }
    this.set({ busy: false });
  };

  pickNetwork = async (name: string, byHand = false): Promise<void> => {
    if (!this.active) return;
    const generation = this.generation;
    const pickId = ++this.pickId;
    // The step shows in one draw, once the remembered password (if any) is known.
    let remembered: string | undefined;
    if (!byHand && name !== '') {
      try {
        const answer = await this.deps.wifi.recallWifiPassword(name);
        remembered = typeof answer === 'string' ? answer : undefined;
      } catch {
        remembered = undefined;
      }
    }
    if (generation !== this.generation || pickId !== this.pickId) return;
    this.set({
      ssid: name,
      hidden: byHand,
      errorText: undefined,
      showPass: false,
      pass: remembered ?? '',
      recalled: !!remembered,
      step: 'pass',
    });
  };

  /** "Choisir un autre réseau": the same networks, without the error. */
  backToNetworks = (): void => {
    if (!this.active) return;
    this.set({ errorText: undefined, step: 'wifi' });
  };

  setSsid = (ssid: string): void => this.set({ ssid });

  setPass = (pass: string): void => this.set({ pass, recalled: false });

  toggleShowPass = (): void => this.set({ showPass: !this.snapshot.showPass });

  startProvision = async (): Promise<void> => {
    const provisioner = this.provisioner;
    const bridge = this.snapshot.selected;
    const name = this.snapshot.ssid.trim();
    if (!this.active || !bridge || !provisioner || name === '' || this.snapshot.running) return;
    const generation = this.generation;
    const pass = this.snapshot.pass;
    this.set({
      errorText: undefined,
      running: true,
      step: 'run',
      lastStatus: { state: 'connecting' },
    });
    const config: Configuration = {
      finished: false,
      name,
      pass,
      target: macKey(this.snapshot.info?.mac),
    };
    try {
      config.before = (await this.deps.cloud.getBridges()).length;
    } catch {
      config.before = undefined;
    }
    if (generation !== this.generation) return;

    const onStatus = (value: ProvisionStatus) => {
      const status = toStatus(value);
      if (!status || generation !== this.generation) return;
      this.set({ lastStatus: status });
      if (status.state === 'linked') this.finish(config);
    };
    try {
      const answer = await this.deps.cloud.provisionStart();
      if (generation !== this.generation) return;
      const claim = answer.code;
      if (typeof claim !== 'string' || claim === '') throw new Error(PROVISION_FALLBACK_MESSAGE);
      await provisioner.provision(bridge.id, { ssid: name, pass, claim }, onStatus);
    } catch (error) {
      if (generation !== this.generation || config.finished) return;
      this.set({
        errorText: messageOf(error) || PROVISION_FALLBACK_MESSAGE,
        step: 'pass',
        running: false,
      });
      return;
    }
    if (generation !== this.generation) return;
    this.set({ lastStatus: { state: 'linking' } });
    this.startPoll(config, generation);
  };

  private startPoll(config: Configuration, generation: number): void {
    this.stopPoll();
    const startedAt = monotonicNow();
    const timer = setInterval(() => {
      if (config.finished) {
        this.stopPoll(timer);
        return;
      }
      void this.pollOnce(config, generation, timer);
      if (monotonicNow() - startedAt > LINK_LIMIT_MS) {
        this.stopPoll(timer);
        if (!config.finished) this.set({ running: false, lastStatus: { state: 'timeout' } });
      }
    }, LINK_POLL_MS);
    this.pollTimer = timer;
  }

  private async pollOnce(
    config: Configuration,
    generation: number,
    timer: ReturnType<typeof setInterval>,
  ): Promise<void> {
    let bridges: readonly { identifier?: unknown }[];
    try {
      bridges = await this.deps.cloud.getBridges();
    } catch {
      return;
    }
    // Answers that come after the poll ended are dropped.
    if (generation !== this.generation || this.pollTimer !== timer || config.finished) return;
    const linked = config.target
      ? bridges.some(
          (b) => macKey(typeof b.identifier === 'string' ? b.identifier : '') === config.target,
        )
      : config.before !== undefined && bridges.length > config.before;
    if (linked) this.finish(config);
  }

  private finish(config: Configuration): void {
    if (config.finished) return;
    config.finished = true;
    this.stopPoll();
    const { wifi } = this.deps;
    fireAndForget(() => wifi.rememberWifi(config.name, config.pass));
    this.set({ step: 'done' });
    clearTimeout(this.doneTimer);
    this.doneTimer = setTimeout(() => {
      this.doneTimer = undefined;
      this.onDone();
    }, DONE_DELAY_MS);
  }

  private async inspect(provisioner: Provisioner, id: string): Promise<Inspection | undefined> {
    try {
      const result = await provisioner.inspect(id);
      return {
        info: result.info,
        nets: Array.isArray(result.nets) ? result.nets : [],
      };
    } catch {
      return undefined;
    }
  }

  private isAvailable(): boolean {
    return this.provisioner?.available === true;
  }

  private stopPoll(timer?: ReturnType<typeof setInterval>): void {
    if (timer !== undefined && timer !== this.pollTimer) {
      clearInterval(timer);
      return;
    }
    clearInterval(this.pollTimer);
    this.pollTimer = undefined;
  }

  private clearSearchTimer(): void {
    clearTimeout(this.searchTimer);
    this.searchTimer = undefined;
  }

  /** Every change goes through here, so the rules tied to the search follow each one. */
  private set(patch: Partial<ProvisionState>): void {
    const before = this.snapshot;
    if (patch === INITIAL_PROVISION_STATE) this.setSnapshot(INITIAL_PROVISION_STATE);
    else this.update(patch);
    const now = this.snapshot;
    if (now === before || !this.active) return;
    if (now.found !== before.found && now.found.length > 0 && now.step === 'scan') {
      // Something was found: the spinner stops, the radio keeps listening.
      this.clearSearchTimer();
      this.update({ scanning: false });
    }
    const after = this.snapshot;
    if (after.found !== before.found || after.step !== before.step || after.busy !== before.busy) {
      this.clearAutoPick();
      if (after.step === 'scan' && !after.busy && after.found.length === 1) {
        const lone = after.found[0];
        this.autoPickTimer = setTimeout(() => {
          this.autoPickTimer = undefined;
          void this.selectBridge(lone);
        }, AUTO_PICK_MS);
      }
    }
  }
}

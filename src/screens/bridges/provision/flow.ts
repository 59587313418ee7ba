import { credentialsProblem } from '../../../ble/provisioning/credentials';
import { PROVISIONING_ERRORS, PermissionRefusal } from '../../../ble/provisioning/provisioner';
import { fireAndForget, messageOf } from '../../../model/helpers';
import { Store, type Lifecycle } from '../../../model/store';
import { LinkPoll, isFailureStatus, macDigits, toStatus } from './linking';
import type {
  BleCentralFailure,
  BridgeInspection,
  FoundBridge,
  ProvisionCredentials,
  ProvisionDeps,
  ProvisioningStatus,
  RadioChange,
  WizardProvisioner,
} from './ports';
import {
  INITIAL_PROVISION_STATE,
  type DoneState,
  type ProvisionState,
  type SearchState,
  type WifiState,
} from './state';
import {
  BLUETOOTH_OFF_MESSAGE,
  INSPECT_FAILED_MESSAGE,
  LOCATION_OFF_MESSAGE,
  NO_BLUETOOTH_MESSAGE,
  PROVISION_FALLBACK_MESSAGE,
  SCAN_FAILED_MESSAGE,
  SCAN_PERMISSION_MESSAGE,
} from './text';

export const SEARCH_WINDOW_MS = 30000;
export const AUTO_PICK_MS = 1400;
export const DONE_DELAY_MS = 1200;

const NOTHING_FOUND: readonly FoundBridge[] = Object.freeze([]);
const DONE: DoneState = Object.freeze({ step: 'done' });

/** One opening of the wizard. */
interface Session {
  readonly provisioner?: WizardProvisioner;
  /** Settles with the radio's latest work: the next one waits for it, as the link is shared. */
  radioIdle: Promise<unknown>;
  stopRadioWatch: () => void;
  /** The networks' passwords this phone remembers, read once a bridge is chosen. */
  wifiMemory?: WifiMemoryRead;
}

/** A read of the remembered passwords; `known` once it has settled (empty if it failed). */
interface WifiMemoryRead {
  readonly read: Promise<ReadonlyMap<string, string>>;
  known?: ReadonlyMap<string, string>;
}

const NOTHING_REMEMBERED: ReadonlyMap<string, string> = new Map();

/**
 * What a blocked search waits for: the adapter on again, or any change of Location, permissions
 * or the adapter.
 */
type Blocker = 'bluetooth' | 'conditions';

/** One hand-over of credentials to a bridge, and the wait for it to show in the account. */
interface Linking {
  readonly creds: Omit<ProvisionCredentials, 'claim'>;
  poll?: LinkPoll;
}

/** A piece of work under way: its answer counts only while it is still the one held. */
type Ticket = object;

function searchState(
  phase: SearchState['phase'],
  found: readonly FoundBridge[],
  error: string | undefined,
): SearchState {
  return error ? { step: 'search', phase, found, error } : { step: 'search', phase, found };
}

/**
 * The bridge-adding wizard: search over Bluetooth, inspection of the chosen bridge, choice of the
 * WiFi network, hand-over with a claim code, then a poll of the account until the bridge shows.
 * `start` opens a fresh wizard; `stop` ends the search, the timers, the poll and the provisioner,
 * and drops whatever was still under way.
 */
export class ProvisionFlow extends Store<ProvisionState> implements Lifecycle {
  private session?: Session;
  private search?: Ticket;
  private inspection?: Ticket;
  private pick?: Ticket;
  // Outlives a failure and « Recommencer »: a bridge that links late still finishes the wizard.
  private linking?: Linking;
  private searchWindow?: ReturnType<typeof setTimeout>;
  private autoPick?: ReturnType<typeof setTimeout>;
  private doneDelay?: ReturnType<typeof setTimeout>;
  private blockedBy?: Blocker;

  constructor(
    private readonly deps: ProvisionDeps,
    private readonly onDone: () => void = () => {},
  ) {
    super(INITIAL_PROVISION_STATE);
  }

  start(): void {
    if (this.session) return;
    let provisioner: WizardProvisioner | undefined;
    try {
      provisioner = this.deps.createProvisioner();
    } catch {
      provisioner = undefined;
    }
    const session: Session = {
      provisioner,
      radioIdle: Promise.resolve(),
      stopRadioWatch: () => {},
    };
    this.session = session;
    if (provisioner?.available) {
      session.stopRadioWatch = provisioner.watchRadio((change) => this.radioChanged(change));
    }
    this.beginSearch(undefined);
  }

  /** Closing. A success not yet announced is announced now: the opener learns of the bridge. */
  stop(): void {
    const session = this.session;
    if (!session) return;
    this.session = undefined;
    session.stopRadioWatch();
    this.leaveStep();
    this.endLinking();
    const { provisioner } = session;
    if (provisioner) fireAndForget(() => provisioner.destroy());
    this.setSnapshot(INITIAL_PROVISION_STATE);
    if (this.doneDelay !== undefined) {
      clearTimeout(this.doneDelay);
      this.doneDelay = undefined;
      this.onDone();
    }
  }

  /** « Relancer la recherche ». */
  searchAgain = (): void => {
    const state = this.snapshot;
    if (!this.session || state.step !== 'search') return;
    // A refusal is told again if the phone still refuses; a search it allows shows none.
    this.beginSearch(state.phase === 'blocked' ? undefined : state.error);
  };

  /** « Ouvrir les réglages », for a permission refused for good. */
  openSettings = (): void => {
    const state = this.snapshot;
    if (this.session && state.step === 'search' && state.settings) {
      fireAndForget(() => this.deps.openSettings());
    }
  };

  /** « Choisir un autre pont ». */
  backToSearch = (): void => {
    if (this.session && this.snapshot.step === 'wifi') this.beginSearch(undefined);
  };

  /** « Recommencer » after a failure: a fresh search, while the last hand-over's wait goes on. */
  retry = (): void => {
    const { step } = this.snapshot;
    if (this.session && (step === 'run' || step === 'failed')) this.beginSearch(undefined);
  };

  selectBridge = async (bridge: FoundBridge): Promise<void> => {
    const session = this.session;
    if (!session?.provisioner?.available || this.snapshot.step !== 'search') return;
    this.leaveStep();
    this.setSnapshot({ step: 'wifi', bridge });
    this.wifiMemory(session);
    const ticket: Ticket = {};
    this.inspection = ticket;
    const answer = await this.inspect(session, bridge);
    if (this.inspection !== ticket) return;
    this.inspection = undefined;
    if (answer) this.showNetworks(bridge, answer);
    else if (this.networksOf(this.snapshot)?.bridge === bridge) {
      this.beginSearch(INSPECT_FAILED_MESSAGE);
    }
  };

  /** « Rescanner »: a failed reading leaves the list empty, without an error. */
  rescanNetworks = async (): Promise<void> => {
    const session = this.session;
    const state = this.snapshot;
    if (!session?.provisioner?.available || state.step !== 'wifi' || !state.nets) return;
    const { bridge, info } = state;
    this.setSnapshot(info ? { step: 'wifi', bridge, info } : { step: 'wifi', bridge });
    const ticket: Ticket = {};
    this.inspection = ticket;
    const answer = await this.inspect(session, bridge);
    if (this.inspection !== ticket) return;
    this.inspection = undefined;
    this.showNetworks(bridge, answer ?? { nets: [] });
  };

  /**
   * A listed network, or '' typed by hand. The phone's remembered passwords are read while the
   * networks are, so the password step shows in the same turn as the press.
   */
  pickNetwork = async (name: string, byHand = false): Promise<void> => {
    const from = this.snapshot;
    const session = this.session;
    if (!session || from.step !== 'wifi') return;
    const ticket: Ticket = {};
    this.pick = ticket;
    const network = byHand ? undefined : from.nets?.find((candidate) => candidate.ssid === name);
    let remembered: string | undefined;
    if (!byHand && name !== '') {
      const memory = this.wifiMemory(session);
      const answer = (memory.known ?? (await memory.read)).get(name);
      remembered = typeof answer === 'string' && answer !== '' ? answer : undefined;
    }
    const networks = this.snapshot;
    if (this.pick !== ticket || networks.step !== 'wifi' || networks.bridge !== from.bridge) return;
    this.pick = undefined;
    this.setSnapshot({
      step: 'pass',
      networks,
      ...(network ? { network } : {}),
      ssid: name,
      hidden: byHand,
      pass: remembered ?? '',
      recalled: remembered !== undefined,
      showPass: false,
    });
  };

  /** « Choisir un autre réseau »: the same networks, without the error. */
  backToNetworks = (): void => {
    const state = this.snapshot;
    if (this.session && state.step === 'pass') this.setSnapshot(state.networks);
  };

  setSsid = (ssid: string): void => {
    const state = this.snapshot;
    if (state.step === 'pass' && state.ssid !== ssid) this.setSnapshot({ ...state, ssid });
  };

  setPass = (pass: string): void => {
    const state = this.snapshot;
    if (state.step === 'pass' && (state.pass !== pass || state.recalled)) {
      this.setSnapshot({ ...state, pass, recalled: false });
    }
  };

  toggleShowPass = (): void => {
    const state = this.snapshot;
    if (state.step === 'pass') this.setSnapshot({ ...state, showPass: !state.showPass });
  };

  /** « Configurer le pont »: a claim code, the hand-over, then the wait for the account. */
  startProvision = async (): Promise<void> => {
    const session = this.session;
    const from = this.snapshot;
    if (!session?.provisioner || from.step !== 'pass') return;
    const { network } = from;
    // A listed network gets back the very bytes the bridge reported for its name.
    const creds =
      network && from.ssid === network.ssid
        ? {
            ssid: network.ssid,
            ssidBytes: network.ssidBytes,
            secure: network.secure,
            pass: from.pass,
          }
        : { ssid: from.ssid.trim(), pass: from.pass };
    if (creds.ssid === '') return;
    const problem = credentialsProblem(creds);
    if (problem) {
      this.setSnapshot({ ...from, error: problem });
      return;
    }
    const { bridge, info } = from.networks;
    this.endLinking();
    const linking: Linking = { creds };
    this.linking = linking;
    this.setSnapshot({ step: 'run', ssid: from.ssid, status: { state: 'connecting' } });
    let before: number | undefined;
    try {
      before = (await this.deps.cloud.getBridges()).length;
    } catch {
      before = undefined;
    }
    if (this.linking !== linking) return;
    try {
      const answer = await this.deps.cloud.provisionStart();
      if (this.linking !== linking) return;
      const claim = answer.code;
      if (typeof claim !== 'string' || claim === '') throw new Error(PROVISION_FALLBACK_MESSAGE);
      await this.onRadio(session, (provisioner) =>
        provisioner.provision(bridge.id, { ...linking.creds, claim }, (status) =>
          this.statusReported(linking, status),
        ),
      );
    } catch (error) {
      if (this.linking !== linking) return;
      this.linking = undefined;
      if (this.isRunning()) {
        this.setSnapshot({ ...from, error: messageOf(error) || PROVISION_FALLBACK_MESSAGE });
      }
      return;
    }
    if (this.linking !== linking) return;
    this.showStatus({ state: 'linking' });
    linking.poll = new LinkPoll(
      this.deps.cloud.getBridges,
      { mac: macDigits(info?.mac), before },
      () => this.finish(linking),
      () => this.showStatus({ state: 'timeout' }),
    );
    linking.poll.start();
  };

  private beginSearch(error: string | undefined): void {
    this.leaveStep();
    const provisioner = this.session?.provisioner;
    if (!provisioner?.available) {
      this.setSnapshot(searchState('failed', NOTHING_FOUND, NO_BLUETOOTH_MESSAGE));
      return;
    }
    const ticket: Ticket = {};
    this.search = ticket;
    this.setSnapshot(searchState('running', NOTHING_FOUND, error));
    let started: Promise<void>;
    try {
      started = Promise.resolve(
        provisioner.scan(
          (bridge) => this.bridgeFound(ticket, bridge),
          (failure) => this.scanEnded(ticket, failure),
        ),
      );
    } catch (failure) {
      started = Promise.reject(failure);
    }
    started.catch((failure: unknown) => this.searchFailed(ticket, failure));
    // The window runs even after a failed start, so the help for "nothing found" comes.
    this.searchWindow = setTimeout(() => {
      this.searchWindow = undefined;
      fireAndForget(() => provisioner.stopScan());
      const state = this.snapshot;
      if (this.search === ticket && state.step === 'search' && state.found.length === 0) {
        this.setSnapshot(searchState('ended', NOTHING_FOUND, state.error));
      }
    }, SEARCH_WINDOW_MS);
  }

  private bridgeFound(ticket: Ticket, bridge: FoundBridge): void {
    const state = this.snapshot;
    if (this.search !== ticket || state.step !== 'search') return;
    if (!bridge || typeof bridge.id !== 'string') return;
    if (state.found.some((known) => known.id === bridge.id)) return;
    // Something was found: the window closes, the radio keeps listening.
    clearTimeout(this.searchWindow);
    this.searchWindow = undefined;
    clearTimeout(this.autoPick);
    this.autoPick = undefined;
    const found = [...state.found, bridge];
    this.setSnapshot(searchState('running', found, state.error));
    if (found.length === 1) {
      this.autoPick = setTimeout(() => {
        this.autoPick = undefined;
        void this.selectBridge(bridge);
      }, AUTO_PICK_MS);
    }
  }

  private searchFailed(ticket: Ticket, failure: unknown): void {
    const state = this.snapshot;
    if (this.search !== ticket || state.step !== 'search') return;
    if (failure instanceof PermissionRefusal) {
      this.block('conditions', SCAN_PERMISSION_MESSAGE, failure.forGood);
      return;
    }
    const message = messageOf(failure);
    if (message === PROVISIONING_ERRORS.poweredOff) {
      this.block('bluetooth', BLUETOOTH_OFF_MESSAGE);
      return;
    }
    const phase = state.found.length > 0 ? state.phase : 'failed';
    this.setSnapshot(searchState(phase, state.found, message || undefined));
  }

  /** The phone ended the scan: what it needs is told, and no scan is tried until it changes. */
  private scanEnded(ticket: Ticket, failure: BleCentralFailure): void {
    if (this.search !== ticket || this.snapshot.step !== 'search') return;
    switch (failure.code) {
      case 'LocationServicesDisabled':
        return this.block('conditions', LOCATION_OFF_MESSAGE);
      case 'BluetoothUnauthorized':
        return this.block('conditions', SCAN_PERMISSION_MESSAGE);
      case 'BluetoothPoweredOff':
        return this.block('bluetooth', BLUETOOTH_OFF_MESSAGE);
      default:
        return this.block('conditions', SCAN_FAILED_MESSAGE);
    }
  }

  private block(by: Blocker, message: string, settings = false): void {
    const provisioner = this.session?.provisioner;
    this.leaveStep();
    if (provisioner) fireAndForget(() => provisioner.stopScan());
    this.blockedBy = by;
    const state = searchState('blocked', NOTHING_FOUND, message);
    this.setSnapshot(settings ? { ...state, settings: true } : state);
  }

  private radioChanged(change: RadioChange): void {
    const state = this.snapshot;
    if (!this.session || state.step !== 'search') return;
    if (change === 'off') {
      if (this.blockedBy !== 'bluetooth') this.block('bluetooth', BLUETOOTH_OFF_MESSAGE);
      return;
    }
    if (state.phase !== 'blocked' || (this.blockedBy === 'bluetooth' && change !== 'on')) return;
    this.beginSearch(undefined);
  }

  /** Leaving a step ends its timers and drops the answers it still waited for. */
  private leaveStep(): void {
    this.blockedBy = undefined;
    this.search = undefined;
    this.inspection = undefined;
    this.pick = undefined;
    clearTimeout(this.searchWindow);
    this.searchWindow = undefined;
    clearTimeout(this.autoPick);
    this.autoPick = undefined;
  }

  private async inspect(
    session: Session,
    bridge: FoundBridge,
  ): Promise<BridgeInspection | undefined> {
    try {
      const result = await this.onRadio(session, (provisioner) => provisioner.inspect(bridge.id));
      return { info: result.info, nets: Array.isArray(result.nets) ? result.nets : [] };
    } catch {
      return undefined;
    }
  }

  private onRadio<T>(session: Session, work: (provisioner: WizardProvisioner) => Promise<T>) {
    const turn = session.radioIdle.then(() => {
      const { provisioner } = session;
      if (this.session !== session || !provisioner) throw new Error(PROVISION_FALLBACK_MESSAGE);
      return work(provisioner);
    });
    session.radioIdle = turn.catch(() => undefined);
    return turn;
  }

  /** The session's read of the remembered passwords, started on first use. */
  private wifiMemory(session: Session): WifiMemoryRead {
    if (session.wifiMemory) return session.wifiMemory;
    const read = this.deps.wifi.rememberedWifiPasswords().catch(() => NOTHING_REMEMBERED);
    const memory: WifiMemoryRead = { read };
    void read.then((passwords) => (memory.known = passwords));
    session.wifiMemory = memory;
    return memory;
  }

  /** The networks step of the state, wherever it is kept. */
  private networksOf(state: ProvisionState): WifiState | undefined {
    if (state.step === 'wifi') return state;
    return state.step === 'pass' ? state.networks : undefined;
  }

  private showNetworks(bridge: FoundBridge, answer: Pick<WifiState, 'info' | 'nets'>): void {
    const state = this.snapshot;
    const networks = this.networksOf(state);
    if (networks?.bridge !== bridge) return;
    const shown = { ...networks, ...answer };
    this.setSnapshot(state.step === 'pass' ? { ...state, networks: shown } : shown);
  }

  private isRunning(): boolean {
    const { step } = this.snapshot;
    return step === 'run' || step === 'failed';
  }

  private showStatus(status: ProvisioningStatus): void {
    const state = this.snapshot;
    if (state.step !== 'run' && state.step !== 'failed') return;
    const step = isFailureStatus(status) ? 'failed' : 'run';
    this.setSnapshot({ step, ssid: state.ssid, status });
  }

  private statusReported(linking: Linking, value: unknown): void {
    const status = toStatus(value);
    if (!status || this.linking !== linking) return;
    if (status.state === 'linked') this.finish(linking);
    else this.showStatus(status);
  }

  private endLinking(): void {
    this.linking?.poll?.stop();
    this.linking = undefined;
  }

  private finish(linking: Linking): void {
    if (this.linking !== linking) return;
    this.endLinking();
    this.leaveStep();
    const { wifi } = this.deps;
    fireAndForget(() => wifi.rememberWifi(linking.creds.ssid, linking.creds.pass));
    this.setSnapshot(DONE);
    clearTimeout(this.doneDelay);
    this.doneDelay = setTimeout(() => {
      this.doneDelay = undefined;
      this.onDone();
    }, DONE_DELAY_MS);
  }
}

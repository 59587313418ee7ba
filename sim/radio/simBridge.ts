import {
  PROVISIONING_CHAR,
  PROVISIONING_SERVICE,
  type ProvisioningStatus,
} from '../../src/ble/provisioning/profile';
import type { Beacon } from './advertiser';
import { seededRandom, type RandomSource } from '../world/random';
import {
  BRIDGE_CHARS,
  HEARD_NETWORKS,
  MAX_VALUE_BYTES,
  bridgeName,
  decodeUtf8,
  utf8Bytes,
  wifiRefusal,
  type SimWifiNetwork,
} from './bridgeProfile';
import { UNREACHABLE_SERVICE, type BridgeService, type ClaimAnswer } from './bridgeService';
import { LampFaults } from './lampFaults';
import { GattError, type LampAir, type LampLink, type SimPeripheral } from './types';

export interface SimBridgeOptions {
  mac: string;
  /** Advertised local name; from the address when absent. */
  name?: string;
  fw?: string;
  model?: string;
  rssi?: number;
  advertIntervalMs?: number;
  networks?: readonly SimWifiNetwork[];
  service: BridgeService;
  /** From "apply" to the bridge's verdict on the WiFi password. */
  joinMs?: number;
  /** From a failure to installation mode again, credentials wiped. */
  restartMs?: number;
  /** From the `scan` write to the list of networks; 1–3 s, drawn at each survey, when absent. */
  surveyMs?: number;
}

/** What one bridge was handed before an "apply", byte for byte. */
export interface ReceivedCredentials {
  mac: string;
  ssid: number[];
  pass: number[];
}

const receipts = new WeakMap<LampAir, ReceivedCredentials[]>();

/** Every name and password the bridges of this air were handed, oldest first. */
export function credentialsReceived(air: LampAir): readonly ReceivedCredentials[] {
  return receipts.get(air) ?? [];
}

/**
 * "installing": advertising, open to the phone; "joining": trying the WiFi and the claim;
 * "restarting": silent after a failure; "linked": on the WiFi, in its account, off the BLE air.
 */
export type SimBridgeState = 'installing' | 'joining' | 'restarting' | 'linked';

const MAC_PATTERN = /^[0-9A-F]{2}(:[0-9A-F]{2}){5}$/;
const DEFAULT_JOIN_MS = 2500;
const DEFAULT_RESTART_MS = 8000;
const SURVEY_MIN_MS = 1000;
const SURVEY_MAX_MS = 3000;
/** The last notification gets out before the bridge drops the link to restart. */
const DROP_AFTER_STATUS_MS = 400;
const CHAR = PROVISIONING_CHAR;
const YES = 0x31;

/** A bridge in installation mode, on the simulated air, for the provisioning wizard. */
export class SimBridge implements SimPeripheral, Beacon {
  readonly mac: string;
  readonly name: string;
  readonly fw: string;
  readonly model: string;
  rssi: number;
  readonly advertIntervalMs?: number;
  readonly advertisedServices: readonly string[] = [PROVISIONING_SERVICE];
  readonly faults = new LampFaults();
  readonly networks: readonly SimWifiNetwork[];
  private current: SimBridgeState = 'installing';
  /** Bumped at each state change; work begun in an earlier state is dropped. */
  private generation = 0;
  private readonly links = new Set<LampLink>();
  private readonly written = new Map<string, Uint8Array>();
  private surveyed = false;
  private cancelSurvey = () => {};
  private lastStatus: Uint8Array = new Uint8Array(0);
  private readonly pending = new Set<() => void>();
  private readonly service: BridgeService;
  private readonly joinMs: number;
  private readonly restartMs: number;
  private readonly surveyMs: () => number;

  constructor(
    options: SimBridgeOptions,
    private readonly air: LampAir,
  ) {
    this.mac = options.mac.trim().toUpperCase();
    if (!MAC_PATTERN.test(this.mac)) throw new Error(`invalid bridge address: ${options.mac}`);
    this.name = options.name?.trim() || bridgeName(this.mac);
    this.fw = options.fw ?? '1.4.2';
    this.model = options.model ?? 'VSP-BR1';
    this.rssi = options.rssi ?? -58;
    this.advertIntervalMs = options.advertIntervalMs;
    this.networks = options.networks ?? HEARD_NETWORKS;
    this.service = options.service;
    this.joinMs = options.joinMs ?? DEFAULT_JOIN_MS;
    this.restartMs = options.restartMs ?? DEFAULT_RESTART_MS;
    const fixed = options.surveyMs;
    const random: RandomSource = seededRandom(parseInt(this.mac.replace(/:/g, '').slice(-8), 16));
    this.surveyMs = () =>
      fixed ?? SURVEY_MIN_MS + Math.round(random() * (SURVEY_MAX_MS - SURVEY_MIN_MS));
  }

  get state(): SimBridgeState {
    return this.current;
  }

  /** How many times the state changed: tells an answer asked for before a change. */
  get changes(): number {
    return this.generation;
  }

  /** Only a bridge in installation mode advertises and takes connections. */
  get inRange(): boolean {
    return this.current === 'installing';
  }

  /** Back to installation mode at once, as after a reset from the account. */
  enterInstallation(): void {
    this.air.dropLinks(this.mac);
    this.become('installing');
  }

  /** Taken off the air: pending work ends. */
  retire(): void {
    this.air.dropLinks(this.mac);
    this.become('restarting');
  }

  // What the air asks of the bridge.

  hasCharacteristic(serviceUuid: string, charUuid: string): boolean {
    return serviceUuid === PROVISIONING_SERVICE && BRIDGE_CHARS.has(charUuid);
  }

  notifies(charUuid: string): boolean {
    return charUuid === CHAR.status;
  }

  attach(link: LampLink): void {
    this.links.add(link);
  }

  detach(link: LampLink): void {
    this.links.delete(link);
  }

  read(link: LampLink, charUuid: string): Uint8Array {
    return this.value(link, charUuid).slice(0, MAX_VALUE_BYTES);
  }

  private value(_link: LampLink, charUuid: string): Uint8Array {
    switch (charUuid) {
      case CHAR.info:
        return json({ mac: this.mac, fw: this.fw, model: this.model });
      case CHAR.scan:
        return json(
          this.surveyed
            ? this.networks.map(({ ssid, rssi, secure }) => ({ ssid, rssi, secure }))
            : [],
        );
      case CHAR.status:
        return this.lastStatus.slice();
    }
    throw new GattError('read not permitted');
  }

  write(_link: LampLink, charUuid: string, bytes: Uint8Array): void {
    if (bytes.length > MAX_VALUE_BYTES) throw new GattError('invalid attribute value length');
    switch (charUuid) {
      case CHAR.ssid:
      case CHAR.pass:
      case CHAR.claim:
        if (this.current !== 'installing') throw new GattError('configuration under way');
        this.written.set(charUuid, bytes.slice());
        return;
      case CHAR.scan:
        if (!isYes(bytes)) throw new GattError('invalid scan request');
        this.survey();
        return;
      case CHAR.apply:
        if (isYes(bytes)) this.apply();
        return;
    }
    throw new GattError('write not permitted');
  }

  /** The list reads empty until the survey ends; a new request starts the survey over. */
  private survey(): void {
    this.surveyed = false;
    this.cancelSurvey();
    this.cancelSurvey = this.later(this.surveyMs(), () => {
      this.surveyed = true;
    });
  }

  private apply(): void {
    if (this.current !== 'installing') return;
    const bytes = (charUuid: string) => this.written.get(charUuid) ?? new Uint8Array(0);
    const ssid = bytes(CHAR.ssid);
    const pass = bytes(CHAR.pass);
    const claim = decodeUtf8(bytes(CHAR.claim));
    const log = receipts.get(this.air) ?? [];
    log.push({ mac: this.mac, ssid: [...ssid], pass: [...pass] });
    receipts.set(this.air, log);
    this.become('joining');
    this.later(this.joinMs, () => void this.join(ssid, pass, claim));
  }

  private async join(ssid: Uint8Array, pass: Uint8Array, claim: string): Promise<void> {
    const refusal = wifiRefusal(this.networks, ssid, pass);
    if (refusal) return this.fail({ state: 'wifi-fail', detail: refusal });
    const generation = this.generation;
    let answer: ClaimAnswer;
    try {
      answer = await this.service.claim({ mac: this.mac, claim, ssid: decodeUtf8(ssid) });
    } catch {
      answer = { ok: false, error: UNREACHABLE_SERVICE };
    }
    if (generation !== this.generation) return;
    if (!answer.ok) return this.fail({ state: 'link-fail', detail: answer.error });
    this.report({ state: 'linked' });
    this.later(DROP_AFTER_STATUS_MS, () => {
      this.air.dropLinks(this.mac);
      this.become('linked');
    });
  }

  /** The bridge says why, wipes what it was given, and is back in installation mode later. */
  private fail(status: ProvisioningStatus): void {
    this.report(status);
    this.later(DROP_AFTER_STATUS_MS, () => {
      this.air.dropLinks(this.mac);
      this.become('restarting');
      this.later(this.restartMs, () => this.become('installing'));
    });
  }

  private report(status: ProvisioningStatus): void {
    this.lastStatus = json(status);
    for (const link of [...this.links]) link.deliver(CHAR.status, this.lastStatus);
  }

  private become(state: SimBridgeState): void {
    this.generation++;
    for (const cancel of [...this.pending]) cancel();
    this.pending.clear();
    this.current = state;
    if (state === 'installing' || state === 'linked') {
      this.written.clear();
      this.surveyed = false;
      this.lastStatus = new Uint8Array(0);
    }
  }

  private later(ms: number, run: () => void): () => void {
    const cancel = this.air.timers.after(ms, () => {
      this.pending.delete(cancel);
      run();
    });
    this.pending.add(cancel);
    return () => {
      this.pending.delete(cancel);
      cancel();
    };
  }
}

function json(value: unknown): Uint8Array {
  return utf8Bytes(JSON.stringify(value));
}

function isYes(bytes: Uint8Array): boolean {
  return bytes.length === 1 && bytes[0] === YES;
}

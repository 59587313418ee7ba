/*
 * Simulates one lamp as a GATT peripheral: its characteristics, password, settings and advertised
 * state. The radio attaches a link and passes it to read and write, and the lamp decides from its
 * password and that link's authenticated flag what to disclose or act on. Accepted writes change
 * the fields and feed mode and timings to the light model, and some changes go out as
 * notifications to the attached links. Methods such as the battery setter alter the same fields,
 * so later reads and advertisements show them.
 */
import { CHAR, SERVICE, decodeBase256, serviceForChar } from '../../src/ble/gatt';
import { toByteArray, type ByteInput } from '../../src/ble/base64';
import { LampMode, type LightState } from '../../src/model/lamp';
import { DEFAULT_COMPANY_ID, macFrame, stateFrame, type FrameSource } from './frames';
import { LampLight } from './lampLight';
import {
  INERT_WRITABLE,
  NOTIFYING,
  PASSWORD_LENGTH,
  SETTINGS,
  ascii,
  bigEndian16,
  sameBytes,
  type SettingUuid,
} from './lampProfile';
import { LampFaults } from './lampFaults';
import { GattError, type LampAir, type LampLink, type SimPeripheral } from './types';

export interface SimLampOptions {
  mac: string;
  name: string;
  /** Mean signal strength; each advertisement jitters around it. */
  rssi?: number;
  advertIntervalMs?: number;
  /** Open for pairing. */
  isPublic?: boolean;
  /**
   * When given, it must have PASSWORD_LENGTH bytes, or construction throws. Without one the lamp
   * is not locked, and it adopts the first password that sticks.
   */
  password?: ByteInput;
  mode?: LampMode;
  intensity?: number;
  batteryMv?: number;
  luminosity?: number;
  firmware?: string;
  model?: number;
  versionAdv?: readonly [number, number];
  companyId?: number;
}

const MAC_PATTERN = /^[0-9A-F]{2}(:[0-9A-F]{2}){5}$/;
const MAX_MODE = LampMode.Test;

export class SimLamp implements SimPeripheral {
  readonly mac: string;
  name: string;
  rssi: number;
  readonly advertIntervalMs?: number;
  mode: LampMode;
  intensity: number;
  batteryMv: number;
  luminosity: number;
  isPublic: boolean;
  readonly firmware: string;
  readonly settings: Record<SettingUuid, number>;
  inRange = true;
  readonly faults = new LampFaults();
  readonly advertisedServices: readonly string[] = [SERVICE.LAMP_CONTROL];

  private readonly frameBase: Pick<FrameSource, 'companyId' | 'model' | 'versionAdv' | 'macBytes'>;
  private readonly light: LampLight;
  private readonly links = new Set<LampLink>();
  private password?: Uint8Array;

  constructor(
    options: SimLampOptions,
    private readonly air: LampAir,
  ) {
    this.mac = options.mac.trim().toUpperCase();
    if (!MAC_PATTERN.test(this.mac)) throw new Error(`invalid lamp address: ${options.mac}`);
    if (options.password !== undefined) this.setPassword(options.password);
    this.name = options.name;
    this.rssi = options.rssi ?? -60;
    this.advertIntervalMs = options.advertIntervalMs;
    this.mode = clampMode(options.mode ?? LampMode.Off);
    this.intensity = clampByte(options.intensity ?? 128);
    this.batteryMv = options.batteryMv ?? 3950;
    this.luminosity = clampByte(options.luminosity ?? 40);
    this.isPublic = options.isPublic ?? false;
    this.firmware = options.firmware ?? '2.4.1';
    this.settings = {
      [CHAR.LUMINOSITY_THRESHOLD]: 512,
      [CHAR.BATTERY_THRESHOLD]: 3550,
      [CHAR.ON_TRANSITION]: 500,
      [CHAR.ON_DURATION]: 30000,
      [CHAR.OFF_TRANSITION]: 1000,
    } as Record<SettingUuid, number>;
    this.frameBase = {
      companyId: options.companyId ?? DEFAULT_COMPANY_ID,
      model: options.model ?? 1,
      versionAdv: options.versionAdv ?? [1, 0],
      macBytes: this.mac.split(':').map((group) => parseInt(group, 16)),
    };
    this.light = new LampLight(this.mode, air.timers, (state) =>
      this.notify(CHAR.LIGHT_STATE, [state]),
    );
    // The light model keeps its own copy of the timings, so they are pushed once here and again
    // after each setting write that takes effect.
    this.syncLightTimings();
  }

  get lightState(): LightState {
    return this.light.state;
  }

  hasPassword(): boolean {
    return this.password !== undefined;
  }

  /** Whether these bytes would authenticate a connection. */
  acceptsPassword(bytes: ByteInput): boolean {
    return this.password !== undefined && sameBytes(this.password, toByteArray(bytes));
  }

  openForPairing(): void {
    this.isPublic = true;
  }

  /** Someone walks by: in Auto mode the lamp lights for its on duration. */
  detectPresence(): boolean {
    return this.light.presence(this.mode);
  }

  setBatteryMv(mv: number): void {
    // Kept within 0 to 65535 so that it fits the two bytes it is sent in; 70000 becomes 65535.
    this.batteryMv = Math.max(0, Math.min(0xffff, Math.round(mv)));
    this.notify(CHAR.BATTERY_LEVEL, bigEndian16(this.batteryMv));
  }

  setLuminosity(raw: number): void {
    this.luminosity = clampByte(raw);
  }

  /** Out of range: no advertisements, links drop, connections time out. */
  setInRange(inRange: boolean): void {
    // Set before the links drop, so a reconnect started from a close callback already finds the
    // lamp gone. Coming back into range restores no links.
    this.inRange = inRange;
    if (!inRange) this.air.dropLinks(this.mac);
  }

  /** The link is lost, as when the lamp resets. */
  dropConnections(): void {
    this.air.dropLinks(this.mac);
  }

  // What the air asks of the lamp.

  advertisement(version: 3 | 4): Uint8Array {
    const source: FrameSource = {
      ...this.frameBase,
      isPublic: this.isPublic,
      luminosity: this.luminosity,
      batteryMv: this.batteryMv,
    };
    return version === 3 ? macFrame(source) : stateFrame(source);
  }

  hasCharacteristic(serviceUuid: string, charUuid: string): boolean {
    if (charUuid === CHAR.NAME) return serviceUuid === SERVICE.GAP;
    return serviceForChar(charUuid) === serviceUuid;
  }

  notifies(charUuid: string): boolean {
    return NOTIFYING.has(charUuid);
  }

  attach(link: LampLink): void {
    this.links.add(link);
  }

  detach(link: LampLink): void {
    this.links.delete(link);
  }

  /**
   * Only the two authentication characteristics depend on the link; the rest read the same while
   * locked. A characteristic with no case here yields no bytes rather than an error.
   */
  read(link: LampLink, charUuid: string): Uint8Array {
    switch (charUuid) {
      case CHAR.NAME:
        return ascii(this.name);
      case CHAR.FW_VERSION:
      case CHAR.SW_VERSION:
        return ascii(this.firmware);
      case CHAR.MODEL_NUMBER:
        return ascii(`VL-${this.frameBase.model}`);
      case CHAR.SERIAL_NUMBER:
        return ascii(this.mac.replace(/:/g, ''));
      case CHAR.BATTERY_LEVEL:
        return bigEndian16(this.batteryMv);
      case CHAR.LIGHT_STATE:
        return Uint8Array.of(this.light.state);
      case CHAR.MODE:
        return Uint8Array.of(this.mode);
      case CHAR.LIGHT_INTENSITY:
        return Uint8Array.of(this.intensity);
      case CHAR.LUMINOSITY_MEASURE:
        // The stored byte is scaled to a wider range, 0 to 1020: the default 40 reads as 160.
        return bigEndian16(this.luminosity * 4);
      case CHAR.AUTH_INPUT:
        return this.disclosedPassword(link);
      case CHAR.AUTH_STATUS:
        return Uint8Array.of(this.isLocked(link) ? 0 : 1);
    }
    if ((SETTINGS as readonly string[]).includes(charUuid)) {
      return bigEndian16(this.settings[charUuid as SettingUuid]);
    }
    return new Uint8Array(0);
  }

  /**
   * Checks the characteristic and the value's shape before the lock, so a malformed write is
   * refused even on a locked lamp, while a well-formed one is acknowledged without effect.
   * INERT_WRITABLE characteristics are accepted and ignored, locked or not.
   */
  write(link: LampLink, charUuid: string, bytes: Uint8Array): void {
    if (charUuid === CHAR.AUTH_INPUT) return this.receivePassword(link, bytes);
    const isSetting = (SETTINGS as readonly string[]).includes(charUuid);
    const known = charUuid === CHAR.MODE || charUuid === CHAR.LIGHT_INTENSITY || isSetting;
    if (!known && !INERT_WRITABLE.has(charUuid)) throw new GattError('write not permitted');
    if (charUuid === CHAR.MODE && (bytes.length !== 1 || bytes[0] > MAX_MODE)) {
      throw new GattError('invalid mode value');
    }
    if (charUuid === CHAR.LIGHT_INTENSITY && bytes.length !== 1) {
      throw new GattError('invalid intensity value');
    }
    if (isSetting && bytes.length !== 2) throw new GattError('invalid setting length');
    // A locked lamp acknowledges commands but does not act on them.
    if (this.isLocked(link) || !known) return;
    if (charUuid === CHAR.MODE) this.applyMode(bytes[0] as LampMode);
    else if (charUuid === CHAR.LIGHT_INTENSITY) this.intensity = bytes[0];
    else {
      this.settings[charUuid as SettingUuid] = decodeBase256(bytes);
      this.syncLightTimings();
    }
  }

  private applyMode(mode: LampMode): void {
    this.mode = mode;
    // Announced before the light follows, so the mode notification precedes any light-state one
    // the change sets off.
    this.notify(CHAR.MODE, [mode]);
    this.light.followMode(mode);
  }

  /**
   * Worked out on each call: once one link sets a password on a lamp that had none, the other
   * links are locked until they authenticate.
   */
  private isLocked(link: LampLink): boolean {
    return this.password !== undefined && !link.authenticated;
  }

  /**
   * Gives a copy, so the caller cannot alter the stored password. A link that may not see it, or a
   * lamp without one, gets the same number of zero bytes.
   */
  private disclosedPassword(link: LampLink): Uint8Array {
    const discloses = this.isPublic || link.authenticated;
    return discloses && this.password ? this.password.slice() : new Uint8Array(PASSWORD_LENGTH);
  }

  /**
   * Covers pairing and login in one write. A lamp that has no password or is open for pairing
   * adopts the bytes, closes pairing and authenticates this link. Otherwise the bytes are
   * compared, and a wrong password also takes away the authentication the link had.
   */
  private receivePassword(link: LampLink, bytes: Uint8Array): void {
    if (bytes.length !== PASSWORD_LENGTH) {
      throw new GattError(`password must be ${PASSWORD_LENGTH} bytes`);
    }
    // With passwordSticks off the write still succeeds, but neither the password nor the link
    // changes.
    if (!this.faults.passwordSticks) return;
    if (this.password === undefined || this.isPublic) {
      this.setPassword(bytes);
      this.isPublic = false;
      link.authenticated = true;
      return;
    }
    link.authenticated = sameBytes(this.password, bytes);
  }

  private setPassword(input: ByteInput): void {
    // The slice keeps a caller that reuses its array from changing the password later.
    const bytes = toByteArray(input).slice();
    if (bytes.length !== PASSWORD_LENGTH) {
      throw new Error(`a lamp password has ${PASSWORD_LENGTH} bytes`);
    }
    this.password = bytes;
  }

  private syncLightTimings(): void {
    this.light.timings.onTransitionMs = this.settings[CHAR.ON_TRANSITION];
    this.light.timings.onDurationMs = this.settings[CHAR.ON_DURATION];
    this.light.timings.offTransitionMs = this.settings[CHAR.OFF_TRANSITION];
  }

  private notify(charUuid: string, value: ArrayLike<number>): void {
    // Iterates over a copy, as a delivery may lead to a link being detached, and gives each link
    // its own array.
    for (const link of [...this.links]) link.deliver(charUuid, Uint8Array.from(value));
  }
}

/**
 * Rounds, then limits to one byte: 12.6 becomes 13 and 300 becomes 255.
 */
function clampByte(value: number): number {
  return Math.max(0, Math.min(255, Math.round(value)));
}

function clampMode(mode: number): LampMode {
  return Math.max(0, Math.min(MAX_MODE, Math.round(mode))) as LampMode;
}

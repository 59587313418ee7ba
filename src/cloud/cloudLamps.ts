import { useState } from 'react';

import { isRecord, messageOf, nonBlank, shallowEqual, shareById } from '../model/helpers';
import { LampMode, LightState, type Lamp } from '../model/lamp';
import { macKey } from '../model/mac';
import {
  UNCONFIRMED,
  type CommandError,
  type LampApi,
  type LampListState,
  type PairResult,
} from '../model/lampApi';
import { LatestOnly, PollTimer } from '../model/poll';
import { Store, type Lifecycle } from '../model/store';
import { monotonicNow } from '../model/time';
import { afterPaint } from '../platform/afterPaint';
import { useRunWhile } from '../model/useRunWhile';
import { openEventStream, type EventStream } from '../platform/eventSource';
import * as api from './api';
import { NETWORK_MESSAGE } from './http';
import {
  brightnessCommand,
  modeCommand,
  powerCommand,
  sceneCommand,
  type LampCommand,
} from './lampCommands';
import { toLamp, withState } from './lampMapping';
import type { CloudLamp, CloudLampState, LampCommandBody } from './types';

export const POLL_MS = 3000;
export const VIEW_MS = 1000;
export const PATCH_MS = 6000;
export const STREAM_PATH = '/api/lamps/stream';
export const REFUSED_MESSAGE = "La lampe n'a pas répondu.";
export const FAILED_MESSAGE = 'Commande impossible.';

export interface CloudLampService {
  getLamps(): Promise<readonly CloudLamp[]>;
  command: typeof api.command;
  loadToken(): Promise<string | undefined>;
  cloudBase(): string;
  openEventStream: typeof openEventStream;
  /** Waited for before a command goes out, so its request does not hold up the optimistic frame. */
  afterPaint?: () => Promise<void>;
}

const cloudService: CloudLampService = {
  getLamps: api.getLamps,
  command: api.command,
  loadToken: api.loadToken,
  cloudBase: api.cloudBase,
  openEventStream,
  afterPaint,
};

interface Patch {
  fields: Partial<Lamp>;
  /** The patch that set each field last, so a failed command can take back only its own. */
  setBy: Map<keyof Lamp, Partial<Lamp>>;
  until: number;
}

const NO_LAMPS: readonly Lamp[] = [];

/** The last state known to open on, and where each fresh list goes to be kept. */
export interface KeptLamps {
  start?: { lamps: readonly CloudLamp[]; savedAt: number };
  onFresh?: (list: readonly CloudLamp[]) => void;
}

interface LaidView {
  base: readonly Lamp[];
  keys: readonly string[];
  /** The fields of each patch in force, by lamp key. */
  patches: Map<string, Partial<Lamp>>;
}

/**
 * The account's lamps in Cloud mode. The base list comes from polls and stream events;
 * the view lays the optimistic patches in force over it. Records that did not change keep
 * their identity, and the snapshot is new only when something visible changed.
 */
export class CloudLampStore extends Store<LampListState> implements LampApi, Lifecycle {
  private readonly polls = new PollTimer(() => this.poll(), POLL_MS);
  // Polls overlap (a command asks for one): a list, and an error or its clearing, older than the
  // one already shown is dropped. A failure has no list to tell, so the two keep their own order.
  private readonly lists = new LatestOnly();
  private readonly outcomes = new LatestOnly();
  private viewTimer?: ReturnType<typeof setInterval>;
  private stream?: EventStream;
  private streamAttempt = 0;
  // The base holds stream events that are not in the snapshot yet.
  private eventsPending = false;

  private base: readonly Lamp[] = NO_LAMPS;
  private baseKeys: readonly string[] = [];
  // The poll answer the base was made from, while no stream event has changed it since: the
  // reader hands out the same list for a word-for-word repeated answer.
  private baseAnswer?: readonly CloudLamp[];
  private readonly mapped = new WeakMap<CloudLamp, Lamp>();
  private readonly overlay = new Map<string, Patch>();
  // What the shown view was laid from, so that the next one redoes only what changed since.
  private laid?: LaidView;
  private keyIndex?: { keys: readonly string[]; byKey: Map<string, number[]> };

  constructor(
    private readonly service: CloudLampService = cloudService,
    private readonly kept: KeptLamps = {},
  ) {
    super({ lamps: NO_LAMPS, loading: true, error: undefined, cmdError: undefined });
    const start = kept.start;
    if (start) {
      this.replaceBase(start.lamps);
      this.publish({ loading: false, lastKnownAt: start.savedAt });
    }
  }

  private get running(): boolean {
    return this.polls.running;
  }

  start(): void {
    if (!this.polls.start()) return;
    this.watchPatches();
    void this.openStream();
  }

  stop(): void {
    if (!this.polls.stop()) return;
    this.lists.stop();
    this.outcomes.stop();
    clearInterval(this.viewTimer);
    this.viewTimer = undefined;
    this.streamAttempt++;
    this.stream?.close();
    this.stream = undefined;
  }

  refresh = (): void => {
    if (this.running) void this.poll();
  };

  toggle = (lamp: Lamp): void => {
    this.send(lamp, powerCommand(lamp.lightState !== LightState.On));
  };

  setMode = (lamp: Lamp, mode: LampMode): void => {
    this.send(lamp, modeCommand(mode));
  };

  setBrightness = (lamp: Lamp, pct: number): void => {
    this.send(lamp, brightnessCommand(pct));
  };

  startScene = (lamp: Lamp, sceneId: string): void => {
    this.send(lamp, sceneCommand(sceneId));
  };

  /** Shows the fields on that lamp for a while, over whatever polls and the stream say. */
  optimistic = (mac: string, patch: Partial<Lamp>): void => {
    if (typeof mac !== 'string') return;
    const key = macKey(mac);
    // An expired patch still lends the fields the new one does not set.
    const previous = this.overlay.get(key);
    const setBy = new Map(previous?.setBy);
    for (const field of Object.keys(patch) as (keyof Lamp)[]) setBy.set(field, patch);
    this.overlay.set(key, {
      fields: { ...previous?.fields, ...patch },
      setBy,
      until: monotonicNow() + PATCH_MS,
    });
    this.publish();
  };

  /**
   * Takes back at once the fields that `patch`, as handed to `optimistic`, laid on that lamp;
   * a field a newer patch set since stays.
   */
  withdrawOptimistic = (mac: string, patch: Partial<Lamp>): void => {
    if (typeof mac !== 'string') return;
    const key = macKey(mac);
    const entry = this.overlay.get(key);
    if (!entry) return;
    const fields = { ...entry.fields };
    const setBy = new Map(entry.setBy);
    for (const [field, owner] of entry.setBy) {
      if (owner !== patch) continue;
      delete fields[field];
      setBy.delete(field);
    }
    if (setBy.size === entry.setBy.size) return;
    if (setBy.size === 0) this.overlay.delete(key);
    else this.overlay.set(key, { ...entry, fields, setBy });
    this.publish();
  };

  /** Cloud lamps are paired through their bridge: there is nothing to do here. */
  pair = async (_lamp: Lamp): Promise<PairResult> => ({ ok: true });

  clearCmdError = (): void => {
    this.update({ cmdError: undefined });
  };

  private async poll(): Promise<void> {
    const listTicket = this.lists.take();
    const outcomeTicket = this.outcomes.take();
    let list: readonly CloudLamp[];
    try {
      list = await this.service.getLamps();
    } catch (error) {
      if (!outcomeTicket.live) return;
      if (outcomeTicket.claim()) {
        this.update({ error: messageOf(error) || NETWORK_MESSAGE, loading: false });
      } else this.update({ loading: false });
      return;
    }
    if (!listTicket.live) return;
    const fresh = Array.isArray(list) ? list : [];
    if (listTicket.claim()) {
      this.replaceBase(fresh);
      this.kept.onFresh?.(fresh);
    }
    const patch: Partial<LampListState> = { loading: false, lastKnownAt: undefined };
    if (outcomeTicket.claim()) patch.error = undefined;
    this.publish(patch);
  }

  private replaceBase(list: readonly CloudLamp[]): void {
    if (list === this.baseAnswer) return;
    this.baseAnswer = list;
    const lamps: Lamp[] = [];
    for (const item of list) {
      // The reader hands out the entry it read before for an entry repeated word for word.
      let lamp = this.mapped.get(item);
      if (!lamp) {
        lamp = toLamp(item);
        if (lamp) this.mapped.set(item, lamp);
      }
      if (lamp) lamps.push(lamp);
    }
    const next = shareById(lamps, this.base, lampKey, shallowEqual);
    if (next === this.base) return;
    this.base = next;
    const keys = next.map(lampKey);
    const sameKeys =
      keys.length === this.baseKeys.length && keys.every((key, i) => key === this.baseKeys[i]);
    if (!sameKeys) this.baseKeys = keys;
  }

  private async openStream(): Promise<void> {
    const attempt = ++this.streamAttempt;
    try {
      const token = await this.service.loadToken();
      if (!token || attempt !== this.streamAttempt || !this.running) return;
      this.stream = this.service.openEventStream(this.service.cloudBase() + STREAM_PATH, {
        headers: { Authorization: `Bearer ${token}` },
        events: ['lamp'],
        onEvent: (_name, data) => {
          if (attempt === this.streamAttempt) this.applyLampEvent(data);
        },
        // Events come in bursts: the list is handed out once for those that arrived together.
        onBatchEnd: () => {
          if (attempt === this.streamAttempt) this.publishEvents();
        },
      });
    } catch {
      // Polls alone keep the list current.
    }
  }

  private applyLampEvent(data: string | null): void {
    if (!this.running || !data) return;
    let event: unknown;
    try {
      event = JSON.parse(data);
    } catch {
      return;
    }
    if (!isRecord(event) || typeof event.mac !== 'string' || !isRecord(event.state)) return;
    const key = macKey(event.mac);
    const state = event.state as CloudLampState;
    let next: Lamp[] | undefined;
    this.baseKeys.forEach((baseKey, index) => {
      if (baseKey !== key) return;
      const updated = withState(this.base[index], state);
      if (updated === this.base[index]) return;
      next ??= this.base.slice();
      next[index] = updated;
    });
    if (!next) return;
    this.base = next;
    this.baseAnswer = undefined;
    this.eventsPending = true;
  }

  private publishEvents(): void {
    if (!this.eventsPending || !this.running) return;
    this.eventsPending = false;
    this.publish();
  }

  private send(lamp: Lamp, command: LampCommand | undefined): void {
    if (!command) return;
    const { patch, body } = command;
    this.optimistic(lamp.mac, patch);
    if (lamp.id && this.running) void this.sendCommand(lamp, lamp.id, body);
  }

  private async sendCommand(lamp: Lamp, id: string, body: LampCommandBody): Promise<void> {
    const ticket = this.outcomes.take();
    const key = macKey(lamp.mac);
    const lampName = lamp.name;
    let cmdError: CommandError;
    try {
      if (this.service.afterPaint) {
        await this.service.afterPaint();
        if (!ticket.live) return;
      }
      const result = await this.service.command(id, body);
      if (!ticket.live) return;
      if (result.ok !== false) {
        this.refresh();
        return;
      }
      cmdError = {
        lampName,
        reason: result.reason || undefined,
        message: nonBlank(result.error) ?? REFUSED_MESSAGE,
      };
    } catch (error) {
      if (!ticket.live) return;
      this.overlay.delete(key);
      this.publish({
        cmdError: { lampName, reason: UNCONFIRMED, message: messageOf(error) || FAILED_MESSAGE },
      });
      return;
    }
    this.overlay.delete(key);
    this.publish({ cmdError });
    this.refresh();
  }

  /** Computes the view again and hands out a new snapshot when something visible changed. */
  private publish(patch: Partial<LampListState> = {}): void {
    this.update({ ...patch, lamps: this.view() });
    this.watchPatches();
  }

  /** Patches run out on their own: while one is in force, the view is worked out each second. */
  private watchPatches(): void {
    const inForce = (this.laid?.patches.size ?? 0) > 0;
    if (inForce && this.running && this.viewTimer === undefined) {
      this.viewTimer = setInterval(() => this.publish(), VIEW_MS);
    } else if (!inForce && this.viewTimer !== undefined) {
      clearInterval(this.viewTimer);
      this.viewTimer = undefined;
    }
  }

  private view(): readonly Lamp[] {
    const now = monotonicNow();
    const inForce = new Map<string, Partial<Lamp>>();
    for (const [key, entry] of this.overlay) if (now < entry.until) inForce.set(key, entry.fields);
    const shown = this.snapshot.lamps;
    const laid = this.laid;
    let next: readonly Lamp[];
    if (laid && laid.base === this.base && shown.length === this.base.length) {
      next = this.relayPatches(shown, laid.patches, inForce);
    } else if (laid && laid.keys === this.baseKeys && shown.length === this.base.length) {
      next = this.relayChanged(shown, laid, inForce);
    } else next = this.layAll(shown, inForce);
    this.laid = { base: this.base, keys: this.baseKeys, patches: inForce };
    return next;
  }

  /** The record at `index` with its patch, the shown one again while it would look the same. */
  private recordAt(index: number, fields: Partial<Lamp> | undefined, before: Lamp | undefined) {
    const lamp = this.base[index];
    let record = fields ? { ...lamp, ...fields } : lamp;
    if (record !== lamp && shallowEqual(record, lamp)) record = lamp;
    if (before !== undefined && record !== before && shallowEqual(record, before)) record = before;
    return record;
  }

  /** Lays the patches over every entry of the base: its lamps came, went or moved. */
  private layAll(shown: readonly Lamp[], inForce: Map<string, Partial<Lamp>>): readonly Lamp[] {
    if (inForce.size === 0 && shown === this.base) return shown;
    const next: Lamp[] = new Array(this.base.length);
    let sameAsShown = next.length === shown.length;
    let sameAsBase = true;
    for (let index = 0; index < this.base.length; index++) {
      const record = this.recordAt(index, inForce.get(this.baseKeys[index]), shown[index]);
      next[index] = record;
      if (record !== shown[index]) sameAsShown = false;
      if (record !== this.base[index]) sameAsBase = false;
    }
    if (sameAsBase) return this.base;
    return sameAsShown ? shown : next;
  }

  /** The base is the one shown: only the lamps whose patch came, changed or ran out. */
  private relayPatches(
    shown: readonly Lamp[],
    before: Map<string, Partial<Lamp>>,
    inForce: Map<string, Partial<Lamp>>,
  ): readonly Lamp[] {
    const indices: number[] = [];
    const keys = new Set([...before.keys(), ...inForce.keys()]);
    for (const key of keys) {
      if (before.get(key) !== inForce.get(key)) indices.push(...this.indicesOf(key));
    }
    return this.relay(shown, indices, inForce);
  }

  /** The base kept its lamps in their places: the entries it changed and the patches that did. */
  private relayChanged(
    shown: readonly Lamp[],
    laid: LaidView,
    inForce: Map<string, Partial<Lamp>>,
  ): readonly Lamp[] {
    const indices: number[] = [];
    for (let index = 0; index < this.base.length; index++) {
      if (this.base[index] !== laid.base[index]) indices.push(index);
    }
    const keys = new Set([...laid.patches.keys(), ...inForce.keys()]);
    for (const key of keys) {
      if (laid.patches.get(key) !== inForce.get(key)) indices.push(...this.indicesOf(key));
    }
    return this.relay(shown, indices, inForce);
  }

  private relay(
    shown: readonly Lamp[],
    indices: readonly number[],
    inForce: Map<string, Partial<Lamp>>,
  ): readonly Lamp[] {
    let next: Lamp[] | undefined;
    for (const index of indices) {
      const record = this.recordAt(index, inForce.get(this.baseKeys[index]), shown[index]);
      if (record === (next ?? shown)[index]) continue;
      next ??= shown.slice();
      next[index] = record;
    }
    if (!next) return shown;
    // Once no patch shows any more, the view is the base itself.
    if (next.every((lamp, index) => lamp === this.base[index])) {
      return this.base;
    }
    return next;
  }

  private indicesOf(key: string): readonly number[] {
    if (this.keyIndex?.keys !== this.baseKeys) {
      const byKey = new Map<string, number[]>();
      this.baseKeys.forEach((baseKey, index) => {
        const list = byKey.get(baseKey);
        if (list) list.push(index);
        else byKey.set(baseKey, [index]);
      });
      this.keyIndex = { keys: this.baseKeys, byKey };
    }
    return this.keyIndex.byKey.get(key) ?? [];
  }
}

function lampKey(lamp: Lamp): string {
  return macKey(lamp.mac);
}

/** The cloud lamp store for the life of the caller, running while `active`. */
export function useCloudLamps(active: boolean, kept?: KeptLamps): CloudLampStore {
  const [store] = useState(() => new CloudLampStore(cloudService, kept));
  useRunWhile(store, active);
  return store;
}

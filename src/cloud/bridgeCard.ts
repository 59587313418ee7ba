import { useMemo, useSyncExternalStore } from 'react';

import { finite, isRecord, messageOf, nonBlank, shallowEqual } from '../model/helpers';
import { LatestOnly, PollTimer } from '../model/poll';
import { Store, type Lifecycle } from '../model/store';
import { useRunWhile } from '../model/useRunWhile';
import * as api from './api';
import { LampScanStore, type LampScanService, type LampScanState } from './lampScan';
import {
  imageSize,
  isOtaActive,
  isOtaFinished,
  NO_OTA_FIGURES,
  OtaClock,
  type OtaFigures,
} from './ota';

export const CARD_POLL_MS = 12000;
export const CARD_POLL_ACTIVE_MS = 2500;
export const SUCCESS_SHOWN_MS = 25000;
export const OFFLINE_CONFIRMED_POLLS = 2;

export type BridgeCardService = LampScanService &
  Pick<
    typeof api,
    'getBridgeState' | 'getBridgeOta' | 'bridgeOtaCheck' | 'bridgeOtaUpdate' | 'resetBridge'
  >;

/** A bridge's state as the card reads it; an absent field is not the same as false. */
export interface CardBridgeState {
  online?: boolean;
  connected?: boolean;
  ssid?: string;
  ip?: string;
}

export interface CardOtaStatus {
  otaState?: string;
  otaProgress?: number;
  otaError?: string;
  reportedFw?: string;
  targetFw?: string;
  safeMode: boolean;
  size?: number;
  /** Whether a newer firmware exists; absent when the status did not say. */
  updateAvailable?: boolean;
  /** The `version` of the newest firmware, when the service gave one. */
  latestVersion?: string;
  /** The status says when the service last looked for a newer firmware. */
  checked: boolean;
}

/** What this card's own firmware check answered, about the firmware the bridge reported then. */
export interface CheckFinding {
  fw?: string;
  updateAvailable: boolean;
  latestVersion?: string;
}

export interface BridgeCardState {
  bridgeState?: CardBridgeState;
  ota?: CardOtaStatus;
  /** Polls in a row whose state told the bridge offline; a failed fetch leaves it as it is. */
  offlineCount: number;
  /** Why the last state fetch failed; absent once one succeeds. */
  stateError?: string;
  /** Why the last OTA status fetch failed; absent once one succeeds. */
  otaStatusError?: string;
  /** An OTA check or update request is under way. */
  otaBusy: boolean;
  /** Why the last check or update request failed; absent once another one starts. */
  otaFailure?: OtaFailure;
  /** This card started an update or saw one active. */
  otaFollowed: boolean;
  /** A finished update's result is no longer shown. */
  otaDismissed: boolean;
  /** The time, amount and rate of the update whose progress is shown, as last sampled. */
  otaFigures: OtaFigures;
  /** The last check's answer that said whether a newer firmware exists. */
  checkFinding?: CheckFinding;
}

/** A check or update request the service refused or that failed; '' when it said nothing. */
export interface OtaFailure {
  action: 'check' | 'update';
  message: string;
}

export type RemoveOutcome = 'removed' | 'failed' | 'dropped';

export type ShownBridgeState = 'checking' | 'online' | 'starting' | 'offline';

const INITIAL: BridgeCardState = {
  offlineCount: 0,
  otaBusy: false,
  otaFollowed: false,
  otaDismissed: false,
  otaFigures: NO_OTA_FIGURES,
};

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function flag(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

export function toBridgeState(record: Record<string, unknown>): CardBridgeState {
  return {
    online: flag(record.online),
    connected: flag(record.connected),
    ssid: text(record.ssid),
    ip: text(record.ip),
  };
}

/** A `latest` without a version to name is no offer: there would be nothing to install. */
function latestVersionOf(record: Record<string, unknown>): string | undefined {
  return isRecord(record.latest) ? nonBlank(record.latest.version) : undefined;
}

export function toOtaStatus(record: Record<string, unknown>): CardOtaStatus {
  return {
    otaState: text(record.otaState),
    otaProgress: finite(record.otaProgress),
    otaError: text(record.otaError),
    reportedFw: nonBlank(record.reportedFw),
    targetFw: nonBlank(record.targetFw),
    safeMode: record.safeMode === true,
    size: imageSize(record.size),
    updateAvailable: flag(record.updateAvailable),
    latestVersion: latestVersionOf(record),
    checked: finite(record.checkedMs) !== undefined,
  };
}

/** A check's answer, when it says whether a newer firmware than `fw` exists. */
export function toCheckFinding(answer: unknown, fw: string | undefined): CheckFinding | undefined {
  if (!isRecord(answer)) return undefined;
  const updateAvailable = flag(answer.updateAvailable);
  if (updateAvailable === undefined) return undefined;
  return { fw, updateAvailable, latestVersion: latestVersionOf(answer) };
}

function sameFields<T extends object>(a: T | undefined, b: T): boolean {
  return a !== undefined && shallowEqual(a, b);
}

/** What a card shows, worked out from what it holds. */
export interface BridgeCardView {
  online: boolean;
  shown: ShownBridgeState;
  updateOffered: boolean;
  /** The version offered, with `updateOffered`. */
  offeredVersion?: string;
  /** A check, or the status of one, found no newer firmware, and no update runs. */
  upToDate: boolean;
  otaActive: boolean;
  progressShown: boolean;
  /** The reason the state could not be fetched ('' when the error said nothing). */
  stateUnavailable?: string;
  /** The reason the OTA status could not be fetched: what is shown of it may be stale. */
  otaUnavailable?: string;
  /** Offline as the service last told it, so removing and reconfiguring the bridge is advised. */
  offlineAdvised: boolean;
}

export function bridgeCardView(state: BridgeCardState): BridgeCardView {
  const { bridgeState, ota } = state;
  const online =
    bridgeState !== undefined && bridgeState.online === true && bridgeState.connected !== false;
  // A state never fetched is not known yet, whatever the polls' outcome.
  const shown: ShownBridgeState = !bridgeState
    ? 'checking'
    : online
      ? 'online'
      : state.offlineCount >= OFFLINE_CONFIRMED_POLLS
        ? 'offline'
        : 'starting';
  const otaState = ota?.otaState;
  const otaActive = isOtaActive(otaState);
  const progressShown =
    otaActive || (state.otaFollowed && isOtaFinished(otaState) && !state.otaDismissed);
  const fw = ota?.reportedFw;
  // A check's finding holds for the firmware it was about, until the bridge reports another.
  const finding = state.checkFinding?.fw === fw ? state.checkFinding : undefined;
  const offeredVersion =
    (ota?.updateAvailable === true ? ota.latestVersion : undefined) ??
    (finding?.updateAvailable === true ? finding.latestVersion : undefined);
  const updateOffered = offeredVersion !== undefined;
  const foundNone =
    (ota?.checked === true && ota.updateAvailable === false) ||
    (finding?.updateAvailable === false && ota?.updateAvailable !== true);
  return {
    online,
    shown,
    updateOffered,
    offeredVersion,
    upToDate: fw !== undefined && foundNone && !updateOffered && !otaActive,
    otaActive,
    progressShown,
    stateUnavailable: state.stateError,
    otaUnavailable: state.otaStatusError,
    offlineAdvised: shown === 'offline' && state.stateError === undefined,
  };
}

/**
 * One bridge followed by its card: a poll of its state and OTA status, one at a time, each
 * scheduling the next from its end (12 s, 2.5 s while an update is active); the figures of an
 * update while its progress is shown, and the clock of its time spent (`otaClock`); the firmware
 * check and update; the removal; and its lamp scan. `stop` leaves no timer and drops the answers
 * still out.
 */
export class BridgeCardStore extends Store<BridgeCardState> implements Lifecycle {
  readonly lamps: LampScanStore;
  /** The time spent on the update shown, moving on each second through its download. */
  readonly otaClock = new OtaClock((figures) => {
    if (!sameFields(this.snapshot.otaFigures, figures)) this.update({ otaFigures: figures });
  });
  private readonly answers = new LatestOnly();
  private readonly polls = new PollTimer(
    () => this.poll(),
    () => (isOtaActive(this.snapshot.ota?.otaState) ? CARD_POLL_ACTIVE_MS : CARD_POLL_MS),
  );
  private successTimer?: ReturnType<typeof setTimeout>;

  constructor(
    readonly bridgeId: string,
    private readonly service: BridgeCardService = api,
  ) {
    super(INITIAL);
    this.lamps = new LampScanStore(bridgeId, service);
  }

  start(): void {
    if (!this.polls.start()) return;
    this.lamps.start();
    // A success still on show when the card was stopped gets its full time again.
    if (this.successPending()) this.armSuccessTimer();
    this.followOta();
  }

  stop(): void {
    if (!this.polls.stop()) return;
    this.answers.stop();
    this.clearSuccessTimer();
    this.otaClock.stop();
    this.lamps.stop();
    this.update({ otaBusy: false });
  }

  checkUpdate = async (): Promise<void> => {
    const fw = this.snapshot.ota?.reportedFw;
    const done = await this.otaRequest('check', () => this.service.bridgeOtaCheck(this.bridgeId));
    const checkFinding = done && toCheckFinding(done.answer, fw);
    if (checkFinding) this.update({ checkFinding });
  };

  /** Asks for the newest firmware, once the user has confirmed it. */
  startUpdate = async (): Promise<void> => {
    const done = await this.otaRequest('update', () => this.service.bridgeOtaUpdate(this.bridgeId));
    if (done) this.showStarted(done.answer);
  };

  /** Puts away the end of an update; a later update shows again. */
  dismissOta = (): void => {
    // An update under way is not to be put away.
    if (!isOtaFinished(this.snapshot.ota?.otaState)) return;
    this.clearSuccessTimer();
    this.update({ otaDismissed: true });
    this.followOta();
  };

  /** After an update that did not succeed: its end put away, and the firmware checked again. */
  retryOta = async (): Promise<void> => {
    this.dismissOta();
    await this.checkUpdate();
  };

  /** Removes the bridge from the account (which resets it), once the user has confirmed it. */
  remove = async (): Promise<RemoveOutcome> => {
    if (!this.polls.running) return 'dropped';
    const ticket = this.answers.take();
    let outcome: RemoveOutcome = 'removed';
    try {
      await this.service.resetBridge(this.bridgeId);
    } catch {
      outcome = 'failed';
    }
    return ticket.live ? outcome : 'dropped';
  };

  /** The service's answer, or absent when it failed or the card was stopped meanwhile. */
  private async otaRequest(
    action: OtaFailure['action'],
    send: () => Promise<unknown>,
  ): Promise<{ answer: unknown } | undefined> {
    if (!this.polls.running || this.snapshot.otaBusy) return undefined;
    const ticket = this.answers.take();
    // An update is followed once the service has accepted it, or a poll sees it under way:
    // until then an earlier update's end stays put away, not shown as this one's.
    this.update({ otaBusy: true, otaFailure: undefined });
    let failure: OtaFailure | undefined;
    let answer: unknown;
    try {
      answer = await send();
    } catch (error) {
      failure = { action, message: messageOf(error) };
    }
    if (!ticket.live) return undefined;
    this.update({ otaBusy: false, otaFailure: failure });
    return failure ? undefined : { answer };
  }

  /**
   * The service took the update on: it shows as starting, and the card polls at an update's
   * pace from now on rather than waiting out the idle period.
   */
  private showStarted(answer: unknown): void {
    const told = isRecord(answer) ? answer : {};
    const state = text(told.otaState);
    this.update({
      ota: {
        ...(this.snapshot.ota ?? { safeMode: false, checked: false }),
        otaState: isOtaActive(state) ? state : 'checking',
        otaProgress: 0,
        otaError: undefined,
        targetFw: nonBlank(told.targetFw),
        size: imageSize(told.size),
      },
      otaFollowed: true,
      otaDismissed: false,
    });
    this.clearSuccessTimer();
    this.followOta();
    // A poll sent before the start knows nothing of it; the next one is counted from its end.
    this.answers.dropOutstanding();
    this.polls.pollNow();
  }

  /** One poll; the next is counted from its end, even when it throws. */
  private async poll(): Promise<void> {
    const ticket = this.answers.take();
    const [state, ota] = await Promise.all([
      settled(() => this.service.getBridgeState(this.bridgeId)),
      settled(() => this.service.getBridgeOta(this.bridgeId)),
    ]);
    if (ticket.claim()) this.apply(state, ota);
  }

  private apply(
    state: Settled<Record<string, unknown>>,
    otaAnswer: Settled<Record<string, unknown>>,
  ): void {
    const held = this.snapshot;
    const ota = otaAnswer.ok ? otaAnswer.value : undefined;
    const next: Partial<BridgeCardState> = {
      otaStatusError: otaAnswer.ok ? undefined : otaAnswer.reason,
    };
    if (state.ok) {
      const fetchedState = toBridgeState(state.value);
      next.bridgeState = sameFields(held.bridgeState, fetchedState)
        ? held.bridgeState
        : fetchedState;
      // Looser than what is shown as online: a state without `online` still resets the count.
      const reachable = fetchedState.online !== false && fetchedState.connected !== false;
      next.offlineCount = reachable ? 0 : held.offlineCount + 1;
      next.stateError = undefined;
    } else {
      // The service failed, not the bridge: the last state known stays, told as unavailable.
      next.stateError = state.reason;
    }
    const previousOtaState = held.ota?.otaState;
    if (ota) {
      const fetched = toOtaStatus(ota);
      next.ota = sameFields(held.ota, fetched) ? held.ota : fetched;
      if (isOtaActive(fetched.otaState)) {
        next.otaFollowed = true;
        next.otaDismissed = false;
        // An update under way after all: what was said of its start no longer holds.
        if (held.otaFailure?.action === 'update') next.otaFailure = undefined;
      }
    }
    this.update(next);
    const otaState = this.snapshot.ota?.otaState;
    if (otaState !== previousOtaState) {
      this.clearSuccessTimer();
      if (this.successPending()) this.armSuccessTimer();
    }
    this.followOta();
  }

  private followOta(): void {
    const { ota } = this.snapshot;
    this.otaClock.follow(ota, bridgeCardView(this.snapshot).progressShown, this.polls.running);
  }

  private successPending(): boolean {
    const { ota, otaFollowed, otaDismissed } = this.snapshot;
    return ota?.otaState === 'success' && otaFollowed && !otaDismissed;
  }

  private armSuccessTimer(): void {
    this.clearSuccessTimer();
    this.successTimer = setTimeout(() => {
      this.successTimer = undefined;
      this.update({ otaDismissed: true });
      this.followOta();
    }, SUCCESS_SHOWN_MS);
  }

  private clearSuccessTimer(): void {
    clearTimeout(this.successTimer);
    this.successTimer = undefined;
  }
}

type Settled<T> = { ok: true; value: T } | { ok: false; reason: string };

async function settled<T>(run: () => Promise<T>): Promise<Settled<T>> {
  try {
    return { ok: true, value: await run() };
  } catch (error) {
    return { ok: false, reason: messageOf(error) };
  }
}

export interface BridgeCardHandle {
  card: BridgeCardStore;
  state: BridgeCardState;
  lamps: LampScanState;
}

/** A card's store for one bridge id, running while the caller is shown. */
export function useBridgeCard(bridgeId: string): BridgeCardHandle {
  const card = useMemo(() => new BridgeCardStore(bridgeId), [bridgeId]);
  useRunWhile(card);
  const state = useSyncExternalStore(card.subscribe, card.getSnapshot);
  const lamps = useSyncExternalStore(card.lamps.subscribe, card.lamps.getSnapshot);
  return { card, state, lamps };
}

import { fakeBridgeService } from '../__testutils__/fakeBridges';
import { settle } from '../__testutils__/fakeCloud';
import {
  bridgeCardView,
  BridgeCardStore,
  CARD_POLL_ACTIVE_MS,
  CARD_POLL_MS,
  SUCCESS_SHOWN_MS,
  type BridgeCardState,
} from '../bridgeCard';
import type { ApiRecord } from '../types';

const ONLINE = { online: true, ssid: 'Maison-Vespira', ip: '192.168.1.20' };
const IDLE_OTA = { otaState: 'idle', reportedFw: '1.4.2', updateAvailable: false, safeMode: false };
const OFFER_OTA = { ...IDLE_OTA, updateAvailable: true, latest: { version: '1.5.0' } };

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

function setup() {
  const fake = fakeBridgeService();
  const card = new BridgeCardStore('b1', fake.service);
  /** Answers the poll under way; `undefined` fails that request. */
  const answerPoll = async (state: ApiRecord | undefined, ota: ApiRecord | undefined) => {
    const stateCall = fake.last('getBridgeState');
    const otaCall = fake.last('getBridgeOta');
    if (state) stateCall.answer.resolve(state);
    else stateCall.answer.reject(new Error('HTTP 502'));
    if (ota) otaCall.answer.resolve(ota);
    else otaCall.answer.reject(new Error('HTTP 502'));
    await settle();
  };
  const polls = () => fake.calls.getBridgeState.length;
  const view = () => bridgeCardView(card.getSnapshot());
  return { ...fake, card, answerPoll, polls, view };
}

describe('the poll chain', () => {
  test('both requests go out together, and the next poll is counted from the end of this one', async () => {
    const { card, service, answerPoll, polls } = setup();
    card.start();
    expect(service.getBridgeState).toHaveBeenCalledWith('b1');
    expect(service.getBridgeOta).toHaveBeenCalledWith('b1');
    // A slow answer pushes the next poll back.
    await jest.advanceTimersByTimeAsync(20000);
    expect(polls()).toBe(1);
    await answerPoll(ONLINE, IDLE_OTA);
    await jest.advanceTimersByTimeAsync(CARD_POLL_MS - 1);
    expect(polls()).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(polls()).toBe(2);
    card.stop();
  });

  test('an active update polls every 2.5 s, back to 12 s when it ends; a failed OTA fetch keeps the last one', async () => {
    const { card, answerPoll, polls } = setup();
    card.start();
    await answerPoll(ONLINE, { ...IDLE_OTA, otaState: 'downloading', otaProgress: 30 });
    await jest.advanceTimersByTimeAsync(CARD_POLL_ACTIVE_MS);
    expect(polls()).toBe(2);
    // The status could not be fetched: the latest known one is still active.
    await answerPoll(ONLINE, undefined);
    expect(card.getSnapshot().ota?.otaState).toBe('downloading');
    await jest.advanceTimersByTimeAsync(CARD_POLL_ACTIVE_MS);
    expect(polls()).toBe(3);
    await answerPoll(ONLINE, { ...IDLE_OTA, otaState: 'error' });
    await jest.advanceTimersByTimeAsync(CARD_POLL_ACTIVE_MS);
    expect(polls()).toBe(3);
    await jest.advanceTimersByTimeAsync(CARD_POLL_MS - CARD_POLL_ACTIVE_MS);
    expect(polls()).toBe(4);
    card.stop();
  });

  test('stop leaves no timer, and answers that come later change nothing', async () => {
    const { card, answerPoll } = setup();
    card.start();
    await answerPoll(ONLINE, IDLE_OTA);
    await jest.advanceTimersByTimeAsync(CARD_POLL_MS);
    const before = card.getSnapshot();
    card.stop();
    expect(jest.getTimerCount()).toBe(0);
    await answerPoll({ online: false }, { ...IDLE_OTA, otaState: 'checking' });
    expect(card.getSnapshot()).toBe(before);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('an unchanged poll keeps the snapshot', async () => {
    const { card, answerPoll } = setup();
    card.start();
    await answerPoll(ONLINE, OFFER_OTA);
    const first = card.getSnapshot();
    await jest.advanceTimersByTimeAsync(CARD_POLL_MS);
    await answerPoll({ ...ONLINE }, { ...OFFER_OTA, latest: { version: '1.5.0' } });
    expect(card.getSnapshot()).toBe(first);
    card.stop();
  });
});

describe('online, starting and offline', () => {
  type Poll = ApiRecord | undefined;
  test.each<[string, Poll[], string[]]>([
    [
      'a state that cannot be fetched: starting, then offline from the second poll',
      [undefined, undefined, undefined],
      ['starting', 'offline', 'offline'],
    ],
    [
      'one online poll resets the count',
      [undefined, ONLINE, undefined],
      ['starting', 'online', 'online'],
    ],
    [
      'online but known disconnected is not online',
      [
        { online: true, connected: false },
        { online: true, connected: false },
      ],
      ['starting', 'offline'],
    ],
    [
      'a state without `online` resets the count but is not shown as online',
      [{ online: false }, { ssid: 'x' }, { ssid: 'x' }, { ssid: 'x' }],
      ['starting', 'starting', 'starting', 'starting'],
    ],
  ])('%s', async (_name, answers, shown) => {
    const { card, answerPoll, view } = setup();
    card.start();
    expect(view().shown).toBe('checking');
    const seen: string[] = [];
    for (const answer of answers) {
      await answerPoll(answer, IDLE_OTA);
      seen.push(view().shown);
      await jest.advanceTimersByTimeAsync(CARD_POLL_MS);
    }
    expect(seen).toEqual(shown);
    card.stop();
  });
});

describe('firmware updates', () => {
  const state = (fields: Partial<BridgeCardState>): BridgeCardState => ({
    loaded: true,
    offlineCount: 0,
    otaBusy: false,
    otaFollowed: false,
    otaDismissed: false,
    ...fields,
  });
  const ota = (otaState: string) => ({
    otaState,
    safeMode: false,
    updateAvailable: false,
  });

  test.each<[string, Partial<BridgeCardState>, boolean]>([
    ['an active phase', { ota: ota('verifying') }, true],
    ['a success not followed', { ota: ota('success') }, false],
    ['a followed success', { ota: ota('success'), otaFollowed: true }, true],
    ['a followed roll-back', { ota: ota('rolled-back'), otaFollowed: true }, true],
    ['a dismissed success', { ota: ota('success'), otaFollowed: true, otaDismissed: true }, false],
    ['followed, idle', { ota: ota('idle'), otaFollowed: true }, false],
  ])('progress shown: %s', (_name, fields, shown) => {
    expect(bridgeCardView(state(fields)).progressShown).toBe(shown);
  });

  test('an update is offered only with `updateAvailable` and a `latest`', () => {
    const offered = (fields: Record<string, unknown>) =>
      bridgeCardView(state({ ota: { safeMode: false, updateAvailable: false, ...fields } }))
        .updateOffered;
    expect(offered({ updateAvailable: true, latestVersion: '1.5.0' })).toBe(true);
    expect(offered({ updateAvailable: true })).toBe(false);
    expect(offered({ latestVersion: '1.5.0' })).toBe(false);
  });

  test('a confirmed update sends no version, stays on 12 s until a poll sees it active, and a success shows 25 s', async () => {
    const { card, service, last, answerPoll, polls, view } = setup();
    card.start();
    await answerPoll(ONLINE, OFFER_OTA);
    void card.startUpdate();
    expect(service.bridgeOtaUpdate).toHaveBeenCalledWith('b1');
    expect(card.getSnapshot()).toMatchObject({ otaBusy: true, otaFollowed: true });
    last('bridgeOtaUpdate').answer.reject(new Error('HTTP 500'));
    await settle();
    expect(card.getSnapshot().otaBusy).toBe(false);

    await jest.advanceTimersByTimeAsync(CARD_POLL_ACTIVE_MS);
    expect(polls()).toBe(1);
    await jest.advanceTimersByTimeAsync(CARD_POLL_MS - CARD_POLL_ACTIVE_MS);
    await answerPoll(ONLINE, { ...OFFER_OTA, otaState: 'applying' });
    await jest.advanceTimersByTimeAsync(CARD_POLL_ACTIVE_MS);
    await answerPoll(ONLINE, { ...IDLE_OTA, otaState: 'success', reportedFw: '1.5.0' });
    expect(view().progressShown).toBe(true);
    // Later polls with the same state leave the 25 s running from the change.
    const success = { ...IDLE_OTA, otaState: 'success', reportedFw: '1.5.0' };
    for (let i = 0; i < 2; i++) {
      await jest.advanceTimersByTimeAsync(CARD_POLL_MS);
      await answerPoll(ONLINE, success);
    }
    await jest.advanceTimersByTimeAsync(SUCCESS_SHOWN_MS - 2 * CARD_POLL_MS - 1);
    expect(view().progressShown).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(view().progressShown).toBe(false);
    card.stop();
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a change of state before the 25 s cancels the dismissal; an error stays shown', async () => {
    const { card, answerPoll, view } = setup();
    card.start();
    await answerPoll(ONLINE, { ...IDLE_OTA, otaState: 'verifying-health' });
    await jest.advanceTimersByTimeAsync(CARD_POLL_ACTIVE_MS);
    await answerPoll(ONLINE, { ...IDLE_OTA, otaState: 'success' });
    await jest.advanceTimersByTimeAsync(CARD_POLL_MS);
    await answerPoll(ONLINE, { ...IDLE_OTA, otaState: 'error', otaError: 'SHA-256 invalide' });
    await jest.advanceTimersByTimeAsync(SUCCESS_SHOWN_MS * 4);
    expect(card.getSnapshot().otaDismissed).toBe(false);
    expect(view().progressShown).toBe(true);
    card.stop();
  });

  test('a check marks the card busy until its answer, whatever it is', async () => {
    const { card, service, last } = setup();
    card.start();
    void card.checkUpdate();
    void card.checkUpdate();
    expect(service.bridgeOtaCheck).toHaveBeenCalledTimes(1);
    expect(card.getSnapshot().otaBusy).toBe(true);
    last('bridgeOtaCheck').answer.resolve({ ok: true });
    await settle();
    expect(card.getSnapshot().otaBusy).toBe(false);
    card.stop();
  });
});

describe('removal', () => {
  test.each<[string, boolean, string]>([
    ['accepted', true, 'removed'],
    ['refused', false, 'failed'],
  ])('%s', async (_name, accepted, outcome) => {
    const { card, service, last } = setup();
    card.start();
    const result = card.remove();
    expect(service.resetBridge).toHaveBeenCalledWith('b1');
    if (accepted) last('resetBridge').answer.resolve({});
    else last('resetBridge').answer.reject(new Error('HTTP 500'));
    await expect(result).resolves.toBe(outcome);
    card.stop();
  });

  test('an answer after stop is dropped', async () => {
    const { card, last } = setup();
    card.start();
    const result = card.remove();
    card.stop();
    last('resetBridge').answer.resolve({});
    await expect(result).resolves.toBe('dropped');
  });
});

/*
 * Runs a `BridgeCardStore` against a fake bridge service under Jest's fake timers, and checks its
 * snapshots, the view derived from them and the number of polls sent. A test starts the card,
 * settles the requests under way by hand, then advances the clock until the next poll goes out.
 * That order matters, because answers go to the newest request of each kind. Rules that depend on
 * a single state or status are checked without a store, by passing hand-built values to
 * `bridgeCardView` and `toOtaStatus`. Tests stop the card at the end, and several then count
 * timers to prove that none is left.
 */
import { fakeBridgeService } from '../__testutils__/fakeBridges';
import { settle } from '../__testutils__/fakeCloud';
import {
  bridgeCardView,
  BridgeCardStore,
  CARD_POLL_ACTIVE_MS,
  CARD_POLL_MS,
  SUCCESS_SHOWN_MS,
  toOtaStatus,
  type BridgeCardState,
} from '../bridgeCard';
import { NO_OTA_FIGURES, OTA_TICK_MS } from '../ota';
import type { ApiRecord } from '../types';

const ONLINE = { online: true, ssid: 'Maison-Vespira', ip: '192.168.1.20' };
/**
 * There is no `checkedMs` here, so this status says "no update" without saying that the service
 * ever looked. The up-to-date tests depend on that difference.
 */
const IDLE_OTA = { otaState: 'idle', reportedFw: '1.4.2', updateAvailable: false, safeMode: false };
const OFFER_OTA = { ...IDLE_OTA, updateAvailable: true, latest: { version: '1.5.0' } };

/**
 * An `Error` fails the request with its own message, while `undefined` fails it with the shared
 * `FAILED` error. A table row can thus choose between a plain failure and a particular reason.
 */
type Answer = ApiRecord | Error | undefined;
const FAILED_TEXT = 'Le service ne répond pas correctement (erreur 502). Réessaie dans un instant.';
const FAILED = new Error(FAILED_TEXT);
const OFFLINE = { online: false };

// The store must be created and started after this, so that its polls, its 25 s dismissal and its
// clock all run on the fake time that the tests advance and count.
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

function setup() {
  const fake = fakeBridgeService();
  const card = new BridgeCardStore('b1', fake.service);
  /** Answers the poll under way; `undefined` or an error fails that request. */
  const answerPoll = async (state: Answer, ota: Answer) => {
    // The newest call of each kind is looked up when the answer is given. A second answer
    // therefore needs the clock advanced first, or it would go to a request that is already
    // settled.
    const stateCall = fake.last('getBridgeState');
    const otaCall = fake.last('getBridgeOta');
    if (state === undefined || state instanceof Error) stateCall.answer.reject(state ?? FAILED);
    else stateCall.answer.resolve(state);
    // The two requests are settled independently, so a test can fail one and let the other succeed
    // within the same poll.
    if (ota === undefined || ota instanceof Error) otaCall.answer.reject(ota ?? FAILED);
    else otaCall.answer.resolve(ota);
    // Settling a promise only queues what waits on it. This lets the store take the answers in
    // before the test reads its snapshot.
    await settle();
  };
  // State requests alone stand for polls, since each poll sends one of them together with one OTA
  // request.
  const polls = () => fake.calls.getBridgeState.length;
  // The view is derived again from the current snapshot on each call, so a test may call it before
  // and after a step and compare.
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
    // 20 s is well past the 12 s pace. A fixed interval would have sent a second request by now,
    // on top of the one still waiting.
    expect(polls()).toBe(1);
    await answerPoll(ONLINE, IDLE_OTA);
    // Stopping 1 ms short and then advancing that last millisecond pins the delay exactly, counted
    // from the answer and not from the request.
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
    // `downloading` is an active state, so the wait after that answer is 2.5 s instead of 12 s.
    await jest.advanceTimersByTimeAsync(CARD_POLL_ACTIVE_MS);
    expect(polls()).toBe(2);
    // The status could not be fetched: the latest known one is still shown, and said to be stale.
    await answerPoll(ONLINE, undefined);
    expect(card.getSnapshot().ota?.otaState).toBe('downloading');
    expect(bridgeCardView(card.getSnapshot()).otaUnavailable).toBe(FAILED_TEXT);
    // The pace follows the status that was kept. It still says `downloading`, so one failed fetch
    // does not slow the polling of a running update.
    await jest.advanceTimersByTimeAsync(CARD_POLL_ACTIVE_MS);
    expect(polls()).toBe(3);
    await answerPoll(ONLINE, { ...IDLE_OTA, otaState: 'error' });
    expect(bridgeCardView(card.getSnapshot()).otaUnavailable).toBeUndefined();
    // `error` is not active. The first 2.5 s bring no poll, and the remaining 9.5 s of the 12 s
    // bring the fourth.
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
    // A second poll is out at this point, so `stop` is tested with requests still waiting and not
    // only with a timer pending.
    const before = card.getSnapshot();
    card.stop();
    expect(jest.getTimerCount()).toBe(0);
    // Both answers differ from what the card holds, so accepting either of them would produce
    // another snapshot and fail the identity check below.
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
    // These are new objects with equal contents, nested `latest` included. The same snapshot can
    // come back only if the store compares values, which spares subscribers a needless update.
    await answerPoll({ ...ONLINE }, { ...OFFER_OTA, latest: { version: '1.5.0' } });
    expect(card.getSnapshot()).toBe(first);
    card.stop();
  });
});

describe('online, starting and offline', () => {
  // Each row gives the state answers in order and what is shown after each. One offline answer
  // shows `starting` and the second shows `offline`. A failed fetch leaves the count alone:
  // offline, failed, offline, failed gives `starting`, `starting`, `offline`, `offline`. An online
  // answer sets the count back, so offline, online, offline ends on `starting`.
  test.each<[string, Answer[], string[]]>([
    [
      'the service telling the bridge offline: starting, then offline from the second poll',
      [OFFLINE, OFFLINE, OFFLINE],
      ['starting', 'offline', 'offline'],
    ],
    [
      'one online poll resets the count',
      [OFFLINE, ONLINE, OFFLINE],
      ['starting', 'online', 'starting'],
    ],
    [
      'a state that cannot be fetched is never offline, however often',
      [undefined, undefined, undefined],
      ['checking', 'checking', 'checking'],
    ],
    [
      'a failed fetch keeps the last state known',
      [ONLINE, undefined, new Error('Impossible de joindre le service.'), OFFLINE, undefined],
      ['online', 'online', 'online', 'starting', 'starting'],
    ],
    [
      'a failed fetch neither counts nor breaks offline polls in a row',
      [OFFLINE, undefined, OFFLINE, undefined],
      ['starting', 'starting', 'offline', 'offline'],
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
    // Before any answer the card knows nothing, so it shows `checking`. Rows whose fetches all
    // fail stay there.
    expect(view().shown).toBe('checking');
    const seen: string[] = [];
    for (const answer of answers) {
      await answerPoll(answer, IDLE_OTA);
      seen.push(view().shown);
      // The idle OTA status keeps the pace at 12 s, so this sends exactly the poll that the next
      // round answers. The last round leaves one request open, which `stop` abandons.
      await jest.advanceTimersByTimeAsync(CARD_POLL_MS);
    }
    expect(seen).toEqual(shown);
    card.stop();
  });
});

describe('a state that cannot be fetched', () => {
  // `undefined` means that the latest state fetch succeeded. A string, even an empty one, means
  // that it failed.
  const unavailable = (card: BridgeCardStore) =>
    bridgeCardView(card.getSnapshot()).stateUnavailable;

  test('is told with its reason until the next fetch that succeeds', async () => {
    const { card, answerPoll } = setup();
    card.start();
    await answerPoll(ONLINE, IDLE_OTA);
    expect(unavailable(card)).toBeUndefined();
    await jest.advanceTimersByTimeAsync(CARD_POLL_MS);
    await answerPoll(FAILED, IDLE_OTA);
    expect(unavailable(card)).toBe(FAILED_TEXT);
    await jest.advanceTimersByTimeAsync(CARD_POLL_MS);
    // A second failure in a row replaces the reason, so the text shown is that of the latest
    // attempt and not of the first.
    await answerPoll(new Error('Le service ne répond pas (délai dépassé).'), IDLE_OTA);
    expect(unavailable(card)).toBe('Le service ne répond pas (délai dépassé).');
    await jest.advanceTimersByTimeAsync(CARD_POLL_MS);
    // The OTA request fails here while the state request succeeds. The message goes away, so it
    // depends on the state request alone.
    await answerPoll(OFFLINE, undefined);
    expect(unavailable(card)).toBeUndefined();
    card.stop();
  });

  test('an error that says nothing still tells the state unavailable', async () => {
    const { card, answerPoll } = setup();
    card.start();
    await answerPoll(new Error(''), IDLE_OTA);
    // The empty string is falsy but differs from `undefined`. Code that shows this message has to
    // compare with `undefined`, or it would treat such a failure as a success.
    expect(unavailable(card)).toBe('');
    card.stop();
  });

  test('only a bridge the service tells offline gets the advice to remove it', async () => {
    const { card, answerPoll, view } = setup();
    card.start();
    const advised: boolean[] = [];
    for (const answer of [OFFLINE, OFFLINE, undefined, OFFLINE]) {
      await answerPoll(answer, IDLE_OTA);
      // The second offline answer brings the advice, and the failed fetch withdraws it. The fourth
      // answer brings it back at once, because the failure did not reset the count of offline
      // answers.
      advised.push(view().offlineAdvised);
      await jest.advanceTimersByTimeAsync(CARD_POLL_MS);
    }
    // While the state cannot be fetched, the last one known stays, but not the advice.
    expect(advised).toEqual([false, true, false, true]);
    expect(view().shown).toBe('offline');
    card.stop();
  });
});

describe('firmware updates', () => {
  // The base state has no `ota` and nothing followed, busy or dismissed, so each test names just
  // the fields its rule depends on.
  const state = (fields: Partial<BridgeCardState>): BridgeCardState => ({
    offlineCount: 0,
    otaBusy: false,
    otaFollowed: false,
    otaDismissed: false,
    otaFigures: NO_OTA_FIGURES,
    ...fields,
  });
  // This has the shape `toOtaStatus` returns, not the one the service sends. Nothing but the phase
  // varies, so the phase and the card's flags decide the result.
  const ota = (otaState: string) => ({
    otaState,
    safeMode: false,
    updateAvailable: false,
    checked: false,
  });

  // An active phase is shown whether or not it was followed. A success or a roll-back needs
  // `otaFollowed` and must not be dismissed, otherwise opening the card would announce the end of
  // an old update. Being followed is not enough when the state is idle.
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

  // A size has to be a positive whole number within a plausible bound. `1e30` is a whole number in
  // JavaScript and fails on magnitude alone, `1000.5` fails on its fraction, and the text `'1000'`
  // is not converted.
  test.each([1e30, -5, 0, Infinity, NaN, '1000', 1000.5])(
    'a status size of %p is no size',
    (size) => {
      expect(toOtaStatus({ ...IDLE_OTA, size }).size).toBeUndefined();
    },
  );

  test('a plausible status size is kept', () => {
    // 1310720 bytes is 1.25 MiB.
    expect(toOtaStatus({ ...IDLE_OTA, size: 1310720 }).size).toBe(1310720);
  });

  // `updateAvailable` stays true in all these rows, so the unusable version alone withdraws the
  // offer. A blank text counts as no version, just like an empty one.
  test.each<[string, unknown]>([
    ['a number', 150],
    ['null', null],
    ['absent', undefined],
    ['an object', { major: 1 }],
    ['empty', ''],
    ['blank', '   '],
  ])('a latest version that is %s offers no update', (_case, version) => {
    const ota = toOtaStatus({ ...OFFER_OTA, latest: { version } });
    expect(ota.latestVersion).toBeUndefined();
    expect(bridgeCardView(state({ ota })).updateOffered).toBe(false);
  });

  test('an update is offered only with `updateAvailable` and a `latest`', () => {
    // The parsed status is written by hand, so this tests the view's own rule: the flag and the
    // version are both required, and either one alone offers nothing.
    const offered = (fields: Record<string, unknown>) =>
      bridgeCardView(
        state({ ota: { safeMode: false, updateAvailable: false, checked: false, ...fields } }),
      ).updateOffered;
    expect(offered({ updateAvailable: true, latestVersion: '1.5.0' })).toBe(true);
    expect(offered({ updateAvailable: true })).toBe(false);
    expect(offered({ latestVersion: '1.5.0' })).toBe(false);
  });

  test('a confirmed update sends no version, stays on 12 s until a poll sees it active, and a success shows 25 s', async () => {
    const { card, service, last, answerPoll, polls, view } = setup();
    card.start();
    await answerPoll(ONLINE, OFFER_OTA);
    // The promise is left unawaited because the request is settled further down. Awaiting it here
    // would block the test.
    void card.startUpdate();
    // The matcher compares the whole argument list, so a version passed as a second argument would
    // fail here.
    expect(service.bridgeOtaUpdate).toHaveBeenCalledWith('b1');
    expect(card.getSnapshot()).toMatchObject({ otaBusy: true, otaFollowed: false });
    // The request fails although later polls show the update running. The card then learns of the
    // update from the polls, not from this answer.
    last('bridgeOtaUpdate').answer.reject(new Error('HTTP 500'));
    await settle();
    expect(card.getSnapshot().otaBusy).toBe(false);

    await jest.advanceTimersByTimeAsync(CARD_POLL_ACTIVE_MS);
    // A failed request neither triggers a poll nor shortens the wait, so the count is still 1
    // after 2.5 s.
    expect(polls()).toBe(1);
    await jest.advanceTimersByTimeAsync(CARD_POLL_MS - CARD_POLL_ACTIVE_MS);
    await answerPoll(ONLINE, { ...OFFER_OTA, otaState: 'applying' });
    await jest.advanceTimersByTimeAsync(CARD_POLL_ACTIVE_MS);
    await answerPoll(ONLINE, { ...IDLE_OTA, otaState: 'success', reportedFw: '1.5.0' });
    expect(view().progressShown).toBe(true);
    // Later polls with the same state leave the 25 s running from the change.
    const success = { ...IDLE_OTA, otaState: 'success', reportedFw: '1.5.0' };
    // Two more polls report the same success, 12 s apart, so 24 s of the 25 s have passed after
    // the loop. If each poll restarted the delay, the progress would still be shown at the end.
    for (let i = 0; i < 2; i++) {
      await jest.advanceTimersByTimeAsync(CARD_POLL_MS);
      await answerPoll(ONLINE, success);
    }
    // With 25 s in total and 24 s used, this advances 999 ms. The progress is still shown then,
    // and disappears on the next millisecond.
    await jest.advanceTimersByTimeAsync(SUCCESS_SHOWN_MS - 2 * CARD_POLL_MS - 1);
    expect(view().progressShown).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(view().progressShown).toBe(false);
    card.stop();
    expect(jest.getTimerCount()).toBe(0);
  });

  // Each row pairs the service's acceptance with the status the card shows for it. An empty answer
  // is still an acceptance, and falls back to `checking` at 0 percent with no target version.
  test.each<[string, ApiRecord, ApiRecord]>([
    [
      'with its start',
      { ok: true, otaState: 'checking', targetFw: '1.5.0', size: 1310720 },
      { otaState: 'checking', otaProgress: 0, targetFw: '1.5.0', size: 1310720 },
    ],
    ['without a word', {}, { otaState: 'checking', otaProgress: 0, targetFw: undefined }],
  ])(
    'an update the service accepted, %s, shows starting at once and is polled at its pace',
    async (_name, accepted, shownOta) => {
      const { card, last, answerPoll, polls, view } = setup();
      card.start();
      // The card starts from an earlier failure with an error text, which proves that acceptance
      // replaces the old status instead of merging into it.
      await answerPoll(ONLINE, { ...OFFER_OTA, otaState: 'error', otaError: 'SHA-256' });
      void card.startUpdate();
      // Until the service answers, the offer is not to be pressed again.
      expect(card.getSnapshot().otaBusy).toBe(true);
      last('bridgeOtaUpdate').answer.resolve(accepted);
      await settle();
      expect(card.getSnapshot().ota).toMatchObject({ ...shownOta, otaError: undefined });
      expect(view()).toMatchObject({ otaActive: true, progressShown: true, upToDate: false });
      expect(card.getSnapshot().otaBusy).toBe(false);
      // The service is asked at once, then at the update's pace.
      expect(polls()).toBe(2);
      // This answers the poll sent right after acceptance. Its active state then sets the wait
      // before the third poll to 2.5 s.
      await answerPoll(ONLINE, { ...OFFER_OTA, otaState: 'downloading', otaProgress: 4 });
      await jest.advanceTimersByTimeAsync(CARD_POLL_ACTIVE_MS);
      expect(polls()).toBe(3);
      card.stop();
      expect(jest.getTimerCount()).toBe(0);
    },
  );

  test('a poll sent before the service accepted the update cannot bring the earlier end back', async () => {
    const { card, calls, last, answerPoll, view } = setup();
    card.start();
    await answerPoll(ONLINE, OFFER_OTA);
    await jest.advanceTimersByTimeAsync(CARD_POLL_MS);
    // The two requests are held before the update starts, so the test can answer precisely the
    // poll that is older than the acceptance.
    const early = { state: last('getBridgeState'), ota: last('getBridgeOta') };
    void card.startUpdate();
    last('bridgeOtaUpdate').answer.resolve({ ok: true, otaState: 'checking' });
    await settle();
    // No second poll while one is out; its answer, older than the start, is dropped.
    expect(calls.getBridgeOta).toHaveLength(2);
    early.state.answer.resolve(ONLINE);
    // A roll-back from before the start is an end state. Accepting it would show the new attempt
    // as already failed.
    early.ota.answer.resolve({ ...OFFER_OTA, otaState: 'rolled-back' });
    await settle();
    expect(card.getSnapshot().ota?.otaState).toBe('checking');
    expect(view().progressShown).toBe(true);
    // The next poll comes at the update's pace from the end of that one.
    await jest.advanceTimersByTimeAsync(CARD_POLL_ACTIVE_MS);
    expect(calls.getBridgeOta).toHaveLength(3);
    card.stop();
  });

  describe('the end of an update that did not succeed', () => {
    // An active phase comes first because that is what makes the card follow the update. Had the
    // end been the first status received, it would not be shown. The end state is not active, so
    // later polls are 12 s apart.
    const ended = async (otaState: string) => {
      const ctx = setup();
      ctx.card.start();
      await ctx.answerPoll(ONLINE, { ...OFFER_OTA, otaState: 'verifying-health' });
      await jest.advanceTimersByTimeAsync(CARD_POLL_ACTIVE_MS);
      await ctx.answerPoll(ONLINE, { ...OFFER_OTA, otaState, otaError: 'Contrôle échoué' });
      expect(ctx.view().progressShown).toBe(true);
      return ctx;
    };

    test.each(['rolled-back', 'error'])(
      '%s: « OK » puts it away for good, and the update is offered again',
      async (otaState) => {
        const { card, answerPoll, view } = await ended(otaState);
        card.dismissOta();
        expect(view()).toMatchObject({ progressShown: false, updateOffered: true });
        await jest.advanceTimersByTimeAsync(CARD_POLL_MS);
        // The service goes on reporting the same end, and that repeat must not undo the dismissal.
        await answerPoll(ONLINE, { ...OFFER_OTA, otaState });
        expect(view().progressShown).toBe(false);
        card.stop();
        expect(jest.getTimerCount()).toBe(0);
      },
    );

    test('a new attempt starts from a clean panel, not from the last one’s end', async () => {
      const { card, last, view } = await ended('rolled-back');
      card.dismissOta();
      void card.startUpdate();
      // While the service has not answered, the roll-back is not shown as this attempt's.
      expect(view().progressShown).toBe(false);
      last('bridgeOtaUpdate').answer.resolve({ ok: true, otaState: 'checking' });
      await settle();
      expect(card.getSnapshot().ota).toMatchObject({ otaState: 'checking', otaError: undefined });
      // The time spent starts at 0 from the service's acceptance, so nothing of the rolled-back
      // attempt is carried over.
      expect(card.getSnapshot().otaFigures).toMatchObject({ started: true, spent: 0 });
      card.stop();
    });

    test('« Réessayer » puts it away and checks again', async () => {
      const { card, service, last, view } = await ended('rolled-back');
      void card.retryOta();
      // The panel goes away in the same call, before the check is answered, so the old end is not
      // on screen while the card waits.
      expect(view().progressShown).toBe(false);
      expect(service.bridgeOtaCheck).toHaveBeenCalledWith('b1');
      last('bridgeOtaCheck').answer.resolve({
        ok: true,
        updateAvailable: true,
        latest: { version: '1.5.0' },
      });
      await settle();
      expect(view()).toMatchObject({ progressShown: false, updateOffered: true });
      card.stop();
    });
  });

  test('a change of state before the 25 s cancels the dismissal; an error stays shown', async () => {
    const { card, answerPoll, view } = setup();
    card.start();
    await answerPoll(ONLINE, { ...IDLE_OTA, otaState: 'verifying-health' });
    await jest.advanceTimersByTimeAsync(CARD_POLL_ACTIVE_MS);
    await answerPoll(ONLINE, { ...IDLE_OTA, otaState: 'success' });
    // 12 of the 25 s have passed when the state changes to `error`. A delay left running would
    // fire 13 s later and hide the error.
    await jest.advanceTimersByTimeAsync(CARD_POLL_MS);
    await answerPoll(ONLINE, { ...IDLE_OTA, otaState: 'error', otaError: 'SHA-256 invalide' });
    // 100 s is far beyond what remained of the delay, so the error stays because the dismissal was
    // cancelled, not because its time had not come.
    await jest.advanceTimersByTimeAsync(SUCCESS_SHOWN_MS * 4);
    expect(card.getSnapshot().otaDismissed).toBe(false);
    expect(view().progressShown).toBe(true);
    card.stop();
  });

  // Missing and false are kept apart: with no word on updates the field is `undefined`, and only a
  // real `false` means that there is none. The text `'false'` is truthy in JavaScript, so it is
  // read as no word at all.
  test.each<[string, unknown, Partial<ReturnType<typeof toOtaStatus>>]>([
    ['a version that is a number', { reportedFw: 142 }, { reportedFw: undefined }],
    ['a blank version', { reportedFw: '   ' }, { reportedFw: undefined }],
    ['no word on updates', { updateAvailable: undefined }, { updateAvailable: undefined }],
    [
      'a word on updates that is text',
      { updateAvailable: 'false' },
      { updateAvailable: undefined },
    ],
    ['no update', { updateAvailable: false }, { updateAvailable: false }],
  ])('a status with %s', (_case, fields, read) => {
    expect(toOtaStatus({ ...IDLE_OTA, ...(fields as object) })).toMatchObject(read);
  });

  describe('a request that fails', () => {
    const REFUSED = 'Le pont est déjà à jour (v1.4.2).';
    // The recorded action is `check` or `update`, not the method's name, so each row gives the
    // method, the service call and the recorded kind separately.
    test.each<['checkUpdate' | 'startUpdate', 'bridgeOtaCheck' | 'bridgeOtaUpdate', string]>([
      ['checkUpdate', 'bridgeOtaCheck', 'check'],
      ['startUpdate', 'bridgeOtaUpdate', 'update'],
    ])('%s: says why and is no longer busy', async (action, call, kind) => {
      const { card, last, answerPoll } = setup();
      card.start();
      await answerPoll(ONLINE, OFFER_OTA);
      void card[action]();
      last(call).answer.reject(new Error(REFUSED));
      await settle();
      expect(card.getSnapshot()).toMatchObject({
        otaBusy: false,
        otaFailure: { action: kind, message: REFUSED },
      });
      // The next request clears it while it runs.
      void card[action]();
      // This is read with no wait after the call, so the old failure has to be cleared when the
      // request starts and not when it is answered.
      expect(card.getSnapshot().otaFailure).toBeUndefined();
      last(call).answer.reject(new Error(''));
      await settle();
      // An empty message still records a failure, and the card knows which request failed even
      // without a reason.
      expect(card.getSnapshot().otaFailure).toEqual({ action: kind, message: '' });
      card.stop();
    });

    test('a refused update does not bring back the end of an earlier one', async () => {
      const { card, last, answerPoll, view } = setup();
      card.start();
      await answerPoll(ONLINE, { ...OFFER_OTA, otaState: 'error', otaError: 'SHA-256 invalide' });
      // The error is the first status received, so it was not followed and stays hidden. The test
      // then proves that a refused start does not turn it into a followed one.
      expect(view()).toMatchObject({ updateOffered: true, progressShown: false });
      void card.startUpdate();
      last('bridgeOtaUpdate').answer.reject(new Error('Une mise à jour est déjà en cours.'));
      await settle();
      expect(view()).toMatchObject({ updateOffered: true, progressShown: false });
      card.stop();
    });

    test('an update seen under way after all clears the failure', async () => {
      const { card, last, answerPoll } = setup();
      card.start();
      await answerPoll(ONLINE, OFFER_OTA);
      void card.startUpdate();
      // A timeout does not say whether the service acted on the request. The later `downloading`
      // status settles it, so the card drops the failure and follows the update.
      last('bridgeOtaUpdate').answer.reject(new Error('Le service ne répond pas (délai dépassé).'));
      await settle();
      expect(card.getSnapshot().otaFailure?.action).toBe('update');
      await jest.advanceTimersByTimeAsync(CARD_POLL_MS);
      await answerPoll(ONLINE, { ...OFFER_OTA, otaState: 'downloading' });
      expect(card.getSnapshot().otaFailure).toBeUndefined();
      expect(card.getSnapshot().otaFollowed).toBe(true);
      card.stop();
    });

    test('an answer after stop tells nothing', async () => {
      const { card, last, answerPoll } = setup();
      card.start();
      await answerPoll(ONLINE, IDLE_OTA);
      void card.checkUpdate();
      // The card stops while the check is out, so the error reaches a stopped card and must leave
      // its snapshot without a failure.
      card.stop();
      last('bridgeOtaCheck').answer.reject(FAILED);
      await settle();
      expect(card.getSnapshot().otaFailure).toBeUndefined();
    });
  });

  test('a check marks the card busy until its answer, whatever it is', async () => {
    const { card, service, last } = setup();
    card.start();
    void card.checkUpdate();
    // The second call comes while the first is waiting and sends nothing, so a double press costs
    // one request.
    void card.checkUpdate();
    expect(service.bridgeOtaCheck).toHaveBeenCalledTimes(1);
    expect(card.getSnapshot().otaBusy).toBe(true);
    last('bridgeOtaCheck').answer.resolve({ ok: true });
    await settle();
    expect(card.getSnapshot().otaBusy).toBe(false);
    card.stop();
  });
});

describe('up to date', () => {
  const CHECKED_OTA = { ...IDLE_OTA, checkedMs: 1_000 };

  // The claim needs four things together: a check made by the service, an explicit `false` for
  // updates, a reported version, and no update running. Each row after the second spoils one of
  // them, and the first lacks the check.
  test.each<[string, ApiRecord, boolean]>([
    ['a status that says no update before any check makes no claim', IDLE_OTA, false],
    ['a status checked by the service, with no update', CHECKED_OTA, true],
    ['a checked status that offers an update', { ...OFFER_OTA, checkedMs: 1_000 }, false],
    [
      'a checked status without a word on updates',
      { ...CHECKED_OTA, updateAvailable: undefined },
      false,
    ],
    ['a checked status without a version', { ...CHECKED_OTA, reportedFw: undefined }, false],
    ['a checked status during an update', { ...CHECKED_OTA, otaState: 'downloading' }, false],
  ])('%s', async (_name, ota, upToDate) => {
    const { card, answerPoll, view } = setup();
    card.start();
    await answerPoll(ONLINE, ota);
    expect(view().upToDate).toBe(upToDate);
    card.stop();
  });

  test('a check tells at once what it found, for the firmware it was asked about', async () => {
    const { card, last, answerPoll, view } = setup();
    card.start();
    await answerPoll(ONLINE, IDLE_OTA);
    // The status in hand reports firmware 1.4.2, so the finding of this check holds for 1.4.2
    // only.
    void card.checkUpdate();
    last('bridgeOtaCheck').answer.resolve({ ok: true, updateAvailable: false });
    await settle();
    expect(view()).toMatchObject({ upToDate: true, updateOffered: false });
    // Later statuses that still say nothing of a check keep its finding for that firmware.
    await jest.advanceTimersByTimeAsync(CARD_POLL_MS);
    // This status has no `checkedMs` and could not support the claim by itself. It stands because
    // the card remembers the finding.
    await answerPoll(ONLINE, IDLE_OTA);
    expect(view().upToDate).toBe(true);
    // While an update runs nothing is said of being up to date.
    await jest.advanceTimersByTimeAsync(CARD_POLL_MS);
    await answerPoll(ONLINE, { ...IDLE_OTA, otaState: 'verifying' });
    expect(view().upToDate).toBe(false);
    // Another firmware is not the one the check was about.
    await jest.advanceTimersByTimeAsync(CARD_POLL_ACTIVE_MS);
    // The reported firmware is now 1.4.3 while the finding was about 1.4.2, so the claim falls
    // away although the status again says there is no update.
    await answerPoll(ONLINE, { ...IDLE_OTA, reportedFw: '1.4.3' });
    expect(view().upToDate).toBe(false);
    card.stop();
  });

  test('a check that finds a newer firmware offers it at once', async () => {
    const { card, last, answerPoll, view } = setup();
    card.start();
    await answerPoll(ONLINE, IDLE_OTA);
    void card.checkUpdate();
    last('bridgeOtaCheck').answer.resolve({
      ok: true,
      updateAvailable: true,
      latest: { version: '1.5.0' },
    });
    await settle();
    // No poll was answered in between, so the offer and its version come from the answer to the
    // check.
    expect(view()).toMatchObject({ upToDate: false, updateOffered: true, offeredVersion: '1.5.0' });
    card.stop();
  });

  // Neither answer says whether an update exists, so the card must not take silence or a failure
  // for being up to date.
  test.each<[string, ApiRecord | Error]>([
    ['an answer without a word on updates', { ok: true }],
    ['a failed check', FAILED],
  ])('%s changes no claim', async (_name, answer) => {
    const { card, last, answerPoll, view } = setup();
    card.start();
    await answerPoll(ONLINE, IDLE_OTA);
    void card.checkUpdate();
    if (answer instanceof Error) last('bridgeOtaCheck').answer.reject(answer);
    else last('bridgeOtaCheck').answer.resolve(answer);
    await settle();
    expect(view()).toMatchObject({ upToDate: false, updateOffered: false });
    card.stop();
  });
});

describe('the figures of a shown update', () => {
  // At 2 MiB, or 2097152 bytes, 10 percent is about 209715 bytes. The byte figures below are this
  // size times a fraction.
  const SIZE = 2 * 1048576;
  const at = (otaState: string, otaProgress = 0) => ({
    ...IDLE_OTA,
    otaState,
    otaProgress,
    size: SIZE,
  });
  const figures = (card: BridgeCardStore) => card.getSnapshot().otaFigures;
  /** The next active poll, answered with this status. */
  const nextActivePoll = async (
    answerPoll: (s: ApiRecord, o: ApiRecord) => Promise<void>,
    ota: ApiRecord,
  ) => {
    // This moves on exactly 2.5 s, which fixes the interval between samples. It works only after
    // an active status, because otherwise the next poll is 12 s away.
    await jest.advanceTimersByTimeAsync(CARD_POLL_ACTIVE_MS);
    await answerPoll(ONLINE, ota);
  };

  test('each new state or percent is sampled as it arrives: rate, amount and time left', async () => {
    const { card, answerPoll } = setup();
    card.start();
    await answerPoll(ONLINE, at('downloading', 0));
    expect(figures(card)).toMatchObject({ started: true, spent: 0, rate: 0, done: 0 });
    // One sample gives no rate, and without a rate there is no time left to estimate. It is
    // `undefined`, not 0, which would read as finished.
    expect(figures(card).left).toBeUndefined();
    await nextActivePoll(answerPoll, at('downloading', 10));
    // 10 % in 2.5 s: 0.04 per second, so 22.5 s for the 90 % left.
    expect(figures(card).rate).toBeCloseTo(0.04);
    // 0.04 of 2097152 bytes is about 83886 bytes per second.
    expect(figures(card).speed).toBeCloseTo(0.04 * SIZE);
    expect(figures(card).done).toBeCloseTo(0.1 * SIZE);
    expect(figures(card).left).toBeCloseTo(22.5);
    expect(figures(card).spent).toBeCloseTo(2.5);
    // The same rounded percent again is no sample: had it been one, the rate would have fallen.
    await nextActivePoll(answerPoll, at('downloading', 10.3));
    expect(figures(card).rate).toBeCloseTo(0.04);
    card.stop();
  });

  test('the time spent runs on each second through the download only, and stops with the card', async () => {
    const { card, answerPoll } = setup();
    card.start();
    await answerPoll(ONLINE, at('downloading', 5));
    // The poll's request is out: what is left is the clock.
    await jest.advanceTimersByTimeAsync(CARD_POLL_ACTIVE_MS);
    expect(jest.getTimerCount()).toBe(1);
    // The clock moves the time on; the card's snapshot keeps the figures of the last sample.
    const sampled = card.getSnapshot();
    // The clock moves in steps of one second, so 2.5 s after the sample it has ticked twice and
    // reads 2.
    expect(card.otaClock.getSnapshot()).toBeCloseTo(2);
    await jest.advanceTimersByTimeAsync(OTA_TICK_MS);
    expect(card.otaClock.getSnapshot()).toBeCloseTo(3);
    // The running time lives in `otaClock`, apart from the card's snapshot, so a tick does not
    // give a new snapshot to those who read the card.
    expect(card.getSnapshot()).toBe(sampled);

    card.stop();
    expect(jest.getTimerCount()).toBe(0);
    card.start();
    await answerPoll(ONLINE, at('verifying', 100));
    // Here the single timer is the wait for the next poll. A clock running while `verifying` would
    // make it two.
    expect(jest.getTimerCount()).toBe(1);
    const past = figures(card);
    // This stops 1 ms before the next poll, so for the whole wait only a running clock could have
    // changed the figures.
    await jest.advanceTimersByTimeAsync(CARD_POLL_ACTIVE_MS - 1);
    expect(figures(card)).toBe(past);
    card.stop();
  });

  test('the end stops the clock once; a progress dismissed is forgotten, so the next starts afresh', async () => {
    const { card, answerPoll, last } = setup();
    card.start();
    await answerPoll(ONLINE, at('downloading', 0));
    await nextActivePoll(answerPoll, at('success', 100));
    // The whole size took 2.5 s, so the average is 2097152 / 2.5, about 838861 bytes per second.
    expect(figures(card)).toMatchObject({ started: true, spent: 2.5, averageSpeed: SIZE / 2.5 });
    await jest.advanceTimersByTimeAsync(CARD_POLL_MS);
    await answerPoll(ONLINE, at('success', 100));
    // 12 s have passed since the success and the time spent is still 2.5, so it was fixed at the
    // end and a repeated status does not move it.
    expect(figures(card).spent).toBe(2.5);

    // Part of the 25 s had already run, so this passes the dismissal. It also sends one more poll,
    // left unanswered for the steps below.
    await jest.advanceTimersByTimeAsync(SUCCESS_SHOWN_MS);
    expect(figures(card)).toEqual(NO_OTA_FIGURES);
    expect(card.otaClock.getSnapshot()).toBe(0);
    // The next update's time is its own, counted from the service's acceptance.
    void card.startUpdate();
    last('bridgeOtaUpdate').answer.resolve({});
    await settle();
    expect(figures(card)).toMatchObject({ started: true, spent: 0 });
    // The poll still out from before the start tells nothing of this update.
    await answerPoll(ONLINE, at('success', 100));
    expect(card.getSnapshot().ota?.otaState).toBe('checking');
    await nextActivePoll(answerPoll, at('success', 100));
    // The state is `success` again, as when the earlier progress was dismissed, but that dismissal
    // belonged to the previous update and must not hide this one.
    expect(card.getSnapshot().otaDismissed).toBe(false);
    expect(figures(card)).toMatchObject({ started: true, spent: CARD_POLL_ACTIVE_MS / 1000 });
    card.stop();
  });

  test('nothing is sampled while no progress is shown', async () => {
    const { card, answerPoll } = setup();
    card.start();
    // A success this card did not follow.
    await answerPoll(ONLINE, at('success', 100));
    // Identity with the shared constant shows that no figures were computed, not merely that they
    // came out empty.
    expect(figures(card)).toBe(NO_OTA_FIGURES);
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
    // The promise is kept and awaited after the answer is given. A refusal also resolves, as
    // `failed`, so a caller has to read the outcome instead of catching an error.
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
    // The service accepted the removal, yet the outcome is neither `removed` nor `failed`. A
    // caller must handle `dropped` as a third case, for a card stopped before its answer came.
    await expect(result).resolves.toBe('dropped');
  });
});

/*
 * Checks that `usePairing` turns both a refused result and a rejected promise into one alert, with
 * a fallback text when there is no reason, and stays silent on success.
 */
import { act, renderHook } from '@testing-library/react-native';

import { makeLamp } from '../../../../test/fixtures/lamp';
import { showAlert } from '../../../platform/dialog';
import { PAIR_FAILED_TITLE, PAIR_FALLBACK, usePairing } from '../usePairing';

// Jest hoists this call above the imports, so the hook receives the mocked `showAlert` as well.
jest.mock('../../../platform/dialog', () => ({ showAlert: jest.fn() }));

const long = 'x'.repeat(5000);
/**
 * 299 characters plus the ellipsis make 300, the longest message expected from a text of 5000.
 */
const cut = `${'x'.repeat(299)}…`;

describe('a failed pairing is said in a dialog whose text stays short', () => {
  // The mock is shared by the whole module, so its calls are cleared; otherwise the count of one
  // and the check for silence would see earlier tests.
  beforeEach(() => jest.mocked(showAlert).mockClear());

  test.each<[string, () => Promise<{ ok: boolean; error?: string }>, string]>([
    ['a short reason', () => Promise.resolve({ ok: false, error: 'Pont occupé' }), 'Pont occupé'],
    ['no reason', () => Promise.resolve({ ok: false }), PAIR_FALLBACK],
    ['a very long reason', () => Promise.resolve({ ok: false, error: long }), cut],
    ['a very long thrown error', () => Promise.reject(new Error(long)), cut],
    ['an error that says nothing', () => Promise.reject(new Error('')), PAIR_FALLBACK],
  ])('%s', async (_case, pair, message) => {
    const { result } = renderHook(() => usePairing({ pair: jest.fn(pair) }));
    await act(() => result.current.pair(makeLamp()));
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(showAlert).toHaveBeenCalledWith(PAIR_FAILED_TITLE, message);
  });

  test('a success says nothing', async () => {
    const { result } = renderHook(() => usePairing({ pair: () => Promise.resolve({ ok: true }) }));
    await act(() => result.current.pair(makeLamp()));
    expect(showAlert).not.toHaveBeenCalled();
  });
});

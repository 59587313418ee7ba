/** @jest-environment node */
import { memorySecureStore } from '../../../test/fakes/memorySecureStore';
import { getToken, loadToken, setToken } from '../session';

beforeEach(async () => {
  // Clears the memory slot and the stored entry together, so no token carries over between tests.
  await setToken(undefined);
});

describe('loadToken', () => {
  test('reads the stored token into memory', async () => {
    // Written straight into the store, past setToken, so the memory slot is still empty and a read
    // is needed.
    memorySecureStore.entries.set('vesp_jwt', 'stored-tok');
    await expect(loadToken()).resolves.toBe('stored-tok');
    expect(getToken()).toBe('stored-tok');
  });

  test('prefers the memory slot over the store', async () => {
    await setToken('memory-tok');
    memorySecureStore.entries.set('vesp_jwt', 'other-tok');
    // With reads failing, the right token can only have come from memory.
    memorySecureStore.failReads = true;
    await expect(loadToken()).resolves.toBe('memory-tok');
  });

  test.each([
    ['the store cannot be read', true],
    ['nothing is stored', false],
  ])('gives nothing when %s', async (_case, failReads) => {
    memorySecureStore.failReads = failReads;
    await expect(loadToken()).resolves.toBeUndefined();
    expect(getToken()).toBeUndefined();
  });

  test('a token set while the store is being read is not overwritten', async () => {
    memorySecureStore.entries.set('vesp_jwt', 'stale-tok');
    // Not awaited, so the new token is set while the read is still under way. After reading,
    // loadToken must look at memory again and give way to what it finds.
    const loading = loadToken();
    const setting = setToken('fresh-tok');
    await expect(loading).resolves.toBe('fresh-tok');
    await setting;
    expect(getToken()).toBe('fresh-tok');
    expect(memorySecureStore.entries.get('vesp_jwt')).toBe('fresh-tok');
  });
});

describe('setToken', () => {
  test('stores the token and deletes it when cleared', async () => {
    await setToken('tok-1');
    expect(memorySecureStore.entries.get('vesp_jwt')).toBe('tok-1');
    await setToken(undefined);
    expect(memorySecureStore.entries.has('vesp_jwt')).toBe(false);
    expect(getToken()).toBeUndefined();
  });

  test('failing writes are ignored and memory keeps the new value', async () => {
    memorySecureStore.entries.set('vesp_jwt', 'old-tok');
    memorySecureStore.failWrites = true;
    await expect(setToken('new-tok')).resolves.toBeUndefined();
    expect(getToken()).toBe('new-tok');
    await expect(setToken(undefined)).resolves.toBeUndefined();
    expect(getToken()).toBeUndefined();
    // The deletion failed as well, so the old entry is still stored. With memory empty, the next
    // load brings it back.
    await expect(loadToken()).resolves.toBe('old-tok');
  });

  test('overlapping calls leave the store with the last value', async () => {
    // Started without waiting for each other, so the store operations must take effect in call
    // order; a late deletion would otherwise wipe out 'c'.
    await Promise.all([setToken('a'), setToken(undefined), setToken('c')]);
    expect(memorySecureStore.entries.get('vesp_jwt')).toBe('c');
    // The same rule with a deletion last: the write of 'd' must not land after it.
    await Promise.all([setToken('d'), setToken(undefined)]);
    expect(memorySecureStore.entries.has('vesp_jwt')).toBe(false);
  });
});

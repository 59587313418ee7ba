/*
 * Checks how lamp passwords are kept in the secure store: one hex entry per lamp, plus a JSON
 * index of the paired addresses. Saving writes the password first and the index second; forgetting
 * deletes the password first and then updates the index. The two steps can fail separately, so
 * several tests pin down what remains after each failure. Operations started together must run one
 * after another, since each index update reads, changes and rewrites the whole list. The tests
 * count on an empty store with its failure flags down at the start.
 */
import { memorySecureStore } from '../../../test/fakes/memorySecureStore';
import {
  PAIRED_INDEX_KEY,
  forgetPassword,
  getPassword,
  isPaired,
  listPairedMacs,
  passwordKey,
  savePassword,
} from '../pairing';

const LAMP_A = 'aa:bb:cc:dd:ee:ff';
const LAMP_B = '30:fb:10:74:e7:fc';
const LAMP_C = '11:22:33:44:55:66';
const PASSWORD = Uint8Array.from([0x00, 0xab, 0xff, 0x10]);

const entries = memorySecureStore.entries;
/**
 * A missing index reads as null, so a result of [] proves that an empty index was really written.
 */
const storedIndex = () => JSON.parse(entries.get(PAIRED_INDEX_KEY) ?? 'null');

describe('password keys', () => {
  // The address is upper-cased, and the characters a key may not hold each become one underscore.
  // In the last row the three before A and the four after B are replaced one by one, so the length
  // is kept.
  test.each([
    ['30:fb:10:74:e7:fc', 'vespira_pw_30_FB_10_74_E7_FC'],
    ['AA:BB:CC:DD:EE:FF', 'vespira_pw_AA_BB_CC_DD_EE_FF'],
    ['../a b/é;*', 'vespira_pw____A_B____'],
  ])('%s is stored under %s', (address, key) => {
    expect(passwordKey(address)).toBe(key);
  });
});

describe('save, load, forget', () => {
  test('saving stores lower-case hex under the upper-cased key and indexes the upper-cased MAC', async () => {
    await savePassword(LAMP_A, PASSWORD);

    expect(entries.get('vespira_pw_AA_BB_CC_DD_EE_FF')).toBe('00abff10');
    expect(storedIndex()).toEqual(['AA:BB:CC:DD:EE:FF']);
    expect(await listPairedMacs()).toEqual(['AA:BB:CC:DD:EE:FF']);
  });

  test('a 32-byte password round-trips unchanged, whatever the letter case of the address', async () => {
    // The formula gives 32 different bytes: 5, 42, 79, 116, 153 and so on. The 5 needs its leading
    // zero in hex, and values above 127 must come back unsigned.
    const password = Uint8Array.from({ length: 32 }, (_, i) => (i * 37 + 5) % 256);
    await savePassword(LAMP_A.toUpperCase(), password);

    expect(await getPassword(LAMP_A)).toEqual(password);
    expect(await isPaired(LAMP_A)).toBe(true);
  });

  test('saving again in another case replaces the password and keeps one index entry', async () => {
    await savePassword(LAMP_A, [1, 2]);
    await savePassword(LAMP_B, [3]);
    await savePassword(LAMP_A.toUpperCase(), [9, 9, 9]);

    expect(await getPassword(LAMP_A)).toEqual(Uint8Array.from([9, 9, 9]));
    // The first lamp keeps its place at the front although it was the last one saved.
    expect(await listPairedMacs()).toEqual(['AA:BB:CC:DD:EE:FF', '30:FB:10:74:E7:FC']);
  });

  test('the index keeps first-saved order and forgetting removes only that lamp', async () => {
    await savePassword(LAMP_B, [1]);
    await savePassword(LAMP_A, [2]);
    await savePassword(LAMP_C, [3]);
    await forgetPassword(LAMP_A.toUpperCase());

    expect(await getPassword(LAMP_A)).toBeUndefined();
    expect(await isPaired(LAMP_A)).toBe(false);
    expect(entries.has(passwordKey(LAMP_A))).toBe(false);
    expect(await listPairedMacs()).toEqual(['30:FB:10:74:E7:FC', '11:22:33:44:55:66']);
    expect(await getPassword(LAMP_B)).toEqual(Uint8Array.from([1]));
  });

  test('an unknown lamp has no password', async () => {
    expect(await getPassword(LAMP_C)).toBeUndefined();
    expect(await isPaired(LAMP_C)).toBe(false);
    expect(await listPairedMacs()).toEqual([]);
  });

  // Conversion to bytes would not fail but change the value: 256 would become 0, -1 would become
  // 255 and 1.5 would become 1. The check therefore has to come before the conversion and before
  // the first write.
  test.each([
    ['a value above 255', [1, 256]],
    ['a negative value', [-1]],
    ['a fraction', [1.5]],
    ['NaN', [Number.NaN]],
  ])('a password holding %s is refused before anything is written', async (_, bytes) => {
    await expect(savePassword(LAMP_A, bytes)).rejects.toThrow('bytes 0..255');
    expect(entries.size).toBe(0);
  });
});

describe('malformed stored data', () => {
  // An entry that exists but cannot be decoded counts as not paired, so isPaired has to look at
  // the content and not just at the key.
  test.each([
    ['empty text', ''],
    ['odd length', 'abc'],
    ['non-hex characters', 'zz00'],
    ['a separator', '00:ab'],
  ])('a password entry holding %s reads as no password', async (_, text) => {
    entries.set(passwordKey(LAMP_A), text);

    expect(await getPassword(LAMP_A)).toBeUndefined();
    expect(await isPaired(LAMP_A)).toBe(false);
  });

  test('upper-case hex written by an older build still decodes', async () => {
    entries.set(passwordKey(LAMP_A), '00ABFF');
    expect(await getPassword(LAMP_A)).toEqual(Uint8Array.from([0x00, 0xab, 0xff]));
  });

  // Some of these are valid JSON, but not a list. Reading treats them as empty without an error,
  // and the next save starts a new list.
  test.each([
    ['not JSON', '[AA:BB'],
    ['a JSON object', '{"AA:BB:CC:DD:EE:FF":true}'],
    ['a JSON string', '"AA:BB:CC:DD:EE:FF"'],
    ['JSON null', 'null'],
    ['empty text', ''],
  ])('an index holding %s reads as empty and the next save replaces it', async (_, text) => {
    entries.set(PAIRED_INDEX_KEY, text);
    expect(await listPairedMacs()).toEqual([]);

    await savePassword(LAMP_B, [1]);
    expect(storedIndex()).toEqual(['30:FB:10:74:E7:FC']);
  });

  test('a corrupt index is replaced by the next forget too', async () => {
    entries.set(PAIRED_INDEX_KEY, '{oops');
    // The lamp was never saved, yet the forget still rewrites the index and so repairs it.
    await forgetPassword(LAMP_A);
    expect(storedIndex()).toEqual([]);
  });

  test('duplicates are listed as stored and removed by the next write', async () => {
    // The list is returned as it stands, even with entries that are not text. A write keeps the
    // first of each duplicate, so the order survives and the two sevens become one.
    const stored = ['AA:BB:CC:DD:EE:FF', '30:FB:10:74:E7:FC', 'AA:BB:CC:DD:EE:FF', 7, 7];
    entries.set(PAIRED_INDEX_KEY, JSON.stringify(stored));
    expect(await listPairedMacs()).toEqual(stored);

    await forgetPassword(LAMP_C);
    expect(storedIndex()).toEqual(['AA:BB:CC:DD:EE:FF', '30:FB:10:74:E7:FC', 7]);
  });

  // No index write is made when the address is already there, so even the duplicate stays.
  test('saving a lamp already indexed leaves the index text untouched', async () => {
    const text = JSON.stringify(['AA:BB:CC:DD:EE:FF', 'AA:BB:CC:DD:EE:FF']);
    entries.set(PAIRED_INDEX_KEY, text);
    await savePassword(LAMP_A, [1]);
    expect(entries.get(PAIRED_INDEX_KEY)).toBe(text);
  });
});

describe('secure store failures reach the caller', () => {
  test.each([
    ['getPassword', () => getPassword(LAMP_A)],
    ['isPaired', () => isPaired(LAMP_A)],
    ['listPairedMacs', () => listPairedMacs()],
    ['savePassword', () => savePassword(LAMP_A, [1])],
    ['forgetPassword', () => forgetPassword(LAMP_A)],
  ])('%s fails with the read error', async (_, operation) => {
    // Both entries are valid, so the failing read is the sole reason left for an error. It must
    // not be mistaken for a lamp without a password or an empty index.
    entries.set(passwordKey(LAMP_A), '01');
    entries.set(PAIRED_INDEX_KEY, '["AA:BB:CC:DD:EE:FF"]');
    memorySecureStore.failReads = true;
    await expect(operation()).rejects.toThrow('secure store read failed');
  });

  test('a failed password write leaves nothing behind', async () => {
    // The password is the first write, so its failure ends the save before the index could name a
    // lamp that has no password.
    memorySecureStore.failWrites = true;
    await expect(savePassword(LAMP_A, [1])).rejects.toThrow('secure store write failed');
    expect(entries.size).toBe(0);
  });

  test('a failed index write keeps the password, unlisted', async () => {
    // Bound before the spy goes in; calling the store's own setItem from inside the mock would
    // call the mock again without end.
    const setItem = memorySecureStore.setItem.bind(memorySecureStore);
    const spy = jest.spyOn(memorySecureStore, 'setItem').mockImplementation((key, value) => {
      if (key === PAIRED_INDEX_KEY) return Promise.reject(new Error('index write failed'));
      return setItem(key, value);
    });
    try {
      await expect(savePassword(LAMP_A, [5])).rejects.toThrow('index write failed');
    } finally {
      spy.mockRestore();
    }

    // The save reported an error, yet the lamp counts as paired: the password entry decides that,
    // not the index.
    expect(await getPassword(LAMP_A)).toEqual(Uint8Array.from([5]));
    expect(await isPaired(LAMP_A)).toBe(true);
    expect(await listPairedMacs()).toEqual([]);
  });

  test('a forget whose index read fails has already deleted the password', async () => {
    await savePassword(LAMP_A, [5]);
    // Fails just the first read. In a forget that is the index read, which comes after the
    // deletion.
    const spy = jest
      .spyOn(memorySecureStore, 'getItem')
      .mockRejectedValueOnce(new Error('index read failed'));
    try {
      await expect(forgetPassword(LAMP_A)).rejects.toThrow('index read failed');
    } finally {
      spy.mockRestore();
    }

    expect(await isPaired(LAMP_A)).toBe(false);
    // The index still names the lamp, so a listed address is no proof of a password.
    expect(await listPairedMacs()).toEqual(['AA:BB:CC:DD:EE:FF']);
  });

  test('a failed operation does not block the ones queued behind it', async () => {
    // The first write is the password of the first save, so that save never reaches the index.
    jest.spyOn(memorySecureStore, 'setItem').mockRejectedValueOnce(new Error('write failed'));
    const failing = savePassword(LAMP_A, [1]);
    // Started before the failure is awaited, so it really waits behind the failing save. A queue
    // that passed the rejection on would fail this one too.
    const next = savePassword(LAMP_B, [2]);

    await expect(failing).rejects.toThrow('write failed');
    await next;
    jest.restoreAllMocks();
    expect(await listPairedMacs()).toEqual(['30:FB:10:74:E7:FC']);
  });
});

describe('concurrent index updates', () => {
  // What every index update does without serialisation: read, change, write back.
  async function unserialisedUpdate(change: (macs: string[]) => string[]): Promise<void> {
    const text = await memorySecureStore.getItem(PAIRED_INDEX_KEY);
    const macs: string[] = text ? JSON.parse(text) : [];
    await memorySecureStore.setItem(PAIRED_INDEX_KEY, JSON.stringify(change(macs)));
  }

  // Gives the forget below a lamp to remove, so that a lost removal shows as well as a lost
  // addition.
  beforeEach(async () => {
    await savePassword(LAMP_C, [3]);
  });

  // Shows that the store can expose the problem. When the updates all read the list holding LAMP_C
  // alone, each writes back its own version and the last write wins. Without this proof the next
  // test could pass with no queue at all.
  test('an unserialised read-modify-write loses updates started together', async () => {
    await Promise.all([
      unserialisedUpdate((macs) => [...macs, 'AA:BB:CC:DD:EE:FF']),
      unserialisedUpdate((macs) => [...macs, '30:FB:10:74:E7:FC']),
      unserialisedUpdate((macs) => macs.filter((mac) => mac !== '11:22:33:44:55:66')),
    ]);

    expect(storedIndex()).not.toEqual(['AA:BB:CC:DD:EE:FF', '30:FB:10:74:E7:FC']);
  });

  test('two saves and a forget started together leave exactly the right index', async () => {
    await Promise.all([
      savePassword(LAMP_A, [1]),
      savePassword(LAMP_B, [2]),
      forgetPassword(LAMP_C),
    ]);

    expect(storedIndex()).toEqual(['AA:BB:CC:DD:EE:FF', '30:FB:10:74:E7:FC']);
    expect(await isPaired(LAMP_A)).toBe(true);
    expect(await isPaired(LAMP_B)).toBe(true);
    expect(await isPaired(LAMP_C)).toBe(false);
  });

  test('a save and a forget of one lamp started together end in call order', async () => {
    // The same pair is tried in both orders, since the last call must decide. A forget overtaking
    // the save would leave the password behind.
    await Promise.all([savePassword(LAMP_A, [1]), forgetPassword(LAMP_A)]);
    expect(await isPaired(LAMP_A)).toBe(false);
    expect(storedIndex()).toEqual(['11:22:33:44:55:66']);

    await Promise.all([forgetPassword(LAMP_B), savePassword(LAMP_B, [2])]);
    expect(await isPaired(LAMP_B)).toBe(true);
    // The new address goes to the end, after the lamp saved in beforeEach.
    expect(storedIndex()).toEqual(['11:22:33:44:55:66', '30:FB:10:74:E7:FC']);
  });
});

test('no password byte reaches the console', async () => {
  // The mocks also silence the console, so a leaked byte would fail the test without being
  // printed.
  const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
    jest.spyOn(console, level).mockImplementation(() => {}),
  );
  try {
    await savePassword(LAMP_A, PASSWORD);
    await getPassword(LAMP_A);
    await forgetPassword(LAMP_A);
    memorySecureStore.failWrites = true;
    // The failing path is covered too, as an error message is a likely place for the data to slip
    // out. The rejection itself is expected and dropped.
    await savePassword(LAMP_A, PASSWORD).catch(() => undefined);
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
  } finally {
    for (const spy of spies) spy.mockRestore();
  }
});

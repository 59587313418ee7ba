// The jest preset swaps the global fetch for the phone runtime's stub; it keeps the
// Node one under a backup name. The client must talk to a real socket here.
const BUILTIN = Symbol.for('expo.builtin');
const BACKUP_NAMES = ['originalfetch', 'originalFetch'];

let saved: typeof fetch | undefined;

function findNodeFetch(): typeof fetch {
  const scope = globalThis as unknown as Record<string, unknown>;
  for (const name of [...BACKUP_NAMES, 'fetch']) {
    const candidate = scope[name];
    if (typeof candidate === 'function' && !(BUILTIN in candidate)) {
      return candidate as typeof fetch;
    }
  }
  throw new Error("Node's fetch is not reachable in this test environment");
}

/** Puts Node's own fetch in place for the tests of one file. */
export function runOnNodeFetch(): void {
  beforeAll(() => {
    saved = globalThis.fetch;
    globalThis.fetch = findNodeFetch();
  });
  afterAll(() => {
    if (saved) globalThis.fetch = saved;
  });
}

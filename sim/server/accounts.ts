/*
 * Keeps accounts and login sessions in memory. Passwords are stored as salted scrypt hashes and
 * checked by deriving again with the stored salt, while sessions are found through a digest of
 * their token. authenticate yields the account whose id a session can then carry, and resolving
 * the token leads back to that id. E-mails are normalized both on adding and on lookup, so case
 * and outer spaces do not matter.
 */
import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const SALT_BYTES = 16;
const KEY_BYTES = 64;
const TOKEN_BYTES = 32;

export interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

export interface Account {
  id: string;
  name: string;
  email: string;
  password: PasswordHash;
}

export interface PublicUser {
  name: string;
  email: string;
}

export interface Session {
  accountId: string;
  createdMs: number;
}

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_BYTES, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

/**
 * Draws a new salt each time, so equal passwords give different hashes.
 */
export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(SALT_BYTES);
  return { salt, hash: await derive(password, salt) };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const candidate = await derive(password, stored.salt);
  // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
  return candidate.length === stored.hash.length && timingSafeEqual(candidate, stored.hash);
}

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * Leaves out the id and the password hash, which keeps both out of whatever is built from the
 * result.
 */
export function publicUser(account: Account): PublicUser {
  return { name: account.name, email: account.email };
}

export class AccountStore {
  private readonly byId = new Map<string, Account>();
  private readonly idByEmail = new Map<string, string>();
  // Unknown e-mails still pay for one scrypt, so timing does not tell which accounts exist.
  private decoy: Promise<PasswordHash> | undefined;

  async add(input: {
    id: string;
    name: string;
    email: string;
    password: string;
  }): Promise<Account> {
    const email = normalizeEmail(input.email);
    if (this.idByEmail.has(email)) throw new Error(`account already exists: ${email}`);
    const account: Account = {
      id: input.id,
      name: input.name,
      email,
      password: await hashPassword(input.password),
    };
    this.byId.set(account.id, account);
    this.idByEmail.set(email, account.id);
    return account;
  }

  get(id: string): Account | undefined {
    return this.byId.get(id);
  }

  list(): Account[] {
    return [...this.byId.values()];
  }

  /** The account for these credentials, or undefined. */
  async authenticate(email: string, password: string): Promise<Account | undefined> {
    const id = this.idByEmail.get(normalizeEmail(email));
    const account = id === undefined ? undefined : this.byId.get(id);
    if (!account) {
      // Keeps the promise rather than its result, so lookups that overlap on the first miss share
      // one hash.
      this.decoy ??= hashPassword('decoy-password');
      await verifyPassword(password, await this.decoy);
      return undefined;
    }
    return (await verifyPassword(password, account.password)) ? account : undefined;
  }

  async setPassword(id: string, password: string): Promise<void> {
    const account = this.byId.get(id);
    if (!account) throw new Error(`unknown account: ${id}`);
    // Changes the stored object in place, so accounts handed out earlier by get or list show the
    // new hash.
    account.password = await hashPassword(password);
  }
}

function tokenKey(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Sessions by bearer token; only a digest of each token is kept. */
export class SessionStore {
  private readonly sessions = new Map<string, Session>();

  create(accountId: string, nowMs: number): string {
    // 32 random bytes give 43 base64url characters. The return below is the one time the store
    // gives out the token, as the map keeps only its digest.
    const token = randomBytes(TOKEN_BYTES).toString('base64url');
    this.sessions.set(tokenKey(token), { accountId, createdMs: nowMs });
    return token;
  }

  resolve(token: string): Session | undefined {
    return this.sessions.get(tokenKey(token));
  }

  revoke(token: string): boolean {
    return this.sessions.delete(tokenKey(token));
  }

  countFor(accountId: string): number {
    let count = 0;
    for (const session of this.sessions.values()) if (session.accountId === accountId) count++;
    return count;
  }
}

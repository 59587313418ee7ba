import { useState, useSyncExternalStore } from 'react';

import { drafts as appDrafts, type DraftKeeper } from '../model/drafts';
import { messageOf } from '../model/helpers';
import { Store, type Lifecycle } from '../model/store';
import { useRunWhile } from '../model/useRunWhile';
import * as api from './api';
import { lastKnown as appLastKnown, type LastKnownKeeper } from './lastKnown';
import type { User } from './types';

export interface LoginResult {
  ok: boolean;
  error?: string;
}

export interface AuthState {
  ready: boolean;
  user?: User;
  /** The stored session could not be checked: the token is kept and the check runs again. */
  unreachable?: boolean;
  /** A new check of the stored session is under way. */
  checking?: boolean;
  /** Why the login screen is back: the service ended the session. */
  notice?: string;
  /** The e-mail of the account whose session the service ended, offered again. */
  lastEmail?: string;
}

export const UNREACHABLE_MESSAGE = 'Impossible de joindre le service.';
export const SESSION_RETRY_MS = 10_000;

export type AuthApi = Pick<
  typeof api,
  'loadToken' | 'checkSession' | 'login' | 'logout' | 'setUnauthorizedHandler'
>;

/** Decides whether someone is logged in; results that arrive after teardown are dropped. */
export class AuthController extends Store<AuthState> implements Lifecycle {
  private generation = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  /** The user shown comes from the last state known, not yet confirmed by the service. */
  private onKept = false;

  constructor(
    private readonly service: AuthApi = api,
    private readonly drafts: DraftKeeper = appDrafts,
    private readonly kept: Pick<LastKnownKeeper, 'read' | 'forget'> = appLastKnown,
  ) {
    super({ ready: false });
  }

  start(): void {
    const generation = ++this.generation;
    this.service.setUnauthorizedHandler((message) => {
      if (generation === this.generation) this.sessionEnded(message);
    });
    void this.restore(generation);
  }

  stop(): void {
    this.generation++;
    this.cancelRetry();
    this.service.setUnauthorizedHandler(undefined);
  }

  /** Runs the start-up check again, after the service could not be reached. */
  retry = (): void => {
    const state = this.getSnapshot();
    // Only an unreachable session is checked again, and `checking` keeps a manual retry and the
    // timer from running two checks at once.
    if (!state.unreachable || state.checking) return;
    this.cancelRetry();
    this.update({ checking: true });
    void this.restore(this.generation);
  };

  login = async (email: string, password: string): Promise<LoginResult> => {
    const generation = this.generation;
    try {
      const user = (await this.service.login(email, password)) ?? {};
      if (generation !== this.generation) return { ok: true };
      this.drafts.welcome(accountOf(user, email));
      this.onKept = false;
      this.settle({ user });
      return { ok: true };
    } catch (error) {
      return { ok: false, error: messageOf(error) };
    }
  };

  logout = async (): Promise<void> => {
    const generation = this.generation;
    await this.service.logout();
    this.drafts.clear();
    void this.kept.forget();
    this.onKept = false;
    if (generation === this.generation) this.settle({ user: undefined });
  };

  /** Requests in flight all meet the same refusal: the first one tells, while the forms are still open. */
  private sessionEnded(message: string): void {
    const user = this.getSnapshot().user;
    if (!user) return;
    const account = accountOf(user);
    if (account) this.drafts.keepFor(account);
    else this.drafts.clear();
    void this.kept.forget();
    this.onKept = false;
    this.settle({ user: undefined, notice: message, lastEmail: user.email });
  }

  private async restore(generation: number): Promise<void> {
    let check: api.SessionCheck = { unreachable: false };
    try {
      const token = await this.service.loadToken();
      if (token) {
        await this.showKept(generation);
        check = await this.service.checkSession();
      }
    } catch {
      check = { unreachable: false };
    }
    if (generation !== this.generation) return;
    if (this.onKept && this.getSnapshot().user) {
      // The app opened on the last state known: the service now confirms, or cannot be reached.
      if (check.unreachable) {
        this.stayOnKept();
        return;
      }
      this.onKept = false;
      this.settle({ user: check.user });
      return;
    }
    // A login that finished during the check wins over it.
    if (this.getSnapshot().user && !check.user) return;
    const { notice, lastEmail } = this.getSnapshot();
    this.settle({ user: check.user, unreachable: check.unreachable === true, notice, lastEmail });
    if (check.unreachable) this.scheduleRetry();
  }

  /** With a stored session, the user the service last confirmed is shown before it answers. */
  private async showKept(generation: number): Promise<void> {
    if (this.onKept) return;
    const kept = await this.kept.read();
    if (!kept || generation !== this.generation || this.getSnapshot().user) return;
    this.onKept = true;
    this.settle({ user: kept.user });
  }

  private stayOnKept(): void {
    this.update({ unreachable: true, checking: undefined });
    this.scheduleRetry();
  }

  private settle(state: {
    user: User | undefined;
    unreachable?: boolean;
    notice?: string;
    lastEmail?: string;
  }): void {
    const unreachable = state.unreachable === true || undefined;
    if (!unreachable) this.cancelRetry();
    this.update({
      ready: true,
      user: state.user,
      unreachable,
      checking: undefined,
      notice: state.user ? undefined : state.notice,
      lastEmail: state.user ? undefined : state.lastEmail,
    });
  }

  private scheduleRetry(): void {
    this.cancelRetry();
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.retry();
    }, SESSION_RETRY_MS);
  }

  private cancelRetry(): void {
    if (this.retryTimer === undefined) return;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }
}

/** Who an account is, as far as drafts go: its e-mail, as the service or the user wrote it. */
function accountOf(user: User, typedEmail?: string): string {
  return (user.email ?? typedEmail ?? '').trim().toLowerCase();
}

export interface UseAuth extends AuthState {
  login: AuthController['login'];
  logout: AuthController['logout'];
  retry: AuthController['retry'];
}

export function useAuth(service?: AuthApi): UseAuth {
  // The controller is created once per mounted component, so a different `service` on a later
  // render has no effect.
  const [controller] = useState(() => new AuthController(service));
  useRunWhile(controller);
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  return { ...state, login: controller.login, logout: controller.logout, retry: controller.retry };
}

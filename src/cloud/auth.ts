import { useState, useSyncExternalStore } from 'react';

import { messageOf } from '../model/helpers';
import { Store, type Lifecycle } from '../model/store';
import { useRunWhile } from '../model/useRunWhile';
import * as api from './api';
import type { User } from './types';

export interface LoginResult {
  ok: boolean;
  error?: string;
}

export interface AuthState {
  ready: boolean;
  user?: User;
}

export type AuthApi = Pick<
  typeof api,
  'loadToken' | 'me' | 'login' | 'logout' | 'setUnauthorizedHandler'
>;

/** Decides whether someone is logged in; results that arrive after teardown are dropped. */
export class AuthController extends Store<AuthState> implements Lifecycle {
  private generation = 0;

  constructor(private readonly service: AuthApi = api) {
    super({ ready: false });
  }

  start(): void {
    const generation = ++this.generation;
    this.service.setUnauthorizedHandler(() => {
      if (generation === this.generation) this.update({ user: undefined });
    });
    void this.restore(generation);
  }

  stop(): void {
    this.generation++;
    this.service.setUnauthorizedHandler(undefined);
  }

  login = async (email: string, password: string): Promise<LoginResult> => {
    const generation = this.generation;
    try {
      const user = await this.service.login(email, password);
      if (generation === this.generation) this.update({ user: user ?? {} });
      return { ok: true };
    } catch (error) {
      return { ok: false, error: messageOf(error) };
    }
  };

  logout = async (): Promise<void> => {
    const generation = this.generation;
    await this.service.logout();
    if (generation === this.generation) this.update({ user: undefined });
  };

  private async restore(generation: number): Promise<void> {
    let user: User | undefined;
    try {
      const token = await this.service.loadToken();
      if (token) user = await this.service.me();
    } catch {
      user = undefined;
    }
    if (generation === this.generation) this.update({ ready: true, user });
  }
}

export interface UseAuth extends AuthState {
  login: AuthController['login'];
  logout: AuthController['logout'];
}

export function useAuth(service?: AuthApi): UseAuth {
  const [controller] = useState(() => new AuthController(service));
  useRunWhile(controller);
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  return { ...state, login: controller.login, logout: controller.logout };
}

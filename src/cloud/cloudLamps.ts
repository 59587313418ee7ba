import { useEffect, useState, useSyncExternalStore } from 'react';

import { isLit, LampMode, type Lamp } from '../model/lamp';
import type { LampApi } from '../model/lampApi';
import { Store } from '../model/store';
import * as api from './api';
import type { LampCommandBody } from './types';
import { toLamp } from './lampMapping';

const POLL_MS = 3000;

/**
 * The account's lamps in Cloud mode: a poll while enabled; commands go to the service
 * and the next poll shows their effect.
 */
export class CloudLampStore extends Store<LampApi> {
  private pollTimer?: ReturnType<typeof setInterval>;
  private enabled = false;

  constructor(private readonly service: Pick<typeof api, 'getLamps' | 'command'> = api) {
    super({} as LampApi);
    this.snapshot = {
      lamps: [],
      loading: true,
      error: undefined,
      cmdError: undefined,
      refresh: this.refresh,
      toggle: (lamp) =>
        this.send(lamp, isLit(lamp) ? { type: 'power', on: false } : { type: 'power', on: true }),
      setMode: (lamp, mode) =>
        this.send(
          lamp,
          mode === LampMode.Auto ? { type: 'auto' } : { type: 'power', on: mode === LampMode.On },
        ),
      setBrightness: (lamp, pct) => this.send(lamp, { type: 'intensity', value: pct }),
      startScene: (lamp, scene) => this.send(lamp, { type: 'scene', scene }),
      pair: async () => ({ ok: true }),
      optimistic: () => {},
      clearCmdError: () => this.update({ cmdError: undefined }),
    };
  }

  enable(): void {
    if (this.enabled) return;
    this.enabled = true;
    this.refresh();
    this.pollTimer = setInterval(this.refresh, POLL_MS);
  }

  disable(): void {
    this.enabled = false;
    if (this.pollTimer) clearInterval(this.pollTimer);
    this.pollTimer = undefined;
  }

  dispose(): void {
    this.disable();
  }

  refresh = (): void => {
    void this.poll();
  };

  private async poll(): Promise<void> {
    try {
      const lamps = (await this.service.getLamps()).map(toLamp);
      if (this.enabled) this.update({ lamps, error: undefined, loading: false });
    } catch (error) {
      if (this.enabled)
        this.update({
          error: error instanceof Error ? error.message : String(error),
          loading: false,
        });
    }
  }

  private send(lamp: Lamp, body: LampCommandBody): void {
    if (!lamp.id) return;
    const lampName = lamp.name;
    void this.service
      .command(lamp.id, body)
      .then((result) => {
        if (result.ok) this.refresh();
        else
          this.update({
            cmdError: { lampName, reason: result.reason, message: result.error ?? '' },
          });
      })
      .catch((error: unknown) => {
        this.update({
          cmdError: { lampName, message: error instanceof Error ? error.message : String(error) },
        });
      });
  }
}

export function useCloudLamps(enabled: boolean): LampApi {
  const [store] = useState(() => new CloudLampStore());
  useEffect(() => {
    if (enabled) store.enable();
    else store.disable();
  }, [enabled, store]);
  useEffect(() => () => store.dispose(), [store]);
  return useSyncExternalStore(store.subscribe, store.getSnapshot);
}

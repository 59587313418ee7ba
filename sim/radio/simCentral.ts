/*
 * Adapts a simulated radio to the phone's BLE interface, turning base64 into bytes and thrown
 * errors into plain failure objects. A successful connect stores the link under its normalised
 * address, and reads, writes and monitors look it up there, so they fail until a connect has
 * finished. Subscriptions share one set of release functions, which lets destroy withdraw them
 * together before it closes the links. Scan and monitor callbacks pass through a flag that
 * silences them once stopped.
 */
import type {
  AdapterState,
  BleCentral,
  BleCentralFailure,
  DeviceHandle,
  Subscription,
} from '../../src/platform/bleCentral.types';
import { bytesToBase64, decodeBase64 } from '../../src/ble/base64';
import type { SimConnection } from './connection';
import { notConnectedTo, type SimRadio } from './simRadio';

const DESTROYED = 'central destroyed';

/** What a listener is told of a failure: the words and, when the radio named it, the codes. */
function failureOf(error: Error): BleCentralFailure {
  // A plain Error has neither field and yields its message alone. The typeof test lets a numeric
  // code of 0 through, which a truthiness test would drop.
  const { code, errorCode } = error as Partial<BleCentralFailure>;
  return {
    message: error.message,
    ...(code ? { code } : {}),
    ...(typeof errorCode === 'number' ? { errorCode } : {}),
  };
}

/** A phone's central on the simulated air; several may share one radio. */
export function createSimCentral(radio: SimRadio): BleCentral {
  const connections = new Map<string, SimConnection>();
  const disconnectListeners = new Map<string, Set<() => void>>();
  const releases = new Set<() => void>();
  let stopScanning: (() => void) | undefined;
  let destroyed = false;

  // Trimming and upper-casing make " aa:bb " and "AA:BB" the same key, for links and for
  // disconnection listeners.
  const keyOf = (address: string) => address.trim().toUpperCase();

  // Makes a release run at most once, whether the caller removes the subscription, destroy does,
  // or both.
  const own = (release: () => void): Subscription => {
    let removed = false;
    const subscription = {
      remove() {
        if (removed) return;
        removed = true;
        releases.delete(subscription.remove);
        release();
      },
    };
    releases.add(subscription.remove);
    return subscription;
  };

  const linkTo = (address: string): SimConnection => {
    if (destroyed) throw new Error(DESTROYED);
    const connection = connections.get(keyOf(address));
    // The map entry alone is not proof of a link, so its open flag is tested as well.
    if (!connection?.open) {
      throw notConnectedTo(keyOf(address));
    }
    return connection;
  };

  // The handle is bound to this link, not to the address: after a reconnection an old handle still
  // speaks of the closed link. Handles on the same link share it, so cancelling through one closes
  // it for the others.
  const handleFor = (connection: SimConnection): DeviceHandle => ({
    id: connection.peripheral.mac,
    discoverAll: () => radio.discover(connection),
    isConnected: async () => connection.open,
    cancelConnection: async () => connection.close(),
  });

  const central: BleCentral = {
    state: async () => radio.adapterState,

    onStateChange(listener) {
      let active = true;
      // Like the phone's own, the current state comes after the subscription is handed back.
      void Promise.resolve().then(() => {
        if (active && !destroyed) listener(radio.adapterState);
      });
      const unsubscribe = radio.onAdapterStateChange((state: AdapterState) => listener(state));
      return own(() => {
        active = false;
        unsubscribe();
      });
    },

    startScan(options, onResult) {
      // A central runs one scan at a time; a new one replaces the old.
      central.stopScan();
      if (destroyed) return;
      let scanning = true;
      const stop = radio.addScanner({
        serviceUUIDs: options.serviceUUIDs,
        allowDuplicates: options.allowDuplicates,
        scanMode: options.scanMode,
        onDevice: (device) => {
          // A refused scan reports its error from a timer that stopping does not cancel, so this
          // flag is what keeps late calls from the listener.
          if (scanning) onResult(null, device);
        },
        onError: (error) => {
          if (!scanning) return;
          scanning = false;
          // Cleared before the listener is told, so that a scan it starts from inside the callback
          // keeps its own stop function.
          stopScanning = undefined;
          onResult(failureOf(error), null);
        },
      });
      stopScanning = () => {
        scanning = false;
        stop();
      };
    },

    stopScan() {
      stopScanning?.();
      stopScanning = undefined;
    },

    onScanConditionsChange(listener) {
      return own(radio.onScanConditionsChange(() => listener()));
    },

    async connect(address, options) {
      if (destroyed) throw new Error(DESTROYED);
      const key = keyOf(address);
      const existing = connections.get(key);
      // An open link is reused as it is; the new options, MTU included, are not applied to it.
      if (existing?.open) return handleFor(existing);
      const announceDisconnection = () => {
        // Listeners are looked up when the link ends, so those added after connecting are told
        // too. The copy lets one unsubscribe during the loop.
        for (const listener of [...(disconnectListeners.get(key) ?? [])]) listener();
      };
      let connection: SimConnection;
      try {
        connection = await radio.connect(key, options, () => {
          // The identity test keeps the late closing of an old link from deleting a newer one
          // under the same key.
          if (connections.get(key) === connection) connections.delete(key);
          announceDisconnection();
        });
      } catch (error) {
        // Android's library reports every attempt that ended as a disconnection, link or not.
        if (!destroyed) announceDisconnection();
        throw error;
      }
      // destroy may have run during the wait, and it closes just the links in the map; this one is
      // not there yet.
      if (destroyed) {
        connection.close();
        throw new Error(DESTROYED);
      }
      connections.set(key, connection);
      return handleFor(connection);
    },

    onDisconnected(address, listener) {
      const key = keyOf(address);
      const listeners = disconnectListeners.get(key) ?? new Set<() => void>();
      listeners.add(listener);
      disconnectListeners.set(key, listeners);
      return own(() => listeners.delete(listener));
    },

    async read(address, service, characteristic) {
      const bytes = await radio.read(linkTo(address), service, characteristic);
      return bytesToBase64(bytes);
    },

    async write(address, service, characteristic, base64, withResponse) {
      const connection = linkTo(address);
      const bytes = decodeBase64(base64);
      if (!bytes) throw new Error('value is not base64');
      await radio.write(connection, service, characteristic, bytes, withResponse);
    },

    monitor(address, service, characteristic, listener) {
      let active = true;
      const report = (error: BleCentralFailure | null, base64: string | null) => {
        if (active) listener(error, base64);
      };
      try {
        const stop = radio.monitor(linkTo(address), service, characteristic, (error, bytes) =>
          report(error && failureOf(error), bytes && bytesToBase64(bytes)),
        );
        return own(() => {
          active = false;
          stop();
        });
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        // A monitor that cannot start does not throw: the listener hears of it once the caller
        // holds the subscription, unless it is removed first.
        void Promise.resolve().then(() => report({ message }, null));
        return own(() => {
          active = false;
        });
      }
    },

    destroy() {
      central.stopScan();
      // Listeners go before links close, so the closings below are not announced to them. The
      // copies are needed because releasing and closing delete from the collections being walked.
      for (const release of [...releases]) release();
      releases.clear();
      disconnectListeners.clear();
      destroyed = true;
      for (const connection of [...connections.values()]) connection.close();
      connections.clear();
    },
  };
  return central;
}

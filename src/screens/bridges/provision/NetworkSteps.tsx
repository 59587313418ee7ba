import { useDeferredValue, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ProvisionFlow } from './flow';
import { PassStep } from './PassStep';
import type { PassState, WifiState } from './state';
import { WifiStep } from './WifiStep';

/** What the password step holds while no network is picked: nothing typed stays in it. */
const UNPICKED = { ssid: '', hidden: false, pass: '', showPass: false, recalled: false } as const;

/**
 * The network list and the password step, mounted side by side and shown one at a time: the
 * password step is built in the background once the list opens, so a press on a network only
 * fills it in and shows it.
 */
export function NetworkSteps({
  state,
  flow,
}: {
  state: WifiState | PassState;
  flow: ProvisionFlow;
}) {
  const onPass = state.step === 'pass';
  const networks = onPass ? state.networks : state;
  const passPrepared = useDeferredValue(true, false);
  const picked = onPass ? state : UNPICKED;
  return (
    <>
      <Pane shown={!onPass}>
        <WifiStep
          info={networks.info}
          nets={networks.nets}
          onRescan={flow.rescanNetworks}
          onPick={flow.pickNetwork}
          onBack={flow.backToSearch}
        />
      </Pane>
      {passPrepared || onPass ? (
        <Pane shown={onPass}>
          <PassStep
            shown={onPass}
            ssid={picked.ssid}
            hidden={picked.hidden}
            pass={picked.pass}
            showPass={picked.showPass}
            recalled={picked.recalled}
            onSsid={flow.setSsid}
            onPass={flow.setPass}
            onToggleShow={flow.toggleShowPass}
            onStart={flow.startProvision}
            onBack={flow.backToNetworks}
          />
        </Pane>
      ) : null}
    </>
  );
}

/** A step kept mounted: out of sight, and of a screen reader's reach, while it is not shown. */
function Pane({ shown, children }: { shown: boolean; children: ReactNode }) {
  return (
    <View style={shown ? undefined : styles.hidden} aria-hidden={!shown}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { display: 'none' },
});

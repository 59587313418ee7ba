import { memo, type ReactElement, useCallback, useEffect, useMemo, useRef } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import type { Lamp } from '../../model/lamp';
import type { LampApi } from '../../model/lampApi';
import { colors, layout, spacing } from '../../ui/theme';
import { cardViewOf, type CardView } from './cardView';
import type { LampIndex } from './homeList';
import { LampCard } from './LampCard';
import { asAction, useLampsValue } from './useHomeLamps';

export interface LampListProps {
  /** The active mode's lamps: each row follows its own lamp here. */
  lamps: LampApi;
  /** The keys of the rows, in order (`lampKeyOf`). */
  rowKeys: readonly string[];
  /** Where the rows look their lamps up. */
  index: LampIndex;
  /** Drawn above the rows, scrolling with them. */
  header: ReactElement;
  onOpen: (lamp: Lamp) => void;
  onPair: (lamp: Lamp) => void;
  /** The row key of the lamp being paired. */
  pairingKey?: string;
  onPull: () => void;
}

/**
 * The home tab's scrolling list of lamp cards. Each row reads its own lamp from the store, so a
 * lamp change redraws that row only; the list itself redraws when its rows or header change.
 */
export const LampList = memo(function LampList({
  lamps,
  rowKeys,
  index,
  header,
  onOpen,
  onPair,
  pairingKey,
  onPull,
}: LampListProps) {
  const { onPressHold, onScroll } = useOrderHolds(lamps);
  const renderItem = useCallback(
    ({ item }: { item: string }) => (
      <LampRow
        rowKey={item}
        lamps={lamps}
        index={index}
        onOpen={onOpen}
        onPair={onPair}
        pairing={pairingKey === item}
        onPressHold={onPressHold}
      />
    ),
    [lamps, index, onOpen, onPair, pairingKey, onPressHold],
  );
  const refreshControl = useMemo(
    () => <RefreshControl refreshing={false} onRefresh={onPull} tintColor={colors.warm} />,
    [onPull],
  );

  return (
    <FlatList
      data={rowKeys}
      keyExtractor={keyOf}
      renderItem={renderItem}
      extraData={pairingKey}
      ListHeaderComponent={header}
      contentContainerStyle={styles.list}
      ItemSeparatorComponent={Separator}
      initialNumToRender={10}
      windowSize={3}
      refreshControl={refreshControl}
      onScroll={onScroll}
      scrollEventThrottle={SCROLL_EVENT_MS}
    />
  );
});

interface LampRowProps {
  rowKey: string;
  lamps: LampApi;
  index: LampIndex;
  onOpen: (lamp: Lamp) => void;
  onPair: (lamp: Lamp) => void;
  pairing: boolean;
  onPressHold?: (held: boolean) => void;
}

const SCROLL_EVENT_MS = 100;
// The list counts as still scrolling until no scroll event came for this long.
const SCROLL_SETTLE_MS = 300;

/**
 * Where the order of the rows follows the lamps' signal (Direct mode), it must not change under
 * a finger: a pressed card and a scrolling list hold it.
 */
function useOrderHolds(lamps: LampApi) {
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(
    () => () => {
      clearTimeout(settle.current);
      lamps.holdOrder?.('scroll', false);
      lamps.holdOrder?.('press', false);
    },
    [lamps],
  );
  const onPressHold = useMemo(
    () => (lamps.holdOrder ? (held: boolean) => lamps.holdOrder?.('press', held) : undefined),
    [lamps],
  );
  const onScroll = useCallback(() => {
    if (!lamps.holdOrder) return;
    lamps.holdOrder('scroll', true);
    clearTimeout(settle.current);
    settle.current = setTimeout(() => lamps.holdOrder?.('scroll', false), SCROLL_SETTLE_MS);
  }, [lamps]);
  return { onPressHold, onScroll };
}

const LampRow = memo(function LampRow({
  rowKey,
  lamps,
  index,
  onOpen,
  onPair,
  pairing,
  onPressHold,
}: LampRowProps) {
  const card = useCardView(lamps, index, rowKey);
  const handlers = useMemo(() => {
    const withLamp = (act: (lamp: Lamp) => void) => () => {
      const lamp = index.byRowKey(lamps.getSnapshot().lamps, rowKey);
      if (lamp) act(lamp);
    };
    const toggle = (lamp: Lamp) => asAction(() => lamps.toggle(lamp));
    return { toggle: withLamp(toggle), open: withLamp(onOpen), pair: withLamp(onPair) };
  }, [lamps, index, rowKey, onOpen, onPair]);
  if (!card) return null;
  return (
    <LampCard
      card={card}
      onToggle={handlers.toggle}
      onOpen={handlers.open}
      onPair={handlers.pair}
      pairing={pairing}
      onPressHold={onPressHold}
    />
  );
});

/**
 * The card view of the row's lamp, the same object while the card would look the same. A tap's
 * change shows at once; a poll's or the stream's as a transition.
 */
function useCardView(lamps: LampApi, index: LampIndex, rowKey: string): CardView | undefined {
  const last = useRef<{ lamp: Lamp; view: CardView } | undefined>(undefined);
  const read = useCallback(() => {
    const lamp = index.byRowKey(lamps.getSnapshot().lamps, rowKey);
    if (!lamp) return undefined;
    if (last.current?.lamp !== lamp) {
      last.current = { lamp, view: cardViewOf(lamp, last.current?.view) };
    }
    return last.current.view;
  }, [lamps, index, rowKey]);
  return useLampsValue(lamps, read);
}

function keyOf(rowKey: string) {
  return rowKey;
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: spacing.lg, paddingBottom: layout.tabBarRoom },
  separator: { height: spacing.sm },
});

import {
  createContext,
  memo,
  type ReactElement,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import type { Lamp } from '../../model/lamp';
import type { LampApi } from '../../model/lampApi';
import { colors, spacing } from '../../ui/theme';
import { flatScroller, stackedBlocks } from '../../ui/webLayout';
import { LampCard } from './LampCard';
import { lampByRowKey } from './rowKeys';

const TAB_BAR_ROOM = 110;

export interface LampListProps {
  /** The active mode's lamps: each row follows its own lamp here. */
  lamps: LampApi;
  /** The keys of the rows, in order (see `rowKeysOf`). */
  rowKeys: readonly string[];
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
 * lamp change redraws that row only; the list itself redraws when the rows' order changes.
 */
export const LampList = memo(function LampList({
  lamps,
  rowKeys,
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
        onOpen={onOpen}
        onPair={onPair}
        pairing={pairingKey === item}
        onPressHold={onPressHold}
      />
    ),
    [lamps, onOpen, onPair, pairingKey, onPressHold],
  );
  const refreshControl = useMemo(
    () => <RefreshControl refreshing={false} onRefresh={onPull} tintColor={colors.warm} />,
    [onPull],
  );

  return (
    <HeaderContext.Provider value={header}>
      <FlatList
        data={rowKeys}
        keyExtractor={keyOf}
        renderItem={renderItem}
        extraData={pairingKey}
        ListHeaderComponent={HeaderSlot}
        style={flatScroller}
        contentContainerStyle={listContent}
        ItemSeparatorComponent={Separator}
        initialNumToRender={10}
        windowSize={3}
        refreshControl={refreshControl}
        onScroll={onScroll}
        scrollEventThrottle={SCROLL_EVENT_MS}
      />
    </HeaderContext.Provider>
  );
});

interface LampRowProps {
  rowKey: string;
  lamps: LampApi;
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

const LampRow = memo(function LampRow({ rowKey, lamps, ...card }: LampRowProps) {
  const lamp = useSyncExternalStore(lamps.subscribe, () =>
    lampByRowKey(lamps.getSnapshot().lamps).get(rowKey),
  );
  return lamp ? <LampCard lamp={lamp} onToggle={lamps.toggle} {...card} /> : null;
});

function keyOf(rowKey: string) {
  return rowKey;
}

// The header reaches the list through context: its changes leave the list's own props alone.
const HeaderContext = createContext<ReactElement | null>(null);

function HeaderSlot() {
  return useContext(HeaderContext);
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: spacing.lg, paddingBottom: TAB_BAR_ROOM },
  separator: { height: spacing.sm },
});

// One array for every render: a new one would redraw the whole list each time.
const listContent = [styles.list, stackedBlocks];

/*
 * Defines the tabs of the main frame and draws the bar that switches between them. The TABS table
 * drives both the buttons and the check of stored tab ids, so the two agree. The bar holds no
 * choice of its own: it shows the `tab` it is given and reports presses through `onTab`.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '../ui/Icon';
import { colors, layout } from '../ui/theme';
import { fontSize, fontWeight } from '../ui/typography';

export type TabId = 'home' | 'stats' | 'prog' | 'settings';

/**
 * Accepts unknown input, such as a restored value: 'prog' passes, while 'Prog', null or a number
 * fails. TABS is declared further down, which works because it is read at the call and not at
 * load.
 */
export function isTabId(value: unknown): value is TabId {
  return TABS.some((tab) => tab.id === value);
}

/**
 * The order here is the order on screen. Each icon name needs an `-outline` twin: 'time' is drawn
 * when selected, 'time-outline' otherwise.
 */
export const TABS: readonly { id: TabId; icon: string; label: string }[] = [
  { id: 'home', icon: 'home', label: 'Accueil' },
  { id: 'stats', icon: 'stats-chart', label: 'Stats' },
  { id: 'prog', icon: 'time', label: 'Programme' },
  { id: 'settings', icon: 'settings', label: 'Réglages' },
];

/**
 * The memo helps as long as `onTab` keeps its identity, as a state setter does; an inline arrow
 * would redraw the bar with its parent.
 */
export const TabBar = memo(function TabBar({
  tab,
  onTab,
}: {
  tab: TabId;
  onTab: (id: TabId) => void;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.bar, { paddingBottom: insets.bottom }]}
      accessibilityRole="tablist"
      testID="tab-bar"
    >
      {TABS.map((entry) => {
        const selected = entry.id === tab;
        const tint = selected ? colors.warmBright : colors.textTertiary;
        return (
          <Pressable
            key={entry.id}
            style={styles.item}
            onPress={() => onTab(entry.id)}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            // The web renderer reads only the aria form.
            aria-selected={selected}
            accessibilityLabel={entry.label}
            testID={`tab-${entry.id}`}
          >
            <Icon name={selected ? entry.icon : `${entry.icon}-outline`} size={22} color={tint} />
            <Text style={[styles.label, { color: tint }]}>{entry.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
});

/**
 * Positioned absolutely, the bar takes no room in the layout and lies over the bottom of the
 * content.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    backgroundColor: colors.tabBarBg,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.hairlineStrong,
  },
  item: { flex: 1, alignItems: 'center', paddingVertical: layout.tabBarPadding, gap: 3 },
  label: { fontSize: fontSize.xxs, fontWeight: fontWeight.semibold },
});

/**
 * The stack floor: the home list's cards drawn with react-native-web and nothing of the app.
 * Fifteen cards of the same host views and styles as the lamp card, each reading its lamp from
 * a tiny store; a tap flips one lamp. What React and react-native-web need for the home list's
 * changes on this machine, under whatever the app adds.
 *
 * The bench drives it through `window.stackFloor`.
 */
import { memo, useSyncExternalStore } from 'react';
import {
  AppRegistry,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type RootTag,
} from 'react-native';

/**
 * Sizes the store, the list and the wrap-around in flip, and is published as `stackFloor.cards`,
 * so the driver can stay in step without a copy of the number.
 */
const CARDS = 15;

// The app's theme values, copied: the floor imports nothing of the app.
const colors = {
  bg: '#0B0C10',
  surface: '#171922',
  surfaceHi: '#1F2230',
  hairline: 'rgba(255,255,255,0.07)',
  textPrimary: '#F4F5F8',
  textSecondary: '#9DA0AE',
  textTertiary: '#6B6E7B',
  warmBright: '#FFC979',
  warmGlow: 'rgba(255,178,89,0.22)',
  good: '#4ADE80',
  litCardBorder: 'rgba(255,178,89,0.35)',
};
const BAND = 'linear-gradient(90deg, rgba(255,178,89,0.30) 0%, rgba(245,154,51,0.04) 100%)';

/**
 * Records are replaced, never changed in place: a card knows its lamp changed because the object
 * is another one.
 */
interface FloorLamp {
  on: boolean;
  brightnessPct: number;
}

type Listener = () => void;

/** The lamps, one record each, with a word to the listeners when one changes. */
class LampStore {
  /**
   * All lamps start lit, with brightness from 40 to 96: lamp 8 gets 40 + 56 % 60 = 96, and lamp 9
   * wraps to 40 + 63 % 60 = 43. The band widths therefore differ from card to card.
   */
  private lamps: FloorLamp[] = Array.from({ length: CARDS }, (_, i) => ({
    on: true,
    brightnessPct: 40 + ((i * 7) % 60),
  }));
  private readonly listeners = new Set<Listener>();

  /**
   * An arrow held in a field, so it can be handed over without its object and keeps one identity;
   * React would unsubscribe and subscribe again at each render if it got a new function. The
   * returned function removes the listener, and `void` drops the boolean that delete gives.
   */
  subscribe = (listener: Listener) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  /**
   * Hands out the stored record itself. useSyncExternalStore compares snapshots by identity, so a
   * fresh copy here would look like a change at each read and render without end.
   */
  lamp(i: number): FloorLamp {
    return this.lamps[i];
  }

  /** Turns the first `count` lamps the other way, in one change. */
  flip(first: number, count = 1): void {
    // Copies the array but replaces only the flipped records. The other cards read the same object
    // as before and skip their render, so flip(3) renders one card though all fifteen listeners
    // are called.
    const next = this.lamps.slice();
    for (let i = first; i < first + count; i++) {
      // Indexes wrap past the last card: flip(13, 4) turns 13, 14, 0 and 1. A count above 15 comes
      // round to lamps already turned and turns them back.
      const index = i % CARDS;
      next[index] = { ...next[index], on: !next[index].on };
    }
    // The new array must be in place before the listeners run, since they read their lamp through
    // it at once.
    this.lamps = next;
    // Walks a copy, so a card that subscribes or leaves during the round does not alter the loop.
    for (const listener of [...this.listeners]) listener();
  }
}

const store = new LampStore();

function useLamp(i: number): FloorLamp {
  return useSyncExternalStore(store.subscribe, () => store.lamp(i));
}

/**
 * With memo and an `i` that stays the same for each card, a render comes only from useLamp, that
 * is, from a flip of this very lamp.
 */
const Card = memo(function Card({ i }: { i: number }) {
  const lamp = useLamp(i);
  const lit = lamp.on;
  return (
    <View testID={`floor-card-${i}`} style={[styles.card, lit && styles.cardLit]}>
      {lit ? (
        <View style={[styles.band, styles.bandImage, { width: `${lamp.brightnessPct}%` }]} />
      ) : null}
      <Pressable
        testID={`floor-toggle-${i}`}
        accessibilityRole="switch"
        accessibilityLabel={`Lampe ${i + 1}`}
        accessibilityState={{ checked: lit }}
        aria-checked={lit}
        onPress={() => store.flip(i)}
        style={styles.main}
      >
        <Text style={[styles.glyph, styles.badge, lit ? styles.badgeLit : styles.badgeUnlit]}>
          {'\uf1b6'}
        </Text>
        <View style={styles.column}>
          <Text style={styles.name} numberOfLines={1}>
            {`Lampe ${i + 1}`}
          </Text>
          <Text style={lit ? styles.statusLit : styles.statusUnlit} numberOfLines={1}>
            {lit ? `Allumée · ${lamp.brightnessPct} %` : 'Éteinte'}
          </Text>
          <View style={styles.chips}>
            <View style={styles.chip}>
              <Text style={[styles.glyph, styles.chipGlyph]}>{'\uf10a'}</Text>
              <Text style={styles.chipText}>{`${80 - i} %`}</Text>
            </View>
            <View style={styles.chip}>
              <View style={styles.dot} />
              <Text style={styles.chipText}>Présence il y a 3 min</Text>
            </View>
          </View>
        </View>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Options de la lampe ${i + 1}`}
        hitSlop={2}
        style={({ pressed }) => [styles.options, pressed && styles.held]}
      >
        <Text style={[styles.glyph, styles.optionsGlyph]}>{'\uf1f3'}</Text>
      </Pressable>
    </View>
  );
});

/**
 * Reads nothing from the store, so a flip never renders the list itself. The ScrollView mounts all
 * the cards at once, without the batches of a virtualized list.
 */
function FloorList() {
  return (
    <ScrollView style={styles.root} contentContainerStyle={styles.list}>
      {Array.from({ length: CARDS }, (_, i) => (
        <View key={i} style={i > 0 ? styles.separated : undefined}>
          <Card i={i} />
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * Width, height and line height share this value, which centres the single-line glyph vertically;
 * half of it as radius makes the badge a circle.
 */
const BADGE_SIZE = 50;
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  list: { paddingHorizontal: 16, paddingBottom: 96 },
  separated: { marginTop: 8 },
  card: {
    minHeight: 88,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colors.hairline,
    backgroundColor: colors.surface,
    overflow: 'hidden',
  },
  cardLit: { borderColor: colors.litCardBorder },
  held: { opacity: 0.85 },
  band: { position: 'absolute', top: 0, bottom: 0, left: 0, pointerEvents: 'none' },
  bandImage: { backgroundImage: BAND } as object,
  main: {
    flex: 1,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    paddingLeft: 16,
    paddingRight: 12,
  },
  glyph: { fontWeight: '400', fontStyle: 'normal' },
  badge: {
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    overflow: 'hidden',
    lineHeight: BADGE_SIZE,
    textAlign: 'center',
    fontSize: 24,
    color: colors.warmBright,
  },
  badgeLit: { backgroundColor: colors.warmGlow },
  badgeUnlit: { backgroundColor: colors.surfaceHi, color: colors.textTertiary },
  column: { flex: 1, gap: 3 },
  name: { color: colors.textPrimary, fontSize: 16, fontWeight: '800' },
  statusLit: { fontSize: 13, color: colors.textPrimary },
  statusUnlit: { fontSize: 13, color: colors.textSecondary },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 2 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: colors.surfaceHi,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  chipGlyph: { fontSize: 14, color: colors.good },
  chipText: { color: colors.textSecondary, fontSize: 12, fontWeight: '700' },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: colors.good },
  options: {
    width: 44,
    height: 44,
    borderRadius: 22,
    marginRight: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surfaceHi,
  },
  optionsGlyph: { fontSize: 20, color: colors.textSecondary },
});

declare global {
  interface Window {
    stackFloor: { flip(first: number, count?: number): void; cards: number };
  }
}

// The arrow keeps the call bound to the store. A missing count arrives as undefined and takes
// flip's default of one lamp.
window.stackFloor = { flip: (first, count) => store.flip(first, count), cards: CARDS };
AppRegistry.registerComponent('stackFloor', () => FloorList);
// The web renderer mounts into a DOM element; react-native's types only know native root tags.
const rootTag = document.getElementById('root') as unknown as RootTag;
// Must follow registerComponent, as the application is looked up by its registered name.
AppRegistry.runApplication('stackFloor', { rootTag, initialProps: {} });

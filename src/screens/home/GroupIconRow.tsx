/*
 * Offers the group icons as a row of round radio buttons. The parent owns the choice: a press only
 * reports the icon, and the mark moves when `chosen` comes back changed.
 */
import { Pressable, ScrollView, StyleSheet } from 'react-native';

import { Icon } from '../../ui/Icon';
import { colors, spacing } from '../../ui/theme';
import { GROUP_ICON_LABELS, GROUP_ICONS } from './groupIcons';

/**
 * Side of each button; half of it, 21, is the corner radius that makes it round.
 */
const CHOICE_SIZE = 42;

/** Horizontally scrolling choice among the group icons, one of them checked. */
export function GroupIconRow({
  chosen,
  onChoose,
}: {
  /**
   * A value outside `GROUP_ICONS` is allowed and simply leaves every button unchecked.
   */
  chosen: string;
  /**
   * Also called when the icon already chosen is pressed again.
   */
  onChoose: (icon: string) => void;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.row}
      accessibilityRole="radiogroup"
      accessibilityLabel="Icône du groupe"
    >
      {GROUP_ICONS.map((icon) => {
        const selected = icon === chosen;
        return (
          <Pressable
            key={icon}
            testID={`group-icon-${icon}`}
            accessibilityRole="radio"
            accessibilityLabel={GROUP_ICON_LABELS[icon]}
            accessibilityState={{ checked: selected }}
            aria-checked={selected}
            onPress={() => onChoose(icon)}
            style={[styles.choice, selected && styles.chosen]}
          >
            <Icon name={icon} size={20} color={selected ? colors.onWarm : colors.textSecondary} />
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * The chosen style changes colours only and keeps the border width, so selecting an icon does not
 * shift its neighbours.
 */
const styles = StyleSheet.create({
  row: { gap: spacing.sm, paddingVertical: spacing.xs },
  choice: {
    width: CHOICE_SIZE,
    height: CHOICE_SIZE,
    borderRadius: CHOICE_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.hairline,
  },
  chosen: { backgroundColor: colors.warm, borderColor: colors.warm },
});

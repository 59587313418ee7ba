/*
 * Lists the group icons as round chips in a horizontal radio group; the choice itself is held by
 * the parent.
 */
import { ScrollView, StyleSheet } from 'react-native';

import { ChoiceChip } from '../../ui/ChoiceChip';
import { spacing } from '../../ui/theme';
import { GROUP_ICON_LABELS, GROUP_ICONS } from './groupIcons';

/** Horizontally scrolling choice among the group icons, one of them checked. */
export function GroupIconRow({
  chosen,
  onChoose,
}: {
  /**
   * Compared with each icon by strict equality, so a value outside the list leaves the chips
   * unchecked.
   */
  chosen: string;
  onChoose: (icon: string) => void;
}) {
  // Taps persist through the keyboard: with the name field focused, the first tap picks an icon
  // instead of only closing the keyboard.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.row}
      accessibilityRole="radiogroup"
      accessibilityLabel="Icône du groupe"
    >
      {GROUP_ICONS.map((icon) => (
        <ChoiceChip
          key={icon}
          look="round"
          value={icon}
          onChoose={onChoose}
          checked={icon === chosen}
          icon={icon}
          label={GROUP_ICON_LABELS[icon]}
          testID={`group-icon-${icon}`}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { gap: spacing.sm, paddingVertical: spacing.xs },
});

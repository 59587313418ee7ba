import { memo, useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Button } from '../../ui/Button';
import { Icon } from '../../ui/Icon';
import { Sheet } from '../../ui/Sheet';
import { Text } from '../../ui/Text';
import { colors, radius, spacing } from '../../ui/theme';
import { fontSize, lineHeight } from '../../ui/typography';
import { LampScanList } from './LampScanList';

type Way = 'cloud' | 'direct';

const WAYS: readonly { way: Way; label: string; icon: string }[] = [
  { way: 'cloud', label: 'Via le pont', icon: 'hardware-chip-outline' },
  { way: 'direct', label: 'En direct', icon: 'bluetooth' },
];

const CLOUD_HELP =
  "Ton pont scanne les lampes à portée et les lie à ton compte. La lampe doit être allumée, à portée du pont, et pas tenue par l'app officielle. (Ajouter ou réinitialiser un pont : Réglages → Pont.)";
const DIRECT_HELP =
  "Pilotage Bluetooth direct depuis le téléphone (sans pont). Garde la lampe à portée. Une lampe neuve : maintiens son bouton ~7 s jusqu'à ce qu'elle clignote → elle apparaîtra à appairer.";

export interface AddLampModalProps {
  visible: boolean;
  onClose: () => void;
  /** Switches the app to Direct mode. */
  onDirect: () => void;
}

/** The sheet that adds a lamp, through a bridge's scan or by switching to Direct mode. */
// Closed most of the time, while the home list redraws often.
export const AddLampModal = memo(function AddLampModal({
  visible,
  onClose,
  onDirect,
}: AddLampModalProps) {
  // Held here, outside the sheet's content: it reopens on the way last shown.
  const [way, setWay] = useState<Way>('cloud');
  const toDirect = useCallback(() => {
    onDirect();
    onClose();
  }, [onDirect, onClose]);

  return (
    <Sheet
      visible={visible}
      onClose={onClose}
      title="Ajouter une lampe"
      sheetStyle={styles.sheet}
      testID="add-lamp"
    >
      <View style={styles.segments} accessibilityRole="radiogroup" aria-label="Façon d'ajouter">
        {WAYS.map((entry) => {
          const selected = entry.way === way;
          const tint = selected ? colors.onWarm : colors.textSecondary;
          return (
            <Pressable
              key={entry.way}
              style={[styles.segment, selected ? styles.selected : null]}
              onPress={() => setWay(entry.way)}
              accessibilityRole="radio"
              accessibilityLabel={entry.label}
              accessibilityState={{ checked: selected }}
              aria-checked={selected}
            >
              <Icon name={entry.icon} size={16} color={tint} />
              <Text preset="label" style={{ color: tint }}>
                {entry.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {way === 'cloud' ? (
        <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
          <Text style={styles.help}>{CLOUD_HELP}</Text>
          <LampScanList onConnected={onClose} />
        </ScrollView>
      ) : (
        <View style={styles.direct}>
          <Text style={styles.help}>{DIRECT_HELP}</Text>
          <Button title="Activer le mode Bluetooth direct" icon="bluetooth" onPress={toDirect} />
        </View>
      )}
    </Sheet>
  );
});

const styles = StyleSheet.create({
  sheet: { maxHeight: '88%' },
  segments: {
    flexDirection: 'row',
    backgroundColor: colors.surface,
    borderRadius: radius.pill,
    padding: spacing.xs,
    gap: spacing.xs,
    marginBottom: spacing.lg,
  },
  segment: {
    flex: 1,
    flexDirection: 'row',
    gap: spacing.xs,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: spacing.md,
    borderRadius: radius.pill,
  },
  selected: { backgroundColor: colors.warm },
  scroll: { maxHeight: 420 },
  scrollContent: { gap: spacing.md, paddingBottom: spacing.md },
  direct: { gap: spacing.lg, paddingBottom: spacing.md },
  help: { fontSize: fontSize.sm, lineHeight: lineHeight.snug },
});

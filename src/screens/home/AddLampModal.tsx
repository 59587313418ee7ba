/*
 * Draws the sheet that adds a lamp, with two ways behind a segmented choice: a scan list fed by a
 * bridge, or Bluetooth from the phone. The way on view is looked up under the app's current mode,
 * so each mode keeps its own choice. A lamp connected from the scan list closes the sheet. The
 * direct way only explains itself when the app is already in Direct mode; otherwise it offers a
 * button that switches the app and closes.
 */
import { memo, useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Button } from '../../ui/Button';
import { SegmentedChoice, type SegmentOption } from '../../ui/SegmentedChoice';
import { Sheet } from '../../ui/Sheet';
import { Text } from '../../ui/Text';
import { spacing } from '../../ui/theme';
import { fontSize, lineHeight } from '../../ui/typography';
import { LampScanList } from '../bridges/LampScanList';

/**
 * A way is what the sheet shows, not the mode the app is in: 'direct' can be on view while the app
 * still runs in Cloud mode.
 */
type Way = 'cloud' | 'direct';

const WAYS: readonly SegmentOption<Way>[] = [
  { value: 'cloud', label: 'Via le pont', icon: 'hardware-chip-outline' },
  { value: 'direct', label: 'En direct', icon: 'bluetooth' },
];

const CLOUD_HELP =
  "Ton pont scanne les lampes à portée et les lie à ton compte. La lampe doit être allumée, à portée du pont, et pas tenue par l'app officielle. (Ajouter ou réinitialiser un pont : Réglages → Pont.)";
const DIRECT_HELP =
  "Pilotage Bluetooth direct depuis le téléphone (sans pont). Garde la lampe à portée. Une lampe neuve : maintiens son bouton ~7 s jusqu'à ce qu'elle clignote → elle apparaîtra à appairer.";
const IN_DIRECT_HELP =
  "Tu es en mode Bluetooth direct : les lampes à portée du téléphone s'affichent d'elles-mêmes dans la liste. Une lampe neuve : maintiens son bouton ~7 s jusqu'à ce qu'elle clignote → elle apparaîtra, prête à appairer.";

/** Each mode first shows its own way. */
const FIRST_WAYS = { cloud: 'cloud', direct: 'direct' } as const;

export interface AddLampModalProps {
  visible: boolean;
  /** The app is in Direct mode: the direct way needs no switch. */
  direct: boolean;
  /**
   * Also runs after a lamp connects from the scan list and after the switch to Direct mode, not
   * just on a dismissal.
   */
  onClose: () => void;
  /** Switches the app to Direct mode. */
  onDirect: () => void;
}

/** The sheet that adds a lamp: through a bridge's scan, or over Bluetooth in Direct mode. */
// Closed most of the time, while the home list redraws often.
export const AddLampModal = memo(function AddLampModal({
  visible,
  direct,
  onClose,
  onDirect,
}: AddLampModalProps) {
  // Held here, outside the sheet's content: it reopens on the way last shown in the mode.
  const [ways, setWays] = useState<Record<'cloud' | 'direct', Way>>(FIRST_WAYS);
  // Picks the entry of `ways` to read and write. If the user taps 'direct' in Cloud mode, `ways`
  // becomes { cloud: 'direct', direct: 'direct' }; in Direct mode the second entry is the one
  // read.
  const mode = direct ? 'direct' : 'cloud';
  const way = ways[mode];
  // Merges into the latest held record, so choosing a way in one mode leaves the other mode's
  // entry as it was.
  const showWay = useCallback(
    (next: Way) => setWays((held) => ({ ...held, [mode]: next })),
    [mode],
  );
  // Asks for the mode first, then closes; the `direct` prop changes only when the parent acts on
  // the request.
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
      <SegmentedChoice
        options={WAYS}
        value={way}
        onChange={showWay}
        label="Façon d'ajouter"
        style={styles.ways}
      />
      {way === 'cloud' ? (
        <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
          <Text style={styles.help}>{CLOUD_HELP}</Text>
          <LampScanList onConnected={onClose} />
        </ScrollView>
      ) : (
        <View style={styles.direct}>
          {direct ? (
            <>
              <Text style={styles.help}>{IN_DIRECT_HELP}</Text>
              <Button title="Compris" onPress={onClose} />
            </>
          ) : (
            <>
              <Text style={styles.help}>{DIRECT_HELP}</Text>
              <Button
                title="Activer le mode Bluetooth direct"
                icon="bluetooth"
                onPress={toDirect}
              />
            </>
          )}
        </View>
      )}
    </Sheet>
  );
});

/**
 * The cloud way scrolls within 420 points, so a long scan list does not push the sheet past its
 * 88% cap.
 */
const styles = StyleSheet.create({
  sheet: { maxHeight: '88%' },
  ways: { marginBottom: spacing.lg },
  scroll: { maxHeight: 420 },
  scrollContent: { gap: spacing.md, paddingBottom: spacing.md },
  direct: { gap: spacing.lg, paddingBottom: spacing.md },
  help: { fontSize: fontSize.sm, lineHeight: lineHeight.snug },
});

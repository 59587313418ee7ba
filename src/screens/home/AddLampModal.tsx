import { memo } from 'react';
import { StyleSheet } from 'react-native';

import { Sheet } from '../../ui/Sheet';
import { Text } from '../../ui/Text';
import { spacing } from '../../ui/theme';

/** Adding lamps through a bridge arrives with bridge management. */
// Closed most of the time, while the home list redraws often.
export const AddLampModal = memo(function AddLampModal({
  visible,
  onClose,
}: {
  visible: boolean;
  onClose: () => void;
  onDirect: () => void;
}) {
  return (
    <Sheet visible={visible} onClose={onClose} title="Ajouter une lampe">
      <Text style={styles.text}>L’ajout de lampes via le pont arrive bientôt.</Text>
    </Sheet>
  );
});

const styles = StyleSheet.create({
  text: { paddingVertical: spacing.xl },
});

import { RoundIconButton } from './RoundIconButton';

/** The round « Fermer » button at the top right of a sheet. */
export function SheetCloseButton({ testID, onPress }: { testID: string; onPress: () => void }) {
  return <RoundIconButton testID={testID} icon="close" label="Fermer" onPress={onPress} />;
}

import { MODES, type LampMode } from '../../model/lamp';
import { SegmentedChoice, type SegmentOption } from '../../ui/SegmentedChoice';

export type ModeSegmentsSize = 'md' | 'lg';

export interface ModeSegmentsProps {
  /** Highlighted when it is one of the choices; a mixed or Test mode highlights none. */
  mode: LampMode | undefined;
  /**
   * Also called when the highlighted choice is pressed again; a caller that wants to ignore a
   * repeat has to compare for itself.
   */
  onMode: (mode: LampMode) => void;
  /** Each choice gets `${testID}-${mode}`. */
  testID: string;
  /** The name of the whole choice, for a screen reader. */
  label?: string;
  size?: ModeSegmentsSize;
}

const MODE_OPTIONS: readonly SegmentOption<LampMode>[] = MODES.map((choice) => ({
  value: choice.mode,
  label: choice.label,
  icon: choice.icon,
}));

/** Segmented Off / Auto / On row: one choice of three, so a radio group. */
export function ModeSegments({
  mode,
  onMode,
  testID,
  label = 'Mode',
  size = 'md',
}: ModeSegmentsProps) {
  return (
    <SegmentedChoice
      options={MODE_OPTIONS}
      value={mode}
      onChange={onMode}
      label={label}
      look="sunken"
      size={size}
      testID={testID}
    />
  );
}

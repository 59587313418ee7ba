/*
 * Draws the new-schedule form as a controlled view: values come in through `form`, and each press
 * or keystroke goes straight to a setter of the editor store. The store's next snapshot brings the
 * changed values back, so nothing is held here. The chosen action decides whether the intensity
 * row, the scene row or neither is drawn.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScheduleEditorStore, ScheduleForm as FormFields } from '../../cloud/scheduleEditor';
import { Button } from '../../ui/Button';
import { ChoiceChip } from '../../ui/ChoiceChip';
import { Text } from '../../ui/Text';
import { TextField } from '../../ui/TextField';
import { colors, radius, spacing } from '../../ui/theme';
import { fontSize, fontWeight } from '../../ui/typography';
import {
  DAY_LETTERS,
  DAY_NAMES,
  DAY_PRESETS,
  hasDay,
  INTENSITY_CHOICES,
  SCHEDULE_ACTIONS,
  SCHEDULE_SCENES,
} from './scheduleText';

export interface ScheduleFormProps {
  /**
   * `memo` compares this by identity, so the store must put a new object here for each change;
   * fields altered in place would not be redrawn.
   */
  form: FormFields;
  /**
   * Blocks and dims the save button; the cancel button and the fields stay usable meanwhile.
   */
  saving: boolean;
  /**
   * Undefined or empty text draws no error line.
   */
  error?: string;
  /**
   * Its setters are passed as bare callbacks, so they must not rely on `this`.
   */
  editor: ScheduleEditorStore;
}

/** The form of a new schedule; its fields live in the editor, so closing it keeps them. */
export const ScheduleForm = memo(function ScheduleForm({
  form,
  saving,
  error,
  editor,
}: ScheduleFormProps) {
  // Preset chips and day chips are two views of the one `form.days` value. A preset is checked
  // when its whole mask equals `form.days`, so flipping a single day unchecks it, unless the
  // result happens to be another preset's mask. A day chip sends its index in `DAY_LETTERS`, and
  // `hasDay`, `flipDay` and `DAY_NAMES` must count days in that same order. Days are checkboxes
  // because several can be on; the other rows are radio groups holding one choice. The save
  // button's spoken label is set apart from its title, so a screen reader does not get "…" during
  // a save.
  return (
    <View style={styles.card} testID="schedule-form">
      <Text preset="label" accessibilityRole="header" style={styles.title}>
        Nouvelle programmation
      </Text>
      <View style={styles.timeRow}>
        <TextField
          testID="schedule-time"
          label="Heure"
          value={form.timeText}
          onChangeText={editor.setTimeText}
          placeholder="HH:MM"
          keyboardType="numbers-and-punctuation"
          returnKeyType="done"
          maxLength={8}
          style={styles.time}
          fieldStyle={styles.timeText}
        />
        <View style={styles.wrap} accessibilityRole="radiogroup" accessibilityLabel="Jours types">
          {DAY_PRESETS.map((preset) => (
            <ChoiceChip
              key={preset.label}
              label={preset.label}
              value={preset.mask}
              checked={form.days === preset.mask}
              onChoose={editor.setDays}
            />
          ))}
        </View>
      </View>
      <View style={styles.days} role="group" accessibilityLabel="Jours">
        {DAY_LETTERS.map((letter, day) => (
          <ChoiceChip
            key={day}
            label={letter}
            spokenLabel={DAY_NAMES[day]}
            role="checkbox"
            look="round"
            value={day}
            checked={hasDay(form.days, day)}
            onChoose={editor.flipDay}
            style={styles.day}
          />
        ))}
      </View>
      <View style={styles.wrap} accessibilityRole="radiogroup" accessibilityLabel="Action">
        {SCHEDULE_ACTIONS.map((action) => (
          <ChoiceChip
            key={action.id}
            label={action.label}
            value={action.id}
            checked={form.action === action.id}
            onChoose={editor.setAction}
          />
        ))}
      </View>
      {form.action === 'intensity' ? (
        <View style={styles.wrap} accessibilityRole="radiogroup" accessibilityLabel="Intensité">
          {INTENSITY_CHOICES.map((pct) => (
            <ChoiceChip
              key={pct}
              label={`${pct}%`}
              value={pct}
              checked={form.intensity === pct}
              onChoose={editor.setIntensity}
            />
          ))}
        </View>
      ) : null}
      {form.action === 'scene' ? (
        <View style={styles.wrap} accessibilityRole="radiogroup" accessibilityLabel="Scène">
          {SCHEDULE_SCENES.map((scene) => (
            <ChoiceChip
              key={scene.id}
              label={scene.label}
              value={scene.id}
              checked={form.scene === scene.id}
              onChoose={editor.setScene}
            />
          ))}
        </View>
      ) : null}
      {error ? (
        <Text style={styles.error} testID="schedule-error" accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
      <View style={styles.buttons}>
        <Button
          title={saving ? '…' : 'Enregistrer'}
          accessibilityLabel="Enregistrer"
          onPress={editor.save}
          disabled={saving}
          style={[styles.grow, saving && styles.busy]}
        />
        <Button
          title="Annuler"
          variant="ghost"
          accessibilityLabel="Annuler"
          onPress={editor.closeForm}
          style={styles.grow}
        />
      </View>
    </View>
  );
});

/**
 * `gap` spaces the card's children, so the optional rows need no margins of their own and leave no
 * hole when absent. `timeRow` wraps, which lets the presets drop below the 96-wide time field on a
 * narrow screen. For `day`, the automatic height and the aspect ratio of 1 work together: when the
 * width shrinks, the height follows. `grow` gives the two buttons equal shares of the row.
 */
const styles = StyleSheet.create({
  card: {
    marginTop: spacing.lg,
    padding: spacing.lg,
    gap: spacing.md,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.hairline,
    borderRadius: radius.lg,
  },
  title: { fontSize: fontSize.xl },
  timeRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, flexWrap: 'wrap' },
  time: { width: 96 },
  timeText: {
    fontSize: fontSize.xxl,
    fontWeight: fontWeight.bold,
    backgroundColor: colors.bg,
    paddingVertical: spacing.sm,
    textAlign: 'center',
  },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  // Seven full-size pills fit a 360 dp phone by reaching into the card's padding; only a
  // narrower screen shrinks them, and they stay round.
  days: { flexDirection: 'row', justifyContent: 'space-between', marginHorizontal: -spacing.sm },
  day: { flexShrink: 1, height: 'auto', aspectRatio: 1 },
  error: { color: colors.danger },
  buttons: { flexDirection: 'row', gap: spacing.md },
  grow: { flex: 1 },
  busy: { opacity: 0.6 },
});

import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScheduleEditorStore, ScheduleForm as FormFields } from '../../cloud/scheduleEditor';
import { Button } from '../../ui/Button';
import { Text } from '../../ui/Text';
import { TextField } from '../../ui/TextField';
import { colors, radius, spacing } from '../../ui/theme';
import { fontSize, fontWeight } from '../../ui/typography';
import { Chip } from './Chip';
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
  form: FormFields;
  saving: boolean;
  error?: string;
  editor: ScheduleEditorStore;
}

/** The form of a new schedule; its fields live in the editor, so closing it keeps them. */
export const ScheduleForm = memo(function ScheduleForm({
  form,
  saving,
  error,
  editor,
}: ScheduleFormProps) {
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
            <Chip
              key={preset.label}
              label={preset.label}
              role="radio"
              selected={form.days === preset.mask}
              onPress={() => editor.setDays(preset.mask)}
            />
          ))}
        </View>
      </View>
      <View style={styles.days} role="group" accessibilityLabel="Jours">
        {DAY_LETTERS.map((letter, day) => (
          <Chip
            key={day}
            label={letter}
            spokenLabel={DAY_NAMES[day]}
            role="checkbox"
            round
            selected={hasDay(form.days, day)}
            onPress={() => editor.flipDay(day)}
          />
        ))}
      </View>
      <View style={styles.wrap} accessibilityRole="radiogroup" accessibilityLabel="Action">
        {SCHEDULE_ACTIONS.map((action) => (
          <Chip
            key={action.id}
            label={action.label}
            role="radio"
            selected={form.action === action.id}
            onPress={() => editor.setAction(action.id)}
          />
        ))}
      </View>
      {form.action === 'intensity' ? (
        <View style={styles.wrap} accessibilityRole="radiogroup" accessibilityLabel="Intensité">
          {INTENSITY_CHOICES.map((pct) => (
            <Chip
              key={pct}
              label={`${pct}%`}
              role="radio"
              selected={form.intensity === pct}
              onPress={() => editor.setIntensity(pct)}
            />
          ))}
        </View>
      ) : null}
      {form.action === 'scene' ? (
        <View style={styles.wrap} accessibilityRole="radiogroup" accessibilityLabel="Scène">
          {SCHEDULE_SCENES.map((scene) => (
            <Chip
              key={scene.id}
              label={scene.label}
              role="radio"
              selected={form.scene === scene.id}
              onPress={() => editor.setScene(scene.id)}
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
  days: { flexDirection: 'row', justifyContent: 'space-between' },
  error: { color: colors.danger },
  buttons: { flexDirection: 'row', gap: spacing.md },
  grow: { flex: 1 },
  busy: { opacity: 0.6 },
});

/*
 * Draws one lamp's schedule page from the snapshot of a per-lamp editor store, and leaves the data
 * to that store. Taps go to the store's functions, its subscription redraws the page, and the form
 * and rows below are fed from the same snapshot. While the form is open its fields are also
 * offered as a draft; on a later mount a draft kept for the same lamp reopens the form. The
 * restored draft is read before the new one is offered.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useScheduleEditor, type ScheduleForm as FormFields } from '../../cloud/scheduleEditor';
import { isRecord } from '../../model/helpers';
import type { Lamp } from '../../model/lamp';
import { useOfferedDraft, useRestoredDraft } from '../useKeptDraft';
import { Button } from '../../ui/Button';
import { ErrorText } from '../../ui/ErrorText';
import { Icon } from '../../ui/Icon';
import { Text } from '../../ui/Text';
import { colors, layout, spacing } from '../../ui/theme';
import { TOUCH_SLOP, touchBoxAround } from '../../ui/touch';
import { ScheduleForm } from './ScheduleForm';
import { ScheduleRow } from './ScheduleRow';
import { ServiceClock } from './ServiceClock';

export interface EditorProps {
  lamp: Lamp;
  onBack: () => void;
}

/** One lamp's schedules, the service's clock and the new-schedule form. */
export function Editor({ lamp, onBack }: EditorProps) {
  const editor = useScheduleEditor(lamp.id ?? '');
  // Both functions are handed over bare, so the store's functions must work without `this`. React
  // also needs `getSnapshot` to return the same object until something changes, or it would render
  // without end.
  const state = useSyncExternalStore(editor.subscribe, editor.getSnapshot);
  const { schedules, formOpen, listError } = state;
  // Takes the raw `lamp.id`, so a lamp without an id offers no draft.
  useFormDraft(lamp.id, editor, formOpen ? state.form : undefined);

  // The three notices exclude each other where they would mislead: with zero entries and a failed
  // load, the error and its retry button show, not the "Aucune programmation" text.
  // `keyboardShouldPersistTaps` lets a tap on a chip or button count at once while the keyboard is
  // up, where it would otherwise just close the keyboard.
  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.head}>
        <Pressable
          testID="schedules-back"
          accessibilityRole="button"
          accessibilityLabel="Retour aux lampes"
          onPress={onBack}
          hitSlop={TOUCH_SLOP}
          style={styles.backTouch}
        >
          <View style={styles.back}>
            <Icon name="chevron-back" size={22} color={colors.textPrimary} />
          </View>
        </Pressable>
        <View style={styles.titles}>
          <Text preset="heading" numberOfLines={1} accessibilityRole="header">
            {lamp.name}
          </Text>
          <Text>Programmation</Text>
        </View>
        {formOpen ? null : (
          <Button
            title="+ Ajouter"
            variant="ghost"
            size="sm"
            accessibilityLabel="Ajouter une programmation"
            onPress={editor.openForm}
          />
        )}
      </View>
      <ServiceClock editor={editor} />
      {listError ? (
        <View style={styles.listError}>
          <ErrorText message={listError} testID="schedule-list-error" style={styles.fill} />
          <Button title="Réessayer" variant="ghost" size="sm" onPress={editor.reload} />
        </View>
      ) : null}
      {schedules.map((entry) => (
        <ScheduleRow
          key={entry.id}
          entry={entry}
          onToggle={editor.toggle}
          onRemove={editor.remove}
        />
      ))}
      {schedules.length === 0 && !formOpen && !listError ? (
        <Text style={styles.empty}>Aucune programmation. Ajoute un horaire.</Text>
      ) : null}
      {formOpen ? (
        <ScheduleForm form={state.form} saving={state.saving} error={state.error} editor={editor} />
      ) : null}
    </ScrollView>
  );
}

interface FormDraft {
  /**
   * Ties the draft to its lamp; a draft of another lamp is refused on restore.
   */
  lampId: string;
  form: FormFields;
}

/** The open form's fields outlive a session the service ended, for the same lamp. */
function useFormDraft(
  lampId: string | undefined,
  editor: { reopenForm: (form: FormFields) => void },
  openForm: FormFields | undefined,
) {
  const kept = useRestoredDraft(
    'schedule-form',
    (value): value is FormDraft => isRecord(value) && value.lampId === lampId,
  );
  // Reopening changes the store outside React, so it waits for the commit and is not done while
  // rendering.
  useEffect(() => {
    if (kept) editor.reopenForm(kept.form);
  }, [editor, kept]);
  useOfferedDraft('schedule-form', openForm && lampId ? { lampId, form: openForm } : undefined);
}

/**
 * The back button's 36 appears in both `back` and `backTouch`, with 18 as half of it; change them
 * together.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: {
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.lg,
    paddingBottom: layout.tabBarRoom,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  listError: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: spacing.md },
  fill: { flex: 1 },
  backTouch: touchBoxAround(36),
  back: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: colors.surfaceHi,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titles: { flex: 1 },
  empty: { marginTop: spacing.xl, textAlign: 'center', color: colors.textTertiary },
});

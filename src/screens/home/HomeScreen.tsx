import { memo } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { isLit, type Lamp } from '../../model/lamp';
import type { AppMode, LampApi } from '../../model/lampApi';
import { Icon } from '../../ui/Icon';
import { colors, radius, spacing } from '../../ui/theme';
import { greeting, statusLine } from './homeHeader';

interface Props {
  lampApi: LampApi;
  mode: AppMode;
  onMode: (mode: AppMode) => void;
  bleAvailable: boolean;
  userName: string;
}

const TAB_BAR_ROOM = 96;

export function HomeScreen({ lampApi, mode, onMode, bleAvailable, userName }: Props) {
  const cloud = mode === 'cloud';
  const status = statusLine({
    direct: !cloud,
    bleAvailable,
    error: lampApi.error,
    loading: lampApi.loading,
    lamps: lampApi.lamps,
  });
  return (
    <FlatList
      data={lampApi.lamps}
      keyExtractor={(lamp) => lamp.mac}
      renderItem={({ item }) => <LampRow lamp={item} onToggle={lampApi.toggle} />}
      contentContainerStyle={styles.list}
      ListHeaderComponent={
        <View style={styles.header}>
          <View style={styles.headerRow}>
            <View style={styles.titles}>
              <Text style={styles.greeting}>{greeting(new Date().getHours(), userName)}</Text>
              <Text style={styles.title} accessibilityRole="header">
                Accueil
              </Text>
            </View>
            <Pressable
              style={styles.modeChip}
              onPress={() => onMode(cloud ? 'direct' : 'cloud')}
              accessibilityRole="button"
              testID="mode-chip"
            >
              <Icon
                name={cloud ? 'cloud-outline' : 'bluetooth'}
                size={15}
                color={colors.textSecondary}
              />
              <Text style={styles.modeLabel}>{cloud ? 'Cloud' : 'Direct · exp.'}</Text>
            </Pressable>
          </View>
          <Text style={styles.status} testID="home-status">
            {status}
          </Text>
        </View>
      }
    />
  );
}

const LampRow = memo(function LampRow({
  lamp,
  onToggle,
}: {
  lamp: Lamp;
  onToggle: (lamp: Lamp) => void;
}) {
  const lit = isLit(lamp);
  return (
    <Pressable
      style={styles.row}
      onPress={() => onToggle(lamp)}
      accessibilityRole="button"
      accessibilityState={{ checked: lit }}
    >
      <Icon
        name={lit ? 'bulb' : 'bulb-outline'}
        size={20}
        color={lit ? colors.warmBright : colors.textTertiary}
      />
      <Text style={styles.rowName}>{lamp.name}</Text>
      <Text style={styles.rowState}>{lit ? 'Allumée' : 'Éteinte'}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  list: { paddingHorizontal: spacing.lg, paddingBottom: TAB_BAR_ROOM, gap: spacing.sm },
  header: { paddingTop: spacing.lg, paddingBottom: spacing.md, gap: spacing.sm },
  headerRow: { flexDirection: 'row', alignItems: 'flex-start' },
  titles: { flex: 1 },
  greeting: { color: colors.textSecondary, fontSize: 14 },
  title: { color: colors.textPrimary, fontSize: 30, fontWeight: '800' },
  modeChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    backgroundColor: colors.surface,
    borderColor: colors.hairline,
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  modeLabel: { color: colors.textSecondary, fontSize: 13, fontWeight: '700' },
  status: { color: colors.textTertiary, fontSize: 13 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: colors.surface,
    borderColor: colors.hairline,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: spacing.lg,
  },
  rowName: { flex: 1, color: colors.textPrimary, fontSize: 15, fontWeight: '700' },
  rowState: { color: colors.textSecondary, fontSize: 13 },
});

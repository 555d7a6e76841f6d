import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useRef, type ElementRef } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Searchbar } from 'react-native-paper';

import { colors, palette } from '../../../ui/theme';
import { STAGE_CHIPS } from './filtering';
import type { Stage } from './shipmentState';

export interface ShipmentFiltersProps {
  query: string;
  onQuery: (query: string) => void;
  stages: ReadonlySet<Stage>;
  onToggle: (stage: Stage) => void;
  counts: Readonly<Record<Stage, number>>;
}

const plural = (n: number) => `${n} envoi${n < 2 ? '' : 's'}`;

const SILENT_MAGNIFY = ({ size, color }: { size: number; color: string }) => (
  <MaterialCommunityIcons name="magnify" size={size} color={color} aria-hidden />
);
const SILENT_CLOSE = ({ size, color }: { size: number; color: string }) => (
  <MaterialCommunityIcons name="close" size={size} color={color} aria-hidden />
);

// One state chip with its count. Memoised: a keystroke redraws only the chips whose count it changes.
const StageChip = memo(function StageChip({
  stage,
  label,
  count,
  selected,
  onToggle,
}: {
  stage: Stage;
  label: string;
  count: number;
  selected: boolean;
  onToggle: (stage: Stage) => void;
}) {
  return (
    <Pressable
      onPress={() => onToggle(stage)}
      accessibilityLabel={`${label}, ${plural(count)}`}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      style={[styles.chip, selected && styles.chipOn]}
      testID={`chip-${stage}`}
    >
      {selected ? <MaterialCommunityIcons name="check" size={14} color={colors.icon} aria-hidden /> : null}
      <Text style={styles.chipText}>{`${label} (${count})`}</Text>
    </Pressable>
  );
});

// The search box and the state chips above the shipment list. Filtering is
// local: nothing here sends a request.
export function ShipmentFilters({ query, onQuery, stages, onToggle, counts }: ShipmentFiltersProps) {
  const search = useRef<ElementRef<typeof Searchbar>>(null);
  return (
    <View style={styles.box}>
      <Searchbar
        ref={search}
        value={query}
        // The magnifier is a button: a press puts the cursor in the box
        // (a button without an action would stand there disabled).
        onIconPress={() => search.current?.focus()}
        onChangeText={onQuery}
        placeholder="Référence, expéditeur, destinataire"
        accessibilityLabel="Rechercher un envoi"
        searchAccessibilityLabel="Rechercher"
        clearAccessibilityLabel="Effacer la recherche"
        // The buttons carry the names; their pictures are silent.
        icon={SILENT_MAGNIFY}
        clearIcon={SILENT_CLOSE}
        // A text field on the web: its own "search" role is not allowed on an input there.
        {...(Platform.OS === 'web' ? { accessibilityRole: undefined } : {})}
        autoCorrect={false}
        autoCapitalize="none"
        style={styles.search}
        inputStyle={styles.input}
        testID="shipment-search"
      />
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        {STAGE_CHIPS.map(({ stage, label }) => (
          <StageChip
            key={stage}
            stage={stage}
            label={label}
            count={counts[stage]}
            selected={stages.has(stage)}
            onToggle={onToggle}
          />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingTop: 8, paddingHorizontal: 15, gap: 6 },
  search: { backgroundColor: palette.lightGrey, height: 48 },
  input: { fontSize: 14, minHeight: 0 },
  chips: { gap: 6, paddingVertical: 2 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: 32,
    paddingHorizontal: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.outline,
    backgroundColor: palette.white,
  },
  chipOn: { backgroundColor: palette.outlineGrey, borderColor: colors.icon },
  chipText: { color: colors.text, fontSize: 13 },
});

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, palette, radius } from '../../ui/theme';

// A collapsible section: a dark-blue header card with the title and count
// (a dash while none is known: a failed load is not "0"), the content below
// it while open. Starts closed. Drawn again only when its title, count or
// content change.
export const AccordionComponent = memo(function AccordionComponent({
  title,
  content,
  count,
  initiallyOpen = false,
  onToggle,
}: {
  title: string;
  content: ReactNode;
  count: number | undefined;
  // As the customer left it on the dashboard before (closed by default).
  initiallyOpen?: boolean;
  onToggle?: (open: boolean) => void;
}) {
  const [open, setOpen] = useState(initiallyOpen);
  return (
    <View style={styles.section}>
      <Pressable
        style={styles.header}
        onPress={() => {
          onToggle?.(!open);
          setOpen(!open);
        }}
        accessibilityRole="button"
        aria-expanded={open}
        testID={`accordion-${title}`}
      >
        <View style={styles.card} testID={`accordion-card-${title}`}>
          <Text style={styles.line} testID={`accordion-line-${title}`}>
            <Text style={styles.title}>{title} : </Text>
            <Text style={styles.count}> {count ?? UNKNOWN_COUNT}</Text>
          </Text>
        </View>
        <MaterialCommunityIcons
          name={open ? 'chevron-up' : 'chevron-down'}
          size={28}
          color={palette.darkBlue}
          aria-hidden
        />
      </Pressable>
      {open ? content : null}
    </View>
  );
});

export const UNKNOWN_COUNT = '–';

const styles = StyleSheet.create({
  section: { marginHorizontal: 15, marginTop: 12, alignSelf: 'stretch' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  card: {
    flex: 1,
    // Large text wraps the title onto more lines: the card grows with it.
    minHeight: 50,
    paddingVertical: 6,
    borderRadius: radius.card,
    backgroundColor: colors.header,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  // Stretched, so that a word too long for the card breaks instead of running out.
  line: { textAlign: 'center', alignSelf: 'stretch' },
  title: { color: palette.white, fontWeight: '700', fontSize: 15 },
  count: { color: colors.accent, fontWeight: '700', fontSize: 15 },
});

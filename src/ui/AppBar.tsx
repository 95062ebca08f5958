import { MaterialIcons } from '@expo/vector-icons';
import React, { type ComponentProps, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from './theme';

type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

/** Space between the bar's edges and its first and last buttons. */
const BAR_PADDING = 4;

/** The black top bar of every page: optional leading button, white title, actions at the end. */
export function AppBar({ title, leading, actions }: { title: string; leading?: ReactNode; actions?: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]} accessibilityRole="header">
      <View style={styles.row}>
        {leading}
        <Text variant="titleLarge" style={[styles.title, !leading && styles.titleAlone]} numberOfLines={1}>
          {title}
        </Text>
        <View style={styles.actions}>{actions}</View>
      </View>
    </View>
  );
}

/**
 * A white icon button for the top bar. `spaceAfter` is the room between the button and the bar's
 * end (or the next action), measured from the button's own edge.
 */
export function AppBarIcon({
  icon,
  label,
  onPress,
  spaceAfter,
}: {
  icon: MaterialIconName;
  label: string;
  onPress: () => void;
  spaceAfter?: number;
}) {
  const trailing = spaceAfter === undefined ? null : { marginRight: Math.max(0, spaceAfter - BAR_PADDING) };
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      style={({ pressed }) => [styles.icon, pressed && styles.pressed, trailing]}
    >
      <MaterialIcons name={icon} size={24} color={palette.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: palette.black },
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: BAR_PADDING },
  title: { flex: 1, color: palette.white, marginLeft: 12 },
  titleAlone: { marginLeft: 16 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  icon: { padding: 8, borderRadius: 20 },
  pressed: { backgroundColor: palette.pressedOnDark },
});

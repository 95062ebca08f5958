import { MaterialIcons } from '@expo/vector-icons';
import React, { type ComponentProps, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

/** The black top bar of every page: optional leading button, white title, actions at the end. */
export function AppBar({
  title,
  leading,
  actions,
}: {
  title: string;
  leading?: ReactNode;
  actions?: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]} accessibilityRole="header">
      <View style={styles.row}>
        {leading}
        <Text style={[styles.title, !leading && styles.titleAlone]} numberOfLines={1}>
          {title}
        </Text>
        <View style={styles.actions}>{actions}</View>
      </View>
    </View>
  );
}

/** A white icon button for the top bar. */
export function AppBarIcon({
  icon,
  label,
  onPress,
  style,
}: {
  icon: MaterialIconName;
  label: string;
  onPress: () => void;
  style?: ComponentProps<typeof View>['style'];
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      style={({ pressed }) => [styles.icon, pressed && styles.pressed, style]}
    >
      <MaterialIcons name={icon} size={24} color="#FFFFFF" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: '#000000' },
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  title: { flex: 1, color: '#FFFFFF', fontSize: 22, fontWeight: '400', marginLeft: 12 },
  titleAlone: { marginLeft: 16 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  icon: { padding: 8, borderRadius: 20 },
  pressed: { backgroundColor: 'rgba(255,255,255,0.16)' },
});

import React, { type ReactNode } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

/**
 * The web renderer resolves start and end (margins, paddings, alignment) by the direction of the
 * nearest view that names one, and the browser its rows by the same attribute.
 */
export function DirectionView({
  rightToLeft,
  language,
  children,
}: {
  rightToLeft: boolean;
  language: string;
  children: ReactNode;
}) {
  const props = { dir: rightToLeft ? 'rtl' : 'ltr', lang: language, style: styles.fill } as ViewProps;
  return <View {...props}>{children}</View>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

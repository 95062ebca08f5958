import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { type ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

import { useLanguage } from '../i18n/LanguageRoot';

/**
 * An icon that points along the reading direction (a chevron, a back arrow): in a right-to-left
 * page it is drawn mirrored, so that it still points where the reader goes next.
 */
export function MirroredIcon(props: ComponentProps<typeof MaterialIcons>) {
  const { rightToLeft } = useLanguage();
  return <MaterialIcons {...props} style={[props.style, rightToLeft && styles.mirrored]} />;
}

const styles = StyleSheet.create({
  mirrored: { transform: [{ scaleX: -1 }] },
});

import React from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { AppBar, AppBarIcon } from '../ui/AppBar';
import { useScreenSize } from '../ui/ScreenSize';
import { images } from '../ui/images';
import { useLogout } from '../features/session/useLogout';
import { pushPage } from '../ui/pageActions';
import { useAppNavigation } from '../ui/navigation';
import { UnsentInvoicesNotice } from '../features/outbox';

const SPACING = 16;

/** One tile: the asset drawn as a black icon over its label; the whole tile takes the tap. */
function homeTile(imagePath: ImageSourcePropType, label: string, onTap: () => void, size: number) {
  return (
    <Pressable
      key={label}
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.tile, { width: size, height: size }]}
    >
      <Image source={imagePath} style={styles.tileIcon} tintColor="#000000" />
      <View style={styles.tileGap} />
      <Text style={styles.tileLabel}>{label}</Text>
    </Pressable>
  );
}

/** The home page: four tiles into the features and the logout in the top bar. */
export function HomeScreen() {
  const navigation = useAppNavigation();
  const logout = useLogout();
  const { width } = useScreenSize();
  const tileSize = (width - 3 * SPACING) / 2;
  return (
    <View style={styles.page} testID="home-page">
      <AppBar title="Home" actions={<AppBarIcon icon="logout" label="Logout" onPress={logout} style={styles.logout} />} />
      <UnsentInvoicesNotice />
      <View style={styles.grid}>
        {homeTile(images.invoice, 'All Invoices', () => pushPage(navigation, 'Invoices'), tileSize)}
        {homeTile(images.customers, 'Customers', () => pushPage(navigation, 'Customers'), tileSize)}
        {homeTile(images.addInvoice, 'Add Invoice', () => pushPage(navigation, 'AddInvoice'), tileSize)}
        {homeTile(
          images.audit,
          'Search Invoice',
          () => pushPage(navigation, 'SearchInvoice', { initialOrderId: '' }),
          tileSize,
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  logout: { marginRight: 15 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING, padding: SPACING },
  tile: {
    borderWidth: 1,
    borderColor: 'rgba(0,0,0,0.38)',
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileIcon: { width: 48, height: 48 },
  tileGap: { height: 8 },
  tileLabel: { color: '#000000', fontSize: 22, fontWeight: '700', textAlign: 'center' },
});

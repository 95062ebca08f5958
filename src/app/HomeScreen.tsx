import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { AppBar, AppBarIcon } from '../ui/AppBar';
import { useScreenSize } from '../ui/ScreenSize';
import { images } from '../ui/images';
import { pushPage } from '../ui/pageActions';
import { useAppNavigation } from '../ui/navigation';
import { palette } from '../ui/theme';
import { useLogout } from './useLogout';
import { UnsentInvoicesNotice } from '../features/outbox';

const SPACING = 16;

/** One square tile: the asset drawn as a black icon over its label; the whole tile takes the tap. */
function HomeTile({
  image,
  label,
  size,
  onPress,
}: {
  image: ImageSourcePropType;
  label: string;
  size: number;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.tile, { width: size, minHeight: size }]}
    >
      <Image source={image} style={styles.tileIcon} tintColor={palette.black} />
      <View style={styles.tileGap} />
      <Text style={styles.tileLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * The home page: four tiles into the features and the logout in the top bar. The grid scrolls,
 * so on a short screen (or a phone turned sideways) the second row can still be reached.
 */
export function HomeScreen() {
  const navigation = useAppNavigation();
  const logout = useLogout();
  const { width } = useScreenSize();
  const tileSize = (width - 3 * SPACING) / 2;
  return (
    <View style={styles.page} testID="home-page">
      <AppBar title="Home" actions={<AppBarIcon icon="logout" label="Logout" onPress={logout} spaceAfter={15} />} />
      <UnsentInvoicesNotice />
      <ScrollView contentContainerStyle={styles.grid} testID="home-grid">
        <HomeTile
          image={images.invoice}
          label="All Invoices"
          size={tileSize}
          onPress={() => pushPage(navigation, 'Invoices')}
        />
        <HomeTile
          image={images.customers}
          label="Customers"
          size={tileSize}
          onPress={() => pushPage(navigation, 'Customers')}
        />
        <HomeTile
          image={images.addInvoice}
          label="Add Invoice"
          size={tileSize}
          onPress={() => pushPage(navigation, 'AddInvoice')}
        />
        <HomeTile
          image={images.audit}
          label="Search Invoice"
          size={tileSize}
          onPress={() => pushPage(navigation, 'SearchInvoice', { initialOrderId: '' })}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING, padding: SPACING },
  tile: {
    borderWidth: 1,
    borderColor: palette.tileBorder,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileIcon: { width: 48, height: 48 },
  tileGap: { height: 8 },
  tileLabel: { color: palette.black, fontSize: 22, fontWeight: '700', textAlign: 'center' },
});

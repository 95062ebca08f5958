import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { type ReactNode } from 'react';
import { Image, Pressable, ScrollView, View, type ImageSourcePropType } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppNavigation } from '../ui/navigation';
import { images } from '../ui/images';
import { pushPage } from '../ui/pageActions';
import { themedStyles } from '../ui/themedStyles';
import { useColors } from '../ui/useColors';
import { textZoom } from '../ui/textZoom';
import { ThemeChoice } from './ThemeChoice';
import { useLogout } from './useLogout';

function DrawerEntry({ icon, title, onPress }: { icon: ReactNode; title: string; onPress: () => void }) {
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="menuitem"
      accessibilityLabel={title}
      style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
    >
      <View style={styles.entryIcon}>{icon}</View>
      <Text variant="bodyLarge" style={styles.entryTitle}>
        {title}
      </Text>
    </Pressable>
  );
}

function AssetIcon({ source }: { source: ImageSourcePropType }) {
  const styles = useStyles();
  const colors = useColors();
  return <Image source={source} style={styles.assetIcon} tintColor={colors.ink} />;
}

/**
 * The navigation drawer of the feature pages. Entries open their page on top of the current one
 * without closing the drawer, so coming back shows this page with its drawer still open.
 */
export function AppDrawer() {
  const styles = useStyles();
  const colors = useColors();
  const navigation = useAppNavigation();
  const logout = useLogout();
  const insets = useSafeAreaInsets();
  return (
    <ScrollView style={styles.drawer} testID="app-drawer">
      <View style={[styles.header, { paddingTop: insets.top + 24 }]}>
        <Text style={styles.headerTitle}>Quorvel</Text>
      </View>
      <View accessibilityRole="menu">
        <DrawerEntry
          icon={<MaterialIcons name="home" size={24} color={colors.ink} />}
          title="Home"
          onPress={() => pushPage(navigation, 'Home')}
        />
        <DrawerEntry
          icon={<AssetIcon source={images.addInvoice} />}
          title="Add Invoice"
          onPress={() => pushPage(navigation, 'AddInvoice')}
        />
        <DrawerEntry
          icon={<AssetIcon source={images.invoice} />}
          title="All Invoices"
          onPress={() => pushPage(navigation, 'Invoices')}
        />
        <DrawerEntry
          icon={<AssetIcon source={images.audit} />}
          title="Search Invoice"
          onPress={() => pushPage(navigation, 'SearchInvoice', { initialOrderId: '' })}
        />
        <DrawerEntry
          icon={<AssetIcon source={images.customers} />}
          title="Customer"
          onPress={() => pushPage(navigation, 'Customers')}
        />
        <DrawerEntry
          icon={<MaterialIcons name="logout" size={24} color={colors.ink} />}
          title="Logout"
          onPress={logout}
        />
      </View>
      <ThemeChoice />
    </ScrollView>
  );
}

const useStyles = themedStyles((colors) => ({
  drawer: { flex: 1, backgroundColor: colors.surface },
  header: { backgroundColor: colors.bar, paddingHorizontal: 16, paddingBottom: 24, marginBottom: 8 },
  headerTitle: { color: colors.onBar, fontSize: 24 * textZoom() },
  entry: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, minHeight: 56 },
  pressed: { backgroundColor: colors.pressedOnPaper },
  entryIcon: { width: 24, height: 24, marginRight: 32, alignItems: 'center', justifyContent: 'center' },
  assetIcon: { width: 24, height: 24 },
  entryTitle: { color: colors.ink },
}));

import { MaterialIcons } from '@expo/vector-icons';
import React, { type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppNavigation } from '../ui/navigation';
import { images } from '../ui/images';
import { useLogout } from '../features/session/useLogout';
import { pushPage } from '../ui/pageActions';

function DrawerEntry({ icon, title, onPress }: { icon: ReactNode; title: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="menuitem"
      accessibilityLabel={title}
      style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
    >
      <View style={styles.entryIcon}>{icon}</View>
      <Text style={styles.entryTitle}>{title}</Text>
    </Pressable>
  );
}

const assetIcon = (source: ImageSourcePropType) => (
  <Image source={source} style={styles.assetIcon} tintColor="#000000" />
);

/**
 * The navigation drawer of the feature pages. Entries open their page on top of the current one
 * without closing the drawer, so coming back shows this page with its drawer still open.
 */
export function AppDrawer() {
  const navigation = useAppNavigation();
  const logout = useLogout();
  const insets = useSafeAreaInsets();
  return (
    <ScrollView style={styles.drawer} testID="app-drawer">
      <View style={[styles.header, { paddingTop: insets.top + 24 }]}>
        <Text style={styles.headerTitle}>Quorvel</Text>
      </View>
      <DrawerEntry
        icon={<MaterialIcons name="home" size={24} color="#000000" />}
        title="Home"
        onPress={() => pushPage(navigation, 'Home')}
      />
      <DrawerEntry
        icon={assetIcon(images.addInvoice)}
        title="Add Invoice"
        onPress={() => pushPage(navigation, 'AddInvoice')}
      />
      <DrawerEntry
        icon={assetIcon(images.invoice)}
        title="All Invoices"
        onPress={() => pushPage(navigation, 'Invoices')}
      />
      <DrawerEntry
        icon={assetIcon(images.audit)}
        title="Search Invoice"
        onPress={() => pushPage(navigation, 'SearchInvoice', { initialOrderId: '' })}
      />
      <DrawerEntry
        icon={assetIcon(images.customers)}
        title="Customer"
        onPress={() => pushPage(navigation, 'Customers')}
      />
      <DrawerEntry icon={<MaterialIcons name="logout" size={24} color="#000000" />} title="Logout" onPress={logout} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: '#FFFFFF' },
  header: { backgroundColor: '#000000', paddingHorizontal: 16, paddingBottom: 24, marginBottom: 8 },
  headerTitle: { color: '#FFFFFF', fontSize: 24 },
  entry: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, minHeight: 56 },
  pressed: { backgroundColor: 'rgba(0,0,0,0.06)' },
  entryIcon: { width: 24, height: 24, marginRight: 32, alignItems: 'center', justifyContent: 'center' },
  assetIcon: { width: 24, height: 24 },
  entryTitle: { color: '#000000', fontSize: 16 },
});

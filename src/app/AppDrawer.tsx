import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, Pressable, ScrollView, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppNavigation } from '../ui/navigation';
import { images } from '../ui/images';
import { pushPage } from '../ui/pageActions';
import { palette } from '../ui/theme';
import { textZoom } from '../ui/textZoom';
import { LanguageChoice } from './LanguageChoice';
import { useLogout } from './useLogout';

function DrawerEntry({ icon, title, onPress }: { icon: ReactNode; title: string; onPress: () => void }) {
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
  return <Image source={source} style={styles.assetIcon} tintColor={palette.black} />;
}

/**
 * The navigation drawer of the feature pages. Entries open their page on top of the current one
 * without closing the drawer, so coming back shows this page with its drawer still open.
 */
export function AppDrawer() {
  const navigation = useAppNavigation();
  const logout = useLogout();
  const insets = useSafeAreaInsets();
  const { t } = useTranslation();
  return (
    <ScrollView style={styles.drawer} testID="app-drawer">
      <View style={[styles.header, { paddingTop: insets.top + 24 }]}>
        <Text style={styles.headerTitle}>Quorvel</Text>
      </View>
      <View accessibilityRole="menu">
        <DrawerEntry
          icon={<MaterialIcons name="home" size={24} color={palette.black} />}
          title={t('drawer.home')}
          onPress={() => pushPage(navigation, 'Home')}
        />
        <DrawerEntry
          icon={<AssetIcon source={images.addInvoice} />}
          title={t('drawer.addInvoice')}
          onPress={() => pushPage(navigation, 'AddInvoice')}
        />
        <DrawerEntry
          icon={<AssetIcon source={images.invoice} />}
          title={t('drawer.allInvoices')}
          onPress={() => pushPage(navigation, 'Invoices')}
        />
        <DrawerEntry
          icon={<AssetIcon source={images.audit} />}
          title={t('drawer.searchInvoice')}
          onPress={() => pushPage(navigation, 'SearchInvoice', { initialOrderId: '' })}
        />
        <DrawerEntry
          icon={<AssetIcon source={images.customers} />}
          title={t('drawer.customer')}
          onPress={() => pushPage(navigation, 'Customers')}
        />
        <DrawerEntry
          icon={<MaterialIcons name="logout" size={24} color={palette.black} />}
          title={t('common.logout')}
          onPress={logout}
        />
      </View>
      <LanguageChoice />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: palette.white },
  header: { backgroundColor: palette.black, paddingHorizontal: 16, paddingBottom: 24, marginBottom: 8 },
  headerTitle: { color: palette.white, fontSize: 24 * textZoom() },
  entry: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, minHeight: 56 },
  pressed: { backgroundColor: palette.pressedOnLight },
  entryIcon: { width: 24, height: 24, marginEnd: 32, alignItems: 'center', justifyContent: 'center' },
  assetIcon: { width: 24, height: 24 },
  entryTitle: { color: palette.black },
});

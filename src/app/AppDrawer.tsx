/*
 * Draws the menu beside a page: a header with the stored user, one pressable row per destination,
 * and the theme and language choices below. On each render the drawer gathers navigation, outbox
 * counts, the logout action and the translator, and hands them to a plain function that turns them
 * into row objects. Those rows are then drawn one by one, with the row whose page equals the
 * current route's name marked. Rows hold no state of their own; taps go straight to the navigation
 * stack or to the logout.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery } from '@tanstack/react-query';
import { useRoute } from '@react-navigation/native';
import React, { type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { TFunction } from 'i18next';
import { Image, Pressable, ScrollView, View, type ImageSourcePropType } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { currentPageMark } from '../ui/currentPageMark';
import { useAppNavigation, type AppNavigation, type PageName } from '../ui/navigation';
import { images } from '../ui/images';
import { pushPage } from '../ui/pageActions';
import { themedStyles } from '../ui/themedStyles';
import { useColors } from '../ui/useColors';
import { textZoom } from '../ui/textZoom';
import { unsentCountText, useOutboxView, type OutboxCounts } from '../features/outbox';
import { storedUserIdQuery, storedUserNameQuery } from '../features/session';
import { LanguageChoice } from './LanguageChoice';
import { ThemeChoice } from './ThemeChoice';
import { useLogout } from './useLogout';

/** One row of the drawer; `page` is the page it opens, when it opens one (marked while shown). */
interface DrawerItem {
  /**
   * Already translated text; it is shown, and it also starts the label that a screen reader
   * speaks.
   */
  title: string;
  icon: ReactNode;
  /**
   * Also serves as the row's React key and is compared with the route's name. A row without it
   * gets the key 'logout' and is never marked, so a second row without a page would clash with the
   * first over that key.
   */
  page?: PageName;
  /** A second line under the title (the count of unsent invoices). */
  detail?: string | null;
  onPress: () => void;
}

/**
 * Draws one row. The style list is ordered: the pressed background comes after the current one, so
 * a tap still shows on the marked row.
 */
function DrawerEntry({ item, current }: { item: DrawerItem; current: boolean }) {
  const styles = useStyles();
  // An explicit accessibility label replaces the texts inside the row, so the detail has to be
  // joined in here or it would go unspoken. A null, missing or empty detail leaves the title
  // alone, by the same test that decides whether the second line is drawn.
  const label = item.detail ? `${item.title}, ${item.detail}` : item.title;
  return (
    <Pressable
      onPress={item.onPress}
      accessibilityRole="menuitem"
      accessibilityLabel={label}
      {...currentPageMark(current)}
      style={({ pressed }) => [styles.entry, current && styles.current, pressed && styles.pressed]}
    >
      <View style={styles.entryIcon}>{item.icon}</View>
      <View style={styles.entryTexts}>
        <Text variant="bodyLarge" style={[styles.entryTitle, current && styles.currentTitle]}>
          {item.title}
        </Text>
        {item.detail ? (
          <Text variant="bodySmall" style={styles.entryDetail}>
            {item.detail}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * Tints the picture with the ink colour, so that image assets follow the colour scheme just as the
 * font icons do; the style gives them the same 24 by 24 size.
 */
function AssetIcon({ source }: { source: ImageSourcePropType }) {
  const styles = useStyles();
  const colors = useColors();
  return <Image source={source} style={styles.assetIcon} tintColor={colors.ink} />;
}

/**
 * The name's type is taken from the icon component's own props, so an unknown glyph name fails the
 * type check.
 */
function MaterialIcon({ name }: { name: React.ComponentProps<typeof MaterialIcons>['name'] }) {
  const colors = useColors();
  return <MaterialIcons name={name} size={24} color={colors.ink} />;
}

/** The drawer's rows, top to bottom: a new row is one more element here. */
function drawerItems(
  navigation: AppNavigation,
  counts: OutboxCounts | null,
  logout: () => void,
  t: TFunction,
): DrawerItem[] {
  // The array's order is the order on screen. Each row's `page` and the page its tap pushes are
  // written separately and must agree, or the wrong row would be marked.
  return [
    {
      title: t('drawer.home'),
      icon: <MaterialIcon name="home" />,
      page: 'Home',
      onPress: () => pushPage(navigation, 'Home'),
    },
    {
      title: t('drawer.today'),
      icon: <MaterialIcon name="today" />,
      page: 'Today',
      onPress: () => pushPage(navigation, 'Today'),
    },
    {
      title: t('drawer.addInvoice'),
      icon: <AssetIcon source={images.addInvoice} />,
      page: 'AddInvoice',
      onPress: () => pushPage(navigation, 'AddInvoice'),
    },
    {
      title: t('drawer.allInvoices'),
      icon: <AssetIcon source={images.invoice} />,
      page: 'Invoices',
      onPress: () => pushPage(navigation, 'Invoices'),
    },
    {
      title: t('drawer.searchInvoice'),
      icon: <AssetIcon source={images.audit} />,
      page: 'SearchInvoice',
      // This page takes a parameter, which is passed with the push.
      onPress: () => pushPage(navigation, 'SearchInvoice', { initialOrderId: '' }),
    },
    {
      title: t('drawer.customer'),
      icon: <AssetIcon source={images.customers} />,
      page: 'Customers',
      onPress: () => pushPage(navigation, 'Customers'),
    },
    {
      title: t('unsent.title'),
      icon: <MaterialIcon name="outbox" />,
      page: 'UnsentInvoices',
      detail: counts === null ? null : unsentCountText(counts),
      // Counts that are not there yet give a null detail, so the row is drawn with its title only.
      onPress: () => pushPage(navigation, 'UnsentInvoices'),
    },
    { title: t('common.logout'), icon: <MaterialIcon name="logout" />, onPress: logout },
  ];
}

/**
 * The navigation drawer of the feature pages, under the logged-in user's name. Entries open their
 * page on top of the current one without closing the drawer, so coming back shows this page with
 * its drawer still open; the entry of the page shown is marked as the current one.
 */
export function AppDrawer() {
  const styles = useStyles();
  const navigation = useAppNavigation();
  // The route of the screen this drawer is drawn in, not of whatever page is on top of the stack;
  // a page left below another keeps its own row marked.
  const route = useRoute();
  const logout = useLogout();
  // The top inset is added to the header's padding, so the bar colour runs up behind the status
  // bar while the text stays clear of it: an inset of 30 gives 54.
  const insets = useSafeAreaInsets();
  const { t } = useTranslation();
  // Data is undefined until the query has answered; folding that into null lets one test below
  // leave out the user line. With id 7 and no stored name the header reads "User 7".
  const user = useQuery(storedUserIdQuery).data ?? null;
  const name = useQuery(storedUserNameQuery).data ?? null;
  const outbox = useOutboxView();
  const items = drawerItems(navigation, outbox?.counts ?? null, logout, t);
  return (
    <ScrollView style={styles.drawer} testID="app-drawer">
      <View style={[styles.header, { paddingTop: insets.top + 24 }]}>
        <Text style={styles.headerTitle}>Quorvel</Text>
        {user !== null && (
          <Text style={styles.headerUser} testID="drawer-user">
            {name ?? `User ${user}`}
          </Text>
        )}
      </View>
      <View accessibilityRole="menu">
        {items.map((item) => (
          <DrawerEntry key={item.page ?? 'logout'} item={item} current={item.page === route.name} />
        ))}
      </View>
      <ThemeChoice />
      <LanguageChoice />
    </ScrollView>
  );
}

/**
 * Rows have a minimum height, not a fixed one, so a second line or enlarged text can make them
 * grow. `marginEnd` puts the icon's gap on the correct side in both layout directions.
 */
const useStyles = themedStyles((colors) => ({
  drawer: { flex: 1, backgroundColor: colors.surface },
  header: { backgroundColor: colors.bar, paddingHorizontal: 16, paddingBottom: 24, marginBottom: 8, gap: 4 },
  headerTitle: { color: colors.onBar, fontSize: 24 * textZoom() },
  headerUser: { color: colors.onBar, fontSize: 16 * textZoom() },
  entry: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, minHeight: 56 },
  current: { backgroundColor: colors.current },
  pressed: { backgroundColor: colors.pressedOnPaper },
  entryIcon: { width: 24, height: 24, marginEnd: 32, alignItems: 'center', justifyContent: 'center' },
  assetIcon: { width: 24, height: 24 },
  entryTexts: { flex: 1, paddingVertical: 8 },
  entryTitle: { color: colors.ink },
  currentTitle: { fontWeight: '700' },
  entryDetail: { color: colors.placeholder },
}));

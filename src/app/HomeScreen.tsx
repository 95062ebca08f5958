import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { useTranslation } from 'react-i18next';
import { Image, Pressable, ScrollView, Text, View, useWindowDimensions, type ImageSourcePropType } from 'react-native';

import { useLanguage } from '../i18n/LanguageRoot';
import { AppBar, AppBarIcon } from '../ui/AppBar';
import { useScreenSize } from '../ui/ScreenSize';
import { images } from '../ui/images';
import { pushPage } from '../ui/pageActions';
import { useAppNavigation } from '../ui/navigation';
import { themedStyles } from '../ui/themedStyles';
import { useColors } from '../ui/useColors';
import { textZoom } from '../ui/textZoom';
import { useLogout } from './useLogout';
import { useSessionPrefetch } from './useSessionPrefetch';
import { UnsentInvoicesNotice } from '../features/outbox';

const SPACING = 16;
/** From this text scale on, the tiles stand one per row. */
const LARGE_TEXT = 1.5;

/** A tile's picture: one of the app's image assets, or a Material icon where the app has no asset. */
type TilePicture = { asset: ImageSourcePropType } | { icon: React.ComponentProps<typeof MaterialIcons>['name'] };

/** One square tile: its picture drawn in the ink colour over its label; the whole tile takes the tap. */
function HomeTile({
  picture,
  label,
  size,
  width,
  onPress,
}: {
  picture: TilePicture;
  label: string;
  size: number;
  width: number;
  onPress: () => void;
}) {
  const styles = useStyles();
  const colors = useColors();
  const { fontFamily } = useLanguage();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.tile, { width, minHeight: size }]}
    >
      {'icon' in picture ? (
        <MaterialIcons name={picture.icon} size={48} color={colors.ink} />
      ) : (
        <Image source={picture.asset} style={styles.tileIcon} tintColor={colors.ink} />
      )}
      <View style={styles.tileGap} />
      <Text style={[styles.tileLabel, { fontFamily }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The home page: five tiles into the features and the logout in the top bar. The grid scrolls,
 * so on a short screen (or a phone turned sideways) the second row can still be reached.
 */
export function HomeScreen() {
  const styles = useStyles();
  const navigation = useAppNavigation();
  const logout = useLogout();
  useSessionPrefetch();
  const { width } = useScreenSize();
  const { fontScale } = useWindowDimensions();
  const { t } = useTranslation();
  const tileSize = (width - 3 * SPACING) / 2;
  // With large text a label no longer fits a half-width tile: the tiles then take a row each.
  const tileWidth = fontScale * textZoom() >= LARGE_TEXT ? width - 2 * SPACING : tileSize;
  return (
    <View style={styles.page} testID="home-page">
      <AppBar
        title={t('home.title')}
        actions={<AppBarIcon icon="logout" label={t('common.logout')} onPress={logout} spaceAfter={15} />}
      />
      <UnsentInvoicesNotice />
      <ScrollView contentContainerStyle={styles.grid} testID="home-grid">
        <HomeTile
          picture={{ asset: images.invoice }}
          label={t('home.allInvoices')}
          size={tileSize}
          width={tileWidth}
          onPress={() => pushPage(navigation, 'Invoices')}
        />
        <HomeTile
          picture={{ asset: images.customers }}
          label={t('home.customers')}
          size={tileSize}
          width={tileWidth}
          onPress={() => pushPage(navigation, 'Customers')}
        />
        <HomeTile
          picture={{ asset: images.addInvoice }}
          label={t('home.addInvoice')}
          size={tileSize}
          width={tileWidth}
          onPress={() => pushPage(navigation, 'AddInvoice')}
        />
        <HomeTile
          picture={{ asset: images.audit }}
          label={t('home.searchInvoice')}
          size={tileSize}
          width={tileWidth}
          onPress={() => pushPage(navigation, 'SearchInvoice', { initialOrderId: '' })}
        />
        <HomeTile
          picture={{ icon: 'today' }}
          label={t('home.today')}
          size={tileSize}
          width={tileWidth}
          onPress={() => pushPage(navigation, 'Today')}
        />
      </ScrollView>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.paper },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING, padding: SPACING },
  tile: {
    borderWidth: 1,
    borderColor: colors.tileBorder,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileIcon: { width: 48, height: 48 },
  tileGap: { height: 8 },
  tileLabel: { color: colors.ink, fontSize: 22 * textZoom(), fontWeight: '700', textAlign: 'center' },
}));

import React, { useCallback, useState, type ReactNode } from 'react';
import { View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';

import { useTranslation } from 'react-i18next';

import { AppBar, AppBarIcon } from './AppBar';
import { useLanguage } from '../i18n/LanguageRoot';
import { useFeaturePageDrawer } from './FeaturePageDrawer';
import { useScreenSize } from './ScreenSize';
import { themedStyles } from './themedStyles';
import { useBackActionWhileFocused } from './useBackActionWhileFocused';

/**
 * A feature page: black top bar with the drawer button, the page's title and its actions, and the
 * page's own navigation drawer, whose open state belongs to the page.
 */
export function FeaturePage({ title, actions, children }: { title: string; actions?: ReactNode; children: ReactNode }) {
  const styles = useStyles();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const DrawerContent = useFeaturePageDrawer();
  const { width } = useScreenSize();
  const { t } = useTranslation();
  // The drawer comes in from the side the page reads from.
  const { rightToLeft } = useLanguage();
  // Back with the drawer open closes the drawer first, as on every Android app.
  const closeDrawer = useCallback(() => {
    setDrawerOpen(false);
    return true;
  }, []);
  useBackActionWhileFocused(drawerOpen ? closeDrawer : null);
  return (
    <Drawer
      open={drawerOpen}
      onOpen={() => setDrawerOpen(true)}
      onClose={() => setDrawerOpen(false)}
      renderDrawerContent={() => <DrawerContent />}
      direction={rightToLeft ? 'rtl' : 'ltr'}
      drawerStyle={{ width: Math.min(304, width * 0.8) }}
      swipeEnabled
    >
      <View style={styles.page}>
        <AppBar
          title={title}
          leading={<AppBarIcon icon="menu" label={t('common.openMenu')} onPress={() => setDrawerOpen(true)} />}
          actions={actions}
        />
        <View style={styles.body}>{children}</View>
      </View>
    </Drawer>
  );
}

const useStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.paper },
  body: { flex: 1 },
}));

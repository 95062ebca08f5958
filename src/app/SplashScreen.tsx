import React, { useEffect } from 'react';
import { StatusBar } from 'react-native';

import { useScreenSize } from '../ui/ScreenSize';
import { replacePage } from '../ui/pageActions';
import { useAppNavigation, type AppNavigation } from '../ui/navigation';
import { platform } from '../platform/Platform';
import { pageAfterSplash } from './pageAfterSplash';
import { SplashContent } from './SplashContent';
import { splashBarStyle } from './splashBarStyle';
import { useShownScheme } from '../ui/SchemeChoice';
import { splashTimeLeft } from './splashClock';

export const SPLASH_DURATION_MS = 5000;

/** Goes on to the login page when no user id is stored, else to the home page. */
async function checkLoginStatus(navigation: AppNavigation): Promise<void> {
  const next = await pageAfterSplash();
  // Every later page draws its black top bar under the status bar: light icons from here on.
  StatusBar.setBarStyle('light-content');
  replacePage(navigation, next);
}

/**
 * The first page of every start: the product name and the credit line, for five seconds from
 * the start root's first render of the same splash (this page's code loads behind it).
 */
export function SplashScreen() {
  const navigation = useAppNavigation();
  const { width, height } = useScreenSize();
  const scheme = useShownScheme();
  useEffect(() => StatusBar.setBarStyle(splashBarStyle(scheme)), [scheme]);

  useEffect(() => {
    // The splash page is shown once per run and the timer is never cancelled.
    platform().timer.after(splashTimeLeft(SPLASH_DURATION_MS), () => void checkLoginStatus(navigation));
  }, [navigation]);

  return <SplashContent width={width} height={height} />;
}

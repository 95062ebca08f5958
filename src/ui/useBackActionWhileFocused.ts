import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';

import { platform } from '../platform/Platform';

/** While the calling page is shown, the system back action runs `onBack` instead of going back. */
export function useBackActionWhileFocused(onBack: (() => boolean) | null): void {
  useFocusEffect(useCallback(() => (onBack ? platform().back.addHandler(onBack) : undefined), [onBack]));
}

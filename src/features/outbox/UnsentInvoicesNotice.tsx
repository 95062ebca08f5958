import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, Text, View } from 'react-native';

import { MirroredIcon } from '../../ui/MirroredIcon';
import { useAppNavigation } from '../../ui/navigation';
import { pushPage } from '../../ui/pageActions';
import { themedStyles } from '../../ui/themedStyles';
import { useColors } from '../../ui/useColors';
import { TOUCH_TARGET } from '../../ui/touchTarget';
import { textZoom } from '../../ui/textZoom';
import { lastSentText, unsentCountText } from './unsentCountText';
import { useDayClock } from './useDayClock';
import { useOutboxView } from './useOutboxView';

/**
 * How many of the salesperson's invoices wait in the outbox or were refused, kept current as the
 * queue changes, and when one was last delivered; nothing when there is neither. A tap opens the
 * list of unsent invoices.
 */
export function UnsentInvoicesNotice() {
  const view = useOutboxView();
  const navigation = useAppNavigation();
  const now = useDayClock();
  const count = view === null ? null : unsentCountText(view.counts);
  const lastSent = view === null ? null : lastSentText(view.lastDeliveredAt, now);
  const problem = view !== null && (view.counts.refused > 0 || view.counts.unsendable > 0);
  // The live region stays in place while the notice comes and goes, so that the first count is
  // announced too; a refused invoice interrupts, a waiting one does not.
  return (
    <View accessibilityLiveRegion={problem ? 'assertive' : 'polite'} testID="unsent-notice">
      {count === null && lastSent === null ? null : (
        <NoticeButton count={count} lastSent={lastSent} onPress={() => pushPage(navigation, 'UnsentInvoices')} />
      )}
    </View>
  );
}

function NoticeButton({
  count,
  lastSent,
  onPress,
}: {
  count: string | null;
  lastSent: string | null;
  onPress: () => void;
}) {
  const styles = useStyles();
  const colors = useColors();
  const text = [count, lastSent].filter((part) => part !== null).join('. ');
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={text}
      testID="unsent-count"
      style={({ pressed }) => [styles.notice, pressed && styles.pressed]}
    >
      <MaterialIcons name="outbox" size={20} color={colors.ink} />
      <View style={styles.texts}>
        {count !== null && (
          <Text style={styles.text} testID="unsent-count-text">
            {count}
          </Text>
        )}
        {lastSent !== null && (
          <Text style={count === null ? styles.text : styles.subtext} testID="last-sent-text">
            {lastSent}
          </Text>
        )}
      </View>
      <MirroredIcon name="chevron-right" size={20} color={colors.ink} />
    </Pressable>
  );
}

const useStyles = themedStyles((colors) => ({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginTop: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    minHeight: TOUCH_TARGET,
    borderWidth: 1,
    borderColor: colors.tileBorder,
    borderRadius: 8,
    backgroundColor: colors.paper,
  },
  pressed: { backgroundColor: colors.pressedOnPaper },
  texts: { flex: 1 },
  text: { color: colors.ink, fontSize: 16 * textZoom() },
  subtext: { color: colors.placeholder, fontSize: 14 * textZoom() },
}));

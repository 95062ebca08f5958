import React from 'react';
import { FlatList, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { Button, Card, Dialog, Portal, Text } from 'react-native-paper';

import { english } from '../../i18n/english';
import { FeaturePage } from '../../ui/FeaturePage';
import { shownText } from '../../ui/shownText';
import { themedStyles } from '../../ui/themedStyles';
import { useColors } from '../../ui/useColors';
import { buttonTarget } from '../../ui/touchTarget';
import { useShareInvoice, type SharedInvoice } from '../invoice-share';
import { useUnsentInvoicesScreenState, type UnsentInvoiceItem } from './useUnsentInvoicesScreenState';

export const NOTHING_UNSENT = english.unsent.nothing;
export const REMOVAL_WARNING = english.unsent.removalWarning;

/**
 * Taken from the hook's return type, so a change in the hook reaches the cards without a second
 * declaration to keep in step.
 */
type ScreenState = ReturnType<typeof useUnsentInvoicesScreenState>;

/** A queued invoice's "Share": its PDF, marked as not yet confirmed by the server. */
function ShareButton({ invoice }: { invoice: SharedInvoice }) {
  const colors = useColors();
  const share = useShareInvoice(invoice);
  const { t } = useTranslation();
  return (
    <Button contentStyle={buttonTarget} onPress={() => void share()} textColor={colors.ink} testID="unsent-share">
      {t('unsent.share')}
    </Button>
  );
}

function UnsentInvoiceCard({ item, state }: { item: UnsentInvoiceItem; state: ScreenState }) {
  const styles = useStyles();
  const colors = useColors();
  const { t } = useTranslation();
  return (
    <Card style={styles.card} mode="outlined" testID="unsent-invoice">
      <Card.Content>
        <Text variant="titleMedium" numberOfLines={2}>
          {shownText(item.customerName)}
        </Text>
        <Text variant="bodyMedium">
          {[
            item.subtotal === '' ? null : t('unsent.subtotal', { value: shownText(item.subtotal) }),
            item.lineCount === null ? null : t('unsent.lines', { count: item.lineCount }),
          ]
            .filter((part) => part !== null)
            .join(' · ')}
        </Text>
        <Text
          variant="bodyMedium"
          style={item.state === 'refused' || item.state === 'unsendable' ? styles.problem : undefined}
          testID="unsent-state"
        >
          {shownText(item.statusText)}
        </Text>
        {item.lastTryText !== null && (
          <Text variant="bodySmall" style={styles.lastTry} testID="unsent-last-try">
            {shownText(item.lastTryText)}
          </Text>
        )}
      </Card.Content>
      {(item.removable || item.shared !== null) && (
        <Card.Actions>
          {item.shared !== null && <ShareButton invoice={item.shared} />}
          {item.removable && (
            <Button contentStyle={buttonTarget} onPress={() => void state.copy(item.id)} textColor={colors.ink}>
              {t('unsent.copy')}
            </Button>
          )}
          {item.removable && (
            <Button
              contentStyle={buttonTarget}
              mode="outlined"
              onPress={() => state.askRemoval(item.id)}
              textColor={colors.error}
            >
              {t('unsent.remove')}
            </Button>
          )}
        </Card.Actions>
      )}
    </Card>
  );
}

/** The outbox: every invoice not yet on the server, in the order it will be sent. */
export function UnsentInvoicesScreen() {
  const styles = useStyles();
  const colors = useColors();
  const state = useUnsentInvoicesScreenState();
  const { t } = useTranslation();
  return (
    <FeaturePage title={t('unsent.title')}>
      <View style={styles.toolbar}>
        <Text variant="bodyMedium" style={styles.lastSent} testID="last-sent">
          {state.lastSent ?? ''}
        </Text>
        <Button
          contentStyle={buttonTarget}
          mode="contained"
          onPress={() => void state.sendNow()}
          loading={state.sending}
          disabled={state.sending}
          buttonColor={colors.button}
          textColor={colors.onButton}
          testID="send-now"
        >
          {t('unsent.sendNow')}
        </Button>
      </View>
      <FlatList
        data={state.items}
        keyExtractor={(item) => String(item.id)}
        renderItem={({ item }) => <UnsentInvoiceCard item={item} state={state} />}
        contentContainerStyle={styles.list}
        ListEmptyComponent={state.loaded ? <Text style={styles.empty}>{t('unsent.nothing')}</Text> : null}
      />
      <Portal>
        <Dialog visible={state.removalAsked !== null} onDismiss={state.cancelRemoval} style={styles.dialog}>
          <Dialog.Title>{t('unsent.removalTitle')}</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">{t('unsent.removalWarning')}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button contentStyle={buttonTarget} onPress={state.cancelRemoval} textColor={colors.ink}>
              {t('unsent.cancel')}
            </Button>
            <Button
              contentStyle={buttonTarget}
              onPress={() => void state.confirmRemoval()}
              textColor={colors.error}
              testID="confirm-removal"
            >
              {t('unsent.remove')}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </FeaturePage>
  );
}

const useStyles = themedStyles((colors) => ({
  toolbar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 12, gap: 12 },
  lastSent: { flex: 1, color: colors.placeholder },
  lastTry: { color: colors.placeholder },
  list: { padding: 16, gap: 12 },
  card: { backgroundColor: colors.surface },
  problem: { color: colors.error },
  empty: { textAlign: 'center', marginTop: 24, color: colors.placeholder },
  dialog: { backgroundColor: colors.surface },
}));

import React from 'react';
import { FlatList, View } from 'react-native';
import { Button, Card, Dialog, Portal, Text } from 'react-native-paper';

import { FeaturePage } from '../../ui/FeaturePage';
import { shownText } from '../../ui/shownText';
import { themedStyles } from '../../ui/themedStyles';
import { useColors } from '../../ui/useColors';
import { buttonTarget } from '../../ui/touchTarget';
import { useShareInvoice, type SharedInvoice } from '../invoice-share';
import { useUnsentInvoicesScreenState, type UnsentInvoiceItem } from './useUnsentInvoicesScreenState';

export const NOTHING_UNSENT = 'No invoices waiting to be sent';
const REMOVAL_TITLE = 'Remove this invoice?';
export const REMOVAL_WARNING = 'It will not be sent. Copy it first if it is to be entered again.';

type ScreenState = ReturnType<typeof useUnsentInvoicesScreenState>;

function linesText(count: number): string {
  return count === 1 ? '1 line' : `${count} lines`;
}

/** A queued invoice's "Share": its PDF, marked as not yet confirmed by the server. */
function ShareButton({ invoice }: { invoice: SharedInvoice }) {
  const colors = useColors();
  const share = useShareInvoice(invoice);
  return (
    <Button contentStyle={buttonTarget} onPress={() => void share()} textColor={colors.ink} testID="unsent-share">
      Share
    </Button>
  );
}

function UnsentInvoiceCard({ item, state }: { item: UnsentInvoiceItem; state: ScreenState }) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <Card style={styles.card} mode="outlined" testID="unsent-invoice">
      <Card.Content>
        <Text variant="titleMedium" numberOfLines={2}>
          {shownText(item.customerName)}
        </Text>
        <Text variant="bodyMedium">
          {[
            item.subtotal === '' ? null : `Sub Total=${shownText(item.subtotal)}`,
            item.lineCount === null ? null : linesText(item.lineCount),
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
              Copy as text
            </Button>
          )}
          {item.removable && (
            <Button
              contentStyle={buttonTarget}
              mode="outlined"
              onPress={() => state.askRemoval(item.id)}
              textColor={colors.error}
            >
              Remove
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
  return (
    <FeaturePage title="Unsent invoices">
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
          Send now
        </Button>
      </View>
      <FlatList
        data={state.items}
        keyExtractor={(item) => String(item.id)}
        renderItem={({ item }) => <UnsentInvoiceCard item={item} state={state} />}
        contentContainerStyle={styles.list}
        ListEmptyComponent={state.loaded ? <Text style={styles.empty}>{NOTHING_UNSENT}</Text> : null}
      />
      <Portal>
        <Dialog visible={state.removalAsked !== null} onDismiss={state.cancelRemoval} style={styles.dialog}>
          <Dialog.Title>{REMOVAL_TITLE}</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">{REMOVAL_WARNING}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button contentStyle={buttonTarget} onPress={state.cancelRemoval} textColor={colors.ink}>
              Cancel
            </Button>
            <Button
              contentStyle={buttonTarget}
              onPress={() => void state.confirmRemoval()}
              textColor={colors.error}
              testID="confirm-removal"
            >
              Remove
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

import React from 'react';
import { Text as LineText, ScrollView, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { AppBarIcon } from '../../ui/AppBar';
import { FeaturePage } from '../../ui/FeaturePage';
import { shownText } from '../../ui/shownText';
import { themedStyles } from '../../ui/themedStyles';
import type { Customer } from '../customers';
import { amountText } from './amountText';
import { GROUP_TITLES, groupTotalText } from './dayDocument';
import type { DayGroup, DayInvoice } from './daySummary';
import { useShareDay } from './useShareDay';
import { useTodayScreenState } from './useTodayScreenState';

const WEEKDAY_NAMES = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTH_NAMES = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

type GroupName = keyof typeof GROUP_TITLES;

/** A long list (a route of thousands of shops) shows its first entries and says how many more. */
const LISTED_AT_MOST = 40;

function moreText(total: number): string | null {
  const more = total - LISTED_AT_MOST;
  return more > 0 ? `… and ${more} more` : null;
}

export const EVERY_ROUTE_CUSTOMER_BILLED = "Every customer of today's route is billed";

const EMPTY_TEXT: Record<GroupName, string> = {
  delivered: 'No invoice delivered today',
  waiting: 'Nothing waiting to be sent',
  refused: 'Nothing refused',
};

function dayTitle(day: Date): string {
  return `${WEEKDAY_NAMES[day.getDay()]} ${day.getDate()} ${MONTH_NAMES[day.getMonth()]} ${day.getFullYear()}`;
}

function invoiceText(invoice: DayInvoice): string {
  const amount = invoice.totalText === '' ? 'no amount' : shownText(invoice.totalText);
  if (invoice.orderId !== null) return `Order ${shownText(invoice.orderId)} · ${amount}`;
  return invoice.queued ? `No order id yet · ${amount}` : `No order id · ${amount}`;
}

function Section({
  title,
  summary,
  testID,
  children,
}: {
  title: string;
  summary?: string;
  testID: string;
  children: React.ReactNode;
}) {
  const styles = useStyles();
  return (
    <View style={styles.section} testID={testID}>
      <Text variant="titleMedium" accessibilityRole="header" style={styles.sectionTitle}>
        {title}
      </Text>
      {summary !== undefined && (
        <Text variant="bodyMedium" style={styles.sectionSummary} testID={`${testID}-total`}>
          {summary}
        </Text>
      )}
      {children}
    </View>
  );
}

function GroupSection({ name, group, note }: { name: GroupName; group: DayGroup; note: string | null }) {
  const styles = useStyles();
  // A day's lines are many: drawn as plain texts in the theme's fonts, without a themed component each.
  const { fonts } = useTheme();
  return (
    <Section title={GROUP_TITLES[name]} summary={groupTotalText(group)} testID={`today-${name}`}>
      {note !== null && <Text style={styles.note}>{note}</Text>}
      {group.customers.length === 0 && note === null && <Text style={styles.note}>{EMPTY_TEXT[name]}</Text>}
      {group.customers.map((customer) => (
        <View key={customer.customerName.trim().toLowerCase()} style={styles.customer} testID="today-customer">
          <View style={styles.customerHead}>
            <LineText style={[fonts.bodyLarge, styles.customerName]}>
              {customer.customerName.trim() === '' ? 'No customer name' : shownText(customer.customerName)}
            </LineText>
            <LineText style={[fonts.bodyLarge, styles.amount]}>{amountText(customer.cents)}</LineText>
          </View>
          {customer.invoices.map((invoice, index) => (
            <LineText key={index} style={[fonts.bodyMedium, styles.invoice]} testID="today-invoice">
              {invoiceText(invoice)}
            </LineText>
          ))}
        </View>
      ))}
    </Section>
  );
}

function MoreLine({ total }: { total: number }) {
  const styles = useStyles();
  const text = moreText(total);
  return text === null ? null : <Text style={styles.note}>{text}</Text>;
}

function customerLine(customer: Customer): string {
  const name = shownText(customer.name) || 'No customer name';
  return customer.area ? `${name} · ${shownText(customer.area)}` : name;
}

/** The close of the day: what was billed today, what still waits, and which route shops are left. */
export function TodayScreen() {
  const styles = useStyles();
  const state = useTodayScreenState();
  const allRead = [state.invoices, state.queue, state.customers].every((load) => load !== 'loading');
  const share = useShareDay(state.summary, state.user, allRead);
  const { summary } = state;
  const deliveredNote =
    state.invoices === 'loading'
      ? 'Loading invoices…'
      : state.invoices === 'failed'
        ? 'The invoice list could not be loaded: refresh to try again.'
        : null;
  const queueNote = state.queue === 'loading' ? 'Reading the invoices on the phone…' : null;
  return (
    <FeaturePage
      title="Today"
      actions={
        <>
          <AppBarIcon icon="refresh" label="Refresh invoices" onPress={() => void state.refreshInvoices()} />
          <AppBarIcon icon="share" label="Share" onPress={() => void share()} spaceAfter={15} />
        </>
      }
    >
      <ScrollView contentContainerStyle={styles.body} testID="today-page">
        <Text variant="titleLarge" accessibilityRole="header" testID="today-date">
          {dayTitle(state.today)}
        </Text>
        {summary.deliveredNotListed > 0 && (
          <Text style={styles.warning} testID="today-not-listed">
            {summary.deliveredNotListed === 1
              ? '1 invoice delivered today is not in the downloaded list yet: refresh to see it.'
              : `${summary.deliveredNotListed} invoices delivered today are not in the downloaded list yet: refresh to see them.`}
          </Text>
        )}
        <GroupSection name="delivered" group={summary.delivered} note={deliveredNote} />
        <GroupSection name="waiting" group={summary.waiting} note={queueNote} />
        <GroupSection name="refused" group={summary.refused} note={queueNote} />
        {summary.unreadableQueued > 0 && (
          <Text style={styles.warning} testID="today-unreadable-queued">
            {summary.unreadableQueued === 1
              ? '1 invoice on the phone cannot be read: see Unsent invoices.'
              : `${summary.unreadableQueued} invoices on the phone cannot be read: see Unsent invoices.`}
          </Text>
        )}
        <Section title={`Not billed yet on ${state.weekday}'s route`} testID="today-route">
          {state.customers === 'loading' && <Text style={styles.note}>Loading customers…</Text>}
          {state.customers === 'failed' && (
            <Text style={styles.note}>The customer directory could not be loaded: refresh to try again.</Text>
          )}
          {state.customers === 'done' && summary.routeCustomers === 0 && (
            <Text
              style={styles.note}
              testID="today-route-empty"
            >{`No customer has ${state.weekday} as their route day`}</Text>
          )}
          {state.customers === 'done' && summary.routeCustomers > 0 && summary.routeNotBilled.length === 0 && (
            <Text style={styles.note} testID="today-route-empty">
              {EVERY_ROUTE_CUSTOMER_BILLED}
            </Text>
          )}
          {summary.routeNotBilled.slice(0, LISTED_AT_MOST).map((customer, index) => (
            <Text
              key={customer.id ?? `at-${index}`}
              variant="bodyMedium"
              style={styles.invoice}
              testID="today-route-customer"
            >
              {customerLine(customer)}
            </Text>
          ))}
          <MoreLine total={summary.routeNotBilled.length} />
        </Section>
        {summary.undated.length > 0 && (
          <Section title="Date not readable" testID="today-undated">
            <Text style={styles.note}>The app cannot tell the day of these invoices.</Text>
            {summary.undated.slice(0, LISTED_AT_MOST).map((invoice, index) => (
              <Text key={index} variant="bodyMedium" style={styles.invoice} testID="today-undated-invoice">
                {`${shownText(invoice.customerName) || 'No customer name'} · ${invoiceText(invoice)}`}
              </Text>
            ))}
            <MoreLine total={summary.undated.length} />
          </Section>
        )}
      </ScrollView>
    </FeaturePage>
  );
}

const useStyles = themedStyles((colors) => ({
  body: { padding: 16, gap: 16 },
  section: { borderTopWidth: 1, borderTopColor: colors.divider, paddingTop: 12, gap: 6 },
  sectionTitle: { color: colors.ink },
  sectionSummary: { color: colors.ink },
  note: { color: colors.placeholder },
  warning: { color: colors.error },
  customer: { paddingVertical: 4 },
  customerHead: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  customerName: { flex: 1, color: colors.ink },
  amount: { color: colors.ink },
  invoice: { color: colors.ink, paddingLeft: 12 },
}));

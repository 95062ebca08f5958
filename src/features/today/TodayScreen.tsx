import React from 'react';
import { useTranslation } from 'react-i18next';
import { Text as LineText, ScrollView, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { translation } from '../../i18n/translation';
import { AppBarIcon } from '../../ui/AppBar';
import { FeaturePage } from '../../ui/FeaturePage';
import { shownText } from '../../ui/shownText';
import { themedStyles } from '../../ui/themedStyles';
import type { Customer } from '../customers';
import { amountText } from './amountText';
import { groupTitle, groupTotalText } from './dayDocument';
import type { DayGroup, DayInvoice } from './daySummary';
import { useShareDay } from './useShareDay';
import { useTodayScreenState } from './useTodayScreenState';

const WEEKDAY_NAMES = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
const MONTH_NAMES = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

type GroupName = 'delivered' | 'waiting' | 'refused';

/** A long list (a route of thousands of shops) shows its first entries and says how many more. */
const LISTED_AT_MOST = 40;

function moreText(total: number): string | null {
  const more = total - LISTED_AT_MOST;
  return more > 0 ? translation.t('today.more', { count: more }) : null;
}

const EMPTY_TEXT = { delivered: 'emptyDelivered', waiting: 'emptyWaiting', refused: 'emptyRefused' } as const;

function dayTitle(day: Date): string {
  const { t } = translation;
  return t('today.dayTitle', {
    weekday: t(`moment.${WEEKDAY_NAMES[day.getDay()]}`),
    date: day.getDate(),
    month: t(`moment.${MONTH_NAMES[day.getMonth()]}`),
    year: day.getFullYear(),
  });
}

function invoiceText(invoice: DayInvoice): string {
  const { t } = translation;
  const amount = invoice.totalText === '' ? t('today.noAmount') : shownText(invoice.totalText);
  if (invoice.orderId !== null) return t('today.order', { orderId: shownText(invoice.orderId), amount });
  return t(invoice.queued ? 'today.noOrderIdYet' : 'today.noOrderId', { amount });
}

function customerName(name: string): string {
  return name.trim() === '' ? translation.t('today.noCustomerName') : shownText(name);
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
  const { t } = useTranslation();
  return (
    <Section title={groupTitle(name)} summary={groupTotalText(group)} testID={`today-${name}`}>
      {note !== null && <Text style={styles.note}>{note}</Text>}
      {group.customers.length === 0 && note === null && (
        <Text style={styles.note}>{t(`today.${EMPTY_TEXT[name]}`)}</Text>
      )}
      {group.customers.map((customer) => (
        <View key={customer.customerName.trim().toLowerCase()} style={styles.customer} testID="today-customer">
          <View style={styles.customerHead}>
            <LineText style={[fonts.bodyLarge, styles.customerName]}>{customerName(customer.customerName)}</LineText>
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
  const name = shownText(customer.name) || translation.t('today.noCustomerName');
  return customer.area ? `${name} · ${shownText(customer.area)}` : name;
}

/** The close of the day: what was billed today, what still waits, and which route shops are left. */
export function TodayScreen() {
  const styles = useStyles();
  const state = useTodayScreenState();
  const allRead = [state.invoices, state.queue, state.customers].every((load) => load !== 'loading');
  const share = useShareDay(state.summary, state.user, allRead);
  const { summary } = state;
  const { t } = useTranslation();
  const deliveredNote =
    state.invoices === 'loading'
      ? t('today.loadingInvoices')
      : state.invoices === 'failed'
        ? t('today.invoicesFailed')
        : null;
  const queueNote = state.queue === 'loading' ? t('today.readingQueue') : null;
  const weekday = t(`weekdays.${state.weekday}`);
  return (
    <FeaturePage
      title={t('today.title')}
      actions={
        <>
          <AppBarIcon icon="refresh" label={t('today.refresh')} onPress={() => void state.refreshInvoices()} />
          <AppBarIcon icon="share" label={t('today.share')} onPress={() => void share()} spaceAfter={15} />
        </>
      }
    >
      <ScrollView contentContainerStyle={styles.body} testID="today-page">
        <Text variant="titleLarge" accessibilityRole="header" testID="today-date">
          {dayTitle(state.today)}
        </Text>
        {summary.deliveredNotListed > 0 && (
          <Text style={styles.warning} testID="today-not-listed">
            {t('today.notListed', { count: summary.deliveredNotListed })}
          </Text>
        )}
        <GroupSection name="delivered" group={summary.delivered} note={deliveredNote} />
        <GroupSection name="waiting" group={summary.waiting} note={queueNote} />
        <GroupSection name="refused" group={summary.refused} note={queueNote} />
        {summary.unreadableQueued > 0 && (
          <Text style={styles.warning} testID="today-unreadable-queued">
            {t('today.unreadableQueued', { count: summary.unreadableQueued })}
          </Text>
        )}
        <Section title={t('today.routeTitle', { weekday })} testID="today-route">
          {state.customers === 'loading' && <Text style={styles.note}>{t('today.loadingCustomers')}</Text>}
          {state.customers === 'failed' && <Text style={styles.note}>{t('today.customersFailed')}</Text>}
          {state.customers === 'done' && summary.routeCustomers === 0 && (
            <Text style={styles.note} testID="today-route-empty">
              {t('today.noRouteCustomer', { weekday })}
            </Text>
          )}
          {state.customers === 'done' && summary.routeCustomers > 0 && summary.routeNotBilled.length === 0 && (
            <Text style={styles.note} testID="today-route-empty">
              {t('today.everyBilled')}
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
          <Section title={t('today.undatedTitle')} testID="today-undated">
            <Text style={styles.note}>{t('today.undatedNote')}</Text>
            {summary.undated.slice(0, LISTED_AT_MOST).map((invoice, index) => (
              <Text key={index} variant="bodyMedium" style={styles.invoice} testID="today-undated-invoice">
                {`${shownText(invoice.customerName) || t('today.noCustomerName')} · ${invoiceText(invoice)}`}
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

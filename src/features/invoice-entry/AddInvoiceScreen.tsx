import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput as PlainTextInput,
  View,
  type ViewStyle,
} from 'react-native';
import { Button, Text, TextInput, useTheme } from 'react-native-paper';

import { useLanguage } from '../../i18n/LanguageRoot';
import { AppBarIcon } from '../../ui/AppBar';
import { leftToRight } from '../../ui/leftToRight';
import { FeaturePage } from '../../ui/FeaturePage';
import { SearchablePicker } from '../../ui/SearchablePicker';
import { shownText } from '../../ui/shownText';
import { themedStyles } from '../../ui/themedStyles';
import { useColors } from '../../ui/useColors';
import { textZoom } from '../../ui/textZoom';
import { TOUCH_TARGET, buttonTarget } from '../../ui/touchTarget';
import { doubleText, integerText } from '../../api/valueText';
import type { DraftLine } from './DraftState';
import { quantityProblemText } from './quantityProblemText';
import { useAddInvoiceScreenState } from './useAddInvoiceScreenState';
import { OtherCustomerLinesDialog } from './OtherCustomerLinesDialog';
import { RepeatOrderDialog } from './RepeatOrderDialog';
import { useInvoiceForCustomer } from './useInvoiceForCustomer';
import { useRepeatOrder } from './useRepeatOrder';
import { UnsentInvoicesNotice } from '../outbox';
import { ShareInvoiceAction } from '../invoice-share';

interface LineRowProps {
  line: DraftLine;
  onQuantity: (key: number, text: string) => void;
  onRemove: (key: number) => void;
}

/**
 * In the browser a line off the screen is neither laid out nor painted until it is scrolled to, so
 * that adding to a long invoice costs what adding to a short one does (49 is a line's height).
 */
const SKIPPED_OFF_SCREEN = (Platform.OS === 'web'
  ? { contentVisibility: 'auto', containIntrinsicSize: 'auto 49px' }
  : {}) as unknown as ViewStyle;

/** One line of the invoice; drawn again only when its own line changes. */
const LineRow = React.memo(function LineRow({ line, onQuantity, onRemove }: LineRowProps) {
  const styles = useStyles();
  const colors = useColors();
  const { fonts } = useTheme();
  const { problem } = line;
  const { t } = useTranslation();
  const { rightToLeft } = useLanguage();
  return (
    <View style={[styles.line, SKIPPED_OFF_SCREEN]} testID="invoice-line">
      <View style={styles.row}>
        <Text variant="bodyMedium" style={[styles.cell, styles.nameCell]} numberOfLines={2} ellipsizeMode="tail">
          {shownText(line.name)}
        </Text>
        {line.previousPrice === null ? (
          <Text variant="bodyMedium" style={styles.cell}>
            {leftToRight(doubleText(line.price), rightToLeft)}
          </Text>
        ) : (
          // A repeated order's line whose price changed since: both prices, until the line is edited.
          <View
            style={styles.cell}
            accessible
            accessibilityLabel={t('addInvoice.priceChanged', {
              previous: doubleText(line.previousPrice),
              price: doubleText(line.price),
            })}
            testID="price-change"
          >
            <Text variant="bodySmall" style={styles.previousPrice}>
              {leftToRight(doubleText(line.previousPrice), rightToLeft)}
            </Text>
            <Text variant="bodyMedium" style={styles.changedPrice}>
              {leftToRight(doubleText(line.price), rightToLeft)}
            </Text>
          </View>
        )}
        <View style={styles.cell}>
          <PlainTextInput
            defaultValue={integerText(line.quantity)}
            onChangeText={(text) => onQuantity(line.key, text)}
            keyboardType="numeric"
            textAlign="center"
            style={[
              styles.quantity,
              problem !== null && styles.quantityInError,
              { fontSize: fonts.bodyMedium.fontSize },
            ]}
            accessibilityLabel={t('addInvoice.quantityOf', { name: line.name })}
            accessibilityHint={problem === null ? undefined : quantityProblemText(problem)}
          />
        </View>
        {/* A quantity that does not read has no total: the line counts in no sum. */}
        <Text variant="bodyMedium" style={styles.cell} testID="line-total">
          {problem === null ? leftToRight(doubleText(line.price * line.quantity), rightToLeft) : ''}
        </Text>
        <Pressable
          style={[styles.cell, styles.action]}
          onPress={() => onRemove(line.key)}
          accessibilityRole="button"
          accessibilityLabel={t('addInvoice.remove', { name: line.name })}
        >
          <MaterialIcons name="delete" size={24} color={colors.error} />
        </Pressable>
      </View>
      {problem !== null && (
        <Text
          variant="bodySmall"
          style={styles.quantityProblem}
          accessibilityLiveRegion="polite"
          testID="quantity-problem"
        >
          {quantityProblemText(problem)}
        </Text>
      )}
    </View>
  );
});

/** The lines table is this many text sizes wide at least; with large text it scrolls sideways. */
const TABLE_EMS = 22;

interface LinesTableProps {
  lines: readonly DraftLine[];
  onQuantity: (key: number, text: string) => void;
  onRemove: (key: number) => void;
}

const LinesTable = React.memo(function LinesTable({ lines, onQuantity, onRemove }: LinesTableProps) {
  const styles = useStyles();
  const { fonts } = useTheme();
  const { t } = useTranslation();
  return (
    // Focusable, so that a keyboard can scroll it when it holds no field.
    <ScrollView horizontal focusable contentContainerStyle={styles.tableScroll}>
      <View style={[styles.table, { minWidth: TABLE_EMS * fonts.bodyMedium.fontSize }]}>
        <View style={[styles.row, styles.header]}>
          {(['name', 'unit', 'qty', 'total', 'action'] as const).map((title, i) => (
            <Text key={title} variant="bodyMedium" style={[styles.cell, i === 0 && styles.nameCell, styles.headerText]}>
              {t(`addInvoice.${title}`)}
            </Text>
          ))}
        </View>
        {lines.map((line) => (
          <LineRow key={line.key} line={line} onQuantity={onQuantity} onRemove={onRemove} />
        ))}
      </View>
    </ScrollView>
  );
});

interface BilledToProps {
  /** True while the catalogue is on its way: the pickers have nothing yet. */
  loading?: boolean;
  customerLabels: readonly string[];
  customerIndex: number;
  onPickCustomer: (label: string) => void;
  address: string;
  onAddress: (text: string) => void;
  phone: string;
  onPhone: (text: string) => void;
  productLabels: readonly string[];
  productIndex: number;
  onPickProduct: (label: string) => void;
}

/** Shown while the first download of the catalogue runs: the pickers fill when it ends. */
function CatalogueLoading() {
  const styles = useStyles();
  const colors = useColors();
  const { t } = useTranslation();
  return (
    <View style={styles.loading} testID="catalogue-loading" accessibilityLiveRegion="polite">
      <ActivityIndicator size="small" color={colors.ink} />
      <Text variant="bodyMedium">{t('addInvoice.loading')}</Text>
    </View>
  );
}

/** The top of the page: who is billed, where, and the product to add. */
function BilledTo(props: BilledToProps) {
  const styles = useStyles();
  const { t } = useTranslation();
  return (
    <>
      <Text variant="titleMedium" style={styles.heading}>
        {t('addInvoice.billedTo')}
      </Text>
      {props.loading && <CatalogueLoading />}
      <SearchablePicker
        label={t('addInvoice.selectCustomer')}
        searchLabel={t('addInvoice.searchCustomer')}
        labels={props.customerLabels}
        selectedIndex={props.customerIndex}
        onPick={props.onPickCustomer}
        testID="customer-picker"
      />
      <TextInput
        mode="outlined"
        label={t('addInvoice.address')}
        accessibilityLabel={t('addInvoice.address')}
        value={props.address}
        onChangeText={props.onAddress}
        style={styles.field}
        testID="address"
      />
      <TextInput
        mode="outlined"
        label={t('addInvoice.phone')}
        accessibilityLabel={t('addInvoice.phone')}
        value={props.phone}
        onChangeText={props.onPhone}
        keyboardType="phone-pad"
        style={styles.field}
        testID="phone"
      />
      <SearchablePicker
        label={t('addInvoice.selectProduct')}
        searchLabel={t('addInvoice.searchProduct')}
        labels={props.productLabels}
        selectedIndex={props.productIndex}
        onPick={props.onPickProduct}
        testID="product-picker"
      />
    </>
  );
}

/** Where a salesperson writes an invoice from the catalogue and sends it. */
export function AddInvoiceScreen() {
  const styles = useStyles();
  const colors = useColors();
  const state = useAddInvoiceScreenState();
  const { draft, state: written } = state;
  const otherCustomer = useInvoiceForCustomer(draft, state.customers);
  const repeatQuestion = useRepeatOrder(draft, state.catalogue, state.catalogueHeld);
  const { t } = useTranslation();
  return (
    <FeaturePage
      title={t('addInvoice.title')}
      actions={
        <>
          <Button
            contentStyle={buttonTarget}
            mode="contained"
            buttonColor={colors.onBar}
            textColor={colors.bar}
            compact
            onPress={() => void state.sendInvoice()}
            accessibilityLabel={t('addInvoice.send')}
            testID="send-invoice"
            style={styles.send}
          >
            {written.sending ? (
              <ActivityIndicator
                size="small"
                color={colors.bar}
                accessibilityLabel={t('addInvoice.sending')}
                testID="sending"
              />
            ) : (
              t('addInvoice.send')
            )}
          </Button>
          {state.justAdded !== null && <ShareInvoiceAction invoice={state.justAdded} />}
          <AppBarIcon icon="refresh" label={t('addInvoice.refresh')} onPress={state.refresh} />
        </>
      }
    >
      <UnsentInvoicesNotice />
      {state.ready && (
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <BilledTo
            loading={state.loading}
            customerLabels={state.customerNames}
            customerIndex={state.customerIndex}
            onPickCustomer={state.pickCustomer}
            address={written.address}
            onAddress={state.editAddress}
            phone={written.phone}
            onPhone={state.editPhone}
            productLabels={state.productNames}
            productIndex={state.productIndex}
            onPickProduct={state.pickProduct}
          />
          <Text variant="bodyLarge" style={styles.subtotal} testID="subtotal">
            {t('addInvoice.subtotal', { value: doubleText(written.subtotal) })}
          </Text>
          <LinesTable lines={written.lines} onQuantity={state.changeQuantity} onRemove={state.removeLine} />
        </ScrollView>
      )}
      <OtherCustomerLinesDialog question={otherCustomer} />
      <RepeatOrderDialog question={repeatQuestion} />
    </FeaturePage>
  );
}

// The benchmark build paints its floor with the page's own pickers (src/app/benchFloors.tsx).
export { BilledTo };

const useStyles = themedStyles((colors) => ({
  body: { padding: 16 },
  heading: { fontWeight: 'bold', marginBottom: 4 },
  loading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginVertical: 6 },
  // Paper's own text size, grown with the reader's text zoom where the platform leaves it to the app.
  field: { marginVertical: 6, backgroundColor: colors.paper, fontSize: 16 * textZoom() },
  subtotal: { alignSelf: 'flex-end', marginVertical: 12 },
  send: { marginRight: 4, borderRadius: 20 },
  tableScroll: { flexGrow: 1 },
  table: { flexGrow: 1, borderTopWidth: StyleSheet.hairlineWidth, borderColor: colors.rule },
  line: { borderBottomWidth: StyleSheet.hairlineWidth, borderColor: colors.rule },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  header: { minHeight: 40, borderBottomWidth: StyleSheet.hairlineWidth, borderColor: colors.rule },
  headerText: { fontWeight: '600' },
  cell: { flex: 1, paddingHorizontal: 4 },
  nameCell: { flex: 2 },
  action: { alignItems: 'center', justifyContent: 'center', minHeight: TOUCH_TARGET, minWidth: TOUCH_TARGET },
  quantity: {
    borderWidth: 1,
    borderColor: colors.rule,
    borderRadius: 4,
    minHeight: TOUCH_TARGET,
    // The prop alone is not applied by the web renderer; the style is, on both.
    textAlign: 'center',
    color: colors.ink,
    paddingHorizontal: 2,
  },
  quantityInError: { borderColor: colors.error, borderWidth: 2 },
  quantityProblem: { color: colors.error, paddingHorizontal: 4, paddingBottom: 6 },
  previousPrice: { color: colors.placeholder, textDecorationLine: 'line-through' },
  changedPrice: { color: colors.error, fontWeight: '700' },
}));

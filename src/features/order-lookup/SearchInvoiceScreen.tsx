/*
 * Shows one invoice found by its order id, with actions to share it and to repeat the order. The
 * route's argument goes to useSearchInvoiceScreenState, which supplies the field text, the busy
 * flag, the order with its lines and the error dialog's flag, and the page is drawn from those.
 * While a lookup runs, an indicator takes the place of the details, the products and the share
 * action. Two tables of labels and getters describe the header rows and the product columns, so a
 * heading and its values come from the same entry.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import React, { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Button, Dialog, Portal, Text, useTheme } from 'react-native-paper';

import { ShareInvoiceAction } from '../invoice-share';
import { english } from '../../i18n/english';
import { useLanguage } from '../../i18n/LanguageRoot';
import { inOwnDirection } from '../../ui/inOwnDirection';
import { leftToRight } from '../../ui/leftToRight';
import { FeaturePage } from '../../ui/FeaturePage';
import { useScreenSize } from '../../ui/ScreenSize';
import { TextField } from '../../ui/TextField';
import { shownText } from '../../ui/shownText';
import { themedStyles } from '../../ui/themedStyles';
import { useColors } from '../../ui/useColors';
import { textZoom } from '../../ui/textZoom';
import { buttonTarget } from '../../ui/touchTarget';
import { useBackActionWhileFocused } from '../../ui/useBackActionWhileFocused';
import { useAppNavigation } from '../../ui/navigation';
import { pushPage } from '../../ui/pageActions';
import type { Order } from './Order';
import type { OrderLine } from './OrderLine';
import type { RootStackParamList } from '../../ui/navigation';
import { orderToRepeat } from './orderToRepeat';
import { sharedInvoiceOf } from './sharedInvoiceOf';
import { useSearchInvoiceScreenState } from './useSearchInvoiceScreenState';

/** From this text scale on, a field's name stands above its value. */
const LARGE_TEXT = 1.5;

/**
 * The English text of the failure, for finding the dialog by its words; the dialog itself takes
 * the text from the current translation.
 */
export const LOOKUP_FAILED_MESSAGE = english.lookup.failed;

/**
 * These names are more than labels: each is the end of a translation key (`lookup.Order ID`), a
 * React key and part of a testID. Renaming one means changing the translations and the tests with
 * it.
 */
type FieldName = 'Order ID' | 'Customer Name' | 'Customer Address' | 'Customer Phone' | 'Subtotal' | 'Total' | 'Date';
/**
 * OWN_DIRECTION is a list of plain strings, so the compiler does not check it against these names;
 * a name changed only here would quietly be laid out left to right.
 */
type ColumnName = 'Product Name' | 'Unit Price' | 'Quantity' | 'Total Price';

// Names, addresses and products read in their own direction; ids, amounts, phones and dates are
// kept left to right.
const OWN_DIRECTION: readonly string[] = ['Customer Name', 'Customer Address', 'Product Name'];

/**
 * The order of the entries is the order of the rows. The discount is left out here, though Order
 * carries it for the shared invoice.
 */
const HEADER_FIELDS: readonly [label: FieldName, value: (order: Order) => string][] = [
  ['Order ID', (o) => o.orderId],
  ['Customer Name', (o) => o.cName],
  ['Customer Address', (o) => o.cAddress],
  ['Customer Phone', (o) => o.cPhone],
  ['Subtotal', (o) => o.subtotal],
  ['Total', (o) => o.grandTotal],
  ['Date', (o) => o.date],
];

// Widths in multiples of the text size, so the columns grow with the type scale.
const PRODUCT_COLUMNS: readonly [label: ColumnName, ems: number, cell: (line: OrderLine) => string][] = [
  ['Product Name', 14.3, (l) => l.pName],
  ['Unit Price', 6.9, (l) => l.unitPriceText],
  ['Quantity', 6.6, (l) => l.quantityText],
  ['Total Price', 7.4, (l) => l.totalPriceText],
];

/**
 * Draws the header values as a table of field and value, one row for each entry of HEADER_FIELDS.
 * Each value passes through shownText and is then laid out in its own direction or left to right,
 * depending on its label.
 */
function OrderDetails({ order }: { order: Order }) {
  const styles = useStyles();
  const { height } = useScreenSize();
  // The system's font scale and the app's own zoom multiply: 1.25 and 1.2 give 1.5, which already
  // reaches LARGE_TEXT although neither does alone.
  const zoom = useWindowDimensions().fontScale * textZoom();
  // The rows' bounds grow with the text; with large text a field's name stands above its value,
  // as a word of it would not fit the name column.
  const stacked = zoom >= LARGE_TEXT ? styles.stackedRow : null;
  // On a screen 800 high a row is at least 56 high and at most 60 at zoom 1, or 72 at zoom 1.2.
  // Stacked rows have no upper bound, since name and value need a line each. In the row's style
  // list this comes after tableRow, so its minimum replaces the 48 there.
  const rowHeight = { minHeight: 0.07 * height, maxHeight: stacked ? undefined : 0.075 * height * zoom };
  // A stacked name drops the 40% column width and turns bold, which sets it apart from the value
  // below it. The table's heading row keeps its two columns at any zoom.
  const fieldCell = zoom >= LARGE_TEXT ? styles.stackedCell : styles.fieldCell;
  const { t } = useTranslation();
  // The layout direction is handed to both direction helpers, as even a left-to-right value may
  // stand in a right-to-left page.
  const { rightToLeft } = useLanguage();
  return (
    <View testID="order-details">
      <View style={styles.gap16} />
      <Text style={styles.heading}>{t('lookup.details')}</Text>
      <View style={styles.gap8} />
      <View style={styles.table}>
        <View style={[styles.tableRow, styles.headerRow]}>
          <Text variant="titleSmall" style={[styles.fieldCell, styles.headerText]}>
            {t('lookup.field')}
          </Text>
          <Text variant="titleSmall" style={[styles.valueCell, styles.headerText]}>
            {t('lookup.value')}
          </Text>
        </View>
        {HEADER_FIELDS.map(([label, value]) => (
          <View key={label} style={[styles.tableRow, rowHeight, stacked]}>
            <Text variant="bodyMedium" style={[fieldCell, styles.text]}>
              {t(`lookup.${label}`)}
            </Text>
            <Text
              variant="bodyMedium"
              style={[styles.valueCell, styles.text]}
              numberOfLines={2}
              // The row's height is bounded; selecting the value reaches all of it, for a copy.
              selectable
              testID={`order-value-${label}`}
            >
              {OWN_DIRECTION.includes(label)
                ? inOwnDirection(shownText(value(order)), rightToLeft)
                : leftToRight(shownText(value(order)), rightToLeft)}
            </Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * Draws the products as a table that scrolls sideways, one row per line in the order received.
 * Rows are keyed by their index because nothing in a line is sure to be unique: the same product
 * may occur twice and its id may be empty.
 */
function ProductLines({ lines }: { lines: readonly OrderLine[] }) {
  const styles = useStyles();
  // Column widths are ems times this size, so at 14 the name column is 200.2 wide and all four
  // together 492.8, more than many phones offer. The heading cells use this size too, although
  // their text has another variant; otherwise they would not line up with the cells below.
  const textSize = useTheme().fonts.bodyMedium.fontSize;
  const { t } = useTranslation();
  const { rightToLeft } = useLanguage();
  return (
    <View testID="order-products">
      <View style={styles.gap16} />
      <Text style={styles.heading}>{t('lookup.products')}</Text>
      <View style={styles.gap8} />
      {/* Focusable, so that a keyboard can scroll it: it holds no control. */}
      <ScrollView horizontal focusable>
        <View>
          <View style={[styles.tableRow, styles.headerRow]}>
            {PRODUCT_COLUMNS.map(([label, ems]) => (
              <Text
                key={label}
                variant="titleSmall"
                style={[styles.productCell, styles.headerText, { width: ems * textSize }]}
              >
                {t(`lookup.${label}`)}
              </Text>
            ))}
          </View>
          {lines.map((line, index) => (
            <View key={index} style={styles.tableRow} testID="product-row">
              {PRODUCT_COLUMNS.map(([label, ems, cell]) => (
                <Text
                  key={label}
                  variant="bodyMedium"
                  style={[styles.productCell, styles.text, { width: ems * textSize }]}
                  numberOfLines={2}
                  selectable
                >
                  {OWN_DIRECTION.includes(label)
                    ? inOwnDirection(shownText(cell(line)), rightToLeft)
                    : leftToRight(shownText(cell(line)), rightToLeft)}
                </Text>
              ))}
            </View>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * One invoice looked up by order id. Opened with an order id (from the invoice list) it looks
 * that order up at once; opened without one it offers a field to type it.
 */
export function SearchInvoiceScreen() {
  const styles = useStyles();
  // Needed beside the styles because the buttons and the indicator take their colours as
  // properties.
  const colors = useColors();
  const { params } = useRoute<RouteProp<RootStackParamList, 'SearchInvoice'>>();
  // The route may come without arguments; the empty text then stands for "no order given", the
  // same as when the page is opened to type an id.
  const state = useSearchInvoiceScreenState(params?.initialOrderId ?? '');
  // The system back action closes an open dialog before it leaves the page.
  useBackActionWhileFocused(state.isErrorDialogVisible ? state.closeBackDialog : null);
  // An order may come with no lines, so the product table below depends on the number of lines and
  // not on the order alone.
  const { order, lines } = state;
  // Built again only when the order or its lines change, so typing in the field, which redraws the
  // page, keeps the same object. Without an order it is null and the share action is left out.
  const shared = useMemo(() => (order ? sharedInvoiceOf(order, lines) : null), [order, lines]);
  // Used by "Repeat order", which pushes the new invoice's page on top of this one, so going back
  // returns to the order looked up.
  const navigation = useAppNavigation();
  const { t } = useTranslation();
  return (
    <FeaturePage
      title={t('lookup.title')}
      // Shares the invoice shown; while a lookup runs the page shows none.
      actions={shared && !state.isBusy ? <ShareInvoiceAction invoice={shared} spaceAfter={15} /> : undefined}
    >
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {state.offersInput ? (
          <View>
            <TextField
              label={t('lookup.orderId')}
              accessibilityLabel={t('lookup.orderId')}
              value={state.orderIdInput}
              onChangeText={state.setOrderIdInput}
              keyboardType="numeric"
              returnKeyType="search"
              onSubmitEditing={() => void state.fetchInvoice()}
              testID="order-id-input"
            />
            <View style={styles.gap16} />
            <Button
              contentStyle={buttonTarget}
              mode="contained"
              buttonColor={colors.ink}
              textColor={colors.onInk}
              onPress={() => void state.fetchInvoice()}
              testID="get-invoice-button"
            >
              {t('lookup.getInvoice')}
            </Button>
          </View>
        ) : (
          <View />
        )}
        {state.isBusy ? (
          <View style={styles.busy}>
            <ActivityIndicator
              size="large"
              color={colors.ink}
              accessibilityLabel={t('lookup.busy')}
              testID="search-busy"
            />
          </View>
        ) : (
          <>
            {order && <OrderDetails order={order} />}
            {order && (
              <>
                <View style={styles.gap16} />
                <Button
                  contentStyle={buttonTarget}
                  mode="contained"
                  buttonColor={colors.ink}
                  textColor={colors.onInk}
                  // A new invoice on the phone, priced from today's catalogue: the order itself stays as it is.
                  onPress={() => pushPage(navigation, 'AddInvoice', { repeatOrder: orderToRepeat(order, lines) })}
                  testID="repeat-order"
                >
                  {t('lookup.repeatOrder')}
                </Button>
              </>
            )}
            {state.lines.length > 0 && <ProductLines lines={state.lines} />}
          </>
        )}
      </ScrollView>
      <Portal>
        <Dialog visible={state.isErrorDialogVisible} onDismiss={state.closeErrorDialog}>
          <Dialog.Title>{t('lookup.error')}</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium" style={styles.text}>
              {t('lookup.failed')}
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button contentStyle={buttonTarget} onPress={state.closeErrorDialog} testID="error-dialog-ok">
              {t('lookup.ok')}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </FeaturePage>
  );
}

/**
 * Entries are combined in lists where the later one wins: headerRow raises tableRow's minimum
 * height from 48 to 56, and stackedRow turns its row into a column. The heading multiplies its
 * size by textZoom() itself, so a zoom of 1.2 gives 24, and the system's font scale comes on top
 * when the text is drawn. paddingEnd is used instead of a right padding so that the gap follows
 * the reading direction.
 */
const useStyles = themedStyles((colors) => ({
  body: { padding: 16, alignItems: 'stretch' },
  gap16: { height: 16 },
  gap8: { height: 8 },
  busy: { alignItems: 'center', paddingVertical: 16 },
  heading: { color: colors.ink, fontSize: 20 * textZoom(), fontWeight: '700' },
  table: { alignSelf: 'stretch' },
  tableRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  headerRow: { minHeight: 56 },
  fieldCell: { width: '40%', paddingEnd: 16 },
  stackedRow: { flexDirection: 'column', alignItems: 'stretch', justifyContent: 'center', paddingVertical: 4 },
  stackedCell: { fontWeight: '700' },
  valueCell: { flex: 1 },
  // A margin, not a padding: a text cut after its last line would show the next one in its padding.
  productCell: { marginVertical: 8, paddingEnd: 24 },
  text: { color: colors.ink },
  headerText: { color: colors.ink },
}));

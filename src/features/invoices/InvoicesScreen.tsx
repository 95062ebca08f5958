import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { memo, useCallback, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  FlatList,
  I18nManager,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text as PlainText,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { HelperText, Text, TextInput, useTheme } from 'react-native-paper';

import { english } from '../../i18n/english';
import { useLanguage } from '../../i18n/LanguageRoot';
import { AppBarIcon } from '../../ui/AppBar';
import { inOwnDirection } from '../../ui/inOwnDirection';
import { leftToRight } from '../../ui/leftToRight';
import { FeaturePage } from '../../ui/FeaturePage';
import { useScreenSize } from '../../ui/ScreenSize';
import { shownText } from '../../ui/shownText';
import { TextField } from '../../ui/TextField';
import { themedStyles } from '../../ui/themedStyles';
import { useColors } from '../../ui/useColors';
import { TOUCH_TARGET, fieldIconTarget } from '../../ui/touchTarget';
import type { InvoiceSummary } from './InvoiceSummary';
import { useInvoicesScreenState } from './useInvoicesScreenState';

interface Column {
  label:
    | 'Order ID'
    | 'Discount'
    | 'Subtotal'
    | 'Grand Total'
    | 'Customer Name'
    | 'Customer Address'
    | 'Customer Phone'
    | 'Date';
  /** The column's width in multiples of the text size, so it grows with the type scale. */
  ems: number;
  cell: (invoice: InvoiceSummary) => string | null;
}

// Widths fit the server's usual values; a longer one wraps inside its cell, up to CELL_LINES lines
// and then cut with an ellipsis, so one long value cannot stretch its row over the screen. The
// whole value is on the invoice's lookup page, where it can be selected and copied.
const CELL_LINES = 2;
const COLUMNS: readonly Column[] = [
  { label: 'Order ID', ems: 8, cell: (i) => i.orderId },
  { label: 'Discount', ems: 5.2, cell: (i) => i.discount },
  { label: 'Subtotal', ems: 6.3, cell: (i) => i.subtotal },
  { label: 'Grand Total', ems: 6.9, cell: (i) => i.grandTotal },
  { label: 'Customer Name', ems: 12.9, cell: (i) => i.cName },
  { label: 'Customer Address', ems: 17.1, cell: (i) => i.cAddress },
  { label: 'Customer Phone', ems: 10, cell: (i) => i.cPhone },
  { label: 'Date', ems: 11.4, cell: (i) => i.date },
];

const DATE_COLUMN = COLUMNS[COLUMNS.length - 1];

export const LOAD_FAILED_NOTICE = english.invoices.loadFailed;
export const NO_MATCH_NOTICE = english.invoices.noMatch;
export const NO_READABLE_DATE = english.invoices.noReadableDate;
export const DATE_FORMAT_HINT = english.invoices.dateHint;
export const RANGE_REVERSED = english.invoices.rangeReversed;

// Names and addresses read in their own direction; ids, amounts, phones and dates left to right.
const OWN_DIRECTION: readonly string[] = ['Customer Name', 'Customer Address'];

const EDGE = 24;
const ROW_MIN_HEIGHT = 48;
const COPY_ICON = 18;

/**
 * The styles of one table's cells, made once per text size and screen width. A row is built from
 * plain texts with these precompiled styles rather than themed texts with inline widths: a
 * keystroke in the search rebuilds a screenful of rows at once, and each themed text and each
 * inline style costs its own work in every one of them.
 */
interface TableStyles {
  /** The text of each column but the first, in the order of COLUMNS. */
  cells: readonly TextStyle[];
  orderCell: ViewStyle;
  link: TextStyle;
  dateNote: TextStyle;
  header: readonly TextStyle[];
}

function useTableStyles(widths: readonly number[], gap: number): TableStyles {
  const styles = useStyles();
  const colors = useColors();
  const { fonts } = useTheme();
  // The kit's alignment for the reading side, where the platform does not swap "left" itself.
  const textAlign = useLanguage().textAlign ?? 'left';
  return useMemo(() => {
    const writingDirection = I18nManager.getConstants().isRTL ? 'rtl' : 'ltr';
    const body: TextStyle = { ...fonts.bodyMedium, color: colors.ink, textAlign, writingDirection };
    const sheet = StyleSheet.create({
      orderCell: { ...styles.cell, ...styles.orderCell, width: widths[0] },
      // The link's own box is a whole touch target tall: padding, which a text takes, and no wrapper.
      link: {
        ...body,
        flexShrink: 1,
        paddingVertical: Math.max(0, (TOUCH_TARGET - (body.lineHeight ?? 1.2 * (body.fontSize ?? 14))) / 2),
      },
      dateNote: { ...fonts.labelSmall, textAlign, writingDirection, ...styles.dateNote, marginStart: gap },
      ...Object.fromEntries(
        COLUMNS.map((column, index) => [
          `cell${index}`,
          { ...body, ...styles.cell, width: widths[index], marginStart: gap } satisfies TextStyle,
        ]),
      ),
      ...Object.fromEntries(
        COLUMNS.map((column, index) => [
          `header${index}`,
          {
            ...fonts.titleSmall,
            textAlign,
            writingDirection,
            ...styles.cell,
            ...styles.headerText,
            width: widths[index],
            marginStart: index === 0 ? 0 : gap,
          } satisfies TextStyle,
        ]),
      ),
    } as Record<string, TextStyle | ViewStyle>);
    return {
      cells: COLUMNS.slice(1).map((_, index) => sheet[`cell${index + 1}`] as TextStyle),
      orderCell: sheet.orderCell as ViewStyle,
      link: sheet.link as TextStyle,
      dateNote: sheet.dateNote as TextStyle,
      header: COLUMNS.map((_, index) => sheet[`header${index}`] as TextStyle),
    };
  }, [fonts, widths, gap, textAlign, styles, colors]);
}

interface RowProps {
  invoice: InvoiceSummary;
  styles: TableStyles;
  onCopy: (invoice: InvoiceSummary) => void;
  onOpen: (invoice: InvoiceSummary) => void;
  /** A date filter is on and this invoice's date cannot be read: it is kept, and says so. */
  dateUnreadable: boolean;
}

const OTHER_COLUMNS = COLUMNS.slice(1);

const InvoiceRow = memo(function InvoiceRow({ invoice, styles: cellStyles, onCopy, onOpen, dateUnreadable }: RowProps) {
  const styles = useStyles();
  const colors = useColors();
  const { t } = useTranslation();
  const { rightToLeft } = useLanguage();
  return (
    <View style={styles.row} testID="invoice-row">
      <View style={cellStyles.orderCell}>
        <Pressable
          onPress={() => onCopy(invoice)}
          accessibilityRole="button"
          accessibilityLabel={t('invoices.copyOrderId', { id: shownText(invoice.orderId) }).trimEnd()}
          style={styles.copy}
        >
          <MaterialIcons name="content-copy" size={COPY_ICON} color={colors.ink} />
        </Pressable>
        <View style={styles.iconGap} />
        <PlainText
          style={cellStyles.link}
          onPress={() => onOpen(invoice)}
          accessibilityRole="link"
          numberOfLines={CELL_LINES}
          testID="order-id-link"
        >
          {leftToRight(shownText(invoice.orderId), rightToLeft)}
        </PlainText>
      </View>
      {OTHER_COLUMNS.map((column, index) => {
        const cell = (
          <PlainText
            key={column.label}
            style={cellStyles.cells[index]}
            numberOfLines={CELL_LINES}
            testID={`invoice-cell-${column.label}`}
          >
            {OWN_DIRECTION.includes(column.label)
              ? inOwnDirection(shownText(column.cell(invoice)), rightToLeft)
              : leftToRight(shownText(column.cell(invoice)), rightToLeft)}
          </PlainText>
        );
        if (column !== DATE_COLUMN || !dateUnreadable) return cell;
        return (
          <View key={column.label}>
            {cell}
            <PlainText style={cellStyles.dateNote}>{t('invoices.noReadableDate')}</PlainText>
          </View>
        );
      })}
    </View>
  );
});

const HeaderRow = memo(function HeaderRow({ styles: cellStyles }: { styles: TableStyles }) {
  const styles = useStyles();
  const { t } = useTranslation();
  return (
    <View style={[styles.row, styles.headerRow]} testID="invoice-header-row">
      {COLUMNS.map((column, index) => (
        <PlainText key={column.label} style={cellStyles.header[index]}>
          {t(`invoices.${column.label}`)}
        </PlainText>
      ))}
    </View>
  );
});

const InvoiceTable = memo(function InvoiceTable({
  invoices,
  refreshing,
  onRefresh,
  onCopy,
  onOpen,
  isFiltered,
  showsNoReadableDate,
  filterKey,
  height,
}: {
  invoices: readonly InvoiceSummary[];
  /** Names the search and dates the list is narrowed by: a new one starts the table afresh. */
  filterKey: string;
  /** The height the table has, or is expected to have. */
  height: number;
  refreshing: boolean;
  onRefresh: () => void;
  /** The list is narrowed by the search or the dates: an empty one says that nothing matches. */
  isFiltered: boolean;
  showsNoReadableDate: (invoice: InvoiceSummary) => boolean;
} & Pick<RowProps, 'onCopy' | 'onOpen'>) {
  const styles = useStyles();
  const colors = useColors();
  const { width } = useScreenSize();
  const textSize = useTheme().fonts.bodyMedium.fontSize;
  const widths = useMemo(() => COLUMNS.map((column) => Math.round(column.ems * textSize)), [textSize]);
  const gap = 0.2 * width;
  const tableWidth = 2 * EDGE + widths.reduce((sum, columnWidth) => sum + columnWidth, 0) + gap * (COLUMNS.length - 1);
  const cellStyles = useTableStyles(widths, gap);
  const { t } = useTranslation();
  const renderItem: ListRenderItem<InvoiceSummary> = useCallback(
    ({ item }) => (
      <InvoiceRow
        invoice={item}
        styles={cellStyles}
        onCopy={onCopy}
        onOpen={onOpen}
        dateUnreadable={showsNoReadableDate(item)}
      />
    ),
    [cellStyles, onCopy, onOpen, showsNoReadableDate],
  );
  // The rows that fill the table at the smallest row height: no more are built before the table
  // is first painted, or painted again for a new search.
  const screenful = Math.ceil(height / ROW_MIN_HEIGHT);
  // The table is wider than the screen: it scrolls sideways as a whole, and downwards as a list
  // whose rows are only built as they come into view, so thousands of invoices stay smooth.
  return (
    // Focusable, so that a keyboard can scroll it also when it holds no row.
    <ScrollView
      horizontal
      focusable
      style={styles.fill}
      contentContainerStyle={styles.horizontalContent}
      testID="invoice-table"
    >
      <FlatList
        key={filterKey}
        style={{ width: tableWidth }}
        data={invoices}
        renderItem={renderItem}
        keyExtractor={(invoice, index) => `${index}:${invoice.id ?? ''}`}
        ListHeaderComponent={<HeaderRow styles={cellStyles} />}
        ListEmptyComponent={
          isFiltered ? (
            <Text variant="bodyLarge" style={styles.noMatch}>
              {t('invoices.noMatch')}
            </Text>
          ) : null
        }
        initialNumToRender={screenful}
        maxToRenderPerBatch={screenful}
        windowSize={5}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[colors.ink]} />}
      />
    </ScrollView>
  );
});

type ScreenState = ReturnType<typeof useInvoicesScreenState>;

// Drawn here rather than named: Paper's named icons are images without a text on the web.
const clearIcon = ({ color, size }: { color: string; size: number }) => (
  <MaterialIcons name="close" color={color} size={size} aria-hidden />
);

const searchIcon = ({ color, size }: { color: string; size: number }) => (
  <MaterialIcons name="search" color={color} size={size} />
);

/** One bound of the date filter; kept as it is while the search text changes. */
const DateField = memo(function DateField({
  label,
  bound,
  reversed,
  onChange,
}: {
  label: 'From' | 'To';
  bound: ScreenState['from'];
  /** The range the two fields make ends before it starts. */
  reversed: boolean;
  onChange: (text: string) => void;
}) {
  const styles = useStyles();
  const colors = useColors();
  const { t } = useTranslation();
  return (
    <TextField
      placeholder={label === 'From' ? t('invoices.fromPlaceholder') : t('invoices.toPlaceholder')}
      placeholderTextColor={colors.placeholder}
      value={bound.text}
      onChangeText={onChange}
      error={bound.unreadable || reversed}
      dense
      autoCorrect={false}
      autoCapitalize="none"
      accessibilityLabel={label === 'From' ? t('invoices.fromDate') : t('invoices.toDate')}
      testID={`invoice-date-${label.toLowerCase()}`}
      style={styles.dateField}
    />
  );
});

/** The search field over the table, and the first and last day to show beside it. */
function InvoiceFilters({ state }: { state: ScreenState }) {
  const styles = useStyles();
  const colors = useColors();
  const { t } = useTranslation();
  return (
    <View style={styles.filters}>
      <TextField
        placeholder={t('invoices.search')}
        placeholderTextColor={colors.placeholder}
        value={state.searchText}
        onChangeText={state.onSearchTextChange}
        left={<TextInput.Icon icon={searchIcon} aria-hidden />}
        right={
          state.searchText === '' ? undefined : (
            <TextInput.Icon
              icon={clearIcon}
              onPress={() => state.onSearchTextChange('')}
              accessibilityLabel={t('invoices.clearSearch')}
              style={fieldIconTarget}
            />
          )
        }
        dense
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        accessibilityLabel={t('invoices.searchLabel')}
        testID="invoice-search"
      />
      <View style={styles.dateRow}>
        <DateField label="From" bound={state.from} reversed={state.rangeReversed} onChange={state.onFromChange} />
        <Text variant="bodyLarge" style={styles.dateDash}>
          –
        </Text>
        <DateField label="To" bound={state.to} reversed={state.rangeReversed} onChange={state.onToChange} />
      </View>
      {(state.from.unreadable || state.to.unreadable) && (
        <HelperText type="error" padding="none">
          {t('invoices.dateHint')}
        </HelperText>
      )}
      {state.rangeReversed && (
        <HelperText type="error" padding="none" testID="invoice-range-reversed">
          {t('invoices.rangeReversed')}
        </HelperText>
      )}
      {state.undatedShown > 0 && (
        <HelperText type="info" padding="none" style={styles.undated}>
          {t('invoices.undated', { count: state.undatedShown })}
        </HelperText>
      )}
    </View>
  );
}

/**
 * The table's place under the filters. Once it is laid out, a table built anew (for a new search)
 * starts with the rows that fill it; before that the screen's height stands in for its own. Its
 * height is its own state, so a new one renders this place again and not the filters.
 */
function TableArea({ children }: { children: (height: number) => React.ReactNode }) {
  const styles = useStyles();
  const { height: screenHeight } = useScreenSize();
  const [height, setHeight] = useState<number | null>(null);
  const onLayout = useCallback((event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height), []);
  return (
    <View style={styles.fill} onLayout={onLayout} testID="invoice-table-area">
      {children(height ?? screenHeight)}
    </View>
  );
}

function Centred({ children }: { children: React.ReactNode }) {
  const styles = useStyles();
  return <View style={styles.centred}>{children}</View>;
}

/** The logged-in user's invoices as one wide table, with refresh, copy and lookup of an order. */
export function InvoicesScreen() {
  const styles = useStyles();
  const colors = useColors();
  const state = useInvoicesScreenState();
  const load = state.invoiceLoad;
  const { t } = useTranslation();
  const { pullToRefresh } = state;
  const onPullRefresh = useCallback(() => void pullToRefresh(), [pullToRefresh]);
  let body: React.ReactNode;
  if (load.status === 'loading') {
    body = (
      <Centred>
        <ActivityIndicator
          size="large"
          color={colors.ink}
          accessibilityLabel={t('invoices.loading')}
          testID="invoices-busy"
        />
      </Centred>
    );
  } else if (load.status === 'failed') {
    body = (
      <Centred>
        <Text variant="bodyMedium" style={styles.notice}>
          {t('invoices.loadFailed')}
        </Text>
      </Centred>
    );
  } else {
    body = (
      <>
        <InvoiceFilters state={state} />
        <TableArea>
          {(height) => (
            <InvoiceTable
              invoices={state.shownInvoices}
              height={height}
              refreshing={state.isPullRefreshing}
              onRefresh={onPullRefresh}
              onCopy={state.copyOrderId}
              onOpen={state.openOrder}
              isFiltered={load.invoices.length > 0}
              showsNoReadableDate={state.showsNoReadableDate}
              filterKey={state.filterKey}
            />
          )}
        </TableArea>
      </>
    );
  }
  return (
    <FeaturePage
      title={t('invoices.title')}
      actions={
        <AppBarIcon
          icon="refresh"
          label={t('invoices.refresh')}
          onPress={() => void state.refreshInvoices()}
          spaceAfter={15}
        />
      }
    >
      {body}
    </FeaturePage>
  );
}

// The benchmark build paints its floor with the page's own table (src/app/benchFloors.tsx).
export { InvoiceTable };

const useStyles = themedStyles((colors) => ({
  fill: { flex: 1 },
  horizontalContent: { flexGrow: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  notice: { color: colors.ink },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: ROW_MIN_HEIGHT,
    paddingHorizontal: EDGE,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  headerRow: { minHeight: 56 },
  // A margin, not a padding: a text cut after its last line would show the next one in its padding.
  cell: { marginVertical: 8 },
  // The order cell's controls are as tall as the row: the copy icon and the order id are touch
  // targets of their own, the icon's box reaching into the row's edge so the icon stays put.
  orderCell: { flexDirection: 'row', alignItems: 'center', marginVertical: 0 },
  copy: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    marginLeft: -(TOUCH_TARGET - COPY_ICON) / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconGap: { width: 4 },
  headerText: { color: colors.ink },
  dateNote: { color: colors.placeholder, marginTop: -6, marginBottom: 6 },
  noMatch: { color: colors.ink, paddingHorizontal: EDGE, paddingVertical: 16 },
  filters: { paddingHorizontal: 12, paddingTop: 8, paddingBottom: 4 },
  dateRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  dateField: { flex: 1 },
  undated: { color: colors.ink },
  dateDash: { marginHorizontal: 8, color: colors.ink },
}));

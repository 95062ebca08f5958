import { MaterialIcons } from '@expo/vector-icons';
import React, { memo, useCallback, useMemo } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type ListRenderItem,
} from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { AppBarIcon } from '../../ui/AppBar';
import { FeaturePage } from '../../ui/FeaturePage';
import { useScreenSize } from '../../ui/ScreenSize';
import { shownText } from '../../ui/shownText';
import { palette } from '../../ui/theme';
import type { InvoiceSummary } from './InvoiceSummary';
import { useInvoicesScreenState } from './useInvoicesScreenState';

interface Column {
  label: string;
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

export const LOAD_FAILED_NOTICE = 'Try again later';

const EDGE = 24;
const COPY_ICON = 18;

interface RowProps {
  invoice: InvoiceSummary;
  /** Each column's width, in the order of COLUMNS. */
  widths: readonly number[];
  gap: number;
  onCopy: (invoice: InvoiceSummary) => void;
  onOpen: (invoice: InvoiceSummary) => void;
}

const InvoiceRow = memo(function InvoiceRow({ invoice, widths, gap, onCopy, onOpen }: RowProps) {
  const [, ...otherColumns] = COLUMNS;
  return (
    <View style={styles.row} testID="invoice-row">
      <View style={[styles.cell, styles.orderCell, { width: widths[0] }]}>
        <Pressable
          onPress={() => onCopy(invoice)}
          accessibilityRole="button"
          accessibilityLabel="Copy order ID"
          hitSlop={8}
        >
          <MaterialIcons name="content-copy" size={COPY_ICON} color={palette.black} />
        </Pressable>
        <View style={styles.iconGap} />
        <Text
          variant="bodyMedium"
          style={[styles.text, styles.link]}
          onPress={() => onOpen(invoice)}
          accessibilityRole="link"
          numberOfLines={CELL_LINES}
          testID="order-id-link"
        >
          {shownText(invoice.orderId)}
        </Text>
      </View>
      {otherColumns.map((column, index) => (
        <Text
          key={column.label}
          variant="bodyMedium"
          style={[styles.cell, styles.text, { width: widths[index + 1], marginLeft: gap }]}
          numberOfLines={CELL_LINES}
          testID={`invoice-cell-${column.label}`}
        >
          {shownText(column.cell(invoice))}
        </Text>
      ))}
    </View>
  );
});

function HeaderRow({ widths, gap }: { widths: readonly number[]; gap: number }) {
  return (
    <View style={[styles.row, styles.headerRow]} accessibilityRole="header" testID="invoice-header-row">
      {COLUMNS.map((column, index) => (
        <Text
          key={column.label}
          variant="titleSmall"
          style={[styles.cell, styles.headerText, { width: widths[index], marginLeft: index === 0 ? 0 : gap }]}
        >
          {column.label}
        </Text>
      ))}
    </View>
  );
}

function InvoiceTable({
  invoices,
  refreshing,
  onRefresh,
  onCopy,
  onOpen,
}: {
  invoices: readonly InvoiceSummary[];
  refreshing: boolean;
  onRefresh: () => void;
} & Pick<RowProps, 'onCopy' | 'onOpen'>) {
  const { width } = useScreenSize();
  const textSize = useTheme().fonts.bodyMedium.fontSize;
  const widths = useMemo(() => COLUMNS.map((column) => Math.round(column.ems * textSize)), [textSize]);
  const gap = 0.2 * width;
  const tableWidth = 2 * EDGE + widths.reduce((sum, columnWidth) => sum + columnWidth, 0) + gap * (COLUMNS.length - 1);
  const renderItem: ListRenderItem<InvoiceSummary> = useCallback(
    ({ item }) => <InvoiceRow invoice={item} widths={widths} gap={gap} onCopy={onCopy} onOpen={onOpen} />,
    [widths, gap, onCopy, onOpen],
  );
  // The table is wider than the screen: it scrolls sideways as a whole, and downwards as a list
  // whose rows are only built as they come into view, so thousands of invoices stay smooth.
  return (
    <ScrollView horizontal style={styles.fill} contentContainerStyle={styles.horizontalContent} testID="invoice-table">
      <FlatList
        style={{ width: tableWidth }}
        data={invoices}
        renderItem={renderItem}
        keyExtractor={(invoice, index) => `${index}:${invoice.id ?? ''}`}
        ListHeaderComponent={<HeaderRow widths={widths} gap={gap} />}
        initialNumToRender={20}
        maxToRenderPerBatch={20}
        windowSize={5}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[palette.black]} />}
      />
    </ScrollView>
  );
}

function Centred({ children }: { children: React.ReactNode }) {
  return <View style={styles.centred}>{children}</View>;
}

/** The logged-in user's invoices as one wide table, with refresh, copy and lookup of an order. */
export function InvoicesScreen() {
  const state = useInvoicesScreenState();
  const load = state.invoiceLoad;
  let body: React.ReactNode;
  if (load.status === 'loading') {
    body = (
      <Centred>
        <ActivityIndicator size="large" color={palette.black} testID="invoices-busy" />
      </Centred>
    );
  } else if (load.status === 'failed') {
    body = (
      <Centred>
        <Text variant="bodyMedium" style={styles.notice}>
          {LOAD_FAILED_NOTICE}
        </Text>
      </Centred>
    );
  } else {
    body = (
      <InvoiceTable
        invoices={load.invoices}
        refreshing={state.isPullRefreshing}
        onRefresh={() => void state.pullToRefresh()}
        onCopy={state.copyOrderId}
        onOpen={state.openOrder}
      />
    );
  }
  return (
    <FeaturePage
      title="Invoices"
      actions={
        <AppBarIcon
          icon="refresh"
          label="Refresh invoices"
          onPress={() => void state.refreshInvoices()}
          spaceAfter={15}
        />
      }
    >
      {body}
    </FeaturePage>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  horizontalContent: { flexGrow: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  notice: { color: palette.black },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: EDGE,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.divider,
  },
  headerRow: { minHeight: 56 },
  // A margin, not a padding: a text cut after its last line would show the next one in its padding.
  cell: { marginVertical: 8 },
  orderCell: { flexDirection: 'row', alignItems: 'center' },
  iconGap: { width: 4 },
  text: { color: palette.black },
  link: { flexShrink: 1 },
  headerText: { color: palette.black },
});

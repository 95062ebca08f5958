import React from 'react';
import { AppRegistry, ScrollView, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { entryText } from '../features/catalogue';
import type { Customer } from '../features/customers/Customer';
import { CustomerCard, CustomersBody } from '../features/customers/CustomersScreen';
import { weekdayOf } from '../features/customers/routeDay';
import { BilledTo } from '../features/invoice-entry/AddInvoiceScreen';
import { InvoiceSummary, type InvoiceMap } from '../features/invoices/InvoiceSummary';
import { InvoiceTable } from '../features/invoices/InvoicesScreen';
import { LanguageRoot } from '../i18n/LanguageRoot';
import { ScreenSizeProvider, useScreenSize } from '../ui/ScreenSize';
import { buildTheme } from '../ui/theme';
import { lightPalette } from '../ui/palette';

/** The rows a floor read, by table: each row an object with the table's columns as keys. */
type FloorTables = Readonly<Record<string, readonly Readonly<Record<string, unknown>>[]>>;

/** Paints a page's first screenful over the app from the rows a floor read; gives back its removal. */
type PaintedFloor = (tables: FloorTables) => () => void;

const PHONE = { width: 412, height: 915 };

let mounted = 0;

/** Paints an element alone over the app, at phone size, in the app's theme and language; gives back its removal. */
function paintFloor(element: React.ReactElement): () => void {
  const { document } = globalThis as unknown as { document: Document };
  const rootTag = document.createElement('div');
  rootTag.setAttribute('data-testid', 'bench-floor');
  Object.assign(rootTag.style, {
    position: 'fixed',
    top: '0',
    left: '0',
    width: `${PHONE.width}px`,
    height: `${PHONE.height}px`,
    zIndex: '10000',
    display: 'flex',
  });
  document.body.appendChild(rootTag);
  const theme = buildTheme(PHONE.width);
  mounted += 1;
  const key = `quorvelBenchFloor${mounted}`;
  AppRegistry.registerComponent(
    key,
    () =>
      function Floor() {
        return (
          <LanguageRoot>
            <PaperProvider theme={theme}>
              <ScreenSizeProvider size={PHONE}>
                <View style={styles.page}>{element}</View>
              </ScreenSizeProvider>
            </PaperProvider>
          </LanguageRoot>
        );
      },
  );
  // React Native Web hands back the React root it rendered into.
  const root = AppRegistry.runApplication(key, { rootTag }) as unknown as { unmount(): void };
  return () => {
    root.unmount();
    rootTag.remove();
  };
}

const ignore = () => {};
const never = () => false;

/** The table over cached rows as they are read, unfiltered, as tall as the screen. */
function InvoiceTableFloor({ invoices }: { invoices: readonly InvoiceSummary[] }) {
  const { height } = useScreenSize();
  return (
    <InvoiceTable
      invoices={invoices}
      height={height}
      refreshing={false}
      onRefresh={ignore}
      onCopy={ignore}
      onOpen={ignore}
      isFiltered={false}
      showsNoReadableDate={never}
      filterKey=""
    />
  );
}

const renderFloorCard = ({ item }: { item: Customer }) => (
  <CustomerCard customer={item} onNewInvoice={ignore} onCall={ignore} />
);

/**
 * Each page's first screenful drawn through the page's own components from rows a floor read
 * itself: what is left between the page and such a floor is the page's own overhead (navigation,
 * state, extra reads, extra renders). Only the benchmark build loads this module, on request.
 */
export const benchFloors: Readonly<Record<'invoices' | 'customers' | 'addInvoice', PaintedFloor>> = {
  invoices: ({ invoices }) =>
    paintFloor(<InvoiceTableFloor invoices={invoices.map((row) => InvoiceSummary.fromJson(row as InvoiceMap))} />),
  // The page's body with every filter off.
  customers: ({ customers }) =>
    paintFloor(
      <CustomersBody
        renderCustomer={renderFloorCard}
        state={{
          searchText: '',
          onSearchTextChange: ignore,
          listArea: 'list',
          busyText: '',
          busyShare: null,
          customers: customers as unknown as readonly Customer[],
          emptyText: null,
          onRefresh: ignore,
          routeDay: null,
          today: weekdayOf(new Date()),
          onRouteDayChange: ignore,
          area: null,
          areas: [],
          onAreaChange: ignore,
        }}
      />,
    ),
  // The top of the page over a catalogue as it is read: both pickers, nothing picked yet.
  addInvoice: ({ customers, products }) =>
    paintFloor(
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <BilledTo
          customerLabels={customers.map((entry) => entryText(entry.name))}
          customerIndex={-1}
          onPickCustomer={ignore}
          address=""
          onAddress={ignore}
          phone=""
          onPhone={ignore}
          productLabels={products.map((entry) => entryText(entry.name))}
          productIndex={-1}
          onPickProduct={ignore}
        />
      </ScrollView>,
    ),
};

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: lightPalette.paper },
  // As Add Invoice's body.
  body: { padding: 16 },
});

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, TextInput as PlainTextInput, View } from 'react-native';
import { Button, Text, TextInput, useTheme } from 'react-native-paper';

import { AppBarIcon } from '../../ui/AppBar';
import { FeaturePage } from '../../ui/FeaturePage';
import { SearchablePicker } from '../../ui/SearchablePicker';
import { shownText } from '../../ui/shownText';
import { palette } from '../../ui/theme';
import { textZoom } from '../../ui/textZoom';
import { TOUCH_TARGET, buttonTarget } from '../../ui/touchTarget';
import type { InvoiceLine } from '../outbox';
import { doubleText, integerText } from '../../api/valueText';
import { quantityProblemText } from './quantityProblemText';
import { useAddInvoiceScreenState } from './useAddInvoiceScreenState';
import { OtherCustomerLinesDialog } from './OtherCustomerLinesDialog';
import { useInvoiceForCustomer } from './useInvoiceForCustomer';
import { UnsentInvoicesNotice } from '../outbox';
import { ShareInvoiceAction } from '../invoice-share';

type ScreenState = ReturnType<typeof useAddInvoiceScreenState>;

function LineRow({ line, state }: { line: InvoiceLine; state: ScreenState }) {
  const { fonts } = useTheme();
  const problem = state.draft.quantityProblem(line);
  return (
    <View style={styles.line} testID="invoice-line">
      <View style={styles.row}>
        <Text variant="bodyMedium" style={[styles.cell, styles.nameCell]} numberOfLines={2} ellipsizeMode="tail">
          {shownText(line.name)}
        </Text>
        <Text variant="bodyMedium" style={styles.cell}>
          {doubleText(line.price)}
        </Text>
        <View style={styles.cell}>
          <PlainTextInput
            defaultValue={integerText(line.quantity)}
            onChangeText={(text) => state.changeQuantity(line, text)}
            keyboardType="numeric"
            textAlign="center"
            style={[
              styles.quantity,
              problem !== null && styles.quantityInError,
              { fontSize: fonts.bodyMedium.fontSize },
            ]}
            accessibilityLabel={`Quantity of ${line.name}`}
            accessibilityHint={problem === null ? undefined : quantityProblemText(problem)}
          />
        </View>
        {/* A quantity that does not read has no total: the line counts in no sum. */}
        <Text variant="bodyMedium" style={styles.cell} testID="line-total">
          {problem === null ? doubleText(line.price * line.quantity) : ''}
        </Text>
        <Pressable
          style={[styles.cell, styles.action]}
          onPress={() => state.removeLine(line)}
          accessibilityRole="button"
          accessibilityLabel={`Remove ${line.name}`}
        >
          <MaterialIcons name="delete" size={24} color={palette.error} />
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
}

/** The lines table is this many text sizes wide at least; with large text it scrolls sideways. */
const TABLE_EMS = 22;

function LinesTable({ state }: { state: ScreenState }) {
  const { fonts } = useTheme();
  return (
    // Focusable, so that a keyboard can scroll it when it holds no field.
    <ScrollView horizontal focusable contentContainerStyle={styles.tableScroll}>
      <View style={[styles.table, { minWidth: TABLE_EMS * fonts.bodyMedium.fontSize }]}>
        <View style={[styles.row, styles.header]}>
          {['Name', 'Unit', 'Qty', 'Total', 'Action'].map((title, i) => (
            <Text key={title} variant="bodyMedium" style={[styles.cell, i === 0 && styles.nameCell, styles.headerText]}>
              {title}
            </Text>
          ))}
        </View>
        {state.draft.lines.map((line) => (
          <LineRow key={state.lineKey(line)} line={line} state={state} />
        ))}
      </View>
    </ScrollView>
  );
}

interface BilledToProps {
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

/** The top of the page: who is billed, where, and the product to add. */
function BilledTo(props: BilledToProps) {
  return (
    <>
      <Text variant="titleMedium" style={styles.heading}>
        Billed To:
      </Text>
      <SearchablePicker
        label="Select Customer"
        searchLabel="Search Customer"
        labels={props.customerLabels}
        selectedIndex={props.customerIndex}
        onPick={props.onPickCustomer}
        testID="customer-picker"
      />
      <TextInput
        mode="outlined"
        label="Address"
        accessibilityLabel="Address"
        value={props.address}
        onChangeText={props.onAddress}
        style={styles.field}
        testID="address"
      />
      <TextInput
        mode="outlined"
        label="Phone"
        accessibilityLabel="Phone"
        value={props.phone}
        onChangeText={props.onPhone}
        keyboardType="phone-pad"
        style={styles.field}
        testID="phone"
      />
      <SearchablePicker
        label="Select Product"
        searchLabel="Search Product"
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
  const state = useAddInvoiceScreenState();
  const { draft } = state;
  const otherCustomer = useInvoiceForCustomer(draft);
  return (
    <FeaturePage
      title="Add Invoice"
      actions={
        <>
          <Button
            contentStyle={buttonTarget}
            mode="contained"
            buttonColor={palette.white}
            textColor={palette.black}
            compact
            onPress={() => void state.sendInvoice()}
            accessibilityLabel="Send Invoice"
            testID="send-invoice"
            style={styles.send}
          >
            {draft.isSending ? (
              <ActivityIndicator
                size="small"
                color={palette.black}
                accessibilityLabel="Sending the invoice"
                testID="sending"
              />
            ) : (
              'Send Invoice'
            )}
          </Button>
          {state.justAdded !== null && <ShareInvoiceAction invoice={state.justAdded} />}
          <AppBarIcon icon="refresh" label="Refresh customers and products" onPress={state.refresh} />
        </>
      }
    >
      <UnsentInvoicesNotice />
      {state.ready && (
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <BilledTo
            customerLabels={state.customerNames}
            customerIndex={state.customerIndex}
            onPickCustomer={state.pickCustomer}
            address={draft.addressController.text}
            onAddress={(text) => {
              draft.addressController.text = text;
            }}
            phone={draft.phoneController.text}
            onPhone={(text) => {
              draft.phoneController.text = text;
            }}
            productLabels={state.productNames}
            productIndex={state.productIndex}
            onPickProduct={state.pickProduct}
          />
          <Text
            variant="bodyLarge"
            style={styles.subtotal}
            testID="subtotal"
          >{`Sub Total=${doubleText(draft.subtotal)}`}</Text>
          <LinesTable state={state} />
        </ScrollView>
      )}
      <OtherCustomerLinesDialog question={otherCustomer} />
    </FeaturePage>
  );
}

// The benchmark build paints its floor with the page's own pickers (src/app/benchFloors.tsx).
export { BilledTo };

const styles = StyleSheet.create({
  body: { padding: 16 },
  heading: { fontWeight: 'bold', marginBottom: 4 },
  // Paper's own text size, grown with the reader's text zoom where the platform leaves it to the app.
  field: { marginVertical: 6, backgroundColor: palette.white, fontSize: 16 * textZoom() },
  subtotal: { alignSelf: 'flex-end', marginVertical: 12 },
  send: { marginRight: 4, borderRadius: 20 },
  tableScroll: { flexGrow: 1 },
  table: { flexGrow: 1, borderTopWidth: StyleSheet.hairlineWidth, borderColor: palette.rule },
  line: { borderBottomWidth: StyleSheet.hairlineWidth, borderColor: palette.rule },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  header: { minHeight: 40, borderBottomWidth: StyleSheet.hairlineWidth, borderColor: palette.rule },
  headerText: { fontWeight: '600' },
  cell: { flex: 1, paddingHorizontal: 4 },
  nameCell: { flex: 2 },
  action: { alignItems: 'center', justifyContent: 'center', minHeight: TOUCH_TARGET, minWidth: TOUCH_TARGET },
  quantity: {
    borderWidth: 1,
    borderColor: palette.rule,
    borderRadius: 4,
    minHeight: TOUCH_TARGET,
    // The prop alone is not applied by the web renderer; the style is, on both.
    textAlign: 'center',
    color: palette.black,
    paddingHorizontal: 2,
  },
  quantityInError: { borderColor: palette.error, borderWidth: 2 },
  quantityProblem: { color: palette.error, paddingHorizontal: 4, paddingBottom: 6 },
});

import { MaterialIcons } from '@expo/vector-icons';
import React from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, TextInput as PlainTextInput, View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';

import { AppBarIcon } from '../../ui/AppBar';
import { FeaturePage } from '../../ui/FeaturePage';
import { SearchablePicker } from '../../ui/SearchablePicker';
import { ERROR_RED } from '../../ui/theme';
import type { InvoiceLine } from '../outbox/InvoiceLine';
import { doubleText, integerText } from '../../api/valueText';
import { useAddInvoiceScreenState } from './useAddInvoiceScreenState';
import { UnsentInvoicesNotice } from '../outbox';

type ScreenState = ReturnType<typeof useAddInvoiceScreenState>;

function LineRow({ line, state }: { line: InvoiceLine; state: ScreenState }) {
  return (
    <View style={styles.row} testID="invoice-line">
      <Text style={[styles.cell, styles.nameCell]} numberOfLines={2} ellipsizeMode="tail">
        {line.name}
      </Text>
      <Text style={styles.cell}>{doubleText(line.price)}</Text>
      <View style={styles.cell}>
        <PlainTextInput
          defaultValue={integerText(line.quantity)}
          onChangeText={(text) => state.changeQuantity(line, text)}
          keyboardType="numeric"
          textAlign="center"
          style={styles.quantity}
          accessibilityLabel={`Quantity of ${line.name}`}
        />
      </View>
      <Text style={styles.cell}>{doubleText(line.price * line.quantity)}</Text>
      <Pressable
        style={[styles.cell, styles.action]}
        onPress={() => state.removeLine(line)}
        accessibilityRole="button"
        accessibilityLabel={`Remove ${line.name}`}
        hitSlop={6}
      >
        <MaterialIcons name="delete" size={24} color={ERROR_RED} />
      </Pressable>
    </View>
  );
}

function LinesTable({ state }: { state: ScreenState }) {
  return (
    <View style={styles.table}>
      <View style={[styles.row, styles.header]}>
        {['Name', 'Unit', 'Qty', 'Total', 'Action'].map((title, i) => (
          <Text key={title} style={[styles.cell, i === 0 && styles.nameCell, styles.headerText]}>
            {title}
          </Text>
        ))}
      </View>
      {state.draft.lines.map((line) => (
        <LineRow key={state.lineKey(line)} line={line} state={state} />
      ))}
    </View>
  );
}

/** Where a salesperson writes an invoice from the catalogue and sends it. */
export function AddInvoiceScreen() {
  const state = useAddInvoiceScreenState();
  const { draft } = state;
  return (
    <FeaturePage
      title="Add Invoice"
      actions={
        <>
          <Button
            mode="contained"
            buttonColor="#FFFFFF"
            textColor="#000000"
            compact
            onPress={() => void state.sendInvoice()}
            accessibilityLabel="Send Invoice"
            testID="send-invoice"
            style={styles.send}
          >
            {draft.isSending ? <ActivityIndicator size="small" color="#000000" testID="sending" /> : 'Send Invoice'}
          </Button>
          <AppBarIcon icon="refresh" label="Refresh" onPress={state.refresh} />
        </>
      }
    >
      <UnsentInvoicesNotice />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={styles.heading}>Billed To:</Text>
        <SearchablePicker
          label="Select Customer"
          searchLabel="Search Customer"
          labels={state.customerNames}
          selectedIndex={state.customerIndex}
          onPick={state.pickCustomer}
          testID="customer-picker"
        />
        <TextInput
          mode="outlined"
          label="Address"
          value={draft.addressController.text}
          onChangeText={(text) => {
            draft.addressController.text = text;
          }}
          style={styles.field}
          testID="address"
        />
        <TextInput
          mode="outlined"
          label="Phone"
          value={draft.phoneController.text}
          onChangeText={(text) => {
            draft.phoneController.text = text;
          }}
          keyboardType="phone-pad"
          style={styles.field}
          testID="phone"
        />
        <SearchablePicker
          label="Select Product"
          searchLabel="Search Product"
          labels={state.productNames}
          selectedIndex={state.productIndex}
          onPick={state.pickProduct}
          testID="product-picker"
        />
        <Text style={styles.subtotal} testID="subtotal">{`Sub Total=${doubleText(draft.subtotal)}`}</Text>
        <LinesTable state={state} />
      </ScrollView>
    </FeaturePage>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16 },
  heading: { fontWeight: 'bold', fontSize: 18, marginBottom: 4 },
  field: { marginVertical: 6, backgroundColor: '#FFFFFF' },
  subtotal: { alignSelf: 'flex-end', marginVertical: 12, fontSize: 16 },
  send: { marginRight: 4, borderRadius: 20 },
  table: { borderTopWidth: StyleSheet.hairlineWidth, borderColor: '#B3B3B3' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#B3B3B3',
  },
  header: { minHeight: 40 },
  headerText: { fontWeight: '600' },
  cell: { flex: 1, paddingHorizontal: 4, fontSize: 14 },
  nameCell: { flex: 2 },
  action: { alignItems: 'center' },
  quantity: {
    borderWidth: 1,
    borderColor: '#B3B3B3',
    borderRadius: 4,
    height: 36,
    fontSize: 14,
    color: '#000000',
    paddingHorizontal: 2,
  },
});

import { MaterialIcons } from '@expo/vector-icons';
import React, { memo } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { ActivityIndicator, Card, Text, TextInput } from 'react-native-paper';

import { AppBarIcon } from '../../ui/AppBar';
import { FeaturePage } from '../../ui/FeaturePage';
import { TextField } from '../../ui/TextField';
import { shownText } from '../../ui/shownText';
import { palette } from '../../ui/theme';
import type { Customer } from './Customer';
import { useCustomersScreenState } from './useCustomersScreenState';

const NO_DATA_NOTICE = 'No Data';

/** Each of a card's texts wraps to at most this many lines, then ends in an ellipsis. */
const CARD_LINE_LINES = 2;

/** One customer's card: name, owner, phone, area and address; it does not react to taps. */
const CustomerCard = memo(function CustomerCard({ customer }: { customer: Customer }) {
  return (
    <Card style={styles.card} mode="elevated" testID="customer-card">
      <Card.Content>
        <Text variant="bodyMedium" numberOfLines={CARD_LINE_LINES}>{`Name: ${shownText(customer.name)}`}</Text>
        <Text variant="bodyMedium" numberOfLines={CARD_LINE_LINES}>{`Owner: ${shownText(customer.owner)}`}</Text>
        <Text variant="bodyMedium" numberOfLines={CARD_LINE_LINES}>{`Phone: ${shownText(customer.phone)}`}</Text>
        <Text variant="bodyMedium" numberOfLines={CARD_LINE_LINES}>{`Area: ${shownText(customer.area)}`}</Text>
        <Text variant="bodyMedium" numberOfLines={CARD_LINE_LINES}>{`Address: ${shownText(customer.address)}`}</Text>
      </Card.Content>
    </Card>
  );
});

const renderCustomer: ListRenderItem<Customer> = ({ item }) => <CustomerCard customer={item} />;

// Customers can share an id (or have none) in a download, so the position is the key.
const keyOfCustomer = (customer: Customer, index: number) => String(index);

const searchIcon = ({ color, size }: { color: string; size: number }) => (
  <MaterialIcons name="search" color={color} size={size} />
);

/** The customer directory: a search box over a lazily built list of customer cards. */
export function CustomersScreen() {
  const state = useCustomersScreenState();
  return (
    <FeaturePage
      title="All Customers"
      actions={<AppBarIcon icon="refresh" label="Refresh customers" onPress={state.onRefresh} spaceAfter={15} />}
    >
      <View style={styles.search}>
        <TextField
          placeholder="Search Customer/Address"
          placeholderTextColor={palette.placeholder}
          value={state.searchText}
          onChangeText={state.onSearchTextChange}
          left={<TextInput.Icon icon={searchIcon} />}
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
          testID="customer-search"
          accessibilityLabel="Search Customer/Address"
        />
      </View>
      <View style={styles.listArea}>
        {state.listArea === 'busy' && (
          <View style={styles.centre}>
            <ActivityIndicator testID="customers-busy" />
          </View>
        )}
        {state.listArea === 'failed' && (
          <View style={styles.centre}>
            <Text variant="bodyLarge">{NO_DATA_NOTICE}</Text>
          </View>
        )}
        {state.listArea === 'list' && (
          <FlatList
            testID="customer-list"
            data={state.customers}
            renderItem={renderCustomer}
            keyExtractor={keyOfCustomer}
            contentContainerStyle={styles.listContent}
            keyboardShouldPersistTaps="handled"
            // Only the cards in and next to the view are built; with thousands of customers the
            // page holds a few dozen cards at most.
            initialNumToRender={8}
            maxToRenderPerBatch={8}
            windowSize={5}
            removeClippedSubviews
          />
        )}
      </View>
    </FeaturePage>
  );
}

const styles = StyleSheet.create({
  search: { paddingHorizontal: 12, paddingTop: 12, paddingBottom: 4 },
  listArea: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  listContent: { paddingHorizontal: 12, paddingVertical: 8 },
  card: { marginVertical: 6, backgroundColor: palette.white },
});

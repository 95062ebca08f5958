import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import React, { memo, useCallback, type ComponentProps } from 'react';
import { FlatList, ScrollView, StyleSheet, View, type ListRenderItem } from 'react-native';
import { ActivityIndicator, Button, Card, Chip, Text, TextInput } from 'react-native-paper';

import { AppBarIcon } from '../../ui/AppBar';
import { FeaturePage } from '../../ui/FeaturePage';
import { SearchablePicker } from '../../ui/SearchablePicker';
import { TextField } from '../../ui/TextField';
import { shownText } from '../../ui/shownText';
import { palette } from '../../ui/theme';
import { TOUCH_TARGET, buttonTarget } from '../../ui/touchTarget';
import type { Customer } from './Customer';
import { WEEKDAYS, type Weekday } from './routeDay';
import { telUrl } from './telUrl';
import { useCustomerCardActions } from './useCustomerCardActions';
import { useCustomersScreenState } from './useCustomersScreenState';

type ScreenState = ReturnType<typeof useCustomersScreenState>;

const ALL_AREAS = 'All areas';

const NO_DATA_NOTICE = 'No Data';

/** Each of a card's texts wraps to at most this many lines, then ends in an ellipsis. */
const CARD_LINE_LINES = 2;

interface CardActions {
  onNewInvoice: (customer: Customer) => void;
  onCall: (customer: Customer) => void;
}

/**
 * One customer's card: name, owner, phone, area with the route day, and address, and its actions:
 * a new invoice for the customer, and a call when the card has a phone to call.
 */
const CustomerCard = memo(function CustomerCard({
  customer,
  onNewInvoice,
  onCall,
}: { customer: Customer } & CardActions) {
  return (
    <Card style={styles.card} mode="elevated" testID="customer-card">
      <Card.Content>
        <Text variant="bodyMedium" numberOfLines={CARD_LINE_LINES}>{`Name: ${shownText(customer.name)}`}</Text>
        <Text variant="bodyMedium" numberOfLines={CARD_LINE_LINES}>{`Owner: ${shownText(customer.owner)}`}</Text>
        <Text variant="bodyMedium" numberOfLines={CARD_LINE_LINES}>{`Phone: ${shownText(customer.phone)}`}</Text>
        <Text
          variant="bodyMedium"
          numberOfLines={CARD_LINE_LINES}
        >{`Area: ${shownText(customer.area)} · Day: ${shownText(customer.day)}`}</Text>
        <Text variant="bodyMedium" numberOfLines={CARD_LINE_LINES}>{`Address: ${shownText(customer.address)}`}</Text>
      </Card.Content>
      <Card.Actions>
        {telUrl(customer.phone) !== null && (
          <Button
            contentStyle={buttonTarget}
            mode="text"
            icon={buttonIcon('phone')}
            textColor={palette.black}
            onPress={() => onCall(customer)}
          >
            Call
          </Button>
        )}
        <Button
          contentStyle={buttonTarget}
          mode="contained"
          icon={buttonIcon('file-document-edit-outline')}
          buttonColor={palette.black}
          textColor={palette.white}
          onPress={() => onNewInvoice(customer)}
        >
          New invoice
        </Button>
      </Card.Actions>
    </Card>
  );
});

// Customers can share an id (or have none) in a download, so the position is the key.
const keyOfCustomer = (customer: Customer, index: number) => String(index);

/** A button's icon, hidden from screen readers: the button's text names it. */
function buttonIcon(name: ComponentProps<typeof MaterialCommunityIcons>['name']) {
  return function ButtonIcon({ color, size }: { color: string; size: number }) {
    return <MaterialCommunityIcons name={name} color={color} size={size} aria-hidden />;
  };
}

const searchIcon = ({ color, size }: { color: string; size: number }) => (
  <MaterialIcons name="search" color={color} size={size} />
);

/** The route filter: every day, today or one weekday, and every area or one. */
function RouteFilters({ state }: { state: ScreenState }) {
  const dayChip = (label: string, day: Weekday | null, selected: boolean) => (
    <Chip
      key={label}
      mode="outlined"
      selected={selected}
      showSelectedCheck={false}
      onPress={() => state.onRouteDayChange(day)}
      style={[styles.chip, selected && styles.chipSelected]}
      textStyle={selected ? styles.chipTextSelected : styles.chipText}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      testID={`route-day-${label}`}
    >
      {label}
    </Chip>
  );
  return (
    <View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.days}>
        {dayChip('All days', null, state.routeDay === null)}
        {dayChip(`Today (${state.today})`, state.today, state.routeDay === state.today)}
        {WEEKDAYS.map((day) => dayChip(day, day, state.routeDay === day))}
      </ScrollView>
      <View style={styles.area}>
        <SearchablePicker
          label="Area"
          searchLabel="Search Area"
          labels={[ALL_AREAS, ...state.areas]}
          selectedIndex={state.area === null ? 0 : state.areas.indexOf(state.area) + 1}
          onPick={(label) => state.onAreaChange(label === ALL_AREAS ? null : label)}
          testID="area-picker"
        />
      </View>
    </View>
  );
}

/** The customer directory: a search box and the route filter over a lazily built list of customer cards. */
export function CustomersScreen() {
  const state = useCustomersScreenState();
  const { newInvoiceFor, call } = useCustomerCardActions();
  const renderCustomer: ListRenderItem<Customer> = useCallback(
    ({ item }) => <CustomerCard customer={item} onNewInvoice={newInvoiceFor} onCall={call} />,
    [newInvoiceFor, call],
  );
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
          left={<TextInput.Icon icon={searchIcon} aria-hidden />}
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
          testID="customer-search"
          accessibilityLabel="Search Customer/Address"
        />
      </View>
      <RouteFilters state={state} />
      <View style={styles.listArea}>
        {state.listArea === 'busy' && (
          <View style={styles.centre}>
            <ActivityIndicator accessibilityLabel="Loading customers" testID="customers-busy" />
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
  days: { paddingHorizontal: 12, paddingVertical: 4, gap: 8 },
  // The chip's pressable lies inside its one-pixel outline.
  chip: { backgroundColor: palette.white, minHeight: TOUCH_TARGET + 2, justifyContent: 'center' },
  chipSelected: { backgroundColor: palette.black },
  chipText: { color: palette.black },
  chipTextSelected: { color: palette.white },
  area: { paddingHorizontal: 12 },
});

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { memo, useCallback, useMemo, type ComponentProps } from 'react';
import { FlatList, ScrollView, View, type ListRenderItem } from 'react-native';
import { useTranslation } from 'react-i18next';
import { Button, Card, Chip, ProgressBar, Text, TextInput, useTheme } from 'react-native-paper';

import { AppBarIcon } from '../../ui/AppBar';
import { FeaturePage } from '../../ui/FeaturePage';
import { SearchablePicker } from '../../ui/SearchablePicker';
import { TextField } from '../../ui/TextField';
import { shownText } from '../../ui/shownText';
import { themedStyles } from '../../ui/themedStyles';
import { useColors } from '../../ui/useColors';
import { TOUCH_TARGET, buttonTarget } from '../../ui/touchTarget';
import type { Customer } from './Customer';
import { WEEKDAYS, type Weekday } from './routeDay';
import { telUrl } from './telUrl';
import { useCustomerCardActions } from './useCustomerCardActions';
import { useCustomersScreenState } from './useCustomersScreenState';

type ScreenState = ReturnType<typeof useCustomersScreenState>;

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
  const styles = useStyles();
  const colors = useColors();
  const { t } = useTranslation();
  return (
    <Card style={styles.card} mode="elevated" testID="customer-card">
      <Card.Content>
        <Text variant="bodyMedium" numberOfLines={CARD_LINE_LINES}>
          {t('customers.name', { value: shownText(customer.name) })}
        </Text>
        <Text variant="bodyMedium" numberOfLines={CARD_LINE_LINES}>
          {t('customers.owner', { value: shownText(customer.owner) })}
        </Text>
        <Text variant="bodyMedium" numberOfLines={CARD_LINE_LINES}>
          {t('customers.phone', { value: shownText(customer.phone) })}
        </Text>
        <Text variant="bodyMedium" numberOfLines={CARD_LINE_LINES}>
          {t('customers.areaDay', { area: shownText(customer.area), day: shownText(customer.day) })}
        </Text>
        <Text variant="bodyMedium" numberOfLines={CARD_LINE_LINES}>
          {t('customers.address', { value: shownText(customer.address) })}
        </Text>
      </Card.Content>
      <Card.Actions>
        {telUrl(customer.phone) !== null && (
          <Button
            contentStyle={buttonTarget}
            mode="text"
            icon={buttonIcon('phone')}
            textColor={colors.ink}
            onPress={() => onCall(customer)}
          >
            {t('customers.call')}
          </Button>
        )}
        <Button
          contentStyle={buttonTarget}
          mode="contained"
          icon={buttonIcon('file-document-edit-outline')}
          buttonColor={colors.ink}
          textColor={colors.onInk}
          onPress={() => onNewInvoice(customer)}
        >
          {t('customers.newInvoice')}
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

const searchIconElement = <TextInput.Icon icon={searchIcon} aria-hidden />;

/** The name/address search box; a change of day or area leaves it as it is. */
const SearchBox = memo(function SearchBox({ text, onChange }: { text: string; onChange: (text: string) => void }) {
  const styles = useStyles();
  const colors = useColors();
  const { t } = useTranslation();
  return (
    <View style={styles.search}>
      <TextField
        placeholder={t('customers.search')}
        placeholderTextColor={colors.placeholder}
        value={text}
        onChangeText={onChange}
        left={searchIconElement}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        testID="customer-search"
        accessibilityLabel={t('customers.search')}
      />
    </View>
  );
});

/** One day chip; a change of day redraws only the chips whose selection changes. */
const DayChip = memo(function DayChip({
  label,
  testID,
  day,
  selected,
  onChoose,
}: {
  label: string;
  testID: string;
  day: Weekday | null;
  selected: boolean;
  onChoose: (day: Weekday | null) => void;
}) {
  const styles = useStyles();
  // Margins that make a label of one line a full touch target, the label in the middle.
  const { lineHeight } = useTheme().fonts.labelLarge;
  const labelMargin = useMemo(() => ({ marginVertical: Math.max(0, (TOUCH_TARGET - lineHeight) / 2) }), [lineHeight]);
  return (
    <Chip
      mode="outlined"
      selected={selected}
      showSelectedCheck={false}
      onPress={() => onChoose(day)}
      style={[styles.chip, selected && styles.chipSelected]}
      textStyle={[selected ? styles.chipTextSelected : styles.chipText, labelMargin]}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      testID={testID}
    >
      {label}
    </Chip>
  );
});

/** The area picker: every area or one. Drawn again only when the areas or the choice change. */
const AreaPicker = memo(function AreaPicker({
  areas,
  area,
  onAreaChange,
}: {
  areas: readonly string[];
  area: string | null;
  onAreaChange: (area: string | null) => void;
}) {
  const styles = useStyles();
  const { t } = useTranslation();
  const allAreas = t('customers.allAreas');
  // A new list of labels would make the picker fold them all again.
  const labels = useMemo(() => [allAreas, ...areas], [allAreas, areas]);
  const onPick = useCallback(
    (label: string) => onAreaChange(label === allAreas ? null : label),
    [allAreas, onAreaChange],
  );
  return (
    <View style={styles.area}>
      <SearchablePicker
        label={t('customers.area')}
        searchLabel={t('customers.searchArea')}
        labels={labels}
        selectedIndex={area === null ? 0 : areas.indexOf(area) + 1}
        onPick={onPick}
        testID="area-picker"
      />
    </View>
  );
});

/** The route filter: every day, today or one weekday, and every area or one. */
function RouteFilters({ state }: { state: ScreenState }) {
  const styles = useStyles();
  const { routeDay, today, onRouteDayChange } = state;
  const { t } = useTranslation();
  return (
    <View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.days}>
        <DayChip
          label={t('customers.allDays')}
          testID="route-day-All days"
          day={null}
          selected={routeDay === null}
          onChoose={onRouteDayChange}
        />
        <DayChip
          label={t('customers.today', { day: t(`weekdays.${today}`) })}
          testID={`route-day-Today (${today})`}
          day={today}
          selected={routeDay === today}
          onChoose={onRouteDayChange}
        />
        {WEEKDAYS.map((day) => (
          <DayChip
            key={day}
            label={t(`weekdays.${day}`)}
            testID={`route-day-${day}`}
            day={day}
            selected={routeDay === day}
            onChoose={onRouteDayChange}
          />
        ))}
      </ScrollView>
      <AreaPicker areas={state.areas} area={state.area} onAreaChange={state.onAreaChange} />
    </View>
  );
}

/** Said in the list when the chosen day or area leaves nobody. */
function EmptyRoute({ text }: { text: string }) {
  const styles = useStyles();
  return (
    <Text variant="bodyLarge" style={styles.empty} testID="customers-empty">
      {shownText(text)}
    </Text>
  );
}

/**
 * The list area while the directory loads: what has come so far, over a bar that fills as the
 * download does (moving without end while its length is not known).
 */
function DirectoryLoad({ text, share }: { text: string; share: number | null }) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <View
      style={styles.load}
      testID="customers-busy"
      accessibilityRole="progressbar"
      accessibilityLabel={text}
      accessibilityValue={share === null ? undefined : { min: 0, max: 100, now: Math.round(share * 100) }}
    >
      <Text variant="bodyLarge" style={styles.loadText} testID="customers-busy-text">
        {text}
      </Text>
      <View style={styles.loadBar}>
        <ProgressBar
          progress={share ?? 0}
          indeterminate={share === null}
          color={colors.ink}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        />
      </View>
    </View>
  );
}

/** The search box, the route filter and the list area: the page below its app bar. */
function CustomersBody({ state, renderCustomer }: { state: ScreenState; renderCustomer: ListRenderItem<Customer> }) {
  const styles = useStyles();
  const { t } = useTranslation();
  return (
    <>
      <SearchBox text={state.searchText} onChange={state.onSearchTextChange} />
      <RouteFilters state={state} />
      <View style={styles.listArea}>
        {state.listArea === 'busy' && <DirectoryLoad text={state.busyText} share={state.busyShare} />}
        {state.listArea === 'failed' && (
          <View style={styles.centre}>
            <Text variant="bodyLarge">{t('customers.noData')}</Text>
          </View>
        )}
        {state.listArea === 'list' && (
          <FlatList
            testID="customer-list"
            data={state.customers}
            renderItem={renderCustomer}
            keyExtractor={keyOfCustomer}
            ListEmptyComponent={state.emptyText === null ? null : <EmptyRoute text={state.emptyText} />}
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
    </>
  );
}

/** The customer directory: a search box and the route filter over a lazily built list of customer cards. */
export function CustomersScreen() {
  const state = useCustomersScreenState();
  const { newInvoiceFor, call } = useCustomerCardActions();
  const { t } = useTranslation();
  const renderCustomer: ListRenderItem<Customer> = useCallback(
    ({ item }) => <CustomerCard customer={item} onNewInvoice={newInvoiceFor} onCall={call} />,
    [newInvoiceFor, call],
  );
  return (
    <FeaturePage
      title={t('customers.title')}
      actions={<AppBarIcon icon="refresh" label={t('customers.refresh')} onPress={state.onRefresh} spaceAfter={15} />}
    >
      <CustomersBody state={state} renderCustomer={renderCustomer} />
    </FeaturePage>
  );
}

// The benchmark build paints its floor with the page's own body and cards (src/app/benchFloors.tsx).
export { CustomerCard, CustomersBody };

const useStyles = themedStyles((colors) => ({
  search: { paddingHorizontal: 12, paddingTop: 12, paddingBottom: 4 },
  listArea: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  load: { alignItems: 'center', paddingTop: 48, paddingHorizontal: 24 },
  loadText: { color: colors.ink, marginBottom: 12, textAlign: 'center' },
  loadBar: { width: 240, maxWidth: '100%' },
  empty: { textAlign: 'center', marginTop: 24 },
  listContent: { paddingHorizontal: 12, paddingVertical: 8 },
  card: { marginVertical: 6, backgroundColor: colors.surface },
  days: { paddingHorizontal: 12, paddingVertical: 4, gap: 8 },
  // The chip's pressable lies inside its one-pixel outline, as tall as its label with the label's
  // margins (see DayChip).
  chip: { backgroundColor: colors.paper },
  chipSelected: { backgroundColor: colors.ink },
  chipText: { color: colors.ink },
  chipTextSelected: { color: colors.onInk },
  area: { paddingHorizontal: 12 },
}));

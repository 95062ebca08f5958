import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { Dropdown } from 'react-native-element-dropdown';

import { platform } from '../platform/Platform';
import { pickerItems, searchMatcher, type PickerItem } from './pickerSearch';

/** The search narrows the list this long after the typing stops. */
export const SEARCH_SETTLE_MS = 1000;
const MENU_MAX_HEIGHT = 350;
const ROW_HEIGHT = 48;

/** The search box: hands its text on once the typing has stopped for a second. */
function SettlingSearchBox({ label, onSettled }: { label: string; onSettled: (text: string) => void }) {
  const [text, setText] = useState('');
  const settled = useRef(text);
  const latestOnSettled = useRef(onSettled);
  latestOnSettled.current = onSettled;
  useEffect(() => {
    if (text === settled.current) return undefined;
    return platform().timer.after(SEARCH_SETTLE_MS, () => {
      settled.current = text;
      latestOnSettled.current(text);
    });
  }, [text]);
  return (
    <TextInput
      value={text}
      onChangeText={setText}
      placeholder={label}
      accessibilityLabel={label}
      autoCorrect={false}
      autoCapitalize="none"
      style={styles.search}
      testID={`${label} input`}
    />
  );
}

/**
 * A labelled field whose menu (at most 350 px tall) offers a search box and the items. Only the
 * rows in view are rendered, so a list of tens of thousands opens as fast as a short one.
 */
export function SearchablePicker({
  label,
  searchLabel,
  labels,
  selectedIndex,
  onPick,
  testID,
}: {
  label: string;
  searchLabel: string;
  /** The items' texts, in list order. */
  labels: readonly string[];
  /** The position of the item shown in the field; -1 shows no value. */
  selectedIndex: number;
  /** Runs with the picked item's text, also when the shown item is picked again. */
  onPick: (label: string) => void;
  testID: string;
}) {
  const items = useMemo(() => pickerItems(labels), [labels]);
  // The drop-down asks once per item.
  const matches = useMemo(() => searchMatcher(), []);
  const renderSearch = useCallback(
    (onSearch: (text: string) => void) => <SettlingSearchBox label={searchLabel} onSettled={onSearch} />,
    [searchLabel],
  );
  const renderItem = useCallback(
    (item: PickerItem) => (
      <View style={styles.row}>
        <Text style={styles.rowText} numberOfLines={1}>
          {item.label}
        </Text>
      </View>
    ),
    [],
  );
  const listProps = useMemo(
    () => ({
      initialNumToRender: 10,
      maxToRenderPerBatch: 10,
      windowSize: 3,
      getItemLayout: (_data: ArrayLike<PickerItem> | null | undefined, index: number) => ({
        length: ROW_HEIGHT,
        offset: ROW_HEIGHT * index,
        index,
      }),
    }),
    [],
  );
  return (
    <View style={styles.field}>
      <Dropdown
        data={items}
        labelField="label"
        valueField="value"
        searchField="folded"
        value={selectedIndex >= 0 && selectedIndex < items.length ? String(selectedIndex) : null}
        onChange={(item) => onPick(item.label)}
        placeholder={label}
        accessibilityLabel={label}
        testID={testID}
        search
        searchQuery={matches}
        renderInputSearch={renderSearch}
        renderItem={renderItem}
        flatListProps={listProps}
        maxHeight={MENU_MAX_HEIGHT}
        autoScroll={false}
        style={styles.dropdown}
        placeholderStyle={styles.placeholder}
        selectedTextStyle={styles.selected}
        containerStyle={styles.menu}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginVertical: 8 },
  dropdown: {
    height: 56,
    borderWidth: 1,
    borderColor: '#808080',
    borderRadius: 4,
    paddingHorizontal: 12,
    backgroundColor: '#FFFFFF',
  },
  placeholder: { color: '#4D4D4D', fontSize: 16 },
  selected: { color: '#000000', fontSize: 16 },
  menu: { borderRadius: 4 },
  search: {
    height: 44,
    margin: 8,
    paddingHorizontal: 10,
    borderWidth: 1,
    borderColor: '#B3B3B3',
    borderRadius: 4,
    fontSize: 16,
    color: '#000000',
  },
  row: { height: ROW_HEIGHT, justifyContent: 'center', paddingHorizontal: 16 },
  rowText: { fontSize: 16, color: '#000000' },
});

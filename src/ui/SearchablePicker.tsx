import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Text, TextInput, View } from 'react-native';
import { Dropdown, type IDropdownRef } from 'react-native-element-dropdown';
import { useTheme } from 'react-native-paper';

import { platform } from '../platform/Platform';
import { pickerItems, searchMatcher, type PickerItem } from './pickerSearch';
import { nameEnclosingDialog } from './nameEnclosingDialog';
import { themedStyles } from './themedStyles';
import { useColors } from './useColors';
import { TOUCH_TARGET } from './touchTarget';

const keepSearchText = () => {};

/** The search narrows the list this long after the typing stops. */
const SEARCH_SETTLE_MS = 1000;
const MENU_MAX_HEIGHT = 350;
const ROW_HEIGHT = 48;

/** The search box: hands its text on once the typing has stopped for a second. */
function SettlingSearchBox({
  label,
  menuName,
  onSettled,
}: {
  label: string;
  /** The name of the menu the box stands in. */
  menuName: string;
  onSettled: (text: string) => void;
}) {
  const styles = useStyles();
  const colors = useColors();
  const { fonts } = useTheme();
  const input = useRef<TextInput>(null);
  useEffect(() => nameEnclosingDialog(input.current, menuName), [menuName]);
  const [text, setText] = useState('');
  const settled = useRef(text);
  const latestOnSettled = useRef(onSettled);
  useLayoutEffect(() => {
    latestOnSettled.current = onSettled;
  });
  useEffect(() => {
    if (text === settled.current) return undefined;
    return platform().timer.after(SEARCH_SETTLE_MS, () => {
      settled.current = text;
      latestOnSettled.current(text);
    });
  }, [text]);
  return (
    <TextInput
      ref={input}
      value={text}
      onChangeText={setText}
      placeholder={label}
      placeholderTextColor={colors.placeholder}
      accessibilityLabel={label}
      autoCorrect={false}
      autoCapitalize="none"
      style={[styles.search, { fontSize: fonts.bodyLarge.fontSize }]}
      testID={`${label} input`}
    />
  );
}

/**
 * A labelled field whose menu (at most 350 px tall) offers a search box and the items. Only the
 * rows in view are rendered, so a list of tens of thousands opens as fast as a short one.
 *
 * It looks like an outlined text field: the label stands inside while the field is empty and
 * closed, and moves into the top border once a value is shown or the menu is open, so the
 * salesperson can still tell which field holds the value.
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
  const styles = useStyles();
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  const dropdown = useRef<IDropdownRef>(null);
  const items = useMemo(() => pickerItems(labels), [labels]);
  const hasValue = selectedIndex >= 0 && selectedIndex < items.length;
  const labelInBorder = hasValue || open;
  const bodyFontSize = theme.fonts.bodyLarge.fontSize;
  // The theme's face: the drop-down's own texts would take the system's, which may lack a script.
  const { fontFamily } = theme.fonts.bodyLarge;
  // A screen reader says which field it is and what it holds: "Select Customer, Acme Stores".
  const accessibleName = hasValue ? `${label}, ${items[selectedIndex].shown}` : label;
  // The drop-down asks once per item.
  const matches = useMemo(() => searchMatcher(), []);
  const renderSearch = useCallback(
    (onSearch: (text: string) => void) => (
      <SettlingSearchBox label={searchLabel} menuName={label} onSettled={onSearch} />
    ),
    [searchLabel, label],
  );
  const renderItem = useCallback(
    (item: PickerItem) => (
      <View style={styles.row}>
        <Text style={[styles.rowText, { fontSize: bodyFontSize, fontFamily }]} numberOfLines={1} testID="picker-row">
          {item.shown}
        </Text>
      </View>
    ),
    [bodyFontSize, fontFamily, styles],
  );
  const listProps = useMemo(
    () => ({
      nativeID: `${testID}-menu`,
      initialNumToRender: 10,
      maxToRenderPerBatch: 10,
      windowSize: 3,
      getItemLayout: (_data: ArrayLike<PickerItem> | null | undefined, index: number) => ({
        length: ROW_HEIGHT,
        offset: ROW_HEIGHT * index,
        index,
      }),
    }),
    [testID],
  );
  return (
    <View style={styles.field}>
      <View
        testID={`${testID}-field`}
        accessible
        accessibilityRole="combobox"
        accessibilityLabel={accessibleName}
        aria-expanded={open}
        // The web renderer's link to the open menu; React Native's types have no such prop.
        {...{ 'aria-controls': open ? `${testID}-menu` : undefined }}
        accessibilityActions={[{ name: 'activate' }]}
        onAccessibilityAction={() => (open ? dropdown.current?.close() : dropdown.current?.open())}
      >
        <Dropdown
          ref={dropdown}
          data={items}
          labelField="shown"
          valueField="value"
          searchField="folded"
          value={hasValue ? String(selectedIndex) : null}
          onChange={(item) => onPick(item.label)}
          onFocus={() => setOpen(true)}
          onBlur={() => setOpen(false)}
          placeholder={labelInBorder ? '' : label}
          accessibilityLabel={accessibleName}
          testID={testID}
          search
          searchQuery={matches}
          // With this the drop-down keeps the settled search text, and narrows new items by it
          // when they replace the old ones (a download while the menu is open); without it the new
          // items would all be listed under a search box that still shows the text.
          onChangeText={keepSearchText}
          renderInputSearch={renderSearch}
          renderItem={renderItem}
          flatListProps={listProps}
          maxHeight={MENU_MAX_HEIGHT}
          autoScroll={false}
          style={[styles.dropdown, open && { ...styles.dropdownOpen, borderColor: theme.colors.primary }]}
          placeholderStyle={{ fontSize: bodyFontSize, fontFamily, color: theme.colors.onSurfaceVariant }}
          selectedTextStyle={[styles.selected, { fontSize: bodyFontSize, fontFamily }]}
          containerStyle={styles.menu}
        />
      </View>
      {labelInBorder && (
        <Text
          numberOfLines={1}
          style={[
            styles.borderLabel,
            {
              fontSize: theme.fonts.labelMedium.fontSize,
              fontFamily: theme.fonts.labelMedium.fontFamily,
              color: open ? theme.colors.primary : theme.colors.onSurfaceVariant,
            },
          ]}
          testID={`${testID}-label`}
        >
          {label}
        </Text>
      )}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  // The space above the border holds the upper half of the label, inside the field's own bounds
  // (Android does not draw children outside their parent everywhere).
  field: { paddingTop: 8, marginBottom: 8 },
  dropdown: {
    minHeight: 56,
    borderWidth: 1,
    borderColor: colors.outline,
    borderRadius: 4,
    paddingHorizontal: 16,
    backgroundColor: colors.paper,
  },
  // The border thickens while open; the padding gives the extra pixel back so the text stays put.
  dropdownOpen: { borderWidth: 2, paddingHorizontal: 15 },
  selected: { color: colors.ink },
  // Sits on the top border with the field's own background behind it, as on an outlined field.
  borderLabel: {
    position: 'absolute',
    pointerEvents: 'none',
    top: 0,
    left: 12,
    maxWidth: '80%',
    paddingHorizontal: 4,
    lineHeight: 16,
    backgroundColor: colors.paper,
  },
  menu: { borderRadius: 4 },
  search: {
    minHeight: TOUCH_TARGET,
    margin: 8,
    paddingHorizontal: 10,
    borderWidth: 1,
    borderColor: colors.rule,
    borderRadius: 4,
    color: colors.ink,
  },
  row: { height: ROW_HEIGHT, justifyContent: 'center', paddingHorizontal: 16 },
  rowText: { color: colors.ink },
}));

import { shownText } from './shownText';

/**
 * One picker row: its label as it came (what a pick hands on), its position in the list, the
 * label as drawn, and the drawn label folded for the search.
 */
export interface PickerItem {
  label: string;
  value: string;
  shown: string;
  folded: string;
}

/** The rows of a list of labels; folding happens here, once per list, not once per search. */
export function pickerItems(labels: readonly string[]): PickerItem[] {
  return labels.map((label, index) => {
    const shown = shownText(label);
    return { label, value: String(index), shown, folded: shown.toLowerCase() };
  });
}

/**
 * The search test, asked once per item with the typed query and the item's folded label: the
 * label contains the query, ignoring letter case. The query is folded once per search.
 */
export function searchMatcher(): (query: string, folded: string) => boolean {
  let lastQuery = '';
  let needle = '';
  return (query, folded) => {
    if (query !== lastQuery) {
      lastQuery = query;
      needle = query.toLowerCase();
    }
    return folded.includes(needle);
  };
}

/** The items a search for `query` leaves, in list order: what the picker's list then shows. */
export function narrowItems(items: readonly PickerItem[], query: string, matches = searchMatcher()): PickerItem[] {
  if (query === '') return [...items];
  return items.filter((item) => matches(query, item.folded));
}

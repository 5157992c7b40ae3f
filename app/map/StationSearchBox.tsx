import { memo, useState, type RefObject } from 'react';
import { Dimensions, StyleSheet } from 'react-native';

import { useStationLoad } from './stationLoad';
import type { ChargeStationEntry } from '../state/station';
import { colors } from '../ui/colors';
import { fieldTarget, MIN_TARGET } from '../ui/touchTarget';
import { AutocompleteBox, type TextField } from './AutocompleteBox';
import { pickItems, stationMatches, type PickItem } from './mapRules';

const searchIcon = require('../assets/images/searchIcon.png');

export const SEARCH_PLACEHOLDER = '輸入目的地/站點關鍵字';
export const NO_MATCH = '查無符合的站點';
export const STATIONS_LOAD_FAILED = '充電站載入失敗';

export type StationSearchBoxProps = {
  chargeStation: readonly ChargeStationEntry[];
  /** Told the chosen station's place in the list. */
  onSelect: (index: number) => void;
  /** Filled with the text field, so the map can take the focus away from it. */
  searchTextRef: RefObject<TextField | null>;
};

// Drawn at least its font size and padding.
const searchField = fieldTarget(15 + 20, { bottom: 0 });

const TEXT_INPUT_PROPS = {
  placeholder: SEARCH_PLACEHOLDER,
  accessibilityLabel: SEARCH_PLACEHOLDER,
  underlineColorAndroid: 'transparent',
  autoCorrect: false,
  autoCapitalize: 'none',
  style: { backgroundColor: colors.lightGrey, borderRadius: 6, ...searchField.style },
  // The pick list opens right under the field, so the field's target grows upward only.
  hitSlop: searchField.hitSlop,
} as const;
const LIST_PROPS = { nestedScrollEnabled: true } as const;

// Holds its own text and list, so typing redraws this box and nothing else on the map screen.
export const StationSearchBox = memo(function StationSearchBox({ chargeStation, onSelect, searchTextRef }: StationSearchBoxProps) {
  const items = pickItems(chargeStation);
  // With nothing held after a failed load, no match says nothing true about the stations.
  const { failed } = useStationLoad();
  const emptyText = failed && chargeStation.length === 0 ? STATIONS_LOAD_FAILED : NO_MATCH;
  const [chosen, setChosen] = useState<PickItem | null>(null);
  const onItemSelect = (item: PickItem) => {
    setChosen(item);
    onSelect(item.id);
  };
  return (
    <AutocompleteBox
      items={items}
      setSort={stationMatches}
      onItemSelect={onItemSelect}
      selectedItems={chosen}
      resetValue={false}
      inputRef={searchTextRef}
      textInputProps={TEXT_INPUT_PROPS}
      placeholderTextColor="gray"
      listProps={LIST_PROPS}
      containerStyle={styles.container}
      itemStyle={styles.item}
      itemTextStyle={styles.itemText}
      itemsContainerStyle={styles.list}
      icon={searchIcon}
      noMatchText={emptyText}
    />
  );
});

const styles = StyleSheet.create({
  container: { width: Dimensions.get('window').width * 0.9, alignSelf: 'center' },
  // The rows touch one another, so no slop can grow them: they are drawn as tall as a target.
  item: { minHeight: MIN_TARGET, justifyContent: 'center', paddingHorizontal: 12, paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.grey },
  itemText: { color: colors.text, fontSize: 15 },
  list: {
    maxHeight: 140,
    backgroundColor: colors.white,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
});

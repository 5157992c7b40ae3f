import { memo, type ReactElement } from 'react';
import { FlatList, Pressable, View, type FlatListProps, type ListRenderItemInfo, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { Text } from '../ui/Text';
import type { AutocompleteItem } from './autocompleteItem';
import { KeepFieldFocus } from './KeepFieldFocus';

type RowProps<T extends AutocompleteItem> = {
  item: T;
  onChoose: (item: T) => void;
  itemStyle?: StyleProp<ViewStyle>;
  itemTextStyle?: StyleProp<TextStyle>;
};

/**
 * The row receives onChoose and its item separately, so its props stay equal between renders and
 * memo can skip it. The cast gives back the type parameter that memo drops.
 */
const Row = memo(function Row<T extends AutocompleteItem>({ item, onChoose, itemStyle, itemTextStyle }: RowProps<T>) {
  return (
    <Pressable onPress={() => onChoose(item)} accessibilityRole="menuitem" accessibilityLabel={item.name} style={itemStyle}>
      <Text style={itemTextStyle}>{item.name}</Text>
    </Pressable>
  );
}) as <T extends AutocompleteItem>(props: RowProps<T>) => ReactElement;

type Props<T extends AutocompleteItem> = {
  rows: readonly T[];
  /** Shown as one plain row, which cannot be chosen, while there are no rows. */
  emptyText?: string | null;
  onChoose: (item: T) => void;
  listProps?: Partial<FlatListProps<T>>;
  style?: StyleProp<ViewStyle>;
  itemStyle?: StyleProp<ViewStyle>;
  itemTextStyle?: StyleProp<TextStyle>;
};

/** The pick list under the autocomplete field. */
export function AutocompleteList<T extends AutocompleteItem>({ rows, emptyText, onChoose, listProps, style, itemStyle, itemTextStyle }: Props<T>) {
  const renderItem = ({ item }: ListRenderItemInfo<T>) => <Row item={item} onChoose={onChoose} itemStyle={itemStyle} itemTextStyle={itemTextStyle} />;
  return (
    <KeepFieldFocus>
      <FlatList
        style={style}
        data={rows}
        keyExtractor={keyOf}
        renderItem={renderItem}
        // A tap on a row chooses at once, even while the keyboard is up.
        keyboardShouldPersistTaps="always"
        accessibilityRole="menu"
        ListEmptyComponent={
          emptyText ? (
            // Takes the touch and does nothing with it: no choice, and the field keeps its focus.
            <View style={itemStyle} onStartShouldSetResponder={takeTouch}>
              <Text style={itemTextStyle}>{emptyText}</Text>
            </View>
          ) : null
        }
        {...listProps}
      />
    </KeepFieldFocus>
  );
}

const takeTouch = () => true;

/**
 * Ids must be unique within the rows, as React tells them apart by this key.
 */
function keyOf(item: AutocompleteItem) {
  return String(item.id);
}

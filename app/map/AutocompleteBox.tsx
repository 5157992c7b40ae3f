import { useEffect, useRef, useState, type ComponentRef, type Ref } from 'react';
import {
  Image,
  Keyboard,
  StyleSheet,
  View,
  type FlatListProps,
  type ImageSourcePropType,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { TextInput, type TextInputProps } from '../ui/Text';
import type { AutocompleteItem } from './autocompleteItem';
// Drawn only while the field has the focus: the list components are required then, not with the map.
import { AutocompleteList } from './AutocompleteList';

export type { AutocompleteItem };

export type TextField = ComponentRef<typeof TextInput>;

export type AutocompleteBoxProps<T extends AutocompleteItem> = {
  items: readonly T[];
  /** Whether an item matches the text typed. */
  setSort: (item: T, text: string) => boolean;
  onItemSelect: (item: T) => void;
  /** The item chosen last: the field shows it again when the focus leaves. */
  selectedItems?: T | null;
  /** Empty the field after a choice instead of showing the chosen name. */
  resetValue?: boolean;
  inputRef?: Ref<TextField>;
  textInputProps?: TextInputProps;
  placeholderTextColor?: string;
  listProps?: Partial<FlatListProps<T>>;
  containerStyle?: StyleProp<ViewStyle>;
  itemStyle?: StyleProp<ViewStyle>;
  itemTextStyle?: StyleProp<TextStyle>;
  itemsContainerStyle?: StyleProp<ViewStyle>;
  /** A picture inside the right end of the field. */
  icon?: ImageSourcePropType;
  /** The one row shown, not to be chosen, while text is typed and nothing matches it. */
  noMatchText?: string;
};

/** What the field shows: nothing yet, the item emptied on focus, a typing item (id -1) or a chosen one. */
type Shown = { id: number; name: string } | null;

const TYPING_ID = -1;

/** A text field with a pick list under it, filtered by what is typed. */
export function AutocompleteBox<T extends AutocompleteItem>({
  items,
  setSort,
  onItemSelect,
  selectedItems = null,
  resetValue = false,
  inputRef,
  textInputProps,
  placeholderTextColor,
  listProps,
  containerStyle,
  itemStyle,
  itemTextStyle,
  itemsContainerStyle,
  icon,
  noMatchText,
}: AutocompleteBoxProps<T>) {
  const [shown, setShown] = useState<Shown>(null);
  const [listOpen, setListOpen] = useState(false);
  // The choice made in this box that the owner has not passed back yet (it hears of it only
  // after the tap has been handled, and the tap's own blur comes first).
  const unconfirmed = useRef<T | null>(null);
  const selectTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    unconfirmed.current = null;
  }, [selectedItems]);
  useEffect(
    () => () => {
      if (selectTimer.current !== null) clearTimeout(selectTimer.current);
    },
    [],
  );

  // Built from the current items every time, so rows opened before the list changed never
  // carry the old places.
  const typed = shown?.id === TYPING_ID ? shown.name : null;
  const rows = !listOpen ? [] : typed === null ? items : items.filter((item) => setSort(item, typed));

  const onFocus: NonNullable<TextInputProps['onFocus']> = (event) => {
    setShown({ id: 0, name: '' });
    setListOpen(true);
    textInputProps?.onFocus?.(event);
  };

  const onBlur: NonNullable<TextInputProps['onBlur']> = (event) => {
    setListOpen(false);
    const last = unconfirmed.current ?? selectedItems;
    if (last) setShown(resetValue ? { id: 0, name: '' } : last);
    textInputProps?.onBlur?.(event);
  };

  const onChangeText = (text: string) => {
    setShown({ id: TYPING_ID, name: text });
  };

  const choose = (item: T) => {
    unconfirmed.current = item;
    setShown(resetValue ? { id: 0, name: '' } : item);
    setListOpen(false);
    Keyboard.dismiss();
    if (selectTimer.current !== null) clearTimeout(selectTimer.current);
    selectTimer.current = setTimeout(() => {
      selectTimer.current = null;
      onItemSelect(item);
    }, 0);
  };

  return (
    <View style={containerStyle}>
      <View style={styles.field}>
        <TextInput
          ref={inputRef}
          placeholderTextColor={placeholderTextColor}
          {...textInputProps}
          style={[styles.input, textInputProps?.style, icon ? styles.inputWithIcon : null]}
          value={shown?.name ?? ''}
          onFocus={onFocus}
          onBlur={onBlur}
          onChangeText={onChangeText}
        />
        {icon ? (
          <View style={styles.iconBox} pointerEvents="none">
            <Image source={icon} style={styles.icon} resizeMode="contain" />
          </View>
        ) : null}
      </View>
      {listOpen ? (
        <AutocompleteList
          rows={rows}
          emptyText={typed ? noMatchText : null}
          onChoose={choose}
          listProps={listProps}
          style={itemsContainerStyle}
          itemStyle={itemStyle}
          itemTextStyle={itemTextStyle}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { justifyContent: 'center' },
  input: { paddingHorizontal: 12, paddingVertical: 10, fontSize: 15 },
  inputWithIcon: { paddingRight: 40 },
  iconBox: { position: 'absolute', right: 12 },
  icon: { width: 20, height: 20 },
});

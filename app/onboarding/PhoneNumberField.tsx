/*
 * Lets a member type a national phone number and pick the country it belongs to. The digits live
 * in the parent, which passes them in and hears changes, while the picked country is private state
 * here. That is why the parent gets a ref handle: validity and calling code both depend on the
 * country. The country list is enriched once at module load, then searched by filterCountries each
 * time the picker renders. Choosing a row sets the country, which rebuilds the handle for the
 * parent's next question.
 */
import { getCountryCallingCode, isValidPhoneNumber, type CountryCode } from 'libphonenumber-js/mobile';
import { memo, useImperativeHandle, useState, type Ref } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../ui/colors';
import { scaleSize } from '../ui/scaleSize';
import { Text, TextInput } from '../ui/Text';
import { countries, type Country } from './countries';

export type PhoneNumberFieldHandle = {
  /** Whether the national number is a mobile number of the picked country (the SMS code goes there). */
  isValidNumber: (national: string) => boolean;
  /** The picked country's calling code, digits only ("886"). */
  getCallingCode: () => string;
};

/**
 * defaultCountry is read on the first render only. value is expected to hold bare digits, as the
 * field strips everything else before it calls onChangeNumber.
 */
type Props = {
  defaultCountry: CountryCode;
  value: string;
  onChangeNumber: (national: string) => void;
  ref?: Ref<PhoneNumberFieldHandle>;
};

/**
 * search holds both names and the ISO code in lower case. The line breaks between them stop a
 * one-line query from matching across the end of one and the start of the next.
 */
type Entry = Country & { callingCode: string; search: string };

// Built once: the list never changes while the app runs.
const entries: readonly Entry[] = countries.map((country) => {
  // Calling codes come from the phone library rather than the country list, so the code drawn in a
  // row and the one sent with the number have the same source.
  const callingCode = getCountryCallingCode(country.code);
  return {
    ...country,
    callingCode,
    search: `${country.zh}\n${country.en}\n${country.code}`.toLowerCase(),
  };
});

/**
 * Finds the picked entry without scanning the list on each render. ISO codes must be unique in
 * countries: a repeated one would keep its last entry here and give the picker's rows duplicate
 * keys.
 */
const byCode = new Map(entries.map((entry) => [entry.code, entry]));

/** Matches the Chinese or English name or the ISO code anywhere, the calling code from its start. */
export function filterCountries(query: string): readonly Entry[] {
  // Lower-cased to match search, which was lower-cased when the entries were built.
  const wanted = query.trim().toLowerCase();
  // A blank query returns the shared array itself, not a copy, hence the readonly return type.
  if (wanted === '') return entries;
  // Members may type the plus sign: "+88" becomes "88", which finds 886. The names are still
  // searched with the text as typed.
  const digits = wanted.replace(/^\+/, '');
  // Needs at least one digit. A lone "+" leaves an empty string, and since every calling code
  // starts with that, the whole list would match without this test.
  const byCallingCode = /^[0-9]+$/.test(digits);
  // "86" finds calling code 86 but not 886, because the code is compared from its start.
  return entries.filter(
    (entry) => entry.search.includes(wanted) || (byCallingCode && entry.callingCode.startsWith(digits)),
  );
}

/** A national-number field with a country picker beside it. */
export function PhoneNumberField({ defaultCountry, value, onChangeNumber, ref }: Props) {
  // Seeds the state once; a later change of defaultCountry does not move a country already picked.
  const [country, setCountry] = useState<CountryCode>(defaultCountry);
  const [picking, setPicking] = useState(false);
  // Undefined when the country is missing from the list. The calling code then comes from the
  // library, and the button shows the ISO code in place of the name.
  const picked = byCode.get(country);
  const callingCode = picked?.callingCode ?? getCountryCallingCode(country);

  // The handle is replaced whenever the country changes. A parent should read ref.current at the
  // moment it needs an answer, since a handle kept from earlier would still judge by the old
  // country.
  useImperativeHandle(
    ref,
    () => ({
      // The country tells the parser how to read a national number, so "0912345678" is accepted
      // for TW with its leading zero. The library's mobile metadata leaves out landlines, and an
      // empty field is refused before the parser is asked.
      isValidNumber: (national: string) => national !== '' && isValidPhoneNumber(national, country),
      getCallingCode: () => callingCode,
    }),
    [country, callingCode],
  );

  // Changes the country and leaves the digits alone. The parent keeps what was typed, and its next
  // isValidNumber call judges the same digits by the new country.
  const choose = (code: CountryCode) => {
    setCountry(code);
    setPicking(false);
  };

  return (
    <View style={styles.field}>
      <Pressable
        onPress={() => setPicking(true)}
        accessibilityRole="button"
        // Starts with what is drawn, so speech control finds it by what the member reads.
        accessibilityLabel={`+${callingCode} ${picked?.zh ?? country}，選擇國家/地區`}
        style={styles.countryButton}
      >
        <Text style={styles.callingCode}>+{callingCode}</Text>
        <Text style={styles.countryName} numberOfLines={1}>
          {picked?.zh ?? country}
        </Text>
        <Text style={styles.chevron}>▾</Text>
      </Pressable>
      <TextInput
        value={value}
        // Only digits make up a national number; spaces and dashes a member pastes fall away.
        onChangeText={(text) => onChangeNumber(text.replace(/[^0-9]/g, ''))}
        keyboardType="phone-pad"
        textContentType="telephoneNumber"
        autoComplete="tel"
        autoFocus
        maxLength={17}
        placeholder="0912345678"
        placeholderTextColor={colors.grey}
        accessibilityLabel="手機號碼"
        style={styles.number}
      />
      <CountryPicker visible={picking} selected={country} onChoose={choose} onClose={() => setPicking(false)} />
    </View>
  );
}

/**
 * Visibility and selection belong to the field; the picker owns nothing but its search text.
 * onChoose is expected to close the picker as well, because the picker does not call onClose after
 * a choice.
 */
type PickerProps = {
  visible: boolean;
  selected: CountryCode;
  onChoose: (code: CountryCode) => void;
  onClose: () => void;
};

const CountryPicker = memo(function CountryPicker({ visible, selected, onChoose, onClose }: PickerProps) {
  const [query, setQuery] = useState('');
  // Derived from the query on each render, so there is no second list to keep in step with it.
  const shown = filterCountries(query);
  const insets = useSafeAreaInsets();
  // Each opening starts from the whole list.
  const close = () => {
    // The picker stays mounted while the modal is hidden, so its state survives closing and has to
    // be reset by hand.
    setQuery('');
    onClose();
  };

  return (
    <Modal
      visible={visible}
      animationType="slide"
      onRequestClose={close}
      supportedOrientations={['portrait', 'landscape']}
    >
      <View style={[styles.sheet, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
        <View style={styles.sheetHeader}>
          <Text style={styles.sheetTitle} accessibilityRole="header">
            選擇國家/地區
          </Text>
          <Pressable onPress={close} accessibilityRole="button" accessibilityLabel="關閉" hitSlop={8}>
            <Text style={styles.close}>關閉</Text>
          </Pressable>
        </View>
        <TextInput
          value={query}
          onChangeText={setQuery}
          autoFocus
          autoCorrect={false}
          autoCapitalize="none"
          placeholder="搜尋國家、地區或國碼"
          placeholderTextColor={colors.grey}
          accessibilityLabel="搜尋國家/地區"
          style={styles.search}
        />
        <FlatList
          data={shown}
          keyExtractor={(entry) => entry.code}
          keyboardShouldPersistTaps="handled"
          initialNumToRender={20}
          renderItem={({ item }) => (
            <Pressable
              onPress={() => {
                // A choice does not pass through close, so the query is cleared here too.
                // Otherwise the next opening would still be filtered by the old search.
                setQuery('');
                onChoose(item.code);
              }}
              accessibilityRole="button"
              // Every line the row shows, in its order: speech control finds it by any of them.
              accessibilityLabel={`${item.zh} ${item.en} +${item.callingCode}`}
              accessibilityState={{ selected: item.code === selected }}
              style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
            >
              <Text style={[styles.rowName, item.code === selected && styles.rowSelected]}>{item.zh}</Text>
              <Text style={styles.rowEnglish} numberOfLines={1}>
                {item.en}
              </Text>
              <Text style={styles.rowCode}>+{item.callingCode}</Text>
            </Pressable>
          )}
          ListEmptyComponent={<Text style={styles.empty}>找不到符合的國家或地區</Text>}
        />
      </View>
    </Modal>
  );
});

/**
 * The country button is capped at 45% of the row and its name may shrink to one cut-off line, so a
 * long country name cannot squeeze out the number input, which takes the remaining width.
 */
const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: colors.lightGrey,
    marginHorizontal: 24,
  },
  countryButton: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingRight: 8, maxWidth: '45%' },
  callingCode: { fontSize: scaleSize(16), color: colors.text },
  countryName: { marginLeft: 6, fontSize: scaleSize(14), color: colors.grey, flexShrink: 1 },
  chevron: { marginLeft: 4, fontSize: scaleSize(12), color: colors.grey },
  number: { flex: 1, paddingVertical: 10, fontSize: scaleSize(18), color: colors.text },
  sheet: { flex: 1, backgroundColor: colors.white },
  sheetHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  sheetTitle: { fontSize: scaleSize(18), fontWeight: 'bold', color: colors.text },
  close: { fontSize: scaleSize(16), color: colors.green },
  search: {
    marginHorizontal: 16,
    marginBottom: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 8,
    backgroundColor: colors.lightGrey,
    fontSize: scaleSize(16),
    color: colors.text,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lightGrey,
  },
  rowPressed: { backgroundColor: colors.lightGrey },
  rowName: { fontSize: scaleSize(16), color: colors.text },
  rowSelected: { color: colors.green, fontWeight: 'bold' },
  rowEnglish: { flex: 1, marginLeft: 8, fontSize: scaleSize(13), color: colors.grey },
  rowCode: { marginLeft: 8, fontSize: scaleSize(16), color: colors.text },
  empty: { padding: 24, textAlign: 'center', color: colors.grey },
});

import { useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  type TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { Portal, Searchbar, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from './icons';
import { AppModal } from './app_modal';
import { colors, georama } from './theme';

/** Courses match anywhere in their name, ignoring case. */
export function courseMatches(name: string, query: string): boolean {
  return name.toLowerCase().includes(query.toLowerCase());
}

/** Institutions match by the start of their acronym, else by the start of their name. */
export function institutionMatches(
  institution: { acronym: string | null; capitalizedName: string },
  query: string,
): boolean {
  const typed = query.toLowerCase();
  if ((institution.acronym ?? '').toLowerCase().startsWith(typed)) return true;
  return institution.capitalizedName.toLowerCase().startsWith(typed);
}

interface SearchableDropdownProps<T> {
  label: string;
  items: readonly T[];
  itemLabel: (item: T) => string;
  selected: T | null;
  onSelect: (item: T) => void;
  /** Every item matches an empty search; this decides for the others. */
  matches?: (item: T, query: string) => boolean;
  /** Long lists are searched rather than scrolled: the search takes the focus on opening. */
  searchFirst?: boolean;
}

/** A field that opens a searchable list of choices. */
export function SearchableDropdown<T>({
  label,
  items,
  itemLabel,
  selected,
  onSelect,
  matches = (item, query) => courseMatches(itemLabel(item), query),
  searchFirst = false,
}: SearchableDropdownProps<T>) {
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  const searchField = useRef<TextInput>(null);
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();

  const shown = query === '' ? items : items.filter((item) => matches(item, query));
  const close = () => {
    setOpen(false);
    setQuery('');
  };
  const choose = (item: T) => {
    onSelect(item);
    close();
  };

  const field = (
    <Pressable
      accessibilityRole="button"
      // The chosen value is part of the name: the field shows it under its label.
      accessibilityLabel={selected === null ? label : `${label}, ${itemLabel(selected)}`}
      onPress={() => setOpen(true)}
      style={styles.field}
    >
      <View style={styles.fieldText}>
        <Text style={georama({ size: selected === null ? 16 : 12, color: '#757575' })}>
          {label}
        </Text>
        {selected !== null ? (
          <Text style={georama({ size: 16, bold: true })}>{itemLabel(selected)}</Text>
        ) : null}
      </View>
      <Icon name="arrow-drop-down" size={24} color={colors.navy} />
    </Pressable>
  );

  const list = (
    <>
      <Searchbar
        ref={searchField}
        placeholder="Pesquisar"
        accessibilityLabel={`Pesquisar ${label}`}
        value={query}
        onChangeText={setQuery}
        autoFocus={searchFirst}
        style={styles.search}
        // Paper draws these from the icon font, and names them in English.
        icon={({ size, color }) => <Icon name="magnify" size={size} color={color} />}
        searchAccessibilityLabel="Pesquisar"
        // The magnifier is a button of Paper's that would otherwise do nothing when reached.
        onIconPress={() => searchField.current?.focus()}
        clearIcon={({ size, color }) => <Icon name="close" size={size} color={color} />}
        clearAccessibilityLabel="Limpar pesquisa"
      />
      <FlatList
        role="menu"
        aria-label={label}
        data={shown}
        keyExtractor={(item, index) => `${index}-${itemLabel(item)}`}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => (
          <TouchableRipple
            accessibilityRole="menuitem"
            onPress={() => choose(item)}
            style={styles.item}
          >
            <Text style={georama({ size: 16 })}>{itemLabel(item)}</Text>
          </TouchableRipple>
        )}
      />
    </>
  );

  // A sheet from the bottom of the screen, over the page.
  return (
    <>
      {field}
      <Portal>
        <AppModal
          visible={open}
          onDismiss={close}
          label={label}
          style={styles.sheetModal}
          contentContainerStyle={[
            styles.sheet,
            // Clear of the home indicator and the sides; the sheet's white goes under them.
            {
              maxHeight: Math.max(height - 50, 0),
              paddingBottom: insets.bottom,
              paddingLeft: insets.left,
              paddingRight: insets.right,
            },
          ]}
        >
          {list}
        </AppModal>
      </Portal>
    </>
  );
}

const styles = StyleSheet.create({
  field: {
    minHeight: 56,
    borderWidth: 1,
    borderColor: '#757575',
    borderRadius: 4,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
  },
  fieldText: { flex: 1, paddingVertical: 6 },
  sheetModal: { justifyContent: 'flex-end', marginBottom: 0 },
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    paddingTop: 12,
  },
  search: { margin: 8, backgroundColor: '#F0F0F0' },
  item: { paddingHorizontal: 16, paddingVertical: 14 },
});

import { useEffect, useId, useRef, useState } from 'react';
import {
  FlatList,
  Platform,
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
import { announce } from './platform/announce';
import type { Focusable, KeyEventLike } from './radio_group';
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

/** The printable key of a key press, or null for arrows, modifiers and the like. */
function typedCharacter(event: KeyEventLike): string | null {
  const key = event.key ?? event.nativeEvent?.key ?? '';
  if (key.length !== 1 || key === ' ') return null;
  if (event.ctrlKey || event.metaKey || event.altKey) return null;
  return key;
}

/**
 * Where a key sends the focus in a list of `count` options from the one at `index`: the
 * arrows move without wrapping, Home and End go to the ends. Null for every other key.
 */
export function listKeyTarget(key: string, index: number, count: number): number | null {
  if (count === 0) return null;
  switch (key) {
    case 'ArrowDown':
      return Math.min(index + 1, count - 1);
    case 'ArrowUp':
      return Math.max(index - 1, 0);
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

// How long typing must pause before the count of matches is read out: a count at every letter
// would talk over the letters being echoed.
export const COUNT_DELAY_MS = 700;

// React Native's types know no listbox; the web build writes the role as it is given.
const listboxRole = { role: 'listbox' } as object;

interface SearchableDropdownProps<T> {
  label: string;
  items: readonly T[];
  itemLabel: (item: T) => string;
  /** What tells one item from another, whatever its place in the list. */
  itemKey?: (item: T) => string;
  selected: T | null;
  onSelect: (item: T) => void;
  /** Every item matches an empty search; this decides for the others. */
  matches?: (item: T, query: string) => boolean;
  /**
   * Long lists are searched rather than scrolled: the search takes the focus on opening. Short
   * ones open on their first option.
   */
  searchFirst?: boolean;
  /** Read out once typing in the search stops: how many items match. */
  countText?: (count: number) => string;
}

/** "1 opção encontrada", "12 opções encontradas", "Nenhuma opção encontrada". */
export function optionCountText(count: number): string {
  if (count === 0) return 'Nenhuma opção encontrada';
  return count === 1 ? '1 opção encontrada' : `${count} opções encontradas`;
}

/**
 * A field that opens a searchable list of choices. The list is a listbox and one Tab stop: the
 * arrows, Home and End move through it, Enter or Space chooses, and typing goes on in the search.
 */
export function SearchableDropdown<T>({
  label,
  items,
  itemLabel,
  itemKey = itemLabel,
  selected,
  onSelect,
  matches = (item, query) => courseMatches(itemLabel(item), query),
  searchFirst = false,
  countText = optionCountText,
}: SearchableDropdownProps<T>) {
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  // The option that the list's Tab stop is on.
  const [active, setActive] = useState(0);
  const searchField = useRef<TextInput>(null);
  const fieldButton = useRef<View>(null);
  const options = useRef<(Focusable | null)[]>([]);
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const listId = useId();

  const shown = query === '' ? items : items.filter((item) => matches(item, query));
  const stop = Math.min(active, Math.max(shown.length - 1, 0));
  const close = () => {
    setOpen(false);
    setQuery('');
    setActive(0);
  };
  const choose = (item: T) => {
    onSelect(item);
    close();
  };
  const search = (text: string) => {
    setQuery(text);
    setActive(0);
  };

  // Only once typing pauses, and only the count: the list itself is not read again.
  useEffect(() => {
    if (!open || query === '') return undefined;
    const timer = setTimeout(() => announce(countText(shown.length)), COUNT_DELAY_MS);
    return () => clearTimeout(timer);
    // The count follows the query; `shown` is derived from it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open, query]);

  // A sheet not searched first starts on its first option, so the arrows work at once.
  useEffect(() => {
    if (!open || searchFirst) return undefined;
    const frame = requestAnimationFrame(() => options.current[0]?.focus?.());
    return () => cancelAnimationFrame(frame);
  }, [open, searchFirst]);

  const moveTo = (index: number) => {
    setActive(index);
    options.current[index]?.focus?.();
  };
  const onOptionKey = (index: number, event: KeyEventLike) => {
    const key = event.key ?? event.nativeEvent?.key ?? '';
    const target = listKeyTarget(key, index, shown.length);
    if (target !== null) {
      event.preventDefault?.();
      moveTo(target);
      return;
    }
    if (key === 'Enter' || key === ' ') {
      event.preventDefault?.();
      choose(shown[index]);
      return;
    }
    // Type-ahead goes through the search: the letter lands there and narrows the list.
    const typed = typedCharacter(event);
    if (typed !== null) {
      event.preventDefault?.();
      search(query + typed);
      searchField.current?.focus();
    }
  };
  const onSearchKey = (event: KeyEventLike) => {
    const key = event.key ?? event.nativeEvent?.key ?? '';
    if (key === 'ArrowDown' && shown.length > 0) {
      event.preventDefault?.();
      moveTo(0);
    } else if (key === 'Enter' && shown.length > 0) {
      event.preventDefault?.();
      choose(shown[stop]);
    }
  };

  const field = (
    <Pressable
      ref={fieldButton}
      accessibilityRole="button"
      // The chosen value is part of the name: the field shows it under its label.
      accessibilityLabel={selected === null ? label : `${label}, ${itemLabel(selected)}`}
      aria-haspopup="listbox"
      aria-expanded={open}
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
        // A field of the sheet, not a landmark of the page.
        accessibilityRole="none"
        role="searchbox"
        aria-controls={listId}
        value={query}
        onChangeText={search}
        onKeyPress={onSearchKey}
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
        {...listboxRole}
        aria-label={label}
        nativeID={listId}
        data={shown}
        keyExtractor={itemKey}
        keyboardShouldPersistTaps="handled"
        // Every option is drawn, so that End and the arrows always find the one they go to.
        initialNumToRender={Platform.OS === 'web' ? shown.length : 10}
        extraData={`${stop}`}
        renderItem={({ item, index }) => (
          <TouchableRipple
            ref={(node: Focusable | null) => {
              options.current[index] = node;
            }}
            role="option"
            aria-selected={selected !== null && itemKey(selected) === itemKey(item)}
            {...{
              tabIndex: Platform.OS === 'web' ? (index === stop ? 0 : -1) : undefined,
              onKeyDown: (event: KeyEventLike) => onOptionKey(index, event),
            }}
            onFocus={() => setActive(index)}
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
          opener={fieldButton}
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

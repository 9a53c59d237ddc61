import { useRef, useState, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, georama } from './theme';

/**
 * Where a key sends the focus, and the choice, in a group of `count` radios when pressed on the
 * radio at `index`: the arrows move and wrap, Home and End go to the ends, Space chooses the
 * radio itself. Null for every other key.
 */
export function radioKeyTarget(key: string, index: number, count: number): number | null {
  switch (key) {
    case 'ArrowRight':
    case 'ArrowDown':
      return (index + 1) % count;
    case 'ArrowLeft':
    case 'ArrowUp':
      return (index - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    case ' ':
    case 'Spacebar':
      return index;
    default:
      return null;
  }
}

/** The one radio of a group that Tab stops at: the checked one, else the first. */
export function radioTabStop(checked: number | null, count: number): number {
  return checked !== null && checked >= 0 && checked < count ? checked : 0;
}

export interface KeyEventLike {
  key?: string;
  ctrlKey?: boolean;
  metaKey?: boolean;
  altKey?: boolean;
  nativeEvent?: { key?: string };
  preventDefault?: () => void;
}

export interface Focusable {
  focus?: () => void;
}

export interface RadioKeyProps {
  ref: (node: Focusable | null) => void;
  tabIndex: 0 | -1 | undefined;
  onKeyDown: (event: KeyEventLike) => void;
  onFocus?: () => void;
  /** Given the browser's focus event, whose `relatedTarget` is where the focus goes. */
  onBlur?: (event: object) => void;
}

/**
 * How a group reacts to its keys. A plain group chooses as the arrows move, as radios do. A
 * group of marks judged on the spot (`arrowsMark` false) only moves the focus with the arrows:
 * marking each letter passed over would tell its verdict, the answer key, on the way. It marks
 * with Space or Enter, or with the key of a letter in `letters`, wherever the focus is in it.
 */
export interface RadioKeyRules {
  arrowsMark?: boolean;
  letters?: readonly string[];
  /** Told after a letter's key has marked, with the radio that has the focus. */
  afterLetter?: (radio: Focusable | null) => void;
  /**
   * For a student with Tab and Enter alone (a switch, one key): Enter on the group's stop, when
   * no arrow has moved in it, opens the group, each radio a Tab stop until one is chosen with
   * Enter (then `afterLetter` is told, as for a letter's key) or the focus leaves. Web only.
   */
  tabOpens?: boolean;
  /** Told as the group opens, with the radio that has the focus. */
  onOpen?: () => void;
}

/** What a key does in a group with `rules`: where the focus goes, and whether that is chosen. */
export function radioKeyAction(
  key: string,
  index: number,
  count: number,
  { arrowsMark = true, letters = [] }: RadioKeyRules = {},
): { focus: number; choose: boolean; letter: boolean } | null {
  if (!arrowsMark && key === 'Enter') return { focus: index, choose: true, letter: false };
  const letter = letters.findIndex((item) => item.toLowerCase() === key.toLowerCase());
  if (letter !== -1 && letter < count) return { focus: letter, choose: true, letter: true };
  const target = radioKeyTarget(key, index, count);
  if (target === null) return null;
  const space = key === ' ' || key === 'Spacebar';
  return { focus: target, choose: arrowsMark || space, letter: false };
}

/** Whether the browser tells this focus a pointer's, not a keyboard's (`:focus-visible`). */
function focusedByPointer(node: Focusable | null): boolean {
  const element = node as { matches?: (selector: string) => boolean } | null;
  if (typeof element?.matches !== 'function') return false;
  try {
    return !element.matches(':focus-visible');
  } catch {
    // A browser that does not know the selector: every focus moves the stop, as a key's.
    return false;
  }
}

/**
 * The keyboard side of a radio group: one Tab stop for the whole group (roving tabindex on the
 * web, the stop following the focus wherever the arrows take it; phones move through radios
 * with their own focus rules), arrows that move (and choose, unless `rules` say otherwise),
 * Space that chooses. Only a focus move or an opening redraws the group, never a key alone.
 */
export function useRadioGroupKeys(
  count: number,
  checked: number | null,
  choose: (index: number) => void,
  rules?: RadioKeyRules,
): { keys: (index: number) => RadioKeyProps; open: boolean } {
  const nodes = useRef<(Focusable | null)[]>([]);
  // The radio last focused, once the focus has come in; the checked one before that.
  const [focused, setFocused] = useState<number | null>(null);
  const [open, setOpen] = useState(false);
  // Whether an arrow moved the focus since it came in: Enter then chooses what the arrows found.
  const arrowed = useRef(false);
  const web = Platform.OS === 'web';
  const tabOpens = web && rules?.tabOpens === true;
  const stop = focused ?? radioTabStop(checked, count);
  const keys = (index: number): RadioKeyProps => ({
    ref: (node) => {
      nodes.current[index] = node;
    },
    tabIndex: web ? (open || index === stop ? 0 : -1) : undefined,
    // Only a change redraws: a state set to what it holds can still cost a commit of its own.
    // A press's focus moves no stop: the press marks its radio, the stop then as the checked
    // one, in the press's own commit instead of one more before it.
    onFocus: () => {
      if (!web) return;
      const next = focusedByPointer(nodes.current[index] ?? null) ? null : index;
      if (focused !== next) setFocused(next);
    },
    onBlur: (event) => {
      const next = (event as { relatedTarget?: unknown }).relatedTarget ?? null;
      if (next !== null && nodes.current.includes(next as Focusable)) return;
      arrowed.current = false;
      if (open) setOpen(false);
    },
    onKeyDown: (event) => {
      const key = event.key ?? event.nativeEvent?.key ?? '';
      if (event.ctrlKey || event.metaKey || event.altKey) return;
      if (tabOpens && key === 'Enter') {
        event.preventDefault?.();
        if (!open && !arrowed.current) {
          setOpen(true);
          // From the first radio, so that Tab alone reaches every one of them.
          if (index !== 0) nodes.current[0]?.focus?.();
          rules?.onOpen?.();
          return;
        }
        choose(index);
        if (open) {
          setOpen(false);
          rules?.afterLetter?.(nodes.current[index] ?? null);
        }
        return;
      }
      const action = radioKeyAction(key, index, count, rules);
      if (action === null) return;
      // Arrows and Space would otherwise scroll the page as well.
      event.preventDefault?.();
      if (!action.letter && action.focus !== index) arrowed.current = true;
      if (action.focus !== index) nodes.current[action.focus]?.focus?.();
      if (action.choose) choose(action.focus);
      if (action.letter) rules?.afterLetter?.(nodes.current[action.focus] ?? null);
    },
  });
  return { keys, open };
}

/** The keys of a group that never opens: see `useRadioGroupKeys`. */
export function useRadioKeys(
  count: number,
  checked: number | null,
  choose: (index: number) => void,
  rules?: RadioKeyRules,
): (index: number) => RadioKeyProps {
  return useRadioGroupKeys(count, checked, choose, rules).keys;
}

interface RadioGroupProps {
  /** The group's name, read before its radios. */
  label: string;
  /**
   * The id of the group's own heading, which then names it in the browser: one text, read once,
   * rather than the heading and a copy of it as the group's name.
   */
  labelledBy?: string;
  children: ReactNode;
  style?: object;
}

export function RadioGroup({ label, labelledBy, children, style }: RadioGroupProps) {
  const byHeading = Platform.OS === 'web' && labelledBy !== undefined;
  return (
    <View
      accessibilityRole="radiogroup"
      accessibilityLabel={byHeading ? undefined : label}
      aria-labelledby={byHeading ? labelledBy : undefined}
      style={style}
    >
      {children}
    </View>
  );
}

interface RadioOptionProps {
  label: string;
  checked: boolean;
  onPress: () => void;
  keys: RadioKeyProps;
}

/** A labelled radio: the circle and its label are one control, with nothing inside it. */
export function RadioOption({ label, checked, onPress, keys }: RadioOptionProps) {
  return (
    <Pressable
      {...keys}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      aria-checked={checked}
      onPress={onPress}
      style={styles.option}
    >
      <View style={[styles.ring, { borderColor: checked ? colors.blue : colors.navy }]}>
        {checked && <View style={styles.dot} />}
      </View>
      <Text style={[georama({ size: 14 }), styles.label]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 48,
    paddingVertical: 8,
    paddingRight: 8,
  },
  ring: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.blue },
  label: { flexShrink: 1 },
});

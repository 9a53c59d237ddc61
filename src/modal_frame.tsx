import {
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import { AccessibilityInfo, findNodeHandle, Platform, View } from 'react-native';

export interface ModalFrameProps {
  /** The modal's name: its title, or what it is. */
  label: string;
  /** The id of the element that says what the modal is about (web). */
  describedBy?: string;
  /** The test id of the control that takes the focus as it opens (web); else the first one. */
  initialFocus?: string;
  /** The modal's cancel, for Escape; none for a modal that only its buttons may close. */
  onEscape?: () => void;
  /** False from the moment the modal starts to close, while it fades out. */
  active?: boolean;
  /** The control that opened it, where the screen reader goes back as it closes (phones). */
  opener?: OpenerRef;
  children: ReactNode;
}

/** A control that opens a modal. */
export type OpenerRef = RefObject<View | null>;

// The page comes back within reach of the screen reader a commit after the modal closes, and a
// node still hidden cannot take its focus.
const FOCUS_BACK_DELAY_MS = 100;

// How many modals are open. Android's screen readers know no modal views, and iOS's
// accessibilityViewIsModal only hides the modal's own siblings, never the page in another
// branch: while any is open the page behind is taken out of their reach by `PageBehindModals`.
let openModals = 0;
const listeners = new Set<() => void>();

function setOpenModals(count: number): void {
  openModals = count;
  for (const listener of listeners) listener();
}

// Only phones need to know; in the browser the page behind is hidden by the web twin.
const tracked = () => Platform.OS !== 'web';

function subscribe(listener: () => void): () => void {
  if (!tracked()) return () => {};
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useAnyModalOpen(): boolean {
  return useSyncExternalStore(subscribe, () => tracked() && openModals > 0);
}

/** The content of a dialog, drawer or sheet: one modal region named by `label`. */
export function ModalFrame({ label, onEscape, active = true, opener, children }: ModalFrameProps) {
  const frame = useRef<View>(null);
  // The latest opener, read as the modal closes: set before that cleanup runs in the same commit.
  const openerRef = useRef(opener);
  useLayoutEffect(() => {
    openerRef.current = opener;
  });
  useEffect(() => {
    if (!active) return undefined;
    setOpenModals(openModals + 1);
    // The screen reader starts inside the modal, not on the control that opened it.
    focusNode(frame.current);
    return () => {
      setOpenModals(openModals - 1);
      // And goes back where it was, not to the top of the page. A page that closed with the
      // modal has no opener left to go to.
      const back = openerRef.current;
      if (back !== undefined) setTimeout(() => focusNode(back.current), FOCUS_BACK_DELAY_MS);
    };
  }, [active]);
  return (
    <View
      ref={frame}
      role="dialog"
      aria-modal
      aria-label={label}
      accessibilityViewIsModal={active}
      onAccessibilityEscape={onEscape}
      style={frameStyle}
    >
      {children}
    </View>
  );
}

function focusNode(view: View | null): void {
  const node = view === null ? null : findNodeHandle(view);
  if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
}

const frameStyle = { flexGrow: 1, flexShrink: 1, minHeight: 0 } as const;

/** The pages under the modals: hidden from Android's screen readers while a modal is open. */
export function PageBehindModals({ children }: { children: ReactNode }) {
  const hidden = useAnyModalOpen();
  return (
    <View
      style={pageStyle}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={hidden}
    >
      {children}
    </View>
  );
}

const pageStyle = { flex: 1 } as const;

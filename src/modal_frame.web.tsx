import { FocusScope } from '@radix-ui/react-focus-scope';
import { hideOthers } from 'aria-hidden';
import { useEffect, useRef, useState, type ReactNode } from 'react';

import type { ModalFrameProps } from './modal_frame';
import { liveRegionNodes } from './platform/announce';
import { takeBackAction } from './platform/browser_history';

export type { ModalFrameProps } from './modal_frame';

// The open modals, the topmost last: Escape is the top one's wherever the focus is. A key pressed
// as a dialog opens, before its focus has moved in, would otherwise reach the modal below it.
const openModals: { cancel: { current: (() => void) | undefined } }[] = [];

function onEscapeKey(event: globalThis.KeyboardEvent): void {
  if (event.key !== 'Escape') return;
  const top = openModals.at(-1);
  if (top === undefined) return;
  // The page behind never gets it: a modal only its buttons close ignores it.
  event.preventDefault();
  event.stopPropagation();
  top.cancel.current?.();
}

/**
 * The content of a dialog, drawer or sheet: focus moves in as it opens, stays inside while it is
 * open and goes back to the control that had it when it closes; the page behind is hidden from
 * assistive technology meanwhile, all but the live regions that announce what happens.
 */
export function ModalFrame({
  label,
  describedBy,
  initialFocus,
  onEscape,
  active = true,
  children,
}: ModalFrameProps) {
  const frame = useRef<HTMLDivElement>(null);
  // What has the focus as the modal first renders opened it; read this early because a field
  // inside that takes the focus as it mounts (a search that comes first) has it by the effects.
  const [opener] = useState(() => {
    const focus = typeof document === 'undefined' ? null : document.activeElement;
    return focus instanceof HTMLElement && focus !== document.body ? focus : null;
  });
  const cancel = useRef(onEscape);
  useEffect(() => {
    cancel.current = onEscape;
  });

  // Everything ends as the modal starts to close, not after its fade: the student may already
  // be typing elsewhere by then.
  useEffect(() => {
    const node = frame.current;
    if (!active || node === null) return undefined;
    const undo = hideOthers([node, ...liveRegionNodes()]);
    // The browser's back action is the modal's cancel, as Escape is.
    const releaseBack = takeBackAction(() => cancel.current?.());
    const entry = { cancel };
    openModals.push(entry);
    // Taken on its way down, before text fields and the page's own keys.
    if (openModals.length === 1) window.addEventListener('keydown', onEscapeKey, true);
    return () => {
      openModals.splice(openModals.indexOf(entry), 1);
      if (openModals.length === 0) window.removeEventListener('keydown', onEscapeKey, true);
      undo();
      releaseBack();
      const focus = document.activeElement;
      const lost = focus === null || focus === document.body || node.contains(focus);
      if (lost && opener?.isConnected) opener.focus();
    };
  }, [active, opener]);

  return (
    <FocusScope
      trapped={active}
      loop
      style={frameStyle}
      onMountAutoFocus={(event) => {
        if (initialFocus === undefined) return;
        const target = frame.current?.querySelector<HTMLElement>(
          `[data-testid="${CSS.escape(initialFocus)}"]`,
        );
        if (target == null) return;
        event.preventDefault();
        target.focus();
      }}
      // Handled above, as the modal starts to close.
      onUnmountAutoFocus={(event) => event.preventDefault()}
    >
      <div
        ref={frame}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        aria-describedby={describedBy}
        style={frameStyle}
      >
        {children}
      </div>
    </FocusScope>
  );
}

// A plain element among React Native's views: lay it out as they are, filling the surface.
const frameStyle = {
  display: 'flex',
  flexDirection: 'column',
  flexGrow: 1,
  flexShrink: 1,
  minHeight: 0,
  minWidth: 0,
  position: 'relative',
  boxSizing: 'border-box',
  outline: 'none',
} as const;

/** On the web the modal hides the rest of the page itself. */
export function PageBehindModals({ children }: { children: ReactNode }) {
  return children;
}

export function useAnyModalOpen(): boolean {
  return false;
}

/*
 * Checks what an open modal does for screen reader users: the page behind it is hidden, the focus
 * moves into the dialog, and on closing it goes back to the control that opened it. Small pages
 * hold the open state, and a spy on setAccessibilityFocus records where the focus is sent. The
 * return of focus happens on a timer after closing, so the second group fakes the clock and runs
 * the timers by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, useState } from 'react';
import ReactNative, { AccessibilityInfo, Platform, Pressable, Text, View } from 'react-native';

import { ModalFrame, PageBehindModals } from '../modal_frame';

function Page() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <PageBehindModals>
        <Text>Dia 1</Text>
        <Pressable onPress={() => setOpen(true)}>
          <Text>abrir</Text>
        </Pressable>
      </PageBehindModals>
      {open && (
        <ModalFrame label="Média de acertos" onEscape={() => setOpen(false)}>
          <Pressable onPress={() => setOpen(false)}>
            <Text>fechar</Text>
          </Pressable>
        </ModalFrame>
      )}
    </>
  );
}

// Testing Library leaves out what screen readers cannot reach.
const pageHidden = () => screen.queryByText('Dia 1') === null;

test.each([
  ['android', true],
  // VoiceOver's modal view hides only its own siblings, and the page is in another branch.
  ['ios', true],
] as const)(
  'on %s the page behind an open modal is hidden from screen readers: %s',
  async (os, hides) => {
    jest.replaceProperty(Platform, 'OS', os);
    const focus = jest.spyOn(AccessibilityInfo, 'setAccessibilityFocus');
    // Spying on a method that is already spied on returns the same spy with its old calls, so the
    // count has to be cleared before the page is drawn.
    focus.mockClear();
    render(<Page />);
    expect(pageHidden()).toBe(false);
    // The async act also runs the work the opening leaves for later, so the focus call can be
    // counted right after it.
    await act(async () => fireEvent.press(screen.getByText('abrir')));
    expect(screen.getByLabelText('Média de acertos')).toHaveProp('accessibilityViewIsModal', true);
    expect(pageHidden()).toBe(hides);
    // The screen reader is taken into the dialog.
    expect(focus).toHaveBeenCalledTimes(1);
    await act(async () => fireEvent.press(screen.getByText('fechar')));
    expect(pageHidden()).toBe(false);
  },
);

describe.each(['ios', 'android'] as const)('on %s, closing a modal', (os) => {
  // Each node is its own handle, so that the test can tell where the focus was sent.
  const focused = () => focus.mock.calls.map(([node]) => node);
  let focus: jest.SpyInstance;
  // One ref serves the whole group. React fills it when the button mounts and sets it to null when
  // the button goes, which is how the frame can tell that its opener no longer exists.
  const button = createRef<View>();

  beforeEach(() => {
    jest.useFakeTimers();
    jest.replaceProperty(Platform, 'OS', os);
    jest.spyOn(ReactNative, 'findNodeHandle').mockImplementation((node) => node as number);
    focus = jest.spyOn(AccessibilityInfo, 'setAccessibilityFocus');
    focus.mockClear();
  });
  afterEach(() => jest.useRealTimers());

  // With page false the button disappears while open stays true, so the modal outlives its opener.
  function Opened({ page = true }: { page?: boolean }) {
    const [open, setOpen] = useState(false);
    return (
      <>
        {page && (
          <Pressable ref={button} onPress={() => setOpen(true)}>
            <Text>abrir</Text>
          </Pressable>
        )}
        {open && (
          <ModalFrame label="Ajuda" opener={button} active={open}>
            <Pressable onPress={() => setOpen(false)}>
              <Text>fechar</Text>
            </Pressable>
          </ModalFrame>
        )}
      </>
    );
  }

  test('gives the screen reader back to the control that opened it, once the page is back', () => {
    const { rerender } = render(<Opened />);
    fireEvent.press(screen.getByText('abrir'));
    // Draws the page again while the modal is open. This must not move the focus a second time, as
    // the single call counted after closing confirms.
    rerender(<Opened />);
    const opener = button.current;
    expect(opener).not.toBeNull();
    const frame = screen.getByLabelText('Ajuda');
    fireEvent.press(screen.getByText('fechar'));
    expect(focused()).toHaveLength(1);
    // The one call so far is the move into the dialog. The opener gets the focus only when the
    // pending timers run, as the second call.
    expect(focused()[0]).not.toBe(opener);
    act(() => jest.runOnlyPendingTimers());
    expect(frame).not.toBeOnTheScreen();
    expect(focused()).toHaveLength(2);
    expect(focused()[1]).toBe(opener);
  });

  test('sends it nowhere when the opener went with the page', () => {
    const { rerender } = render(<Opened />);
    fireEvent.press(screen.getByText('abrir'));
    rerender(<Opened page={false} />);
    act(() => jest.runOnlyPendingTimers());
    // Forgets the move made on opening, so that any call from here on belongs to the closing.
    focus.mockClear();
    // Drawing nothing unmounts the frame. The opener's ref is null by now, so there is no control
    // to return to.
    rerender(<></>);
    act(() => jest.runOnlyPendingTimers());
    expect(focus).not.toHaveBeenCalled();
  });
});

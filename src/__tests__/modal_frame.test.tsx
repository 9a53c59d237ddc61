import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { AccessibilityInfo, Platform, Pressable, Text } from 'react-native';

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
    focus.mockClear();
    render(<Page />);
    expect(pageHidden()).toBe(false);
    await act(async () => fireEvent.press(screen.getByText('abrir')));
    expect(screen.getByLabelText('Média de acertos')).toHaveProp('accessibilityViewIsModal', true);
    expect(pageHidden()).toBe(hides);
    // The screen reader is taken into the dialog.
    expect(focus).toHaveBeenCalledTimes(1);
    await act(async () => fireEvent.press(screen.getByText('fechar')));
    expect(pageHidden()).toBe(false);
  },
);

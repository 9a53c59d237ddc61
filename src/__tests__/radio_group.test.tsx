import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { RadioGroup, radioKeyTarget, radioTabStop, useRadioGroupKeys } from '../radio_group';

describe('radio group keys', () => {
  test.each([
    ['ArrowRight', 0, 1],
    ['ArrowDown', 3, 4],
    ['ArrowRight', 4, 0],
    ['ArrowLeft', 0, 4],
    ['ArrowUp', 2, 1],
    ['Home', 3, 0],
    ['End', 1, 4],
    [' ', 2, 2],
    ['Spacebar', 2, 2],
    // Enter submits forms and Tab leaves the group: neither is the group's.
    ['Enter', 2, null],
    ['Tab', 2, null],
    ['a', 2, null],
  ])('%j on radio %i of 5 goes to %p', (key, index, target) => {
    expect(radioKeyTarget(key, index, 5)).toBe(target);
  });

  test.each([
    [null, 0],
    [3, 3],
    // A choice the group no longer offers leaves the stop on the first radio.
    [7, 0],
  ])('checked %p: Tab stops at %i', (checked, stop) => {
    expect(radioTabStop(checked, 4)).toBe(stop);
  });
});

describe('a group with its own heading', () => {
  test.each([
    // The browser takes the heading's words; a copy in a label would be read a second time.
    ['web', undefined, 'step-heading'],
    // Phones have no reference to another element's text: the name stays a label there.
    ['ios', '1 - Escolha a cor da prova', undefined],
    ['android', '1 - Escolha a cor da prova', undefined],
  ] as const)('on %s is named by label %p, by reference %p', (os, label, labelledBy) => {
    jest.replaceProperty(Platform, 'OS', os);
    render(
      <RadioGroup label="1 - Escolha a cor da prova" labelledBy="step-heading">
        <Text nativeID="step-heading">1 - Escolha a cor da prova</Text>
      </RadioGroup>,
    );
    const group = screen.UNSAFE_getByProps({ accessibilityRole: 'radiogroup' });
    expect(group.props.accessibilityLabel).toBe(label);
    expect(group.props['aria-labelledby']).toBe(labelledBy);
  });
});

describe('the Tab stop of a group on the web', () => {
  /** Three radios whose elements say whether their focus is shown as a keyboard's. */
  function Radios({ keyboard, renders }: { keyboard: boolean; renders: { count: number } }) {
    renders.count += 1;
    const { keys } = useRadioGroupKeys(3, null, () => {});
    const element = {
      focus: () => {},
      matches: (selector: string) => selector === ':focus-visible' && keyboard,
    };
    return (
      <>
        {[0, 1, 2].map((index) => {
          const { ref, ...props } = keys(index);
          return (
            <Text
              {...props}
              key={index}
              testID={`radio-${index}`}
              ref={(node) => ref(node === null ? null : element)}
            >
              {index}
            </Text>
          );
        })}
      </>
    );
  }

  test.each([
    // Arrows and Tab move the stop with the focus.
    ['a keyboard', 1, true, 0],
    // A press marks its radio, which makes it the stop: its focus alone redraws nothing.
    ['a pointer', 0, false, -1],
  ])('focused by %s, redraws %i times', (_by, redraws, keyboard, stopTabIndex) => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const renders = { count: 0 };
    render(<Radios keyboard={keyboard} renders={renders} />);
    const before = renders.count;
    fireEvent(screen.getByTestId('radio-2'), 'focus');
    expect(renders.count - before).toBe(redraws);
    expect(screen.getByTestId('radio-2').props.tabIndex).toBe(stopTabIndex);
    // Leaving a group that is not open for Tab changes nothing either.
    fireEvent(screen.getByTestId('radio-2'), 'blur', { relatedTarget: null });
    expect(renders.count - before).toBe(redraws);
  });
});

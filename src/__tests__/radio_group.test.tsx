import { radioKeyTarget, radioTabStop } from '../radio_group';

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

import { useWindowDimensions } from 'react-native';

// Below this many points across (a small phone, or any phone zoomed to 200 %) the pages give up
// some of their margins so that the controls keep room for their words.
export const NARROW_WIDTH = 320;

export function useNarrowWindow(): boolean {
  return useWindowDimensions().width < NARROW_WIDTH;
}

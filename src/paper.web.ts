// The Paper parts that the landing page, its menu and the pages' loading state draw, each from
// its own file. Paper's index runs every component the app uses anywhere (text fields, search
// bars, lists...) as soon as one module imports it; in a browser that was a good part of the
// start-up's script time. The pages that use the rest load the index when they first open.
//
// These are the very files the index re-exports, so each module exists once in the bundle and
// Paper's theme context is shared. Phones take all of Paper from the index (paper.ts).
/* eslint-disable @typescript-eslint/no-require-imports -- typed from the index, loaded by path */
import type * as Paper from 'react-native-paper';

type Default<T> = { default: T };

export type { MD3Theme } from 'react-native-paper';

export const ActivityIndicator = (
  require('react-native-paper/lib/module/components/ActivityIndicator') as Default<
    typeof Paper.ActivityIndicator
  >
).default;
export const Button = (
  require('react-native-paper/lib/module/components/Button/Button') as Default<typeof Paper.Button>
).default;
export const configureFonts = (
  require('react-native-paper/lib/module/styles/fonts') as Default<typeof Paper.configureFonts>
).default;
export const Dialog = (
  require('react-native-paper/lib/module/components/Dialog/Dialog') as Default<typeof Paper.Dialog>
).default;
export const IconButton = (
  require('react-native-paper/lib/module/components/IconButton/IconButton') as Default<
    typeof Paper.IconButton
  >
).default;
export const MD3LightTheme = (
  require('react-native-paper/lib/module/styles/themes/v3/LightTheme') as {
    MD3LightTheme: typeof Paper.MD3LightTheme;
  }
).MD3LightTheme;
export const PaperProvider = (
  require('react-native-paper/lib/module/core/PaperProvider') as Default<typeof Paper.PaperProvider>
).default;
export const Portal = (
  require('react-native-paper/lib/module/components/Portal/Portal') as Default<typeof Paper.Portal>
).default;
export const Surface = (
  require('react-native-paper/lib/module/components/Surface') as Default<typeof Paper.Surface>
).default;
export const TouchableRipple = (
  require('react-native-paper/lib/module/components/TouchableRipple/TouchableRipple') as Default<
    typeof Paper.TouchableRipple
  >
).default;
export const useTheme = (
  require('react-native-paper/lib/module/core/theming') as { useTheme: typeof Paper.useTheme }
).useTheme;

// The Paper parts that the landing page and its menu draw. Phones take them from Paper's index,
// like every other module (see paper.web.ts for the browser's reason to differ).
export {
  Button,
  configureFonts,
  Dialog,
  IconButton,
  MD3LightTheme,
  PaperProvider,
  Portal,
  Surface,
  TouchableRipple,
  useTheme,
  type MD3Theme,
} from 'react-native-paper';

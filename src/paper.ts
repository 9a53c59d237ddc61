// The Paper parts that the landing page, its menu and the pages' loading state draw. Phones take
// them from Paper's index, like every other module (see paper.web.ts for the browser's reason to differ).
export {
  ActivityIndicator,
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

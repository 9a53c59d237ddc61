import { View } from 'react-native';

// SVG drawings render as a plain view carrying their accessibility props.
export default function SvgMock(props: Record<string, unknown>) {
  return <View {...props} />;
}

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ScrollView, StyleSheet, Text } from 'react-native';

import Logo from '../assets/logo.svg';
import { colors, georama } from './theme';

/** The page for connection failures. It reads no shared record: start-up may have none. */
export function WarningScreen() {
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.column}>
      <Logo width={152.85} height={47.26} accessibilityLabel="Vaskel Logo" />
      <MaterialIcons name="warning-amber" size={116} color={colors.warningYellow} />
      <Text style={[georama({ size: 36, bold: true }), styles.centred]}>
        Não foi possível conectar-se ao servidor
      </Text>
      <Text style={[georama({ size: 16 }), styles.centred]}>
        Este erro pode indicar que você está offiline ou que os servidores estão indisponíveis no
        momento.
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  column: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
    maxWidth: 600,
    width: '100%',
    alignSelf: 'center',
  },
  centred: { textAlign: 'center' },
});

// The baseline's second page, a chunk of its own: a heading and one text field, as the app's
// sign-in page opens with its "E-mail" field.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

export function SecondPage() {
  const [email, setEmail] = useState('');
  return (
    <View style={styles.page}>
      <Text variant="titleLarge" role="heading" aria-level={1}>
        Second page
      </Text>
      <TextInput
        mode="outlined"
        label="E-mail"
        accessibilityLabel="E-mail"
        value={email}
        onChangeText={setEmail}
        autoCapitalize="none"
        style={styles.field}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 24, gap: 24 },
  field: { alignSelf: 'stretch' },
});

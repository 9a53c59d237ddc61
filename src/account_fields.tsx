import { useEffect, useId, useState, type ComponentProps } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, HelperText, TextInput } from 'react-native-paper';

import FacebookLogo from '../assets/facebook.svg';
import { Spinner } from './spinner';
import { announceWhereNoLiveRegion } from './platform/announce';
import { facebookAvailable } from './platform/facebook';
import { Icon } from './icons';
import { colors, georama, georamaFace } from './theme';

// The widgets the sign-in and sign-up pages share.

const ERROR_COLOR = '#F7744A';

type TextInputProps = ComponentProps<typeof TextInput>;

interface AccountTextFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** null: no error; "": the error look without a message. */
  error: string | null;
  keyboardType?: TextInputProps['keyboardType'];
  secureTextEntry?: boolean;
  right?: TextInputProps['right'];
  maxLength?: number;
  /** For masked fields that bring their own input handling. */
  inputProps?: Partial<TextInputProps>;
  /** Enter in the field: for the last field of a form, its main button's action. */
  onSubmitEditing?: () => void;
}

/** The account pages' text field: grey label, navy bold text, orange-red error look. */
export function AccountTextField({
  label,
  value,
  onChangeText,
  error,
  keyboardType,
  secureTextEntry,
  right,
  maxLength,
  inputProps,
  onSubmitEditing,
}: AccountTextFieldProps) {
  const [focused, setFocused] = useState(false);
  const hasError = error !== null;
  const errorId = useId();
  const fieldId = useId();
  // The field's name says it; in the browser the drawn label, which Paper draws twice for its
  // animation, would be read again beside it. Paper passes no attributes on to it.
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    for (const part of ['label-active', 'label-inactive']) {
      document
        .querySelector(`[data-testid="${CSS.escape(`${fieldId}-${part}`)}"]`)
        ?.setAttribute('aria-hidden', 'true');
    }
  }, [fieldId]);
  // Read out as it appears, since it may show under a field the student is not on.
  useEffect(() => {
    if (error) announceWhereNoLiveRegion(error);
  }, [error]);
  // The browser ties the message to the field by its id; phones read it as the field's hint.
  const describedBy = Platform.OS === 'web' && error ? { 'aria-describedby': errorId } : {};
  return (
    <View>
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        testID={fieldId}
        value={value}
        onChangeText={onChangeText}
        keyboardType={keyboardType}
        secureTextEntry={secureTextEntry}
        autoCapitalize="none"
        autoCorrect={false}
        maxLength={maxLength}
        right={right}
        onSubmitEditing={onSubmitEditing}
        returnKeyType={onSubmitEditing ? 'go' : undefined}
        error={hasError}
        aria-invalid={hasError}
        accessibilityHint={error || undefined}
        {...describedBy}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        outlineColor={hasError ? ERROR_COLOR : undefined}
        activeOutlineColor={hasError ? ERROR_COLOR : colors.navy}
        outlineStyle={{ borderRadius: 4, borderWidth: hasError ? (focused ? 3 : 2) : undefined }}
        textColor={colors.navy}
        style={styles.fieldText}
        theme={{ colors: { error: ERROR_COLOR, onSurfaceVariant: '#757575' } }}
        {...inputProps}
      />
      {/* Always there, so that the message is read as it appears in it. */}
      <View accessibilityLiveRegion="polite">
        {error ? (
          <HelperText type="error" visible style={{ color: ERROR_COLOR }} nativeID={errorId}>
            {error}
          </HelperText>
        ) : null}
      </View>
    </View>
  );
}

interface ProgressButtonProps {
  label: string;
  inProgress: boolean;
  disabled: boolean;
  onPress: () => void;
}

/** The account pages' main button: the label, or a white spinner while the flow runs. */
export function ProgressButton({ label, inProgress, disabled, onPress }: ProgressButtonProps) {
  return (
    <Button
      mode="contained"
      onPress={onPress}
      disabled={disabled}
      accessibilityLabel={label}
      buttonColor={colors.blue}
      textColor={colors.white}
      style={styles.mainButton}
      contentStyle={styles.mainButtonContent}
      labelStyle={georama({ size: 14, bold: true, color: colors.white })}
      icon={
        inProgress
          ? () => (
              <Spinner
                size={22}
                color={colors.white}
                accessibilityLabel="Carregando"
                style={styles.spinner}
              />
            )
          : undefined
      }
    >
      {inProgress ? '' : label}
    </Button>
  );
}

/** Whether the page offers Facebook: phones other than iPhones. */
export function showsFacebook(): boolean {
  return facebookAvailable && Platform.OS !== 'ios';
}

/** The eye at the end of a password field: "visibility" while masked, "visibility off" shown. */
export function passwordEye(hidden: boolean, onPress: () => void) {
  return (
    <TextInput.Icon
      icon={({ size, color }) => (
        <Icon name={hidden ? 'visibility' : 'visibility-off'} size={size} color={color} />
      )}
      onPress={onPress}
      accessibilityLabel={hidden ? 'Mostrar senha' : 'Ocultar senha'}
      color={colors.navy}
    />
  );
}

/** "OU", the heading and the Facebook button, where the platform offers Facebook. */
export function FacebookSection({ heading, onPress }: { heading: string; onPress: () => void }) {
  if (!showsFacebook()) return null;
  return (
    <>
      <View style={styles.divider}>
        <View style={styles.line} />
        <Text style={georama({ size: 14 })}>OU</Text>
        <View style={styles.line} />
      </View>
      <Text style={[georama({ size: 20, bold: true }), styles.centred]}>{heading}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Facebook"
        onPress={onPress}
        style={styles.centre}
      >
        <FacebookLogo width={46} height={46} />
      </Pressable>
    </>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center' },
  centred: { textAlign: 'center' },
  fieldText: { ...georamaFace(true), fontSize: 16 },
  mainButton: { borderRadius: 30, justifyContent: 'center' },
  mainButtonContent: { height: 60 },
  spinner: { width: 22, height: 22 },
  divider: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  line: { flex: 1, height: 1, backgroundColor: '#BDBDBD' },
});

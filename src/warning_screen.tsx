import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import Logo from '../assets/logo.svg';
import { Glyph } from './glyph';
import { Button } from './paper';
import { Picture } from './picture';
import { colors, georama, MAX_CONTENT_WIDTH } from './theme';

// Material's rounded, filled warning triangle; the icon fonts only carry the sharp and the
// outlined ones.
const ROUNDED_WARNING =
  'M4.47 21h15.06c1.54 0 2.5-1.67 1.73-3L13.73 4.99c-.77-1.33-2.69-1.33-3.46 0L2.74 18' +
  'c-.77 1.33.19 3 1.73 3zM12 14c-.55 0-1-.45-1-1v-2c0-.55.45-1 1-1s1 .45 1 1v2' +
  'c0 .55-.45 1-1 1zm1 4h-2v-2h2v2z';

const CONNECTION = {
  title: 'Não foi possível conectar-se ao servidor',
  text: 'Este erro pode indicar que você está offiline ou que os servidores estão indisponíveis no momento.',
};

// A page that broke as it was drawn: no connection is to blame, so none is named.
const BROKEN_PAGE = {
  title: 'Não foi possível abrir esta página',
  text: 'Algo deu errado ao mostrar esta página. Tente novamente.',
};

/** The page for connection failures. It reads no shared record: start-up may have none. */
export function WarningScreen() {
  return <WarningView {...CONNECTION} />;
}

/**
 * The warning page's look with one way out: where the app itself failed to load a piece of its
 * code, and trying again can mend it without a reload.
 */
export function RetryWarning({
  onRetry,
  cause = 'connection',
}: {
  onRetry: () => void;
  /** What failed: the fetch of the code, or the page as it was drawn. */
  cause?: 'connection' | 'page';
}) {
  return (
    <WarningView {...(cause === 'page' ? BROKEN_PAGE : CONNECTION)}>
      <Button
        mode="contained"
        onPress={onRetry}
        buttonColor={colors.blue}
        textColor={colors.white}
        style={styles.retry}
        contentStyle={styles.retryContent}
        labelStyle={georama({ size: 14, bold: true, color: colors.white })}
        accessibilityLabel="TENTAR NOVAMENTE"
      >
        TENTAR NOVAMENTE
      </Button>
    </WarningView>
  );
}

function WarningView({
  title,
  text,
  children,
}: {
  title: string;
  text: string;
  children?: ReactNode;
}) {
  return (
    <ScrollView role="main" style={styles.page} contentContainerStyle={styles.column}>
      <Picture label="Vaskel Logo">
        <Logo width={152.85} height={47.26} />
      </Picture>
      {/* Decoration: the heading under it says what went wrong. */}
      <View aria-hidden>
        <Glyph path={ROUNDED_WARNING} size={116} color={colors.warningYellow} />
      </View>
      <Text
        style={[georama({ size: 36, bold: true }), styles.centred]}
        role="heading"
        aria-level={1}
      >
        {title}
      </Text>
      <Text style={[georama({ size: 16 }), styles.centred]}>{text}</Text>
      {children}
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
    maxWidth: MAX_CONTENT_WIDTH,
    width: '100%',
    alignSelf: 'center',
  },
  centred: { textAlign: 'center' },
  retry: { borderRadius: 30, alignSelf: 'stretch' },
  retryContent: { height: 52 },
});

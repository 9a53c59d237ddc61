import { memo, useCallback, useId, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { AppDialog } from './app_modal';
import { Icon } from './icons';
import type { OpenerRef } from './modal_frame';
import { RANGE_CHECK } from './score/checked';
import type { ScoreEstimate } from './score/estimate';
import type { AreaCode } from './score/tables';
import { formatEstimate } from './score/format';
import { colors, georama, hitSlopFor, MAX_CONTENT_WIDTH } from './theme';

export const ESTIMATE_HELP_TITLE = 'Como a nota é estimada';

/** "Nota estimada: 712,4", or "Nota estimada: 640 a 720" for a range. */
export const estimateText = (estimate: ScoreEstimate): string =>
  `Nota estimada: ${formatEstimate(estimate)}`;

const AREA_NAMES: Readonly<Record<AreaCode, string>> = {
  LC: 'Linguagens',
  CH: 'Ciências Humanas',
  CN: 'Ciências da Natureza',
  MT: 'Matemática',
};

/**
 * "2 questões do gabarito diferem do gabarito oficial do INEP" when the served key excludes INEP's
 * letter somewhere: the score follows INEP's letters there, the count does not. null otherwise.
 */
export function keyDifferenceText(estimate: ScoreEstimate): string | null {
  const n = estimate.kind === 'pattern' ? (estimate.differs?.length ?? 0) : 0;
  if (n === 0) return null;
  return n === 1
    ? '1 questão do gabarito difere do gabarito oficial do INEP'
    : `${n} questões do gabarito diferem do gabarito oficial do INEP`;
}

/** "Questão 140" or "Questões 140 e 152", for the questions whose letters differ. */
function differingQuestions(estimate: Extract<ScoreEstimate, { kind: 'pattern' }>): string {
  const questions = (estimate.differs ?? []).map((d) => `${d.question} (${d.official})`);
  return `${questions.length === 1 ? 'Questão' : 'Questões'} ${listOf(questions)}`;
}

/** What the help dialog says about this estimate. */
export function estimateHelpText(estimate: ScoreEstimate): string {
  const how =
    estimate.kind === 'pattern'
      ? `Calculada pela teoria de resposta ao item, com os parâmetros que o INEP publicou para as questões desta prova (ENEM ${estimate.year}): conta quais questões você acertou, não só quantas.${
          keyDifferenceText(estimate) === null
            ? ''
            : ` ${keyDifferenceText(estimate)}: ${differingQuestions(estimate)}, com a letra do INEP entre parênteses. A nota segue o gabarito do INEP nessas questões; a contagem de acertos segue o gabarito do app.`
        }`
      : `${rangeReason(estimate)} A faixa vem do seu número de acertos: são as notas que o método do INEP dá, nas provas de ${listOfYears(estimate.years)}, às respostas com esse número de acertos, com a margem de quanto elas mudam de um ano para outro. ${rangeRecord(estimate.area)}`;
  return `${how} É uma estimativa, não o resultado oficial do INEP. Fonte dos dados: INEP, Microdados do Enem.`;
}

function rangeReason(estimate: Extract<ScoreEstimate, { kind: 'range' }>): string {
  return estimate.basis === 'unrecognised'
    ? 'Esta prova não foi reconhecida entre as que o INEP publicou, então a nota não pôde ser calculada questão a questão.'
    : 'Os parâmetros das questões desta prova ainda não foram publicados.';
}

/** How often the range held in the area, in tenths, rounded down: never more than it did. */
function rangeRecord(area: AreaCode): string {
  const tenths = Math.floor(RANGE_CHECK.held[area] * 10 + 1e-9);
  return `Em ${listOfYears(RANGE_CHECK.years)}, a faixa acertou ${tenths} de cada 10 notas de ${AREA_NAMES[area]}.`;
}

function listOfYears(years: readonly number[]): string {
  return listOf(years.map(String));
}

function listOf(words: readonly string[]): string {
  return words.length <= 1
    ? (words[0] ?? '')
    : `${words.slice(0, -1).join(', ')} e ${words[words.length - 1]}`;
}

interface ScoreEstimateLineProps {
  estimate: ScoreEstimate;
  /** Says which area the help control is about, where several are on screen. */
  areaName?: string;
}

/** The estimate's line, a help control beside it and the help dialog. */
export function ScoreEstimateLine({ estimate, areaName }: ScoreEstimateLineProps) {
  const [helpVisible, setHelpVisible] = useState(false);
  const open = useCallback(() => setHelpVisible(true), []);
  const close = useCallback(() => setHelpVisible(false), []);
  const helpButton = useRef<View>(null);
  const text = estimateText(estimate);
  const differs = keyDifferenceText(estimate);
  const line = (
    <View style={styles.line}>
      <Text style={georama({ size: 14, bold: true, color: colors.navy })} testID="score-estimate">
        {text}
      </Text>
      <HelpButton areaName={areaName} onPress={open} buttonRef={helpButton} />
      <HelpDialog
        visible={helpVisible}
        text={estimateHelpText(estimate)}
        onClose={close}
        opener={helpButton}
      />
    </View>
  );
  if (differs === null) return line;
  return (
    <View>
      {line}
      <Text style={georama({ size: 13, color: colors.navy })} testID="score-estimate-differs">
        {differs}
      </Text>
    </View>
  );
}

/** The help control: the same on every tap, so drawn once. */
const HelpButton = memo(function HelpButton({
  areaName,
  onPress,
  buttonRef,
}: {
  areaName: string | undefined;
  onPress: () => void;
  buttonRef: OpenerRef;
}) {
  return (
    <Pressable
      ref={buttonRef}
      accessibilityRole="button"
      accessibilityLabel={areaName ? `${ESTIMATE_HELP_TITLE}, ${areaName}` : ESTIMATE_HELP_TITLE}
      onPress={onPress}
      hitSlop={hitSlopFor(20)}
    >
      <Icon name="help-outline" size={20} color={colors.blue} />
    </Pressable>
  );
});

/**
 * The help dialog. Kept apart and memoised: a portal that redraws makes a commit of its own, and
 * the estimate above it changes on every tap while its explanation does not.
 */
const HelpDialog = memo(function HelpDialog({
  visible,
  text,
  onClose,
  opener,
}: {
  visible: boolean;
  text: string;
  onClose: () => void;
  opener: OpenerRef;
}) {
  const textId = useId();
  return (
    <Portal>
      <AppDialog
        visible={visible}
        onDismiss={onClose}
        opener={opener}
        title={ESTIMATE_HELP_TITLE}
        describedBy={textId}
        style={styles.dialog}
      >
        {visible && (
          <>
            {/* The title and the explanation come first, as they are read; the close control
                sits in the corner after them. */}
            <Text
              style={[georama({ size: 20, bold: true, color: colors.navy }), styles.dialogTitle]}
            >
              {ESTIMATE_HELP_TITLE}
            </Text>
            <Dialog.Content>
              <Text nativeID={textId} style={georama({ size: 14 })}>
                {text}
              </Text>
            </Dialog.Content>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Fechar"
              onPress={onClose}
              hitSlop={hitSlopFor(24)}
              style={styles.close}
            >
              <Icon name="close" size={24} color={colors.navy} />
            </Pressable>
          </>
        )}
      </AppDialog>
    </Portal>
  );
});

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 6, flexWrap: 'wrap' },
  dialog: { backgroundColor: colors.white, maxWidth: MAX_CONTENT_WIDTH, alignSelf: 'center' },
  // Room on the right for the close control above it.
  dialogTitle: { paddingLeft: 24, paddingRight: 60, paddingTop: 20, paddingBottom: 16 },
  close: { position: 'absolute', top: 20, right: 20 },
});

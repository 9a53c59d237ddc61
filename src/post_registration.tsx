/*
 * Shows a student a questionnaire about the kind of institution, school-leaving year, postcode,
 * course and institution they aim for, and saves it. The stored status fills the simple fields on
 * the first render, while the course and institution choices wait for two lists requested when the
 * page is placed. A single `Answers` object holds everything the student enters, and state changes
 * go through functional updates so that late lists and user input build on the latest answers.
 * `enableSubmit` decides from it whether the button works, and `studentPayloadFor` turns shown
 * names back into ids for the request. Submitting starts the save without waiting for it, then
 * waits for the test lists to be refreshed before leaving the page.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { formatWithMask, useMaskedInputProps } from 'react-native-mask-input';
import { Appbar } from 'react-native-paper';

import { AccountTextField, ProgressButton } from './account_fields';
import { FormScrollView } from './form_scroll_view';
import { endpoints, failureText, plainRequest, tokenAuthorization, type HttpClient } from './api';
import { performStudentStatusRequest } from './login';
import { closePage, pageBelowName, replaceWithResult, useSettleOnRemove } from './navigation';
import { usePageContext, type PageContext } from './page_context';
import { StudentPayload } from './payloads/student_status';
import { CourseList, courseDisplayName, type CourseEntry } from './responses/course_list';
import { InstitutionList, type Institution } from './responses/institution_list';
import { InstitutionTypeList } from './responses/institution_type_list';
import { checkDataAndMaybeSendIdentifyEvent } from './rudderstack/events';
import { courseMatches, institutionMatches, SearchableDropdown } from './searchable_dropdown';
import type { SharedData } from './shared_data';
import { storePersistedData, updateListsOnSharedData } from './test_list_screen';
import { CheckBox } from './check_box';
import { Icon } from './icons';
import { colors, georama, MAX_CONTENT_WIDTH } from './theme';

/** Read out once typing in the course search stops. */
export function courseCountText(count: number): string {
  // Zero and one have wordings of their own; from two on the number goes into the plural, so 12
  // reads "12 cursos encontrados".
  if (count === 0) return 'Nenhum curso encontrado';
  return count === 1 ? '1 curso encontrado' : `${count} cursos encontrados`;
}

/** Read out once typing in the institution search stops. */
export function institutionCountText(count: number): string {
  if (count === 0) return 'Nenhuma faculdade encontrada';
  return count === 1 ? '1 faculdade encontrada' : `${count} faculdades encontradas`;
}

/**
 * Needs a token, so the screen starts no request when it has none. A rejection is not handled
 * here: `useList` turns it into the text shown in place of the drop-down.
 */
export function fetchCourseList(client: HttpClient, token: string): Promise<CourseList> {
  return plainRequest(client, endpoints.courseList, {
    params: [],
    headers: tokenAuthorization(token),
    topLevel: 'array',
    decode: CourseList.fromJson,
  });
}

export function fetchInstitutionList(client: HttpClient, token: string): Promise<InstitutionList> {
  return plainRequest(client, endpoints.institutionList, {
    params: [],
    headers: tokenAuthorization(token),
    topLevel: 'array',
    decode: InstitutionList.fromJson,
  });
}

// ---------------------------------------------------------------------------------------------
// The questionnaire

const CEP_MASK = [/\d/, /\d/, /\d/, /\d/, /\d/, '-', /\d/, /\d/, /\d/];
/**
 * The mask limits what can be typed to four digits; it does not ask for all four. `yearError` is
 * what catches a shorter year.
 */
const YEAR_MASK = [/\d/, /\d/, /\d/, /\d/];

/** A course name as the drop-down shows it. */
export function courseName(name: string): string {
  return courseDisplayName(name);
}

/** The display name of the course with that id; "" while the list is missing. */
export function courseUserItem(
  courseItems: readonly CourseEntry[] | null,
  id: number | null,
): string | null {
  // Two different misses: an empty name while there is no list to look in, null when the list is
  // there but has no such id. `enableSubmit` and the drop-down treat both as nothing chosen.
  if (courseItems === null) return '';
  const course = courseItems.find((entry) => entry.ID === id);
  return course === undefined ? null : courseName(course.Nome);
}

export function collegeUserItem(
  institutionItems: readonly Institution[] | null,
  id: number | null,
): Institution | null {
  // Returns the list's own entry, not just its name, because the drop-down works with whole
  // institutions. A stored id that is no longer in the list gives null, which leaves the choice
  // open.
  if (institutionItems === null || institutionItems.length === 0 || id === null) return null;
  return institutionItems.find((institution) => institution.id === id) ?? null;
}

/** The id of the first institution shown with that name, in decimal digits. */
export function collegeID(
  institutionItems: readonly Institution[],
  capitalizedName: string,
): string | null {
  const institution = institutionItems.find((item) => item.capitalizedName === capitalizedName);
  return institution === undefined ? null : String(institution.id);
}

/** The id of the course shown with that name. */
export function courseID(courseItems: readonly CourseEntry[], displayName: string): string | null {
  // Undoes the display form by upper-casing it: "Direito" becomes "DIREITO" and matches an entry
  // whose `Nome` is exactly that. Only when no entry matches this way is each name formatted again
  // and compared with the shown one.
  const upper = displayName.toUpperCase();
  const course =
    courseItems.find((entry) => entry.Nome === upper) ??
    // Names with stray spaces or particles do not survive the round trip through upper case.
    courseItems.find((entry) => courseName(entry.Nome) === displayName);
  return course === undefined ? null : String(course.ID);
}

/**
 * From the stored slug to the label on the page. An unknown slug gives null, so the type starts
 * unselected and the button stays disabled until the student picks one.
 */
export function collegeTypeUserItem(slug: string | null): string | null {
  return slug === null ? null : (InstitutionTypeList.institutionTypes.get(slug) ?? null);
}

/**
 * The way back, from the label on the page to the slug that is sent.
 */
export function collegeTypeID(label: string | null): string | null {
  return label === null ? null : (InstitutionTypeList.institutionTypesReverse.get(label) ?? null);
}

/** The questionnaire's answers, as the page holds them. */
export interface Answers {
  /**
   * The label as shown, not the slug; `collegeTypeID` converts it when the payload is built.
   */
  institutionType: string | null;
  /**
   * Masked text, hyphen included, as in "12345-678". The hyphen is removed only for the payload.
   */
  cepText: string | null;
  /**
   * Null means no complaint, which also covers a field not touched yet: the check runs when the
   * text changes, not when the page opens.
   */
  cepError: string | null;
  yearText: string | null;
  yearError: string | null;
  /**
   * The course's display name, not its id, whereas the institution below is kept as the whole
   * entry.
   */
  chosenCourse: string | null;
  chosenInstitution: Institution | null;
  /**
   * Kept apart from a null choice, so that "undecided" can be told from "not answered yet".
   * Ticking it clears the choice and choosing clears it, so the two do not hold together.
   */
  courseUndecided: boolean;
  institutionUndecided: boolean;
}

/** A course and an institution each chosen or declared undecided, a type, no field error. */
export function enableSubmit(answers: Answers): boolean {
  const courseChosen = answers.chosenCourse !== null && answers.chosenCourse !== '';
  // Each `!==` between two booleans is an exclusive or: exactly one of "undecided" and "chosen"
  // must hold. With neither, false !== false is false and the button stays disabled; with
  // undecided alone, true !== false lets it through. Year and postcode count only through their
  // errors, so leaving them untouched does not block the form.
  return (
    answers.courseUndecided !== courseChosen &&
    answers.institutionUndecided !== (answers.chosenInstitution !== null) &&
    answers.institutionType !== null &&
    answers.institutionType !== '' &&
    answers.cepError === null &&
    answers.yearError === null
  );
}

/**
 * Nine is eight digits plus the hyphen the mask puts in: "12345-678" passes, while "12345-6" has
 * seven characters and is incomplete. It must be given the masked text, not the bare digits.
 */
export const cepError = (text: string): string | null =>
  text.length === 9 ? null : 'CEP incompleto';

/**
 * Checks the length alone; that the characters are digits is the mask's doing, and the year's
 * value is not tested.
 */
export const yearError = (text: string): string | null =>
  text.length === 4 ? null : 'Ano tem que ter exatamente 4 dígitos';

/** The form the save sends for these answers. */
export function studentPayloadFor(
  answers: Answers,
  courseItems: readonly CourseEntry[],
  institutionItems: readonly Institution[],
): StudentPayload {
  const institution = answers.chosenInstitution;
  // The undecided flags are tested before the choices, so no lookup is made for an undecided
  // course or institution. Undecided, unanswered and not found all end in the same fallback, so
  // the payload does not tell them apart. The postcode loses its hyphen: "12345-678" goes out as
  // "12345678".
  return StudentPayload.fromFields({
    usingFor: collegeTypeID(answers.institutionType) ?? '',
    highSchoolConclusion: answers.yearText ?? '',
    genericCourse: answers.courseUndecided
      ? ''
      : (courseID(courseItems, answers.chosenCourse ?? '') ?? ''),
    institution:
      answers.institutionUndecided || institution === null
        ? ''
        : (collegeID(institutionItems, institution.capitalizedName) ?? ''),
    zipcode: (answers.cepText ?? '').replaceAll('-', ''),
    userType: 'student',
  });
}

/** Saves the answers; the page does not wait, and a failure shows the warning page. */
export function saveStudentStatus(
  payload: StudentPayload,
  context: PageContext,
  data: SharedData,
): void {
  // Nobody awaits this promise, so the empty catch keeps a rejection from surfacing as an
  // unhandled one.
  performStudentStatusRequest(payload, context, data).catch(() => {});
}

/**
 * The text exists only in the failed state and the value only in the ready one, so code must check
 * `state` before reading either.
 */
type Loading<T> =
  { state: 'pending' } | { state: 'failed'; text: string } | { state: 'ready'; value: T };

/** Starts the request when the page is first placed; `arrived` runs with the answer. */
function useList<T>(start: (() => Promise<T>) | null, arrived: (value: T) => void): Loading<T> {
  const [loading, setLoading] = useState<Loading<T>>({ state: 'pending' });
  // The first render's request and reaction: the page asks once, not at every render.
  const [first] = useState(() => ({ start, arrived }));
  useEffect(() => {
    // Without a request to start, the state simply stays pending.
    if (first.start === null) return;
    // Belongs to this run of the effect. The cleanup clears it, so an answer that comes after the
    // page has gone neither sets state nor calls `arrived`.
    let current = true;
    // The failure handler is the second argument of `then`, not a later `catch`: it sees a failed
    // request, but not an error thrown by the success handler, which would otherwise show up as a
    // failed load.
    first.start().then(
      (value) => {
        if (!current) return;
        setLoading({ state: 'ready', value });
        first.arrived(value);
      },
      (error: unknown) => current && setLoading({ state: 'failed', text: failureText(error) }),
    );
    return () => {
      current = false;
    };
  }, [first]);
  return loading;
}

export function PostRegistrationScreen() {
  const context = usePageContext();
  const insets = useSafeAreaInsets();
  const { navigation, resultId, box } = context;
  useSettleOnRemove(navigation, resultId);
  const data = box.data;
  const status = data.studentStatus;

  // Runs on each return of the focus to this page, not just the first. `useCallback` keeps the
  // function the same between renders; without it the effect would run again after every render.
  // Reading `box.data` inside takes the data as it is at that moment.
  useFocusEffect(
    useCallback(() => {
      checkDataAndMaybeSendIdentifyEvent(box.data);
      storePersistedData(box.data);
    }, [box]),
  );

  // Built once, on the first render. Type, postcode and year can be filled from the status alone;
  // course and institution are stored as ids and stay null until their lists can supply names.
  const [answers, setAnswers] = useState<Answers>(() => ({
    institutionType: status?.usingFor != null ? collegeTypeUserItem(status.usingFor) : null,
    cepText:
      status?.zipcode != null
        ? formatWithMask({ text: status.zipcode, mask: CEP_MASK }).masked
        : null,
    cepError: null,
    yearText:
      status?.highSchoolConclusion != null
        ? formatWithMask({ text: String(status.highSchoolConclusion), mask: YEAR_MASK }).masked
        : null,
    yearError: null,
    chosenCourse: null,
    chosenInstitution: null,
    courseUndecided: false,
    institutionUndecided: false,
  }));
  // Without a token neither list is requested, and both remain pending.
  const token = data.login?.token ?? null;
  // Once a list is here, the stored status fills an empty, not undecided choice: when the list
  // arrives, and again when the user takes back "Ainda não decidi".
  const preselectCourse = (old: Answers, items: readonly CourseEntry[]): Answers =>
    status === null || old.chosenCourse !== null || old.courseUndecided
      ? old
      : { ...old, chosenCourse: courseUserItem(items, status.genericCourse) };
  const preselectInstitution = (old: Answers, items: readonly Institution[]): Answers =>
    status === null || old.chosenInstitution !== null || old.institutionUndecided
      ? old
      : { ...old, chosenInstitution: collegeUserItem(items, status.institution) };
  // `useList` keeps this callback from the first render, so it must not read `answers` directly:
  // that copy would be stale. The functional update sees what the student did while the list was
  // loading, such as ticking "undecided", and `preselectCourse` then leaves it alone.
  const courses = useList(
    token === null ? null : () => fetchCourseList(data.client, token),
    (list) => setAnswers((old) => preselectCourse(old, list.usable)),
  );
  const institutions = useList(
    token === null ? null : () => fetchInstitutionList(data.client, token),
    (list) => setAnswers((old) => preselectInstitution(old, list.institutions)),
  );
  const [saving, setSaving] = useState(false);
  // Merges into the latest answers rather than those of this render, so two changes made close
  // together do not undo each other.
  const update = (change: Partial<Answers>) => setAnswers((old) => ({ ...old, ...change }));

  // Null both while loading and after a failure. The "undecided" boxes stay on the page in either
  // case, so the form can still be completed without a list.
  const courseItems = courses.state === 'ready' ? courses.value.usable : null;
  const institutionItems = institutions.state === 'ready' ? institutions.value.institutions : null;
  // Formatted and sorted once per list, not at every keystroke in the other fields.
  const courseNames = useMemo(
    () => (courses.state === 'ready' ? courses.value.namesList() : []),
    [courses],
  );

  const cepProps = useMaskedInputProps({
    value: answers.cepText ?? '',
    mask: CEP_MASK,
    // Text and error change in one update, so the button is not judged on a new postcode with an
    // old error.
    onChangeText: (masked) => update({ cepText: masked, cepError: cepError(masked) }),
  });
  const yearProps = useMaskedInputProps({
    value: answers.yearText ?? '',
    mask: YEAR_MASK,
    onChangeText: (masked) => update({ yearText: masked, yearError: yearError(masked) }),
  });

  const submit = async () => {
    setSaving(true);
    // An empty list can stand in for a missing one here: a course or institution can only be
    // chosen from a loaded list, and the undecided case looks nothing up.
    saveStudentStatus(
      studentPayloadFor(answers, courseItems ?? [], institutionItems ?? []),
      context,
      data,
    );
    // The page is left only when the refresh reports success.
    if (await updateListsOnSharedData(context)) {
      // Opened from the test list's drawer: back to that list, not a second one over it.
      if (pageBelowName(context) === 'TestList') closePage(context);
      else replaceWithResult(context, resultId, undefined, 'TestList');
    }
  };

  const enabled = enableSubmit(answers);

  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.appBar} statusBarHeight={insets.top} role="banner">
        {/* Paper's back action draws its arrow from the icon font, read as a nameless image. */}
        <Appbar.Action
          icon={({ size, color }) => <Icon name="arrow-back" size={size} color={color} />}
          accessibilityLabel="Voltar"
          color={colors.navy}
          onPress={() => closePage(context)}
        />
      </Appbar.Header>
      <FormScrollView role="main" contentContainerStyle={styles.column}>
        <Text
          style={[georama({ size: 20, bold: true }), styles.centred]}
          role="heading"
          aria-level={1}
        >
          Olá! Que tal contar um pouco mais sobre você?
        </Text>
        <SearchableDropdown
          label="Quero ingressar em uma ..."
          items={[...InstitutionTypeList.institutionTypes.values()]}
          itemLabel={(label) => label}
          selected={answers.institutionType}
          onSelect={(label) => update({ institutionType: label })}
        />
        <MaskedField
          label="Ano de conclusão do Ensino Médio"
          error={answers.yearError}
          maskedProps={yearProps}
        />
        <MaskedField label="CEP" error={answers.cepError} maskedProps={cepProps} />
        {courses.state === 'failed' ? (
          <Text style={georama({ size: 14 })}>{courses.text}</Text>
        ) : (
          <SearchableDropdown
            label="Curso que você quer ingressar"
            searchFirst
            items={courseNames}
            itemLabel={(name) => name}
            selected={answers.chosenCourse === '' ? null : answers.chosenCourse}
            matches={courseMatches}
            countText={courseCountText}
            onSelect={(name) => update({ chosenCourse: name, courseUndecided: false })}
          />
        )}
        <CheckBox
          label="Ainda não decidi o curso"
          checked={answers.courseUndecided}
          onToggle={() =>
            setAnswers((old) => {
              // Ticking drops the chosen course, and `preselectCourse` leaves it empty because the
              // new flag is set. Unticking keeps the choice, null by then, so the stored course is
              // put back. This is why the preselection must be given `next`, not `old`.
              const next = {
                ...old,
                courseUndecided: !old.courseUndecided,
                chosenCourse: old.courseUndecided ? old.chosenCourse : null,
              };
              // With no list yet there is no name to look up; the callback given to `useList`
              // fills the choice when the list arrives.
              return courseItems === null ? next : preselectCourse(next, courseItems);
            })
          }
        />
        {institutions.state === 'failed' ? (
          <Text style={georama({ size: 14 })}>{institutions.text}</Text>
        ) : (
          <SearchableDropdown
            label="Faculdade que você quer ingressar"
            searchFirst
            items={institutionItems ?? []}
            itemLabel={(institution) => institution.capitalizedName}
            selected={answers.chosenInstitution}
            matches={institutionMatches}
            itemKey={(institution) => String(institution.id)}
            countText={institutionCountText}
            onSelect={(institution) =>
              update({ chosenInstitution: institution, institutionUndecided: false })
            }
          />
        )}
        <CheckBox
          label="Ainda não decidi a faculdade"
          checked={answers.institutionUndecided}
          onToggle={() =>
            setAnswers((old) => {
              // The same exchange as for the course: ticking clears the institution, unticking
              // lets the stored one return.
              const next = {
                ...old,
                institutionUndecided: !old.institutionUndecided,
                chosenInstitution: old.institutionUndecided ? old.chosenInstitution : null,
              };
              return institutionItems === null
                ? next
                : preselectInstitution(next, institutionItems);
            })
          }
        />
        <ProgressButton
          label="VER TABULO ENEM"
          inProgress={saving}
          disabled={!enabled}
          onPress={() => void submit()}
        />
      </FormScrollView>
    </View>
  );
}

interface MaskedFieldProps {
  label: string;
  error: string | null;
  /**
   * Taken from the hook's own return type, so the field follows whatever shape the library gives.
   */
  maskedProps: ReturnType<typeof useMaskedInputProps>;
}

/**
 * The two masked fields share this. The selection is passed on along with the value, because the
 * mask may add characters the student did not type and the caret has to match the masked text.
 */
function MaskedField({ label, error, maskedProps }: MaskedFieldProps) {
  return (
    <AccountTextField
      label={label}
      value={maskedProps.value}
      onChangeText={maskedProps.onChangeText}
      error={error}
      keyboardType="phone-pad"
      inputProps={{ selection: maskedProps.selection }}
    />
  );
}

/**
 * The column fills a narrow screen, and on a wide one stops at `MAX_CONTENT_WIDTH` and is centred.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  appBar: { backgroundColor: colors.white },
  column: {
    padding: 24,
    gap: 16,
    width: '100%',
    maxWidth: MAX_CONTENT_WIDTH,
    alignSelf: 'center',
  },
  centred: { textAlign: 'center' },
});

/*
 * Worked examples fix the decoding rules of several response classes: which values are dropped,
 * turned into text or refused, and in what order the readers return things. The rows hand plain
 * values straight to fromJson, with no request involved. Refusals go through decodeFails, while
 * accepted input is compared with the exact decoded value or, for `tct`, merely has to decode.
 */
import { DecodeError } from '../../api';
import { CourseList, courseDisplayName } from '../course_list';
import { InstitutionTypeList } from '../institution_type_list';
import { Notebook } from '../notebook';
import { StudentStatus } from '../student_status';
import { TestArea, TestInfo } from '../test_info';
import { TestKey } from '../test_key';
import { VaskelErrors } from '../vaskel_errors';

/**
 * Takes a function because toThrow has to make the call itself; a decode run beforehand would
 * throw outside the assertion. An error of another class fails the check.
 */
const decodeFails = (decode: () => unknown) => expect(decode).toThrow(DecodeError);

describe('TestKey', () => {
  // Elements that are not strings are skipped and the strings keep their order, so [{}, 'A',
  // ['E'], true, 'B'] gives A and B without opening the nested list. When nothing is left, the
  // question keeps an empty list instead of vanishing from the map.
  test.each([
    [
      ['B', 'D'],
      ['B', 'D'],
    ],
    [[], []],
    [[null], []],
    [[3], []],
    [['C', null], ['C']],
    [
      [{}, 'A', ['E'], true, 'B'],
      ['A', 'B'],
    ],
  ])('the entry %j gives the letters %j', (entry, letters) => {
    const key = TestKey.fromJson({ answers: { '1': entry }, updated_at: '1' });
    expect(key.answers.get('1')).toEqual(letters);
  });

  // Tolerance ends inside an entry: the entry itself must be a list, and `updated_at` must be a
  // whole number written as text.
  test.each([
    ['an entry that is null', { answers: { '1': null }, updated_at: '1' }],
    ['an entry that is a letter', { answers: { '1': 'A' }, updated_at: '1' }],
    ['no updated_at', { answers: {} }],
    ['updated_at as a number', { answers: {}, updated_at: 1700000000 }],
    ['updated_at not a whole number', { answers: {}, updated_at: '17.5' }],
    ['answers as a list', { answers: [['A']], updated_at: '1' }],
  ])('fails with %s', (_, json) => decodeFails(() => TestKey.fromJson(json)));
});

describe('Notebook', () => {
  // A complete valid document; the rows spread their changes over it, so a failure comes from the
  // key that a row names.
  const base = {
    updated_at: '1700000000',
    answers: { '1': 'A' },
    enem_area: 'enem-linguagem-codigos-e-suas-tecnologias',
    notebook_color: 'azul',
    year: 2024,
  };

  test.each([
    ['missing', {}, null],
    ['null', { language: null }, null],
    ['a slug', { language: 'espanhol' }, 'espanhol'],
  ])('language %s gives %s', (_, extra, language) => {
    expect(Notebook.fromJson({ ...base, ...extra }).language).toBe(language);
  });

  test('marks that are not strings become their JSON text', () => {
    const notebook = Notebook.fromJson({
      ...base,
      answers: { '1': 'A', '2': null, '3': 4, '4': true, '5': { x: 1 }, '6': '' },
    });
    // Spreading the map into pairs compares the order of the entries as well as their values. A
    // string mark stays as it is, without the quotes that JSON text would add.
    expect([...notebook.answers]).toEqual([
      ['1', 'A'],
      ['2', 'null'],
      ['3', '4'],
      ['4', 'true'],
      ['5', '{"x":1}'],
      ['6', ''],
    ]);
  });

  // The text becomes a number with no scaling, so a caller that needs milliseconds must multiply.
  test('updated_at is read as seconds', () => {
    expect(Notebook.fromJson(base).updatedAt).toBe(1700000000);
  });

  test.each([
    ['tct missing', {}],
    ['tct null', { tct: null }],
    ['tct a whole number', { tct: 30 }],
  ])('decodes with %s', (_, extra) => {
    expect(() => Notebook.fromJson({ ...base, ...extra })).not.toThrow();
  });

  // The 400 nines are all digits, yet converting them to a number gives Infinity, so a check for
  // digits alone would let them through.
  test.each([
    ['tct as text', { tct: '30' }],
    ['tct fractional', { tct: 1.5 }],
    ['updated_at as a number', { updated_at: 1700000000 }],
    ['updated_at out of range', { updated_at: '9'.repeat(400) }],
    ['language as a number', { language: 1 }],
    ['year missing', { year: undefined }],
    ['year as text', { year: '2024' }],
    ['year fractional', { year: 2024.5 }],
    ['enem_area null', { enem_area: null }],
    ['notebook_color missing', { notebook_color: undefined }],
    ['answers as a list', { answers: ['A'] }],
  ])('fails with %s', (_, extra) => decodeFails(() => Notebook.fromJson({ ...base, ...extra })));
});

describe('TestArea languages', () => {
  const area = { day_number: 1, name: 'L', slug: 's', colors: [] };
  // A missing list and an empty one stay distinct: the first gives null, the second an empty
  // array.
  test.each([
    ['missing', area, null],
    ['empty', { ...area, languages: [] }, []],
    [
      'listed',
      { ...area, languages: [{ slug: 'ingles', name: 'Inglês' }] },
      [{ slug: 'ingles', name: 'Inglês' }],
    ],
  ])('%s', (_, json, languages) => {
    expect(TestArea.fromJson(json).languages).toEqual(languages);
  });

  // Null is refused here although a missing `languages` is accepted, unlike the `language` of a
  // Notebook, where both give null.
  test.each([
    ['null', { ...area, languages: null }],
    ['a language without name', { ...area, languages: [{ slug: 'x' }] }],
    ['a colour without hex', { ...area, colors: [{ slug: 'azul', name: 'Azul' }] }],
    ['a fractional day', { ...area, day_number: 1.5 }],
  ])('fails when %s', (_, json) => decodeFails(() => TestArea.fromJson(json)));
});

describe('TestInfo.areasByDay', () => {
  const area = (day: number, slug: string) => ({ day_number: day, name: slug, slug, colors: [] });

  // Day 2 leads because area "a" comes first, although 1 is the smaller number; "c" then joins the
  // existing list for day 2.
  test('days in order of first appearance, areas in catalogue order', () => {
    const info = TestInfo.fromJson({ areas: [area(2, 'a'), area(1, 'b'), area(2, 'c')] });
    const byDay = info.areasByDay();
    expect([...byDay].map(([day, areas]) => [day, areas.map((a) => a.slug)])).toEqual([
      [2, ['a', 'c']],
      [1, ['b']],
    ]);
  });

  test('is built anew on each call and leaves the catalogue alone', () => {
    const info = TestInfo.fromJson({ areas: [area(1, 'a'), area(1, 'b')] });
    // The push would show in the second call if the lists were cached, and in `info.areas` if a
    // list were shared with the catalogue.
    info.areasByDay().get(1)?.push(info.areas[0]);
    expect(info.areasByDay().get(1)).toHaveLength(2);
    expect(info.areas).toHaveLength(2);
  });
});

describe('course names', () => {
  // Runs of spaces collapse to one, and a particle stays lower case even as the first word. Words
  // split at spaces alone, so "e-commerce" does not match the particle "e". The empty name splits
  // into one empty word, and the final trim removes the space added after it.
  test.each([
    ['ENGENHARIA DE COMPUTAÇÃO', 'Engenharia de Computação'],
    ['CIÊNCIA  E  TECNOLOGIA', 'Ciência e Tecnologia'],
    ['DIREITO', 'Direito'],
    ['E-COMMERCE', 'E-commerce'],
    ['DE DESIGN', 'de Design'],
    [
      '  GESTÃO EM SAÚDE NA ESCOLA DO CAMPO DA REGIÃO NO SUL  ',
      'Gestão em Saúde na Escola do Campo da Região no Sul',
    ],
    ['ÉTICA', 'Ética'],
    ['', ''],
  ])('%j shows as %j', (name, shown) => {
    expect(courseDisplayName(name)).toBe(shown);
  });

  test('namesList sorts by code unit, so accented capitals come after Z', () => {
    const list = CourseList.fromJson([
      { ID: 1, Nome: 'ZOOTECNIA' },
      { ID: 2, Nome: 'ÉTICA' },
      { ID: 3, Nome: 'ADMINISTRAÇÃO' },
      { ID: 4, Nome: 'DE DESIGN' },
    ]);
    // Code units put "Z" (U+005A) before "d" (U+0064) and "É" (U+00C9) last; a locale-aware sort
    // would give another order.
    expect(list.namesList()).toEqual(['Administração', 'Zootecnia', 'de Design', 'Ética']);
  });

  test('namesList leaves the courses in server order', () => {
    const list = CourseList.fromJson([
      { ID: 1, Nome: 'B' },
      { ID: 2, Nome: 'A' },
    ]);
    // Array sort works in place, so namesList has to sort the new array that map returns; sorting
    // `usable` itself would turn the ids into 2, 1.
    list.namesList();
    expect(list.usable.map((course) => course.ID)).toEqual([1, 2]);
  });

  test.each([
    ['no "ID"', { Nome: 'DIREITO' }],
    ['a text "ID"', { ID: '4', Nome: 'DIREITO' }],
    ['no "Nome"', { ID: 4 }],
    ['a numeric "Nome"', { ID: 4, Nome: 4 }],
    ['a blank "Nome"', { ID: 4, Nome: '  ' }],
    ['not an object', 'DIREITO'],
    ['null', null],
  ])('an element with %s is kept but no reader sees it', (_case, odd) => {
    // Decoding succeeds even with null in the list because the schema accepts any element; the
    // filter behind `usable` does the sorting out.
    const list = CourseList.fromJson([{ ID: 1, Nome: 'ZOOTECNIA' }, odd]);
    expect(list.courses).toEqual([{ ID: 1, Nome: 'ZOOTECNIA' }, odd]);
    expect(list.usable).toEqual([{ ID: 1, Nome: 'ZOOTECNIA' }]);
    expect(list.namesList()).toEqual(['Zootecnia']);
  });
});

test('institution types keep their order and map back', () => {
  expect([...InstitutionTypeList.institutionTypes]).toEqual([
    ['faculdade-publica', 'Faculdade Pública'],
    ['faculdade-particular', 'Faculdade Particular'],
    ['faculdade-ambas', 'Faculdade Pública ou Particular'],
    ['faculdade-outro', 'Não sei'],
  ]);
  // The round trip holds only while the labels are unique: with a repeated label, the later slug
  // would replace the earlier one in the reverse map.
  for (const [slug, label] of InstitutionTypeList.institutionTypes) {
    expect(InstitutionTypeList.institutionTypesReverse.get(label)).toBe(slug);
  }
});

test.each([
  ['missing', { code: 'UNKNOWN_ERROR', message: 'x' }, null],
  ['null', { code: 'UNKNOWN_ERROR', message: 'x', parameter: null }, null],
  ['named', { code: 'INVALID_PARAMS', message: 'x', parameter: 'username' }, 'username'],
])('an error parameter %s', (_, error, parameter) => {
  expect(VaskelErrors.fromJson({ errors: [error] }).errors[0].parameter).toBe(parameter);
});

// The other keys may all be missing, so the number alone causes the failure; it is not converted
// to text.
test('a student status with a zip code as a number fails', () => {
  decodeFails(() => StudentStatus.fromJson({ zipcode: 1310100 }));
});

import { createHttpClient } from '../api';
import { SharedData, updateShouldNotify } from '../shared_data';
import { AREA, makeLogin, makeNotebook } from '../../test/fixtures';

const record = () => new SharedData(2022, createHttpClient());
const notebook = (area: string, color = 'azul') =>
  makeNotebook({ enem_area: area, notebook_color: color });

describe('withUpdatedNotebook', () => {
  test('a record without notebooks gets a one-element list; the old one keeps null', () => {
    const old = record();
    const saved = notebook(AREA.matematica);
    const next = old.withUpdatedNotebook(saved);
    expect(next).not.toBe(old);
    expect(next.notebooks).toEqual([saved]);
    expect(old.notebooks).toBeNull();
  });

  test('copies every field and shares the list with the old record', () => {
    const old = record();
    old.login = makeLogin();
    old.username = 'ana@example.com';
    const humanas = notebook(AREA.humanas);
    old.notebooks = [humanas];
    const saved = notebook(AREA.matematica);
    const next = old.withUpdatedNotebook(saved);
    expect(next.year).toBe(2022);
    expect(next.client).toBe(old.client);
    expect(next.login).toBe(old.login);
    expect(next.username).toBe('ana@example.com');
    expect(next.notebooks).toBe(old.notebooks);
    expect(old.notebooks).toEqual([humanas, saved]);
  });

  test('replaces the area at the position of its first entry and drops the other copies', () => {
    const old = record();
    const humanas = notebook(AREA.humanas);
    const firstMath = notebook(AREA.matematica, 'azul');
    const natureza = notebook(AREA.natureza);
    const secondMath = notebook(AREA.matematica, 'rosa');
    old.notebooks = [humanas, firstMath, natureza, secondMath];
    const saved = notebook(AREA.matematica, 'amarelo');
    const next = old.withUpdatedNotebook(saved);
    expect(next.notebooks).toEqual([humanas, saved, natureza]);
    expect(next.notebooks?.[1]).toBe(saved);
  });

  test("a save of this year's notebook leaves the area's notebook of last year in place", () => {
    const old = record();
    const lastYear = makeNotebook({ enem_area: AREA.humanas, year: 2021 });
    const natureza = notebook(AREA.natureza);
    const thisYear = notebook(AREA.humanas, 'rosa');
    old.notebooks = [lastYear, natureza, thisYear];
    const saved = notebook(AREA.humanas, 'amarelo');
    expect(old.withUpdatedNotebook(saved).notebooks).toEqual([lastYear, natureza, saved]);
  });

  test('saving the same notebook object again keeps exactly one entry', () => {
    const old = record();
    const saved = notebook(AREA.matematica);
    old.notebooks = [saved, saved];
    expect(old.withUpdatedNotebook(saved).notebooks).toEqual([saved]);
  });
});

describe('the carrier change test', () => {
  test('the same record object is no change, even after its fields changed', () => {
    const data = record();
    const before = { data };
    data.username = 'someone@example.com';
    expect(updateShouldNotify(before, { data })).toBe(false);
  });

  test('a different record with equal fields is a change', () => {
    const client = createHttpClient();
    expect(
      updateShouldNotify(
        { data: new SharedData(2022, client) },
        { data: new SharedData(2022, client) },
      ),
    ).toBe(true);
  });
});

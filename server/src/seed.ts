import type { Db } from './db.ts';
import { getSetting, setSetting } from './db.ts';
import { type ExamDef, type KeyAnswers } from './catalogue.ts';
import { generateCourses, generateInstitutions } from './lists.ts';
import { hashPasswordSync } from './passwords.ts';
import type { Store } from './store.ts';

export const DEMO_EMAIL = 'demo@tabulo.dev';
export const DEMO_PASSWORD = 'tabulo123';
export const DEMO_NAME = 'Aluna Demonstração';

// Installs what every server needs: the current year, the catalogue with its
// answer keys, the message and the questionnaire lists. The lists are installed
// once per database, an exam once per year; the exam chosen is the current one.
export function installExam(db: Db, now: number, exam: ExamDef): boolean {
  // A database from before exams were recorded by year holds its one exam all the same.
  const installed =
    getSetting(db, `exam_${exam.year}`) !== undefined ||
    db.prepare('SELECT 1 FROM areas WHERE year = ? LIMIT 1').get(exam.year) !== undefined;
  const lists = getSetting(db, 'current_year') === undefined;
  db.transaction(() => {
    setSetting(db, 'current_year', String(exam.year));
    setSetting(db, 'message', exam.message);
  })();
  if (installed) return false;
  const year = exam.year;
  db.transaction(() => {
    setSetting(db, `exam_${year}`, String(now));
    const area = db.prepare(
      'INSERT INTO areas (year, slug, name, day_number, position) VALUES (?, ?, ?, ?, ?)',
    );
    const color = db.prepare(
      'INSERT INTO area_colors (year, area_slug, slug, name, hex, position) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const language = db.prepare(
      'INSERT INTO area_languages (year, area_slug, slug, name, position) VALUES (?, ?, ?, ?, ?)',
    );
    const key = db.prepare(
      'INSERT INTO answer_keys (year, area_slug, color_slug, language, answers, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    exam.areas.forEach((a, i) => {
      area.run(year, a.slug, a.name, a.dayNumber, i);
      a.colors.forEach((c, j) => color.run(year, a.slug, c.slug, c.name, c.hex, j));
      (a.languages ?? []).forEach((l, j) => language.run(year, a.slug, l.slug, l.name, j));
      for (const c of a.colors) {
        for (const l of a.languages?.map((x) => x.slug) ?? ['']) {
          key.run(year, a.slug, c.slug, l, JSON.stringify(exam.key(a, c.slug, l)), now);
        }
      }
    });
    if (!lists) return;
    const course = db.prepare('INSERT INTO courses (id, nome) VALUES (?, ?)');
    for (const c of generateCourses()) course.run(c.id, c.nome);
    const inst = db.prepare(
      'INSERT INTO institutions (id, name, capitalized_name, acronym, category) VALUES (?, ?, ?, ?, ?)',
    );
    for (const i of generateInstitutions())
      inst.run(i.id, i.name, i.capitalizedName, i.acronym, i.category);
  })();
  return true;
}

// The demo student and a small crowd of earlier students whose saved answers
// give the averages something to show. The demo student is made once per
// database, the crowd once per exam year.
export function seedDemo(store: Store, exam: ExamDef): boolean {
  const db = store.db;
  const year = exam.year;
  if (getSetting(db, 'demo_seeded') !== undefined) {
    if (getSetting(db, `crowd_seeded_${year}`) !== undefined) return false;
    db.transaction(() => seedCrowd(store, exam, 'ano' + year))();
    return true;
  }
  db.transaction(() => {
    const demo = store.createUser({
      email: DEMO_EMAIL,
      name: DEMO_NAME,
      phone: '11987654321',
      passwordHash: hashPasswordSync(DEMO_PASSWORD),
    });
    const firstCourse = store.courses().find((c) => c.nome === 'MEDICINA');
    const usp = store.institutions().find((i) => i.acronym === 'USP');
    store.saveStatus({
      user_id: demo.id,
      using_for: 'faculdade-publica',
      high_school_conclusion: year,
      generic_course: firstCourse?.id ?? null,
      institution: usp?.id ?? null,
      zipcode: '01310100',
      user_type: 'student',
    });
    seedCrowd(store, exam, '');
    setSetting(db, 'demo_seeded', String(store.now()));
  })();
  return true;
}

function seedCrowd(store: Store, exam: ExamDef, tag: string): void {
  const year = exam.year;
  for (let n = 1; n <= 12; n++) {
    const student = store.createUser({
      email: `estudante${String(n).padStart(2, '0')}${tag}@exemplo.tabulo.dev`,
      name: `Estudante Exemplo ${n}`,
      phone: '',
      passwordHash: null,
    });
    exam.areas.forEach((area, ai) => {
      if ((n + ai) % 5 === 0) return; // not everybody fills every area
      const color = area.colors[(n + ai) % area.colors.length]!;
      const language = area.languages ? area.languages[n % area.languages.length]!.slug : '';
      const key = store.answerKey(year, area.slug, color.slug, language)!.answers;
      store.saveNotebook(
        {
          user_id: student.id,
          year,
          enem_area: area.slug,
          notebook_color: color.slug,
          language,
          answers: JSON.stringify(crowdAnswers(key, 0.35 + (n % 6) * 0.1, n * 7 + ai)),
        },
        store.now() - 3600 * n,
      );
    });
  }
  setSetting(store.db, `crowd_seeded_${year}`, String(store.now()));
}

// Marks the right letter for about `rate` of the questions, a wrong one otherwise.
function crowdAnswers(key: KeyAnswers, rate: number, salt: number): Record<string, string> {
  const out: Record<string, string> = {};
  let state = salt * 2654435761;
  const next = (): number => {
    state = (Math.imul(state ^ (state >>> 15), 2246822507) + 0x9e3779b9) >>> 0;
    return state / 2 ** 32;
  };
  for (const [q, accepted] of Object.entries(key)) {
    const right = accepted[0];
    if (right && next() < rate) out[q] = right;
    else out[q] = 'ABCDE'.charAt(Math.floor(next() * 5));
  }
  return out;
}

// Catalogue areas, answer keys and a fake server for the exam pages' tests.
import { TestArea, TestInfo } from '../src/responses/test_info';
import { TestKey } from '../src/responses/test_key';
import { installFakeFetch, type FakeAnswer, type SeenRequest } from './fake_fetch';
import { AREA } from './fixtures';

export const COLORS = [
  { slug: 'azul', name: 'Azul', hex: '3153F5' },
  { slug: 'amarelo', name: 'Amarelo', hex: 'F7CF0D' },
  { slug: 'branco', name: 'Branco', hex: 'FFFFFF' },
  { slug: 'rosa', name: 'Rosa', hex: 'FF4367' },
];

export const LANGUAGES = [
  { slug: 'ingles', name: 'Inglês' },
  { slug: 'espanhol', name: 'Espanhol' },
];

export const AREA_NAMES: Record<string, string> = {
  [AREA.linguagens]: 'Linguagens, Códigos e suas Tecnologias',
  [AREA.humanas]: 'Ciências Humanas e suas Tecnologias',
  [AREA.natureza]: 'Ciências da Natureza e suas Tecnologias',
  [AREA.matematica]: 'Matemática e suas Tecnologias',
};

const DAYS: Record<string, number> = {
  [AREA.linguagens]: 1,
  [AREA.humanas]: 1,
  [AREA.natureza]: 2,
  [AREA.matematica]: 2,
};

export const areaJson = (slug: string, overrides: Record<string, unknown> = {}) => ({
  day_number: DAYS[slug] ?? 1,
  name: AREA_NAMES[slug] ?? slug,
  slug,
  colors: COLORS,
  ...(slug === AREA.linguagens ? { languages: LANGUAGES } : {}),
  ...overrides,
});

export const makeArea = (slug: string, overrides: Record<string, unknown> = {}) =>
  TestArea.fromJson(areaJson(slug, overrides));

/** The four areas in the server's order: day 1 first, as the seed has them. */
export const catalogueJson = (areas: unknown[] = Object.values(AREA).map((s) => areaJson(s))) => ({
  areas,
});

export const makeCatalogue = () => TestInfo.fromJson(catalogueJson());

export const keyJson = (answers: Record<string, unknown[]>) => ({
  answers,
  updated_at: '1700000000',
});

export const makeKey = (answers: Record<string, unknown[]>) => TestKey.fromJson(keyJson(answers));

/** A key for the questions 1..n, where question q accepts `letterFor(q)`. */
export function fullKey(n: number, letterFor: (q: number) => string[] = () => ['A']) {
  const answers: Record<string, string[]> = {};
  for (let q = 1; q <= n; q++) answers[String(q)] = letterFor(q);
  return keyJson(answers);
}

/** The key request's path for a year, area, colour and language ("" for none). */
export const keyPath = (year: number, area: string, color: string, language = '') =>
  `/vaskelproginterface/v3/quarvo-enem/${year}/${area}/${color}/${language}`;

type Handler = (request: SeenRequest) => FakeAnswer | Promise<FakeAnswer>;

/**
 * Replaces fetch with a server whose answers may be held back: a handler can return a promise
 * and resolve it when the test wants the answer to arrive.
 */
export function installServer(handler: Handler): { requests: SeenRequest[] } {
  return { requests: installFakeFetch(handler).requests };
}

/** A promise the test resolves by hand. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

export const pathOf = (request: SeenRequest) => new URL(request.url).pathname;

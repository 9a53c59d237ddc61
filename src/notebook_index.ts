import type { Notebook } from './responses/notebook';

/**
 * Area slug → the area's saved notebook of the exam `year`. The server answers with every
 * year's notebooks, and an area's slug and colours come back each year: last year's marks must
 * never pass for this year's. Among several of one area and year, the later one counts.
 */
export function notebookIndex(
  notebooks: readonly Notebook[] | null,
  year: number,
): Map<string, Notebook> {
  const index = new Map<string, Notebook>();
  for (const notebook of notebooks ?? []) {
    if (notebook.year === year) index.set(notebook.enemArea, notebook);
  }
  return index;
}

/** The area's saved notebook of the exam `year`, from the index. */
export function notebookFor(
  notebooks: readonly Notebook[] | null,
  year: number,
  slug: string,
): Notebook | null {
  return notebookIndex(notebooks, year).get(slug) ?? null;
}

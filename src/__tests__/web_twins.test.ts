/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

// The type checker and jest resolve a module to its phone file, while the web build takes its
// `.web` twin. A value only the phone file exports is undefined in the browser, and the first
// call breaks the page: no test but this one sees it before a browser does.

const src = path.resolve(__dirname, '..');

/**
 * Reads the syntax of one file without a type checker, so names come out as importers write them:
 * `export { a as b }` gives "b". Exported types and interfaces match no branch and add nothing, as
 * they have no value at run time.
 */
function valueExports(file: string): Set<string> {
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const names = new Set<string>();
  const exported = (node: ts.Node) =>
    ts.canHaveModifiers(node) &&
    (ts.getModifiers(node) ?? []).some((m) => m.kind === ts.SyntaxKind.ExportKeyword);
  for (const node of source.statements) {
    if (ts.isExportDeclaration(node)) {
      if (node.isTypeOnly) continue;
      if (node.exportClause && ts.isNamedExports(node.exportClause)) {
        for (const element of node.exportClause.elements) {
          if (!element.isTypeOnly) names.add(element.name.text);
        }
      } else {
        // A star re-export is not followed; it is noted by its module text, quotes included, so
        // the twin must hold the same line. The source is passed to getText because
        // createSourceFile was not asked to set parent links.
        names.add(`* from ${node.moduleSpecifier?.getText(source) ?? ''}`);
      }
    } else if (ts.isExportAssignment(node)) {
      names.add('default');
    } else if (!exported(node)) {
      continue;
    } else if (ts.isVariableStatement(node)) {
      for (const declaration of node.declarationList.declarations) {
        if (ts.isIdentifier(declaration.name)) names.add(declaration.name.text);
      }
    } else if (ts.isFunctionDeclaration(node) || ts.isClassDeclaration(node)) {
      const isDefault = (ts.getModifiers(node) ?? []).some(
        (m) => m.kind === ts.SyntaxKind.DefaultKeyword,
      );
      // `export default function f` counts as "default", since f is not a name importers can ask
      // for.
      names.add(isDefault ? 'default' : (node.name?.text ?? 'default'));
    } else if (ts.isEnumDeclaration(node)) {
      names.add(node.name.text);
    }
  }
  return names;
}

function twins(dir: string): [string, string][] {
  const pairs: [string, string][] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== '__tests__') pairs.push(...twins(full));
      continue;
    }
    const match = /^(.*)\.web\.(tsx?)$/.exec(entry.name);
    if (!match) continue;
    // The twins may differ in extension: x.web.tsx pairs with x.ts, which is tried before x.tsx.
    const phone = ['ts', 'tsx']
      .map((ext) => path.join(dir, `${match[1]}.${ext}`))
      .find((candidate) => fs.existsSync(candidate));
    if (phone) pairs.push([path.relative(src, phone), path.relative(src, full)]);
  }
  return pairs;
}

/**
 * Runs while the file loads, because test.each needs its table when the tests are registered.
 */
const pairs = twins(src);

test('the twins are found', () => {
  expect(pairs).toContainEqual(['platform/announce.ts', 'platform/announce.web.ts']);
});

test.each(pairs)('%s: its web twin %s exports every value it exports', (phone, web) => {
  // Checked one way only: the web twin may export more than the phone file.
  const missing = [...valueExports(path.join(src, phone))].filter(
    (name) => !valueExports(path.join(src, web)).has(name),
  );
  expect(missing).toEqual([]);
});

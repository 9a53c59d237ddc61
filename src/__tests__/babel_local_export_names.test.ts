/*
 * Exercises a Babel plugin on module source and looks at the result in two ways. In one, the
 * fixture is run before and after the rewrite and the exports of both runs are compared. In the
 * other, the rewritten code is parsed and searched for export names that identifiers inside the
 * module still refer to.
 */
import { readFileSync } from 'node:fs';

import { parseSync, transformSync, traverse } from '@babel/core';

import localExportNames from '../../config/babel_local_export_names';

/**
 * Config lookup is off, so a transform runs just the plugins it is given and the project's own
 * Babel setup cannot alter the result.
 */
const bare = { configFile: false, babelrc: false, sourceType: 'module' as const };

function rewrite(code: string): string {
  const output = transformSync(code, { ...bare, plugins: [localExportNames] })?.code;
  if (output == null) throw new Error('no output');
  return output;
}

/** Runs an ES module's code and returns its exports. */
function evaluate(code: string): Record<string, unknown> {
  // A function body cannot hold export statements, so the module becomes CommonJS first and fills
  // the object passed in as `exports`.
  const cjs = transformSync(code, {
    ...bare,
    plugins: ['@babel/plugin-transform-modules-commonjs'],
  })?.code;
  const exports: Record<string, unknown> = {};
  new Function('exports', cjs ?? '')(exports);
  return exports;
}

/** Export names that an identifier elsewhere in the module refers to, which keeps them bundled. */
function exportsReferencedInModule(code: string): string[] {
  const ast = parseSync(code, bare);
  if (ast == null) throw new Error('no syntax tree');
  const exported = new Set<string>();
  const referenced = new Set<string>();
  traverse(ast, {
    ExportSpecifier(path) {
      const name = path.node.exported;
      // An export name may be a string literal, as in `x as 'a-b'`; its text is then in `value`.
      exported.add(name.type === 'Identifier' ? name.name : name.value);
    },
    ReferencedIdentifier(path) {
      if (path.node.type === 'Identifier') referenced.add(path.node.name);
    },
  });
  return [...exported].filter((name) => referenced.has(name));
}

/**
 * `string` refers to itself, `pipe` refers to another export, and `null_` goes out under two
 * names, one of them a reserved word.
 */
const schemaModule = `
  function string(message) { return { type: 'string', reference: string, message }; }
  function pipe(...items) { return { items, first: string }; }
  const null_ = () => null;
  class Issue extends Error {}
  export { string, pipe, null_ as null, null_, Issue };
`;

describe('local export names', () => {
  test('keeps the exports and the values behind them', () => {
    const before = evaluate(schemaModule);
    const after = evaluate(rewrite(schemaModule));
    expect(Object.keys(after).sort()).toEqual(Object.keys(before).sort());
    const string = after.string as (message: string) => { reference: unknown; message: string };
    expect(string('m')).toEqual({ type: 'string', reference: after.string, message: 'm' });
    expect((after.pipe as () => { first: unknown })().first).toBe(after.string);
    expect(after.null).toBe(after.null_);
    expect(new (after.Issue as new () => Error)()).toBeInstanceOf(Error);
  });

  test.each([
    ['the fixture', schemaModule],
    ['valibot', readFileSync(require.resolve('valibot'), 'utf8')],
  ])('leaves no export of %s referred to inside its module', (_, code) => {
    // Without this check the next one could pass on code that had no such references to begin
    // with.
    expect(exportsReferencedInModule(code)).not.toEqual([]);
    expect(exportsReferencedInModule(rewrite(code))).toEqual([]);
  });
});

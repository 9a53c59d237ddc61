// Lets Expo's tree shaking drop the unused exports of a package bundled into one file with a
// closing `export { a, b, c }` list (valibot).
//
// The tree shaking drops an export only when no identifier of that name appears elsewhere in
// its module, and both the name in `export { a }` and a schema's reference to itself
// (`reference: string`) count as such: the package is kept whole. Giving each exported binding
// a local name of its own (`export { _a as a }`) leaves the exported names unused inside the
// module, so the shaking drops the exports no importer names, and the minifier the code only
// they reached. The module's exports, and the values behind them, stay the same.
module.exports = function localExportNames({ types: t }) {
  return {
    name: 'local-export-names',
    visitor: {
      Program(program) {
        let renamed = false;
        for (const statement of program.get('body')) {
          if (!statement.isExportNamedDeclaration()) continue;
          const { node } = statement;
          if (node.source || node.declaration || node.exportKind === 'type') continue;
          for (const specifier of node.specifiers) {
            if (!t.isExportSpecifier(specifier) || !t.isIdentifier(specifier.exported)) continue;
            const exported = specifier.exported.name;
            if (specifier.local.name !== exported) continue;
            const binding = program.scope.getOwnBinding(exported);
            // A reassigned binding would need its assignments renamed too; it stays as it is.
            if (!binding || binding.constantViolations.length > 0) continue;
            const local = program.scope.generateUid(exported);
            binding.identifier.name = local;
            for (const reference of binding.referencePaths) reference.node.name = local;
            // The parser may share one node between `local` and `exported` in `export { a }`.
            specifier.exported = t.identifier(exported);
            renamed = true;
          }
        }
        // One pass over the module instead of one per renamed binding (scope.rename).
        if (renamed) program.scope.crawl();
      },
    },
  };
};

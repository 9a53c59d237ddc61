/**
 * @jest-environment node
 */
import fs from 'fs';
import path from 'path';
import { ESLint } from 'eslint';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../../eslint.config.js') as ESLint.Options['overrideConfig'];

/**
 * The project folder, two levels above this one: ESLint's working directory and the parent of each
 * scratch folder.
 */
const root = path.resolve(__dirname, '../..');
/**
 * Set anew before each test and deleted after it, so modules of one case never meet those of
 * another.
 */
let dir: string;

beforeEach(() => {
  // Inside the checkout, so the project's own lint configuration applies.
  dir = fs.mkdtempSync(path.join(root, '.lint-cycles-'));
});

afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

async function cycleMessages(files: Record<string, string>): Promise<string[]> {
  // Every module is on disk before linting starts, since an import resolves to its neighbour's
  // file.
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
  // The configuration is handed over, since jest cannot run ESLint's own dynamic import of it.
  const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: config });
  const results = await eslint.lintFiles(Object.keys(files).map((name) => path.join(dir, name)));
  // Fatal messages are kept beside the cycle reports: a module that fails to parse then shows up
  // in the result instead of leaving an empty list that looks like a pass.
  return results.flatMap((result) =>
    result.messages
      .filter((message) => message.ruleId === 'tabulo/no-cycle-except' || message.fatal)
      .map((message) => `${path.basename(result.filePath)}: ${message.message}`),
  );
}

test.each([
  [
    'two modules',
    {
      'a.ts': "import { b } from './b';\nexport const a = () => b;\n",
      'b.ts': "import { a } from './a';\nexport const b = () => a;\n",
    },
    ['a.ts: Dependency cycle detected.', 'b.ts: Dependency cycle detected.'],
  ],
  [
    'three modules',
    {
      'a.ts': "import { b } from './b';\nexport const a = () => b;\n",
      'b.ts': "import { c } from './c';\nexport const b = () => c;\n",
      'c.ts': "import { a } from './a';\nexport const c = () => a;\n",
    },
    [
      'a.ts: Dependency cycle via ./c:1',
      'b.ts: Dependency cycle via ./a:1',
      'c.ts: Dependency cycle via ./b:1',
    ],
  ],
])(
  'lint fails on an import loop of %s',
  async (_name, files, expected) => {
    // Each module of a loop reports it from its own side, so two modules give two messages and
    // three give three. In the three-module case a.ts imports b.ts, and its message names the next
    // step, ./c.
    expect(await cycleMessages(files)).toEqual(expected);
  },
  60000,
);

test('a loop made only of type imports passes, since it leaves no import at run time', async () => {
  expect(
    await cycleMessages({
      'a.ts': "import type { B } from './b';\nexport type A = { b?: B };\n",
      'b.ts': "import type { A } from './a';\nexport type B = { a?: A };\n",
    }),
  ).toEqual([]);
}, 60000);

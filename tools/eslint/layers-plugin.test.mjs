// The layer rules on a small app tree written for the occasion: each folder may import
// only the folders below it, screens never import each other, no value-import cycle,
// and type-only imports are free.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import layers, { allowedImports } from './layers-plugin.mjs';

const files = {
  // a screen reaching into another screen
  'src/findjob/card.ts': "import { list } from '../myjob/list';\nexport const card = list;\n",
  'src/myjob/list.ts': 'export const list = 1;\nexport type Row = { id: string };\n',
  // a screen using what lies below it, and another screen's type only
  'src/findjob/page.ts':
    "import { send } from '../api/send';\nimport type { Row } from '../myjob/list';\n" +
    'export const page = (row: Row) => send(row.id);\n',
  // a lower folder importing upward
  'src/ui/button.ts': "import { send } from '../api/send';\nexport const button = send;\n",
  'src/api/send.ts': 'export const send = (id: string) => id;\n',
  // a port drawing with the app's colours
  'src/platform/pin.ts': "import { colors } from '../ui/colors';\nexport const pin = colors.pin;\n",
  'src/ui/colors.ts': "export const colors = { pin: '#2A81CB' };\n",
  // a cycle of value imports
  'src/model/user.ts': "import { job } from './job';\nexport const user = () => job;\n",
  'src/model/job.ts': "import { user } from './user';\nexport const job = () => user;\n",
  // a cycle closed only by a type import is none
  'src/config/env.ts':
    "import type { Flag } from './flag';\nexport const env: Flag = { on: true };\n",
  'src/config/flag.ts':
    "import { env } from './env';\nexport type Flag = { on: boolean };\nexport const flag = () => env;\n",
  // the composition root may import anything
  'src/shell/root.ts': "import { card } from '../findjob/card';\nexport const root = card;\n",
};

/**
 * Filled by the before hook. The body of describe runs earlier than the hook, so these may be read
 * only inside the tests.
 */
let root;
let results;

before(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'layers-'));
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    fs.writeFileSync(path.join(root, name), text);
  }
  // An absolute path, given to both rules, since they compare it with the absolute names of the
  // linted files.
  const srcRoot = path.join(root, 'src');
  // With overrideConfigFile set to true ESLint looks for no config file, so only the two rules
  // given here are at work.
  const eslint = new ESLint({
    cwd: root,
    overrideConfigFile: true,
    overrideConfig: [
      {
        files: ['**/*.ts'],
        languageOptions: { parser: tseslint.parser },
        plugins: { layers },
        rules: {
          'layers/layers': ['error', { srcRoot }],
          'layers/no-cycle': ['error', { srcRoot }],
        },
      },
    ],
  });
  const linted = await eslint.lintFiles(['src']);
  // Keys are turned to forward slashes so that they match the names in `files` on Windows too.
  // Each message is flattened to rule, line and text, for example 'layers/no-cycle 1: Import
  // cycle: …'.
  results = new Map(
    linted.map((r) => [
      path.relative(root, r.filePath).split(path.sep).join('/'),
      r.messages.map((m) => `${m.ruleId} ${m.line}: ${m.message}`),
    ]),
  );
});

after(() => fs.rmSync(root, { recursive: true, force: true }));

describe('layers plugin', () => {
  // Each case gives the complete list of messages for its file, so an extra message from the other
  // rule fails it as well.
  const cases = [
    [
      'a cross-screen import fails',
      'src/findjob/card.ts',
      [
        'layers/layers 1: src/findjob may not import src/myjob (../myjob/list); imports flow downward only.',
      ],
    ],
    [
      'an upward import fails',
      'src/ui/button.ts',
      ['layers/layers 1: src/ui may not import src/api (../api/send); imports flow downward only.'],
    ],
    [
      'a cycle fails where it starts',
      'src/model/user.ts',
      ['layers/no-cycle 1: Import cycle: model/user -> model/job -> model/user'],
    ],
    [
      '… and where it closes',
      'src/model/job.ts',
      ['layers/no-cycle 1: Import cycle: model/job -> model/user -> model/job'],
    ],
    ["a downward import and another screen's type pass", 'src/findjob/page.ts', []],
    ['a cycle closed by a type import passes', 'src/config/env.ts', []],
    ['… on both sides', 'src/config/flag.ts', []],
    ['the composition root imports anything', 'src/shell/root.ts', []],
    ["a port imports the app's colours", 'src/platform/pin.ts', []],
  ];
  for (const [name, file, expected] of cases) {
    // A file that was not linted gives undefined, which is not equal to an empty list, so a
    // passing case cannot succeed merely because its file was left out.
    it(name, () => assert.deepEqual(results.get(file), expected));
  }

  it('the table of folders has no cycle: no folder reaches itself through the others', () => {
    // Follows every chain of allowed imports, with the trail holding the folders passed so far.
    // The check on the trail also ends the recursion. If ui were allowed to import api, the chain
    // api -> platform -> ui -> api would fail here.
    const reach = (from, trail) => {
      for (const to of allowedImports[from] ?? []) {
        // The shell's '*' is a wildcard and not a folder, so there is nothing to follow.
        if (to === '*') continue;
        assert.ok(!trail.includes(to), `folder cycle: ${[...trail, to].join(' -> ')}`);
        reach(to, [...trail, to]);
      }
    };
    // Starts from each folder in turn, so a cycle is found even if no other folder leads to it.
    for (const folder of Object.keys(allowedImports)) reach(folder, [folder]);
  });
});

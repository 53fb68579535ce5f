// Planted imports that the layer rules must refuse (and a few they must let through):
// ESLint's rules one import at a time, dependency-cruiser's through other files.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';

/**
 * The first dirname gives scripts/, the second the project's root, so every path below holds
 * whatever folder the tests are started from.
 */
const root = dirname(dirname(fileURLToPath(import.meta.url)));

// The planted files exist only as text, so the type-aware rules (which need them in the
// project) are left out; the layer rules read import texts alone.
const eslint = new ESLint({
  cwd: root,
  overrideConfig: [{ files: ['**/*.ts', '**/*.tsx'], ...tseslint.configs.disableTypeChecked }],
});

/**
 * Lints a one-line import as if it stood in `file` and returns the texts of the layer refusals
 * alone. The path is joined to the root because the config picks its rules by file path; the file
 * itself need not exist.
 */
async function refusals(file, from) {
  const [result] = await eslint.lintText(`import '${from}';\n`, { filePath: join(root, file) });
  // Messages of other rules are dropped, so an unrelated lint complaint can neither pass for a
  // refusal nor spoil an allowed import.
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('one import at a time', () => {
  // Each row holds the planted file, the import it makes and a piece of the expected message. The
  // relative import must fit the file's depth: from src/screens/shared/deep/ it takes three steps
  // up to reach src/app/.
  const refused = [
    ['src/screens/login/planted.ts', '../../app/gate', 'Only the root imports src/app/'],
    ['src/screens/home/planted.tsx', '../../app/valtora_app', 'Only the root imports src/app/'],
    ['src/screens/list/planted.ts', '../../app/gate', 'Only the root imports src/app/'],
    ['src/screens/shared/deep/planted.ts', '../../../app/start', 'Only the root imports src/app/'],
    ['src/kit/planted.ts', '../app/gate', 'Only the root imports src/app/'],
    ['src/kit/planted.ts', '../screens/login/login_screen', 'The kit imports no screen.'],
    ['src/state/planted.ts', '../app/gate', 'Only the root imports src/app/'],
    ['src/state/planted.ts', '../kit/colors', 'State imports no kit or screen module.'],
    ['src/service/json/planted.ts', '../../app/gate', 'Only the root imports src/app/'],
    ['src/service/planted.ts', '../kit/colors', 'The service layer imports no state, kit'],
    ['src/screens/orders/planted.ts', '../doctors/doctor_card', 'A screen reaches another'],
    ['src/screens/wallet/planted.ts', '../../testing/test_utils', 'Only test files import'],
    // Tests may import the root, but otherwise keep their folder's rule.
    ['src/state/planted.test.ts', '../kit/colors', 'State imports no kit or screen module.'],
  ];
  // The loop runs while the suite is being described, so each row becomes a test of its own and
  // one failure does not hide the rest.
  for (const [file, from, message] of refused) {
    test(`${file} may not import ${from}`, async () => {
      const found = await refusals(file, from);
      // Exactly one: none means the import got through, two that it matched a second pattern as
      // well. It also guarantees that found[0] exists for the next check.
      assert.equal(found.length, 1, `expected one refusal, got ${JSON.stringify(found)}`);
      // The table may shorten a message: 'Only test files import' is enough to recognise the rule
      // about src/testing/.
      assert.ok(found[0].includes(message), found[0]);
    });
  }

  // These guard against patterns that refuse too much, such as home composing another screen, or a
  // test reaching the root.
  const allowed = [
    ['src/app/planted.ts', '../screens/home/home_screen'],
    ['src/screens/home/planted.ts', '../doctors/doctors_screen'],
    ['src/screens/login/planted.ts', '../shared/screen_states'],
    ['src/screens/login/planted.ts', '../../kit/colors'],
    ['src/kit/planted.ts', '../state/app_state'],
    ['src/state/planted.ts', '../service/api'],
    ['src/screens/login/planted.test.tsx', '../../app/gate'],
    ['src/kit/planted.test.ts', '../app/valtora_app'],
  ];
  for (const [file, from] of allowed) {
    test(`${file} may import ${from}`, async () => {
      // Comparing with an empty list makes a failure print the refusals that were found.
      assert.deepEqual(await refusals(file, from), []);
    });
  }
});

// ESLint judges one import text at a time; here whole trees are written to disk so that
// dependency-cruiser can follow a chain of imports.
describe('through other files', () => {
  // Runs the root's own depcruise and configuration on the `src` of another tree. The second
  // handler turns a failed run into a plain result, so a refusal does not throw; since any failure
  // lands there, the cases below also look for the rule's name in the output.
  const cruise = (cwd) =>
    promisify(execFile)(
      join(root, 'node_modules/.bin/depcruise'),
      ['src', '--config', join(root, '.dependency-cruiser.cjs'), '--output-type', 'err'],
      { cwd },
    ).then(
      () => ({ refused: false, output: '' }),
      (e) => ({ refused: true, output: `${e.stdout}${e.stderr}` }),
    );

  // A small tree of the app's layout in which `relay` sits where no ESLint layer rule
  // looks (src/ itself), so only a rule that follows imports can see where it leads.
  async function plant(files) {
    // Each call gets a fresh folder, which the calling test has to remove.
    const dir = await mkdtemp(join(tmpdir(), 'layer-rules-'));
    await writeFile(join(dir, 'tsconfig.json'), '{"compilerOptions":{"jsx":"react-jsx"}}');
    for (const [file, text] of Object.entries(files)) {
      // The keys are nested paths such as src/screens/login/login_screen.ts, and writeFile does
      // not create missing folders.
      await mkdir(dirname(join(dir, file)), { recursive: true });
      await writeFile(join(dir, file), text);
    }
    return dir;
  }
  // One file a layer, each importing the layer right below it: app, screen, kit, state, service.
  // The relay imports nothing and nobody imports it until a case links it in.
  const base = {
    'src/app/gate.ts': "import '../screens/login/login_screen';\nexport const gate = 1;\n",
    'src/screens/login/login_screen.ts': "import '../../kit/colors';\nexport const s = 1;\n",
    'src/kit/colors.ts': "import '../state/roles';\nexport const red = 1;\n",
    'src/state/roles.ts': "import '../service/api';\nexport const r = 1;\n",
    'src/service/api.ts': 'export const api = 1;\n',
    'src/relay.ts': 'export const relay = 1;\n',
  };
  // Each row holds the name for the test's title, the file that starts the chain, its import of
  // the relay, the relay's import upward and the rule that must refuse it. Both imports are
  // relative to the file they are put in.
  const cases = [
    [
      'a screen',
      'src/screens/login/login_screen.ts',
      "import '../../relay';\n",
      "import './app/gate';\n",
      'layer-reaches-root',
    ],
    [
      'the kit',
      'src/kit/colors.ts',
      "import '../relay';\n",
      "import './app/gate';\n",
      'layer-reaches-root',
    ],
    [
      'state',
      'src/state/roles.ts',
      "import '../relay';\n",
      "import './app/gate';\n",
      'layer-reaches-root',
    ],
    [
      'the kit (to a screen)',
      'src/kit/colors.ts',
      "import '../relay';\n",
      "import './screens/login/login_screen';\n",
      'kit-reaches-screen',
    ],
  ];

  // The control: were the base tree itself refused, the cases below would prove nothing about
  // their planted chains.
  test('the tree without a way up passes', async (t) => {
    const dir = await plant(base);
    t.after(() => rm(dir, { recursive: true, force: true }));
    assert.deepEqual(await cruise(dir), { refused: false, output: '' });
  });

  for (const [who, file, toRelay, relayTo, rule] of cases) {
    test(`${who} reaching ${rule === 'kit-reaches-screen' ? 'a screen' : 'the root'} through another file is refused`, async (t) => {
      // The later keys replace the base's texts, with the planted import put before the old one.
      // For the kit, colors.ts then imports the relay and the relay imports app/gate, so colors.ts
      // reaches the root in two steps.
      const dir = await plant({
        ...base,
        [file]: toRelay + base[file],
        'src/relay.ts': relayTo + base['src/relay.ts'],
      });
      // Registered before the cruise, so the tree is removed even when an assertion fails.
      t.after(() => rm(dir, { recursive: true, force: true }));
      const { refused, output } = await cruise(dir);
      assert.ok(refused, 'the cruise passed');
      // The rule must be reported against the file that starts the chain, not just against the
      // relay. Dots are escaped so that they match only dots.
      assert.match(output, new RegExp(`${rule}: ${file.replace(/\./g, '\\.')}`));
    });
  }
});

// @vitest-environment node
// The lint's layer zones, each checked on a small file that breaks it (and a few that keep it):
// the file is linted as if it lay at the path given.
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * The working directory is the folder above src, so the paths in the tables, which begin with
 * src/, are resolved from there.
 */
const eslint = new ESLint({ cwd: fileURLToPath(new URL('..', import.meta.url)) });

async function layerErrors(filePath: string, code: string): Promise<string[]> {
  // No file has to exist at `filePath`: it decides which zone the code falls in. One text gives
  // one result.
  const [result] = await eslint.lintText(code, { filePath });
  // A syntax error carries no rule id; labelled 'parse', it cannot pass for a layer error.
  return result.messages.map((message) => `${message.ruleId ?? 'parse'}: ${message.message}`);
}

/**
 * These are excerpts looked for inside the rule's messages, so rewording a message there means
 * changing it here.
 */
const VIEWS = 'The shared views know no subsystem';
const FRAME = 'Machines and repositories import nothing of src/app';
const API = 'src/api knows no subsystem and no screen';

describe('layers', () => {
  // Each row gives a name, the path pretended, the code and the message expected. The specifiers
  // include detours such as ./../ because the rule must judge where a path ends up, not how it is
  // written.
  it.each([
    [
      'a shared view importing a pupil record',
      'src/ui/views/Fixture.tsx',
      "import type { EleveResult } from '../../pupils/records';\nexport type Row = EleveResult;\n",
      VIEWS,
    ],
    [
      'a shared view re-exporting through a path written ./../',
      'src/ui/charts/Fixture.ts',
      "export { Historiques } from './../../pupils/records';\n",
      VIEWS,
    ],
    [
      'a shared view reaching a subsystem through a detour',
      'src/ui/views/Fixture.tsx',
      "export * from '../charts/../../notices/records';\n",
      VIEWS,
    ],
    [
      'a shared view loading a frame screen with import()',
      'src/ui/navigation/Fixture.ts',
      "export const home = () => import('../../app/home/HomeScreen');\n",
      VIEWS,
    ],
    [
      'a machine importing the frame',
      'src/pupils/Fixture.ts',
      "import { NOTICES_ROUTE } from '../app/home/HomeScreen';\nexport const route = NOTICES_ROUTE;\n",
      FRAME,
    ],
    [
      'a repository loading the frame with import() and a plain template',
      'src/notices/records/Fixture.ts',
      'export const routes = () => import(`../../app/routes`);\n',
      FRAME,
    ],
    [
      'a machine naming a frame type with typeof import() and ./../',
      'src/feed/Fixture.ts',
      "export type Tabs = typeof import('./../app/home/homeTab');\n",
      FRAME,
    ],
    [
      'the transport loading a machine with import()',
      'src/api/Fixture.ts',
      "export const bloc = () => import('../pupils/eleveBloc');\n",
      API,
    ],
  ])('refuses %s', async (_name, filePath, code, message) => {
    const errors = await layerErrors(filePath, code);
    // Exactly one error, so a fixture that also broke another lint rule would fail here.
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/^layers\/imports: /);
    expect(errors[0]).toContain(message);
  });

  // Paths matter as much as imports: a screen under src/pupils may use the frame, which a machine
  // in src/pupils may not. An import with a computed part names no fixed target, unlike the plain
  // template refused above.
  it.each([
    ['a shared view on the transport', 'src/ui/views/Fixture.tsx', "export { log } from '../../api/log';\n"],
    [
      'a screen on the frame',
      'src/pupils/screens/Fixture.tsx',
      "export { setHomeTab } from '../../app/home/homeTab';\n",
    ],
    [
      'a machine on its repository',
      'src/pupils/Fixture.ts',
      "export { EleveRepository } from './eleveRepository';\n",
    ],
    [
      "a shared view's test on a pupil fixture",
      'src/ui/views/Fixture.test.tsx',
      "export { makeEleve } from '../../testing/fixtures';\n",
    ],
    [
      'a file whose import is computed at run time',
      'src/ui/Fixture.ts',
      'export const load = (name: string) => import(`../${name}`);\n',
    ],
  ])('lets %s through', async (_name, filePath, code) => {
    // Empty means no complaint from any lint rule, not just the layer one.
    expect(await layerErrors(filePath, code)).toEqual([]);
  });
});

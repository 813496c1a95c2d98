// The package boundaries hold in the project's own lint configuration: a file of a
// package that imports what it may not fails `npm run lint`.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * ESLint looks up the configuration and resolves the relative paths below from the working
 * directory, so the tests must run from the project root.
 */
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * Lints the text as if it stood at filePath; no such file has to exist. Only no-restricted-imports
 * messages are kept, so complaints about the unused import do not disturb the counts.
 */
async function restrictedImports(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('package boundaries', () => {
  it.each([
    ['comment/screens/comment/x.ts', "import { Configs } from '../../../app/utils/config';"],
    ['comment/service/x.ts', "export { SqlRepository } from '../../app/repositories/sql_repository';"],
    ['game/x.ts', "import { FireBaseConnect } from '../comment/service/firebase/firebase_connect';"],
    ['platform/x.ts', "import { GameUi } from '../game/screen/game/game_ui';"],
  ])('%s may not import this', async (file, code) => {
    expect(await restrictedImports(file, `${code}\nexport const used = 1;\n`)).toHaveLength(1);
  });

  // The boundaries run one way: comment/ may not import from app/, as the cases above show, while
  // app/ may import from comment/.
  it.each([
    ['comment/screens/comment/x.ts', "import { Controller } from '../../../platform/state/controller';"],
    ['comment/screens/comment/x.ts', "import { GameUi } from '../../../game/screen/game/game_ui';"],
    ['app/screens/comment/x.ts', "import { FireBaseConnect } from '../../../comment/service/firebase/firebase_connect';"],
  ])('%s may import this', async (file, code) => {
    expect(await restrictedImports(file, `${code}\nexport const used = 1;\n`)).toEqual([]);
  });
});

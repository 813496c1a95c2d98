// Builds the app and runs the end-to-end tests in the system's Chromium.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { findChromium } from './find_chromium.mjs';

const chromium = findChromium();
console.log(`End-to-end tests use ${chromium}`);
// The test build talks to an account server that each account test routes to its own.
const account = JSON.parse(readFileSync('e2e/account_settings.json', 'utf8'));
const env = {
  ...process.env,
  CHROMIUM_PATH: chromium,
  QUILMORA_ACCOUNT_SERVER: account.server,
  QUILMORA_ACCOUNT_PASS_PHRASE: account.passPhrase,
  // The comment threads stay on the device in the test build; a test of the shared store
  // starts the app with that store itself.
  QUILMORA_COMMENT_SERVER: 'device',
};
if (!process.env.E2E_SKIP_BUILD) {
  const content = spawnSync('npx', ['tsx', 'scripts/build_content.ts'], { stdio: 'inherit', env });
  if (content.status !== 0) process.exit(content.status ?? 1);
  // The test build holds the harness pages; it goes to dist-test/, never to dist/.
  const build = spawnSync('npx', ['vite', 'build', '--mode', 'test'], { stdio: 'inherit', env });
  if (build.status !== 0) process.exit(build.status ?? 1);
}
const run = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], { stdio: 'inherit', env });
process.exit(run.status ?? 1);

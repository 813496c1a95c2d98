// Builds the app and runs the end-to-end tests in the system's Chromium.
import { spawnSync } from 'node:child_process';
import { findChromium } from './find_chromium.mjs';

const chromium = findChromium();
console.log(`End-to-end tests use ${chromium}`);
const env = { ...process.env, CHROMIUM_PATH: chromium };
if (!process.env.E2E_SKIP_BUILD) {
  const content = spawnSync('npx', ['tsx', 'scripts/build_content.ts'], { stdio: 'inherit', env });
  if (content.status !== 0) process.exit(content.status ?? 1);
  // The test build holds the harness pages; it goes to dist-test/, never to dist/.
  const build = spawnSync('npx', ['vite', 'build', '--mode', 'test'], { stdio: 'inherit', env });
  if (build.status !== 0) process.exit(build.status ?? 1);
}
const run = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], { stdio: 'inherit', env });
process.exit(run.status ?? 1);

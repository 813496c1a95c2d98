// Builds the content package before the unit tests when it is missing or older
// than its sources, so a fresh clone can run `npx vitest run` directly.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { buildContent, repositoryRoot } from './build_content';

function newest(dir: string): number {
  let time = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    time = Math.max(time, entry.isDirectory() ? newest(path) : statSync(path).mtimeMs);
  }
  return time;
}

export default function setup(): void {
  const target = join(repositoryRoot, 'assets/database/new_data.zip');
  const sources = Math.max(
    newest(join(repositoryRoot, 'content')),
    ...['build_content.ts', 'content_source.ts', 'content_crypto.ts', 'content_images.ts'].map((f) => statSync(join(repositoryRoot, 'scripts', f)).mtimeMs),
  );
  if (existsSync(target) && statSync(target).mtimeMs >= sources) return;
  buildContent();
}

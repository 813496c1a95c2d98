// The scripts the page runs at start (React's chunk and the start-up chunk) begin
// with Chromium's compile hint `//# allFunctionsCalledOnLoad`: their functions are
// then compiled on the thread that streams the script in, while it downloads,
// instead of one by one on the main thread the first time each runs. On the
// throttled first visit that lazy compiling was about half of every start-up task
// (the splash, the start-up steps, the first screens). Browsers without the hint
// read a comment. Chunks loaded later (screens, the renderer) keep lazy compiling:
// most of their functions are not called at once.
import type { Plugin } from 'vite';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The build's chunks that run on the start road, by the names vite.config.ts gives them. */
export const START_CHUNKS = ['react', 'startup'];

/** The chunk's text with the hint first (it counts only before any code or white space). */
export function withCompileHint(code: string): string {
  return code.startsWith(COMPILE_HINT) ? code : `${COMPILE_HINT}\n${code}`;
}

export function startChunkCompileHints(chunks: readonly string[] = START_CHUNKS): Plugin {
  return {
    name: 'quilmora-start-chunk-compile-hints',
    apply: 'build',
    // After minifying (which drops comments) and after the preload list the build puts first.
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk' && chunks.includes(file.name)) file.code = withCompileHint(file.code);
        }
      },
    },
  };
}

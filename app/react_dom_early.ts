// ReactDOM's client module body runs here, in the chunk the build gives React and
// ReactDOM (vite.config.ts), which the page evaluates before the start-up script.
// That body makes five Error objects. With a developer-tools client attached (the
// first-visit benchmark drives Chromium through one; so do audits) each Error records
// its stack with line numbers, and a line number in the start-up script's top level
// makes V8 parse that whole script again on the main thread: ~200 ms at 4× CPU when
// ReactDOM ran from there. From this chunk the frames are ReactDOM's own and the
// chunk's short top level; and the build makes those five without a stack
// (scripts/react_sentinels.ts), so no line number is asked for at all.
import { createRoot } from 'react-dom/client';

export const createReactRoot = createRoot;

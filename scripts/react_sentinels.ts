// ReactDOM's client module body makes five Error objects it keeps as markers: it
// throws them to unwind a render (a suspended `use`, a hydration mismatch …) and
// tells them apart by identity; none is ever shown with its stack. Made with the
// Error constructor, each records its stack, and with a developer-tools client
// attached (audits and our first-visit benchmark drive Chromium through one) that
// stack is taken with line numbers at once: V8 parses ReactDOM's whole module
// function and its chunk again on the main thread, ~110–190 ms at 4× CPU, in the
// first visit's longest task. The build makes these five as Errors without a stack
// instead (same prototype, same message, `instanceof Error` holds). Each marker must
// be found exactly once, so a ReactDOM whose text differs fails the build here
// rather than shipping unchanged.
import type { Plugin } from 'vite';

/** The markers ReactDOM's client module makes at its top level, by the error code of each. */
export const REACT_DOM_MARKERS: readonly (readonly [name: string, code: number])[] = [
  ['HydrationMismatchException', 519],
  ['SuspenseException', 460],
  ['SuspenseyCommitException', 474],
  ['SuspenseActionException', 542],
  ['SelectiveHydrationException', 461],
];

const HELPER = '__stacklessReactMarker';

// An Error-like object made without the constructor, so nothing records a stack.
const HELPER_SOURCE =
  `function ${HELPER}(message) {` +
  ' var marker = Object.create(Error.prototype);' +
  ' Object.defineProperty(marker, "message", { value: message, writable: true, configurable: true });' +
  ' return marker;' +
  ' }\n';

/** ReactDOM's client module with its markers made without a stack; throws when a marker is not found exactly once. */
export function withStacklessMarkers(source: string): string {
  let out = source;
  for (const [name, code] of REACT_DOM_MARKERS) {
    const made = `${name} = Error(formatProdErrorMessage(${code}))`;
    const count = out.split(made).length - 1;
    if (count !== 1) throw new Error(`ReactDOM's client module has ${count} of "${made}" where one was expected: check react_sentinels.ts against this ReactDOM.`);
    out = out.replace(made, `${name} = ${HELPER}(formatProdErrorMessage(${code}))`);
  }
  return `${HELPER_SOURCE}${out}`;
}

const CLIENT_MODULE = /[\\/]react-dom[\\/]cjs[\\/]react-dom-client\.production\.js$/;

/** The build plugin: applies `withStacklessMarkers` to ReactDOM's production client module. */
export function stacklessReactMarkers(): Plugin {
  return {
    name: 'quilmora-stackless-react-markers',
    apply: 'build',
    transform(code, id) {
      if (!CLIENT_MODULE.test(id.split('?')[0])) return null;
      return { code: withStacklessMarkers(code), map: null };
    },
  };
}

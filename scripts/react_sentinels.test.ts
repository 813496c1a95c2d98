/*
 * Checks the rewrite of ReactDOM's marker errors against the installed package and against a small
 * source that can be run. The first test compares text before and after, the second evaluates the
 * result and inspects the objects, and the last feeds in altered text that must be refused. An
 * upgrade of ReactDOM that changes the marker lines therefore shows up here as well as in the
 * build.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { REACT_DOM_MARKERS, withStacklessMarkers } from './react_sentinels';

const require = createRequire(import.meta.url);
/**
 * Resolves package.json and joins the path from there, because the package's exports do not offer
 * the files under cjs/ to a direct resolve.
 */
const clientModule = readFileSync(join(dirname(require.resolve('react-dom/package.json')), 'cjs', 'react-dom-client.production.js'), 'utf8');

describe('ReactDOM markers made without a stack', () => {
  it('replaces each of the five markers of the installed ReactDOM, and nothing else', () => {
    const out = withStacklessMarkers(clientModule);
    for (const [name, code] of REACT_DOM_MARKERS) {
      expect(out).toContain(`${name} = __stacklessReactMarker(formatProdErrorMessage(${code}))`);
      expect(out).not.toContain(`${name} = Error(`);
    }
    // Errors made while rendering (with a cause, for the learner's error screen) are left as they are.
    const made = (text: string) => text.split('Error(formatProdErrorMessage(').length - 1;
    // The rewritten calls no longer match the counted text, so the count must drop by exactly the
    // number of markers; a larger drop would mean other errors were changed.
    expect(made(out)).toBe(made(clientModule) - REACT_DOM_MARKERS.length);
  });

  it('makes markers that are Errors to every check but carry no stack', () => {
    // All five markers have to be present, though only two are inspected, since
    // withStacklessMarkers throws on a missing one.
    const out = withStacklessMarkers('var SuspenseException = Error(formatProdErrorMessage(460)), HydrationMismatchException = Error(formatProdErrorMessage(519)), SuspenseyCommitException = Error(formatProdErrorMessage(474)), SuspenseActionException = Error(formatProdErrorMessage(542)), SelectiveHydrationException = Error(formatProdErrorMessage(461));');
    const markers = new Function('formatProdErrorMessage', `${out}; return [SuspenseException, HydrationMismatchException];`)((code: number) => `Minified React error #${code}`) as Error[];
    for (const [marker, code] of [[markers[0], 460], [markers[1], 519]] as const) {
      expect(marker).toBeInstanceOf(Error);
      expect(marker.message).toBe(`Minified React error #${code}`);
      expect(String(marker)).toBe(`Error: Minified React error #${code}`);
      // The message is defined as non-enumerable, as on a real Error, so no keys are listed.
      expect(Object.keys(marker)).toEqual([]);
      expect(Object.prototype.hasOwnProperty.call(marker, 'stack')).toBe(false);
    }
    // ReactDOM tells markers apart by identity, so each must be its own object.
    expect(markers[0]).not.toBe(markers[1]);
  });

  it.each([
    ['a marker missing', clientModule.replace('SuspenseException = Error(', 'SuspenseException = new Error(')],
    ['a marker twice', `${clientModule}\nSelectiveHydrationException = Error(formatProdErrorMessage(461));`],
  ])('fails the build on a ReactDOM with %s', (_, text) => {
    // The first text yields a count of 0 and the second a count of 2; both miss the required 1.
    expect(() => withStacklessMarkers(text)).toThrow(/where one was expected/);
  });
});

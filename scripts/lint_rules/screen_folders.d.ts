/**
 * Types screen_folders.js for TypeScript callers such as scripts/screen_imports.ts; signatures
 * must match it.
 */
export function screenOf(root: string, file: string): string | null;
export function isRouteArgs(file: string): boolean;
export function screenImportAllowed(root: string, file: string, target: string): boolean;
export const SCREEN_LAYERS: string[][];
export function layerOf(screen: string): number | null;

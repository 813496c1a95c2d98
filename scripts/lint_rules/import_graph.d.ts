/**
 * Types the import graph helpers: moduleImports gives a record per import that resolves to a file,
 * start and end being text offsets around the quoted specifier, and importsOf and pathBack follow
 * the targets.
 */
export interface ModuleImport {
  specifier: string;
  start: number;
  end: number;
  target: string;
  typeOnly: boolean;
  dynamic: boolean;
}
export function resolveImport(fromFile: string, specifier: string): string | null;
export function moduleImports(file: string, text: string, options?: { withTypes?: boolean }): ModuleImport[];
export function valueImports(file: string, text: string): ModuleImport[];
export function importsOf(file: string, options?: { withTypes?: boolean }): string[];
export function pathBack(from: string, to: string, options?: { withTypes?: boolean }): string[] | null;
export function packageOf(root: string, file: string): string | null;

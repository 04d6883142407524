/**
 * Types for the package check: a lookup supplies the machine's facts, the table is filtered by
 * them, and the plan follows from what is missing.
 */
export interface SystemPackage {
  readonly name: string;
  readonly program?: string;
  /**
   * Compared with the font list ignoring case, spaces, hyphens and underscores.
   */
  readonly font?: string;
}
export interface SystemLookup {
  onPath(program: string): boolean;
  fontList(): string;
  /** TALVORY_CHROMIUM, when set. */
  chromium?: string;
  isRoot: boolean;
}
export type SystemPlan =
  | { action: 'none' | 'install'; missing: string[] }
  | { action: 'tell'; missing: string[]; why: 'not root' | 'no apt-get' };
export const SYSTEM_PACKAGES: readonly SystemPackage[];
export function onPath(cmd: string, searchPath?: string): boolean;
export function fontList(): string;
export function missingPackages(lookup?: SystemLookup): string[];
export function systemPlan(lookup?: SystemLookup): SystemPlan;
/**
 * Only builds the text, joining the names unquoted; the caller runs it.
 */
export function installCommand(names: string[]): string;

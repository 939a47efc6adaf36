import { pathToFileURL } from 'node:url';

/** Whether the module at `moduleUrl` was started from the command line rather than imported. */
export function isMainModule(moduleUrl: string): boolean {
  return moduleUrl === pathToFileURL(process.argv[1] ?? '').href;
}

/** The customer counts named on the command line, or the defaults when none is. */
export function sizesFromCommandLine(defaults: readonly number[]): readonly number[] {
  const sizes = process.argv.slice(2).map(Number).filter((n) => Number.isInteger(n) && n > 0);
  return sizes.length > 0 ? sizes : defaults;
}

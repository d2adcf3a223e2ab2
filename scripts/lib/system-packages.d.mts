// Types of system-packages.mjs, which stays JavaScript: `npm test` runs it before any TypeScript
// tooling is installed.
export function hasCommand(command: string): boolean;
export function hasSystemPackage(name: string): boolean;
export function installSystemPackages(
  what: string,
  packages: string[],
  options?: { recommends?: boolean },
): boolean;

// Types of setup.mjs, which stays JavaScript: `npm start` and `npm test` run it before any
// TypeScript tooling is installed.
export const root: string;
export function run(command: string, args: string[], env?: Record<string, string>): number;
export function runOrExit(command: string, args: string[], env?: Record<string, string>): void;
export function ensurePackages(): void;
export function ensureChromium(): void;
export const buildCommand: string[];
export function buildApp(): void;

// The phone build: the app as `npx cap sync` copies it into the shell, with the site fixed at
// build time (the shell's own origin serves only the files).
import { test as setup } from '@playwright/test';
import { buildApp } from '../../scripts/bench/app-server';
import { shellAppDir, suiteSite } from '../support/shell-app';

setup('build the app for the phone shell', async () => {
  await buildApp(shellAppDir, suiteSite);
});

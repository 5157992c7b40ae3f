import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { findChromium } from '../e2e/config';
import { startSandbox } from '../sandbox/server';

/**
 * Runs one part of the bench by itself on a web build already made (the folder given on the
 * command line, else dist/web): a headless Chromium and a sandbox serving the build, both
 * closed after, and a failure is the process's exit code.
 */
export function runAlone(measure: (browser: Browser, url: string) => Promise<void>): void {
  const run = async () => {
    const executablePath = findChromium();
    if (!executablePath) throw new Error('no chromium on PATH; set CHROMIUM_PATH');
    const webDir = path.resolve(process.argv[2] ?? path.join(__dirname, '../dist/web'));
    const browser = await chromium.launch({
      executablePath,
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-quic'],
    });
    const server = await startSandbox({ port: 0, webDir, log: () => undefined });
    try {
      await measure(browser, server.url);
    } finally {
      await browser.close();
      await server.close();
    }
  };
  run().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}

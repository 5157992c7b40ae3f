import type { BrowserContext } from 'playwright-core';

import { signIn } from '../e2e/signIn';

/** The seeded member, as the sandbox's seed has it. */
export const BENCH_MEMBER = { national: '0912345678', name: '王小明' };

/** What a browser keeps after one sign-in: a returning member's start begins from it. */
export async function signedInStorage(context: BrowserContext, sandboxUrl: string) {
  const page = await context.newPage();
  await signIn(page, { member: BENCH_MEMBER, land: 'map', greet: false, sandboxUrl });
  await page.getByRole('button', { name: '我要充電', exact: true }).waitFor();
  const state = await context.storageState();
  await page.close();
  return state;
}

// The signed-in home and the account tab, as the journeys that use them reach them.

import { givePosition, MEMBER_POSITION } from './signIn';
import { storedEntries, text, visible, type Page } from './support';

export { storedEntries };

export const HOME_TABS = ['資訊', '充電記錄', '帳戶'];

export { givePosition, MEMBER_POSITION };

export function maskedCard(last4: string): string {
  return `XXXX－XXXX－XXXX－${last4}`;
}

export async function expectCardRow(page: Page, last4: string | null): Promise<void> {
  if (last4 === null) await visible(text(page, '未綁定'), 'the card row "未綁定"');
  else await visible(text(page, maskedCard(last4)), `the card row "${maskedCard(last4)}"`);
}


// The first two screens: the app loads at all, and the terms gate the way on.

import { openApp, PHONE_TITLE, WELCOME_TEXTS } from './flows';
import { button, framesDrawn, journey, text, visible, waitUntil, type Page } from './support';

async function absent(page: Page, value: string, what: string) {
  if (await page.getByText(value, { exact: true }).count()) throw new Error(`expected no ${what}, but it is in the page`);
}

journey('the app loads in a phone-sized browser and shows the welcome screen', async ({ page, problems }) => {
  await openApp(page);
  for (const value of WELCOME_TEXTS.slice(1)) await visible(text(page, value), `"${value}" on the welcome screen`);
  await visible(text(page, 'v1.0.0'), 'the version label');
  const crashes = problems.filter((line) => line.startsWith('page error'));
  if (crashes.length) throw new Error(`the page threw while loading:\n${crashes.join('\n')}`);
});

journey('the terms lead on only while "我同意以上條款" is ticked', async ({ page }) => {
  await openApp(page);
  await button(page, '登入/註冊').click();
  await visible(page.getByRole('heading', { name: '法律條款' }), 'the terms title bar "法律條款"');
  await visible(page.getByText('壹、', { exact: false }), 'the first section of the membership terms');

  const agree = page.getByRole('checkbox', { name: '我同意以上條款', exact: true });
  const next = button(page, '下一步');
  // The check box tells its state only by its glyph, so the button's state is what is read.
  const nextEnabled = () => next.isEnabled();
  await visible(agree, 'the terms check box "我同意以上條款"');
  if (await nextEnabled()) throw new Error('"下一步" is enabled before the terms are ticked');

  // A press on the grey button must do nothing; force it past Playwright's own disabled check.
  await next.click({ force: true });
  await framesDrawn(page);
  // Not in the page at all: a screen pushed by the press would be there at once, even mid-slide.
  await absent(page, PHONE_TITLE, 'phone-number screen before the terms are accepted');

  await agree.click();
  await waitUntil(nextEnabled, '"下一步" to be enabled after ticking');
  await agree.click();
  await waitUntil(async () => !(await nextEnabled()), '"下一步" to be disabled after unticking');
  await next.click({ force: true });
  await framesDrawn(page);
  await absent(page, PHONE_TITLE, 'phone-number screen after unticking');

  await agree.click();
  await waitUntil(nextEnabled, '"下一步" to be enabled after ticking again');
  await next.click();
  await visible(text(page, PHONE_TITLE), `the phone-number screen ("${PHONE_TITLE}")`);
});

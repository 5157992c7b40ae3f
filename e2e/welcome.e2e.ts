import { openApp, WELCOME_TEXTS } from './flows';
import { journey, text, visible } from './support';

journey('the app loads in a phone-sized browser and shows the welcome screen', async ({ page, problems }) => {
  await openApp(page);
  for (const value of WELCOME_TEXTS.slice(1)) await visible(text(page, value), `"${value}" on the welcome screen`);
  await visible(text(page, 'v1.0.0'), 'the version label');
  const crashes = problems.filter((line) => line.startsWith('page error'));
  if (crashes.length) throw new Error(`the page threw while loading:\n${crashes.join('\n')}`);
});

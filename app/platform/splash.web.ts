import type { Splash } from './splash';

// Browsers have no splash screen, so the page itself stays blank until the startup
// sequence is done; otherwise onboarding would flash up before a re-sign-in replaces it.
// Alerts render in a layer of their own on document.body and stay visible meanwhile.
function root(): HTMLElement | null {
  return typeof document !== 'undefined' ? document.getElementById('root') : null;
}

let shown: () => void = () => undefined;
const shownOnce = new Promise<void>((resolve) => {
  shown = resolve;
});

export const splash = {
  keep() {
    root()?.style.setProperty('visibility', 'hidden');
  },
  hide() {
    root()?.style.removeProperty('visibility');
    shown();
  },
  whenShown: () => shownOnce,
} satisfies Splash;

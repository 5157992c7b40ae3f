import type { WelcomeHandover } from './welcomeHandover';

// The web build draws a light copy of the welcome screen while the app itself is still loading
// (boot/boot.web.tsx). The app's own welcome screen reports here once it is drawn, so the copy
// can go, and carries out a press the member made on the copy meanwhile.

let pressedEarly = false;
let onAppWelcome: (() => void) | null = null;

export const welcomeHandover = {
  pressEarly() {
    pressedEarly = true;
  },
  whenAppWelcomeShown(listener: () => void) {
    onAppWelcome = listener;
  },
  appWelcomeShown(): boolean {
    const pressed = pressedEarly;
    pressedEarly = false;
    const listener = onAppWelcome;
    onAppWelcome = null;
    listener?.();
    return pressed;
  },
} satisfies WelcomeHandover;

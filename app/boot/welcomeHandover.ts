// The web build draws a light copy of the welcome screen while the app itself is still loading
// (boot.web.tsx). The app's own welcome screen reports here once it is drawn, so the copy
// can go, and carries out a press the member made on the copy meanwhile. Phones never draw a copy.

let pressedEarly = false;
let onAppWelcome: (() => void) | null = null;

export const welcomeHandover = {
  /** A press on the copy's "登入/註冊": kept until the app's welcome screen is there. */
  pressEarly() {
    pressedEarly = true;
  },
  whenAppWelcomeShown(listener: () => void) {
    onAppWelcome = listener;
  },
  /** Called by the app's welcome screen once drawn; tells whether a press waits to be carried out. */
  appWelcomeShown(): boolean {
    const pressed = pressedEarly;
    pressedEarly = false;
    const listener = onAppWelcome;
    onAppWelcome = null;
    listener?.();
    return pressed;
  },
};

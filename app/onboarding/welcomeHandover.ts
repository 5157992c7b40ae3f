// The web draws a light copy of the welcome screen while the app's own chunk loads, and hands
// over from it (welcomeHandover.web.ts). Phones draw no copy: there is nothing to hand over.

export interface WelcomeHandover {
  /** A press on the copy's "登入/註冊": kept until the app's welcome screen is there. */
  pressEarly(): void;
  whenAppWelcomeShown(listener: () => void): void;
  /** Called by the app's welcome screen once drawn; tells whether a press waits to be carried out. */
  appWelcomeShown(): boolean;
}

// Typed as the interface, not by its bodies: the web entry imports this module by the same name.
export const welcomeHandover: WelcomeHandover = {
  pressEarly: () => undefined,
  whenAppWelcomeShown: () => undefined,
  appWelcomeShown: () => false,
};

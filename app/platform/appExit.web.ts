import type { AppExit } from './appExit';

export const appExit = {
  leave() {
    // A browser only lets a script close a window that a script opened; elsewhere this
    // does nothing, which is all "leaving" can mean for the web build.
    if (typeof window !== 'undefined' && typeof window.close === 'function') {
      window.close();
    }
  },
} satisfies AppExit;

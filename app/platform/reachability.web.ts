import type { ConnectedListener, Reachability } from './reachability';

// A browser tells whether it is online by itself. NetInfo's web module answers the same from
// `navigator.onLine`, but it also sends a HEAD to the page's own address at once and every
// minute after, and its module and promise hops sit on the start's path before the sign-in.
export const reachability = {
  isConnected() {
    return Promise.resolve(typeof navigator === 'undefined' ? null : navigator.onLine);
  },
  subscribe(listener: ConnectedListener) {
    if (typeof window === 'undefined') return () => undefined;
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
} satisfies Reachability;

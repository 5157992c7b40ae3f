// The whole app as the web entry fetches it, in a chunk of its own (see boot.web.tsx).
// Loading AppRoot creates the store, which starts restoring the kept state at once.
import { AppRoot } from '../AppRoot';
import { push } from '../platform/push';

// Messages that arrive in the background are taken and dropped: only foreground messages
// change state.
push.setBackgroundHandler(async () => undefined);

export { AppRoot };


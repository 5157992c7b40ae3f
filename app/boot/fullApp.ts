// The whole app as the web entry fetches it, in a chunk of its own (see boot.web.tsx).
// Loading AppRoot creates the store, which starts restoring the kept state at once.
import { AppRoot } from '../AppRoot';

export { AppRoot };

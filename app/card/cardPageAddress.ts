import { Platform } from 'react-native';

import { API_ORIGIN, CARD_PAGE_ORIGINS } from '../settings';

/** A web address taken apart; scheme and host in lower case, a default port left out. */
export type WebAddress = { secure: boolean; host: string; origin: string; path: string };

// React Native's URL only matches patterns and reads "https://a.example@b.example" or
// "https://a.example\@b.example" otherwise than a browser does, so addresses are read here,
// strictly: a plain host name or IPv4 address, an optional port, a path. User info, backslashes,
// spaces and bracketed hosts are not read at all, and whatever is not read counts as foreign.
const ADDRESS = /^(https?):\/\/([a-z0-9-]+(?:\.[a-z0-9-]+)*)(?::(\d{1,5}))?(\/[^?#\s\\]*)?(?:[?#]\S*)?$/i;
const DEFAULT_PORT: Record<string, string> = { http: '80', https: '443' };

export function readWebAddress(url: string): WebAddress | null {
  const parts = ADDRESS.exec(url);
  if (!parts) return null;
  const scheme = parts[1].toLowerCase();
  const host = parts[2].toLowerCase();
  const port = parts[3] && parts[3] !== DEFAULT_PORT[scheme] ? `:${Number(parts[3])}` : '';
  return { secure: scheme === 'https', host, origin: `${scheme}://${host}${port}`, path: parts[4] || '/' };
}

function originOf(url: string): string | undefined {
  return readWebAddress(url)?.origin;
}

export type CardPageSettings = {
  /** The back-end's origin, where the binding ends. */
  backEnd: string;
  /** Where the card-binding page may be opened (the gateway's origin unless a build names more). */
  cardPages: readonly string[];
  /** Release builds load nothing but https. */
  release: boolean;
};

// The web build is always a release bundle, yet served by the sandbox over plain http, and its
// frame can load only what the page around it may: only phones have a release rule of their own.
export function cardPageSettings(): CardPageSettings {
  return { backEnd: API_ORIGIN, cardPages: CARD_PAGE_ORIGINS, release: !__DEV__ && Platform.OS !== 'web' };
}

const END_PATH = '/kupay_callback/client_binding_reply';

/** The back-end's page that ends the binding: on the back-end's own origin, its path ending so. */
export function isBindingEnd(url: string, settings = cardPageSettings()): boolean {
  const address = readWebAddress(url);
  return !!address && address.origin === originOf(settings.backEnd) && address.path.endsWith(END_PATH);
}

function isKnownOrigin(address: WebAddress, settings: CardPageSettings): boolean {
  return [settings.backEnd, ...settings.cardPages].some((known) => originOf(known) === address.origin);
}

// Card pages (3-D Secure among them) build blank inner frames; those load nothing from anywhere.
const BLANK_FRAME = /^about:(blank|srcdoc)$/i;

/**
 * What the card view may load. Release builds: https only. Development builds also speak plain
 * http, for the local sandbox's gateway, but at the top of the view only on the gateway's and the
 * back-end's origins: another site (a card issuer's 3-D Secure page) shows there over https only.
 */
export function mayLoadCardPage(request: { url: string; isTopFrame?: boolean }, settings = cardPageSettings()): boolean {
  if (request.isTopFrame === false && BLANK_FRAME.test(request.url)) return true;
  const address = readWebAddress(request.url);
  if (!address) return false;
  if (address.secure) return true;
  if (settings.release) return false;
  return request.isTopFrame === false || isKnownOrigin(address, settings);
}

/** Whether the gateway's bind_url may be opened: on an allowed card-page origin, and loadable. */
export function isCardPageAddress(url: string, settings = cardPageSettings()): boolean {
  const address = readWebAddress(url);
  return (
    !!address &&
    settings.cardPages.some((allowed) => originOf(allowed) === address.origin) &&
    mayLoadCardPage({ url, isTopFrame: true }, settings)
  );
}

/** The host (with a port other than the scheme's) to show above the page, or "" while none is known. */
export function shownHost(url: string | undefined): string {
  const address = url ? readWebAddress(url) : null;
  return address ? address.origin.replace(/^https?:\/\//, '') : '';
}

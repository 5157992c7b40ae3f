/*
 * Checks which addresses the card view may load, open first, or take as the end of the binding.
 * The first tests render the page and use the props it gives the web view, one of them passing
 * generated addresses through the library's own load decision. The release cases switch the global
 * __DEV__ before rendering, because the page's rules read it at call time. The tables at the end
 * hand explicit settings to the address functions instead, so they depend on neither __DEV__ nor
 * the platform.
 */
import { render, screen } from '@testing-library/react-native';
import fc from 'fast-check';
import { Linking } from 'react-native';
import { createOnShouldStartLoadWithRequest } from 'react-native-webview/lib/WebViewShared';

import { PURE_RUNS } from '../testing/fuzzReplies';
import { BindingPage } from './BindingPage';
import { isBindingEnd, isCardPageAddress, mayLoadCardPage, type CardPageSettings } from './cardPageAddress';

// The web view stood in, so its props can be handed to the library's own load decision.
jest.mock('react-native-webview', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  return { WebView: (props: object) => createElement(View, { testID: 'web-view', ...props }) };
});

const OTHER_SCHEMES = ['file', 'javascript', 'intent', 'tel', 'sms', 'mailto', 'data', 'content', 'market', 'about', 'blob', 'line'];
/**
 * Three sources: ordinary web URLs, web URLs whose scheme is swapped for a foreign one (https:
 * becomes tel:, the rest stays), and fixed odd spellings. `web` is the expected answer, worked out
 * without readWebAddress so that the reader is not tested against itself. Among the fixed ones a
 * leading space or a single slash makes an address not web, while an upper-case scheme still
 * counts.
 */
const address = fc.oneof(
  fc.webUrl({ validSchemes: ['http', 'https'] }).map((url) => ({ url, web: true })),
  fc.tuple(fc.constantFrom(...OTHER_SCHEMES), fc.webUrl()).map(([scheme, url]) => ({
    url: `${scheme}:${url.replace(/^https?:/, '')}`,
    web: false,
  })),
  fc.constantFrom(' https://x.tw', 'https:/x.tw', 'javascript://%0aalert(1)', 'HTTPS://x.tw/ok').map((url) => ({
    url,
    web: /^https?:\/\//i.test(url),
  })),
);

/**
 * Renders the page and returns what it handed to the web view. The mock keeps the props on a View,
 * so the whitelist and the callback are the page's own.
 */
function pageProps(uri = 'https://pay.example.tw/card/1') {
  render(<BindingPage uri={uri} onAddress={() => undefined} />);
  return screen.getByTestId('web-view').props as {
    source: { uri: string };
    originWhitelist: string[];
    onShouldStartLoadWithRequest: (request: { url: string; isTopFrame?: boolean }) => boolean;
  };
}

it('the card page loads only web pages, other sites only over https at the top, and never hands another address to the phone', () => {
  const props = pageProps();
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  // Answers true so that an address the library wants to hand to the phone would go on to openURL.
  const canOpenURL = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  fc.assert(
    fc.property(address, fc.boolean(), ({ url, web }, isTopFrame) => {
      // Stays undefined if the library never reports a decision, which fails the comparison below
      // for true and false alike.
      let loaded: boolean | undefined;
      // The library matches the address against the whitelist first and asks the page's callback
      // only if it passes; an address outside the whitelist goes to Linking.
      createOnShouldStartLoadWithRequest(
        (shouldStart: boolean) => {
          loaded = shouldStart;
        },
        props.originWhitelist,
        props.onShouldStartLoadWithRequest,
      )({ nativeEvent: { url, isTopFrame, lockIdentifier: 0 } } as never);
      // None of the generated hosts is the sandbox's, so plain http stays in inner frames.
      expect(loaded).toBe(web && (!isTopFrame || /^https:/i.test(url)));
    }),
    { numRuns: PURE_RUNS },
  );
  // The call that tells at once: openURL would follow only after canOpenURL's promise resolves,
  // later than this synchronous check.
  expect(canOpenURL).not.toHaveBeenCalled();
  expect(openURL).not.toHaveBeenCalled();
});

it.each(['javascript:alert(document.cookie)', 'file:///data/data/tw.vontaro.app/shared_prefs', 'intent://x#Intent;end'])(
  'a card page address %s from the gateway is never loaded, on phones or on the web',
  (uri) => {
    expect(pageProps(uri).source.uri).toBe('about:blank');
    // Required by its full file name, because the plain import at the top gives the phone version.
    const { BindingPage: WebBindingPage } = require('./BindingPage.web') as typeof import('./BindingPage');
    const web = render(<WebBindingPage uri={uri} onAddress={() => undefined} />);
    expect(web.UNSAFE_root.findByType('iframe' as never).props.src).toBe('about:blank');
  },
);

describe('in a release build', () => {
  // Read while the tests are collected, before a beforeEach has changed it, so afterEach restores
  // the value the other tests run with.
  const dev = __DEV__;
  beforeEach(() => {
    // cardPageSettings reads __DEV__ on each call, not at import, so pages rendered from here on
    // follow the release rule.
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = false;
  });
  afterEach(() => {
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = dev;
  });

  it.each([
    ['http://pay.example.tw/card/1', false],
    ['HTTP://pay.example.tw/card/1', false],
    ['https://pay.example.tw/card/1', true],
    ['https://acs.some-issuer.com.tw/3ds?x=1', true],
  ])('the card page at %s loads: %s', (uri, loads) => {
    const props = pageProps(uri);
    expect(props.source.uri).toBe(loads ? uri : 'about:blank');
    expect(props.onShouldStartLoadWithRequest({ url: uri, isTopFrame: true })).toBe(loads);
    // In release, plain http is refused before the frame is looked at, so inner frames get the
    // same answer as the top. A development build would let the http rows through here.
    expect(props.onShouldStartLoadWithRequest({ url: uri, isTopFrame: false })).toBe(loads);
  });

  it('still lets a secure page build its blank inner frames', () => {
    // readWebAddress cannot read about:blank, so this passes through the blank-frame test ahead of
    // it, which needs isTopFrame to be exactly false.
    expect(pageProps().onShouldStartLoadWithRequest({ url: 'about:blank', isTopFrame: false })).toBe(true);
  });
});

// A store build's addresses, and a development build's against the local sandbox.
const STORE: CardPageSettings = { backEnd: 'https://api.vontaro.tw', cardPages: ['https://gateway.kupay.com.tw'], release: true };
/**
 * Gateway and back-end share one origin here and differ by path alone. Since origins are what is
 * compared, the path in cardPages has no effect on the outcome.
 */
const SANDBOX: CardPageSettings = {
  backEnd: 'http://127.0.0.1:8790',
  cardPages: ['http://127.0.0.1:8790/kupay-gateway'],
  release: false,
};
/**
 * Longer than the constant of the same name in cardPageAddress.ts, which is matched as an ending;
 * the first segment is not compared.
 */
const END_PATH = '/zol_rms_service/kupay_callback/client_binding_reply';

describe('the address rules of the card view', () => {
  // A query or fragment after the path changes nothing, but an end path placed behind ? or # does
  // not count. Port 443 is the https default and drops out of the origin, while 8443 stays and
  // makes it a different one. Addresses with @ or a backslash are not read at all, whichever host
  // they seem to name.
  it.each<[string, CardPageSettings, boolean]>([
    [`https://api.vontaro.tw${END_PATH}`, STORE, true],
    [`https://api.vontaro.tw${END_PATH}?result=SUCCESS#top`, STORE, true],
    [`HTTPS://API.Vontaro.TW:443${END_PATH}`, STORE, true],
    [`http://127.0.0.1:8790${END_PATH}?result=CANCEL`, SANDBOX, true],
    ['https://evil.example/?next=kupay_callback/client_binding_reply', STORE, false],
    [`https://evil.example${END_PATH}`, STORE, false],
    [`https://api.vontaro.tw.evil.example${END_PATH}`, STORE, false],
    [`https://api.vontaro.tw@evil.example${END_PATH}`, STORE, false],
    [`https://evil.example\\@api.vontaro.tw${END_PATH}`, STORE, false],
    [`http://api.vontaro.tw${END_PATH}`, STORE, false],
    [`https://api.vontaro.tw:8443${END_PATH}`, STORE, false],
    [`https://api.vontaro.tw${END_PATH}/more`, STORE, false],
    [`https://api.vontaro.tw/x?${END_PATH}`, STORE, false],
    [`https://api.vontaro.tw/x#${END_PATH}`, STORE, false],
    [`http://127.0.0.1:8791${END_PATH}`, SANDBOX, false],
  ])('the binding ends at %s: %s', (url, settings, ends) => {
    expect(isBindingEnd(url, settings)).toBe(ends);
  });

  // Opening needs an origin listed in cardPages and leave to load at the top. The back-end's own
  // origin is therefore refused here, although the view may load it later, and a subdomain of the
  // gateway counts as another origin.
  it.each<[string, CardPageSettings, boolean]>([
    ['https://gateway.kupay.com.tw/card/1', STORE, true],
    ['https://gateway.kupay.com.tw:443/card/1?lang=zh', STORE, true],
    ['http://127.0.0.1:8790/kupay-gateway/card/1', SANDBOX, true],
    ['https://pay.gateway.kupay.com.tw/card/1', STORE, false],
    ['https://gateway.kupay.com.tw.evil.example/card/1', STORE, false],
    ['https://gateway.kupay.com.tw@evil.example/card/1', STORE, false],
    ['https://api.vontaro.tw/card/1', STORE, false],
    ['http://gateway.kupay.com.tw/card/1', STORE, false],
    ['javascript:location="https://gateway.kupay.com.tw/"', STORE, false],
    ['https://second.kupay.com.tw/card/1', { ...STORE, cardPages: [...STORE.cardPages, 'https://second.kupay.com.tw'] }, true],
    // A release build that was given a plain http gateway would only show a blank page.
    ['http://127.0.0.1:8790/kupay-gateway/card/1', { ...SANDBOX, release: true }, false],
  ])('bind_url %s is opened: %s', (url, settings, opens) => {
    expect(isCardPageAddress(url, settings)).toBe(opens);
  });

  // An unknown frame (undefined) is judged as the top one. The bank's http page is thus refused
  // even in development, its origin being neither the gateway's nor the back-end's, while the same
  // host passes there as an inner frame.
  it.each<[string, string, boolean | undefined, boolean, boolean]>([
    ['the gateway', 'https://gateway.kupay.com.tw/card/1', true, true, true],
    ["a bank's 3-D Secure page", 'https://acs.bank.com.tw/3ds', true, true, true],
    ["a bank's 3-D Secure page over http", 'http://acs.bank.com.tw/3ds', true, false, false],
    ['the same, with no frame told', 'http://acs.bank.com.tw/3ds', undefined, false, false],
    ['the sandbox gateway', 'http://127.0.0.1:8790/kupay-gateway/card/1', true, false, true],
    ['the sandbox back-end', `http://127.0.0.1:8790${END_PATH}`, true, false, true],
    ['the sandbox gateway', 'http://127.0.0.1:8790/kupay-gateway/card/1', true, true, false],
    ['an inner frame over http', 'http://acs.bank.com.tw/frame', false, false, true],
    ['an inner frame over http', 'http://acs.bank.com.tw/frame', false, true, false],
    ['a blank inner frame', 'about:blank', false, true, true],
    ['a blank page', 'about:blank', true, true, false],
    ['a page with user info', 'https://gateway.kupay.com.tw@evil.example/', true, false, false],
    ['a script', 'javascript:alert(1)', true, false, false],
  ])('%s at %s (top frame %s, release %s) loads: %s', (_, url, isTopFrame, release, loads) => {
    const settings = release ? STORE : SANDBOX;
    expect(mayLoadCardPage({ url, isTopFrame }, { ...settings, release })).toBe(loads);
  });
});

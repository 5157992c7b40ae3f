/*
 * Checks which addresses the card page will load, on phones and on the web. The web view is mocked
 * as a plain view, so pageProps can render BindingPage and return the props it passed down. Those
 * props then go through the library's own load decision with generated addresses, or are called
 * directly with fixed ones. The last block repeats the check with __DEV__ off, where plain http is
 * refused as well.
 */
import { render, screen } from '@testing-library/react-native';
import fc from 'fast-check';
import { Linking } from 'react-native';
import { createOnShouldStartLoadWithRequest } from 'react-native-webview/lib/WebViewShared';

import { PURE_RUNS } from '../testing/fuzzReplies';
import { BindingPage } from './BindingPage';

// The web view stood in, so its props can be handed to the library's own load decision.
jest.mock('react-native-webview', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  return { WebView: (props: object) => createElement(View, { testID: 'web-view', ...props }) };
});

const OTHER_SCHEMES = ['file', 'javascript', 'intent', 'tel', 'sms', 'mailto', 'data', 'content', 'market', 'about', 'blob', 'line'];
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

function pageProps(uri = 'https://pay.example.tw/card/1') {
  render(<BindingPage uri={uri} onAddress={() => undefined} />);
  return screen.getByTestId('web-view').props as {
    source: { uri: string };
    originWhitelist: string[];
    onShouldStartLoadWithRequest: (request: { url: string; isTopFrame?: boolean }) => boolean;
  };
}

it('the card page loads only web pages and never hands another address to the phone', () => {
  const props = pageProps();
  // The library offers an address outside originWhitelist to Linking, so refusals have to come
  // from the page's own callback for these spies to stay unused. canOpenURL answers true so that a
  // handover would go on to openURL.
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  const canOpenURL = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  fc.assert(
    fc.property(address, fc.boolean(), ({ url, web }, isTopFrame) => {
      // Starts undefined in each run, so a decision that is never reported fails the check instead
      // of passing as a refusal.
      let loaded: boolean | undefined;
      createOnShouldStartLoadWithRequest(
        (shouldStart: boolean) => {
          loaded = shouldStart;
        },
        props.originWhitelist,
        props.onShouldStartLoadWithRequest,
      )({ nativeEvent: { url, isTopFrame, lockIdentifier: 0 } } as never);
      expect(loaded).toBe(web);
    }),
    { numRuns: PURE_RUNS },
  );
  expect(canOpenURL).not.toHaveBeenCalled();
  expect(openURL).not.toHaveBeenCalled();
});

it.each(['javascript:alert(document.cookie)', 'file:///data/data/tw.vontaro.app/shared_prefs', 'intent://x#Intent;end'])(
  'a card page address %s from the gateway is never loaded, on phones or on the web',
  (uri) => {
    expect(pageProps(uri).source.uri).toBe('about:blank');
    // Named with .web because the plain import above resolves to the phone version under test.
    const { BindingPage: WebBindingPage } = require('./BindingPage.web') as typeof import('./BindingPage');
    const web = render(<WebBindingPage uri={uri} onAddress={() => undefined} />);
    expect(web.UNSAFE_root.findByType('iframe' as never).props.src).toBe('about:blank');
  },
);

describe('in a release build', () => {
  const dev = __DEV__;
  beforeEach(() => {
    // BindingPage was imported while the flag still had its first value, so these cases pass only
    // if the page reads the flag when it runs.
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
    expect(props.onShouldStartLoadWithRequest({ url: uri, isTopFrame: false })).toBe(loads);
  });

  it('still lets a secure page build its blank inner frames', () => {
    // The generated "about" addresses above always carry a host, so this exact address is not
    // among them.
    expect(pageProps().onShouldStartLoadWithRequest({ url: 'about:blank', isTopFrame: false })).toBe(true);
  });
});

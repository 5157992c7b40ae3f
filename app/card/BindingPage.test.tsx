/*
 * Pins down which addresses the phone web view may load and which props it is given. The native
 * view is replaced by a plain one that carries the same props, so the tests read them and call the
 * navigation handler by hand.
 */
import { render, screen } from '@testing-library/react-native';

import { BindingPage, mayLoad } from './BindingPage';

// The requires sit inside the factory because Jest runs it before the imports of this module are
// ready.
jest.mock('react-native-webview', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  return { WebView: (props: object) => createElement(View, { testID: 'web-view', ...props }) };
});

// about: pages pass only when isTopFrame is exactly false; a request without the flag is treated
// like the top frame, so a bare about:blank is refused. Web addresses pass without it.
it.each([
  [{ url: 'https://pay.example.tw/card/1', isTopFrame: true }, true],
  [{ url: 'http://127.0.0.1:8790/kupay-gateway/card/1' }, true],
  [{ url: 'about:blank', isTopFrame: false }, true],
  [{ url: 'about:srcdoc', isTopFrame: false }, true],
  [{ url: 'about:blank', isTopFrame: true }, false],
  [{ url: 'about:blank' }, false],
  [{ url: 'file:///data/data/app/secret', isTopFrame: false }, false],
  [{ url: 'intent://scan#Intent;end', isTopFrame: true }, false],
  [{ url: 'javascript:alert(1)', isTopFrame: false }, false],
  [{ url: 'tel:0800000000', isTopFrame: true }, false],
  [{ url: 'data:text/html,<b>x</b>', isTopFrame: false }, false],
])('loads %j: %p', (request, expected) => {
  expect(mayLoad(request)).toBe(expected);
});

it('shows only web pages, with no file access or pop-ups, and reports every address', () => {
  const onAddress = jest.fn();
  render(<BindingPage uri="https://pay.example.tw/card/1" onAddress={onAddress} />);
  const view = screen.getByTestId('web-view');
  expect(view.props).toMatchObject({
    source: { uri: 'https://pay.example.tw/card/1' },
    originWhitelist: ['*'],
    onShouldStartLoadWithRequest: mayLoad,
    allowFileAccess: false,
    allowFileAccessFromFileURLs: false,
    allowUniversalAccessFromFileURLs: false,
    javaScriptCanOpenWindowsAutomatically: false,
    setSupportMultipleWindows: false,
  });
  // The mock never navigates by itself. The handler gets a whole state object and must pass on
  // only its url.
  view.props.onNavigationStateChange({ url: 'https://x.tw/kupay_callback/client_binding_reply?r=1' });
  expect(onAddress).toHaveBeenCalledWith('https://x.tw/kupay_callback/client_binding_reply?r=1');
});

/*
 * Runs mayLoad over a table of requests. Blank pages pass only when isTopFrame is exactly false,
 * so a missing flag refuses them, while web addresses pass without it; the plain http row relies
 * on __DEV__ being true.
 */
import { mayLoad } from './BindingPage';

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

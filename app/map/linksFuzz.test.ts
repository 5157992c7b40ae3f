/*
 * Feeds random titles, positions and hotline values to directionsUrl and hotlineAddress, then
 * matches each address against a strict pattern. A null or undefined result passes, as no address
 * is handed on then.
 */
import fc from 'fast-check';

import { displayText } from '../api/reply';
import { hotlineAddress } from '../home/accountRules';
import { PURE_RUNS } from '../testing/fuzzReplies';
import { directionsUrl } from './mapRules';

// Addresses handed to other apps are built from back-end values: whatever those hold, the
// address keeps its fixed form and the value arrives as one encoded part.

const title = fc.oneof(
  fc.string({ unit: 'grapheme', maxLength: 20 }),
  fc.string({ unit: 'binary', maxLength: 8 }), // lone surrogate halves among them
  fc.constantFrom('A&B=C#D?E', '台北 車站 (東)', '@25,121', ')(geo:1,2', '\u0000\n', '%41'),
  fc.integer(),
  fc.jsonValue({ maxDepth: 1 }),
);
/**
 * JavaScript prints 1e-7 and 1e21 with an exponent, which the coordinate patterns below do not
 * accept.
 */
const position = fc.record({
  latitude: fc.oneof(fc.double({ min: -90, max: 90, noNaN: true }), fc.constantFrom(1e-7, -0)),
  longitude: fc.oneof(fc.double({ min: -180, max: 180, noNaN: true }), fc.constant(1e21)),
});

it('directions carry the station title only encoded, in the fixed maps and geo forms', () => {
  fc.assert(
    fc.property(title, position, (name, point) => {
      const station = { ...point, title: name, address: '', stateId: 'TPE01' };
      for (const platform of ['ios', 'android'] as const) {
        const url = directionsUrl(platform, station);
        if (url === null) continue;
        // The title is the first group in the maps form and the third, in parentheses, in the geo
        // form.
        const form = platform === 'ios' ? /^maps:0,0\?q=([^@]*)@(-?[\d.]+),(-?[\d.]+)$/ : /^geo:0,0\?q=(-?[\d.]+),(-?[\d.]+)\(([^()]*)\)$/;
        const match = form.exec(url);
        expect(match).not.toBeNull();
        const encoded = platform === 'ios' ? match![1] : match![3];
        expect(encoded).toMatch(/^[A-Za-z0-9\-_.~%]*$/);
        // encodeURIComponent leaves parentheses alone, yet in the geo form they mark where the
        // title ends, so they need encoding too.
        expect(encoded).not.toMatch(/[()]/);
        // encodeURIComponent throws on a lone surrogate half, so the expected title has U+FFFD in
        // its place. Looking one unit to each side tells a lone half from one that belongs to a
        // pair.
        const shown = displayText(name).replace(/[\uD800-\uDFFF]/g, (half, at, all: string) =>
          /[\uD800-\uDBFF][\uDC00-\uDFFF]/.test(all.slice(Math.max(at - 1, 0), at + 2)) ? half : '\uFFFD',
        );
        expect(decodeURIComponent(encoded)).toBe(shown);
      }
    }),
    { numRuns: PURE_RUNS },
  );
});

it('the dialler gets digits and at most a leading "+", whatever the hotline text holds', () => {
  fc.assert(
    fc.property(
      fc.oneof(fc.string({ maxLength: 20 }), fc.constantFrom('*21*0912345678#', '0800-000-123', '+886 2 1234', 'tel:123;ext=9', '#31#'), fc.jsonValue({ maxDepth: 1 })),
      (hotline) => {
        const address = hotlineAddress(hotline);
        // Codes such as '*21*0912345678#' must not get through with their * or #.
        if (address !== undefined) expect(address).toMatch(/^tel:\+?\d+$/);
      },
    ),
    { numRuns: PURE_RUNS },
  );
});

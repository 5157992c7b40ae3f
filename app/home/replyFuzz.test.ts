/*
 * Feeds generated replies to the four reply readers and checks that each gives a value exactly
 * when the reply is a success, and undefined otherwise. One helper runs the property and notes
 * which outcomes occurred; each test hands it a reader, a generator, a success rule and a check
 * for the values read.
 */
import fc from 'fast-check';

import { isRecord } from '../api/reply';
import { anyReply, envelope, PURE_RUNS } from '../testing/fuzzReplies';
import { cardFromReply, chargeStationsFromReply, regionsFromReply, rentalStationsFromReply } from './homeLoads';

/**
 * States the status rule again without hasStatus, so the expectation does not lean on the helper
 * the readers use.
 */
const succeeded = (reply: unknown) => isRecord(reply) && reply.responseStatus === 100;
/**
 * The list readers also need an array. The card reader is held to the status alone, because a
 * success without a result is an empty card to it.
 */
const listed = (reply: unknown) => succeeded(reply) && Array.isArray((reply as { result: unknown }).result);
const place = { gisY: fc.double({ min: -90, max: 90, noNaN: true }), gisX: fc.double({ min: -180, max: 180, noNaN: true }) };

function branchesOf<T>(read: (reply: unknown) => T | undefined, reply: fc.Arbitrary<unknown>, success: (r: unknown) => boolean, check: (value: T) => void) {
  const seen = new Set<boolean>();
  fc.assert(
    fc.property(reply, (generated) => {
      // A reader that throws fails the property here, which is how "takes any reply" is tested.
      const value = read(generated);
      seen.add(value !== undefined);
      expect(value !== undefined).toBe(success(generated));
      if (value !== undefined) check(value);
    }),
    { numRuns: PURE_RUNS },
  );
  // Both a value and an undefined must have been seen; with failures alone the check would never
  // run and the test would pass without proving anything.
  expect(seen.size).toBe(2);
}

it('the card reader takes any reply and keeps the stored card unless it is a success', () => {
  branchesOf(cardFromReply, anyReply(envelope({ cardId: 'card-1', card4No: '4242' })), succeeded, (card) => {
    expect(card).toHaveProperty('cardId');
    // A missing or null card4No becomes the empty text, so undefined must not reach the caller.
    expect(card.card4No).not.toBeUndefined();
  });
});

it('the region reader takes any reply and keeps the list unless it is a successful list', () => {
  branchesOf(regionsFromReply, anyReply(envelope([{ custId: 'C1', custName: '台北' }])), listed, (regions) => {
    expect(Array.isArray(regions)).toBe(true);
  });
});

it('the charge-station reader takes any reply and gives only station records with text fields', () => {
  branchesOf(
    chargeStationsFromReply,
    anyReply(envelope([{ ...place, name: '站', address: '路', fmsCustId: 'C1' }])),
    listed,
    (stations) => {
      for (const station of stations) {
        expect(typeof station.title).toBe('string');
        expect(typeof station.address).toBe('string');
      }
    },
  );
});

it('the rental-station reader takes any reply and gives only station records with text fields', () => {
  branchesOf(
    rentalStationsFromReply,
    anyReply(envelope([{ ...place, name: '站', address: '路', carCount: 3, parkingAreaId: 9 }])),
    listed,
    (stations) => {
      for (const station of stations) {
        // Holds for any carCount, since one that is not a number is replaced by 0.
        expect(typeof station.amount).toBe('number');
        expect(typeof station.title).toBe('string');
      }
    },
  );
});

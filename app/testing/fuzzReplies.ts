import fc from 'fast-check';

import { isRecord } from '../api/reply';

// Generated back-end replies for the reply readers' tests: anything JSON can hold, the two
// result texts of the request layer, and replies shaped like a real one whose members are
// each kept, dropped or swapped for a value of another type.

/** Runs per reader for the pure readers; screens render per run and use fewer. */
export const PURE_RUNS = 400;
export const SCREEN_RUNS = 40;

const leaf = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer({ min: -1000, max: 1000 }),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.string({ maxLength: 12 }),
  fc.constantFrom('', '0', '100', 'SUCCESS', '__proto__', 'constructor'),
);

/** Any value of another kind: what a wrong-typed member may hold. */
export const wrongValue: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 4, arbitrary: leaf },
  { weight: 1, arbitrary: fc.array(leaf, { maxLength: 3 }) },
  { weight: 1, arbitrary: fc.dictionary(fc.string({ maxLength: 6 }), leaf, { maxKeys: 3 }) },
);

export const anyJson: fc.Arbitrary<unknown> = fc.jsonValue({ maxDepth: 3 });

/** What apiRequest gives when nothing usable came back. */
export const requestTexts = fc.constantFrom('NoInternet', 'time out');

/**
 * A reply shaped like `template`: records keep, drop or retype each member, lists get 0-5
 * elements shaped like one of the template's, leaves stay or take a wrong value. An
 * arbitrary inside the template is used as it stands, next to wrong values.
 */
export function shaped(template: unknown): fc.Arbitrary<unknown> {
  if (template instanceof fc.Arbitrary) {
    return fc.oneof({ weight: 3, arbitrary: template as fc.Arbitrary<unknown> }, { weight: 1, arbitrary: wrongValue });
  }
  if (Array.isArray(template)) {
    const element = template.length > 0 ? fc.oneof(...template.map(shaped)) : anyJson;
    return fc.oneof({ weight: 5, arbitrary: fc.array(element, { maxLength: 5 }) }, { weight: 1, arbitrary: wrongValue });
  }
  if (isRecord(template)) {
    const members = Object.fromEntries(Object.entries(template).map(([key, value]) => [key, shaped(value)]));
    return fc.oneof(
      { weight: 3, arbitrary: fc.record(members, { requiredKeys: Object.keys(members) }) },
      { weight: 3, arbitrary: fc.record(members, { requiredKeys: [] }) },
      { weight: 1, arbitrary: wrongValue },
    );
  }
  return fc.oneof({ weight: 3, arbitrary: fc.constant(template) }, { weight: 2, arbitrary: wrongValue });
}

/** The back-end's envelope around `result`, with the codes the app compares and others. */
export function envelope(result: unknown, statuses: number[] = [100]): unknown {
  return {
    responseStatus: fc.oneof(
      { weight: 3, arbitrary: fc.constantFrom(...statuses) },
      { weight: 1, arbitrary: fc.integer({ min: 0, max: 600 }) },
    ),
    responseMsg: fc.constantFrom('SUCCESS', 'CANNOT_STOP_BEFORE_START', 'FAIL', ''),
    result,
  };
}

/** Every kind of reply a reader can be handed for an endpoint whose good reply is `template`. */
export function anyReply(template: unknown): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 1, arbitrary: anyJson },
    { weight: 1, arbitrary: requestTexts },
    { weight: 6, arbitrary: shaped(template) },
  );
}

/*
 * Feeds generated JSON values to both record decoders and checks how they end. The first property
 * allows only a returned object or a DecodeError. The second works out the expected outcome from
 * the member table, either the first wrong member or the kept texts, and compares the decoder with
 * it.
 */
import fc from 'fast-check';
import { DecodeError } from './decode-error';
import { JobData } from './job-data';
import { User } from './user';
import type { Members } from '../test-utils/record-members';
import { JOB_MEMBERS, USER_MEMBERS, keptMembers } from '../test-utils/record-members';

/**
 * The never parameter lets decoders with different argument types share one list; the calls below
 * cast their argument to match.
 */
type Decoder = (object: never) => unknown;
const decoders: Array<[string, Decoder, Members]> = [
  ['User', User.fromJson, USER_MEMBERS],
  ['JobData', JobData.fromJson, JOB_MEMBERS],
];

// Objects that mix the record's own members with others, holding any JSON value,
// strings and nulls most often so that decoding also succeeds now and then.
function objectsOf(members: string[]) {
  // The weights give a string six times in nine, null twice and arbitrary JSON once, so a wrong
  // type turns up without spoiling nearly every object.
  const value = fc.oneof(
    { weight: 6, arbitrary: fc.string() },
    { weight: 2, arbitrary: fc.constant(null) },
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
  );
  const key = fc.oneof({ weight: 4, arbitrary: fc.constantFrom(...members) }, fc.string());
  return fc.dictionary(key, value, { maxKeys: 40 });
}

describe.each(decoders)('%s.fromJson on any JSON value', (_name, fromJson, members) => {
  const order = members.map(([m]) => m);
  const { kept } = keptMembers(members);

  it('returns a record or throws a DecodeError, nothing else', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), objectsOf(order)), (value) => {
        try {
          const record = fromJson(value as never);
          expect(typeof record).toBe('object');
        } catch (error) {
          // A failed expectation inside the try lands here too, and still fails the property
          // because it is not a DecodeError.
          expect(error).toBeInstanceOf(DecodeError);
        }
      }),
      { numRuns: 500 },
    );
  });

  it('fails on the first member in reading order that is not a string or null, else keeps the strings', () => {
    fc.assert(
      fc.property(objectsOf(order), (object) => {
        // Searches the table's order, not the object's, since the decoder must report the earliest
        // wrong member of the table even when several are wrong.
        const wrong = order.find((m) => {
          const v = object[m];
          return v !== undefined && v !== null && typeof v !== 'string';
        });
        let outcome: unknown;
        try {
          outcome = fromJson(object as never);
        } catch (error) {
          outcome = error;
        }
        if (wrong !== undefined) {
          expect(outcome).toBeInstanceOf(DecodeError);
          expect((outcome as DecodeError).member).toBe(wrong);
        } else {
          // A null becomes undefined here, and strict equality also requires the key of an absent
          // field to be present.
          expect(outcome).toStrictEqual(
            Object.fromEntries(kept.map((m) => [m, object[m] ?? undefined])),
          );
        }
      }),
      { numRuns: 500 },
    );
  });
});

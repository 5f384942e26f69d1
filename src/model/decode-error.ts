import { describeJsonType } from './json-value';

/**
 * A record could not be decoded: `member` holds a value that is neither a JSON
 * string nor null. `member` is undefined when the value handed over is not a JSON
 * object at all.
 */
export class DecodeError extends Error {
  readonly member: string | undefined;

  constructor(member: string | undefined, value: unknown) {
    super(
      member === undefined
        ? `Expected a JSON object, got ${describeJsonType(value)}`
        : `"${member}" must be a string, got ${describeJsonType(value)}`,
    );
    this.name = 'DecodeError';
    this.member = member;
  }
}

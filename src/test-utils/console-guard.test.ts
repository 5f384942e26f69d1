import { checkConsole, expectConsole } from './console-guard';

// The guard is installed for every test file; these tests run its check themselves, so
// that what it finds does not fail them afterwards.
describe('console guard', () => {
  it.each([
    ['error', () => console.error('Warning: %s is odd', 'Card')],
    ['warn', () => console.warn('a deprecated prop')],
  ] as const)(
    'an unannounced console.%s fails the test, naming the test and the text',
    (level, print) => {
      print();
      let failure: unknown;
      try {
        checkConsole();
      } catch (error) {
        failure = error;
      }
      expect(failure).toBeInstanceOf(Error);
      const message = (failure as Error).message;
      expect(message).toContain(
        `console.${level} during "console guard an unannounced console.${level}`,
      );
      expect(message).toContain(level === 'error' ? 'Warning: Card is odd' : 'a deprecated prop');
      // Where it was printed from: this file.
      expect(message).toContain('console-guard.test.ts');
      // The record is cleared: the check after the test passes.
      expect(() => checkConsole()).not.toThrow();
    },
  );

  it('an announced message passes and stays out of the output', () => {
    expectConsole('warn', /deprecated/);
    console.warn('a deprecated prop');
    expect(() => checkConsole()).not.toThrow();
  });

  it('an announced message that never comes fails the test', () => {
    expectConsole('error', /never printed/);
    expect(() => checkConsole()).toThrow('announced console output that was never printed');
  });

  it('a message of the other level is not covered by the announcement', () => {
    expectConsole('warn', /boom/);
    console.error('boom');
    expect(() => checkConsole()).toThrow('console.error during');
  });
});

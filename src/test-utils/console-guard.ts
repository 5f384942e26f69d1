import { format } from 'node:util';
import { cleanupAsync } from '@testing-library/react-native';

// A test fails when something it ran prints an error or a warning to the console that the
// test did not announce: a warning in the output always means something then. React's
// "not wrapped in act" warning, a failed prop type or a stray console.warn in app code all
// end up here.

type Level = 'error' | 'warn';
type Printed = { level: Level; text: string; test: string; where: string[] };

const printed: Printed[] = [];
const expected: { level: Level; pattern: RegExp; seen: boolean }[] = [];

/**
 * Announces that the current test prints an error or warning matching `pattern`; the line is
 * then kept out of the output and the test fails if it is never printed.
 */
export function expectConsole(level: Level, pattern: RegExp): void {
  expected.push({ level, pattern, seen: false });
}

function currentTest(): string {
  return (
    expect.getState().currentTestName ??
    '(outside any test: a timer or answer that outlived its test)'
  );
}

/** The first lines of a printed text: enough to recognise it, short enough to read. */
function excerpt(text: string): string[] {
  const lines = text.split('\n').filter((line) => line.trim() !== '');
  return lines.length > 6 ? [...lines.slice(0, 6), `… (${lines.length - 6} more lines)`] : lines;
}

// Frames of the test machinery, which say nothing about where a message came from.
const MACHINERY = /node_modules|test-utils[/\\](console-guard|unmount-at-test-end)\.ts:/;

/** The app's (and the test's) own frames of the stack that printed: where the cause is. */
function appFrames(stack: string | undefined): string[] {
  return (
    (stack ?? '')
      .split('\n')
      .filter((line) => /^\s+at /.test(line) && !MACHINERY.test(line))
      .slice(0, 4)
      // Without the leading "at" and relative to the project, so that the report stays one
      // message and is not read as a stack.
      .map((line) => line.trim().replace(/^at /, '').split(`${process.cwd()}/`).join(''))
  );
}

function report(items: Printed[], when: string): Error {
  const body = items
    .map((p, i) =>
      [
        `${i + 1}. console.${p.level} during "${p.test}":`,
        ...excerpt(p.text).map((line) => `     ${line}`),
        ...(p.where.length > 0 ? ['   printed from:', ...p.where.map((f) => `     ${f}`)] : []),
      ].join('\n'),
    )
    .join('\n');
  const error = new Error(
    `Unexpected console output ${when} (${items.length} ${items.length === 1 ? 'message' : 'messages'}). ` +
      'Fix its cause, or announce it with expectConsole(level, pattern) from src/test-utils/console-guard.\n' +
      body,
  );
  // The guard's own frames would only point here.
  error.stack = error.message;
  return error;
}

/**
 * Throws when the current test printed an error or warning it did not announce, or announced
 * one that never came; either way the record starts afresh. Run after every test.
 */
export function checkConsole(): void {
  const missing = expected.filter((e) => !e.seen);
  const unexpected = printed.splice(0);
  expected.length = 0;
  if (unexpected.length > 0) throw report(unexpected, 'in this test');
  if (missing.length > 0) {
    throw new Error(
      `The test announced console output that was never printed: ${missing
        .map((m) => `console.${m.level} ${String(m.pattern)}`)
        .join(', ')}`,
    );
  }
}

export function installConsoleGuard(): void {
  for (const level of ['error', 'warn'] as const) {
    // Assigned, not spied on: tests that restore their mocks must not take the guard away.
    console[level] = (...args: unknown[]) => {
      const text = format(...args);
      const announced = expected.find((e) => e.level === level && e.pattern.test(text));
      if (announced) {
        announced.seen = true;
        return;
      }
      printed.push({ level, text, test: currentTest(), where: appFrames(new Error().stack) });
    };
  }

  beforeEach(() => {
    expected.length = 0;
  });

  afterEach(async () => {
    // What the test rendered goes first: what was printed until now belongs to this test.
    await cleanupAsync();
    checkConsole();
  });

  afterAll(() => {
    const late = printed.splice(0);
    if (late.length > 0) throw report(late, 'after the last test of this file');
  });
}

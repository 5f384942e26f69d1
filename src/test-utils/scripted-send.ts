// A stand-in for the HTTP module's `send` in screen tests: answers each request by
// its path from a script, and records the paths in the order they were sent. The
// requests' own decoding and failure texts stay real.
import type { Answer, Request } from '../api/http';

export type ScriptedAnswer = { status: number; body?: string };

type Script = ScriptedAnswer | (() => Promise<ScriptedAnswer>);

/** An answer held back until the test releases it. */
export type HeldAnswer = {
  answer: () => Promise<ScriptedAnswer>;
  release(answer: ScriptedAnswer): void;
};

export function heldAnswer(): HeldAnswer {
  let resolve: (answer: ScriptedAnswer) => void = () => undefined;
  const promise = new Promise<ScriptedAnswer>((r) => (resolve = r));
  return { answer: () => promise, release: (a) => resolve(a) };
}

/** A scripted `send` with its record of the paths sent. */
export type ScriptedServer = ReturnType<typeof scriptedSend>;

export function scriptedSend() {
  const paths: string[] = [];
  const scripts = new Map<string, Script[]>();

  function toAnswer({ status, body = '' }: ScriptedAnswer): Answer {
    return {
      status,
      reason: '',
      text: async () => body,
      utf8Text: async () => body,
      discard: async () => undefined,
    };
  }

  return {
    /** Every path sent, in order. */
    paths,
    /** How many requests went to `path`. */
    count: (path: string) => paths.filter((p) => p === path).length,
    /**
     * Answers requests for `path`: each script once in turn, the last one for every
     * later request.
     */
    on(path: string, ...answers: Script[]) {
      scripts.set(path, answers);
    },
    send: async (request: Request): Promise<Answer> => {
      paths.push(request.path);
      const queue = scripts.get(request.path);
      if (!queue || queue.length === 0) throw new Error(`No answer scripted for ${request.path}`);
      const script = queue.length > 1 ? queue.shift()! : queue[0]!;
      return toAnswer(typeof script === 'function' ? await script() : script);
    },
  };
}

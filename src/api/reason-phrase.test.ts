/*
 * Checks that reasonPhrase keeps a non-empty phrase it is given and otherwise, for an empty or
 * undefined one, builds the text from the status code.
 */
import { reasonPhrase } from './reason-phrase';

describe('reason phrase to log', () => {
  it.each([
    ['the platform gave one (the web)', 400, 'Bad Document', 'Bad Document'],
    ['none given (phones)', 400, '', '400 Bad Request'],
    ['none given, a 201', 201, '', '201 Created'],
    ['none given, a code without a standard phrase', 499, '', '499'],
    ['undefined given', 503, undefined, '503 Service Unavailable'],
  ])('%s', (_label, status, given, logged) => {
    expect(reasonPhrase(status, given)).toBe(logged);
  });
});

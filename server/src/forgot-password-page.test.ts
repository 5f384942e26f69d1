/*
 * Checks how the contact for password resets gets from the operator's setting to the page. One
 * test goes through a running server, one renders the page directly without a contact, and a table
 * feeds texts to the settings reader, which has to accept a plain address and throw SettingsError
 * for the rest.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { forgotPasswordPath } from 'medirota-shared/paths';
import { forgotPasswordPage } from './forgot-password-page';
import { readServerSettings, SettingsError } from './settings';
import { call, removeDataDir, startTestServer, TEST_API_KEY } from './test-support';

describe('the forgot-password page names where to write', () => {
  it('names the address the operator set, as a mail link', async () => {
    const server = await startTestServer({
      MEDIROTA_PASSWORD_RESET_CONTACT: 'reset+desk@clinic.example',
    });
    try {
      const res = await call(server.url, forgotPasswordPath);
      assert.equal(res.status, 200);
      // The link and the visible text differ on purpose: in the href the plus sign is
      // percent-encoded as %2B and the @ is put back, while the text shows the address as it was
      // set.
      assert.match(
        res.text,
        /Write to <a href="mailto:reset%2Bdesk@clinic\.example">reset\+desk@clinic\.example<\/a> from the e-mail address/,
      );
    } finally {
      await server.close();
      removeDataDir(server);
    }
  });

  it('without the setting, tells the reader to write to the operator', () => {
    const page = forgotPasswordPage(undefined);
    assert.match(page, /Write to the operator of this Medirota server from the e-mail address/);
    assert.doesNotMatch(page, /mailto:/);
  });

  // Each row is a setting and the contact it should yield; the word error stands for a refusal.
  const settings: Array<[string, string | 'error']> = [
    ['support@example.com', 'support@example.com'],
    ['not an address', 'error'],
    ['<script>@x', 'error'],
    ['a@b@c', 'error'],
    ['"x"@example.com', 'error'],
  ];
  for (const [text, expected] of settings) {
    it(`MEDIROTA_PASSWORD_RESET_CONTACT=${text} → ${expected}`, () => {
      const env = { MEDIROTA_API_KEY: TEST_API_KEY, MEDIROTA_PASSWORD_RESET_CONTACT: text };
      if (expected === 'error') assert.throws(() => readServerSettings(env), SettingsError);
      else assert.equal(readServerSettings(env).passwordResetContact, expected);
    });
  }
});

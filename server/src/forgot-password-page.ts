// The page the sign-in screen's "Forgot Password" opens in the browser. It names the address
// the operator set for password resets; without one it tells the reader to ask the operator.

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]!);
}

function whomToWrite(contact: string | undefined): string {
  if (contact === undefined) return 'Write to the operator of this Medirota server';
  const shown = escapeHtml(contact);
  return `Write to <a href="mailto:${escapeHtml(encodeURIComponent(contact).replace(/%40/g, '@'))}">${shown}</a>`;
}

export function forgotPasswordPage(contact?: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Forgot password - Medirota</title>
<style>
  body { font-family: system-ui, sans-serif; max-width: 32rem; margin: 3rem auto; padding: 0 1rem; color: #222; }
  h1 { color: #9c27b0; font-weight: 500; }
</style>
</head>
<body>
<h1>Forgot your password?</h1>
<p>Passwords are reset by the Medirota operator. ${whomToWrite(contact)} from the e-mail address
of your account and ask for a reset; you will receive a new password by e-mail once your
identity has been checked.</p>
<p>This is the local reference server: its demo account's password is printed when it starts.</p>
</body>
</html>
`;
}

// The page the sign-in screen's "Forgot Password" opens in the browser.
export function forgotPasswordPage(): string {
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
<p>Passwords are reset by the Medirota operator. Write to the operator from the e-mail address
of your account and ask for a reset; you will receive a new password by e-mail once your
identity has been checked.</p>
<p>This is the local reference server: its demo account's password is printed when it starts.</p>
</body>
</html>
`;
}

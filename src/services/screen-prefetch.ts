// The sign-in screen asks for the other screens' code while the user types; the
// composition root says how (in the browser: loading their chunks; on phones: nothing).

let prefetch: () => void = () => undefined;

export function setScreenPrefetch(run: () => void): void {
  prefetch = run;
}

/** Starts loading the code of the screens that come after sign-in, if not done yet. */
export function prefetchScreens(): void {
  prefetch();
}

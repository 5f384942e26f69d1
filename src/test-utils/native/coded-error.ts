// A native module's rejection as JavaScript receives it: an error with the exception's
// code and message (Expo modules' CodedError) or the code handed to the promise's reject
// (React Native). The shape of expo-modules-core's CodedError, which the app reaches only
// through the libraries (the `expo` package does not export it).
class CodedError extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.code = code;
  }
}

export function nativeRejection(code: string, message: string): Error {
  return new CodedError(code, message);
}

/** A promise that never settles: the native side never calls back. */
export function never<T>(): Promise<T> {
  return new Promise<T>(() => undefined);
}

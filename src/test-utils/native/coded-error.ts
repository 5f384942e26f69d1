import { CodedError } from 'expo-modules-core';

// A native module's rejection as JavaScript receives it: an error with the exception's
// code and message (Expo modules) or the code handed to the promise's reject (React Native).
export function nativeRejection(code: string, message: string): Error {
  return new CodedError(code, message);
}

/** A promise that never settles: the native side never calls back. */
export function never<T>(): Promise<T> {
  return new Promise<T>(() => undefined);
}

import { DecodeError } from './codec';

/** The message of the DecodeError that `decode` throws; fails the test when it throws nothing else. */
export function decodeFailure(decode: () => unknown): string {
  try {
    decode();
  } catch (error) {
    if (error instanceof DecodeError) return error.message;
    throw error;
  }
  throw new Error('decoding succeeded');
}

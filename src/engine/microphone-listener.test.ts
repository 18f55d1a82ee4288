/*
 * Checks the sorting of failed microphone requests into faults, row by row: each pairs a rejected
 * value with the fault expected, through nothing but the value's name.
 */
import { describe, expect, it } from 'vitest';
import { MicrophoneFault } from '../models/channel-contract';
import { microphoneFaultOfError } from './microphone-listener';

/** An error as WebKit's getUserMedia rejects with when it finds no device: named, but no DOMException. */
class OverconstrainedError {
  readonly name = 'OverconstrainedError';
  readonly message = 'Invalid constraint';
}

describe('microphoneFaultOfError', () => {
  // The bare string has no `name` to read, so it ends as busy, the answer for whatever no other
  // rule takes.
  it.each([
    [new DOMException('Permission denied', 'NotAllowedError'), MicrophoneFault.denied],
    [new DOMException('insecure', 'SecurityError'), MicrophoneFault.denied],
    [new DOMException('Requested device not found', 'NotFoundError'), MicrophoneFault.absent],
    [new OverconstrainedError(), MicrophoneFault.absent],
    [new DOMException('Could not start audio source', 'NotReadableError'), MicrophoneFault.busy],
    ['refused', MicrophoneFault.busy],
  ])('%o is %s', (error, fault) => {
    expect(microphoneFaultOfError(error)).toBe(fault);
  });
});

/** The six-digit connection code of a hosting session. */

/** Fills the array with random 32-bit values. */
export type RandomSource = (values: Uint32Array<ArrayBuffer>) => void;

const secureRandom: RandomSource = (values) => {
  globalThis.crypto.getRandomValues(values);
};

const RANGE = 900_000;
/** The largest multiple of RANGE not above 2^32: draws at or above it are thrown away. */
const LIMIT = Math.floor(2 ** 32 / RANGE) * RANGE;

/**
 * A code drawn uniformly from 100000 to 999999: a uniform draw below 900000 (by rejection
 * sampling on 32-bit values, so no value is more likely than another) plus 100000.
 */
export function generateSyncCode(random: RandomSource = secureRandom): string {
  const buf = new Uint32Array(1);
  for (;;) {
    random(buf);
    if (buf[0] < LIMIT) return String((buf[0] % RANGE) + 100_000);
  }
}

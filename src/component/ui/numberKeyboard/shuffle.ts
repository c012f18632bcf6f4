/** Draws a whole number from 0 to `max`, both included. */
export type RandomIndex = (max: number) => number;

const UINT32_RANGE = 0x1_0000_0000;

/** Uniform draw from the system's secure random source; rejection keeps every index equally likely. */
export const secureRandomIndex: RandomIndex = (max) => {
  const span = max + 1;
  const limit = UINT32_RANGE - (UINT32_RANGE % span);
  const word = new Uint32Array(1);
  do {
    crypto.getRandomValues(word);
  } while (word[0] >= limit);
  return word[0] % span;
};

/** Fisher-Yates: for i from the last index down to 1, swap item i with a drawn j in 0..i. */
export function shuffle<T>(items: readonly T[], randomIndex: RandomIndex = secureRandomIndex): T[] {
  const result = [...items];
  for (let i = result.length - 1; i > 0; i -= 1) {
    const j = randomIndex(i);
    [result[i], result[j]] = [result[j], result[i]];
  }
  return result;
}

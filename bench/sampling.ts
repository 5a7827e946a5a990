/** How benchmarks sample, so that ours and every peer are measured alike. */

export const time = (f: () => void): number => {
  const t0 = performance.now();
  f();
  return performance.now() - t0;
};

/**
 * The best of `rounds` runs of each contender, the order reversed every other
 * round, so that none is always the one that runs warm or right after another's garbage.
 */
export function bestOfAlternating<K extends string>(rounds: number, contenders: Readonly<Record<K, () => void>>): Record<K, number> {
  const keys = Object.keys(contenders) as K[];
  const bestTimes = Object.fromEntries(keys.map((k) => [k, Infinity])) as Record<K, number>;
  for (let round = 0; round < rounds; round++)
    for (const key of round % 2 === 0 ? keys : [...keys].reverse()) bestTimes[key] = Math.min(bestTimes[key], time(contenders[key]));
  return bestTimes;
}

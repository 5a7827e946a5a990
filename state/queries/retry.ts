/** The wait before the n-th retry (n = 1, 2, ...) of a failed refetch; `random` in [0, 1). */
export const retryDelayMs = (n: number, random: number, slow: boolean): number =>
  Math.floor((random + 0.5) * 2 ** Math.min(n, 8)) * (slow ? 10000 : 5000);

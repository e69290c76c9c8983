/** The answer times of one GET, after a warm-up, in ms: median, p95 and p99, and the answer's size. */
export interface RequestTimes {
  median: number;
  p95: number;
  p99: number;
  bytes: number;
}

/**
 * Nearest-rank lookup that needs an ascending list: the index is p times the length, rounded down
 * and capped at the last element. With 200 times, 0.95 gives index 190 and 0.99 gives 198.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
}

export async function timeRequests(url: string, token: string, runs: number): Promise<RequestTimes> {
  const warmUp = 10;
  const times: number[] = [];
  let bytes = 0;
  for (let i = 0; i < runs + warmUp; i += 1) {
    const start = performance.now();
    const answer = await fetch(url, { headers: { authorization: `Bearer ${token}` } });
    const text = await answer.text();
    // Taken after the body has been read, so the time covers the whole transfer and not only the
    // headers.
    const elapsed = performance.now() - start;
    if (answer.status !== 200) throw new Error(`${url}: ${answer.status} ${text.slice(0, 200)}`);
    bytes = text.length;
    if (i >= warmUp) times.push(elapsed);
  }
  times.sort((a, b) => a - b);
  return {
    median: percentile(times, 0.5),
    p95: percentile(times, 0.95),
    p99: percentile(times, 0.99),
    bytes,
  };
}

/** Retries an assertion until it holds or the time is up; the last failure is what is reported. */
export async function eventually<T>(check: () => Promise<T>, timeoutMs = 10_000, what = 'condition'): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() > deadline) {
        const reason = error instanceof Error ? error.message : String(error);
        throw new Error(`${what} did not hold within ${timeoutMs} ms: ${reason}`, { cause: error });
      }
    }
    await new Promise((r) => setTimeout(r, 150));
  }
}

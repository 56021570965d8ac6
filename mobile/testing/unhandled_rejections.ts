/** The promise rejections that nobody handled while `body` ran, and in the moment after it. */
export async function unhandledRejectionsDuring(body: () => Promise<void> | void): Promise<unknown[]> {
  const seen: unknown[] = [];
  const record = (reason: unknown) => seen.push(reason);
  process.on('unhandledRejection', record);
  try {
    await body();
    // Node reports an unhandled rejection only after the microtasks of its turn have run.
    await new Promise((resolve) => setTimeout(resolve, 20));
  } finally {
    process.off('unhandledRejection', record);
  }
  return seen;
}

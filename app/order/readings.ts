// Readings of the order in use, one at a time: whoever asks while one is on its way gets the
// next one after it, which all of them share. A burst of pushes and checks thus costs two
// readings, and every caller still gets a reading asked after it did.

export function createCoalescedReader<T>(readOnce: () => Promise<T>): () => Promise<T> {
  let current: Promise<T> | null = null;
  let queued: Promise<T> | null = null;

  const run = (): Promise<T> => {
    const reading = readOnce().finally(() => {
      if (current === reading) current = null;
    });
    current = reading;
    return reading;
  };

  return () => {
    if (!current) return run();
    if (!queued) {
      const after = () => {
        queued = null;
        return run();
      };
      queued = current.then(after, after);
    }
    return queued;
  };
}

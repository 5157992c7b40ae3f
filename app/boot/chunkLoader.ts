/**
 * A chunk's fetch, made once and shared by every caller while it runs or once it has come; a
 * fetch that failed is forgotten, so the next call (a press on the welcome copy) fetches again.
 */
export function chunkLoader<T>(fetchChunk: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= fetchChunk().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}

// Phones read the whole bundle from disk at start: there is no chunk to fetch ahead (the web
// twin starts fetching the app's chunk as the entry's first step).
export {};

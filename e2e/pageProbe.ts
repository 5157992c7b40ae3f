// Counts what a page holds on to over a long session: pending timers, event listeners on what
// can still fire them, and store subscribers. Installed as an init script, so it wraps the timer and listener functions before
// the app's first script runs; the store reports itself through the hook the app calls once it
// has made the store.

import type { Page } from './support';

export type HeldCounts = {
  timeouts: number;
  intervals: number;
  listeners: number;
  storeSubscribers: number;
  /** Live listeners by event type, and pending timers by delay, to tell what grew. */
  listenersByType: Record<string, number>;
  timersByDelay: Record<string, number>;
};

// Plain text, not a function: the TypeScript runner would add helpers the page lacks.
export const PAGE_PROBE = `
(() => {
  if (window.__heldCounts) return;
  const timeouts = new Map();
  const intervals = new Map();
  let storeSubscribers = 0;

  const setT = window.setTimeout, clearT = window.clearTimeout;
  const setI = window.setInterval, clearI = window.clearInterval;
  window.setTimeout = function (handler, delay, ...rest) {
    let id;
    const run = typeof handler === 'function'
      ? function () { timeouts.delete(id); return handler.apply(this, arguments); }
      : handler;
    id = setT.call(window, run, delay, ...rest);
    timeouts.set(id, Number(delay) || 0);
    return id;
  };
  window.clearTimeout = function (id) { timeouts.delete(id); return clearT.call(window, id); };
  window.setInterval = function (handler, delay, ...rest) {
    const id = setI.call(window, handler, delay, ...rest);
    intervals.set(id, Number(delay) || 0);
    return id;
  };
  window.clearInterval = function (id) { intervals.delete(id); return clearI.call(window, id); };

  // Per target, so that a listener added twice counts once, as the browser keeps it once. Only
  // listeners on what can still fire count: window, document, a stream, an element in the page.
  // An element that has left the page takes its listeners with it when it is collected, and
  // whether it still lingers is the heap's figure. The per-target records reach their target
  // only weakly: a listener often holds its own element (React's do).
  const perTarget = new WeakMap();
  const targets = new Map();
  let nextId = 0;
  const gone = new FinalizationRegistry((id) => targets.delete(id));
  const keyOf = (type, options) => String(type) + '|' + Boolean(typeof options === 'boolean' ? options : options && options.capture);
  const count = (held, type, step) => held.counts.set(type, (held.counts.get(type) || 0) + step);
  const add = EventTarget.prototype.addEventListener, remove = EventTarget.prototype.removeEventListener;
  EventTarget.prototype.addEventListener = function (type, listener, options) {
    if (listener) {
      let held = perTarget.get(this);
      if (!held) {
        held = { entries: new Map(), counts: new Map() };
        perTarget.set(this, held);
        const id = nextId++;
        targets.set(id, { target: new WeakRef(this), counts: held.counts });
        gone.register(this, id);
      }
      const key = keyOf(type, options);
      let set = held.entries.get(key);
      if (!set) { set = new Set(); held.entries.set(key, set); }
      if (!set.has(listener)) {
        set.add(listener);
        count(held, String(type), 1);
        // A once listener leaves by itself after its event; the browser gives no sign of it.
        if (options && typeof options === 'object' && options.once) {
          add.call(this, type, () => {
            if (set.delete(listener)) count(held, String(type), -1);
          }, { once: true, capture: options.capture });
        }
      }
    }
    return add.call(this, type, listener, options);
  };
  EventTarget.prototype.removeEventListener = function (type, listener, options) {
    const held = perTarget.get(this);
    const set = held && held.entries.get(keyOf(type, options));
    if (set && set.delete(listener)) count(held, String(type), -1);
    return remove.call(this, type, listener, options);
  };
  const liveListeners = () => {
    const byType = new Map();
    let total = 0;
    for (const { target, counts } of targets.values()) {
      const live = target.deref();
      if (!live || (live instanceof Node && !live.isConnected)) continue;
      for (const [type, n] of counts) {
        total += n;
        byType.set(type, (byType.get(type) || 0) + n);
      }
    }
    return { total, byType };
  };

  window.__vontaroProbe = {
    onStore(store) {
      const subscribe = store.subscribe;
      store.subscribe = function (listener) {
        const unsubscribe = subscribe.call(store, listener);
        storeSubscribers += 1;
        let ended = false;
        return function () {
          if (!ended) { ended = true; storeSubscribers -= 1; }
          return unsubscribe.apply(this, arguments);
        };
      };
    },
  };

  window.__heldCounts = () => {
    const timersByDelay = {};
    for (const delay of timeouts.values()) timersByDelay['timeout ' + delay] = (timersByDelay['timeout ' + delay] || 0) + 1;
    for (const delay of intervals.values()) timersByDelay['interval ' + delay] = (timersByDelay['interval ' + delay] || 0) + 1;
    const { total, byType } = liveListeners();
    const listenersByType = {};
    for (const [type, n] of byType) if (n) listenersByType[type] = n;
    return { timeouts: timeouts.size, intervals: intervals.size, listeners: total, storeSubscribers, listenersByType, timersByDelay };
  };
})();
`;

export function heldCounts(page: Page): Promise<HeldCounts> {
  return page.evaluate('window.__heldCounts()') as Promise<HeldCounts>;
}

/** The page's used JS heap after a full collection (the browser needs --js-flags=--expose-gc). */
export async function collectedHeapBytes(page: Page): Promise<number> {
  await page.evaluate('window.gc(); window.gc();');
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('Performance.enable');
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? Number.NaN;
  } finally {
    await cdp.detach();
  }
}

/** Least-squares slope of y over x. */
export function slope(points: { x: number; y: number }[]): number {
  const n = points.length;
  const mx = points.reduce((sum, p) => sum + p.x, 0) / n;
  const my = points.reduce((sum, p) => sum + p.y, 0) / n;
  const sxy = points.reduce((sum, p) => sum + (p.x - mx) * (p.y - my), 0);
  const sxx = points.reduce((sum, p) => sum + (p.x - mx) ** 2, 0);
  return sxx === 0 ? 0 : sxy / sxx;
}

/**
 * The collected heap split into compiled code and everything else, from a heap snapshot. The code
 * space grows for a long while as the engine compiles more of the app's functions; what the app
 * keeps is the rest.
 */
export async function heapSnapshotSplit(page: Page): Promise<{ codeBytes: number; objectBytes: number }> {
  await page.evaluate('window.gc(); window.gc();');
  const cdp = await page.context().newCDPSession(page);
  const chunks: string[] = [];
  try {
    cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(chunk));
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    await cdp.detach();
  }
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const types = snapshot.snapshot.meta.node_types[0];
  let codeBytes = 0;
  let objectBytes = 0;
  for (let i = 0; i < snapshot.nodes.length; i += width) {
    const type = types[snapshot.nodes[i + typeAt]];
    // Native entries are the browser's own (DOM, resource timings), outside the JS heap.
    if (type === 'native' || type === 'synthetic') continue;
    if (type === 'code') codeBytes += snapshot.nodes[i + sizeAt];
    else objectBytes += snapshot.nodes[i + sizeAt];
  }
  return { codeBytes, objectBytes };
}

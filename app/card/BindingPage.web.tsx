import { createElement, useEffect, useRef, useState } from 'react';

import { colors } from '../ui/colors';
import type { BindingPageProps } from './BindingPage';

// pushState moves the page without a load event, so the address is also looked at on a timer.
export const WATCH_INTERVAL_MS = 250;

const frameStyle = { flex: 1, width: '100%', height: '100%', border: 0, backgroundColor: colors.white };

function frameAddress(frame: HTMLIFrameElement): string | undefined {
  try {
    return frame.contentWindow?.location.href;
  } catch {
    // A page on another origin cannot be read; the watch goes on until it comes back to ours.
    return undefined;
  }
}

/** The web build's twin of the phone web view: a same-origin frame whose address is watched. */
export function BindingPage({ uri, onAddress }: BindingPageProps) {
  // A state callback ref, so the watch starts once the element exists.
  const [frame, setFrame] = useState<HTMLIFrameElement | null>(null);
  const report = useRef(onAddress);
  useEffect(() => {
    report.current = onAddress;
  }, [onAddress]);

  useEffect(() => {
    if (!frame) return undefined;
    let last: string | undefined;

    const look = (loaded: boolean) => {
      const href = frameAddress(frame);
      if (!href || href === 'about:blank') return;
      if (loaded || href !== last) {
        last = href;
        report.current(href);
      }
    };

    const onLoad = () => look(true);
    frame.addEventListener('load', onLoad);
    const timer = setInterval(() => look(false), WATCH_INTERVAL_MS);
    return () => {
      frame.removeEventListener('load', onLoad);
      clearInterval(timer);
    };
  }, [frame, uri]);

  // A javascript: address in a frame would run with this page's origin; only web pages load.
  const src = /^https?:\/\//i.test(uri) ? uri : 'about:blank';
  return createElement('iframe', { ref: setFrame, src, title: '信用卡綁定', style: frameStyle });
}

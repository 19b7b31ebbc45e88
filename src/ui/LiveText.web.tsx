import React, { useLayoutEffect, useRef } from 'react';
import type { LiveTextProps } from './LiveText';

/**
 * In the browser the text is written straight into its node when the store changes: a keystroke then runs no
 * render and no commit, which on a slow phone is most of what a key costs after the browser's own work.
 * React renders the span empty and never touches its content, so nothing competes with these writes.
 */
export function LiveText({ subscribe, read }: LiveTextProps) {
  const node = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const write = () => {
      const span = node.current;
      if (!span) return;
      const text = read();
      const shown = span.firstChild;
      if (!shown) span.textContent = text;
      else if (shown.nodeValue !== text) shown.nodeValue = text;
    };
    write();
    return subscribe(write);
  }, [subscribe, read]);
  return <span ref={node} />;
}

import React, { useLayoutEffect, useRef } from 'react';
import type { LiveTextProps } from './LiveText';

/**
 * In the browser the text is written straight into its node when the store changes: a keystroke then runs no
 * render and no commit, which on a slow phone is most of what a key costs after the browser's own work.
 * React renders the span empty and never touches its content, so nothing competes with these writes.
 */
export function LiveText({ subscribe, read, fit }: LiveTextProps) {
  const node = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const span = node.current;
    const fitter = fit && span ? lineFitter(span) : undefined;
    const write = () => {
      if (!span) return;
      const text = read();
      const shown = span.firstChild;
      if (!shown) span.textContent = text;
      else if (shown.nodeValue !== text) shown.nodeValue = text;
      fitter?.refit();
    };
    write();
    const unsubscribe = subscribe(write);
    return () => {
      unsubscribe();
      fitter?.dispose();
    };
  }, [subscribe, read, fit]);
  return <span ref={node} />;
}

let measuring: CanvasRenderingContext2D | null | undefined;
let measuringFont = '';

/**
 * Sizes the span so that its text fills at most its parent's width. The text's width comes from the canvas, which
 * shapes with the page's faces and costs no layout; the parent's width only changes on a resize. Widths grow with
 * the font size, so one step lands on the fitting size. It runs before the next frame is drawn, off the keystroke.
 */
function lineFitter(span: HTMLSpanElement) {
  const box = span.parentElement;
  measuring ??= document.createElement('canvas').getContext('2d');
  let room = 0;
  let font = '';
  let full = 0;
  let frame = 0;
  const fit = () => {
    frame = 0;
    if (!measuring || room <= 0) return;
    if (measuringFont !== font) {
      measuring.font = font;
      measuringFont = font;
    }
    const width = measuring.measureText(span.textContent ?? '').width;
    // Half pixel steps a little under the room: rounding in the page's own layout never pushes the last digit out.
    const size = width <= room ? full : Math.floor(((full * room) / width) * 2 * 0.99) / 2;
    const wanted = size === full ? '' : `${size}px`;
    if (span.style.fontSize !== wanted) span.style.fontSize = wanted;
  };
  const refit = () => {
    frame ||= requestAnimationFrame(fit);
  };
  const resized = new ResizeObserver(([entry]) => {
    if (!box || !entry) return;
    const style = getComputedStyle(box);
    full = parseFloat(style.fontSize);
    font = `${style.fontStyle} ${style.fontWeight} ${full}px ${style.fontFamily}`;
    measuringFont = '';
    room = entry.contentRect.width;
    fit();
  });
  if (box) resized.observe(box);
  // Until Cairo is in the text is drawn, and measured, in a stand-in face.
  document.fonts?.addEventListener('loadingdone', refit);
  return {
    refit,
    dispose: () => {
      cancelAnimationFrame(frame);
      resized.disconnect();
      document.fonts?.removeEventListener('loadingdone', refit);
    },
  };
}

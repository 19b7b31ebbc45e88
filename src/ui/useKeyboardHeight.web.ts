import { useEffect, useState } from 'react';

/**
 * In a phone's browser the keyboard shrinks only the visual viewport: what is fixed to the page's bottom stays
 * under it. The part of the window below the visual viewport is the keyboard's.
 */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    // Zoomed in, the visual viewport is a part of the page, not what the keyboard left.
    const measure = () =>
      setHeight(viewport.scale > 1 ? 0 : Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    measure();
    viewport.addEventListener('resize', measure);
    viewport.addEventListener('scroll', measure);
    return () => {
      viewport.removeEventListener('resize', measure);
      viewport.removeEventListener('scroll', measure);
    };
  }, []);
  return height;
}

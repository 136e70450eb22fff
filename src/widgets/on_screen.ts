import { useEffect, useRef, useState, type RefObject } from 'react';

/**
 * Whether the element is within the window, clipped by the views it scrolls in: true until the browser
 * has first looked, and always where it cannot tell.
 */
export function useOnScreen<T extends Element>(): [RefObject<T | null>, boolean] {
  const element = useRef<T>(null);
  const [onScreen, setOnScreen] = useState(true);
  useEffect(() => {
    const watched = element.current;
    if (!watched || typeof IntersectionObserver === 'undefined') return undefined;
    const watcher = new IntersectionObserver((entries) => {
      const latest = entries[entries.length - 1];
      if (latest) setOnScreen(latest.isIntersecting);
    });
    watcher.observe(watched);
    return () => watcher.disconnect();
  }, []);
  return [element, onScreen];
}

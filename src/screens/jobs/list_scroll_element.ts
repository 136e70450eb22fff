/** The scroll element of a job list's own scroll view, once Ionic has drawn it. */
import { useEffect, useRef, useState, type RefObject } from 'react';

/**
 * The view's ref and, once drawn, its scroll element. Ionic makes every scroll view outside an overlay the
 * page's main landmark; a job list sits inside the main screen's page, so its view is no landmark (set once
 * Ionic has drawn it, which keeps it).
 */
export function useListScrollElement(): [RefObject<HTMLIonContentElement | null>, HTMLElement | undefined] {
  const content = useRef<HTMLIonContentElement>(null);
  const [scrollElement, setScrollElement] = useState<HTMLElement | undefined>(undefined);
  useEffect(() => {
    let cancelled = false;
    const view = content.current;
    void view?.getScrollElement().then((element) => {
      if (cancelled) return;
      view.setAttribute('role', 'none');
      setScrollElement(element);
    });
    return () => {
      cancelled = true;
    };
  }, []);
  return [content, scrollElement];
}

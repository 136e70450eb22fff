import { useEffect, useState } from 'react';

/** The scroll element of the view around the element, once Ionic has drawn it. */
export function useEnclosingScrollElement(): [
  (element: HTMLElement | null) => void,
  HTMLElement | undefined,
] {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [scrollElement, setScrollElement] = useState<HTMLElement | undefined>(undefined);
  useEffect(() => {
    const content = anchor?.closest('ion-content');
    if (!content) return undefined;
    let cancelled = false;
    void content.getScrollElement().then((element) => {
      if (!cancelled) setScrollElement(element);
    });
    return () => {
      cancelled = true;
    };
  }, [anchor]);
  return [setAnchor, scrollElement];
}

import { useEffect, useState } from 'react';
import { elementScrollPosition, type ScrollController } from '../core/scroll_controller';

/**
 * The scroll element of the view around the element, once Ionic has drawn it; attached to `attachTo`,
 * when given, while both are shown.
 */
export function useEnclosingScrollElement(
  attachTo?: ScrollController,
): [(element: HTMLElement | null) => void, HTMLElement | undefined] {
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
  useEffect(() => {
    if (!scrollElement || !attachTo) return undefined;
    return attachTo.attach(elementScrollPosition(scrollElement, 'vertical'));
  }, [attachTo, scrollElement]);
  return [setAnchor, scrollElement];
}

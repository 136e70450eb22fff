/**
 * What the gallery's controls reported, newest last, shown at the end of each section so that a person
 * trying the controls and the browser tests both see it.
 */
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';

const entries = observable.array<string>([], { deep: false });

/** Notes one report of a control: "<control>: <what happened>". */
export function logGallery(line: string): void {
  runInAction(() => {
    entries.push(line);
    if (entries.length > 50) entries.shift();
  });
}

/** Starts the log afresh. */
export function clearGalleryLog(): void {
  runInAction(() => entries.clear());
}

export const GalleryLogView = observer(function GalleryLogView({ id }: { id: string }) {
  return (
    <ol className="gallery-log" data-testid={`gallery-log-${id}`} aria-label="Reports" aria-live="polite">
      {entries.map((line, index) => (
        <li key={index}>{line}</li>
      ))}
    </ol>
  );
});

/**
 * State that views of a page keep beyond their own life, such as the open state of a row that scrolled
 * out of view: one bucket per route, read and written by a key that the view chooses.
 */
import { useRoute } from './route_context';

export class PageStorageBucket {
  private readonly values = new Map<string, unknown>();

  readState(key: string): unknown {
    return this.values.get(key);
  }

  writeState(key: string, value: unknown): void {
    this.values.set(key, value);
  }
}

const buckets = new WeakMap<object, PageStorageBucket>();
/** Views shown outside the navigator's routes share this one. */
const outsideRoutes = new PageStorageBucket();

export function pageStorageOf(route: object | undefined): PageStorageBucket {
  if (!route) return outsideRoutes;
  let bucket = buckets.get(route);
  if (!bucket) {
    bucket = new PageStorageBucket();
    buckets.set(route, bucket);
  }
  return bucket;
}

/** The bucket of the route this view is shown in. */
export function usePageStorage(): PageStorageBucket {
  return pageStorageOf(useRoute());
}

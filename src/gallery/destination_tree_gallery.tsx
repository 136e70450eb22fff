/**
 * A destination tree of 2,000 folders over 12 levels, loaded in full, in the picker's rows: the size the
 * benchmark opens, expands and scrolls (bench/destination_tree.bench.ts).
 */
import { useState } from 'react';
import { CloudDestinationSelectionController } from '../controller/cloud_destination_selection_controller';
import { CloudItem } from '../model/base_service/cloud_item';
import { DirectoryTreeKey } from '../model/base_service/folder_tree_key';
import { JobLocation } from '../model/job_location';
import { LoadingState } from '../model/loading_state';
import type { Printable } from '../model/printable';
import type { PrintableJob } from '../model/printable_job';
import type { JobFile } from '../model/job_file';
import { detachedStorageHost, withEmptyStorage } from './detached_storage';
import { FolderList } from '../screens/cloud/cloud_destination_selection_screen';
import { CloudService } from '../service/cloud_service';
import { registerGallerySection } from './gallery';

/** Folders per level; 12 levels of them make 2,004. */
export const TREE_WIDTH = 167;
export const TREE_DEPTH = 12;

class TreeFolder extends CloudItem {
  readonly isFolder = true;
  readonly size = 0;
  readonly location = JobLocation.Box;

  constructor(
    readonly jobId: string,
    readonly name: string,
  ) {
    super();
  }

  toPrintableJob(): PrintableJob | undefined {
    return undefined;
  }

  toJobFile(): JobFile | undefined {
    return undefined;
  }
}

/** A storage whose tree is all there: nothing is loaded, every folder can be chosen. */
class LoadedTreeStorage extends withEmptyStorage(CloudService) {
  readonly location = JobLocation.Box;

  override async isItemReadOnly(): Promise<boolean> {
    return false;
  }

  override async initConfig(): Promise<void> {}
}

function level(layer: number, prefix: string): DirectoryTreeKey<Printable>[] {
  const nodes = Array.from({ length: TREE_WIDTH }, (_, i) => {
    const name = `${prefix}${String(i + 1).padStart(3, '0')}`;
    const node = new DirectoryTreeKey<Printable>(layer, {
      item: new TreeFolder(`tree-${name}`, `Folder ${name}`),
      nestedDirectories: [],
    });
    node.loadingState = LoadingState.done;
    return node;
  });
  if (layer + 1 < TREE_DEPTH) nodes[0]!.nestedDirectories = level(layer + 1, `${prefix}1.`);
  return nodes;
}

function loadedController(): CloudDestinationSelectionController {
  const storage = new LoadedTreeStorage(detachedStorageHost());
  const root = new DirectoryTreeKey(0, { isExpanded: true, nestedDirectories: level(0, '') });
  root.loadingState = LoadingState.done;
  storage.directories.push(root);
  return new CloudDestinationSelectionController(storage);
}

/** The tree, shown once asked for: what its rows cost is then told apart from the page's opening. */
function DestinationTreeSection() {
  // The tree's data are made with the page; only its rows wait.
  const [controller] = useState(loadedController);
  const [shown, setShown] = useState(false);
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  if (!shown)
    return (
      <button
        type="button"
        className="gallery-button"
        data-testid="show-destination-tree"
        onClick={() => setShown(true)}
      >
        Show the tree
      </button>
    );
  return (
    <div
      ref={setScrollElement}
      className="gallery-destination-tree"
      data-testid="gallery-destination-tree"
      style={{ height: 600, overflowY: 'auto' }}
    >
      {/* As in the picker, whose scroll view is there before its rows. */}
      {scrollElement ? <FolderList controller={controller} scrollElement={scrollElement} /> : null}
    </div>
  );
}

registerGallerySection({
  id: 'destination-tree',
  title: 'Destination tree of 2,000 folders',
  render: () => <DestinationTreeSection />,
});

/**
 * A storage tab's floating button: the create-folder button, while search mode is off and the storage's
 * current folder takes new folders (not its shared-with-me folder, not read-only). Nothing shows while
 * the storage has not answered whether the folder is read-only.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { CloudService } from '../../service/cloud_service';
import { logError } from '../../utils/log';
import { NewFolderButton } from '../cloud/new_folder_button';

/** Whether the storage's current folder takes new folders; none while the storage has not answered. */
function useFolderWritable(service: CloudService): boolean | undefined {
  const folder = service.currentFolder;
  const [answer, setAnswer] = useState<{ folder: unknown; writable: boolean } | undefined>(undefined);
  useEffect(() => {
    if (folder === undefined) return undefined;
    let current = true;
    service.isItemReadOnly(folder).then(
      (readOnly) => current && setAnswer({ folder, writable: !readOnly }),
      (failure: unknown) => void logError(failure),
    );
    return () => {
      current = false;
    };
  }, [service, folder]);
  // The storage's root takes new folders.
  if (folder === undefined) return true;
  return answer?.folder === folder ? answer.writable : undefined;
}

export const StorageTabButton = observer(function StorageTabButton({
  service,
  isSearching,
}: {
  service: CloudService;
  isSearching: boolean;
}) {
  const writable = useFolderWritable(service);
  if (isSearching || service.isSharedWithMeFolderItem(service.currentFolder) || writable !== true)
    return null;
  return <NewFolderButton service={service} />;
});

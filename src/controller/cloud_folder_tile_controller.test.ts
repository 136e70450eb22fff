/*
 * Checks that folder rows follow the shared blink set by folder id and how their spoken label is
 * put together. Each test starts with a new fake jobs controller in the registry, where the row
 * looks it up, so it has to be registered before `rowOf` runs. The rows' reactions have run by the
 * time `runInAction` returns, so the flags can be read at once.
 */
import { runInAction } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeJobsController } from '../../test/fakes/fake_jobs_controller';
import { ScriptedItem } from '../../test/storage/scripted_cloud_service';
import { registry } from '../core/registry';
import {
  CloudFolderTileController,
  folderChildCountText,
  folderTileLabel,
} from './cloud_folder_tile_controller';
import { JobsController } from './jobs_controller';

const folder = (id: string, name = id) => new ScriptedItem('Box', id, name, { isFolder: true });

describe('a folder row', () => {
  let jobs: FakeJobsController;
  beforeEach(() => {
    jobs = new FakeJobsController();
    registry.put(JobsController, jobs);
  });

  // `onInit` reads the set for the first time and subscribes to it; a row that is only constructed
  // keeps `isBlinking` false.
  function rowOf(item: ScriptedItem): CloudFolderTileController {
    const row = new CloudFolderTileController(item);
    row.onInit();
    return row;
  }

  it('blinks while the blink set holds an item of its folder id, with every other row of that folder', () => {
    const inPicker = rowOf(folder('42', 'Reports'));
    const inJobsTab = rowOf(folder('42', 'Reports'));
    const other = rowOf(folder('7'));
    // Another object of the same folder, as the listing of its parent holds it.
    runInAction(() => jobs.highlightedItems.add(folder('42')));
    expect([inPicker.isBlinking, inJobsTab.isBlinking, other.isBlinking]).toEqual([true, true, false]);
    // A second object with id 42 makes two entries, as the set tells objects apart by identity.
    // Ending the blink on one row deletes both, which leaves size 0 and stops the other row too.
    runInAction(() => jobs.highlightedItems.add(folder('42')));
    inPicker.onBlinkEnd();
    expect([inPicker.isBlinking, inJobsTab.isBlinking, jobs.highlightedItems.size]).toEqual([
      false,
      false,
      0,
    ]);
  });

  it('a row shown after the folder was added blinks at once; a closed row no longer follows the set', () => {
    runInAction(() => jobs.highlightedItems.add(folder('9')));
    const row = rowOf(folder('9'));
    expect(row.isBlinking).toBe(true);
    row.onClose();
    runInAction(() => jobs.highlightedItems.clear());
    // The reaction was disposed with the close, so the flag keeps its last value although the set
    // is empty.
    expect(row.isBlinking).toBe(true);
  });

  it.each([
    ['name and folder word only', '', undefined, 'Reports, semantics_folder'],
    ['with the count', '12', undefined, 'Reports, semantics_folder,12 semantics_items'],
    [
      'with the count and the date',
      '12',
      '2024-03-05',
      'Reports, semantics_folder,12 semantics_items,semantics_created_at 2024-03-05',
    ],
    ['with the date only', '', '2024-03-05', 'Reports, semantics_folder,semantics_created_at 2024-03-05'],
  ])('is announced by %s', (_case, count, date, label) => {
    expect(folderTileLabel('Reports', count, date)).toBe(label);
  });

  it('reads the count a storage gives its folders, and none where there is none', () => {
    const counted = Object.assign(folder('1'), { folderChildCountFormatted: '99+' });
    expect([folderChildCountText(counted), folderChildCountText(folder('2'))]).toEqual(['99+', '']);
  });
});

/*
 * Checks what each scan destination shows and which storage it uses, mostly through tables of
 * inputs and expected results. Every test gets a new fake storage manager in the registry and an
 * online state it can switch through `online`. No translations are loaded here, so translated
 * texts are expected as their bare keys. The language files are read directly from disk to check
 * that those keys exist.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SUPPORTED_LOCALES, translationPath } from '../core/i18n';
import { OnlineState } from '../core/online_state';
import { registry } from '../core/registry';
import { ScanProfile } from '../model/scan_profile';
import { ScanProfileDestination } from '../model/scan_profile_destination';
import { PlatformInfo } from '../platform/platform_info/platform_info';
import { FakePlatformInfo } from '../../test/platform/fake_platform_info';
import { DriveItem } from '../model/microsoft/drive_item';
import { FakeExternalServiceManager } from '../../test/fakes/fake_external_service_manager';
import { ExternalServiceManager } from './external_service_manager';
import { SessionManager } from './session_manager';
import {
  OperationExtension,
  resolveDestinationDetailSubtitle,
  WidgetComponents,
} from './scan_profile_destinations';

let storages: FakeExternalServiceManager;
let online = true;

beforeEach(() => {
  // A new manager for each test keeps changes to a storage, such as the Scan folder id set on Box,
  // out of the next one.
  storages = new FakeExternalServiceManager();
  registry.put(ExternalServiceManager, storages);
  online = true;
  // The closure reads the variable at each call, so a test can go offline later just by assigning
  // `online`.
  OnlineState.use(() => online);
  // Vitest runs a function returned from beforeEach after the test, which removes the override
  // again.
  return () => OnlineState.use(undefined);
});

describe('WidgetComponents.resolveDestinationDetailSubtitle', () => {
  // The order of the checks decides the result. An undefined detail gives the general description,
  // while an empty one stays empty. Next comes the Scan-folder marker, found anywhere in the
  // detail, so '/Scan/2024' counts too. Then comes the root text, which differs by storage: '0' is
  // the root for Box. Whatever is left, such as 'folder-7', goes to the storage's folderPath.
  // Phone shows nothing even with a detail.
  it.each<[ScanProfileDestination, string | undefined, string | undefined]>([
    ['OneDrive', undefined, 'scan_save_description'],
    ['GoogleDrive', '', ''],
    ['OneDrive', 'special/approot:/Scan', 'scan_save_description'],
    ['OneDrive', 'special/approot:/Scan/2024', 'scan_save_description'],
    ['OneDrive', 'root:', 'root_folder'],
    ['GoogleDrive', 'Root', 'root_folder'],
    ['DropBox', '/', 'root_folder'],
    ['Box', '0', 'root_folder'],
    ['Box', 'folder-7', 'folder-7'],
    ['Email', undefined, 'scan_email_description'],
    ['Email', '', ''],
    ['Email', 'ann@example.com', 'ann@example.com'],
    ['Phone', undefined, undefined],
    ['Phone', 'anything', undefined],
    ['USB', undefined, undefined],
  ])('%s with %j shows %j', async (destination, detail, expected) => {
    await expect(WidgetComponents.resolveDestinationDetailSubtitle(destination, detail)).resolves.toBe(
      expected,
    );
  });

  it("takes a Scan folder's id as the Scan-folder marker only once it is known", async () => {
    // The resolver gets this same object from the manager, so the spy and the id set below reach
    // it.
    const box = OperationExtension.accordingCloudService('Box')!;
    const folderPath = vi.spyOn(box, 'folderPath').mockResolvedValue('/Ovix Dravel/Scan');
    // The storage has no marker yet. The resolver skips an empty marker, since `includes('')` is
    // true for any text and would turn every folder into the Scan folder.
    await expect(WidgetComponents.resolveDestinationDetailSubtitle('Box', 'id-9')).resolves.toBe(
      '/Ovix Dravel/Scan',
    );
    box.scanFolderId = 'id-9';
    await expect(WidgetComponents.resolveDestinationDetailSubtitle('Box', 'id-9')).resolves.toBe(
      'scan_save_description',
    );
    // The second call was answered from the marker, without asking the storage for a path.
    expect(folderPath).toHaveBeenCalledTimes(1);
  });

  it("names a OneDrive folder of another drive by the item's name, and fails with its look-up", async () => {
    const oneDrive = OperationExtension.accordingCloudService('OneDrive')!;
    // The method is not part of the general storage type, hence the cast; the resolver looks for
    // it on the object at run time. The two queued answers serve the two calls in order: first an
    // item, then a failure.
    const lookUp = vi
      .spyOn(oneDrive as unknown as { getRemoteItem(path: string): Promise<DriveItem> }, 'getRemoteItem')
      .mockResolvedValueOnce(DriveItem.fromJson({ id: 'i', name: 'Invoices' }))
      .mockRejectedValueOnce(new globalThis.Error('gone'));
    await expect(
      WidgetComponents.resolveDestinationDetailSubtitle('OneDrive', '/drives/d1/items/i1'),
    ).resolves.toBe('Invoices');
    // The look-up's failure reaches the caller as it is, and is not turned into a missing
    // subtitle.
    await expect(
      WidgetComponents.resolveDestinationDetailSubtitle('OneDrive', '/drives/d1/items/i2'),
    ).rejects.toThrow('gone');
    expect(lookUp).toHaveBeenCalledWith('/drives/d1/items/i1');
  });

  it('gives none for a storage folder when no storage manager is there', async () => {
    // Removes the manager that beforeEach registered. The detail 'f' is neither undefined nor
    // empty, so the resolver gets as far as looking for the storage.
    await registry.reset();
    await expect(WidgetComponents.resolveDestinationDetailSubtitle('Box', 'f')).resolves.toBeUndefined();
  });

  it("sets a profile's subtitle, none without a destination", async () => {
    const profile = new ScanProfile({ destination: 'Email', destinationDetail: 'a@b.c' });
    await resolveDestinationDetailSubtitle(profile);
    expect(profile.destinationDetailSubtitle).toBe('a@b.c');
    // Starts with an old subtitle, to show that it is cleared and not just left alone.
    const none = new ScanProfile({ destinationDetailSubtitle: 'old' });
    await resolveDestinationDetailSubtitle(none);
    expect(none.destinationDetailSubtitle).toBeUndefined();
  });
});

describe('WidgetComponents.getSubtitle', () => {
  // The columns are destination, online, scanning, show-empty, subtitle and expected text. Only an
  // empty subtitle of a storage with show-empty set is replaced; being offline is tested before
  // scanning, and gives a fixed text that is not translated. With show-empty false, or for Email,
  // the subtitle comes back unchanged.
  it.each<[ScanProfileDestination, boolean, boolean, boolean, string | undefined, string | undefined]>([
    ['DropBox', false, false, true, '', 'Scan folder'],
    ['DropBox', true, true, true, '', 'select_folder'],
    ['DropBox', true, false, true, '', 'ask_after_scanning'],
    ['DropBox', true, false, false, '', ''],
    ['DropBox', true, false, true, '/Docs', '/Docs'],
    ['Email', false, false, true, '', ''],
    ['Email', true, false, true, undefined, undefined],
  ])(
    '%s online %s scanning %s show-empty %s with %j → %j',
    (destination, isOnline, scanning, showEmpty, subtitle, expected) => {
      online = isOnline;
      expect(WidgetComponents.getSubtitle(destination, scanning, showEmpty, subtitle)).toBe(expected);
    },
  );
});

describe('destination table', () => {
  it('names the storage and the keys of each destination', () => {
    // `toBe` asks for the very object the manager holds, here the third in the fake's list.
    expect(OperationExtension.accordingCloudService('DropBox')).toBe(storages.storages[2]);
    expect(OperationExtension.accordingCloudService('Email')).toBeUndefined();
    // This key holds while iCloud is not available; otherwise the title would be
    // 'my_phone_or_icloud'.
    expect(WidgetComponents.titleKey('Phone')).toBe('my_phone');
    expect(WidgetComponents.shortTitleKey('GoogleDrive')).toBe('google_drive');
    expect(WidgetComponents.subtitleKey('Print')).toBeUndefined();
  });
});

describe('the texts of the destinations', () => {
  // The keys are shown translated: one missing from a language file shows as the bare key ("icloud").
  it.each(
    SUPPORTED_LOCALES.flatMap((locale) => (['ios', 'android'] as const).map((os) => [locale, os] as const)),
  )('exist in %s on %s', (locale, os) => {
    // Has to come before the keys are collected, as the titles of Phone and iCloud are chosen when
    // they are asked for.
    registry.put(PlatformInfo, new FakePlatformInfo(os));
    const table = JSON.parse(readFileSync(`public/${translationPath(locale)}`, 'utf8')) as Record<
      string,
      string
    >;
    // Destinations without a subtitle give undefined and SharePoint gives empty texts; neither is
    // a key to look up, so both are dropped.
    const keys = ScanProfileDestination.values
      .flatMap((destination) => [
        WidgetComponents.titleKey(destination),
        WidgetComponents.shortTitleKey(destination),
        WidgetComponents.subtitleKey(destination),
      ])
      .filter((key): key is string => key !== undefined && key !== '');
    // Comparing the list of missing keys with an empty one makes a failure name the keys.
    expect(keys.filter((key) => table[key] === undefined)).toEqual([]);
  });
});

describe('WidgetComponents pictures', () => {
  const PHONE = 'assets/images/ic_24_phone.png';
  const PRINTER = 'assets/images/ic_24_print.png';
  // Email has no picture at all, while SharePoint has an empty name, and the two must stay
  // distinct. The order of the devices counts as well: the phone comes before the printer.
  it.each<[ScanProfileDestination, string | undefined, string[]]>([
    ['Phone', 'ic_24_phone.png', [PHONE]],
    ['Email', undefined, [PHONE, PRINTER]],
    ['OneDrive', 'ic_24_onedrive.png', [PHONE, PRINTER]],
    ['GoogleDrive', 'ic_24_googledrive.png', [PHONE, PRINTER]],
    ['DropBox', 'ic_24_dropbox.png', [PHONE]],
    ['Box', 'ic_24_boxcom.png', [PHONE]],
    ['USB', 'ic_24_usb.png', [PRINTER]],
    ['Print', 'ic_24_duplicate.png', [PHONE, PRINTER]],
    ['iCloud', 'ic_24_phone.png', [PHONE]],
    ['SharePoint', '', [PHONE, PRINTER]],
    ['Export', 'ic_24_Share.png', [PHONE]],
  ])('%s shows %j with the devices %j', (destination, image, devices) => {
    expect([WidgetComponents.imageName(destination), WidgetComponents.getDevicesIcons(destination)]).toEqual([
      image,
      devices,
    ]);
  });
});

describe('OperationExtension.accordingCloudConfig', () => {
  it("gives a storage's own configuration, iCloud's for the phone on iOS, and none otherwise", () => {
    // Found by its location, so the check does not depend on the order of the fake's list.
    const oneDrive = storages.storages.find((s) => s.location === 'OneDrive')!;
    expect(OperationExtension.accordingCloudConfig('OneDrive')).toBe(oneDrive.cloudConfig);
    expect(OperationExtension.accordingCloudConfig('Email')).toBeUndefined();
    expect(OperationExtension.accordingCloudConfig(undefined)).toBeUndefined();
    // Without iCloud the phone has no configuration; the same call gives one as soon as the getter
    // below answers true.
    expect(OperationExtension.accordingCloudConfig('Phone')).toBeUndefined();
    // Replaces the static getter itself, so no platform has to be set up for this check.
    const onMac = vi.spyOn(SessionManager, 'isICloudAvailable', 'get').mockReturnValue(true);
    expect(OperationExtension.accordingCloudConfig('Phone')).toEqual(storages.fakeApple.cloudConfig);
    onMac.mockRestore();
  });
});

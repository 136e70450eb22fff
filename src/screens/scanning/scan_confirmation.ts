/**
 * The sheet that tells where a delivered scan went: its title and description by destination, and the
 * sheet itself, which only its button or the back action closes.
 */
import { createElement } from 'react';
import { tr } from '../../core/i18n';
import { Navigator } from '../../core/navigator';
import { BottomSheetRoute } from '../../core/navigator_route';
import { PlaceholderViews, type JobsMessageSheet } from '../../core/placeholder_views';
import type { ScanProfileDestination } from '../../model/scan_profile_destination';

export const CONFIRMATION_IMAGE = 'assets/images/vossy_head.png';
/** A folder text longer than this shows only its last part. */
export const FOLDER_TEXT_LIMIT = 70;

const STORAGE_NAMES: Partial<Record<ScanProfileDestination, [name: string, description: string]>> = {
  GoogleDrive: ['google_drive', 'scan_saved_to_googledrive_description'],
  OneDrive: ['one_drive', 'scan_saved_to_onedrive_description'],
  DropBox: ['drop_box', 'scan_saved_to_dropbox_description'],
  Box: ['box_com', 'scan_saved_to_box_description'],
};

export interface ConfirmationFacts {
  destinationDetail?: string;
  isPrinted?: boolean;
  isIOS: boolean;
  isOnline: boolean;
  /** The profile's destination detail (the e-mail address). */
  profileDetail: string | undefined;
  /** The profile's display text of its folder. */
  profileSubtitle: string | undefined;
}

function lastSegment(text: string): string {
  return text.slice(text.lastIndexOf('/') + 1);
}

/** The sheet's title and description. */
export function confirmationTexts(
  destination: ScanProfileDestination | undefined,
  facts: ConfirmationFacts,
): { title: string; description: string } {
  let title: string;
  let description: string;
  const storage = destination === undefined ? undefined : STORAGE_NAMES[destination];
  if (destination === 'Phone' || destination === 'USB') {
    title = tr('scan_saved_to_phone');
    description = tr(facts.isIOS ? 'scan_saved_to_phone_description' : 'scan_saved_to_android_description');
  } else if (destination === 'Email') {
    title = tr('scan_sent_to_mail');
    description = tr('scan_sent_to_mail_description', { email: facts.profileDetail ?? '' });
  } else if (storage) {
    title = tr('scan_saved_to_cloud', { name: tr(storage[0]) });
    description = tr(storage[1]);
  } else if (destination === 'Export') {
    title = tr('export_file_success');
    description = '';
  } else {
    title = tr(facts.isPrinted ? 'message_sent_to_printer' : 'ready_to_print');
    description = tr(facts.isPrinted ? 'message_continue_on_printer' : 'file_saved_to_cloud_description');
  }
  const detail = facts.destinationDetail;
  if (!facts.isPrinted && detail !== undefined && detail !== '') {
    const folder = detail.length > FOLDER_TEXT_LIMIT ? lastSegment(detail) : detail;
    description = tr('scan_saved_to_dir_description', { folder });
  }
  if (!facts.isOnline && storage) {
    const subtitle = facts.profileSubtitle;
    const plain =
      subtitle === undefined || subtitle === '' || subtitle === tr('scan_save_description')
        ? 'Scan'
        : lastSegment(subtitle);
    title = tr('save_scan_offline_title');
    description = tr('save_scan_offline_description', { folder: plain });
  }
  return { title, description };
}

/** The confirmation sheet: no tap outside or drag closes it; its button and back close it, then `onDone`. */
export class ScanConfirmationRoute extends BottomSheetRoute<void> {
  readonly sheet: JobsMessageSheet;

  constructor(texts: { title: string; description: string }, isTablet: boolean, onDone: () => void) {
    const sheet: JobsMessageSheet = {
      title: texts.title,
      text: texts.description,
      imagePath: CONFIRMATION_IMAGE,
      understood: () => {
        if (Navigator.to.close(this)) onDone();
      },
    };
    super({
      name: 'scanConfirmation',
      label: texts.title,
      isDismissible: false,
      builder: () => createElement(PlaceholderViews.to.jobsMessageCard, { sheet, isTablet }),
    });
    this.sheet = sheet;
  }

  override async mayCloseByBack(): Promise<boolean> {
    this.sheet.understood();
    return false;
  }
}

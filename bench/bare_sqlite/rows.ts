/** The rows both sides of the database benchmark store: documents of today, and queued print jobs. */
export const RECENT_JOB_INSERT =
  'INSERT INTO `RecentJob` (`path`, `name`, `size`, `user`, `jobLocation`, `dateTimeOfCreation`) VALUES (?, ?, ?, ?, ?, ?)';

export const QUEUE_ROW_INSERT =
  'INSERT INTO `OfflinePrintQueueItem` (`jsonEncodedPrintAttributes`, `fileName`, `location`) VALUES (?, ?, ?)';

export function recentJobRow(i: number): (string | number)[] {
  return [
    `/storage/emulated/0/Documents/scans/document-${i}.pdf`,
    `document-${i}.pdf`,
    120_000 + i,
    'ann.example@example.com',
    0,
    1_709_647_629_000 + i,
  ];
}

export function queueRow(i: number): (string | number)[] {
  return ['{"copies":"1","duplex":"0"}', `queued-${i}.pdf`, 0];
}

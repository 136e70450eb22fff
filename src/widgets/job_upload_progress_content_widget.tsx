/**
 * The progress dialog's content while documents upload: "job_uploading_file", the current file's
 * share sent as a whole percentage, its name (two lines at most) and, for two documents or more, its
 * running number among them.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../core/i18n';
import type { UploadingFile } from '../model/uploading_file';
import { toPercentString } from '../utils/precision';
import './job_upload_progress_content_widget.css';

/** The "n / m" line; none for a single document or while no file is named. */
export function uploadCountLine(file: UploadingFile, documentCount: number): string | undefined {
  if (documentCount < 2 || !file.fileName) return undefined;
  return `${file.fileNumber} / ${documentCount}`;
}

export const JobUploadProgressContentWidget = observer(function JobUploadProgressContentWidget({
  storage,
  documentCount,
}: {
  storage: { readonly uploadingFile: UploadingFile };
  documentCount: number;
}) {
  const file = storage.uploadingFile;
  const count = uploadCountLine(file, documentCount);
  return (
    <div className="job-upload-progress" role="status">
      <p className="text-title-medium">{tr('job_uploading_file')}</p>
      <p className="text-title-medium job-upload-progress-percent">{toPercentString(file.progress)}</p>
      {file.fileName ? <p className="text-body-medium job-upload-progress-name">{file.fileName}</p> : null}
      {count ? <p className="text-body-medium job-upload-progress-count">{count}</p> : null}
    </div>
  );
});

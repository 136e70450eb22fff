/** `JobFile`, a local file to upload as a job; it lives beside `PrintableJob`, which it turns into. */
export { JobFile } from './printable_job';

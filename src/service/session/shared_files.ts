/**
 * The session's intake of files shared from other apps: from the share facility to the add-job screen's
 * hand-over, with what it does not take kept for the next offer.
 */
import { runInAction } from 'mobx';
import { tr } from '../../core/i18n';
import { Navigator } from '../../core/navigator';
import { PageRoute } from '../../core/navigator_route';
import { JobFile } from '../../model/job_file';
import { ShareIntake, type SharedMediaFile } from '../../platform/share_intake/share_intake';
import { DialogUtils } from '../../utils/dialog_utils';
import { logError } from '../../utils/log';
import { Redaction } from '../../utils/redaction';
import { AddJobHandOver } from '../add_job_hand_over';
import type { SessionManager } from '../session_manager';
import { unawaited } from './unawaited';

/** Takes shared files and answers whether it took them; files not taken wait for the next offer. */
export type SharedFilesHandOver = (files: readonly JobFile[]) => Promise<boolean>;

/** What the intake reads and writes of the session. */
type Session = Pick<
  SessionManager,
  'pendingSharedMedia' | 'pendingSharedFile' | 'waitingSharedFiles' | 'printAfterLogin'
>;

export class SharedFiles {
  /** Offers of shared files run one after another, so that each file is offered exactly once. */
  private offers: Promise<void> = Promise.resolve();

  constructor(
    private readonly session: Session,
    /** Whether a shared text is the password-reset link, which the app-link handling takes. */
    private readonly isResetPasswordLink: (text: string) => boolean,
    /** Hands an app link to the app-link handling. */
    private readonly handleAppLink: (link: string) => Promise<void>,
  ) {}

  /** Follows the share facility; answers the disposers of its two streams. */
  setup(): (() => void)[] {
    const intake = ShareIntake.to;
    const disposers = [
      intake.onMedia(
        (media) => unawaited(this.receiveSharedMedia(media)),
        (failure) => console.log(Redaction.redactText(`getIntentDataStream error: ${String(failure)}`)),
      ),
      intake.onText(
        (text) => unawaited(this.receiveSharedText(text)),
        (failure) => console.log(Redaction.redactText(`getIntentDataStream error: ${String(failure)}`)),
      ),
    ];
    unawaited(
      intake.initialMedia().then((media) => {
        if (media.length === 0) return;
        this.keepPendingMedia(media);
        return this.checkForWaitingShareIntent();
      }),
    );
    return disposers;
  }

  private keepPendingMedia(media: readonly SharedMediaFile[]): void {
    // Added to what waits already, so that two quick shares both arrive.
    this.session.pendingSharedMedia = [...(this.session.pendingSharedMedia ?? []), ...media];
  }

  private async receiveSharedMedia(media: readonly SharedMediaFile[]): Promise<void> {
    const handOver = AddJobHandOver.to;
    if (handOver.isScreenOpen) {
      handOver.addFiles(await this.mapSharedFiles(media));
      return;
    }
    this.keepPendingMedia(media);
    await this.checkForWaitingShareIntent();
  }

  private async receiveSharedText(text: string): Promise<void> {
    if (this.isResetPasswordLink(text)) {
      // The reset link shared as a text is an app link, not a file.
      await this.handleAppLink(text);
      return;
    }
    let file: JobFile | undefined;
    try {
      file = await JobFile.fromSharedUri(text);
    } catch (failure) {
      void logError(failure);
      await DialogUtils.showDialog(tr('file_open_unavailable'), {
        message: tr('file_open_unavailable_message'),
      });
      return;
    }
    const handOver = AddJobHandOver.to;
    if (handOver.isScreenOpen && file) {
      handOver.addFiles([file]);
      return;
    }
    if (file) this.session.pendingSharedFile = file;
    await this.checkForWaitingShareIntent();
  }

  checkForWaitingShareIntent(
    handOver: SharedFilesHandOver = (files) => AddJobHandOver.to.handleWaitingIntent(files),
  ): Promise<void> {
    const session = this.session;
    const media = session.pendingSharedMedia ?? [];
    session.pendingSharedMedia = undefined;
    const file = session.pendingSharedFile;
    session.pendingSharedFile = undefined;
    const offer = this.offers.then(() => this.offerSharedFiles(media, file, handOver));
    this.offers = offer.catch(() => undefined);
    return offer;
  }

  private async offerSharedFiles(
    media: readonly SharedMediaFile[],
    file: JobFile | undefined,
    handOver: SharedFilesHandOver,
  ): Promise<void> {
    const waiting = this.session.waitingSharedFiles;
    const files = media.length > 0 ? await this.mapSharedFiles(media) : [];
    if (waiting.length > 0) {
      files.push(...waiting);
      runInAction(() => waiting.clear());
    }
    if (file) files.push(file);
    const keep = () => runInAction(() => waiting.push(...files));
    let taken: boolean;
    try {
      await ShareIntake.to.reset();
      taken = await handOver(files);
    } catch (failure) {
      // Nothing is lost: the files wait for the next offer.
      keep();
      throw failure;
    }
    if (!taken) keep();
  }

  /** The files made from shared media, in order; media without a path or that cannot be read are skipped. */
  async mapSharedFiles(media: readonly SharedMediaFile[]): Promise<JobFile[]> {
    const files: JobFile[] = [];
    for (const item of media) {
      if (!item.path) continue;
      try {
        const file = await JobFile.fromSharedUri(item.path);
        if (file) files.push(file);
      } catch (failure) {
        console.log(Redaction.redactText(`A shared file could not be read: ${String(failure)}`));
      }
    }
    return files;
  }

  async openAddJobScreenOnLogin(): Promise<void> {
    const item = this.session.printAfterLogin;
    if (item === undefined) {
      await this.checkForWaitingShareIntent();
      return;
    }
    this.session.printAfterLogin = undefined;
    const screen = AddJobHandOver.to.printScreen(item);
    void Navigator.to.push(new PageRoute({ ...screen, fullscreenDialog: true }));
  }
}

/**
 * The add-job screen's controller: the documents about to be sent, the storage that receives them, the
 * print options with the values chosen, and the send itself (PNG images to PDF, upload into the storage's
 * Print folder with registration as jobs, then print now or later; without a connection, the offline
 * queue). Leaving the screen after files were added asks first.
 */
import { createElement, type ReactElement, type ReactNode } from 'react';
import {
  makeObservable,
  observable,
  observableRef,
  reaction,
  runInAction,
  type IObservableArray,
} from 'mobx';
import { OnlineState } from '../core/online_state';
import { registry } from '../core/registry';
import { BoolField, Field, type FieldChoice } from '../model/field';
import { JobLocation } from '../model/job_location';
import type { OfflineCloudService } from '../model/offline_cloud_service';
import type { Printable } from '../model/printable';
import { JobFile } from '../model/printable_job';
import type { PrinterActionResult } from '../model/printer_action_result';
import { SyncStatus } from '../model/sync_status';
import { RestClient } from '../network/rest_client';
import type { CloudService } from '../service/cloud_service';
import { ExternalServiceManager } from '../service/external_service_manager';
import { SharedPreferencesService } from '../service/shared_preferences_manager';
import { FileHelper } from '../utils/file_helper';
import { BaseEditController } from './base_edit_controller';
import { JobsController, PRINT_OPTIONS_KEY } from './jobs_controller';
import { AddJobSend, type AddJobSendHost } from './add_job_send';

/** The storages in the order the app offers them. */
export const STORAGE_ORDER: readonly JobLocation[] = [
  JobLocation.OneDrive,
  JobLocation.GoogleDrive,
  JobLocation.DropBox,
  JobLocation.Box,
];

const CLOUD_LOCATIONS = new Set<JobLocation>(STORAGE_ORDER);

/** What the screen shows in the progress dialog while the documents upload. */
export type UploadProgressContent = (service: CloudService, documentCount: number) => ReactNode;

export class AddJobController extends BaseEditController implements AddJobSendHost {
  static get to(): AddJobController {
    return registry.find(AddJobController);
  }

  /** The documents: local files (`JobFile`) or cloud items. */
  readonly files: IObservableArray<Printable>;
  /** The print options. */
  fields: Field[];
  /** The chosen value per option name, as the service takes it. */
  selectedValues: Record<string, string> = {};
  /** The storage row used while offline. */
  offlineService: OfflineCloudService | undefined = undefined;
  /** The send buttons may be used. */
  isValid = false;
  /** The documents came from a storage: the storage is fixed and no file can be added. */
  readonly isCloudItems: boolean;
  /** PDFs made from PNG images during the current send. */
  generatedDocuments: string[] = [];
  /** A send runs: both send buttons are disabled from the tap to its end. */
  isSending = false;
  /** Counts the rebuilds the controller asks of its view. */
  revision = 0;
  /** How the screen was closed (`printed`, `uploaded`, `failed`, `savedOffline`); none while open. */
  closedWith: PrinterActionResult | undefined = undefined;
  /** Closes the screen with a result; the screen sets it. */
  closeScreen: (result: PrinterActionResult) => void = () => undefined;
  /** The compact storage panel, shown when the storages could not be loaded; the screen sets it. */
  compactStoragePanel: (() => ReactElement) | undefined;
  /** The progress dialog's content during the upload; the screen sets it. */
  uploadProgressContent: UploadProgressContent | undefined;

  private selectedServiceValue: CloudService | undefined = undefined;
  private stopListening: (() => void)[] = [];
  private readonly send = new AddJobSend(this);

  constructor(
    documents: readonly Printable[],
    readonly suppressConfirmationMessage = false,
  ) {
    super();
    this.files = observable.array([...documents], { deep: false });
    this.fields = registry.tryFind(JobsController)?.printOptions ?? [];
    const first = documents[0];
    this.isCloudItems = !(first instanceof JobFile || first?.location === JobLocation.filesystem);
    if (this.isCloudItems && first) this.selectedServiceValue = this.manager.correspondingService(first);
    makeObservable<AddJobController, 'selectedServiceValue'>(this, {
      fields: observableRef,
      offlineService: observableRef,
      isValid: observable,
      isSending: observable,
      revision: observable,
      selectedServiceValue: observableRef,
    });
  }

  private get manager(): ExternalServiceManager {
    return ExternalServiceManager.to;
  }

  get jobs(): JobsController {
    return JobsController.to;
  }

  get selectedService(): CloudService | undefined {
    return this.selectedServiceValue;
  }

  set selectedService(service: CloudService | undefined) {
    runInAction(() => (this.selectedServiceValue = service));
    this.validate();
  }

  // Lifecycle.

  override onInit(): void {
    super.onInit();
    const first = this.files[0];
    if (first && CLOUD_LOCATIONS.has(first.location)) {
      this.selectedService = this.manager.correspondingService(first);
    } else {
      this._setInitialService();
    }
    this.stopListening = [
      reaction(
        () => this.manager.servicesLoaded,
        (loaded) => {
          if (!loaded || this.fields.length === 0) return;
          this._setInitialService();
          this.setSyncStatus(SyncStatus.idle);
        },
      ),
      reaction(
        () => this.manager.defaultService,
        () => {
          this._setInitialService();
          this.validate();
        },
      ),
    ];
  }

  override onReady(): void {
    super.onReady();
    void this.downloadFormFields();
  }

  override onClose(): void {
    for (const stop of this.stopListening) stop();
    this.stopListening = [];
    super.onClose();
  }

  // The storage.

  /** The connected storages the service supports, in the app's order. */
  get supportedStorages(): CloudService[] {
    const supported = this.manager.connectedServicesSupportedByServer;
    return STORAGE_ORDER.map((location) => supported.find((s) => s.location === location)).filter(
      (s): s is CloudService => s !== undefined,
    );
  }

  /** The storage rows that can be chosen while offline. */
  get offlineRows(): readonly OfflineCloudService[] {
    return this.manager.offlineServices;
  }

  /** No storage the service supports is connected and no offline row exists: the storage panel shows. */
  get hasNoStorage(): boolean {
    return this.supportedStorages.length === 0 && this.manager.offlineServices.length === 0;
  }

  get isOnline(): boolean {
    return OnlineState.isOnline;
  }

  /** The default storage, else the first connected one; the offline row to match. */
  _setInitialService(): void {
    const manager = this.manager;
    const connected = STORAGE_ORDER.map((location) =>
      manager.connectedServices.find((s) => s.location === location && s.hasRefreshToken && s.isConnected),
    ).find((s) => s !== undefined);
    const service = manager.defaultService ?? connected;
    runInAction(() => {
      this.selectedServiceValue = service;
      if (service === undefined) {
        if (manager.offlineServices.length > 0) this.offlineService = manager.offlineServices[0];
      } else {
        this.offlineService = manager.offlineServices.find((row) => row.location === service.location);
      }
    });
  }

  // The print options.

  /** Offline: the cached options; online: those kept, or the service's when none are. */
  async downloadFormFields(): Promise<void> {
    if (!OnlineState.isOnline) {
      this.setSyncStatus(SyncStatus.inProgress);
      this.validate();
      this.setDefaultFormFieldsAsSelected();
      this._setInitialService();
      this.setSyncStatus(SyncStatus.idle);
      return;
    }
    this.setSyncStatus(SyncStatus.inProgress);
    if (this.fields.length === 0) {
      let fields: Field[];
      try {
        fields = (await RestClient.to.getPrintableJobOptions()) ?? [];
        void SharedPreferencesService.to.setString(PRINT_OPTIONS_KEY, Field.encodeList(fields));
      } catch (failure) {
        console.log(`Print options could not be loaded: ${String(failure)}`);
        fields = [];
      }
      runInAction(() => (this.fields = fields));
    }
    if (this.fields.length === 0) {
      this.setSyncStatus(SyncStatus.error);
      return;
    }
    this.validate();
    const manager = this.manager;
    if (manager.servicesLoaded) {
      this.setSyncStatus(SyncStatus.idle);
    } else if (manager.syncStatus !== SyncStatus.inProgress) {
      void manager.updateServices({
        onCompleted: () => {
          this._setInitialService();
          this.setSyncStatus(manager.syncStatus);
        },
      });
    }
    this.setDefaultFormFieldsAsSelected();
  }

  /** Every valid option with its default as the chosen value. */
  setDefaultFormFieldsAsSelected(): void {
    this.selectedValues = Field.initialChosenValues(this.fields);
    this.rebuild();
  }

  /** Records a choice of the form; an invalid option takes none. */
  onFieldValueChanged(value: FieldChoice, field: Field): void {
    if (!field.isValid) return;
    Field.choose(this.selectedValues, field, value);
    if (field instanceof BoolField) this.rebuild();
  }

  // The documents.

  /** The location the documents are tested against: the offline row's while offline. */
  get targetLocation(): JobLocation | undefined {
    if (!OnlineState.isOnline) return this.offlineService?.location;
    return this.selectedService?.location;
  }

  get containsUnsupportedFile(): boolean {
    const location = this.targetLocation;
    return this.files.some((file) => !file.isSupportedFormatForLocation(location));
  }

  validate(): void {
    const valid =
      !this.fields.some((field) => !field.isValid) && this.files.length > 0 && !this.containsUnsupportedFile;
    runInAction(() => (this.isValid = valid));
    this.rebuild();
  }

  async selectFiles(): Promise<void> {
    this.addFiles(await FileHelper.selectFiles());
  }

  addFiles(files: readonly JobFile[]): void {
    if (files.length > 0) {
      runInAction(() => this.files.push(...files));
      this.hasChanges = true;
    }
    this.validate();
  }

  removePrintableItem(item: Printable): void {
    runInAction(() => this.files.remove(item));
    this.validate();
  }

  // The send.

  /** Sends the documents: online to the storage (print now or later), offline into the queue. */
  performPrint(options: { offline?: boolean; printNow?: boolean } = {}): Promise<void> {
    return this.send.performPrint(options.offline ?? false, options.printNow ?? true);
  }

  /** Closes the screen with the result (once). */
  close(result: PrinterActionResult): void {
    if (this.closedWith !== undefined) return;
    this.closedWith = result;
    this.closeScreen(result);
  }

  setSending(sending: boolean): void {
    runInAction(() => (this.isSending = sending));
  }

  replaceFiles(files: readonly Printable[]): void {
    runInAction(() => this.files.replace([...files]));
  }

  // The view.

  override get emptyViewTitle(): string {
    return 'api_error_generic';
  }

  override get placeholderWidget(): ReactElement {
    if (this.syncStatus === SyncStatus.inProgress) return this.progressWidget;
    if (this.syncStatus === SyncStatus.error) {
      const panel = this.manager.syncStatus === SyncStatus.error ? this.compactStoragePanel : undefined;
      return panel ? panel() : this.emptyWidget;
    }
    return createElement('div');
  }

  private rebuild(): void {
    runInAction(() => (this.revision += 1));
  }

  private setSyncStatus(status: SyncStatus): void {
    runInAction(() => (this.syncStatus = status));
  }
}

/**
 * The add-job form: the documents to send, the storage that receives them and the print options, with
 * the buttons that print them now or leave them for later. Offline it offers the offline storage rows and
 * queues the documents.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { closeCircle, timeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { createElement, useEffect, type ReactNode } from 'react';
import { tr } from '../../core/i18n';
import { Navigator } from '../../core/navigator';
import { useRoute } from '../../core/route_context';
import { registry } from '../../core/registry';
import { ADD_JOB_ROUTE } from '../../core/route_names';
import { useIsTablet } from '../../core/window_size';
import { AnalyticsLogger } from '../../controller/analytics_logger';
import { AddJobController } from '../../controller/add_job_controller';
import { cloudNameOf } from '../../controller/add_job_send';
import { JobFile } from '../../model/printable_job';
import type { Printable } from '../../model/printable';
import { SyncStatus } from '../../model/sync_status';
import { Assets } from '../../platform/assets/assets';
import { BasicDropDownButton, BasicDropDownItem } from '../../widgets/basic_drop_down_button';
import { CustomNetworkScrollView } from '../../widgets/custom_network_scroll_view';
import { CustomSliverAppBar } from '../../widgets/custom_sliver_app_bar';
import { JobUploadProgressContentWidget } from '../../widgets/job_upload_progress_content_widget';
import { OvixButton } from '../../widgets/ovix_button';
import { upperCaseTr } from '../../widgets/upper_case_text';
import { DisconnectedCloudServicesWidget } from '../cloud/disconnected_cloud_services_widget';
import { FormBuilder } from './form_builder';
import { printOptionLayout } from './print_option_layout';
import './add_job_screen.css';

const SCREEN_NAME = 'AddJobScreen';
const PRINT_ICON = 'assets/images/ic_24_print.png';
const FILE_ICON = 'assets/images/ic_24_file.png';

export interface AddJobScreenOptions {
  /** The user asked to print rather than to upload (it only chooses a message). */
  isPrintAction?: boolean;
  /** No confirmation sheet after printing (the scanner's print step). */
  suppressConfirmationMessage?: boolean;
}

/** The add-job page for the documents, with its controller; back asks once files were added. */
export function addJobScreen(
  documents: readonly Printable[],
  options: AddJobScreenOptions = {},
): { name: string; builder: () => ReactNode; onWillPop: () => Promise<boolean> } {
  // The controller is made here, once for the page, and not inside the builder. However often the
  // page is built, it shows the same files and chosen values, and the back handler asks the very
  // controller that the form edits.
  const controller = new AddJobController(documents, options.suppressConfirmationMessage ?? false);
  return {
    name: ADD_JOB_ROUTE,
    builder: () => createElement(AddJobScreen, { controller, isPrintAction: options.isPrintAction ?? false }),
    onWillPop: () => controller.willPopHandler(),
  };
}

/**
 * Offline the rows come from `offlineRows` and a choice goes to `offlineService`; online they come
 * from `supportedStorages` and a choice goes to `selectedService`. The two choices are kept apart,
 * so picking a row in one mode leaves the other mode's choice as it was.
 */
const StorageChoice = observer(function StorageChoice({
  controller,
  offline,
}: {
  controller: AddJobController;
  offline: boolean;
}) {
  if (offline) {
    const rows = controller.offlineRows.map(
      (row) => new BasicDropDownItem({ value: row, description: row.identifier }),
    );
    // The items are built anew on each render, so the chosen one is found by its value and not by
    // the item. When none matches, the first row is only displayed; nothing is written to the
    // controller. The list has at least one row here, because `AddJobBody` passes `offline` only
    // then.
    const shown = rows.find((item) => item.value === controller.offlineService) ?? rows[0];
    return (
      <BasicDropDownButton
        label={tr('cloud_services')}
        value={shown}
        items={rows}
        isEnabled={rows.length > 1}
        isBordered
        onChanged={(item) => (controller.offlineService = item.value)}
      />
    );
  }
  if (controller.isCloudItems) return null;
  const storages = controller.supportedStorages.map(
    (service) => new BasicDropDownItem({ value: service, description: cloudNameOf(service.location) }),
  );
  // Without this return `shown` would be undefined below, as there would be no first storage to
  // fall back on.
  if (storages.length === 0) return null;
  const shown = storages.find((item) => item.value === controller.selectedService) ?? storages[0];
  return (
    <BasicDropDownButton
      label={tr('cloud_services')}
      value={shown}
      items={storages}
      isEnabled={storages.length > 1}
      isBordered
      onChanged={(item) => (controller.selectedService = item.value)}
    />
  );
});

const PrintOptions = observer(function PrintOptions({ controller }: { controller: AddJobController }) {
  // Read for its side effect: inside an observer, reading `revision` is what makes a change to it
  // render this component again with the current fields and values.
  void controller.revision;
  // Either of the first two may be undefined, which decides the row's class: both give
  // `add-job-first-row`, one alone gets its own class, and with neither the row is left out.
  const { copies, paper, others } = printOptionLayout(controller.fields);
  // The controls call `onChanged` as a plain function, so the method must be bound or it would
  // lose its controller.
  const onChanged = controller.onFieldValueChanged.bind(controller);
  // Only the check box uses the value passed here; the drop-down, the text input and the wheel
  // start from the field's default and keep their own state. An option without a name has no
  // chosen value to look up, so its check box shows the default.
  const input = (field: NonNullable<typeof copies>) =>
    FormBuilder.buildInput(field, onChanged, { value: field.name ? controller.selectedValues[field.name] : undefined });
  return (
    <div className="add-job-options">
      {copies || paper ? (
        <div className={copies && paper ? 'add-job-first-row' : paper ? 'add-job-paper-alone' : 'add-job-copies-alone'}>
          {copies ? (
            <div className="add-job-copies" role="group" aria-label={tr('semantics_copies')}>
              {input(copies)}
            </div>
          ) : null}
          {paper ? (
            <div className="add-job-paper" role="group" aria-label={tr('semantics_paper')}>
              {input(paper)}
            </div>
          ) : null}
        </div>
      ) : null}
      {others.map(({ field, sideMargin, topMargin }, index) => (
        <div
          key={`${field.name ?? ''}-${index}`}
          className="add-job-option"
          style={{ marginLeft: sideMargin, marginRight: sideMargin, marginTop: topMargin }}
        >
          {input(field)}
        </div>
      ))}
    </div>
  );
}); // prettier-ignore

const DocumentCard = observer(function DocumentCard({
  controller,
  document,
  offline,
}: {
  controller: AddJobController;
  document: Printable;
  offline: boolean;
}) {
  // The storage the document would go to in the current mode. It is undefined while none is
  // chosen, and the format check below then runs without a location.
  const location = offline ? controller.offlineService?.location : controller.selectedService?.location;
  // A PNG is marked even when the storage supports the format; the form shows the
  // `pdf_format_convert` note for it as well.
  const warn = !document.isSupportedFormatForLocation(location) || document.isPng;
  // A `JobFile` can be removed even when it is the last document. Any other kind can be removed
  // only while another document remains: a form opened with one such document shows no delete
  // button, with two of them both have one.
  const canClear = document instanceof JobFile || controller.files.length > 1;
  return (
    <li className={`add-job-document${warn ? ' add-job-document-warning' : ''}`}>
      <img src={Assets.to.url(FILE_ICON)} alt="" aria-hidden="true" width={24} height={24} />
      <span className="add-job-document-title text-body-large">{document.name ?? ''}</span>
      {canClear ? (
        <IonButton
          fill="clear"
          aria-label={tr('delete')}
          onClick={() => controller.removePrintableItem(document)}
        >
          <IonIcon slot="icon-only" icon={closeCircle} aria-hidden="true" />
        </IonButton>
      ) : null}
    </li>
  );
});

const AddJobForm = observer(function AddJobForm({
  controller,
  offline,
}: {
  controller: AddJobController;
  offline: boolean;
}) {
  // Subscribes the form to `revision`, as in `PrintOptions`.
  void controller.revision;
  const isTablet = useIsTablet();
  // Either storage is enough, whatever the mode. Printing later needs one to leave the documents
  // in, and the warning about unsupported files is held back until one is set.
  const storageSet = controller.offlineService !== undefined || controller.selectedService !== undefined;
  // `isSending` disables both buttons while a send is running, so a second press cannot start
  // another one.
  const canSend = controller.isValid && !controller.isSending;
  // The button is already disabled offline, but that reflects the last render; the connection is
  // asked for again at the press, and without one nothing is sent. Printing later skips this
  // check, since it also works offline, and passes `offline` on instead.
  const printNow = async () => {
    if (!(await controller.hasInternet())) return;
    await controller.performPrint();
  };
  return (
    <div className={`add-job-form${isTablet ? ' add-job-form-tablet' : ''}`}>
      <div className="add-job-storage">
        <StorageChoice controller={controller} offline={offline} />
      </div>
      <PrintOptions controller={controller} />
      <div className="add-job-buttons">
        <OvixButton
          text={upperCaseTr('job_print_now')}
          semanticsLabel={tr('job_print_now')}
          iconAsset={PRINT_ICON}
          isEnabled={canSend && !offline}
          onPressed={() => void printNow()}
        />
        <OvixButton
          text={upperCaseTr('job_print_later')}
          semanticsLabel={tr('job_print_later')}
          icon={timeOutline}
          isSecondary
          isEnabled={canSend && storageSet}
          onPressed={() => void controller.performPrint({ printNow: false, offline })}
        />
      </div>
      {controller.containsUnsupportedFile && storageSet ? (
        <p className="add-job-warning text-body-medium" role="alert">
          {tr('job_files_unsupported', { name: cloudNameOf(controller.selectedService?.location) })}
        </p>
      ) : null}
      {controller.files.some((file) => file.isPng) ? (
        <p className="add-job-note text-body-medium">{tr('pdf_format_convert')}</p>
      ) : null}
      <div className="add-job-files-header">
        <h2 className="text-title-medium">{tr('job_files')}</h2>
        {controller.isCloudItems ? null : (
          <IonButton fill="clear" onClick={() => void controller.selectFiles()}>
            {tr('job_add_file')}
          </IonButton>
        )}
      </div>
      <ul className="add-job-documents">
        {controller.files.map((document, index) => (
          <DocumentCard key={index} controller={controller} document={document} offline={offline} />
        ))}
      </ul>
    </div>
  );
});

const AddJobBody = observer(function AddJobBody({
  controller,
  isPrintAction,
}: {
  controller: AddJobController;
  isPrintAction: boolean;
}) {
  // The order of the cases matters. A missing storage comes first, as no form could send anything.
  // The offline form comes before the sync check, so an unfinished sync does not hide it. Offline
  // without any rows falls through to the sync placeholder or the online form.
  if (controller.hasNoStorage) {
    return (
      <DisconnectedCloudServicesWidget
        connectViaProfile={false}
        message={tr(isPrintAction ? 'print_job_requirement' : 'upload_job_requirement')}
      />
    );
  }
  if (!controller.isOnline && controller.offlineRows.length > 0)
    return <AddJobForm controller={controller} offline />;
  if (controller.syncStatus !== SyncStatus.idle) return controller.placeholderWidget;
  // Both forms are the same component in the same place, so React keeps the state of the option
  // controls when the connection comes or goes, and what the user entered stays.
  return <AddJobForm controller={controller} offline={false} />;
});

export function AddJobScreen({
  controller,
  isPrintAction,
}: {
  controller: AddJobController;
  isPrintAction: boolean;
}) {
  const route = useRoute();
  // Ties the controller to the mounted screen. Building the page only creates the controller; it
  // is registered here, and `AppAddJobHandOver` takes a registered controller as the sign that the
  // screen is open and adds shared files to it.
  useEffect(() => {
    // Compared by identity, so another instance under the same key does not count as this one. An
    // entry put with `permanent` is removed with `force` in the cleanup below.
    if (registry.tryFind(AddJobController) !== controller)
      registry.put(AddJobController, controller, { permanent: true });
    // The controller does not know its page, so it gets a function that closes exactly this route
    // with the result. Outside a route the call does nothing.
    controller.closeScreen = (result) => {
      if (route) Navigator.to.close(route, result);
    };
    controller.uploadProgressContent = (storage, count) => (
      <JobUploadProgressContentWidget storage={storage} documentCount={count} />
    );
    // This panel connects via the profile, unlike the full-page one in `AddJobBody`.
    controller.compactStoragePanel = () => <DisconnectedCloudServicesWidget connectViaProfile />;
    // Logging is optional: without a logger the call is skipped, and a failure is swallowed so
    // that it does not surface as an unhandled rejection.
    void registry
      .tryFind(AnalyticsLogger)
      ?.logCurrentScreen(SCREEN_NAME)
      .catch(() => undefined);
    // Removes the entry only while it is still this controller, so a screen opened in the meantime
    // keeps its own registration.
    return () => {
      if (registry.tryFind(AddJobController) === controller)
        void registry.delete(AddJobController, { force: true });
    };
  }, [controller, route]);
  // The flag that suppresses the confirmation also selects the scanner's title.
  const title = controller.suppressConfirmationMessage ? 'scan_print_document' : 'job_add';
  return (
    <CustomNetworkScrollView
      observeBannerOnly
      scrollable
      appBar={<CustomSliverAppBar title={<span className="add-job-title">{tr(title)}</span>} />}
      body={<AddJobBody controller={controller} isPrintAction={isPrintAction} />}
    />
  );
}

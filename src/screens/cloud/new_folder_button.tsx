/**
 * The floating button that makes a folder in a storage: it asks for the name in a dialog (an empty name
 * keeps the dialog open; blanks are taken as they are) and creates the folder in the jobs tab's current
 * folder, or, in the destination picker, in the picker's selected folder, which then shows it.
 */
import { IonFab, IonFabButton } from '@ionic/react';
import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { JobsController } from '../../controller/jobs_controller';
import { DialogAction } from '../../core/dialog_presenter';
import { tr } from '../../core/i18n';
import { Navigator } from '../../core/navigator';
import type { Printable } from '../../model/printable';
import { CallType, Error } from '../../network/error';
import { ErrorHandler } from '../../network/error_handler';
import type { CloudService } from '../../service/cloud_service';
import { DialogUtils } from '../../utils/dialog_utils';
import { TintedImage } from '../../utils/tinted_image';
import { OvixTextField } from '../../widgets/ovix_text_field';
import { TextEditingController } from '../../core/text_editing_controller';
import './new_folder_button.css';

export const ADD_FOLDER_ICON = 'assets/images/ic_24_addfolder.png';

/** The name check, run when the user confirms: only an empty name is refused. */
export function validateFolderName(name: string): string | undefined {
  return name === '' ? tr('name_cannot_be_empty') : undefined;
}

/** The button's hero tag, unique among the screens shown together. */
export function newFolderHeroTag(service: CloudService, inPicker: boolean): string {
  return `NewFolderFAB${service.name}${inPicker ? 'DestinationSelection' : 'JobsPage'}`;
}

export interface NewFolderButtonProps {
  service: CloudService;
  /** Gets the folder made; none on the jobs page, where the folder opens in the listing. */
  onFolderCreated?: (folder: Printable) => void | Promise<void>;
}

/** The name typed so far and whether the user has confirmed once (from then on the field shows its check). */
class NewFolderForm {
  readonly text = new TextEditingController();
  confirmed = false;

  constructor() {
    makeObservable(this, { confirmed: observable });
  }

  confirm(): boolean {
    runInAction(() => (this.confirmed = true));
    return validateFolderName(this.text.text) === undefined;
  }
}

const NewFolderFormView = observer(function NewFolderFormView({
  form,
  onDone,
}: {
  form: NewFolderForm;
  onDone: () => void;
}) {
  return (
    <form
      className="new-folder-form"
      onSubmit={(event) => {
        event.preventDefault();
        onDone();
      }}
    >
      <OvixTextField
        label={tr('name')}
        keyboardType="text"
        textInputAction="done"
        autoFocus
        fillOpacity={0.5}
        controller={form.text}
        validator={validateFolderName}
        autovalidateMode={form.confirmed ? 'always' : 'disabled'}
        onSubmitted={onDone}
      />
    </form>
  );
});

/** Creates the folder under the jobs controller's overlay; a failure or no folder says "create_folder_failed". */
export async function createFolder(props: NewFolderButtonProps, name: string): Promise<void> {
  const inCurrentFolder = props.onFolderCreated === undefined;
  await JobsController.to.handleAsyncAction(() => props.service.createFolder(inCurrentFolder, name), {
    completion: (folder) => {
      if (!folder) {
        ErrorHandler.handleError(Error.generic(), {
          callType: CallType.generic,
          title: 'create_folder_failed',
        });
      } else if (inCurrentFolder) {
        props.service.newFolderCreated(folder);
      } else {
        void props.onFolderCreated?.(folder);
      }
    },
    failure: (failure) =>
      ErrorHandler.handleError(failure, { callType: CallType.generic, title: 'create_folder_failed' }),
  });
}

/** Asks for the new folder's name; "create" with a name closes the dialog and makes the folder. */
export async function showCreateFolderDialog(props: NewFolderButtonProps): Promise<void> {
  const form = new NewFolderForm();
  const navigator = Navigator.to;
  let name: string | undefined;
  const create = () => {
    if (!form.confirm()) return;
    name = form.text.text;
    navigator.pop(true);
  };
  await DialogUtils.showDialog(tr('new_folder'), {
    content: <NewFolderFormView form={form} onDone={create} />,
    actions: [
      new DialogAction({ title: tr('cancel') }),
      new DialogAction({ title: tr('create'), isDefault: true, onPressed: create }),
    ],
  });
  if (name !== undefined) await createFolder(props, name);
}

export function NewFolderButton(props: NewFolderButtonProps) {
  const [busy, setBusy] = useState(false);
  const press = async () => {
    setBusy(true);
    try {
      if (await JobsController.to.hasInternet()) await showCreateFolderDialog(props);
    } finally {
      setBusy(false);
    }
  };
  const label = tr('create_folder');
  return (
    <IonFab vertical="bottom" horizontal="end" slot="fixed" className="new-folder-fab">
      <IonFabButton
        aria-label={label}
        title={label}
        data-hero-tag={newFolderHeroTag(props.service, props.onFolderCreated !== undefined)}
        disabled={busy}
        onClick={() => void press()}
      >
        <TintedImage asset={ADD_FOLDER_ICON} color="#fff" width={24} />
      </IonFabButton>
    </IonFab>
  );
}

/**
 * The printer list of the printer-login screen and of the Mac sheet: the printers nearby (or the way to
 * find them by Bluetooth), then the recent printers. A tap on a printer logs in to it.
 */
import { IonIcon } from '@ionic/react';
import { pencil } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { IObservableValue } from 'mobx';
import type { Ref } from 'react';
import { tr } from '../../core/i18n';
import { useRouteController } from '../../core/route_context';
import type { Printer } from '../../model/printer';
import { TintedImage } from '../../utils/tinted_image';
import { PrinterLoginWidgetUtils, printerSubtitle } from './printer_login_layout';
import { PrinterLoginController, type PrinterLoginViews } from './printer_login_controller';
import './printer_login.css';

export const PRINT_ICON = 'assets/images/ic_24_print.png';
export const BEACON_ICON = 'assets/images/ic_24_ibeacon.png';
export const QUESTION_MARK_ICON = 'assets/images/ic_24_question_mark.png';

export interface PrinterLoginWidgetProps {
  /** The list's scroll box. */
  scrollRef?: Ref<HTMLDivElement>;
  /** The list scrolls on its own (the Mac sheet); else the sheet around it moves it. */
  alwaysScrollable: boolean;
  /** The screen's flag for its camera layer; none in the Mac sheet. */
  isScannerVisible?: IObservableValue<boolean>;
  /** A tap on a recent printer asks first. */
  confirmRecentPrinter: boolean;
  views?: PrinterLoginViews;
}

/** The list's controller: registered when the list is first shown, and gone with its route. */
export function usePrinterLoginController(
  props: Pick<PrinterLoginWidgetProps, 'isScannerVisible' | 'views'>,
) {
  return useRouteController(
    PrinterLoginController,
    () => new PrinterLoginController({ isScannerVisible: props.isScannerVisible, views: props.views }),
  );
}

export const PrinterLoginWidget = observer(function PrinterLoginWidget(props: PrinterLoginWidgetProps) {
  const controller = usePrinterLoginController(props);
  return (
    <div
      ref={props.scrollRef}
      className={`printer-login-list${props.alwaysScrollable ? ' printer-login-list-scrollable' : ''}`}
      data-testid="printer-login-list"
    >
      <BluetoothWidgets controller={controller} />
      <div style={{ height: 16 }} />
      <RecentPrinters controller={controller} confirmLogin={props.confirmRecentPrinter} />
    </div>
  );
});

/** A section's header. */
export function HeaderWidget({ text }: { text: string }) {
  return <h2 className="printer-login-header text-body-large">{text}</h2>;
}

/** The nearby section: the beacon printers and unknown beacons, or why there are none. */
const BluetoothWidgets = observer(function BluetoothWidgets({
  controller,
}: {
  controller: PrinterLoginController;
}) {
  const canPair = controller.canPairPrinter;
  // Distances and names change inside the rows' records; the revision tells this view.
  void controller.beaconsRevision;
  if (!controller.isBluetoothOn || !controller.areBeaconPermissionsGranted)
    return <NearByPermissionRow controller={controller} />;
  const unknown = canPair ? [...controller.unknownBeacons.entries()] : [];
  const hasRows = controller.nearbyPrinters.length > 0 || unknown.length > 0;
  return (
    <section aria-label={tr('nearby_printers')}>
      <HeaderWidget text={tr('nearby_printers')} />
      {hasRows ? (
        <>
          {controller.nearbyPrinters.map((printer, index) => (
            <PrinterRow
              key={`nearby-${printer.id ?? index}`}
              printer={printer}
              isNearby
              confirmLogin={false}
              controller={controller}
            />
          ))}
          {unknown.map(([beaconId, distance]) => (
            <UnknownDeviceRow
              key={`beacon-${beaconId}`}
              distance={distance ?? 0}
              onPressed={() => void controller.handleUnknownDevice(beaconId)}
            />
          ))}
        </>
      ) : (
        <NearByEmptyView />
      )}
    </section>
  );
});

function NearByEmptyView() {
  return (
    <div className="printer-login-empty">
      <TintedImage asset={BEACON_ICON} color="var(--dravel-hint)" width={32} />
      <p className="text-body-medium">{tr('nearby_printers_empty')}</p>
    </div>
  );
}

const NearByPermissionRow = observer(function NearByPermissionRow({
  controller,
}: {
  controller: PrinterLoginController;
}) {
  return (
    <button
      type="button"
      className="printer-login-card printer-login-row"
      onClick={() => void controller.requestPermissions()}
    >
      <TintedImage asset={BEACON_ICON} color="var(--dravel-secondary)" width={24} />
      <span className="printer-login-row-texts">
        <span className="printer-login-row-title text-body-large">{tr('discover_via_bluetooth')}</span>
        <span className="printer-login-row-subtitle text-body-medium">{tr(controller.nearBySubtitle)}</span>
      </span>
    </button>
  );
});

/** A beacon that belongs to no known printer; a tap pairs it with a printer. */
function UnknownDeviceRow({ distance, onPressed }: { distance: number; onPressed: () => void }) {
  return (
    <button type="button" className="printer-login-card printer-login-row" onClick={onPressed}>
      <TintedImage asset={QUESTION_MARK_ICON} color="var(--dravel-secondary)" width={24} />
      <span className="printer-login-row-texts">
        <span className="printer-login-row-title text-body-large">{tr('unknown_bluetooth_device')}</span>
        <span className="printer-login-row-subtitle text-body-medium">
          {PrinterLoginWidgetUtils.beaconDistanceText(distance)}
        </span>
      </span>
    </button>
  );
}

const RecentPrinters = observer(function RecentPrinters({
  controller,
  confirmLogin,
}: {
  controller: PrinterLoginController;
  confirmLogin: boolean;
}) {
  void controller.beaconsRevision;
  if (controller.recentPrinters.length === 0) return null;
  return (
    <section aria-label={tr('recent_printers')}>
      <HeaderWidget text={tr('recent_printers')} />
      {controller.recentPrinters.map((printer, index) => (
        <PrinterRow
          key={`recent-${printer.id ?? index}`}
          printer={printer}
          isNearby={false}
          confirmLogin={confirmLogin}
          controller={controller}
        />
      ))}
    </section>
  );
});

export interface PrinterRowProps {
  printer: Printer;
  isNearby: boolean;
  confirmLogin: boolean;
  controller: PrinterLoginController;
}

/**
 * One printer: its icon, name and brand (with the distance when known); a tap logs in to it. A user who
 * may pair printers also gets its edit button, which renames it.
 */
export function PrinterRow({ printer, isNearby, confirmLogin, controller }: PrinterRowProps) {
  const subtitle = printerSubtitle(printer);
  const row = (
    <button
      type="button"
      className={`printer-login-card printer-login-row printer-row${subtitle ? '' : ' printer-row-single'}`}
      onClick={() => void controller.loginWithPrinter(printer, { isNearby, confirmLogin })}
    >
      <TintedImage asset={PRINT_ICON} color="var(--dravel-secondary)" width={24} />
      <span className="printer-login-row-texts">
        <span className="printer-login-row-title text-body-large">{printer.name}</span>
        {subtitle ? <span className="printer-login-row-subtitle text-body-medium">{subtitle}</span> : null}
      </span>
    </button>
  );
  if (!controller.canPairPrinter) return row;
  return (
    <div className="printer-row-editable">
      {row}
      <button
        type="button"
        className="printer-row-edit"
        aria-label={`${tr('rename_printer')}: ${printer.name}`}
        onClick={() => void controller.showPrinterRenameDialog({ printer })}
      >
        <IonIcon icon={pencil} aria-hidden="true" />
      </button>
    </div>
  );
}

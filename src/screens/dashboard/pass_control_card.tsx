/**
 * The card of the sheet that hands the printer session back to the printer's own panel: 186 high, 8 from
 * the screen's sides on a phone (420 wide and centred on a tablet), the title, the message, the button and
 * the printer's picture in the bottom-right corner. A screen at most 320 wide gets the narrow sizes.
 */
import { tr } from '../../core/i18n';
import type { PassControlCardProps } from '../../controller/app_dashboard_controller';
import { Assets } from '../../platform/assets/assets';
import { OvixButton } from '../../widgets/ovix_button';
import './pass_control_card.css';

export const PASS_CONTROL_PICTURE = 'assets/images/printer_dravel.png';
/** The card's height, and its width on a tablet. */
export const PASS_CONTROL_CARD_HEIGHT = 186;
export const PASS_CONTROL_TABLET_WIDTH = 420;
/** Screens up to this width are narrow. */
export const NARROW_SCREEN_WIDTH = 320;

/** Where the card and its parts sit, in logical pixels. */
export interface PassControlCardLayout {
  /** The space left and right of the card. */
  sideMargin: number;
  /** Where the message ends, from the card's right edge. */
  messageRight: number;
  /** Where the button ends, from the card's right edge. */
  buttonRight: number;
  pictureWidth: number;
}

export function passControlCardLayout(screenWidth: number, isTablet: boolean): PassControlCardLayout {
  const narrow = screenWidth <= NARROW_SCREEN_WIDTH;
  return {
    sideMargin: isTablet ? (screenWidth - PASS_CONTROL_TABLET_WIDTH) / 2 : 8,
    messageRight: narrow ? 110 : 136,
    buttonRight: narrow ? 130 : 156,
    pictureWidth: narrow ? 112 : 128,
  };
}

export function PassControlCard({ onPass, isTablet, screenWidth }: PassControlCardProps) {
  const layout = passControlCardLayout(screenWidth, isTablet);
  return (
    <div
      className="pass-control-card"
      data-testid="pass-control-card"
      style={{
        height: PASS_CONTROL_CARD_HEIGHT,
        marginLeft: layout.sideMargin,
        marginRight: layout.sideMargin,
      }}
    >
      <h2 className="pass-control-title text-display-small">{tr('printer_overtake_control_title')}</h2>
      <p className="pass-control-message text-body-medium" style={{ right: layout.messageRight }}>
        {tr('printer_overtake_control_message')}
      </p>
      <div className="pass-control-button" style={{ right: layout.buttonRight }}>
        <OvixButton text={tr('printer_overtake_control_pass')} isSmall isFullWidth onPressed={onPass} />
      </div>
      <img
        className="pass-control-picture"
        src={Assets.to.url(PASS_CONTROL_PICTURE)}
        alt=""
        width={layout.pictureWidth}
      />
    </div>
  );
}

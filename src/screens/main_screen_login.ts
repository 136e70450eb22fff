/** The printer button's text and icon on the main screen, by the printer session and the device kind. */

/** The translation key: "login_logout" during a printer session, else the tablet's or the phone's login text. */
export function loginTextKey(hasPrinterSession: boolean, isTablet: boolean): string {
  if (hasPrinterSession) return 'login_logout';
  return isTablet ? 'login_log_in_to_printer' : 'login_log_in';
}

/** The icon: log-out during a printer session, else the beacon in the iOS app on a Mac and the code elsewhere. */
export function getLoginIcon(hasPrinterSession: boolean, isOnMac: boolean): string {
  if (hasPrinterSession) return 'assets/images/ic_24_logout.png';
  return isOnMac ? 'assets/images/ic_24_ibeacon.png' : 'assets/images/ic_24_code.png';
}

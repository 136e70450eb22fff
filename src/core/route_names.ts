/**
 * The names of the app's routes, in one place: the navigator reports them as the screens' names, and
 * tests wait for a screen by its name.
 */

/** The main screen. */
export const MAIN_ROUTE = '/main';
/** The first-run introduction. */
export const ONBOARDING_ROUTE = '/onboarding';
/** The password change that the service can demand during a sign-in. */
export const PASSWORD_CHANGE_ROUTE = '/changePassword';
/** The signed-in user's profile form. */
export const PROFILE_EDIT_ROUTE = '/profileEdit';
/** The two-factor step of a sign-in. */
export const TWO_FACTOR_ROUTE = '/twoFactor';
/** The sign-up form of a personal account, and its welcome page. */
export const SIGN_UP_ROUTE = '/signUp';
export const SIGN_UP_SUCCESS_ROUTE = '/signUpSuccess';
/** The add-job screen. */
export const ADD_JOB_ROUTE = '/addJob';
/** The printer-login screen. */
export const PRINTER_LOGIN_ROUTE = '/printerLogin';
/** The printer-login sheet of the iOS app on a Mac. */
export const PRINTER_LOGIN_SHEET_ROUTE = '/printerLoginSheet';
/** The NFC page over the printer-login screen. */
export const NFC_INFO_ROUTE = '/nfcInfo';
export const DEVICE_PARING_ROUTE = '/deviceParing';
/** The sheet shown while an NFC tag is awaited on Android. */
export const NFC_READY_TO_SCAN_SHEET_ROUTE = '/nfcReadyToScan';
/** The page of the test build that shows the controls in their states. */
export const GALLERY_ROUTE = 'Gallery';
/** The account-type choice that leads a signed-out user to a sign-in. */
export const LOGIN_TYPE_SELECTION_ROUTE = '/loginTypeSelection';
/** The sign-in choice of one account type: region, tenancy and the identity providers. */
export const LOGIN_SELECTION_ROUTE = '/loginSelection';
/** The form of the service's own account. */
export const OVIX_LOGIN_ROUTE = '/ovixLogin';
/** The request of a password-reset e-mail. */
export const PASSWORD_RESET_ROUTE = '/passwordReset';
/** A storage's destination folder picker. */
export const CLOUD_DESTINATION_SELECTION_ROUTE = '/cloudDestinationSelection';
/** The choice of how a scan profile saves into a storage. */
export const CLOUD_DESTINATION_SIGNPOST_ROUTE = '/cloudDestinationSignpost';
/** A connected storage's account screen. */
export const CLOUD_ROUTE = '/cloud';
/** The profile page opened on its own, full screen from the bottom. */
export const PROFILE_ROUTE = '/profile';
/** The about screen opened on its own. */
export const ABOUT_ROUTE = '/about';
/** The documents that wait for the connection. */
export const OFFLINE_UPLOAD_QUEUE_ROUTE = '/offlineUploadQueue';
/** The printing reports pushed from the more page. */
export const REPORTS_ROUTE = '/reports';
/** The document scanner. */
export const SCANNER_ROUTE = '/scanner';
/** The first-run choice of text recognition before the first phone scan. */
export const OCR_FIRST_TIME_SETUP_ROUTE = '/ocrFirstTimeSetup';
/** The choice of text-recognition languages. */
export const OCR_LANGUAGES_ROUTE = '/ocrLanguages';
/** The form of one scan profile. */
export const SCAN_PROFILE_FORM_ROUTE = '/scanProfileForm';
/** The settings page, pushed from the more page or opened on its own. */
export const SETTINGS_ROUTE = '/settings';
/** The screen of the built-in action that prints every ready job. */
export const PRINT_PROFILE_FORM_ROUTE = '/printProfileForm';
/** The look of a scan profile: name, colour and icon. */
export const SCAN_PROFILE_APPEARANCE_ROUTE = '/scanProfileAppearance';
/** The choice of where a scan goes. */
export const SCAN_DESTINATION_ROUTE = '/scanDestination';
/** The e-mail destination of a scan and its address. */
export const ACTION_EMAIL_SETTINGS_ROUTE = '/actionEmailSettings';

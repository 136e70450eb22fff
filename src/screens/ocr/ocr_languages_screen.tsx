/**
 * The choice of text-recognition languages: the seven offered languages under their names in the user's
 * language, optionally a first row for the phone's default languages, and a warning while more than one
 * language is ticked.
 */
import { observer } from 'mobx-react-lite';
import { createElement, useMemo } from 'react';
import { tr } from '../../core/i18n';
import { Navigator } from '../../core/navigator';
import { PageRoute } from '../../core/navigator_route';
import { OCR_LANGUAGES_ROUTE } from '../../core/route_names';
import { OCR_LANGUAGES } from '../../model/ocr';
import { Assets } from '../../platform/assets/assets';
import { compareToWithDiacritics } from '../../utils/string_extension';
import { joinedOcrLanguageNames, ocrLanguageName } from '../../utils/ocr_language_names';
import { CustomNetworkScrollView } from '../../widgets/custom_network_scroll_view';
import { CustomSliverAppBar } from '../../widgets/custom_sliver_app_bar';
import { OvixListTile, TileType } from '../../widgets/ovix_list_tile';
import { useScreenController } from '../authentication/base_edit_screen';
import { OcrLanguagesController, type OcrLanguagesScreenOptions } from './ocr_languages_controller';
import './ocr_screens.css';

/** The flag shown beside a language: a country that speaks it. */
const flagOf = (code: string) => `assets/images/flags/${code}.png`;

/** The language screen's page, with a new controller. */
export function ocrLanguagesRoute(options: OcrLanguagesScreenOptions): PageRoute {
  // Made once, outside the builder, so that building the page again keeps the same ticks. No store
  // is passed, so `SharedPreferencesService` must be registered before this runs. With the default
  // option, construction also starts reading the phone's default languages; until that has
  // finished the first row names none.
  const controller = new OcrLanguagesController(options.ocr, options.withDefaultOption);
  return new PageRoute({
    name: OCR_LANGUAGES_ROUTE,
    builder: () => createElement(OcrLanguagesScreen, { controller, title: options.title }),
  });
}

/** Shows the language screen; completes when it has closed. */
export function openOcrLanguagesScreen(options: OcrLanguagesScreenOptions): Promise<unknown> {
  // The result carries no choice: each tick has already changed `options.ocr` in place, so the
  // opener reads that value after the wait, and going back undoes nothing.
  return Navigator.to.push(ocrLanguagesRoute(options));
}

/** The band under the app bar while two or more languages are ticked; it fades in and out. */
export const WarningBarWhenMoreLanguagesSelected = observer(function WarningBarWhenMoreLanguagesSelected({
  controller,
}: {
  controller: OcrLanguagesController;
}) {
  // Counts the ticked flags, not the languages in effect. While the value stands for phone
  // defaults such as Czech and French no flag is set, so the count is 0 and the band stays hidden;
  // one tick gives 1 and still hides it, a second one shows it.
  const shown = controller.selectedCount >= 2;
  return (
    <div
      className={`ocr-warning-bar${shown ? ' ocr-warning-bar-shown' : ''}`}
      data-testid="ocr-warning-bar"
      aria-hidden={!shown}
      role={shown ? 'status' : undefined}
    >
      {shown && <span className="ocr-warning-bar-text">{tr('ocr_multiple_warning')}</span>}
    </div>
  );
});

const LanguageRows = observer(function LanguageRows({ controller }: { controller: OcrLanguagesController }) {
  // The index is taken before sorting because `controller.checks` follows the order of
  // `OCR_LANGUAGES`, not the order on screen. In English, Czech is shown first but its flag is at
  // index 2; using the row's position would tick German instead. `map` makes a new array, so the
  // sort leaves the shared list alone. Names and order are worked out once per mount.
  const languages = useMemo(
    () =>
      OCR_LANGUAGES.map((language, index) => ({
        ...language,
        index,
        name: ocrLanguageName(language.code),
      })).sort((a, b) => compareToWithDiacritics(a.name, b.name)),
    [],
  );
  // The default row has no flag of its own: it counts as ticked exactly when no language is, so it
  // can't disagree with the rows below it.
  const noneTicked = controller.selectedCount === 0;
  return (
    <div className="ocr-language-rows" data-testid="OcrLanguagesScreen">
      {controller.withDefaultOption && (
        <OvixListTile
          type={TileType.checkbox}
          title={`${tr('default_value')}: ${joinedOcrLanguageNames(controller.phoneDefaultCodes)}`}
          value={noneTicked}
          onChanged={(value) => {
            // Only ticking does something. Unticking the default row is ignored, since its value
            // is derived and stays ticked until a language is chosen.
            if (value === true) void controller.onSelectDefault();
          }}
        />
      )}
      {languages.map((language) => (
        <OvixListTile
          key={language.code}
          type={TileType.checkbox}
          title={language.name}
          value={controller.checks[language.index] ?? false}
          onChanged={(value) => controller.onSelectedChange(language.index, value === true)}
          secondary={
            <img className="ocr-language-flag" src={Assets.to.url(flagOf(language.code))} alt="" width={24} />
          }
        />
      ))}
    </div>
  );
});

export function OcrLanguagesScreen({
  controller,
  title,
}: {
  controller: OcrLanguagesController;
  title: string;
}) {
  const registered = useScreenController(OcrLanguagesController, controller);
  return (
    <CustomNetworkScrollView
      observeBannerOnly
      scrollable
      appBar={
        <CustomSliverAppBar
          title={title}
          pinned
          automaticallyImplyLeading
          bottom={<WarningBarWhenMoreLanguagesSelected controller={registered} />}
        />
      }
      body={<LanguageRows controller={registered} />}
    />
  );
}

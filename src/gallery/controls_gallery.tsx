/**
 * Gallery sections of the form controls: the text field, the drop-down and the picker, the list rows,
 * the rich text and the rating stepper, and the app-bar controls with the overflow menu.
 */
import { useState, type ReactNode } from 'react';
import { observable } from 'mobx';
import { ActionButtonAttributes } from '../widgets/action_button_attributes';
import { AppBarButton } from '../widgets/app_bar_button';
import { ArrowEmptyWidget } from '../widgets/arrow_empty_widget';
import { BasicDropDownButton, BasicDropDownItem } from '../widgets/basic_drop_down_button';
import { CustomRichText } from '../widgets/custom_rich_text';
import { MenuWidgetBuilder } from '../widgets/menu_widget_builder';
import { OvixListTile, OvixListTileWithHeader, TileType } from '../widgets/ovix_list_tile';
import { OvixPickerSpinner } from '../widgets/ovix_picker_spinner';
import { OvixPopUpButton, OvixPopUpItem } from '../widgets/ovix_pop_up_button';
import { OvixTextField } from '../widgets/ovix_text_field';
import { PersistentHeader } from '../widgets/persistent_header';
import { RateStepper } from '../widgets/rate_stepper';
import { registerGallerySection } from './gallery';
import { GalleryLogView, logGallery } from './gallery_log';
import '../widgets/text_roles.css';
import './controls_gallery.css';

/**
 * Frames one example under its name. The name also forms the test id, so `label` is found as
 * `case-label`, and renaming a case changes what a test has to look for.
 */
function Case({ name, children }: { name: string; children: ReactNode }) {
  return (
    <div className="gallery-case" data-testid={`case-${name}`}>
      <h3 className="gallery-case-name">{name}</h3>
      {children}
    </div>
  );
}

/**
 * Gives the message for a blank text and undefined for an accepted one. Trimming makes a text of
 * spaces count as blank, while "Office" passes.
 */
const requiredName = (text: string) => (text.trim() === '' ? 'A name is needed' : undefined);
const longError = (text: string) =>
  text.length < 3
    ? Array.from({ length: 20 }, (_, i) => `Line ${i + 1} of a long error message`).join('\n')
    : undefined;

/**
 * Holds no state: a field gets at most an `initialValue`, and typed text is not kept here.
 * `validator` and `validator-always` share `requiredName`, but the first starts with "Office",
 * which passes, and the second starts without a value and has its mode set to always. The `go`
 * case logs that the password was submitted, not its text.
 */
function TextFieldSection() {
  return (
    <div className="gallery-grid">
      <Case name="label">
        <OvixTextField label="Printer name" onChanged={(t) => logGallery(`label: ${t ?? '(none)'}`)} />
      </Case>
      <Case name="initial-value">
        <OvixTextField label="Tenant" initialValue="demo" textInputAction="next" />
      </Case>
      <Case name="hint">
        <OvixTextField
          hint="Search jobs"
          height={44}
          textInputAction="search"
          onSubmitted={() => logGallery('hint: submitted')}
        />
      </Case>
      <Case name="go">
        <OvixTextField
          label="Password"
          obscureText
          textInputAction="go"
          keyboardType="visiblePassword"
          autofillHints={['password']}
          onSubmitted={() => logGallery('go: submitted')}
        />
      </Case>
      <Case name="suffix">
        <OvixTextField label="Copies" initialValue="2" suffixText="pcs" keyboardType="number" />
      </Case>
      <Case name="validator">
        <OvixTextField label="Name" validator={requiredName} initialValue="Office" />
      </Case>
      <Case name="validator-always">
        <OvixTextField
          label="E-mail"
          validator={requiredName}
          autovalidateMode="always"
          fixedSizeWithValidator={false}
        />
      </Case>
      <Case name="long-error">
        <OvixTextField label="Code" validator={longError} autovalidateMode="always" />
      </Case>
      <Case name="disabled">
        <OvixTextField label="Region" initialValue="Europe" isEnabled={false} />
      </Case>
      <Case name="multiline">
        <OvixTextField
          label="What can we improve?"
          keyboardType="multiline"
          textInputAction="newline"
          maxLines={3}
          addClearButton={false}
          fillOpacity={0.5}
        />
      </Case>
      <GalleryLogView id="text-field" />
    </div>
  );
}

/**
 * Built once at module level, so the item objects stay the same across renders. The fixed cases
 * pick their value by position, index 0 for Europe and 1 for United States, so a new order changes
 * what they show. The last item has no description and shows how the button copes with a bare
 * value.
 */
const REGIONS = [
  new BasicDropDownItem({ value: 'eu', description: 'Europe' }),
  new BasicDropDownItem({ value: 'us', description: 'United States' }),
  new BasicDropDownItem({ value: 'xx' }),
];
/**
 * Index 0 becomes 1 and index 98 becomes 99, so the list runs from 1 to 99. The picker cases
 * depend on that range: 42 is in it, 0 is not.
 */
const NUMBERS = Array.from({ length: 99 }, (_, i) => i + 1);

/**
 * Sets controlled widgets, whose choice is kept in state, beside ones given the same `value` on
 * every render. Choosing in a fixed case stores nothing here, so what it shows afterwards is up to
 * the widget.
 */
function DropDownSection() {
  const [region, setRegion] = useState<BasicDropDownItem<string> | undefined>(undefined);
  const [copies, setCopies] = useState(42);
  // Raising this count makes React render the section again while the other state stays as it is,
  // which hands the pickers their old `value` once more. Its number appears on the button as proof
  // that a render took place.
  const [renders, setRenders] = useState(0);
  return (
    <div className="gallery-grid">
      <Case name="drop-down">
        <BasicDropDownButton
          label="Region"
          value={region}
          items={REGIONS}
          isEnabled
          isBordered={false}
          onChanged={(item) => {
            // Keeps the whole item and not its `value` string, because the button's own `value`
            // prop takes an item of the list.
            setRegion(item);
            // `logGallery` is given no section or case id, so the prefix is what ties a line to
            // its case: choosing Europe logs "drop-down: eu".
            logGallery(`drop-down: ${item.value}`);
          }}
        />
      </Case>
      <Case name="drop-down-chosen">
        <BasicDropDownButton
          label="Storage"
          value={REGIONS[0]}
          items={REGIONS}
          isEnabled
          isBordered={false}
          onChanged={() => {}}
        />
      </Case>
      <Case name="drop-down-disabled">
        <BasicDropDownButton
          label="Storage"
          value={REGIONS[1]}
          items={REGIONS}
          isEnabled={false}
          isBordered={false}
          onChanged={() => {}}
        />
      </Case>
      <Case name="drop-down-disabled-bordered">
        <BasicDropDownButton
          label="Method"
          value={undefined}
          items={REGIONS}
          isEnabled={false}
          isBordered
          onChanged={() => {}}
        />
      </Case>
      <Case name="picker">
        <OvixPickerSpinner
          label="Copies"
          value={copies}
          values={NUMBERS}
          onChanged={(value) => {
            // Comes back as `value` on the next render, unlike in `picker-default`, which is
            // handed 42 whatever the user chose.
            setCopies(value);
            logGallery(`picker: ${value}`);
          }}
        />
      </Case>
      <Case name="picker-default">
        {/* Given its default on every render: the wheel still keeps what the user turned it to. */}
        <OvixPickerSpinner
          label="Pages"
          value={42}
          values={NUMBERS}
          onChanged={(value) => logGallery(`picker-default: ${value}`)}
        />
      </Case>
      <Case name="picker-not-in-list">
        <OvixPickerSpinner
          label="Sides"
          value={0}
          values={NUMBERS}
          onChanged={(value) => logGallery(`picker-not-in-list: ${value}`)}
        />
      </Case>
      <button type="button" className="gallery-button" onClick={() => setRenders((n) => n + 1)}>
        Render again ({renders})
      </button>
      <GalleryLogView id="drop-downs" />
    </div>
  );
}

/**
 * The controlled rows share one loop: the tile reports the next value, the handler stores it, and
 * the next render passes it back. `checkbox-hint` and `checkbox-long` are given a constant false,
 * so their handlers change no state here, and `checkbox-inactive` has no handler.
 */
function ListTileSection() {
  const [ticked, setTicked] = useState(true);
  // Belongs to `checkbox-rich`. The link in that row's title has an action of its own, which logs
  // and does not set this value.
  const [terms, setTerms] = useState(false);
  // Holds the `radioValue` of the chosen row and goes to all three rows as `groupValue`. It has to
  // equal one of their values for a row to match: "a4" matches the first, and storing "letter"
  // moves the match to the second.
  const [tray, setTray] = useState('a4');
  // Goes into the first row as `secondary`, which puts a menu with its own tap inside a row that
  // can be ticked. The differing log prefixes, "row menu" and "checkbox", tell which of the two
  // reacted.
  const rowMenu = (
    <OvixPopUpButton
      icon={<span className="gallery-menu-dots">⋮</span>}
      items={[new OvixPopUpItem({ title: 'Share', onTap: () => logGallery('row menu: share') })]}
      semanticsLabel="Options"
      padding={0}
    />
  );
  return (
    <div className="gallery-grid">
      <Case name="checkbox">
        <OvixListTile
          type={TileType.checkbox}
          title="Annual report.pdf"
          subtitle="2 pages · 120 KB"
          value={ticked}
          secondary={rowMenu}
          onChanged={(next) => {
            // The cast exists for the type checker and converts nothing at run time, so the state
            // holds exactly what the tile reported.
            setTicked(next as boolean);
            logGallery(`checkbox: ${String(next)}`);
          }}
        />
      </Case>
      <Case name="checkbox-inactive">
        <OvixListTile type={TileType.checkbox} title="Read only" value={false} />
      </Case>
      <Case name="checkbox-hint">
        <OvixListTile
          type={TileType.checkbox}
          title="Čeština"
          value={false}
          semanticsHint="Czech"
          onChanged={(next) => logGallery(`checkbox-hint: ${String(next)}`)}
        />
      </Case>
      <Case name="checkbox-long">
        <OvixListTile
          type={TileType.checkbox}
          title="A document with a very long name that needs more than two lines to be shown in full on a phone.pdf"
          value={false}
          onChanged={() => {}}
        />
      </Case>
      <Case name="checkbox-rich">
        <OvixListTile
          type={TileType.checkbox}
          richTitle={
            <CustomRichText
              text="I accept the <a>terms of use</a>"
              align="left"
              defaultColor="var(--dravel-hint-text)"
              linkColor="var(--dravel-accent-text)"
              richTextLinkActions={[() => logGallery('terms link')]}
            />
          }
          value={terms}
          onChanged={(next) => setTerms(next as boolean)}
          contentPadding={0}
        />
      </Case>
      <Case name="radio">
        <div role="radiogroup" aria-label="Paper tray">
          {[
            ['a4', 'A4'],
            ['letter', 'Letter'],
            ['a3', 'A3'],
          ].map(([value, title]) => (
            <OvixListTile<string>
              key={value}
              type={TileType.radio}
              title={title}
              radioValue={value}
              groupValue={tray}
              onChanged={(next) => {
                setTray(next as string);
                logGallery(`radio: ${String(next)}`);
              }}
            />
          ))}
        </div>
      </Case>
      <Case name="with-header">
        <OvixListTileWithHeader
          header="Languages"
          title="English, Czech"
          onTap={() => logGallery('with-header: tapped')}
        />
      </Case>
      <GalleryLogView id="list-tiles" />
    </div>
  );
}

/**
 * The cases vary how markup and actions fit together. `two-links-one-action` has one action for
 * two links, and `merged` has an action but no link in its text. `literal-less-than` puts a bare
 * `<` after a bold run. `foreign-markup` carries tags other than `<b>` and `<a>`, with an
 * `onerror` that would raise an alert if the text were inserted as live HTML.
 */
function RichTextSection() {
  // The initialiser function keeps one box across renders; a box made directly in the body would
  // start at 4 again each time. No setter is taken, since `RateStepper` receives the MobX box
  // itself, and a change inside it does not render this section.
  const [rating] = useState(() => observable.box(4));
  // Theme roles, so that the texts follow the dark theme too.
  const ink = 'var(--dravel-text)';
  const link = 'var(--dravel-accent-text)';
  return (
    <div className="gallery-grid">
      <Case name="markup">
        <CustomRichText
          text="Print <b>anywhere</b> and read the <a>privacy policy</a>"
          defaultColor={ink}
          linkColor={link}
          richTextLinkActions={[() => logGallery('markup: link 1')]}
        />
      </Case>
      <Case name="two-links-one-action">
        <CustomRichText
          text="<a>First</a> and <a>second</a>"
          defaultColor={ink}
          linkColor={link}
          richTextLinkActions={[() => logGallery('two-links: link 1')]}
        />
      </Case>
      <Case name="literal-less-than">
        <CustomRichText text="kept <b>bold</b> dropped 3 < 4" defaultColor={ink} />
      </Case>
      <Case name="foreign-markup">
        <CustomRichText
          text={'Shown <img src=x onerror="alert(1)"> <script>alert(2)</script> <b>safe</b>'}
          defaultColor={ink}
        />
      </Case>
      <Case name="merged">
        <CustomRichText
          text="Tap <b>here</b> to continue"
          defaultColor={ink}
          mergeSemantics
          richTextLinkActions={[() => logGallery('merged: tapped')]}
        />
      </Case>
      <Case name="rate-stepper">
        <RateStepper rating={rating} semanticsLabel="Rating" />
      </Case>
      <GalleryLogView id="rich-text" />
    </div>
  );
}

/**
 * The first three indexes equal the entries' positions, 0 to 2. The last entry says 7 in a list of
 * four, whose positions end at 3, to show how the menu treats an index beyond its list.
 */
const MENU = [
  new ActionButtonAttributes({
    title: 'Select all',
    index: 0,
    onPressed: () => logGallery('menu: select all'),
  }),
  new ActionButtonAttributes({ title: 'Share', index: 1, onPressed: () => logGallery('menu: share') }),
  new ActionButtonAttributes({
    title: 'Delete',
    index: 2,
    isDestructive: true,
    onPressed: () => logGallery('menu: delete'),
  }),
  new ActionButtonAttributes({
    title: 'Out of range',
    index: 7,
    // Worded unlike the other entries, so that the log shows plainly whether this handler was run.
    onPressed: () => logGallery('menu: out of range ran'),
  }),
];

/**
 * The three buttons are given an icon, a text and neither, so the last shows what is drawn from a
 * tooltip alone. In the header case `tabIndex` lets the keyboard focus the scroll box, and the
 * eight lines are there to move past the pinned header.
 */
function AppBarSection() {
  return (
    <div className="gallery-grid">
      <Case name="app-bar">
        <div className="gallery-toolbar">
          <AppBarButton
            iconPath="assets/images/ic_24_clear.png"
            tooltip="Clear all"
            padding="0 0 0 8px"
            onPressed={() => logGallery('app-bar: icon')}
          />
          <AppBarButton
            text="DONE"
            tooltip="Done"
            padding="0 0 0 8px"
            onPressed={() => logGallery('app-bar: text')}
          />
          <AppBarButton
            tooltip="Nothing"
            padding="0 0 0 8px"
            onPressed={() => logGallery('app-bar: empty')}
          />
          {MenuWidgetBuilder.actionButton(undefined, MENU, 'Options')}
        </div>
      </Case>
      <Case name="persistent-header">
        <div className="gallery-scroll-box" tabIndex={0} aria-label="Report tabs">
          <PersistentHeader pinned>
            <span className="text-headline-medium">Printing reports</span>
          </PersistentHeader>
          {Array.from({ length: 8 }, (_, i) => (
            <p key={i}>Report line {i + 1}</p>
          ))}
        </div>
      </Case>
      <Case name="arrow-empty">
        <div className="gallery-arrow-box">
          <ArrowEmptyWidget text="empty_view_title" bottomOffset={0} />
        </div>
      </Case>
      <GalleryLogView id="app-bar" />
    </div>
  );
}

// Registration is a side effect of importing this module, so the sections are known once something
// has imported it. `render` creates the element when called, so no section component runs at
// import.
registerGallerySection({ id: 'text-field', title: 'Text field', render: () => <TextFieldSection /> });
// The id equals the one the section hands to its `GalleryLogView`, as in the other registrations
// here, so a rename has to touch both places to keep them alike.
registerGallerySection({
  id: 'drop-downs',
  title: 'Drop-downs and pickers',
  render: () => <DropDownSection />,
});
registerGallerySection({ id: 'list-tiles', title: 'List tiles', render: () => <ListTileSection /> });
registerGallerySection({ id: 'rich-text', title: 'Rich text and rating', render: () => <RichTextSection /> });
registerGallerySection({ id: 'app-bar', title: 'App bar and menus', render: () => <AppBarSection /> });

/**
 * The app's one text input: an outlined, filled field with a floating label, an optional hint,
 * validation with red error texts under it, and a clear button that shows while the field has the focus
 * and holds text. The keyboard's action key and a hardware Enter move on to the next control, or close
 * the keyboard and submit, as the field's action says.
 */
import {
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ChangeEvent,
  type FocusEvent,
  type KeyboardEvent,
} from 'react';
import type { Color } from '../core/color';
import { tr } from '../core/i18n';
import {
  autocapitalizeOf,
  autocompleteOf,
  enterKeyHintOf,
  inputAttributesOf,
  type AutovalidateMode,
  type KeyboardType,
  type TextCapitalization,
  type TextInputAction,
  type TextInputFormatter,
  type TextValidator,
} from '../core/text_input';
import { focusNextControl, unfocusScope } from './focus_traversal';
import { isHardwareKeyEvent } from './hardware_keys';
import {
  contentInsets,
  errorTextOf,
  focusMoveOf,
  minBoxHeight,
  offersClearButton,
  showsClearButton,
  withoutTabs,
} from './ovix_text_field_rules';
import { TextEditingController } from '../core/text_editing_controller';
import { everyFrame } from '../platform/frame_scheduler';
import { TintedImage } from '../utils/tinted_image';
import '../utils/icon_button.css';
import './text_roles.css';
import './floating_label.css';
import './ovix_text_field.css';

export const CLEAR_ICON = 'assets/images/ic_24_clear.png';

export interface OvixTextFieldProps {
  /** The floating label, in the hint colour. */
  label?: string;
  /** Shown while the field is empty. */
  hint?: string;
  /** Taken into an empty controller when the field starts. */
  initialValue?: string;
  /** A fixed text at the right end; a field with one never shows the clear button. */
  suffixText?: string;
  obscureText?: boolean;
  /** With a validator, keeps room for one error line. Default true. */
  fixedSizeWithValidator?: boolean;
  /** Every edit; the clear button reports none. */
  onChanged?: (text: string | undefined) => void;
  /** Runs when the user finishes a done, go or search field. */
  onSubmitted?: () => void;
  autoFocus?: boolean;
  keyboardType?: KeyboardType;
  /** Default next. */
  textInputAction?: TextInputAction;
  /** The field's height without error text. Default 59. */
  height?: number;
  /** The owner's controller; the field makes its own when none is given. */
  controller?: TextEditingController;
  isEnabled?: boolean;
  /** Default true. */
  addClearButton?: boolean;
  validator?: TextValidator;
  /** Default sentences. */
  textCapitalization?: TextCapitalization;
  /** Default on user interaction. */
  autovalidateMode?: AutovalidateMode;
  inputFormatters?: readonly TextInputFormatter[];
  /** The opacity of the theme's background colour used as fill. Default 1. */
  fillOpacity?: number;
  /** Default 1. */
  maxLines?: number;
  /** The fill (a colour, or a CSS colour such as a theme role); when given, `fillOpacity` is not used. */
  fillColor?: Color | string;
  autofillHints?: readonly string[];
}

/**
 * How many frames a field that should have the focus waits for its page to show it, and keeps it
 * against what the page's opening does meanwhile.
 */
const FOCUS_WAIT_FRAMES = 60;
/** What the user types into. */
const EDITABLE = 'input, textarea, select, [contenteditable]';
/** Overlays that keep the focus while they are shown (and while they close). */
const OVERLAYS = 'ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-loading';
/** Those of them that are shown in front of the page (a closed one is marked hidden). */
const SHOWN_OVERLAYS = OVERLAYS.split(', ')
  .map((overlay) => `${overlay}:not(.overlay-hidden)`)
  .join(', ');
/** How many frames in all a field waits while overlays stay in front of its page. */
const OVERLAY_WAIT_FRAMES = 1200;
/** What the user does that a field waiting to take the focus must not interfere with. */
const USER_ACTIONS = ['input', 'keydown', 'pointerdown'] as const;

function useControllerText(controller: TextEditingController): string {
  return useSyncExternalStore(
    (changed) => controller.addListener(changed),
    () => controller.text,
  );
}

export function OvixTextField(props: OvixTextFieldProps) {
  const {
    label,
    hint,
    initialValue,
    suffixText,
    obscureText = false,
    fixedSizeWithValidator = true,
    onChanged,
    onSubmitted,
    autoFocus = false,
    keyboardType = 'text',
    textInputAction = 'next',
    height = 59,
    isEnabled = true,
    addClearButton = true,
    validator,
    textCapitalization = 'sentences',
    autovalidateMode = 'onUserInteraction',
    inputFormatters = [],
    fillOpacity = 1,
    maxLines = 1,
    fillColor,
    autofillHints,
  } = props;
  const [ownController] = useState(() =>
    props.controller ? undefined : new TextEditingController(initialValue ?? ''),
  );
  const controller = props.controller ?? ownController!;
  const text = useControllerText(controller);
  const [hasFocus, setHasFocus] = useState(false);
  const [inputFocused, setInputFocused] = useState(false);
  const [changedByUser, setChangedByUser] = useState(false);
  const input = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const enterIsDown = useRef(false);
  const id = useId();

  // The initial value goes into the owner's controller once, when the field starts with it, and only
  // while the controller is empty.
  const startedWith = useRef<TextEditingController | undefined>(undefined);
  useLayoutEffect(() => {
    if (startedWith.current === controller) return;
    startedWith.current = controller;
    if (controller.text === '') controller.text = initialValue ?? '';
  }, [controller, initialValue]);

  useEffect(() => {
    const field = input.current;
    if (!autoFocus || !field) return undefined;
    field.focus();
    // In a dialog that is still opening the field cannot take the focus yet: it takes it once the
    // dialog is shown, before the dialog would take the focus itself.
    const overlay = field.closest('ion-modal, ion-popover');
    if (!overlay) {
      // On a page that has just opened, Ionic shows the page's content a few frames later: the field
      // takes the focus once it is shown and no overlay (such as a closing progress overlay) holds it,
      // and takes it back when the opening moves it away (an overlay that closes gives the focus back to
      // what had it before, on the page left behind). It stops once the user has typed, pressed or
      // tapped, or another field has the focus, and about a second after the field is shown with no
      // overlay in front of it (however long a slow check keeps its progress overlay open).
      const doc = field.ownerDocument;
      let frames = 0;
      let allFrames = 0;
      let userActed = false;
      const acted = (): void => void (userActed = true);
      for (const type of USER_ACTIONS) doc.addEventListener(type, acted, true);
      const stopFrames = everyFrame(() => {
        const active = doc.activeElement;
        const busyElsewhere = userActed || (active !== field && active?.matches(EDITABLE) === true);
        allFrames += 1;
        if (busyElsewhere || frames > FOCUS_WAIT_FRAMES || allFrames > OVERLAY_WAIT_FRAMES) return stop();
        const overlayOpen = active?.closest(OVERLAYS) != null || doc.querySelector(SHOWN_OVERLAYS) != null;
        if (overlayOpen || field.getClientRects().length === 0) return;
        frames += 1;
        if (active !== field) field.focus();
      });
      const stop = (): void => {
        stopFrames();
        for (const type of USER_ACTIONS) doc.removeEventListener(type, acted, true);
      };
      return stop;
    }
    const takeFocus = () => field.focus();
    overlay.addEventListener('didPresent', takeFocus, { once: true });
    return () => overlay.removeEventListener('didPresent', takeFocus);
  }, [autoFocus]);

  const clear = showsClearButton({ addClearButton, suffixText, text, hasFocus });
  const error = errorTextOf({ validator, mode: autovalidateMode, text, changedByUser });
  // The styles keep their objects while their values stay, so that a key typed does not have React
  // compare them again.
  const inputStyle = useMemo(() => {
    const insets = contentInsets(height, clear);
    return {
      paddingTop: insets.top,
      paddingBottom: insets.bottom,
      paddingLeft: insets.left,
      paddingRight: insets.right,
    };
  }, [height, clear]);
  const multiline = keyboardType === 'multiline' || maxLines > 1;
  const floated = inputFocused || text !== '';
  const fillCss = typeof fillColor === 'string' ? fillColor : fillColor?.toCss();
  const fill = fillCss
    ? fillCss
    : `color-mix(in srgb, var(--dravel-background) ${Math.round(Math.min(1, Math.max(0, fillOpacity)) * 100)}%, transparent)`;

  // The floated label sits on a patch of the fill, opaque, so that the outline does not cross it.
  const labelPatch =
    typeof fillColor === 'string'
      ? fillColor
      : (fillColor?.withOpacity(1).toCss() ?? 'var(--dravel-background)');

  const outerMinHeight = minBoxHeight(height, validator !== undefined, fixedSizeWithValidator);
  const outerStyle = useMemo(() => ({ minHeight: outerMinHeight }), [outerMinHeight]);
  const boxStyle = useMemo(
    (): Record<string, string | number> => ({
      minHeight: height,
      '--ovix-text-field-fill': fill,
      '--floating-label-patch': labelPatch,
    }),
    [height, fill, labelPatch],
  );

  const moveToNextFocus = (allowSubmit = true) => {
    const field = input.current;
    if (!field) return;
    const move = focusMoveOf(textInputAction);
    if (move === 'next') focusNextControl(field);
    else if (move === 'unfocus') {
      unfocusScope(field);
      if (allowSubmit) onSubmitted?.();
    }
  };

  const onChange = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const next = inputFormatters.reduce(
      (value, format) => format(controller.text, value),
      event.target.value,
    );
    controller.text = next;
    setChangedByUser(true);
    onChanged?.(next);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    if (multiline && textInputAction === 'newline') return;
    event.preventDefault();
    if (isHardwareKeyEvent(event.nativeEvent)) {
      // A hardware key counts on its release.
      enterIsDown.current = true;
    } else if (controller.text !== '') {
      // The keyboard's action key: it moves on only from a field that holds text.
      moveToNextFocus();
    }
  };

  const onKeyUp = (event: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (event.key !== 'Enter' || !enterIsDown.current || !isHardwareKeyEvent(event.nativeEvent)) return;
    enterIsDown.current = false;
    moveToNextFocus();
  };

  const onFieldFocus = () => {
    setInputFocused(true);
    const stripped = withoutTabs(controller.text);
    if (stripped !== controller.text) controller.text = stripped;
  };

  const onOuterBlur = (event: FocusEvent<HTMLDivElement>) => {
    if (!event.currentTarget.contains(event.relatedTarget)) setHasFocus(false);
  };

  const onClear = () => {
    controller.clear();
    onChanged?.(undefined);
    input.current?.focus();
  };

  const { type, inputMode } = inputAttributesOf(keyboardType);
  const errorId = `${id}-error`;
  const shared = {
    ref: input,
    id,
    className: 'ovix-text-field-input',
    value: text,
    disabled: !isEnabled,
    placeholder: label && !floated ? undefined : hint,
    autoCapitalize: autocapitalizeOf(textCapitalization),
    autoComplete: autocompleteOf(autofillHints) ?? (keyboardType === 'visiblePassword' ? 'off' : undefined),
    autoCorrect: keyboardType === 'visiblePassword' ? 'off' : undefined,
    spellCheck: keyboardType === 'visiblePassword' || obscureText ? false : undefined,
    enterKeyHint: enterKeyHintOf(textInputAction),
    inputMode,
    'aria-invalid': error ? true : undefined,
    'aria-describedby': error ? errorId : undefined,
    style: inputStyle,
    onChange,
    onKeyDown,
    onKeyUp,
    onFocus: onFieldFocus,
    onBlur: () => setInputFocused(false),
  };

  return (
    <div
      className="ovix-text-field"
      style={outerStyle}
      onFocus={() => setHasFocus(true)}
      onBlur={onOuterBlur}
    >
      <div
        className={[
          'ovix-text-field-box',
          inputFocused ? 'ovix-text-field-focused' : '',
          isEnabled ? '' : 'ovix-text-field-disabled',
        ]
          .filter(Boolean)
          .join(' ')}
        style={boxStyle}
      >
        {label ? (
          <label
            htmlFor={id}
            className={`floating-label${floated ? ' floating-label-floated' : ''}${inputFocused ? ' floating-label-focused' : ''}`}
            style={floated ? undefined : { top: height / 2 }}
          >
            {label}
          </label>
        ) : null}
        {multiline ? (
          <textarea {...shared} rows={maxLines} />
        ) : (
          <input {...shared} type={obscureText ? 'password' : type} />
        )}
        {suffixText !== undefined ? <span className="ovix-text-field-suffix">{suffixText}</span> : null}
        {/* A field that may show the clear button keeps it, hidden while it is not shown, so that the first
            key typed only shows it and does not build it while the keyboard waits. */}
        {offersClearButton({ addClearButton, suffixText }) ? (
          <button
            type="button"
            className="icon-button ovix-text-field-clear"
            hidden={!clear}
            aria-label={tr('semantics_clear')}
            // The field keeps the focus while the button is pressed.
            onPointerDown={(event) => event.preventDefault()}
            onClick={onClear}
          >
            <TintedImage asset={CLEAR_ICON} width={24} color="var(--ovix-text-field-clear-color)" />
          </button>
        ) : null}
      </div>
      {error ? (
        <div id={errorId} className="ovix-text-field-error">
          {error}
        </div>
      ) : null}
    </div>
  );
}

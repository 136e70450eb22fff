/**
 * The settings of a text input that callers choose: the keyboard, its action key, capitalisation,
 * when validation runs, input formatters and autofill hints. The app's text field turns them into the
 * attributes of the browser's input element.
 */

/** The on-screen keyboard a field asks for. */
export type KeyboardType =
  | 'text'
  | 'multiline'
  | 'number'
  | 'phone'
  | 'datetime'
  | 'emailAddress'
  | 'url'
  | 'visiblePassword'
  | 'name'
  | 'streetAddress'
  | 'none';

/** The keyboard's action key, and what the field does when it is pressed. */
export type TextInputAction =
  | 'none'
  | 'unspecified'
  | 'done'
  | 'go'
  | 'search'
  | 'send'
  | 'next'
  | 'previous'
  | 'continueAction'
  | 'join'
  | 'route'
  | 'emergencyCall'
  | 'newline';

export type TextCapitalization = 'none' | 'sentences' | 'words' | 'characters';

/** When a field's validator runs: never, always, or once the user has changed the text. */
export type AutovalidateMode = 'disabled' | 'always' | 'onUserInteraction';

/** Rewrites an edit before the field takes it: gets the text before and after the edit. */
export type TextInputFormatter = (oldValue: string, newValue: string) => string;

/** Gives an error message for a text, or none when the text is acceptable. */
export type TextValidator = (text: string) => string | undefined;

/** The browser's attributes for a keyboard type. */
export function inputAttributesOf(keyboardType: KeyboardType): {
  type: 'text' | 'tel';
  inputMode: 'text' | 'numeric' | 'tel' | 'email' | 'url' | 'none';
} {
  switch (keyboardType) {
    case 'number':
      return { type: 'text', inputMode: 'numeric' };
    case 'phone':
      return { type: 'tel', inputMode: 'tel' };
    case 'emailAddress':
      return { type: 'text', inputMode: 'email' };
    case 'url':
      return { type: 'text', inputMode: 'url' };
    case 'none':
      return { type: 'text', inputMode: 'none' };
    default:
      return { type: 'text', inputMode: 'text' };
  }
}

/** The label of the keyboard's action key ("enterkeyhint"); none for actions without one. */
export function enterKeyHintOf(
  action: TextInputAction,
): 'enter' | 'done' | 'go' | 'next' | 'previous' | 'search' | 'send' | undefined {
  switch (action) {
    case 'done':
    case 'go':
    case 'next':
    case 'previous':
    case 'search':
    case 'send':
      return action;
    case 'newline':
      return 'enter';
    default:
      return undefined;
  }
}

/** The browser's "autocapitalize" value. */
export function autocapitalizeOf(capitalization: TextCapitalization): string {
  return capitalization === 'none' ? 'off' : capitalization;
}

const AUTOCOMPLETE_TOKENS: Readonly<Record<string, string>> = {
  username: 'username',
  newUsername: 'username',
  password: 'current-password',
  newPassword: 'new-password',
  email: 'email',
  name: 'name',
  givenName: 'given-name',
  familyName: 'family-name',
  creditCardGivenName: 'cc-given-name',
  creditCardFamilyName: 'cc-family-name',
  telephoneNumber: 'tel',
  oneTimeCode: 'one-time-code',
  postalCode: 'postal-code',
  countryName: 'country-name',
  fullStreetAddress: 'street-address',
};

/**
 * The browser's "autocomplete" value for a list of autofill hints: the first hint's, since a browser
 * field names one kind of value; none without hints.
 */
export function autocompleteOf(hints: readonly string[] | undefined): string | undefined {
  const first = hints?.[0];
  return first === undefined ? undefined : (AUTOCOMPLETE_TOKENS[first] ?? first);
}

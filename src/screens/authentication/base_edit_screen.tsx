/**
 * What the app's form screens share: the centred column of their form (at most 425 wide, side insets of
 * at least 16) and the builder of their labelled inputs. The screen's controller is made with its page
 * and registered for the page's route when the screen is first shown.
 */
import type { ReactNode } from 'react';
import { useRoute, useRouteController, type RouteBound } from '../../core/route_context';
import type { Token } from '../../core/registry';
import type { KeyboardType, TextInputAction, TextInputFormatter, TextValidator } from '../../core/text_input';
import { CustomNetworkScrollView } from '../../widgets/custom_network_scroll_view';
import { CustomSliverAppBar } from '../../widgets/custom_sliver_app_bar';
import { OvixTextField } from '../../widgets/ovix_text_field';
import type { TextEditingController } from '../../core/text_editing_controller';
import './base_edit_screen.css';

export interface FormTextFieldOptions {
  autofillHints?: readonly string[];
  /** Each word starts with a capital letter. */
  capitalize?: boolean;
  initialValue?: string;
  isEnabled?: boolean;
  /** Obscured, with the keyboard for passwords. */
  isPassword?: boolean;
  keyboardType?: KeyboardType;
  onSubmitted?: () => void;
  /** The label is followed by " *". */
  required?: boolean;
  textInputAction?: TextInputAction;
  validator?: TextValidator;
  inputFormatters?: readonly TextInputFormatter[];
  /** 16 pixels of space above the input. Default true. */
  withPadding?: boolean;
}

/**
 * One input of a form: the app's text field with a clear button (which reports no value), validated as
 * the user types.
 */
export function formTextField(
  controller: TextEditingController,
  label: string,
  onChanged: (text: string | undefined) => void,
  options: FormTextFieldOptions = {},
): ReactNode {
  const isPassword = options.isPassword ?? false;
  return (
    <div className={options.withPadding === false ? undefined : 'edit-form-spaced'}>
      <OvixTextField
        label={options.required ? `${label} *` : label}
        textCapitalization={options.capitalize ? 'words' : 'none'}
        keyboardType={isPassword ? 'visiblePassword' : (options.keyboardType ?? 'text')}
        obscureText={isPassword}
        addClearButton
        autovalidateMode="onUserInteraction"
        fixedSizeWithValidator={false}
        controller={controller}
        initialValue={options.initialValue}
        isEnabled={options.isEnabled ?? true}
        onChanged={onChanged}
        validator={options.validator}
        onSubmitted={options.onSubmitted}
        textInputAction={options.textInputAction ?? 'next'}
        autofillHints={options.autofillHints}
        inputFormatters={options.inputFormatters}
      />
    </div>
  );
}

/**
 * An account screen's frame: the scroll view with the offline banner, the app bar with the screen's title
 * (two lines at most) and, unless `automaticallyImplyLeading` is false, its back button; then the body.
 */
export function AccountScreenScaffold({
  title,
  body,
  automaticallyImplyLeading,
}: {
  title: string;
  body: ReactNode;
  automaticallyImplyLeading?: boolean;
}) {
  return (
    <CustomNetworkScrollView
      observeBannerOnly
      scrollable
      appBar={
        <CustomSliverAppBar
          automaticallyImplyLeading={automaticallyImplyLeading}
          title={<span className="account-screen-title">{title}</span>}
        />
      }
      body={body}
    />
  );
}

/** The form of a form screen: its rows in the centred column, one autofill group. */
export function EditForm({ label, children }: { label: string; children: ReactNode }) {
  return (
    <form className="edit-form" aria-label={label} noValidate onSubmit={(event) => event.preventDefault()}>
      {children}
    </form>
  );
}

/**
 * The screen's controller, made with its page: registered for the page's route the first time the
 * screen is shown (and disposed with it), and told its route.
 */
export function useScreenController<T extends RouteBound>(token: Token<T>, controller: T): T {
  const route = useRoute();
  const registered = useRouteController(token, () => controller);
  registered.route ??= route;
  return registered;
}

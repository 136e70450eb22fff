/*
 * Exercises the text field through its label: focus, edits, the clear button, validation, and what
 * Enter does on each kind of keyboard. Text is checked at three places, the input element, the
 * `onChanged` reports and the owner's controller, which have to agree. Focus matters to most of
 * the behaviour, so it is moved inside `act` to let React render before the next expectation. The
 * Enter tests send key down and key up separately, since the Material look acts on the release of
 * a hardware key.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { installFakePlatform } from '../../test/fake_platform';
import { OvixTextField } from './ovix_text_field';
import { TextEditingController } from '../core/text_editing_controller';

/**
 * `queryByRole` gives null when nothing matches, where `getByRole` would throw, so the tests can
 * also assert that the button is absent. The name is the untranslated key.
 */
const clearButton = () => screen.queryByRole('button', { name: 'semantics_clear' });

describe('OvixTextField', () => {
  it('shows the clear button only while it has the focus and text; clearing reports none and keeps the focus', () => {
    installFakePlatform();
    const onChanged = vi.fn();
    render(<OvixTextField label="Name" initialValue="Office" onChanged={onChanged} />);
    const field = screen.getByLabelText('Name');
    // The field already holds text here, so it is the missing focus alone that hides the button.
    expect(clearButton()).toBeNull();
    act(() => field.focus());
    expect(clearButton()).not.toBeNull();

    fireEvent.click(clearButton()!);
    // An emptied field is reported as undefined, not as an empty string, though the input itself
    // then holds ''.
    expect(onChanged).toHaveBeenLastCalledWith(undefined);
    expect((field as HTMLInputElement).value).toBe('');
    expect(field.ownerDocument.activeElement).toBe(field);
    // Empty now: the button goes, and comes back with the next letter.
    expect(clearButton()).toBeNull();
    fireEvent.change(field, { target: { value: 'B' } });
    expect(onChanged).toHaveBeenLastCalledWith('B');
    expect(clearButton()).not.toBeNull();
    act(() => field.blur());
    expect(clearButton()).toBeNull();
  });

  it('never shows the clear button beside a suffix', () => {
    installFakePlatform();
    render(<OvixTextField label="Copies" initialValue="2" suffixText="pcs" />);
    // Focus and text are both present, the two conditions that otherwise show the button, so its
    // absence comes from the suffix.
    act(() => screen.getByLabelText('Copies').focus());
    expect(clearButton()).toBeNull();
    expect(screen.getByText('pcs')).toBeTruthy();
  });

  it('keeps the text of an owner’s controller and takes the initial value into an empty one', () => {
    installFakePlatform();
    const full = new TextEditingController('kept');
    const empty = new TextEditingController();
    // Two fields side by side show both cases: a controller with text wins over `initialValue`,
    // and an empty one receives it, so the owner can read 'taken' from its own controller.
    render(
      <>
        <OvixTextField label="A" initialValue="ignored" controller={full} />
        <OvixTextField label="B" initialValue="taken" controller={empty} />
      </>,
    );
    expect(screen.getByLabelText<HTMLInputElement>('A').value).toBe('kept');
    expect(empty.text).toBe('taken');
    // Setting the controller's text makes the field render again from outside React's events, so
    // it is wrapped in `act` before the input is read.
    act(() => {
      full.text = 'from outside';
    });
    expect(screen.getByLabelText<HTMLInputElement>('A').value).toBe('from outside');
  });

  it('drops tab characters when it gains the focus', () => {
    installFakePlatform();
    // One tab stands between letters and one at the end, so the result 'ab' shows that tabs are
    // removed everywhere and not just trimmed. The cleaned text is written back to the controller.
    const controller = new TextEditingController('a\tb\t');
    render(<OvixTextField label="Name" controller={controller} />);
    act(() => screen.getByLabelText('Name').focus());
    expect(controller.text).toBe('ab');
  });

  it('with a validator keeps room for an error line and shows the message once the user has typed', () => {
    installFakePlatform();
    const { container } = render(
      <OvixTextField
        label="Name"
        validator={(t) => (t === '' ? 'A name is needed' : undefined)}
        initialValue="x"
      />,
    );
    // The height is reserved while no error is shown yet, so there is already space for the
    // message when it appears.
    expect((container.firstElementChild as HTMLElement).style.minHeight).toBe('85px');
    const field = screen.getByLabelText('Name');
    expect(screen.queryByText('A name is needed')).toBeNull();
    fireEvent.change(field, { target: { value: '' } });
    // The message's id must equal the input's `aria-describedby`, which is what lets a screen
    // reader read the error together with the field.
    expect(screen.getByText('A name is needed').id).toBe(field.getAttribute('aria-describedby'));
    expect(field.getAttribute('aria-invalid')).toBe('true');
  });

  it('runs the input formatters on every edit', () => {
    installFakePlatform();
    const onChanged = vi.fn();
    render(
      <OvixTextField
        label="Name"
        inputFormatters={[(_old, next) => next.replace(/\//g, '')]}
        onChanged={onChanged}
      />,
    );
    fireEvent.change(screen.getByLabelText('Name'), { target: { value: 'a/b' } });
    expect(onChanged).toHaveBeenLastCalledWith('ab');
  });

  describe('a hardware Enter (Material look, on its release)', () => {
    it('moves the focus on from a field with the action next, even while it is empty', () => {
      installFakePlatform({ os: 'android' });
      render(
        <>
          <OvixTextField label="User" textInputAction="next" />
          <OvixTextField label="Password" textInputAction="go" />
        </>,
      );
      const user = screen.getByLabelText('User');
      act(() => user.focus());
      fireEvent.keyDown(user, { key: 'Enter' });
      // Pressing the key alone must leave the focus where it is; the move comes with the key up
      // below.
      expect(user.ownerDocument.activeElement).toBe(user);
      fireEvent.keyUp(user, { key: 'Enter' });
      expect(user.ownerDocument.activeElement).toBe(screen.getByLabelText('Password'));
    });

    it('takes the focus away and submits once from a field with the action go', () => {
      installFakePlatform({ os: 'android' });
      const onSubmitted = vi.fn();
      render(
        <OvixTextField
          label="Password"
          textInputAction="go"
          initialValue="secret"
          onSubmitted={onSubmitted}
        />,
      );
      const field = screen.getByLabelText('Password');
      act(() => field.focus());
      fireEvent.keyDown(field, { key: 'Enter' });
      fireEvent.keyUp(field, { key: 'Enter' });
      // Key down and key up together make one submission, so a handler acting on both events would
      // fail here.
      expect(onSubmitted).toHaveBeenCalledTimes(1);
      expect(field.ownerDocument.activeElement).not.toBe(field);
    });

    it('does nothing more than the field itself with the action newline', () => {
      installFakePlatform({ os: 'android' });
      const onSubmitted = vi.fn();
      render(
        <OvixTextField
          label="Text"
          keyboardType="multiline"
          textInputAction="newline"
          maxLines={3}
          onSubmitted={onSubmitted}
        />,
      );
      const field = screen.getByLabelText('Text');
      act(() => field.focus());
      // `fireEvent` returns false when a handler calls `preventDefault` on the event. True
      // therefore means the browser may still insert the line break itself.
      const down = fireEvent.keyDown(field, { key: 'Enter' });
      fireEvent.keyUp(field, { key: 'Enter' });
      expect(down).toBe(true);
      expect(field.ownerDocument.activeElement).toBe(field);
      expect(onSubmitted).not.toHaveBeenCalled();
    });
  });

  // Both looks follow one rule for the keyboard's action key: an empty field submits nothing and
  // keeps the focus, and a filled one submits once and loses it. This differs from a hardware
  // Enter with the action next, which moves on even from an empty field.
  it.each([
    ['the iOS look', 'ios', '', 0],
    ['the iOS look', 'ios', 'secret', 1],
    ['Android’s on-screen keyboard', 'android', '', 0],
    ['Android’s on-screen keyboard', 'android', 'secret', 1],
  ] as const)('in %s the keyboard action key on "%s" submits %s times', (_name, os, text, submits) => {
    const platform = installFakePlatform({ os });
    // Set on the platform that was just installed and before any key is sent, so that both key
    // events below are judged with this device id.
    platform.keyEventSource.deviceId = -1;
    const onSubmitted = vi.fn();
    render(
      <OvixTextField label="Password" textInputAction="go" initialValue={text} onSubmitted={onSubmitted} />,
    );
    const field = screen.getByLabelText('Password');
    act(() => field.focus());
    fireEvent.keyDown(field, { key: 'Enter' });
    fireEvent.keyUp(field, { key: 'Enter' });
    expect(onSubmitted).toHaveBeenCalledTimes(submits);
    // Ties the focus to the count: with 0 submissions the field must still be the active element,
    // and with 1 it must not be.
    expect(field.ownerDocument.activeElement === field).toBe(submits === 0);
  });
});

/**
 * Which key events the app's controls take as hardware keys: none in the iOS look, and on Android none
 * that the on-screen keyboard sent.
 */
import { registry } from '../core/registry';
import { KeyEventSource } from '../platform/key_event_source/key_event_source';
import { PlatformInfo } from '../platform/platform_info/platform_info';

/** The event came from Android's on-screen keyboard (as far as the platform tells). */
export function isOnScreenKeyboardEvent(event: KeyboardEvent): boolean {
  return (
    PlatformInfo.to.isAndroid && (registry.tryFind(KeyEventSource)?.isFromOnScreenKeyboard(event) ?? false)
  );
}

/** The event counts as a hardware key of the app's controls. */
export function isHardwareKeyEvent(event: KeyboardEvent): boolean {
  return !PlatformInfo.to.usesIOSLook && !isOnScreenKeyboardEvent(event);
}

/**
 * What a scanned QR text asks for. A printer's QR code carries its code after "code=" and says by its
 * path whether it logs in ("/login") or pairs ("/pair"). The code is everything after the last "code=";
 * it must then be a plain value (trimmed, not empty, no control characters, at most 256 characters), or
 * the text counts as invalid and nothing is sent. The scanned text is never opened as an address.
 */

/** The longest printer code that is sent. */
export const MAX_PRINTER_CODE_LENGTH = 256;

export type ScannedText =
  | { readonly kind: 'login' | 'pair' | 'externalPair'; readonly code: string }
  | { readonly kind: 'other' | 'invalid' };

/** Whether the text holds a control character (C0, DEL or C1). */
export function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit < 0x20 || (unit >= 0x7f && unit <= 0x9f)) return true;
  }
  return false;
}

/** The code as it will be sent, or none when it is no usable code. */
export function checkedPrinterCode(code: string): string | undefined {
  const trimmed = code.trim();
  if (trimmed === '' || trimmed.length > MAX_PRINTER_CODE_LENGTH || hasControlCharacter(trimmed))
    return undefined;
  return trimmed;
}

/** Reads a scanned text; in pairing mode every code is the user code of the pairing. */
export function readScannedText(text: string, pairingMode: boolean): ScannedText {
  const at = text.lastIndexOf('code=');
  if (at < 0) return { kind: 'other' };
  const code = checkedPrinterCode(text.slice(at + 'code='.length));
  if (code === undefined) return { kind: 'invalid' };
  if (pairingMode) return { kind: 'externalPair', code };
  if (text.includes('/login')) return { kind: 'login', code };
  if (text.includes('/pair')) return { kind: 'pair', code };
  return { kind: 'other' };
}

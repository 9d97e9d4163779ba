/** The longest code the screen sends: longer texts are no ticket or card code. */
export const MAX_CODE_LENGTH = 256;

/**
 * The code of a scanned or typed text, or null when the text cannot be a code: the text is
 * trimmed, then it must hold 1 to 256 characters, none of them a control character (C0, DEL,
 * C1) or a line or paragraph separator. A scanner that read noise, or a paste of several lines,
 * is refused here and never reaches the validator.
 */
export function codeOf(text: string): string | null {
  const code = text.trim();
  if (code.length === 0 || [...code].length > MAX_CODE_LENGTH) return null;
  // eslint-disable-next-line no-control-regex -- control characters are what is looked for
  return /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/.test(code) ? null : code;
}

/**
 * The camera the scanner dialog uses: the first whose label names the back of the phone, else
 * the first one.
 */
export function chooseCamera<T extends Pick<MediaDeviceInfo, 'label'>>(
  cameras: readonly T[],
): T | undefined {
  return cameras.find((camera) => /back|rear|environment/i.test(camera.label)) ?? cameras[0];
}

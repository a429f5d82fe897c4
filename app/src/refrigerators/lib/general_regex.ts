/** Patterns the module's inputs share. */
export const GeneralRegex = {
  /** One decimal digit: the allow-list of the identity-number input. */
  regexOnlyNumbers: /[0-9]/,
};

/** Keeps only the characters `allowed` matches, as an allow-listing input does while typing. */
export function allowOnly(text: string, allowed: RegExp): string {
  return [...text].filter((c) => allowed.test(c)).join('');
}

let onlyNumbers: RegExp | undefined;

export const GeneralRegex = {
  /** One decimal digit: the allow-list of identity-number inputs. */
  get regexOnlyNumbers(): RegExp {
    onlyNumbers ??= /[0-9]/;
    return onlyNumbers;
  },
};

/** Takes a field's text and returns the message to show, or undefined when the text passes. */
export type Validator = (value: string | undefined) => string | undefined;

// The validators made by `required`, so that a field can tell screen readers it must be filled.
const requiredValidators = new WeakSet<Validator>();

export const ValidatorApp = {
  /** Passes any text that is not blank after trimming; otherwise "<field name> اجباری است". */
  required(fieldName: string): Validator {
    const validator: Validator = (value) =>
      value !== undefined && value.trim() !== '' ? undefined : `${fieldName} اجباری است`;
    requiredValidators.add(validator);
    return validator;
  },

  /** Whether a field with these validators must be filled. */
  isRequired(validators: readonly Validator[] | undefined): boolean {
    return (validators ?? []).some((validator) => requiredValidators.has(validator));
  },

  /** The first failing message, in list order; undefined when all pass or there are none. */
  validate(validators: readonly Validator[] | undefined, value: string | undefined): string | undefined {
    for (const validator of validators ?? []) {
      const message = validator(value);
      if (message !== undefined && message !== null) return message;
    }
    return undefined;
  },
};

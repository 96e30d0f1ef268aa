/** Takes a field's text and returns the message to show, or undefined when the text passes. */
export type Validator = (value: string | undefined) => string | undefined;

export const ValidatorApp = {
  /** Passes any text that is not blank after trimming; otherwise "<field name> اجباری است". */
  required(fieldName: string): Validator {
    return (value) => (value !== undefined && value.trim() !== '' ? undefined : `${fieldName} اجباری است`);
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

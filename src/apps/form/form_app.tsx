import { createContext, useContext, useEffect, useMemo, useRef, type FormEvent, type ReactNode } from 'react';

/** What a field gives its form: a check that shows its first failing message (or clears it) and says if it passed. */
export interface FormFieldHandle {
  validate(): boolean;
  reset(): void;
  /** The field's control, which takes the focus when the field is the first to refuse. */
  control?(): HTMLElement | null;
}

/** A form's handle: validation runs only when the screen asks, never while the user types. */
export interface FormAppHandle {
  /**
   * Runs every field's validators; each field shows its first failing message. True when all pass;
   * otherwise the first refusing field, in the order the screen shows them, takes the focus.
   */
  validate(): boolean;
  /** Clears every field's message. */
  reset(): void;
  register(field: FormFieldHandle): () => void;
}

export function createFormApp(): FormAppHandle {
  const fields = new Set<FormFieldHandle>();
  return {
    validate() {
      // Every field is checked, so all messages show at once, not just the first.
      const refused = [...fields].filter((field) => !field.validate());
      const first = refused
        .map((field) => field.control?.())
        .filter((control): control is HTMLElement => !!control?.isConnected)
        .sort(inDocumentOrder)[0];
      // The user is taken to what to mend, not left wherever the submit put the focus.
      first?.focus();
      return refused.length === 0;
    },
    reset() {
      for (const field of fields) field.reset();
    },
    register(field) {
      fields.add(field);
      return () => fields.delete(field);
    },
  };
}

function inDocumentOrder(a: HTMLElement, b: HTMLElement): number {
  // DOCUMENT_POSITION_FOLLOWING: b comes after a.
  return a.compareDocumentPosition(b) & 4 ? -1 : 1;
}

/** One form handle for the life of the screen. */
export function useFormApp(): FormAppHandle {
  return useMemo(() => createFormApp(), []);
}

const FormContext = createContext<FormAppHandle | null>(null);

/** Puts fields under a form; Enter in a field does not submit anything by itself. */
export function FormApp({ form, children }: { form: FormAppHandle; children: ReactNode }) {
  const stop = (event: FormEvent) => event.preventDefault();
  return (
    <FormContext.Provider value={form}>
      <form noValidate onSubmit={stop} style={{ display: 'contents' }}>
        {children}
      </form>
    </FormContext.Provider>
  );
}

/** Registers a field with the surrounding form, if there is one, for as long as it is mounted. */
export function useFormField(handle: FormFieldHandle): void {
  const form = useContext(FormContext);
  const latest = useRef(handle);
  useEffect(() => {
    latest.current = handle;
  });
  useEffect(() => {
    if (!form) return;
    return form.register({
      validate: () => latest.current.validate(),
      reset: () => latest.current.reset(),
      control: () => latest.current.control?.() ?? null,
    });
  }, [form]);
}

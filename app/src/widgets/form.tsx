import { createContext, ReactNode, useContext, useEffect, useRef, useState } from 'react';

/** Answers an error text for the current text, or null when it is fine. */
export type Validator = (text: string | undefined) => string | null;

interface FormField {
  validate(): boolean;
}

/**
 * Validates the fields of one form together. Fields show an error only after `validate()` ran;
 * the error then stays until the next `validate()`, as nothing is checked while typing.
 */
export class FormController {
  private readonly _fields = new Set<FormField>();

  register(field: FormField): () => void {
    this._fields.add(field);
    return () => this._fields.delete(field);
  }

  /** Runs every validator (not stopping at the first error); true when all pass. */
  validate(): boolean {
    let valid = true;
    for (const field of this._fields) valid = field.validate() && valid;
    return valid;
  }
}

export function useFormController(): FormController {
  const [controller] = useState(() => new FormController());
  return controller;
}

const FormContext = createContext<FormController | null>(null);
const FormSubmitContext = createContext<(() => void) | undefined>(undefined);

export function Form({
  controller,
  onSubmit,
  children,
}: {
  controller: FormController;
  /** What the form's button does; Enter in a field of the form does it too. */
  onSubmit?: () => void;
  children: ReactNode;
}) {
  return (
    <FormContext.Provider value={controller}>
      <FormSubmitContext.Provider value={onSubmit}>{children}</FormSubmitContext.Provider>
    </FormContext.Provider>
  );
}

/** What Enter in a field of the enclosing form does, when the form is sent by Enter. */
export function useFormSubmit(): (() => void) | undefined {
  return useContext(FormSubmitContext);
}

/** Registers a field with the enclosing form and answers the error text it shows. */
export function useFormFieldError(readText: () => string, validator?: Validator): string | null {
  const form = useContext(FormContext);
  const [error, setError] = useState<string | null>(null);
  const latest = useRef({ readText, validator });
  useEffect(() => {
    latest.current = { readText, validator };
  });

  useEffect(() => {
    if (form === null) return undefined;
    return form.register({
      validate() {
        const { readText: read, validator: check } = latest.current;
        const found = check ? check(read()) : null;
        setError(found);
        return found === null;
      },
    });
  }, [form]);

  return error;
}

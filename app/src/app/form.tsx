import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';

type FormFieldEntry = {
  /** Shows the field's message, if any; true when there is none. */
  validate(): boolean;
  save(): void;
};

/**
 * The fields of one form, so that a screen can validate or save them all at once. Fields
 * validate only when asked: a message appears on `validate` and stays until the next one.
 */
export class FormState {
  private readonly fields = new Set<FormFieldEntry>();

  register(field: FormFieldEntry): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  validate(): boolean {
    let isValid = true;
    for (const field of [...this.fields]) isValid = field.validate() && isValid;
    return isValid;
  }

  save(): void {
    for (const field of [...this.fields]) field.save();
  }
}

export function useForm(): FormState {
  const [form] = useState(() => new FormState());
  return form;
}

const FormContext = createContext<FormState | null>(null);

/** Every form field below takes part in `form`'s validation and saving. */
export function Form({ form, children }: { form: FormState; children: ReactNode }) {
  return <FormContext.Provider value={form}>{children}</FormContext.Provider>;
}

/**
 * Registers a field with the enclosing form, if any, and answers its current message. The
 * callbacks are read when the form asks, so they see the field's latest value.
 */
export function useFormField(validate: () => string | null | undefined, save?: () => void): string | null {
  const form = useContext(FormContext);
  const [message, setMessage] = useState<string | null>(null);
  const latest = useRef({ validate, save });
  useLayoutEffect(() => {
    latest.current = { validate, save };
  });
  useEffect(() => {
    if (!form) return;
    return form.register({
      validate: () => {
        const found = latest.current.validate() ?? null;
        setMessage(found);
        return found === null;
      },
      save: () => latest.current.save?.(),
    });
  }, [form]);
  return message;
}

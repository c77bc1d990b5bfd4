import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';

import type { TextController } from './textController';

// Forms validate on demand only (their main button), never while the user types:
// a message stays until the next validate() or reset().

export type Validator = (text: string) => string | null;

interface FieldEntry {
  validate(): boolean;
  reset(): void;
}

export class FormController {
  private readonly fields = new Set<FieldEntry>();

  /** Runs every field's validator and shows the messages; true when all are valid. */
  validate(): boolean {
    let valid = true;
    for (const f of [...this.fields]) {
      if (!f.validate()) valid = false;
    }
    return valid;
  }

  /** Hides every message. */
  reset(): void {
    for (const f of [...this.fields]) f.reset();
  }

  /** Fields register themselves while mounted; returns the remover. */
  register(field: FieldEntry): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }
}

const FormContext = createContext<FormController | null>(null);

export interface FormProps {
  controller: FormController;
  /** The form's main action, also run by Enter in its last field. */
  onSubmit?: () => void;
  children?: ReactNode;
}

/** Groups validated fields; the caller calls `controller.validate()`. */
export function Form({ controller, onSubmit, children }: FormProps) {
  return (
    <FormContext.Provider value={controller}>
      <form
        noValidate
        onSubmit={(ev) => {
          ev.preventDefault();
        }}
        onKeyDown={(ev) => {
          if (ev.key !== 'Enter' || !onSubmit || !(ev.target instanceof HTMLInputElement)) return;
          const fields = ev.currentTarget.querySelectorAll('input');
          if (fields[fields.length - 1] !== ev.target) return;
          ev.preventDefault();
          onSubmit();
        }}
      >
        {children}
      </form>
    </FormContext.Provider>
  );
}

/** The message a field shows, set by its form's validation. */
export function useFormField(validator: Validator, controller: TextController): string | null {
  const form = useContext(FormContext);
  const [message, setMessage] = useState<string | null>(null);
  useEffect(() => {
    if (!form) return undefined;
    return form.register({
      validate: () => {
        const m = validator(controller.text);
        setMessage(m);
        return m === null;
      },
      reset: () => setMessage(null),
    });
  }, [form, validator, controller]);
  return message;
}

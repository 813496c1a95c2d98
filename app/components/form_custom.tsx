/*
 * Lets a form check fields it doesn't know. `FormCustom` passes a `FormState` down by context,
 * fields register their validators in it, and a submit or a direct `validate()` call runs them.
 */
import { createContext, useContext, type ReactNode } from 'react';

type Validate = () => boolean;

/** A form's fields: `validate` runs every field's validator and tells whether all passed. */
export class FormState {
  private readonly fields = new Set<Validate>();

  register(v: Validate): () => void {
    this.fields.add(v);
    return () => this.fields.delete(v);
  }

  validate(): boolean {
    let ok = true;
    // No early exit: if the second of three fields fails, the third still runs and can show its
    // own error.
    for (const v of this.fields) if (!v()) ok = false;
    return ok;
  }
}

const FormContext = createContext<FormState | null>(null);

export function useFormState(): FormState | null {
  return useContext(FormContext);
}

export function FormCustom({ form, children }: { form: FormState; children: ReactNode }) {
  return (
    <FormContext.Provider value={form}>
      <form
        onSubmit={(e) => {
          // Keeps the browser from sending the form and reloading the page.
          e.preventDefault();
          form.validate();
        }}
      >
        {children}
      </form>
    </FormContext.Provider>
  );
}

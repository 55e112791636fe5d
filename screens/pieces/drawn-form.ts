// Reading a named form as it stands on screen, for forms that keep their values in `S` and read them
// back before every redraw (rows added or removed) and before they are saved.

/** A reader of the drawn form's inputs by name: the typed value, or none for an input the form lacks. */
export interface DrawnForm {
  form: HTMLFormElement;
  value(name: string): string | undefined;
}

/** The form named `name` on screen, or none when it is not drawn. */
export function drawnForm(name: string): DrawnForm | null {
  if (typeof document === 'undefined') return null;
  const form = document.querySelector<HTMLFormElement>(`form[data-form="${name}"]`);
  if (!form) return null;
  return {
    form,
    value(field) {
      const el = form.elements.namedItem(field);
      return el && 'value' in el ? String((el as { value: unknown }).value) : undefined;
    },
  };
}

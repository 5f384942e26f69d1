import type { FormProps } from './form.types';

// In the browser a group of fields is a real form: Enter in a field submits it, and the
// browser and password managers know the fields belong together.

const formStyle = { display: 'flex', flexDirection: 'column', alignItems: 'stretch' } as const;

export function Form({ onSubmit, children }: FormProps) {
  return (
    <form
      style={formStyle}
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      {children}
      {/* Enter in one of several fields submits a form only when it has a submit button. */}
      <button type="submit" hidden tabIndex={-1} />
    </form>
  );
}

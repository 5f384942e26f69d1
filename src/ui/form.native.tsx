import type { FormProps } from './form.types';

// On phones fields need no form around them: the children stand as they are.
export function Form({ children }: FormProps) {
  return <>{children}</>;
}

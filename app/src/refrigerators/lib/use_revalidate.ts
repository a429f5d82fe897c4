import { useEffect, useState } from 'react';
import type { FormState } from '../../app/form';

/**
 * Asks the form to validate again once the change that called it has been drawn, so that every
 * field's check sees the new values rather than those of the render before.
 */
export function useRevalidate(form: FormState): () => void {
  const [asked, setAsked] = useState(0);
  useEffect(() => {
    if (asked > 0) form.validate();
  }, [asked, form]);
  return () => setAsked((n) => n + 1);
}

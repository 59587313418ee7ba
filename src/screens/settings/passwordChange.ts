import { useCallback, useRef, useState } from 'react';

import * as api from '../../cloud/api';
import { messageOf } from '../../model/helpers';

export const MIN_PASSWORD_LENGTH = 8;
export const TOO_SHORT_MESSAGE = 'Nouveau mot de passe : 8 caractères min.';
export const MISMATCH_MESSAGE = 'La confirmation ne correspond pas.';
export const CHANGED_MESSAGE = 'Mot de passe modifié ✓';
const FALLBACK_MESSAGE = 'Le mot de passe n’a pas pu être modifié.';

export interface PasswordFields {
  current: string;
  next: string;
  confirmation: string;
}

export interface PasswordMessage {
  ok: boolean;
  text: string;
}

export const EMPTY_FIELDS: PasswordFields = Object.freeze({
  current: '',
  next: '',
  confirmation: '',
});

/** What is wrong with the new password, in the order the user is told; nothing when it may go. */
export function passwordProblem(fields: PasswordFields): string | undefined {
  // Counted in UTF-16 code units, as the service counts them.
  if (fields.next.length < MIN_PASSWORD_LENGTH) return TOO_SHORT_MESSAGE;
  if (fields.next !== fields.confirmation) return MISMATCH_MESSAGE;
  return undefined;
}

type ChangePassword = (current: string, next: string) => Promise<void>;

/**
 * The password panel's fields, its message and the change itself. The passwords go to the
 * service exactly as typed; a refusal keeps them in their fields.
 */
export function usePasswordChange(change: ChangePassword = api.changePassword) {
  const [fields, setFields] = useState<PasswordFields>(EMPTY_FIELDS);
  const [message, setMessage] = useState<PasswordMessage>();
  const [saving, setSaving] = useState(false);
  // A second press can come before the saving state has been drawn.
  const savingRef = useRef(false);

  const setField = useCallback((name: keyof PasswordFields, value: string) => {
    setFields((current) => ({ ...current, [name]: value }));
  }, []);

  const clearMessage = useCallback(() => setMessage(undefined), []);

  const submit = useCallback(async () => {
    if (savingRef.current) return;
    setMessage(undefined);
    const problem = passwordProblem(fields);
    if (problem) {
      setMessage({ ok: false, text: problem });
      return;
    }
    savingRef.current = true;
    setSaving(true);
    try {
      await change(fields.current, fields.next);
      setMessage({ ok: true, text: CHANGED_MESSAGE });
      setFields(EMPTY_FIELDS);
    } catch (error) {
      setMessage({ ok: false, text: messageOf(error) || FALLBACK_MESSAGE });
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  }, [change, fields]);

  return { fields, setField, message, clearMessage, saving, submit };
}

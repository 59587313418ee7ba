import { useCallback, useEffect, useRef, useState } from 'react';

import { messageOf, shortened } from '../../model/helpers';

export const SAVE_FAILED_MESSAGE = 'Enregistrement impossible. Réessaie.';
const MAX_MESSAGE = 300;

interface SubmitState {
  busy: boolean;
  error?: string;
}

/**
 * One save at a time, with the service's message when it fails. The caller keeps its fields as
 * they are on failure; `run` tells whether the save went through.
 */
export function useSubmit() {
  const [state, setState] = useState<SubmitState>({ busy: false });
  // A second press can come before the busy state has been drawn.
  const busyRef = useRef(false);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(async (save: () => Promise<unknown>): Promise<boolean> => {
    if (busyRef.current) return false;
    busyRef.current = true;
    setState({ busy: true });
    let error: string | undefined;
    try {
      await save();
    } catch (failure) {
      error = shortened(messageOf(failure) || SAVE_FAILED_MESSAGE, MAX_MESSAGE);
    }
    busyRef.current = false;
    if (mounted.current) setState({ busy: false, error });
    return error === undefined;
  }, []);

  const clear = useCallback(() => {
    setState((current) => (current.error === undefined ? current : { busy: current.busy }));
  }, []);

  return { busy: state.busy, error: state.error, run, clear };
}

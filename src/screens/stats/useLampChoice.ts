import { useMemo, useState } from 'react';

import type { Lamp } from '../../model/lamp';

export interface LampChoice {
  /** The lamps that the service knows (with an id), in the list's order. */
  choices: readonly Lamp[];
  chosen: Lamp | undefined;
  choose: (lampId: string) => void;
}

/**
 * The lamp whose history is shown: the one the user picked while it is still listed, else the
 * first lamp with an id.
 */
export function useLampChoice(lamps: readonly Lamp[]): LampChoice {
  const choices = useMemo(() => lamps.filter((lamp) => lamp.id !== undefined), [lamps]);
  const [picked, choose] = useState<string | undefined>(undefined);
  const listed = picked === undefined ? undefined : choices.find((lamp) => lamp.id === picked);
  const chosen = listed ?? choices[0];
  // A lamp that left the list gives its place to the first one for good, even if it comes back.
  // React's own way to follow a prop: the component draws again at once, before any commit.
  if (chosen?.id !== undefined && chosen.id !== picked) choose(chosen.id);
  return { choices, chosen, choose };
}

import { useState } from 'react';

import type { GroupRecord } from '../../model/group';
import { groupIconOf } from './groupIcons';
import { hasUnsavedChange } from './groupText';

interface Fields {
  /** The group values the fields were taken from. */
  source: string;
  name: string;
  icon: string;
}

function fieldsFrom(group: GroupRecord): Fields {
  return {
    source: JSON.stringify([group.id, group.name, group.icon ?? null]),
    name: group.name,
    icon: groupIconOf(group.icon),
  };
}

/**
 * The group editor's name and icon fields. A changed name or icon from the service replaces
 * them, unsaved edits included.
 */
export function useGroupFields(group: GroupRecord) {
  const [fields, setFields] = useState(() => fieldsFrom(group));
  const incoming = fieldsFrom(group);
  // Adjusting state while rendering, as React allows for state derived from props.
  if (incoming.source !== fields.source) setFields(incoming);
  return {
    name: fields.name,
    icon: fields.icon,
    unsaved: hasUnsavedChange(group, fields.name, fields.icon),
    setName: (name: string) => setFields((f) => ({ ...f, name })),
    setIcon: (icon: string) => setFields((f) => ({ ...f, icon })),
  };
}

import { useState } from 'react';

import type { GroupRecord } from '../../model/group';
import { isRecord } from '../../model/helpers';
import { useOfferedDraft, useRestoredDraft } from '../useKeptDraft';
import { groupIconOf } from './groupIcons';
import { hasUnsavedChange } from './groupText';

interface Fields {
  /** The group values the fields were taken from. */
  source: string;
  name: string;
  icon: string;
}

interface FieldsDraft {
  groupId: string;
  name: string;
  icon: string;
}

function isFieldsDraft(value: unknown): value is FieldsDraft {
  return (
    isRecord(value) &&
    typeof value.groupId === 'string' &&
    typeof value.name === 'string' &&
    typeof value.icon === 'string'
  );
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
  const kept = useRestoredDraft(
    'group-fields',
    (value): value is FieldsDraft => isFieldsDraft(value) && value.groupId === group.id,
  );
  const [fields, setFields] = useState(() => ({
    ...fieldsFrom(group),
    ...(kept ? { name: kept.name, icon: kept.icon } : {}),
  }));
  const incoming = fieldsFrom(group);
  // Adjusting state while rendering, as React allows for state derived from props.
  if (incoming.source !== fields.source) setFields(incoming);
  const unsaved = hasUnsavedChange(group, fields.name, fields.icon);
  useOfferedDraft(
    'group-fields',
    unsaved ? { groupId: group.id, name: fields.name, icon: fields.icon } : undefined,
  );
  return {
    name: fields.name,
    icon: fields.icon,
    unsaved,
    setName: (name: string) => setFields((f) => ({ ...f, name })),
    setIcon: (icon: string) => setFields((f) => ({ ...f, icon })),
  };
}

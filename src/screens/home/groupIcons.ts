/** Glyph names a group may carry, in the order the pickers show them; stored as is on the service. */
export const GROUP_ICONS = [
  'home',
  'bed',
  'restaurant',
  'tv',
  'book',
  'sunny',
  'moon',
  'leaf',
  'bulb',
  'color-palette',
  'wine',
  'desktop',
  'flower',
  'game-controller',
  'fitness',
  'cafe',
] as const;

export type GroupIconName = (typeof GROUP_ICONS)[number];

/** What a screen reader says of each icon in the pickers. */
export const GROUP_ICON_LABELS: Readonly<Record<GroupIconName, string>> = {
  home: 'Maison',
  bed: 'Lit',
  restaurant: 'Repas',
  tv: 'Télévision',
  book: 'Livre',
  sunny: 'Soleil',
  moon: 'Lune',
  leaf: 'Feuille',
  bulb: 'Ampoule',
  'color-palette': 'Palette',
  wine: 'Vin',
  desktop: 'Bureau',
  flower: 'Fleur',
  'game-controller': 'Manette',
  fitness: 'Sport',
  cafe: 'Café',
};

export const DEFAULT_GROUP_ICON: GroupIconName = 'home';

/** The icon a group stands for: its own, or the default when it has none. */
export function groupIconOf(icon: string | null | undefined): string {
  return typeof icon === 'string' && icon !== '' ? icon : DEFAULT_GROUP_ICON;
}

/** The glyph to draw; a name outside the list (written by another client) shows the default. */
export function groupGlyph(icon: string | null | undefined): GroupIconName {
  const name = groupIconOf(icon);
  return (GROUP_ICONS as readonly string[]).includes(name)
    ? (name as GroupIconName)
    : DEFAULT_GROUP_ICON;
}

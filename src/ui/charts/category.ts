/** One slice of a ring chart: its legend label and its weight. */
export class Category {
  constructor(
    readonly name: string,
    readonly amount: number,
  ) {}
}

/** Slice and legend colours, used in turn: teal, deep orange, amber (the theme's presence, absence and sick days). */
export const kNeumorphicColors = ['var(--presence)', 'var(--absence)', 'var(--sick)'] as const;

export function paletteColor(index: number): string {
  return kNeumorphicColors[index % kNeumorphicColors.length];
}

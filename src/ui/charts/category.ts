/** One slice of a ring chart: its legend label and its weight. */
export class Category {
  constructor(
    readonly name: string,
    readonly amount: number,
  ) {}
}

/** Slice and legend colours, used in turn: teal, deep orange, amber. */
export const kNeumorphicColors = ['#26A69A', '#E65100', '#FFC107'] as const;

export function paletteColor(index: number): string {
  return kNeumorphicColors[index % kNeumorphicColors.length];
}

/** The seven travel types, by id, in their fixed order. */
export const travelTypes: readonly { id: number; name: string }[] = [
  { id: 1, name: 'Пеший поход' },
  { id: 2, name: 'Поход в горы' },
  { id: 3, name: 'Автомобильный тур' },
  { id: 4, name: '4x4 тур' },
  { id: 5, name: 'Автобусный тур' },
  { id: 6, name: 'Велосипедный тур' },
  { id: 7, name: 'Смешанный тур' },
];

/** The name of a type id; "" for an id that is none of the seven. */
export function travelTypeName(id: number): string {
  return travelTypes.find((t) => t.id === id)?.name ?? '';
}

/** The id of a type name; undefined for any other text. */
export function travelTypeId(name: string): number | undefined {
  return travelTypes.find((t) => t.name === name)?.id;
}

import { travelTypes } from './records';

export { travelTypes } from './records';

/** The name of a type id; "" for an id that is none of the seven. */
export function travelTypeName(id: number): string {
  return travelTypes.find((t) => t.id === id)?.name ?? '';
}

/** The id of a type name; undefined for any other text. */
export function travelTypeId(name: string): number | undefined {
  return travelTypes.find((t) => t.name === name)?.id;
}

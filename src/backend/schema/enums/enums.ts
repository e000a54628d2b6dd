// Enumerations whose values are stored and passed between pages by their names.

/** One value of an enumeration: stored as its `name`, shown as "Type.name". */
export class KvEnumValue<Type extends string = string, Name extends string = string> {
  constructor(
    readonly type: Type,
    readonly name: Name,
    readonly index: number,
  ) {}

  toString(): string {
    return `${this.type}.${this.name}`;
  }
}

function enumeration<Type extends string, const Names extends readonly string[]>(
  type: Type,
  names: Names,
): { readonly [N in Names[number]]: KvEnumValue<Type, N> } & {
  readonly values: readonly KvEnumValue<Type, Names[number]>[];
} {
  const values = names.map((name, index) => new KvEnumValue(type, name, index));
  return Object.freeze({
    ...Object.fromEntries(values.map((value) => [value.name, value])),
    values: Object.freeze(values),
  }) as never;
}

export const StatusViaje = enumeration('StatusViaje', ['Pagado', 'Cancelado']);
export type StatusViaje = (typeof StatusViaje.values)[number];

/** The enumerations that can be decoded from text, by type name. */
const decodable = { StatusViaje } as const;
export type DecodableEnum = keyof typeof decodable;

/** The value of the wanted enumeration whose name is exactly the text, or nothing. */
export function deserializeEnum<E extends DecodableEnum>(
  text: string | null | undefined,
  type: E,
): (typeof decodable)[E]['values'][number] | undefined {
  if (text === null || text === undefined) return undefined;
  return enumListDeserialize(decodable[type].values, text);
}

/** The first value whose name equals the text exactly (case counts), or nothing. */
export function enumListDeserialize<V extends KvEnumValue>(
  values: readonly V[],
  text: string,
): V | undefined {
  return values.find((value) => value.name === text);
}

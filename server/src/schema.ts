import type { FastifyPluginAsync, FastifyTypeProvider, RawServerDefault } from 'fastify';

/**
 * The TypeScript type of a JSON schema written `as const`, for the parts of JSON Schema the routes use:
 * object (properties, required, additionalProperties: true), array (items), string, number, integer, boolean,
 * null, const, enum and anyOf. A schema and the type of the values it lets through so come from one source.
 */
export type FromSchema<S> = S extends { readonly anyOf: readonly (infer Member)[] }
  ? FromSchema<Member>
  : S extends { readonly const: infer Value }
    ? Value
    : S extends { readonly enum: readonly (infer Value)[] }
      ? Value
      : S extends { readonly type: 'object' }
        ? ObjectOf<S>
        : S extends { readonly type: 'array'; readonly items: infer Item }
          ? FromSchema<Item>[]
          : S extends { readonly type: 'string' }
            ? string
            : S extends { readonly type: 'number' | 'integer' }
              ? number
              : S extends { readonly type: 'boolean' }
                ? boolean
                : S extends { readonly type: 'null' }
                  ? null
                  : unknown;

type PropertiesOf<S> = S extends { readonly properties: infer P } ? P : Record<never, never>;
type RequiredOf<S> = S extends { readonly required: readonly (infer K)[] } ? K : never;

/** Members beyond the listed ones: typed only where the schema says they are let through. */
type ExtraOf<S> = S extends { readonly additionalProperties: true } ? { readonly [key: string]: unknown } : unknown;

type ObjectOf<S, P = PropertiesOf<S>, R = RequiredOf<S>> = Flat<
  { [K in keyof P as K extends R ? K : never]: FromSchema<P[K]> } & {
    [K in keyof P as K extends R ? never : K]?: FromSchema<P[K]>;
  } & ExtraOf<S>
>;

type Flat<T> = { [K in keyof T]: T[K] } & unknown;

/** Lets Fastify type a route's request and reply from its schemas. */
export interface SchemaTypeProvider extends FastifyTypeProvider {
  readonly validator: FromSchema<this['schema']>;
  readonly serializer: FromSchema<this['schema']>;
}

/** A route module: its routes typed by their schemas. */
export type RoutePlugin = FastifyPluginAsync<Record<never, never>, RawServerDefault, SchemaTypeProvider>;

/**
 * The action convention of the app: a slice declares its actions as a table from creator name to
 * argument names; the type names and the creators follow from it.
 *
 *   const { Types, Creators } = createActions<{ fetchedPostDetails: { postDetail: Post; error?: boolean } }>()({
 *     fetchedPostDetails: ['postDetail', 'error'],
 *   });
 *   Types.FETCHED_POST_DETAILS === 'FETCHED_POST_DETAILS'
 *   Creators.fetchedPostDetails(post) // { type: 'FETCHED_POST_DETAILS', postDetail: post }
 */

/** `getNumberOfPostsSuccess` -> `GET_NUMBER_OF_POSTS_SUCCESS`, computed by the type checker. */
type SnakeCase<S extends string, First extends boolean = true> = S extends `${infer C}${infer Rest}`
  ? `${C extends Lowercase<C> ? C : First extends true ? C : `_${C}`}${SnakeCase<Rest, false>}`
  : '';
export type TypeName<S extends string> = Uppercase<SnakeCase<S>>;

/** An underscore before every upper-case letter that is not the first character, then upper case. */
export function typeNameOf<S extends string>(creatorName: S): TypeName<S> {
  return creatorName.replace(/(?!^)([A-Z])/g, '_$1').toUpperCase() as TypeName<S>;
}

/** Payload fields per creator name; optional fields are arguments a caller may leave out. */
type PayloadTable = Record<string, Record<string, unknown>>;

/** The argument names of each creator, in order; empty or null for a creator without arguments. */
type ArgumentTable<P extends PayloadTable> = {
  [K in keyof P]: readonly (keyof P[K] & string)[] | null;
};

/** Creator parameters in table order; an argument whose field is optional may be left out. */
type Parameters_<P, Names> = Names extends readonly [infer Head, ...infer Rest]
  ? Head extends keyof P
    ? undefined extends P[Head]
      ? [arg?: P[Head], ...Parameters_<P, Rest>]
      : [arg: P[Head], ...Parameters_<P, Rest>]
    : never
  : [];

export type ActionOf<Name extends string, Payload> = { type: TypeName<Name> } & Payload;

type CreatorsOf<P extends PayloadTable, A extends ArgumentTable<P>> = {
  [K in keyof P & string]: (...args: Parameters_<P[K], A[K]>) => ActionOf<K, P[K]>;
};

type TypesOf<P extends PayloadTable> = {
  readonly [K in keyof P & string as TypeName<K>]: TypeName<K>;
};

/** The union of every action that a creators record gives. */
export type ActionsOf<C> = {
  [K in keyof C]: C[K] extends (...args: never[]) => infer A ? A : never;
}[keyof C];

/**
 * Builds the type record and the creators from an action table. Curried so that the payload
 * types are written once and the argument names are checked against them.
 */
export function createActions<P extends PayloadTable>() {
  return <const A extends ArgumentTable<P>>(table: A) => {
    const types: Record<string, string> = {};
    const creators: Record<string, (...args: unknown[]) => Record<string, unknown>> = {};
    for (const [creatorName, argumentNames] of Object.entries(table)) {
      const type = typeNameOf(creatorName);
      const names = (argumentNames ?? []) as readonly string[];
      types[type] = type;
      creators[creatorName] = (...args: unknown[]) => {
        const action: Record<string, unknown> = { type };
        names.forEach((name, index) => {
          // A left-out argument gives no field at all, so actions stay plain serialisable records.
          if (args[index] !== undefined) action[name] = args[index];
        });
        return action;
      };
    }
    return {
      Types: Object.freeze(types) as TypesOf<P>,
      Creators: Object.freeze(creators) as unknown as CreatorsOf<P, A>,
    };
  };
}

/**
 * A slice handler: the slice's state and one action to the slice's new state. `T` narrows the
 * slice's action union `A` to the one type the handler is for.
 */
export type Handler<S, A extends { type: string }, T extends A['type'] = A['type']> = (
  state: S,
  action: Extract<A, { type: T }>,
) => S;

/** A handler table: action type to the handler of that type. */
export type HandlerTable<S, A extends { type: string }> = {
  [T in A['type']]?: Handler<S, A, T>;
};

/**
 * The combined handler of a slice: starts from the initial state, and for a type without a handler
 * returns the very record it was given, so that connected views and persistence see no change.
 */
export function createReducer<S, A extends { type: string }>(
  initialState: S,
  handlers: HandlerTable<S, A>,
): (state: S | undefined, action: { type: string }) => S {
  const table = handlers as Record<string, ((state: S, action: { type: string }) => S) | undefined>;
  return (state = initialState, action) => {
    const handler = Object.prototype.hasOwnProperty.call(table, action.type)
      ? table[action.type]
      : undefined;
    return handler ? handler(state, action) : state;
  };
}

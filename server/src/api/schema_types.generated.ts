/*
 * Describes the API's schema in types, so that the compiler can check the resolvers against it;
 * nothing here exists at run time. Scalars gives each scalar its TypeScript value, and the object,
 * input and argument types are built on it. ResolversTypes and ResolversParentTypes then map
 * schema names to what a resolver may return and what it receives as parent, and the resolver
 * types join the two with RequestContext as the default context. That context comes from
 * resolvers.ts, which imports types from here in turn; as both imports are type-only, no cycle is
 * left at run time.
 */
import type { UploadedFile } from './upload_scalar.ts';
import type { GraphQLResolveInfo, GraphQLScalarType, GraphQLScalarTypeConfig } from 'graphql';
import type { RequestContext } from './resolvers.ts';
/**
 * Adds null but not undefined; the output fields below also allow undefined because they are
 * optional.
 */
export type Maybe<T> = T | null;
export type InputMaybe<T> = Maybe<T>;
/**
 * Makes the keys K present and non-null and leaves the rest of T alone. RequireFields<{ a?: string
 * | null; b?: number }, 'a'> comes to { b?: number; a: string }.
 */
export type RequireFields<T, K extends keyof T> = Omit<T, K> & { [P in K]-?: NonNullable<T[P]> };
/** All built-in and custom scalars, mapped to their actual values */
export type Scalars = {
  /**
   * For each scalar, `input` is what a resolver receives in its arguments and `output` what it
   * hands back.
   */
  ID: { input: string; output: string; }
  String: { input: string; output: string; }
  Boolean: { input: boolean; output: boolean; }
  /**
   * Int and Float both become number, so the compiler cannot tell them apart. At run time graphql
   * refuses an Int that has a fraction or does not fit 32 bits.
   */
  Int: { input: number; output: number; }
  Float: { input: number; output: number; }
  /** A file sent as a part of a GraphQL multipart request. */
  Upload: { input: UploadedFile; output: UploadedFile; }
};

export type Island = {
  /**
   * Resolvers may leave this out: for an object type graphql answers __typename from the schema.
   */
  __typename?: 'Island';
  /** JSON text of {number, name, asset}. */
  mobileProps: Scalars['String']['output'];
};

/**
 * As in Island, the details travel inside one JSON string, so the schema does not check their
 * shape; the `satisfies` checks in createResolvers do.
 */
export type Level = {
  __typename?: 'Level';
  /** The most stars of the player's successful attempts; null before the first success. */
  highestStars?: Maybe<Scalars['Int']['output']>;
  /** JSON text of {number, description, cardsToShow}. */
  mobileProps: Scalars['String']['output'];
};

/**
 * failedCard points into the list packed in resolvedCards, so both must come from the same
 * verdict.
 */
export type LevelResult = {
  __typename?: 'LevelResult';
  /** After a failed run, the position in resolvedCards of the command where it went wrong (the card the game screen rings); null otherwise. */
  failedCard?: Maybe<Scalars['Int']['output']>;
  /**
   * Not nullable, like stars and success: a failed attempt must fill all three too, or graphql
   * answers null for the whole levelResult.
   */
  message: Scalars['String']['output'];
  /** JSON text of [{type, extensions}]: the cards read from the photo, extensions bottom to top. */
  resolvedCards?: Maybe<Scalars['String']['output']>;
  stars: Scalars['Int']['output'];
  success: Scalars['Boolean']['output'];
};

/**
 * Both texts must be given, but an empty string satisfies the schema.
 */
export type LoginInput = {
  email: Scalars['String']['input'];
  password: Scalars['String']['input'];
};

/**
 * Each field is nullable, so a mutation that throws becomes null by itself and the others in the
 * operation keep their answers. Graphql runs root mutations one after another, in the order
 * written.
 */
export type Mutation = {
  __typename?: 'Mutation';
  levelResult?: Maybe<LevelResult>;
  /** A session token for the Authorization header (sent as Bearer <token>). */
  login?: Maybe<Scalars['String']['output']>;
  logout?: Maybe<Scalars['Boolean']['output']>;
  /** Binds the game screen showing this code to the signed-in player. */
  qrLogin?: Maybe<Scalars['Boolean']['output']>;
  /** How fast the game screen plays a program: 1, 2, 5 or 10. */
  setSpeed?: Maybe<Scalars['Boolean']['output']>;
  setUnityIsland?: Maybe<Scalars['Boolean']['output']>;
  setUnityLevel?: Maybe<Scalars['Boolean']['output']>;
};


/**
 * The schema puts no range on the numbers and takes any text as startTime, so those checks cannot
 * be left to it.
 */
export type MutationLevelResultArgs = {
  islandNumber: Scalars['Int']['input'];
  levelNumber: Scalars['Int']['input'];
  photo: Scalars['Upload']['input'];
  startTime: Scalars['String']['input'];
};


export type MutationLoginArgs = {
  input: LoginInput;
};


export type MutationQrLoginArgs = {
  listen: Scalars['String']['input'];
};


/**
 * A Float, so 2.5 gets past the schema and is refused by the resolver.
 */
export type MutationSetSpeedArgs = {
  speed: Scalars['Float']['input'];
};


export type MutationSetUnityIslandArgs = {
  islandNumber: Scalars['Int']['input'];
};


/**
 * A level is looked up by both numbers together, hence the island is sent again with it.
 */
export type MutationSetUnityLevelArgs = {
  islandNumber: Scalars['Int']['input'];
  levelNumber: Scalars['Int']['input'];
};

export type Query = {
  __typename?: 'Query';
  /** The server's time, handed back as the start time of an attempt. */
  getTime?: Maybe<Scalars['String']['output']>;
  /**
   * The list as a whole may be null, but no entry in it may be; the same holds for levels.
   */
  islands?: Maybe<Array<Island>>;
  levels?: Maybe<Array<Level>>;
  user?: Maybe<User>;
};


export type QueryLevelsArgs = {
  islandNumber: Scalars['Int']['input'];
};

/**
 * Either name may be null by itself, apart from `user` being null when no player is found.
 */
export type User = {
  __typename?: 'User';
  firstName?: Maybe<Scalars['String']['output']>;
  lastName?: Maybe<Scalars['String']['output']>;
};



/**
 * Lets a resolver return a value or a promise of it; graphql waits for the promise.
 */
export type ResolverTypeWrapper<T> = Promise<T> | T;


export type ResolverWithResolve<TResult, TParent, TContext, TArgs> = {
  resolve: ResolverFn<TResult, TParent, TContext, TArgs>;
};
/**
 * A resolver is either a bare function or an object with `resolve`. The defaults
 * Record<PropertyKey, never> describe an object with no usable properties, so code that reads from
 * an undeclared parent or argument gets `never`.
 */
export type Resolver<TResult, TParent = Record<PropertyKey, never>, TContext = Record<PropertyKey, never>, TArgs = Record<PropertyKey, never>> = ResolverFn<TResult, TParent, TContext, TArgs> | ResolverWithResolve<TResult, TParent, TContext, TArgs>;

/**
 * The parameters stand in the order graphql passes them. A function may declare fewer, which is
 * why getTime in createResolvers can take none.
 */
export type ResolverFn<TResult, TParent, TContext, TArgs> = (
  parent: TParent,
  args: TArgs,
  context: TContext,
  info: GraphQLResolveInfo
) => Promise<TResult> | TResult;

/**
 * Opens the stream of events; each event then becomes the parent of the field's resolve step.
 */
export type SubscriptionSubscribeFn<TResult, TParent, TContext, TArgs> = (
  parent: TParent,
  args: TArgs,
  context: TContext,
  info: GraphQLResolveInfo
) => AsyncIterable<TResult> | Promise<AsyncIterable<TResult>>;

export type SubscriptionResolveFn<TResult, TParent, TContext, TArgs> = (
  parent: TParent,
  args: TArgs,
  context: TContext,
  info: GraphQLResolveInfo
) => TResult | Promise<TResult>;

/**
 * Events are keyed by the field's own name, so `resolve` may be left out: graphql then reads that
 * key from the event.
 */
export interface SubscriptionSubscriberObject<TResult, TKey extends string, TParent, TContext, TArgs> {
  subscribe: SubscriptionSubscribeFn<{ [key in TKey]: TResult }, TParent, TContext, TArgs>;
  resolve?: SubscriptionResolveFn<TResult, { [key in TKey]: TResult }, TContext, TArgs>;
}

/**
 * Events may have any shape here, so `resolve` is required to turn one into the field's result.
 */
export interface SubscriptionResolverObject<TResult, TParent, TContext, TArgs> {
  subscribe: SubscriptionSubscribeFn<any, TParent, TContext, TArgs>;
  resolve: SubscriptionResolveFn<TResult, any, TContext, TArgs>;
}

export type SubscriptionObject<TResult, TKey extends string, TParent, TContext, TArgs> =
  | SubscriptionSubscriberObject<TResult, TKey, TParent, TContext, TArgs>
  | SubscriptionResolverObject<TResult, TParent, TContext, TArgs>;

export type SubscriptionResolver<TResult, TKey extends string, TParent = Record<PropertyKey, never>, TContext = Record<PropertyKey, never>, TArgs = Record<PropertyKey, never>> =
  | ((...args: any[]) => SubscriptionObject<TResult, TKey, TParent, TContext, TArgs>)
  | SubscriptionObject<TResult, TKey, TParent, TContext, TArgs>;

/**
 * Names the concrete type of a value whose declared type is a union or an interface.
 */
export type TypeResolveFn<TTypes, TParent = Record<PropertyKey, never>, TContext = Record<PropertyKey, never>> = (
  parent: TParent,
  context: TContext,
  info: GraphQLResolveInfo
) => Maybe<TTypes> | Promise<Maybe<TTypes>>;

export type IsTypeOfResolverFn<T = Record<PropertyKey, never>, TContext = Record<PropertyKey, never>> = (obj: T, context: TContext, info: GraphQLResolveInfo) => boolean | Promise<boolean>;

/**
 * Runs the resolver a directive wraps, so the directive decides whether and when that happens.
 */
export type NextResolverFn<T> = () => Promise<T>;

export type DirectiveResolverFn<TResult = Record<PropertyKey, never>, TParent = Record<PropertyKey, never>, TContext = Record<PropertyKey, never>, TArgs = Record<PropertyKey, never>> = (
  next: NextResolverFn<TResult>,
  parent: TParent,
  args: TArgs,
  context: TContext,
  info: GraphQLResolveInfo
) => TResult | Promise<TResult>;





/** Mapping between all available schema types and the resolvers types */
export type ResolversTypes = {
  Boolean: ResolverTypeWrapper<Scalars['Boolean']['output']>;
  Float: ResolverTypeWrapper<Scalars['Float']['output']>;
  Int: ResolverTypeWrapper<Scalars['Int']['output']>;
  Island: ResolverTypeWrapper<Island>;
  Level: ResolverTypeWrapper<Level>;
  LevelResult: ResolverTypeWrapper<LevelResult>;
  /**
   * Not wrapped in a promise: an input object reaches resolvers as an argument and is not returned
   * by them.
   */
  LoginInput: LoginInput;
  /**
   * The roots carry no data of their own, so their resolvers have nothing to read from the parent.
   */
  Mutation: ResolverTypeWrapper<Record<PropertyKey, never>>;
  Query: ResolverTypeWrapper<Record<PropertyKey, never>>;
  String: ResolverTypeWrapper<Scalars['String']['output']>;
  Upload: ResolverTypeWrapper<Scalars['Upload']['output']>;
  User: ResolverTypeWrapper<User>;
};

/** Mapping between all available schema types and the resolvers parents */
export type ResolversParentTypes = {
  /**
   * Plain values, unlike in ResolversTypes: graphql has awaited the parent before it calls a
   * field's resolver.
   */
  Boolean: Scalars['Boolean']['output'];
  Float: Scalars['Float']['output'];
  Int: Scalars['Int']['output'];
  Island: Island;
  Level: Level;
  LevelResult: LevelResult;
  LoginInput: LoginInput;
  Mutation: Record<PropertyKey, never>;
  Query: Record<PropertyKey, never>;
  String: Scalars['String']['output'];
  Upload: Scalars['Upload']['output'];
  User: User;
};

/**
 * The fields are optional because graphql falls back to the parent's property of the same name. An
 * Island returned with mobileProps filled in needs no resolver.
 */
export type IslandResolvers<ContextType = RequestContext, ParentType extends ResolversParentTypes['Island'] = ResolversParentTypes['Island']> = {
  mobileProps?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
};

export type LevelResolvers<ContextType = RequestContext, ParentType extends ResolversParentTypes['Level'] = ResolversParentTypes['Level']> = {
  highestStars?: Resolver<Maybe<ResolversTypes['Int']>, ParentType, ContextType>;
  mobileProps?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
};

export type LevelResultResolvers<ContextType = RequestContext, ParentType extends ResolversParentTypes['LevelResult'] = ResolversParentTypes['LevelResult']> = {
  failedCard?: Resolver<Maybe<ResolversTypes['Int']>, ParentType, ContextType>;
  message?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  resolvedCards?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  stars?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
  success?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
};

/**
 * The fields are required here, unlike in the object types' resolvers: a root has no property to
 * fall back on, so leaving a mutation out of createResolvers fails to compile.
 */
export type MutationResolvers<ContextType = RequestContext, ParentType extends ResolversParentTypes['Mutation'] = ResolversParentTypes['Mutation']> = {
  levelResult: Resolver<Maybe<ResolversTypes['LevelResult']>, ParentType, ContextType, RequireFields<MutationLevelResultArgs, 'islandNumber' | 'levelNumber' | 'photo' | 'startTime'>>;
  login: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType, RequireFields<MutationLoginArgs, 'input'>>;
  /**
   * Without an argument type the default applies, and reading any argument gives `never`.
   */
  logout: Resolver<Maybe<ResolversTypes['Boolean']>, ParentType, ContextType>;
  qrLogin: Resolver<Maybe<ResolversTypes['Boolean']>, ParentType, ContextType, RequireFields<MutationQrLoginArgs, 'listen'>>;
  setSpeed: Resolver<Maybe<ResolversTypes['Boolean']>, ParentType, ContextType, RequireFields<MutationSetSpeedArgs, 'speed'>>;
  setUnityIsland: Resolver<Maybe<ResolversTypes['Boolean']>, ParentType, ContextType, RequireFields<MutationSetUnityIslandArgs, 'islandNumber'>>;
  setUnityLevel: Resolver<Maybe<ResolversTypes['Boolean']>, ParentType, ContextType, RequireFields<MutationSetUnityLevelArgs, 'islandNumber' | 'levelNumber'>>;
};

/**
 * Required for the same reason as the mutations.
 */
export type QueryResolvers<ContextType = RequestContext, ParentType extends ResolversParentTypes['Query'] = ResolversParentTypes['Query']> = {
  getTime: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  islands: Resolver<Maybe<Array<ResolversTypes['Island']>>, ParentType, ContextType>;
  levels: Resolver<Maybe<Array<ResolversTypes['Level']>>, ParentType, ContextType, RequireFields<QueryLevelsArgs, 'islandNumber'>>;
  user: Resolver<Maybe<ResolversTypes['User']>, ParentType, ContextType>;
};

/**
 * Pins the name to the literal 'Upload', so a scalar configured under another name does not fit.
 */
export interface UploadScalarConfig extends GraphQLScalarTypeConfig<ResolversTypes['Upload'], any> {
  name: 'Upload';
}

export type UserResolvers<ContextType = RequestContext, ParentType extends ResolversParentTypes['User'] = ResolversParentTypes['User']> = {
  firstName?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  lastName?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
};

/**
 * Everything is optional, so createResolvers can give Upload, Query and Mutation alone and still
 * satisfy it.
 */
export type Resolvers<ContextType = RequestContext> = {
  Island?: IslandResolvers<ContextType>;
  Level?: LevelResolvers<ContextType>;
  LevelResult?: LevelResultResolvers<ContextType>;
  Mutation?: MutationResolvers<ContextType>;
  Query?: QueryResolvers<ContextType>;
  /**
   * A scalar is a whole GraphQLScalarType rather than a map of fields, as its parsing and
   * serialising belong to the type itself.
   */
  Upload?: GraphQLScalarType;
  User?: UserResolvers<ContextType>;
};


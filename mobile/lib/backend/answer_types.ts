import type { IslandsQuery, LevelsQuery, SendPhotoMutation } from './operation_types.generated';

type ElementOf<List> = NonNullable<List> extends readonly (infer Element)[] ? Element : never;

/** The objects of the answers that the records are read from, as the documents select them. */
export type UserAnswer = NonNullable<IslandsQuery['user']>;
export type IslandAnswer = ElementOf<IslandsQuery['islands']>;
export type LevelAnswer = ElementOf<LevelsQuery['levels']>;
export type LevelResultAnswer = NonNullable<SendPhotoMutation['levelResult']>;

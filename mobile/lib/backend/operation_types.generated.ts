/** Internal type. DO NOT USE DIRECTLY. */
type Exact<T extends { [key: string]: unknown }> = { [K in keyof T]: T[K] };
/** Internal type. DO NOT USE DIRECTLY. */
export type Incremental<T> = T | { [P in keyof T]?: P extends ' $fragmentName' | '__typename' ? T[P] : never };
import type { UploadFile } from './upload_file';
/**
 * Null is a value an answer may hold, distinct from a missing member, so readers must handle it.
 */
export type Maybe<T> = T | null;
export type InputMaybe<T> = Maybe<T>;
/** All built-in and custom scalars, mapped to their actual values */
export type Scalars = {
  /**
   * The input side types variables and the output side answers; an ID is a string in both.
   */
  ID: { input: string; output: string; }
  String: { input: string; output: string; }
  Boolean: { input: boolean; output: boolean; }
  Int: { input: number; output: number; }
  Float: { input: number; output: number; }
  /** A file sent as a part of a GraphQL multipart request. */
  Upload: { input: UploadFile; output: UploadFile; }
};

export type LoginInput = {
  email: Scalars['String']['input'];
  password: Scalars['String']['input'];
};

export type LoginMutationVariables = Exact<{
  email: string;
  password: string;
}>;


export type LoginMutation = { login: string | null };

/**
 * An index signature of never admits no variables at all, which lets RequestOptions make the
 * variables member optional for this document.
 */
export type LogoutMutationVariables = Exact<{ [key: string]: never; }>;


export type LogoutMutation = { logout: boolean | null };

export type QrLoginMutationVariables = Exact<{
  listen: string;
}>;


export type QrLoginMutation = { qrLogin: boolean | null };

export type IslandsQueryVariables = Exact<{ [key: string]: never; }>;


/**
 * Both roots may be null independently of each other. UserAnswer and IslandAnswer are derived from
 * this shape with the nulls stripped, so a changed selection in the document reaches them through
 * here.
 */
export type IslandsQuery = { user: { firstName: string | null, lastName: string | null } | null, islands: Array<{ mobileProps: string }> | null };

export type LevelsQueryVariables = Exact<{
  islandNumber: number;
}>;


/**
 * A null list differs from an empty one, and within a level highestStars may be null, which is not
 * the same as 0.
 */
export type LevelsQuery = { levels: Array<{ mobileProps: string, highestStars: number | null }> | null };

export type SetUnityIslandMutationVariables = Exact<{
  islandNumber: number;
}>;


export type SetUnityIslandMutation = { setUnityIsland: boolean | null };

export type SetUnityLevelMutationVariables = Exact<{
  islandNumber: number;
  levelNumber: number;
}>;


export type SetUnityLevelMutation = { setUnityLevel: boolean | null };

export type TimeQueryVariables = Exact<{ [key: string]: never; }>;


export type TimeQuery = { getTime: string | null };

export type SetSpeedMutationVariables = Exact<{
  speed: number;
}>;


export type SetSpeedMutation = { setSpeed: boolean | null };

export type SendPhotoMutationVariables = Exact<{
  islandNumber: number;
  levelNumber: number;
  /**
   * The file must be a variable of its own, not nested in another: the link looks only at
   * top-level values. It puts null here in the JSON, maps "0" to variables.photo and sends the
   * bytes as part 0.
   */
  photo: UploadFile;
  time: string;
}>;


/**
 * LevelResultAnswer is this object without the outer null. These types exist only at compile time,
 * so an answer's values still need checking when they are read.
 */
export type SendPhotoMutation = { levelResult: { success: boolean, stars: number, message: string, resolvedCards: string | null, failedCard: number | null } | null };

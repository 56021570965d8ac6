// How much the server accepts and how long things live: the figures a change of policy touches.

/** The largest photo judged. */
export const maxPhotoBytes = 10 * 1024 * 1024;
/** The most pixels a photo may have; decoding more would cost too much memory. */
export const maxPhotoPixels = 25_000_000;
/** A photo's shorter side must have this many pixels: below it no program of cards can be read. */
export const minPhotoSide = 200;
/** Longer side over shorter side: phones take 4:3 to 21:9; a strip of pixels is no photo of cards. */
export const maxPhotoAspect = 4;
/** Judging one photo may take this long; past it the reader is stopped and the player told. */
export const judgingTimeLimitMs = 20_000;
/** The largest JSON GraphQL request; the app's largest is under 1 KiB. */
export const maxJsonBytes = 64 * 1024;
/** Tokens of a GraphQL document; past it parsing stops, before any costly validation. */
export const maxDocumentTokens = 1000;
/** Fields of one operation, each fragment counted where it is spread; the app's largest has a handful. */
export const maxOperationFields = 50;
/** The largest multipart request: room for the photo, the operations and the part headers. */
export const maxMultipartBytes = maxPhotoBytes + 2 * 1024 * 1024;
/** Past this a request body is cut off rather than drained. */
export const maxDrainBytes = 64 * 1024 * 1024;
/**
 * Uploads read or judged at once, in all and per player (all the player's sessions together); memory stays
 * under maxTotal × maxMultipartBytes.
 */
export const maxUploadsInFlight = 64;
export const maxUploadsPerPlayer = 2;
/** A request's headers and body must arrive within these; a slower client is cut off. */
export const headersTimeoutMs = 15_000;
export const bodyTimeoutMs = 60_000;
/**
 * Open connections, in all and per client address (a school behind one address included); past either, new
 * ones are closed at once, well before the process runs out of files. A trusted proxy's are counted only
 * in all.
 */
export const maxConnections = 2_000;
export const maxConnectionsPerAddress = 500;
/**
 * Event streams of game screens, in all, per screen (a page needs one, two while it reconnects) and per
 * client address (two for each of the new screens an address may open).
 */
export const maxScreenFollowers = 500;
export const maxFollowersPerScreen = 4;
export const maxFollowersPerAddress = 60;
/** The longest start time of an attempt the app may hand back. */
export const maxStartTimeLength = 100;

/** The longest e-mail address (RFC 5321) and password looked at; longer ones are refused unread. */
export const maxEmailLength = 254;
export const maxPasswordLength = 1024;

/**
 * Failed sign-ins within the window that block further attempts: for one e-mail from one address (so
 * nobody elsewhere can lock a player out), and from one address in all (a classroom shares one).
 */
export const failuresAllowed = 10;
export const failuresAllowedPerAddress = 100;
export const failureWindowMs = 15 * 60 * 1000;
/** How often ended sessions and old failed sign-ins are cleared away. */
export const housekeepingEveryMs = 60_000;
export const sessionLifetimeMs = 30 * 24 * 60 * 60 * 1000;

/** How long a game screen's sign-in code works before it is renewed. */
export const listenCodeLifetimeMs = 10 * 60 * 1000;
/** A screen page nobody has followed for this long is forgotten. */
export const idleScreenLifetimeMs = 60 * 60 * 1000;
export const maxScreens = 1000;
/** Players (a group each, usually) sharing one game screen at once. */
export const maxPlayersPerScreen = 8;
/** New screens one address may open within the window; a page that comes back keeps its own. */
export const newScreensPerAddress = 30;
export const newScreensWindowMs = 10 * 60 * 1000;

/** How long a stopping server lets requests under way finish before it cuts them. */
export const shutdownGraceMs = 10_000;
/** How long `/readyz` waits for the database before it answers that the server is not ready. */
export const readinessTimeoutMs = 2000;

/** The longest the phone's verdict waits for the game screen to finish playing the program, queue included. */
export const maxVerdictHoldMs = 60_000;

/** The longest name of a class or of a child or group in it, and the most players one class may have. */
export const maxNameLength = 60;
export const maxClassSize = 60;

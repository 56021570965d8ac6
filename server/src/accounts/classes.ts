import type { Clock } from '../clock.ts';
import { teacherTexts } from '../messages.ts';
import { Refusal } from '../refusal.ts';
import {
  ClassConflict,
  type ClassSummary,
  type LevelStars,
  type Player,
  type SchoolClass,
  type Store,
} from '../store/store.ts';
import { normaliseEmail } from './accounts.ts';
import { className, parseRoster, pupilEmail } from './class_roster.ts';
import { easyPassword } from './easy_passwords.ts';
import { hashPassword } from './passwords.ts';

/** A player's sign-in as it is printed on a slip: the password exists in the clear only here, once. */
export interface PupilSignIn {
  readonly playerId: number;
  readonly name: string;
  readonly email: string;
  readonly password: string;
}

/** A class's players and the most stars each has won, level by level. */
export interface ClassProgress {
  readonly schoolClass: SchoolClass;
  readonly players: readonly { readonly id: number; readonly name: string; readonly email: string }[];
  readonly stars: readonly LevelStars[];
}

export function playerName(player: Pick<Player, 'firstName' | 'lastName'>): string {
  return [player.firstName, player.lastName].filter((part) => part !== '').join(' ');
}

/** A teacher's classes: made from a list of names, watched, and looked after player by player. */
export class Classes {
  constructor(
    private readonly store: Store,
    private readonly clock: Clock = Date.now,
  ) {}

  /** The teacher of an e-mail, as the command line names them. */
  async teacherByEmail(email: string): Promise<Player> {
    const teacher = await this.store.findPlayerByEmail(normaliseEmail(email));
    if (teacher?.role !== 'teacher') throw new Refusal(teacherTexts.unknownTeacher(email));
    return teacher;
  }

  /** Makes the class and a player for each line, all or nothing; answers their sign-ins. */
  async create(teacherId: number, name: string, roster: string): Promise<{ classId: number; pupils: PupilSignIn[] }> {
    const title = className(name);
    const people = await Promise.all(
      parseRoster(roster).map(async (entry) => {
        const password = easyPassword();
        return { entry, password, passwordHash: await hashPassword(password) };
      }),
    );
    // The e-mails follow from the class's id, known only inside the store's transaction.
    let members: ((typeof people)[number] & { email: string })[] = [];
    try {
      const { classId, playerIds } = await this.store.addClass(
        teacherId,
        title,
        (id) => {
          members = people.map((person) => ({ ...person, email: pupilEmail(person.entry.name, id) }));
          return members.map(({ entry, email, passwordHash }) => ({
            email,
            firstName: entry.firstName,
            lastName: entry.lastName,
            passwordHash,
          }));
        },
        this.clock(),
      );
      const pupils = members.map(({ entry, email, password }, index) => {
        const playerId = playerIds[index];
        if (playerId === undefined) throw new Error(`the store added no player for roster line ${index + 1}`);
        return { playerId, name: entry.name, email, password };
      });
      return { classId, pupils };
    } catch (error) {
      if (!(error instanceof ClassConflict)) throw error;
      if (error.reason.kind === 'name') throw new Refusal(teacherTexts.classNameTaken);
      const member = members[error.reason.index];
      if (member === undefined) throw error;
      throw new Refusal(teacherTexts.lineEmailTaken(member.entry.line, member.email));
    }
  }

  classesOf(teacherId: number): Promise<ClassSummary[]> {
    return this.store.classesOf(teacherId);
  }

  /** The teacher's own class; another teacher's is refused as if it did not exist. */
  async owned(teacherId: number, classId: number): Promise<SchoolClass> {
    const found = await this.store.findClass(classId);
    if (found?.teacherId !== teacherId) throw new Refusal(teacherTexts.unknownClass);
    return found;
  }

  /** A player of one of the teacher's classes. */
  async ownedPlayer(teacherId: number, playerId: number): Promise<Player> {
    const player = await this.store.getPlayer(playerId);
    const found = player?.classId === undefined ? undefined : await this.store.findClass(player.classId);
    if (!player || found?.teacherId !== teacherId) throw new Refusal(teacherTexts.unknownPlayer);
    return player;
  }

  async players(teacherId: number, classId: number): Promise<Player[]> {
    await this.owned(teacherId, classId);
    return this.store.classPlayers(classId);
  }

  async progress(teacherId: number, classId: number): Promise<ClassProgress> {
    const schoolClass = await this.owned(teacherId, classId);
    const [players, stars] = await Promise.all([this.store.classPlayers(classId), this.store.classStars(classId)]);
    return {
      schoolClass,
      players: players.map((player) => ({ id: player.id, name: playerName(player), email: player.email })),
      stars,
    };
  }

  /** A new generated password; the player's sessions end. */
  async newPassword(teacherId: number, playerId: number): Promise<{ pupil: PupilSignIn; endedSessions: number[] }> {
    const player = await this.ownedPlayer(teacherId, playerId);
    const password = easyPassword();
    const endedSessions = await this.store.setPasswordHash(player.id, await hashPassword(password), this.clock());
    return { pupil: { playerId, name: playerName(player), email: player.email, password }, endedSessions };
  }

  async remove(teacherId: number, playerId: number): Promise<void> {
    await this.ownedPlayer(teacherId, playerId);
    await this.store.removePlayer(playerId);
  }
}

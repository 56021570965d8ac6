/*
 * Checks the conversion between clock time and beats for a play whose speed may change on the way.
 * Each case walks one pace through its events in order, so a speed change carries over to the
 * later ones. A play lasts one beat longer than its number of moves.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { beatMs, beatsAt, msLeft, playBeats, repaced, type PlayPace } from '../src/screen/play_timing.ts';

test('a play counts beats at the speed in force, also across speed changes, and stops at the end', () => {
  // Events: [ms since start, speed set at that moment or undefined, beats expected, ms left expected].
  const cases: {
    name: string;
    moves: number;
    speed: number;
    events: [number, number | undefined, number, number][];
  }[] = [
    {
      name: 'speed 1',
      moves: 3,
      speed: 1,
      events: [
        [0, undefined, 0, 4 * beatMs],
        [beatMs, undefined, 1, 3 * beatMs],
      ],
    },
    { name: 'speed 10', moves: 3, speed: 10, events: [[beatMs / 10, undefined, 1, (3 * beatMs) / 10]] },
    {
      name: '1, then 5 after two beats',
      moves: 7,
      speed: 1,
      events: [
        [2 * beatMs, 5, 2, (6 * beatMs) / 5],
        [2 * beatMs + beatMs / 5, undefined, 3, beatMs],
      ],
    },
    {
      name: '10, then slowed to 2',
      moves: 9,
      speed: 10,
      events: [
        [beatMs / 2, 2, 5, (5 * beatMs) / 2],
        [beatMs, undefined, 6, 2 * beatMs],
      ],
    },
    { name: 'past the end', moves: 2, speed: 1, events: [[60_000, undefined, 3, 0]] },
    { name: 'before it starts', moves: 2, speed: 2, events: [[-400, undefined, -1, (3 * beatMs) / 2 + 400]] },
  ];
  for (const { name, moves, speed, events } of cases) {
    // A start other than zero shows up any mix-up of clock time and elapsed time.
    const start = 1_000;
    const total = playBeats(moves);
    let pace: PlayPace = { beats: 0, at: start, speed };
    for (const [at, newSpeed, beats, left] of events) {
      // The speed changes before the checks, so the time left is expected at the new speed: 8
      // beats in all, 2 played, then speed 5 leaves 6 * beatMs / 5.
      if (newSpeed !== undefined) pace = repaced(pace, total, newSpeed, start + at);
      assert.equal(beatsAt(pace, total, start + at), beats, `${name}: beats at ${at} ms`);
      assert.equal(msLeft(pace, total, start + at), left, `${name}: ms left at ${at} ms`);
    }
  }
});

import { readlinkSync } from 'node:fs';
import { setPriority } from 'node:os';

/**
 * Lowers the priority of the calling thread (Linux: a thread is a task of its own, named in /proc/thread-self),
 * so that on a machine with more work than cores the event loop is given a core before photo reading is.
 * Elsewhere, or where it cannot be done, the thread keeps its priority.
 */
export function lowerThreadPriority(niceness = 10): void {
  try {
    const task = Number(readlinkSync('/proc/thread-self').split('/').pop());
    if (Number.isInteger(task)) setPriority(task, niceness);
  } catch {
    // No /proc or not allowed: the default priority is only slower under contention.
  }
}

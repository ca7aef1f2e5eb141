// What runs when: pages register here, the shell runs it. Registration happens when a page module is
// imported, so main.ts only imports the pages.

import type { TabName } from './tabs';

export type Task = () => unknown;

const LOADERS: Partial<Record<TabName, Task[]>> = {};
const START_TASKS: Task[] = [];
const AT_LOAD: Task[] = [];

/** Adds what runs, in order, each time the tab is shown (after the tasks registered before). */
export function setLoaders(name: TabName, tasks: Task[]): void {
  LOADERS[name] = [...(LOADERS[name] ?? []), ...tasks];
}

/** Tasks started, unawaited and in order, once a signed-in employee is known. */
export function addStartTask(task: Task): void {
  START_TASKS.push(task);
}

let loaded = false;

/**
 * Set-up that runs once at page load, before the start sequence; such tasks must not rely on each other.
 * Registered after the load (a page module arrives later), it runs at once.
 */
export function atLoad(task: Task): void {
  if (loaded) runQuietly(task);
  else AT_LOAD.push(task);
}

/** Runs the load set-ups, once. */
export function runLoadTasks(): void {
  if (loaded) return;
  loaded = true;
  for (const task of AT_LOAD) runQuietly(task);
}

export function loadersOf(name: TabName): readonly Task[] {
  return LOADERS[name] ?? [];
}

export function startTasks(): readonly Task[] {
  return START_TASKS;
}

/** Starts a task without waiting; its failure is its own (each loader handles its own failures). */
export function runQuietly(task: Task): void {
  try {
    const r = task();
    if (r instanceof Promise) r.catch(() => undefined);
  } catch {
    // each loader handles its own failures
  }
}

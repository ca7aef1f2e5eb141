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

/** Set-up that runs once at page load, before the start sequence; such tasks must not rely on each other. */
export function atLoad(task: Task): void {
  AT_LOAD.push(task);
}

export function loadersOf(name: TabName): readonly Task[] {
  return LOADERS[name] ?? [];
}

export function startTasks(): readonly Task[] {
  return START_TASKS;
}

export function loadTasks(): readonly Task[] {
  return AT_LOAD;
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

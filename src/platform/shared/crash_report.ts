import type { CrashReport } from '../types';

/**
 * A crash report of anything thrown. Promises can be rejected with any
 * value, and errors from other realms are not `instanceof Error`, so this
 * goes by shape. A report always carries a stack: the current one when the
 * error had none, which at least says who reported it.
 */
export function crashReportOf(error: unknown, fatal: boolean): CrashReport {
  const shaped = error as { name?: unknown; message?: unknown; stack?: unknown } | null;
  const isObject = typeof error === 'object' && error !== null;
  const name = isObject && typeof shaped?.name === 'string' && shaped.name ? shaped.name : 'Error';
  const message =
    isObject && typeof shaped?.message === 'string' ? shaped.message : describeThrown(error);
  const stack =
    isObject && typeof shaped?.stack === 'string' && shaped.stack
      ? shaped.stack
      : (new Error(message).stack ?? `${name}: ${message}`);
  return { name, message, stack, fatal };
}

function describeThrown(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** One frame of a stack as native crash reporters take it. */
export interface StackFrame {
  fileName?: string;
  lineNumber?: number;
  methodName?: string;
}

/** "at fn (file:12:3)" (V8) or "fn@file:12:3" (others), top frame first. */
export function stackFramesOf(stack: string): StackFrame[] {
  const frames: StackFrame[] = [];
  for (const line of stack.split('\n')) {
    const v8 = /^\s*at (?:(.*?) \()?(.*?):(\d+):\d+\)?\s*$/.exec(line);
    const other = v8 ? null : /^\s*(.*?)@(.*?):(\d+):\d+\s*$/.exec(line);
    const match = v8 ?? other;
    if (!match) continue;
    frames.push({
      methodName: match[1] || '<anonymous>',
      fileName: match[2],
      lineNumber: Number(match[3]),
    });
  }
  return frames;
}

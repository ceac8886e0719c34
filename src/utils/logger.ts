// The one process-wide debug logger. Its entries are for developers: nothing
// the user sees depends on them, and a production build stays silent unless
// it was built with VITE_DEBUG_LOG=1.

export type LogLevel = 'debug' | 'info' | 'warning' | 'error';

export type LogSink = (level: LogLevel, message: string, error?: unknown) => void;

type Env = Record<string, string | boolean | undefined>;

function debugEnabledByDefault(): boolean {
  const env = (import.meta as unknown as { env?: Env }).env;
  if (!env) return true;
  if (env.VITE_DEBUG_LOG === '1') return true;
  return env.PROD !== true;
}

const consoleSink: LogSink = (level, message, error) => {
  // Every level goes to console.debug: these lines are never a user-facing error.
  const line = `[${level}] ${message}`;
  if (error === undefined) console.debug(line);
  else console.debug(line, error);
};

export class Logger {
  private sink: LogSink | null;

  constructor(enabled: boolean) {
    this.sink = enabled ? consoleSink : null;
  }

  /** Replaces where entries go; `null` silences the logger. Returns the previous sink. */
  setSink(sink: LogSink | null): LogSink | null {
    const previous = this.sink;
    this.sink = sink;
    return previous;
  }

  debug(message: string): void {
    this.sink?.('debug', message);
  }

  info(message: string): void {
    this.sink?.('info', message);
  }

  warning(message: string): void {
    this.sink?.('warning', message);
  }

  error(message: string, error?: unknown): void {
    this.sink?.('error', message, error);
  }
}

let instance: Logger | null = null;

function getLogger(): Logger {
  if (!instance) instance = new Logger(debugEnabledByDefault());
  return instance;
}

/** Created on first use and kept for the whole process. */
export const logger: Pick<Logger, 'debug' | 'info' | 'warning' | 'error' | 'setSink'> = {
  debug: (message) => getLogger().debug(message),
  info: (message) => getLogger().info(message),
  warning: (message) => getLogger().warning(message),
  error: (message, error) => getLogger().error(message, error),
  setSink: (sink) => getLogger().setSink(sink),
};

/** A debug line: the plain developer output of the system. */
export function debugPrint(message: string): void {
  logger.debug(message);
}

// The only way to write the debug log. Values under secret-looking keys never reach the sink, so a
// careless call site cannot leak a token, password, reset code or signature.

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';
/**
 * Receives data already passed through redact, while message arrives exactly as the caller wrote
 * it.
 */
export type LogSink = (level: LogLevel, context: string, message: string, data?: unknown) => void;

const ORDER: Record<LogLevel, number> = { debug: 10, info: 20, warn: 30, error: 40 };
/**
 * Matches anywhere in a key, whatever the case, so AccessToken and verificationCode are both
 * hidden. Only request must be the whole key: requestId would still be written.
 */
const SECRET_KEY = /token|password|passwd|contrase|authorization|^request$|code|signature|firma|secret/i;
export const REDACTED = '[oculto]';

const consoleSink: LogSink = (level, context, message, data) => {
  const line = `[${context}] ${message}`;
  const method = level === 'debug' ? 'debug' : level;
  if (data === undefined) console[method](line);
  else console[method](line, data);
};

let sink: LogSink = consoleSink;
let threshold: LogLevel = import.meta.env.DEV ? 'debug' : 'warn';

/**
 * An option left out keeps its current value. Loggers read both settings on every call, so those
 * created earlier follow the change too.
 */
export function configureLogger(options: { sink?: LogSink; level?: LogLevel }): void {
  if (options.sink) sink = options.sink;
  if (options.level) threshold = options.level;
}

export function redact(value: unknown, depth = 0): unknown {
  // An Error's name and message are not enumerable, so the loop below would miss them.
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (value === null || typeof value !== 'object') return value;
  // The root is depth 0, so an object or array at depth 5 is cut off here, which also ends the
  // recursion on data that refers to itself. Plain values at that depth were already returned.
  if (depth > 4) return '[…]';
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value as Record<string, unknown>)) {
    // A matching key hides its whole value, nested objects included, without descending into it.
    out[key] = SECRET_KEY.test(key) ? REDACTED : redact(v, depth + 1);
  }
  return out;
}

export type Logger = Record<LogLevel, (message: string, data?: unknown) => void>;

export function createLogger(context: string): Logger {
  const write = (level: LogLevel) => (message: string, data?: unknown) => {
    // With the threshold at warn, info is dropped (20 < 30) and error passes (40). Returning first
    // spares the copy redact makes.
    if (ORDER[level] < ORDER[threshold]) return;
    sink(level, context, message, data === undefined ? undefined : redact(data));
  };
  return { debug: write('debug'), info: write('info'), warn: write('warn'), error: write('error') };
}

import {
  connectionLogLevelTag,
  type ConnectionLogEntry,
  type ConnectionLogLevel,
} from '@/features/access/application/connectionLog';

function pad(value: number, width: number): string {
  return value.toString().padStart(width, '0');
}

/**
 * Local date and time as "yyyy-MM-dd HH:mm:ss.mmm", with three more digits when the time has
 * microseconds. A Date holds whole milliseconds; a clock that knows microseconds passes them.
 */
export function formatLogTimestamp(timestamp: Date, microseconds = 0): string {
  const date = [
    pad(timestamp.getFullYear(), 4),
    pad(timestamp.getMonth() + 1, 2),
    pad(timestamp.getDate(), 2),
  ].join('-');
  const time = [timestamp.getHours(), timestamp.getMinutes(), timestamp.getSeconds()]
    .map((part) => pad(part, 2))
    .join(':');
  const micros = Math.trunc(microseconds) % 1000;
  const fraction = pad(timestamp.getMilliseconds(), 3) + (micros > 0 ? pad(micros, 3) : '');
  return `${date} ${time}.${fraction}`;
}

/** The theme colour an entry's icon takes; warnings use a fixed orange. */
export type LogIconColour = 'primary' | 'orange' | 'error';

export interface LogLevelLook {
  readonly tag: string;
  /** A MaterialCommunityIcons name. */
  readonly icon: string;
  readonly colour: LogIconColour;
}

const looks: Readonly<Record<ConnectionLogLevel, LogLevelLook>> = Object.freeze({
  info: {
    tag: connectionLogLevelTag('info'),
    icon: 'information-outline',
    colour: 'primary',
  },
  warning: {
    tag: connectionLogLevelTag('warning'),
    icon: 'alert-outline',
    colour: 'orange',
  },
  error: {
    tag: connectionLogLevelTag('error'),
    icon: 'alert-circle-outline',
    colour: 'error',
  },
});

export function logLevelLook(level: ConnectionLogLevel): LogLevelLook {
  return looks[level];
}

/** The first line of an entry's card. */
export function logEntryHeadline(entry: ConnectionLogEntry): string {
  return `[${logLevelLook(entry.level).tag}] ${entry.message}`;
}

/** What "Копировать" does with the exported journal: copy it, or say there is nothing. */
export type LogCopyPlan =
  { readonly kind: 'copy'; readonly text: string } | { readonly kind: 'empty' };

export function logCopyPlan(exported: string): LogCopyPlan {
  return exported.trim() === '' ? { kind: 'empty' } : { kind: 'copy', text: exported };
}

// The few command-line options of the two hosts.
import type { Host } from './crashReporter';

export interface CommandLine {
  /** The data directory given with --user-data-dir, as typed. */
  userDataDir?: string;
  /** The browser host's port; 0 picks a free one. */
  port: number;
  /** Whether the browser host opens its address in the default browser. */
  open: boolean;
}

export class CommandLineError extends Error {
  override name = 'CommandLineError';
}

const usage: Record<Host, string> = {
  web: 'Usage: npm run web -- [--user-data-dir DIR] [--port N] [--no-open]',
  desktop: 'Usage: npm run desktop -- [--user-data-dir DIR]',
};

function parsePort(text: string, host: Host): number {
  const port = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!(port >= 0 && port <= 65535)) throw new CommandLineError(`Not a port number: ${text}\n${usage[host]}`);
  return port;
}

/**
 * Reads the options of `host`. The desktop host passes over arguments it does not know, since
 * its toolkit adds switches of its own; the browser host refuses them.
 */
export function parseCommandLine(argv: readonly string[], host: Host): CommandLine {
  const result: CommandLine = { port: 0, open: true };
  for (let index = 0; index < argv.length; index += 1) {
    const argument = argv[index];
    const equals = argument.indexOf('=');
    const option = argument.startsWith('--') && equals > 0 ? argument.slice(0, equals) : argument;
    const value = (): string => {
      if (option !== argument) return argument.slice(equals + 1);
      const next = argv[index + 1];
      if (next === undefined || next.startsWith('--')) {
        throw new CommandLineError(`${option} needs a value\n${usage[host]}`);
      }
      index += 1;
      return next;
    };

    if (option === '--user-data-dir') {
      const directory = value();
      if (directory === '') throw new CommandLineError(`--user-data-dir needs a directory\n${usage[host]}`);
      result.userDataDir = directory;
    } else if (host === 'web' && option === '--port') {
      result.port = parsePort(value(), host);
    } else if (host === 'web' && argument === '--no-open') {
      result.open = false;
    } else if (host === 'web') {
      throw new CommandLineError(`Unknown option: ${argument}\n${usage[host]}`);
    }
  }
  return result;
}

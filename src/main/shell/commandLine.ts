// The few command-line options of the two hosts and of `npm start`, which picks one of them.
import { productName, version } from '../../shared/product';
import type { Host } from './crashReporter';

/** Who reads the options: one of the hosts, or `npm start` before it has chosen one. */
export type Launcher = Host | 'start';

export interface CommandLine {
  /** What the launch is for: running, or printing the help or the version and ending. */
  request: 'run' | 'help' | 'version';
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

interface OptionDescription {
  name: string;
  value?: string;
  launchers: readonly Launcher[];
  text: string;
}

const everyLauncher: readonly Launcher[] = ['web', 'desktop', 'start'];
const browserOnly: readonly Launcher[] = ['web', 'start'];

const optionDescriptions: readonly OptionDescription[] = [
  {
    name: '--user-data-dir',
    value: 'DIR',
    launchers: everyLauncher,
    text: 'keep the library in DIR instead of the per-user data folder',
  },
  {
    name: '--port',
    value: 'N',
    launchers: browserOnly,
    text: 'serve on 127.0.0.1 port N (0, the default, picks a free one); browser host only',
  },
  {
    name: '--no-open',
    launchers: browserOnly,
    text: 'print the address without opening it in the default browser; browser host only',
  },
  { name: '--help', launchers: everyLauncher, text: 'print this help and exit' },
  { name: '--version', launchers: everyLauncher, text: 'print the version and exit' },
];

/** The options that only the browser host reads. */
export const browserHostOptions: readonly string[] = optionDescriptions
  .filter((option) => !option.launchers.includes('desktop'))
  .map((option) => option.name);

const defaultInvocation: Record<Launcher, string> = {
  web: 'npm run web --',
  desktop: 'npm run desktop --',
  start: 'npm start --',
};

const summaries: Record<Launcher, string> = {
  web: 'Runs Pallmoor in the browser: serves it on 127.0.0.1 and opens it in the default browser.',
  desktop: 'Runs Pallmoor as a desktop application.',
  start: 'Runs the desktop application when Electron can start on this machine, else the browser host.',
};

/** The help text of `launcher`, every option it reads listed. */
export function usage(launcher: Launcher, invocation: string = defaultInvocation[launcher]): string {
  const listed = optionDescriptions.filter((option) => option.launchers.includes(launcher));
  const heads = listed.map((option) => (option.value ? `${option.name} ${option.value}` : option.name));
  const width = Math.max(...heads.map((head) => head.length)) + 2;
  const lines = listed.map((option, index) => `  ${heads[index].padEnd(width)}${option.text}`);
  return [`Usage: ${invocation} [options]`, summaries[launcher], '', 'Options:', ...lines].join('\n');
}

/** What --version prints. */
export const versionText = `${productName} ${version}`;

function parsePort(text: string, launcher: Launcher): number {
  const port = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!(port >= 0 && port <= 65535))
    throw new CommandLineError(`Not a port number: ${text}\n${usage(launcher)}`);
  return port;
}

export interface ParseOptions {
  /**
   * Whether an unknown argument is refused. The desktop host itself passes over arguments it
   * does not know, since its toolkit adds switches of its own.
   */
  strict?: boolean;
}

/** Reads the options of `launcher`. */
export function parseCommandLine(
  argv: readonly string[],
  launcher: Launcher,
  { strict = launcher !== 'desktop' }: ParseOptions = {},
): CommandLine {
  const result: CommandLine = { request: 'run', port: 0, open: true };
  const reads = (name: string) =>
    optionDescriptions.some((option) => option.name === name && option.launchers.includes(launcher));
  for (let index = 0; index < argv.length; index += 1) {
    const argument = argv[index];
    const equals = argument.indexOf('=');
    const option = argument.startsWith('--') && equals > 0 ? argument.slice(0, equals) : argument;
    const value = (): string => {
      if (option !== argument) return argument.slice(equals + 1);
      const next = argv[index + 1];
      if (next === undefined || next.startsWith('--')) {
        throw new CommandLineError(`${option} needs a value\n${usage(launcher)}`);
      }
      index += 1;
      return next;
    };

    if (!reads(option)) {
      if (strict) throw new CommandLineError(`Unknown option: ${argument}\n${usage(launcher)}`);
    } else if (option === '--user-data-dir') {
      const directory = value();
      if (directory === '')
        throw new CommandLineError(`--user-data-dir needs a directory\n${usage(launcher)}`);
      result.userDataDir = directory;
    } else if (option === '--port') {
      result.port = parsePort(value(), launcher);
    } else if (argument === '--no-open') {
      result.open = false;
    } else if (argument === '--help') {
      result.request = 'help';
    } else if (argument === '--version') {
      // Help wins when both are asked for.
      if (result.request === 'run') result.request = 'version';
    } else if (strict) {
      throw new CommandLineError(`Unknown option: ${argument}\n${usage(launcher)}`);
    }
  }
  return result;
}

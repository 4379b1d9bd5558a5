// The bench scripts' command lines: --help and --version, and the sizes where a script takes them.
import { versionText } from '../src/main/shell/commandLine';

const helpLines = [
  '',
  'Options:',
  '  --help     print this help and exit',
  '  --version  print the version and exit',
];

/**
 * Answers the positive whole numbers given, or ends the process: after printing the help or the
 * version, or the usage for anything else. `takesSizes` false refuses every argument but those two.
 */
export function benchArguments(usage: string, takesSizes: boolean, argv = process.argv.slice(2)): number[] {
  const help = [usage, ...helpLines].join('\n');
  if (argv.includes('--help')) {
    console.log(help);
    process.exit(0);
  }
  if (argv.includes('--version')) {
    console.log(versionText);
    process.exit(0);
  }
  const wrong = argv.find((argument) => !takesSizes || !/^[1-9]\d*$/.test(argument));
  if (wrong !== undefined) {
    const problem = wrong.startsWith('-')
      ? 'Unknown option'
      : takesSizes
        ? 'Not a number of snippets'
        : 'Unknown argument';
    console.error(`${problem}: ${wrong}
${help}`);
    process.exit(1);
  }
  return argv.map(Number);
}

// On Windows the installer starts the application just to tell it about an install, update or
// removal; such a launch must end at once.
const installerEvents = [
  '--squirrel-install',
  '--squirrel-updated',
  '--squirrel-uninstall',
  '--squirrel-obsolete',
];

export function isInstallerEvent(argv: readonly string[], platform: NodeJS.Platform): boolean {
  return platform === 'win32' && argv.some((argument) => installerEvents.includes(argument));
}

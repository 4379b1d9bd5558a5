// The desktop entry point: the real Electron module into the host.
import * as electron from 'electron';
import { startDesktopHost } from './desktopHost';

startDesktopHost(electron, {
  argv: process.argv,
  platform: process.platform,
  appImage: process.env.APPIMAGE,
});

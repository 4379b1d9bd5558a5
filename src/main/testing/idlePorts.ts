// Test support: platform ports that do nothing, for an application started without a host.
import type { PlatformPorts } from '../contract/ports';

const idle = () => {};

export function idlePorts(): PlatformPorts {
  return {
    shell: { openExternal: async () => {}, openPath: async () => {}, showItemInFolder: idle },
    shortcuts: { register: () => true, unregister: idle, isRegistered: () => false },
    windows: {
      createMainWindow: idle,
      createSearchPopup: () => {
        let destroyed = false;
        return {
          show: idle,
          hide: idle,
          focus: idle,
          destroy: () => void (destroyed = true),
          isVisible: () => false,
          isDestroyed: () => destroyed,
        };
      },
    },
    app: { platform: 'linux', quit: idle },
  };
}

import type { ShortcutChange } from '../../shared/records';
import type { SettingsManager } from '../storage/settingsManager';
import type { ShortcutFacility } from '../contract/ports';

/** The part of the settings store that the shortcut needs. */
export type ShortcutSettings = Pick<
  SettingsManager,
  'getGlobalSearchShortcut' | 'setGlobalSearchShortcut' | 'validateShortcut'
>;

/** Holds the one system-wide shortcut that shows and hides the search popup. */
export class GlobalShortcutManager {
  readonly settingsManager: ShortcutSettings;
  currentShortcut: string | undefined;
  toggleSearchWindow: (() => void) | undefined;
  private readonly facility: ShortcutFacility;

  constructor(settingsManager: ShortcutSettings, facility: ShortcutFacility) {
    this.settingsManager = settingsManager;
    this.facility = facility;
  }

  /** The action of the shortcut: show or hide the search popup. */
  initialize(toggleSearchWindow: () => void): void {
    this.toggleSearchWindow = toggleSearchWindow;
  }

  /** Answers whether the shortcut is now held; never raises. A refused one gives the previous one back. */
  registerGlobalSearchShortcut(shortcut: string): boolean {
    const previous = this.currentShortcut;
    try {
      if (previous) {
        this.facility.unregister(previous);
        console.log(`Unregistered previous shortcut: ${previous}`);
      }
      if (this.facility.register(shortcut, this.runToggle)) {
        this.currentShortcut = shortcut;
        console.log(`Registered global search shortcut: ${shortcut}`);
        return true;
      }
      console.error(`Failed to register shortcut: ${shortcut}`);
      if (previous) {
        console.log(`Rolling back to previous shortcut: ${previous}`);
        this.facility.register(previous, this.runToggle);
      }
      return false;
    } catch (error) {
      console.error('Error registering global shortcut:', error);
      return false;
    }
  }

  /** Whether the application could register the shortcut; only the registered-query may raise. */
  isShortcutAvailable(shortcut: string): boolean {
    if (shortcut === this.currentShortcut) return true;
    if (this.facility.isRegistered(shortcut)) return false;
    try {
      if (!this.facility.register(shortcut, () => {})) return false;
      this.facility.unregister(shortcut);
      return true;
    } catch (error) {
      console.error('Error checking shortcut availability:', error);
      return false;
    }
  }

  /** Registers the stored shortcut; when it is refused the application runs without one. */
  async setupDefaultShortcut(): Promise<void> {
    this.registerGlobalSearchShortcut(await this.settingsManager.getGlobalSearchShortcut());
  }

  cleanup(): void {
    if (!this.currentShortcut) return;
    this.facility.unregister(this.currentShortcut);
    console.log(`Cleaned up shortcut: ${this.currentShortcut}`);
  }

  /** Changes the shortcut: registered first, stored once the operating system has taken it. */
  async setShortcut(shortcut: string): Promise<ShortcutChange> {
    const verdict = this.settingsManager.validateShortcut(shortcut);
    if (!verdict.valid) return { success: false, error: verdict.error ?? 'Invalid shortcut' };
    if (!this.isShortcutAvailable(shortcut)) {
      return { success: false, error: 'This shortcut is already in use by another application' };
    }
    if (!this.registerGlobalSearchShortcut(shortcut)) {
      return {
        success: false,
        error: 'Failed to register shortcut with the operating system. It might be reserved.',
      };
    }
    return { success: true, settings: await this.settingsManager.setGlobalSearchShortcut(shortcut) };
  }

  // Reads the action when the key is pressed, so the binding never runs the toggle of a popup it outlived.
  private readonly runToggle = (): void => this.toggleSearchWindow?.();
}

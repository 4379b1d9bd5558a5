// The shortcut facility of the browser host: a shortcut works while a Pallmoor page has the
// focus, whose bridge watches for its keys and tells the host.
import type { ShortcutFacility } from '../../contract/ports';
import { comboId, parseAccelerator, type KeyCombo } from '../../../shared/accelerator';
import type { PageHub } from './pageHub';

/**
 * Keeps shortcuts in a map keyed by the id of the parsed combination, so spellings that yield the
 * same id share one entry. Each change to the map sends the whole list to the page hub, and a
 * press reported by a page is looked up by the same id to run its action.
 */
interface Registration {
  accelerator: string;
  combo: KeyCombo;
  action: () => void;
}

export class WebShortcutFacility implements ShortcutFacility {
  private readonly registrations = new Map<string, Registration>();

  constructor(
    private readonly hub: PageHub,
    private readonly mac: boolean,
  ) {}

  /**
   * Throws when the accelerator cannot be parsed; returns false and keeps the earlier action when
   * the combination is taken.
   */
  register(accelerator: string, action: () => void): boolean {
    const combo = this.read(accelerator);
    const id = comboId(combo);
    if (this.registrations.has(id)) return false;
    this.registrations.set(id, { accelerator, combo, action });
    this.announce();
    return true;
  }

  unregister(accelerator: string): void {
    const combo = parseAccelerator(accelerator, this.mac);
    // Unlike `register`, this ignores an unreadable accelerator, and it announces only when an
    // entry was really removed.
    if (combo && this.registrations.delete(comboId(combo))) this.announce();
  }

  isRegistered(accelerator: string): boolean {
    const combo = parseAccelerator(accelerator, this.mac);
    return combo !== undefined && this.registrations.has(comboId(combo));
  }

  /** A page saw the keys of `accelerator` pressed. */
  press(accelerator: string): void {
    const combo = parseAccelerator(accelerator, this.mac);
    const registration = combo && this.registrations.get(comboId(combo));
    if (!registration) return;
    try {
      // An exception thrown by the action is logged and does not reach the caller.
      registration.action();
    } catch (error) {
      console.error('Error running shortcut:', error);
    }
  }

  private read(accelerator: string): KeyCombo {
    const combo = parseAccelerator(accelerator, this.mac);
    if (!combo) throw new Error(`Cannot read the shortcut "${accelerator}"`);
    return combo;
  }

  private announce(): void {
    this.hub.setShortcuts(
      [...this.registrations.values()].map(({ accelerator, combo }) => ({ accelerator, combo })),
    );
  }
}

/*
 * Drives the browser host's ports with a real PageHub and shortcut facility, while plain objects
 * that record what they are sent stand in for connected pages. A call on a port goes through the
 * hub to those pages, and the tests read the control messages that arrive. What pages would report
 * back is given straight to hub.update, hub.remove or shortcuts.press. Each test calls setup for
 * itself, so no state passes between them.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HostMessage, PageRole } from './bridgeMessages';
import { PageHub, type PageConnection } from './pageHub';
import { createWebPorts } from './webPorts';
import { WebShortcutFacility } from './webShortcutFacility';

function setup() {
  const hub = new PageHub();
  const shortcuts = new WebShortcutFacility(hub, false);
  const ports = createWebPorts({ hub, shortcuts, quit: vi.fn(), platform: 'linux' });
  // Adds a page to the hub as a new connection would. The last function looks at the list when it
  // is called, so it gives the newest message at that moment.
  const connect = (role: PageRole) => {
    const received: HostMessage[] = [];
    const page: PageConnection = { role, send: (message) => received.push(message) };
    hub.add(page);
    return { page, received, last: () => received.at(-1) };
  };
  return { hub, shortcuts, ports, connect };
}

describe('the shortcut facility', () => {
  it('tells every page, and pages that connect later, which keys to watch', () => {
    const { ports, connect } = setup();
    const early = connect('main');
    expect(ports.shortcuts.register('CommandOrControl+Shift+G', () => {})).toBe(true);
    // This page connects after the registration and still has to receive the bindings, without
    // anything being registered again.
    const late = connect('popup');
    for (const page of [early, late]) {
      expect(page.last()).toEqual({
        control: 'shortcuts',
        bindings: [
          {
            accelerator: 'CommandOrControl+Shift+G',
            combo: { ctrl: true, alt: false, shift: true, meta: false, key: 'g' },
          },
        ],
      });
    }
    ports.shortcuts.unregister('CommandOrControl+Shift+G');
    expect(early.last()).toEqual({ control: 'shortcuts', bindings: [] });
  });

  it('runs the action of the keys a page saw, under any spelling of them', () => {
    const { ports, shortcuts } = setup();
    const action = vi.fn();
    ports.shortcuts.register('CommandOrControl+Shift+G', action);
    shortcuts.press('Ctrl+Shift+G');
    // Lacks Shift, so it must not match; the count of one below comes from the press before it.
    shortcuts.press('Ctrl+G');
    expect(action).toHaveBeenCalledTimes(1);
    expect(ports.shortcuts.isRegistered('ctrl+shift+g')).toBe(true);
    // The same keys under another spelling are already taken, and that is answered with false
    // rather than by throwing.
    expect(ports.shortcuts.register('Control+Shift+G', () => {})).toBe(false);

    // Removing works by the keys too: this spelling differs from the one registered, yet the next
    // press runs nothing.
    ports.shortcuts.unregister('CmdOrCtrl+Shift+G');
    shortcuts.press('Ctrl+Shift+G');
    expect(action).toHaveBeenCalledTimes(1);
    expect(ports.shortcuts.isRegistered('CommandOrControl+Shift+G')).toBe(false);
  });

  it('refuses, by throwing, a shortcut it cannot read', () => {
    const { ports } = setup();
    expect(() => ports.shortcuts.register('Ctrl+Banana', () => {})).toThrow(
      'Cannot read the shortcut "Ctrl+Banana"',
    );
    expect(ports.shortcuts.isRegistered('Ctrl+Banana')).toBe(false);
  });

  it('keeps serving when an action fails', () => {
    const { ports, shortcuts } = setup();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    ports.shortcuts.register('Alt+K', () => {
      throw new Error('boom');
    });
    expect(() => shortcuts.press('Alt+K')).not.toThrow();
    expect(error).toHaveBeenCalledWith('Error running shortcut:', expect.any(Error));
    error.mockRestore();
  });
});

describe('the search popup', () => {
  it('is opened by the main page the user used last, and closed by the popup page', () => {
    const { hub, ports, connect } = setup();
    const popupWindow = ports.windows.createSearchPopup('auto');
    const first = connect('main');
    const second = connect('main');
    // Both pages report true first, but only this one reports true for the last argument. It is
    // therefore chosen, although the other page connected and reported later.
    hub.update(first.page, true, true);
    hub.update(second.page, true, false);

    popupWindow.show();
    expect(first.last()).toEqual({ control: 'openPopup' });
    expect(second.last()).not.toEqual({ control: 'openPopup' });
    // Asking the main page to open a popup does not make it visible; that waits until a popup page
    // connects.
    expect(popupWindow.isVisible()).toBe(false);

    const popup = connect('popup');
    // A popup counts as visible from the moment it connects, before it has reported anything.
    expect(popupWindow.isVisible()).toBe(true);
    hub.update(popup.page, false, false);
    expect(popupWindow.isVisible()).toBe(false);
    hub.update(popup.page, true, true);

    popupWindow.hide();
    expect(popup.last()).toEqual({ control: 'closePopup' });
    hub.remove(popup.page);
    expect(popupWindow.isVisible()).toBe(false);
  });

  it('counts a popup it told to close as gone at once, so that the next show opens a new one', () => {
    const { hub, ports, connect } = setup();
    const popupWindow = ports.windows.createSearchPopup('auto');
    const main = connect('main');
    const popup = connect('popup');
    expect(popupWindow.isVisible()).toBe(true);
    popupWindow.hide();
    expect(popup.last()).toEqual({ control: 'closePopup' });
    // What the closing page reported before it went may reach the host after the hiding.
    hub.update(popup.page, true, true);
    expect(popupWindow.isVisible()).toBe(false);
    popupWindow.show();
    expect(main.last()).toEqual({ control: 'openPopup' });

    // A popup that connects after the hiding is shown again.
    const next = connect('popup');
    expect(popupWindow.isVisible()).toBe(true);
    popupWindow.hide();
    expect(next.last()).toEqual({ control: 'closePopup' });
    expect(popupWindow.isVisible()).toBe(false);
  });

  it('asks an open popup to come forward when no main page is connected', () => {
    const { ports, connect } = setup();
    const popupWindow = ports.windows.createSearchPopup('auto');
    const popup = connect('popup');
    // Calling focus does the same as show. Without a main page to open a window, the message goes
    // to the popups instead.
    popupWindow.focus();
    expect(popup.last()).toEqual({ control: 'focusPopup' });
  });

  it('once destroyed closes its page and neither shows nor counts as visible', () => {
    const { ports, connect } = setup();
    const popupWindow = ports.windows.createSearchPopup('auto');
    const main = connect('main');
    const popup = connect('popup');
    // The closing message has to go out before the window is marked destroyed, because hide does
    // nothing after that.
    popupWindow.destroy();
    expect(popup.last()).toEqual({ control: 'closePopup' });
    expect(popupWindow.isDestroyed()).toBe(true);
    expect(popupWindow.isVisible()).toBe(false);
    popupWindow.show();
    // Looks through everything the main page received, not just its last message, so an openPopup
    // sent at any time would fail the test.
    expect(main.received).not.toContainEqual({ control: 'openPopup' });
  });
});

/*
 * Drives GlobalShortcutManager against an in-memory shortcut facility and settings store. The
 * facility keeps the accelerators it has granted and can be scripted to refuse or raise, so tests
 * can compare three things: what the manager believes it holds, what is actually registered, and
 * what is stored. Pressing an accelerator runs its registered action, which shows whether the
 * binding still reaches the toggle. Tests call setup first and script outcomes afterwards, because
 * setup may itself register a shortcut.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { Settings } from '../../shared/records';
import { validateShortcut } from '../../shared/shortcut';
import { GlobalShortcutManager, type ShortcutSettings } from './globalShortcutManager';
import type { ShortcutFacility } from '../contract/ports';

/**
 * A refusal is a false return and a throw is a raised error; the manager rolls back after the
 * first but goes to its catch block on the second.
 */
type Outcome = 'ok' | 'refuse' | 'throw';

/** A shortcut facility that holds what this application registered; `plan` scripts the next answers. */
function createFacility() {
  const held = new Map<string, () => void>();
  // Answers are queued per accelerator and used up one by one, so a trial registration and the
  // real one that follows can end differently.
  const plan = new Map<string, Outcome[]>();
  // Accelerators that isRegistered reports although the manager did not register them; register
  // itself does not look here.
  const elsewhere = new Set<string>();
  const facility: ShortcutFacility = {
    register: vi.fn((accelerator: string, action: () => void) => {
      // An empty or absent queue means success, so tests script only the answers that differ.
      const outcome = plan.get(accelerator)?.shift() ?? 'ok';
      if (outcome === 'throw') throw new Error(`Cannot read ${accelerator}`);
      // Refusing an accelerator that is already held forces the manager to release it before
      // registering it again.
      if (outcome === 'refuse' || held.has(accelerator)) return false;
      held.set(accelerator, action);
      return true;
    }),
    unregister: vi.fn((accelerator: string) => void held.delete(accelerator)),
    isRegistered: vi.fn((accelerator: string) => held.has(accelerator) || elsewhere.has(accelerator)),
  };
  // Pressing an accelerator that nobody holds does nothing, which lets a test show that a released
  // shortcut is dead.
  return { facility, held, plan, elsewhere, press: (accelerator: string) => held.get(accelerator)?.() };
}

function createSettings(stored = 'CommandOrControl+Shift+G') {
  const settings: Settings = {
    globalSearchShortcut: stored,
    onboardingCompleted: false,
    preferredEmailClient: null,
    colorScheme: 'auto',
    backupFolder: null,
  };
  const store = {
    settings,
    failNextStore: false,
    getGlobalSearchShortcut: vi.fn(async () => settings.globalSearchShortcut),
    setGlobalSearchShortcut: vi.fn(async (accelerator: string) => {
      // Raises before the assignment, so a failed store leaves the earlier shortcut in the
      // settings.
      if (store.failNextStore) throw new Error('disk full');
      settings.globalSearchShortcut = accelerator;
      // A copy, so later changes to the stored settings do not alter an answer already given.
      return { ...settings };
    }),
    validateShortcut: vi.fn((accelerator: string) => validateShortcut(accelerator, false)),
  } satisfies ShortcutSettings & Record<string, unknown>;
  return store;
}

let log: MockInstance<typeof console.log>;
let error: MockInstance<typeof console.error>;

beforeEach(() => {
  // Silences the console and records the calls, since the log texts are part of what the tests
  // compare.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  error = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/** A manager whose popup toggle is `toggle`, holding `held` when given. */
function setup(held?: string) {
  const shortcuts = createFacility();
  // Without `held` the default parameter applies: a shortcut is stored, yet none is registered.
  const settings = createSettings(held);
  const manager = new GlobalShortcutManager(settings, shortcuts.facility);
  const toggle = vi.fn();
  manager.initialize(toggle);
  if (held) expect(manager.registerGlobalSearchShortcut(held)).toBe(true);
  // Drops what the registration above logged, so expected logs start with the action under test.
  log.mockClear();
  error.mockClear();
  return { ...shortcuts, settings, manager, toggle };
}

describe('registerGlobalSearchShortcut', () => {
  it.each([
    {
      case: 'a first registration',
      held: undefined,
      plan: [],
      answer: true,
      current: 'Alt+K',
      registered: ['Alt+K'],
      logs: ['Registered global search shortcut: Alt+K'],
      errors: [],
    },
    {
      case: 'a replacement',
      held: 'Ctrl+J',
      plan: [],
      answer: true,
      current: 'Alt+K',
      registered: ['Alt+K'],
      logs: ['Unregistered previous shortcut: Ctrl+J', 'Registered global search shortcut: Alt+K'],
      errors: [],
    },
    {
      case: 'a refusal, rolled back',
      held: 'Ctrl+J',
      plan: ['refuse'],
      answer: false,
      current: 'Ctrl+J',
      registered: ['Ctrl+J'],
      logs: ['Unregistered previous shortcut: Ctrl+J', 'Rolling back to previous shortcut: Ctrl+J'],
      errors: ['Failed to register shortcut: Alt+K'],
    },
    {
      case: 'a refusal with nothing to roll back to',
      held: undefined,
      plan: ['refuse'],
      answer: false,
      current: undefined,
      registered: [],
      logs: [],
      errors: ['Failed to register shortcut: Alt+K'],
    },
    {
      case: 'a facility error, nothing restored',
      held: 'Ctrl+J',
      plan: ['throw'],
      answer: false,
      current: 'Ctrl+J',
      registered: [],
      logs: ['Unregistered previous shortcut: Ctrl+J'],
      errors: ['Error registering global shortcut:'],
    },
  ] satisfies Array<{
    case: string;
    held: string | undefined;
    plan: Outcome[];
    answer: boolean;
    current: string | undefined;
    registered: string[];
    logs: string[];
    errors: string[];
  }>)('$case', ({ held, plan, answer, current, registered, logs, errors }) => {
    // The facility's `held` and `plan` are renamed because the table row already uses those names
    // for its own columns.
    const { manager, plan: script, held: holding, toggle, press } = setup(held);
    // Copied because register shifts answers off the queue, which would otherwise empty the array
    // in the table. It is set after setup, so the first registration is not affected.
    script.set('Alt+K', [...plan]);

    expect(manager.registerGlobalSearchShortcut('Alt+K')).toBe(answer);

    expect(manager.currentShortcut).toBe(current);
    // Compares the facility's own view with the manager's. After the rolled-back refusal both name
    // Ctrl+J: it was released, Alt+K was refused, and Ctrl+J was registered again.
    expect([...holding.keys()]).toEqual(registered);
    expect(log.mock.calls.map(([text]) => text)).toEqual(logs);
    // Only the first argument is compared; a raised error is passed to console.error as a second
    // one.
    expect(error.mock.calls.map(([text]) => text)).toEqual(errors);
    // Each registered accelerator must reach the toggle once, so a rollback that restored the name
    // with a dead action would fail here. With nothing registered the expected count is zero.
    for (const accelerator of registered) press(accelerator);
    expect(toggle).toHaveBeenCalledTimes(registered.length);
  });

  it('registering the held shortcut again binds it to the toggle given last', () => {
    const { manager, press, toggle } = setup('Alt+K');
    const nextToggle = vi.fn();
    manager.initialize(nextToggle);

    // The manager releases Alt+K before registering it again; the facility would refuse it
    // otherwise.
    expect(manager.registerGlobalSearchShortcut('Alt+K')).toBe(true);
    press('Alt+K');

    // The binding looks up the toggle when the key is pressed, so the one given to the second
    // initialize runs.
    expect(nextToggle).toHaveBeenCalledOnce();
    expect(toggle).not.toHaveBeenCalled();
  });
});

describe('isShortcutAvailable', () => {
  it.each([
    { case: 'the held shortcut', accelerator: 'Ctrl+J', prepare: () => {}, answer: true, logged: false },
    {
      case: 'one this application registered elsewhere',
      accelerator: 'Alt+K',
      prepare: (s: ReturnType<typeof setup>) => s.elsewhere.add('Alt+K'),
      answer: false,
      logged: false,
    },
    { case: 'a trial that succeeds', accelerator: 'Alt+K', prepare: () => {}, answer: true, logged: false },
    {
      case: 'a trial the system refuses',
      accelerator: 'Alt+K',
      prepare: (s: ReturnType<typeof setup>) => s.plan.set('Alt+K', ['refuse']),
      answer: false,
      logged: false,
    },
    {
      case: 'a trial that raises',
      accelerator: 'Alt+K',
      prepare: (s: ReturnType<typeof setup>) => s.plan.set('Alt+K', ['throw']),
      answer: false,
      logged: true,
    },
  ])('$case', ({ accelerator, prepare, answer, logged }) => {
    const state = setup('Ctrl+J');
    // Has to follow setup, which creates the sets and queues that prepare changes.
    prepare(state);

    expect(state.manager.isShortcutAvailable(accelerator)).toBe(answer);

    // The trial never keeps what it registered, and never touches the held shortcut.
    expect([...state.held.keys()]).toEqual(['Ctrl+J']);
    expect(error.mock.calls.map(([text]) => text)).toEqual(
      logged ? ['Error checking shortcut availability:'] : [],
    );
  });

  it('raises an error of the registered-query', () => {
    const { manager, facility } = setup('Ctrl+J');
    // The query sits outside the try block of isShortcutAvailable, so its error reaches the
    // caller, unlike one raised by the trial registration.
    vi.mocked(facility.isRegistered).mockImplementation(() => {
      throw new Error('facility gone');
    });
    expect(() => manager.isShortcutAvailable('Alt+K')).toThrow('facility gone');
  });
});

describe('setShortcut', () => {
  it.each([
    {
      case: 'an invalid accelerator',
      accelerator: 'G',
      plan: [] as Outcome[],
      error: 'Shortcut must include at least one modifier key (Ctrl, Alt, Shift, Super)',
    },
    {
      case: 'one in use by another application',
      accelerator: 'Alt+K',
      plan: ['refuse'] as Outcome[],
      error: 'This shortcut is already in use by another application',
    },
    {
      case: 'one the system refuses after the trial',
      accelerator: 'Alt+K',
      plan: ['ok', 'refuse'] as Outcome[],
      error: 'Failed to register shortcut with the operating system. It might be reserved.',
    },
  ])('refuses $case and keeps the old shortcut working', async ({ accelerator, plan, error: message }) => {
    const { manager, settings, plan: script, press, toggle, held } = setup('Ctrl+J');
    // The invalid accelerator is turned down before the facility is asked. With 'refuse' the trial
    // takes the answer and fails; with 'ok' then 'refuse' the trial passes, the real registration
    // fails, and Ctrl+J is rolled back.
    script.set(accelerator, [...plan]);

    await expect(manager.setShortcut(accelerator)).resolves.toEqual({ success: false, error: message });

    expect(settings.setGlobalSearchShortcut).not.toHaveBeenCalled();
    expect(settings.settings.globalSearchShortcut).toBe('Ctrl+J');
    expect([...held.keys()]).toEqual(['Ctrl+J']);
    // A press shows that the old shortcut still works, which its presence in the map alone would
    // not.
    press('Ctrl+J');
    expect(toggle).toHaveBeenCalledOnce();
  });

  it('registers and then stores a new shortcut', async () => {
    const { manager, settings, press, toggle, held } = setup('Ctrl+J');

    const answer = await manager.setShortcut('Alt+K');

    expect(answer).toEqual({
      success: true,
      settings: { ...settings.settings, globalSearchShortcut: 'Alt+K' },
    });
    expect(settings.settings.globalSearchShortcut).toBe('Alt+K');
    expect([...held.keys()]).toEqual(['Alt+K']);
    // The old accelerator is pressed first, while the toggle count is still zero, so a leftover
    // binding could not hide behind the new one.
    press('Ctrl+J');
    expect(toggle).not.toHaveBeenCalled();
    press('Alt+K');
    expect(toggle).toHaveBeenCalledOnce();
  });

  it('accepts the held shortcut, stores it again and keeps it working', async () => {
    const { manager, settings, press, toggle } = setup('Ctrl+J');

    // The held shortcut counts as available without a trial, then is released and registered again
    // like any other.
    await expect(manager.setShortcut('Ctrl+J')).resolves.toMatchObject({ success: true });

    expect(settings.setGlobalSearchShortcut).toHaveBeenCalledWith('Ctrl+J');
    press('Ctrl+J');
    expect(toggle).toHaveBeenCalledOnce();
  });

  it('raises a store failure, leaving the new shortcut registered', async () => {
    const { manager, settings, held } = setup('Ctrl+J');
    settings.failNextStore = true;

    // Storing comes last, so by the time it fails Ctrl+J has been released and Alt+K taken.
    await expect(manager.setShortcut('Alt+K')).rejects.toThrow('disk full');

    expect(settings.settings.globalSearchShortcut).toBe('Ctrl+J');
    expect([...held.keys()]).toEqual(['Alt+K']);
  });
});

describe('setupDefaultShortcut', () => {
  it('registers the stored shortcut', async () => {
    const { manager, settings, held } = setup();
    // Changed after setup, because the manager reads the stored value only when
    // setupDefaultShortcut runs.
    settings.settings.globalSearchShortcut = 'Super+Space';

    await manager.setupDefaultShortcut();

    expect(manager.currentShortcut).toBe('Super+Space');
    expect([...held.keys()]).toEqual(['Super+Space']);
  });

  it('runs without a shortcut when the stored one is refused, with no fallback to the default', async () => {
    const { manager, settings, plan, held } = setup();
    settings.settings.globalSearchShortcut = 'Super+Space';
    plan.set('Super+Space', ['refuse']);

    await manager.setupDefaultShortcut();

    // Nothing was held before, so there is no previous shortcut to roll back to.
    expect(manager.currentShortcut).toBeUndefined();
    expect(held.size).toBe(0);
    expect(error).toHaveBeenCalledWith('Failed to register shortcut: Super+Space');
  });
});

describe('cleanup', () => {
  it('releases the held shortcut and remembers its string', () => {
    const { manager, held } = setup('Ctrl+J');

    manager.cleanup();

    expect(held.size).toBe(0);
    // Cleanup releases the key but leaves currentShortcut set, so the string alone does not prove
    // that a shortcut is registered.
    expect(manager.currentShortcut).toBe('Ctrl+J');
    expect(log).toHaveBeenCalledWith('Cleaned up shortcut: Ctrl+J');
  });

  it('does nothing when no shortcut is held', () => {
    const { manager, facility } = setup();

    manager.cleanup();

    // With no current shortcut cleanup returns at once, before reaching the facility or the log.
    expect(facility.unregister).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
  });
});

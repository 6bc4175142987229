/*
 * Keeps linked calendar and to-do accounts in memory, with their bindings and the seeded content.
 * A link usually starts in askConsent, which files a request under a random code, and comes into
 * being when grant uses up that code; addConnection makes one directly. bind ties a source to a
 * device, and disconnect removes a link together with its bindings. Links live in two arrays, one
 * per kind, while the seeded calendars and lists are shared by every account.
 */
import { type CloudClock, randomHex } from './cloud_types';

/** The cloud's names for the services an account links for calendars and to-do lists. */
export type ExternalProviderKey = 'google' | 'apple' | 'microsoft_todo' | 'todoist';
/**
 * "google_tasks" and the calendar account's "google" are separate keys: seeding lists under one
 * leaves the other on its default list.
 */
export type TodoProviderKey = 'todoist' | 'microsoft_todo' | 'google_tasks';
export const TODO_PROVIDER_KEYS: readonly TodoProviderKey[] = ['todoist', 'microsoft_todo', 'google_tasks'];
/**
 * The order here is the order in which a connection stores its capabilities, because they are
 * picked by filtering this list. Asking for tasks and then calendar still gives calendar, tasks,
 * and duplicates vanish.
 */
export const CAPABILITIES = ['calendar', 'tasks'] as const;
export type Capability = (typeof CAPABILITIES)[number];

export interface SeededEvent {
  readonly title: string;
  readonly start: string;
  readonly end: string;
  readonly all_day?: boolean;
}
export interface SeededCalendar {
  readonly id: string;
  readonly name: string;
  readonly primary: boolean;
  readonly events: readonly SeededEvent[];
}
export interface SeededTask {
  readonly title: string;
  readonly priority: 'high' | 'medium' | 'low' | 'none';
}
export interface SeededTaskList {
  readonly name: string;
  readonly tasks: readonly SeededTask[];
}

export interface ExternalConnection {
  readonly id: string;
  readonly publicId: string;
  readonly provider: ExternalProviderKey;
  status: string;
  capabilities: Capability[];
  /** The Google account must be authorised again before its calendars are listed. */
  reauthorizationRequired: boolean;
  syncedCalendarIds: string[];
  taskSyncs: number;
}

export interface TodoConnection {
  readonly id: string;
  readonly publicId: string;
  readonly provider: TodoProviderKey;
  status: 'connected' | 'disconnected' | 'error';
  /**
   * Read from the clock when the link is first made; granting again for the same provider leaves
   * it as it was.
   */
  readonly connectedAt: number;
  lastSuccessAt: number | null;
}

export interface SourceBinding {
  readonly id: string;
  readonly publicId: string;
  /**
   * Holds the id of a link of either kind, which is how disconnect finds the bindings to drop.
   */
  readonly sourceAccountId: string;
  readonly deviceId: string;
  readonly contentKind: 'calendar' | 'todo';
  readonly selectedContainerIds: readonly string[];
  readonly sourceHandle: string;
  /**
   * Starts as null when the binding is made, and is the one field that may be reassigned
   * afterwards.
   */
  snapshot: readonly unknown[] | null;
}

/** An authorisation asked for and not yet answered on its consent page. */
export interface PendingConsent {
  readonly code: string;
  readonly publicId: string;
  /**
   * Decides which array grant writes to and how it reads provider. The type does not tie the two
   * together, so whoever asks for a consent must pass a matching pair.
   */
  readonly kind: 'external' | 'todo';
  readonly provider: ExternalProviderKey | TodoProviderKey;
  readonly capabilities: readonly Capability[];
}

const DEFAULT_CALENDARS: readonly SeededCalendar[] = [
  {
    id: 'primary',
    name: 'Personal',
    primary: true,
    events: [{ title: 'Team stand-up', start: '2026-01-05T09:30:00Z', end: '2026-01-05T09:45:00Z' }],
  },
  {
    id: 'work@group.calendar',
    name: 'Work',
    primary: false,
    events: [{ title: 'Quarterly review', start: '2026-01-06T14:00:00Z', end: '2026-01-06T15:00:00Z' }],
  },
];

const DEFAULT_TASK_LIST: SeededTaskList = {
  name: 'Inbox',
  tasks: [
    { title: 'Buy milk', priority: 'medium' },
    { title: 'Call the dentist', priority: 'high' },
  ],
};

/**
 * Every account's linked calendar and to-do services, their bindings to badges and the content
 * behind them. Operators seed the calendars and lists; an authorisation is granted on its consent page.
 */
export class ExternalSources {
  calendars: readonly SeededCalendar[] = DEFAULT_CALENDARS;
  /** Task lists per provider ("google" for Google Tasks through the calendar account). */
  taskLists: Partial<Record<TodoProviderKey | 'google', readonly SeededTaskList[]>> = {};
  /**
   * readonly protects the reference and not the contents: these arrays are changed in place, so
   * code holding one sees later links and removals.
   */
  readonly connections: ExternalConnection[] = [];
  readonly todoConnections: TodoConnection[] = [];
  readonly bindings: SourceBinding[] = [];
  /**
   * An entry leaves when grant uses it or when clear empties the map.
   */
  readonly #consents = new Map<string, PendingConsent>();

  constructor(private readonly clock: CloudClock) {}

  listsOf(provider: TodoProviderKey | 'google'): readonly SeededTaskList[] {
    // The default applies only to a provider with no entry. A provider seeded with an empty array
    // keeps it and has no tasks.
    return this.taskLists[provider] ?? [DEFAULT_TASK_LIST];
  }

  askConsent(consent: Omit<PendingConsent, 'code'>): PendingConsent {
    // The code comes after the spread, so a code slipped in by the caller cannot replace the
    // random one.
    const pending = { ...consent, code: randomHex(12) };
    this.#consents.set(pending.code, pending);
    return pending;
  }

  /**
   * Looks a consent up without using it, so its page can be shown more than once before it is
   * answered.
   */
  consent(code: string): PendingConsent | undefined {
    return this.#consents.get(code);
  }

  /** "Allow" on the consent page: the account gets (or widens) its link. */
  grant(code: string): boolean {
    const pending = this.#consents.get(code);
    if (!pending) return false;
    // Removed before the link is touched, so a code works once and a repeated grant returns false.
    this.#consents.delete(code);
    if (pending.kind === 'todo') {
      const provider = pending.provider as TodoProviderKey;
      // One to-do link per account and provider: granting again revives the existing one, which
      // keeps its id and so its bindings.
      const existing = this.todoConnections.find(
        (c) => c.publicId === pending.publicId && c.provider === provider,
      );
      if (existing) existing.status = 'connected';
      else
        this.todoConnections.push({
          id: `todo_${provider}_${randomHex(6)}`,
          publicId: pending.publicId,
          provider,
          status: 'connected',
          connectedAt: this.clock.now(),
          lastSuccessAt: null,
        });
      return true;
    }
    const existing = this.connections.find(
      (c) => c.publicId === pending.publicId && c.provider === pending.provider,
    );
    if (existing) {
      existing.status = 'connected';
      existing.reauthorizationRequired = false;
      // Takes the union, so a narrower consent takes nothing away. With calendar stored and tasks
      // pending, both pass the filter; asking for calendar again changes nothing.
      existing.capabilities = CAPABILITIES.filter(
        (c) => existing.capabilities.includes(c) || pending.capabilities.includes(c),
      );
    } else
      this.addConnection(pending.publicId, pending.provider as ExternalProviderKey, pending.capabilities);
    return true;
  }

  /**
   * Adds a link without looking for an existing one, so a caller wanting one per provider must
   * check first, as grant does.
   */
  addConnection(
    publicId: string,
    provider: ExternalProviderKey,
    capabilities: readonly Capability[],
  ): ExternalConnection {
    const connection: ExternalConnection = {
      id: `src_${provider}_${randomHex(6)}`,
      publicId,
      provider,
      status: 'connected',
      capabilities: CAPABILITIES.filter((c) => capabilities.includes(c)),
      reauthorizationRequired: false,
      syncedCalendarIds: [],
      taskSyncs: 0,
    };
    this.connections.push(connection);
    return connection;
  }

  /**
   * An id belonging to another account gives undefined, just as an unknown id does.
   */
  connection(publicId: string, id: string): ExternalConnection | undefined {
    return this.connections.find((c) => c.publicId === publicId && c.id === id);
  }

  todoConnection(publicId: string, id: string): TodoConnection | undefined {
    return this.todoConnections.find((c) => c.publicId === publicId && c.id === id);
  }

  /** A source account of either kind, by id, whoever owns it (the badge knows only the id). */
  sourceById(id: string): ExternalConnection | TodoConnection | undefined {
    return this.connections.find((c) => c.id === id) ?? this.todoConnections.find((c) => c.id === id);
  }

  /**
   * Takes sourceAccountId as given and does not look it up, so checking that the source exists and
   * belongs to the account is up to the caller.
   */
  bind(binding: Omit<SourceBinding, 'id' | 'sourceHandle' | 'snapshot'>): SourceBinding {
    const made: SourceBinding = {
      ...binding,
      id: `bind_${randomHex(6)}`,
      sourceHandle: `sh_${randomHex(12)}`,
      snapshot: null,
    };
    this.bindings.push(made);
    return made;
  }

  /** Unlinks; the bindings made on the link stop with it. */
  disconnect(publicId: string, id: string): boolean {
    const i = this.connections.findIndex((c) => c.publicId === publicId && c.id === id);
    const j = this.todoConnections.findIndex((c) => c.publicId === publicId && c.id === id);
    // Returning here keeps another account's bindings untouched. The separate index checks below
    // matter too: splice(-1, 1) would remove the last link.
    if (i < 0 && j < 0) return false;
    if (i >= 0) this.connections.splice(i, 1);
    if (j >= 0) this.todoConnections.splice(j, 1);
    // Runs backwards because splice shifts later entries down. With matches at 1 and 2 of three
    // bindings, k = 2 and then k = 1 are removed; a forward walk would step over the second.
    for (let k = this.bindings.length - 1; k >= 0; k--)
      if (this.bindings[k]?.sourceAccountId === id) this.bindings.splice(k, 1);
    return true;
  }

  /** The open tasks behind a source, as the to-do routes list them. */
  tasksOf(source: ExternalConnection | TodoConnection, listNames?: readonly string[]) {
    const lists = this.listsOf(
      source.provider === 'google' ? 'google' : (source.provider as TodoProviderKey),
    );
    // A missing or empty listNames means every list, not none. Names are compared exactly, and
    // each task carries the name of the list it came from.
    return lists
      .filter((l) => !listNames?.length || listNames.includes(l.name))
      .flatMap((l) => l.tasks.map((t) => ({ ...t, source_container_name: l.name })));
  }

  /**
   * Returns to the starting state, defaults included. Setting length to 0 empties the same arrays,
   * so references held elsewhere stay valid.
   */
  clear(): void {
    this.calendars = DEFAULT_CALENDARS;
    this.taskLists = {};
    this.connections.length = 0;
    this.todoConnections.length = 0;
    this.bindings.length = 0;
    this.#consents.clear();
  }
}

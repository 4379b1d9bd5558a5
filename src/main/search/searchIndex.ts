// The process's one search index. It follows the database opened last: its operations answer
// from that database and its entries follow every write to that database's snippets.
import { OperationFailure } from '../../shared/failures';
import { snippetKinds, type ModelSet, type SnippetChange } from '../storage/modelSet';
import { IndexContents } from './indexContents';
import { loadIndex, readEntries } from './loadIndex';
import type { SearchSession } from './searchHandlers';

// Past this many ids one change is cheaper to answer with a full load.
const largestRefresh = 1000;

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** The index of one opened database, from its first load until another database replaces it. */
class DatabaseIndex {
  private contents: IndexContents | undefined;
  private loadError: unknown;
  /** Set when a refresh failed: the entries may lag behind the store until a full load. */
  private stale = false;
  private detachTriggers: Array<() => void> = [];
  private replaced = false;
  /** Settles once the long texts of the latest load are all indexed, or that load is gone. */
  private indexing = Promise.resolve();
  /** Settles once the first load has been tried; true when it ran for this database. */
  readonly loaded: Promise<boolean>;

  constructor(private readonly models: ModelSet) {
    // The caller goes on meanwhile; requests that come first wait for this.
    this.loaded = nextTurn().then(() => this.start());
  }

  async session(): Promise<SearchSession> {
    await this.loaded;
    if (!this.models.isOpen)
      throw new OperationFailure('unavailable', 'Search is not available: the workspace has been closed');
    if (!this.contents)
      throw new OperationFailure('unavailable', 'The search index is not loaded', { cause: this.loadError });
    return { models: this.models, contents: this.contents };
  }

  replace(): void {
    this.replaced = true;
    this.detachTriggers.forEach((detach) => detach());
    this.detachTriggers = [];
  }

  private start(): boolean {
    if (this.replaced) return false;
    try {
      this.loadAll();
    } catch (error) {
      this.loadError = error;
      console.error('Error loading search index:', error);
    }
    // Attached in the same turn as the load, so that no write falls between the two.
    this.detachTriggers = snippetKinds.map((kind) =>
      this.models[kind].onChange((change) => this.refresh(change)),
    );
    return this.contents !== undefined;
  }

  private loadAll(): void {
    // Everything is read before the index is replaced; a failed load leaves it as it was.
    const contents = new IndexContents(loadIndex(this.models));
    this.contents = contents;
    this.stale = false;
    console.log(`Loaded ${contents.size} items into memory`);
    // Lists answer before the long texts' words are indexed; they are indexed between requests, or
    // by the first search.
    this.indexing = new Promise((resolve) => {
      const indexLater = () => {
        if (this.contents === contents && !this.replaced && contents.indexSome()) setImmediate(indexLater);
        else resolve();
      };
      setImmediate(indexLater);
    });
  }

  async indexed(): Promise<void> {
    await this.loaded;
    await this.indexing;
  }

  private refresh(change: SnippetChange): void {
    try {
      if (!this.contents || this.stale || change.ids.length > largestRefresh) this.loadAll();
      else this.contents.refresh(change.kind, change.ids, readEntries(this.models, change.kind, change.ids));
    } catch (error) {
      this.stale = true;
      console.error('Error reloading search index:', error);
    }
  }
}

export class SearchIndex {
  private current: DatabaseIndex | undefined;

  /** Loads the index of a newly opened database; the shell does not wait for it, and it never fails. */
  async initialize(models: ModelSet): Promise<void> {
    console.log('Initializing search...');
    this.current?.replace();
    // Replaced before the load, so that early requests wait for this database's index instead of
    // answering from the previous one.
    const index = new DatabaseIndex(models);
    this.current = index;
    if (!(await index.loaded)) return;
    console.log('Finished loading into memory');
    console.log('Finished initializing search');
  }

  /** Settles once the current index has indexed its long texts, as it does between requests. */
  indexed(): Promise<void> {
    return this.current?.indexed() ?? Promise.resolve();
  }

  /** The index and database that search requests answer from, once the latest load has been tried. */
  session(): Promise<SearchSession> {
    if (!this.current)
      return Promise.reject(new OperationFailure('unavailable', 'The search index is not loaded'));
    return this.current.session();
  }
}

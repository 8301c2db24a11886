import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { QueryClientProvider } from '@tanstack/react-query';
import type { DatabaseWorker } from './database_client';
import { createScopeClient, invalidateTables, type OpenSave } from './providers';
import type { SaveServices } from './save_services';
import { unlessHeld } from './query_hold';
import { saveDbName } from '../platform/save_names';

const WorkerContext = createContext<DatabaseWorker | null>(null);

/** Hands the page's one database worker to every screen below; the game's `…Provider` names are its cached reads. */
export function WithDatabaseWorker({ worker, children }: { worker: DatabaseWorker; children: ReactNode }) {
  return <WorkerContext.Provider value={worker}>{children}</WorkerContext.Provider>;
}

export function useDatabaseWorker(): DatabaseWorker {
  const w = useContext(WorkerContext);
  if (!w) throw new Error('Sem processo de banco de dados');
  return w;
}

export { saveDbName };

export function saveServices(worker: DatabaseWorker, saveId: string): SaveServices {
  const dbName = saveDbName(saveId);
  return {
    saveId,
    dbName,
    repo: worker.repository(dbName),
    prepareSeed: (options) => worker.seed.prepare(dbName, options),
  };
}

/**
 * The one place that refreshes after writes: every change the worker reports for this save's
 * database marks stale the values that read a changed table. Returns the function that stops it.
 */
export function refreshOnChanges(worker: DatabaseWorker, ctx: OpenSave): () => void {
  return worker.onChanges((changes) => {
    const tables = changes[ctx.dbName];
    if (tables && tables.length > 0) unlessHeld(() => void invalidateTables(ctx.cache, tables));
  });
}

// Slots open and close strictly one after another: the old slot is closed before the next opens.
let slotSteps: Promise<unknown> = Promise.resolve();
function inOrder<T>(step: () => Promise<T>): Promise<T> {
  const p = slotSteps.then(step);
  slotSteps = p.catch(() => undefined);
  return p;
}

const ScopeContext = createContext<OpenSave | null>(null);

/** Whether the slot's new-game screen was shown; see `useNewGameSlot`. */
interface NewGameMark {
  mark(): void;
  marked(): boolean;
}

function newGameMark(): NewGameMark {
  let shown = false;
  return { mark: () => void (shown = true), marked: () => shown };
}

const NewGameContext = createContext<NewGameMark | null>(null);

/**
 * Called by the new-game screen of a new career: a slot left from it without a career holds
 * nothing of the player's, and its file goes once the slot is closed (any slot with a coach stays).
 */
export function useNewGameSlot(shown: boolean): void {
  const mark = useContext(NewGameContext);
  useEffect(() => {
    if (shown) mark?.mark();
  }, [mark, shown]);
}

export function useScope(): OpenSave {
  const c = useContext(ScopeContext);
  if (!c) throw new Error('Fora de um save');
  return c;
}

/**
 * One save slot: its database open in the worker and a cache of its own. Mount it keyed by
 * the save id; unmounting drops every cached value and closes the slot's database. Until the
 * slot is open and prepared it shows `pending` (with the failure, once opening failed). Only a
 * new career's scope (`isNew`) may make the slot's file; any other refuses a slot that is gone.
 */
export function SaveScope({ saveId, isNew = false, pending, children }: { saveId: string; isNew?: boolean; pending: (error: Error | null) => ReactNode; children: ReactNode }) {
  const worker = useDatabaseWorker();
  const [ctx] = useState<OpenSave>(() => ({ ...saveServices(worker, saveId), cache: createScopeClient() }));
  const [newGame] = useState(newGameMark);
  const [state, setState] = useState<'opening' | 'open' | Error>('opening');
  useEffect(() => refreshOnChanges(worker, ctx), [ctx, worker]);
  useEffect(() => {
    let live = true;
    const name = ctx.dbName;
    // The opening makes what every read needs: the world imported (or checked) and the upkeep run
    // (a world that has not started leaves it to the career's start: the new-game screen needs none of it).
    inOrder(async () => {
      await worker.db.open(name, { create: isNew });
      await ctx.prepareSeed({ untilCareerStart: true });
    }).then(
      () => live && setState('open'),
      (e: unknown) => live && setState(e instanceof Error ? e : new Error(String(e))),
    );
    return () => {
      live = false;
      ctx.cache.clear();
      void inOrder(async () => {
        await worker.db.close(name);
        if (newGame.marked()) await worker.saves.discardUnstarted(ctx.saveId);
      }).catch(() => undefined);
    };
  }, [ctx, worker, isNew, newGame]);
  if (state !== 'open') return pending(state === 'opening' ? null : state);
  return (
    <QueryClientProvider client={ctx.cache}>
      <ScopeContext.Provider value={ctx}>
        <NewGameContext.Provider value={newGame}>{children}</NewGameContext.Provider>
      </ScopeContext.Provider>
    </QueryClientProvider>
  );
}

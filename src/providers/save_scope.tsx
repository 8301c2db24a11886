import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { QueryClientProvider } from '@tanstack/react-query';
import type { DatabaseWorker } from './database_client';
import { createScopeClient, type Ctx } from './providers';
import type { BoundQueries, SaveServices } from './save_services';
import { remote } from '../platform/worker_client';
import type { Club } from '../data/tables/clubs';
import { ErrorPage, LoadingPage } from '../widgets/status_views';

const WorkerContext = createContext<DatabaseWorker | null>(null);

export function DatabaseWorkerProvider({ worker, children }: { worker: DatabaseWorker; children: ReactNode }) {
  return <WorkerContext.Provider value={worker}>{children}</WorkerContext.Provider>;
}

export function useDatabaseWorker(): DatabaseWorker {
  const w = useContext(WorkerContext);
  if (!w) throw new Error('Sem processo de banco de dados');
  return w;
}

export function saveDbName(saveId: string): string {
  return `zarn_save_${saveId}`;
}

export function saveServices(worker: DatabaseWorker, saveId: string): SaveServices {
  const dbName = saveDbName(saveId);
  return {
    saveId,
    dbName,
    repo: worker.repository(dbName) as SaveServices['repo'],
    queries: remote<BoundQueries>(worker.client, 'queries', [dbName]) as unknown as BoundQueries,
    prepareSeed: () => worker.seed.prepare(dbName),
    watchClub: (clubId, onValue, onError) => worker.watch<'clubById', Club | null>(dbName, 'clubById', [clubId], onValue, onError),
  };
}

// Slots open and close strictly one after another: the old slot is closed before the next opens.
let slotSteps: Promise<unknown> = Promise.resolve();
function inOrder<T>(step: () => Promise<T>): Promise<T> {
  const p = slotSteps.then(step);
  slotSteps = p.catch(() => undefined);
  return p;
}

const ScopeContext = createContext<Ctx | null>(null);

export function useScope(): Ctx {
  const c = useContext(ScopeContext);
  if (!c) throw new Error('Fora de um save');
  return c;
}

/**
 * One save slot: its database open in the worker and a cache of its own. Mount it keyed by
 * the save id; unmounting drops every cached value and closes the slot's database.
 */
export function SaveScope({ saveId, children }: { saveId: string; children: ReactNode }) {
  const worker = useDatabaseWorker();
  const [ctx] = useState<Ctx>(() => ({ s: saveServices(worker, saveId), qc: createScopeClient() }));
  const [state, setState] = useState<'opening' | 'open' | Error>('opening');
  useEffect(() => {
    let live = true;
    const name = ctx.s.dbName;
    inOrder(() => worker.db.open(name)).then(
      () => live && setState('open'),
      (e: unknown) => live && setState(e instanceof Error ? e : new Error(String(e))),
    );
    return () => {
      live = false;
      ctx.qc.clear();
      void inOrder(() => worker.db.close(name)).catch(() => undefined);
    };
  }, [ctx, worker]);
  if (state === 'opening') return <LoadingPage />;
  if (state instanceof Error) return <ErrorPage error={state} />;
  return (
    <QueryClientProvider client={ctx.qc}>
      <ScopeContext.Provider value={ctx}>{children}</ScopeContext.Provider>
    </QueryClientProvider>
  );
}

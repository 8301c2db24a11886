import { create } from 'zustand';

/** What belongs to the device, not to a save: the open slot (never stored: every launch starts at the menu). */
interface AppState {
  readonly activeSaveId: string | null;
  /** The open slot is a new career's, whose file its opening makes. */
  readonly activeSaveIsNew: boolean;
  setActiveSaveId(id: string | null): void;
  /** Opens a slot that does not exist yet: "Novo Jogo". */
  startNewSave(id: string): void;
}

export const useAppState = create<AppState>((set) => ({
  activeSaveId: null,
  activeSaveIsNew: false,
  setActiveSaveId: (activeSaveId) => set({ activeSaveId, activeSaveIsNew: false }),
  startNewSave: (activeSaveId) => set({ activeSaveId, activeSaveIsNew: true }),
}));

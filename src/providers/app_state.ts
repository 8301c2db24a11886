import { create } from 'zustand';

/** What belongs to the device, not to a save: the open slot (never stored: every launch starts at the menu). */
interface AppState {
  readonly activeSaveId: string | null;
  setActiveSaveId(id: string | null): void;
}

export const useAppState = create<AppState>((set) => ({
  activeSaveId: null,
  setActiveSaveId: (activeSaveId) => set({ activeSaveId }),
}));

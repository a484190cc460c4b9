/** The React side of the store: one `AppState` provided at the root, read through a hook. */
import { createContext, createElement, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { AppState } from './app-state';
import type { CategoryRegistry } from './models';

const AppStateContext = createContext<AppState | null>(null);

export function AppStateProvider(props: { state: AppState; children: ReactNode }) {
  return createElement(AppStateContext.Provider, { value: props.state }, props.children);
}

/** The store; the calling view re-renders whenever the store notifies. */
export function useAppState(): AppState {
  const state = useContext(AppStateContext);
  if (!state) throw new Error('useAppState outside AppStateProvider');
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  return state;
}

/** The store without subscribing (for event handlers of views that need not re-render). */
export function useAppStateOnce(): AppState {
  const state = useContext(AppStateContext);
  if (!state) throw new Error('useAppStateOnce outside AppStateProvider');
  return state;
}

/** The expense categories of the store, without subscribing (they are read at render). */
export function useExpenseCategories(): CategoryRegistry {
  return useAppStateOnce().expenseCategories;
}

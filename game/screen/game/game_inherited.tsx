import { createContext, useContext, type ReactNode } from 'react';

/** What the session page hands down to its result panels. */
export interface GameInheritedValue {
  scoreText: string | null;
  onComment: (cardId: string) => void;
  onBookmark: (position: number) => void;
  countComment: number;
  mainColor: string;
}

const GameInheritedContext = createContext<GameInheritedValue | null>(null);

/** The carrier above a session page. */
export function GameInheritedWidget({ value, children }: { value: GameInheritedValue; children: ReactNode }) {
  return <GameInheritedContext.Provider value={value}>{children}</GameInheritedContext.Provider>;
}

/** The nearest session page's values, or null outside one. */
export function useGameInherited(): GameInheritedValue | null {
  return useContext(GameInheritedContext);
}

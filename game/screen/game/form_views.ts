import type { ComponentType } from 'react';
import type { Face } from '../../model/face';
import type { GameObject } from './game_object';
import type { ParaGameObject } from './para_game_object/para_game_object';
import type { Registrar } from './registrar';
import type { SpellingGameObject } from './spelling/spelling_game_object';

/** The answer area of a typed-answer item. */
export interface SpellingUiProps {
  item: SpellingGameObject;
  faceSelected: Face | null;
  onSubmit: (face: Face) => void;
}

/** The views of the forms that live in their own folders, registered at start-up (see `forms.ts`). */
export interface FormViews {
  SpellingUi?: ComponentType<SpellingUiProps>;
  /** The whole page of a matching item (it reads the registered board controller). */
  MatchingGameUi?: ComponentType;
  /** The children of a paragraph item with their answer forms and result panels. */
  ParaGameUi?: ComponentType<{ item: ParaGameObject }>;
  /** The sound bar of a quiz or paragraph question. */
  ItemSound?: ComponentType<{ id: string; sound: string; item: GameObject }>;
  /** Called when the session page goes away (the matching board drops its picks). */
  onSessionPageDisposed?: (reg: Registrar) => void;
}

export const formViews: FormViews = {};

export function registerFormViews(views: FormViews): void {
  Object.assign(formViews, views);
}

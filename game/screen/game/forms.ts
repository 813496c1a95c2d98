/*
 * Importing this module has the side effect of filling the hook and view tables, through which the
 * session code reaches the matching, spelling, paragraph and sound pieces.
 */
import { ItemSound } from '../../components/sound/item_sound';
import { stopSessionSounds } from '../../components/sound/sound_bar_group';
import { registerFormHooks } from './form_hooks';
import { registerFormViews } from './form_views';
import { MatchingController } from './matching/matching_controller';
import { MatchingGameUi } from './matching/matching_game_ui';
import { ParaGameUi } from './para_game_object/para_game_ui';
import { maybeFindIn, putOrFind } from './registrar';
import { SpellingUi } from './spelling/spelling_ui';

// The forms that live in their own folders plug into the session here, once.
registerFormHooks({
  matchingBoard: (reg) => putOrFind(reg, MatchingController, () => new MatchingController({ registrar: reg })),
  // Looks without creating, unlike the hook above, so a new session can clear a leftover board
  // without making one where none exists.
  registeredMatchingBoard: (reg) => (reg.isRegistered(MatchingController) ? reg.find(MatchingController) : undefined),
  stopSound: stopSessionSounds,
});

registerFormViews({
  SpellingUi,
  MatchingGameUi,
  ParaGameUi,
  ItemSound,
  onSessionPageDisposed: (reg) => maybeFindIn(reg, MatchingController)?.clearData(),
});

/*
 * Shows the flashcard options sheet and applies each choice to the running session at once. The
 * sheet has its own small state, which is filled from the session before opening and drives how
 * the controls look. A tap changes that state first and then passes the resulting value to the
 * flashcard controller, so the two stay in step only while both calls are made. Nothing flows back
 * from the session while the sheet is open; the next syncFrom picks up changes made elsewhere.
 */
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Controller } from '../../../../platform/state/controller';
import { ItemButtonCustom } from '../../../components/buttons/button_custom';
import { showBottomSheet } from '../../../components/guide/bottom_sheet';
import { argb } from '../../../utils/app_colors';
import { putOrFind, type Registrar } from '../registrar';
import { ft } from './flash_texts';
import type { FlashcardController } from './flashcard_controller';

const ON = argb(0xff82bc24);
const OFF = argb(0xffb6cfdd);

/** The options sheet's own state: what each control shows. */
export class BottomSheetController extends Controller {
  /**
   * These starting values matter only until syncFrom runs, which showOptionsSheet does before the
   * sheet is displayed.
   */
  isSwitch = true;
  isWordSelect = true;
  isRandomCard = false;
  isPronounce = false;

  constructor() {
    super();
    // This has to run here and not in the base constructor: the fields above are initialised only
    // after super() returns, and makeObservable rejects an annotated field that does not exist
    // yet.
    makeObservable(this, {
      isSwitch: observable,
      isWordSelect: observable,
      isRandomCard: observable,
      isPronounce: observable,
      changeSwitch: action,
      changeIsWordSelect: action,
      changeIsRandomCard: action,
      changeIsPronounce: action,
      syncFrom: action,
    });
  }

  /**
   * Flips the stored value instead of taking one, so it matches the checkbox only if called once
   * per change event.
   */
  changeSwitch(): void {
    this.isSwitch = !this.isSwitch;
    this.update();
  }

  /**
   * Takes the value instead of flipping it, because two buttons share this field: tapping the side
   * that is already selected must leave it selected.
   */
  changeIsWordSelect(value: boolean): void {
    this.isWordSelect = value;
    this.update();
  }

  changeIsRandomCard(): void {
    this.isRandomCard = !this.isRandomCard;
    this.update();
  }

  changeIsPronounce(): void {
    this.isPronounce = !this.isPronounce;
    this.update();
  }

  /**
   * Shows what the session holds. Each opening starts from the session's current
   * options, so a sheet that kept its own defaults cannot show shuffle off while
   * the deck is shuffled (and turn it on again at the next tap).
   */
  syncFrom(session: FlashcardController): void {
    // The names differ between the two objects, so a new option needs its pair added here as well
    // as in its tap handler. For isWordSelect, true stands for the term in front and false for the
    // definition.
    this.isSwitch = session.isShowStatusCard;
    this.isWordSelect = session.isShowWordOnFontCard;
    this.isRandomCard = session.shuffleCard;
    this.isPronounce = session.showSound;
    this.update();
  }
}

function ShuffleIcon({ colour }: { colour: string }) {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
      <path d="M3 7h3.5c3 0 4.5 10 8 10H20M3 17h3.5c1.4 0 2.4-2 3.4-4.2M20 7h-5.5c-1.4 0-2.4 2-3.4 4.2M17 4l3 3-3 3M17 14l3 3-3 3" stroke={colour} strokeWidth="2.2" fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

function VolumeIcon({ colour }: { colour: string }) {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
      <path d="M3 9v6h4l5 4V5L7 9H3z" fill={colour} />
      <path d="M15.5 8.5a5 5 0 0 1 0 7M18 6a8.5 8.5 0 0 1 0 12" stroke={colour} strokeWidth="2" fill="none" strokeLinecap="round" />
    </svg>
  );
}

/** The flashcard options: shuffle, auto read, the status banner and which side is in front. */
export const BottomSheetOptionsComponent = observer(function BottomSheetOptionsComponent({
  flashcardController,
  sheet,
}: {
  flashcardController: FlashcardController;
  sheet: BottomSheetController;
}) {
  // The value is not used. Reading it during render is what lets observer track the revision and
  // draw the sheet again when it changes.
  void sheet.updateRevision;
  const fc = flashcardController;
  return (
    <div className="flash-options" data-testid="flash-options">
      <div className="game-sheet-handle" />
      <div className="flash-options-title">{ft('game.options')}</div>
      <div className="flash-options-icons">
        <div className="flash-options-icon" data-testid="option-shuffle" data-on={sheet.isRandomCard}>
          <ItemButtonCustom
            showShadow
            label={ft('game.suffer_card')}
            pressed={sheet.isRandomCard}
            child={<ShuffleIcon colour={sheet.isRandomCard ? ON : OFF} />}
            onTap={() => {
              // The order matters, since the session is given the value after the flip. With
              // shuffle off, the sheet goes from false to true and the session receives true;
              // swapped, it would receive the old false.
              sheet.changeIsRandomCard();
              fc.shuffleDataCard(sheet.isRandomCard);
            }}
          />
          <span aria-hidden="true">{ft('game.suffer_card')}</span>
        </div>
        <div className="flash-options-icon" data-testid="option-auto-read" data-on={sheet.isPronounce}>
          <ItemButtonCustom
            showShadow
            label={ft('game.auto_read')}
            pressed={sheet.isPronounce}
            child={<VolumeIcon colour={sheet.isPronounce ? ON : OFF} />}
            onTap={() => {
              // Same order as for shuffle: flip first, then send the new value to the session.
              sheet.changeIsPronounce();
              fc.changeShowSound(sheet.isPronounce);
            }}
          />
          <span aria-hidden="true">{ft('game.auto_read')}</span>
        </div>
      </div>
      <div className="flash-options-row">
        <div className="flash-options-texts">
          <div className="flash-options-head">{ft('game.sort_card')}</div>
          <div className="flash-options-desc">{ft('game.des_sort_card')}</div>
        </div>
        <label className="flash-switch">
          <input
            type="checkbox"
            data-testid="option-status"
            aria-label={ft('game.sort_card')}
            checked={sheet.isSwitch}
            onChange={(e) => {
              // The checkbox is controlled by isSwitch, so the flipped field and e.target.checked
              // agree: unticking a ticked box makes both false.
              sheet.changeSwitch();
              fc.changeIsShowStatusCard(e.target.checked);
            }}
          />
          <span />
        </label>
      </div>
      <div className="flash-options-head">{ft('game.option_font_card')}</div>
      <div className="flash-options-row front">
        <span className="flash-options-front-label">{ft('game.font_card')}</span>
        {([true, false] as const).map((term) => (
          <button
            key={String(term)}
            type="button"
            data-testid={term ? 'option-term' : 'option-definition'}
            className={`flash-choice${sheet.isWordSelect === term ? ' selected' : ''}`}
            onClick={() => {
              // Here term is the boolean from the mapped pair, so both calls get the same value
              // and the order has no effect on it.
              sheet.changeIsWordSelect(term);
              fc.changeIsShowShowWordOnFontCard(term);
            }}
          >
            {ft(term ? 'game.term' : 'game.define')}
          </button>
        ))}
      </div>
    </div>
  );
});

/** Opens the options sheet over the flashcard page. */
export function showOptionsSheet(flashcardController: FlashcardController, registrar: Registrar): () => void {
  // The sheet state may be one that an earlier opening registered, still holding what was shown
  // then. That is why syncFrom follows before anything is rendered.
  const sheet = putOrFind(registrar, BottomSheetController, () => new BottomSheetController());
  sheet.syncFrom(flashcardController);
  // The caller gets back the function that showBottomSheet returns.
  return showBottomSheet(() => <BottomSheetOptionsComponent flashcardController={flashcardController} sheet={sheet} />, undefined, 'Options');
}

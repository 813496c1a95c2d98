/*
 * Renders the note editor for the card at `index`. Typing goes through `text.set`, which changes
 * an observable, and the observer component then redraws the textarea with the new value. Saving
 * passes only the index, so the opener has to read the text from the same `NoteText` object it
 * supplied.
 */
import { observer } from 'mobx-react-lite';
import { readableTextOn } from '../../../game/utils/app_colors';
import { registry } from '../../../platform/state/service_registry';
import { cw, csp } from '../units';
import { ThemeController } from '../../services/theme_controller';
import type { NoteText } from './note_text';
import './note_card.css';

/**
 * The note sheet of one card: "NOTE", the note field and "Save". The opener
 * fills the text and stores it on save; a saved non-empty note bookmarks the card.
 */
export const NoteCardUI = observer(function NoteCardUI({ index, onSave, text }: { index: number; onSave: (index: number) => void; text: NoteText }) {
  // Falls back to light when no theme controller is registered. In dark mode the field's text is
  // set to black and the button turns white, its label colour being worked out from that
  // background.
  const dark = registry.maybeFind(ThemeController)?.isDarkModeOn ?? false;
  return (
    <div className="q-note-sheet" data-testid="note-sheet">
      <div className="q-note-sheet__title" style={{ fontSize: csp(14) }}>
        NOTE
      </div>
      <div className="q-note-sheet__field">
        <textarea
          aria-label="Note"
          data-testid="note-sheet-field"
          rows={7}
          placeholder="Type your note here"
          value={text.text}
          onChange={(e) => text.set(e.target.value)}
          style={{ color: dark ? '#000000' : undefined }}
        />
      </div>
      <button
        type="button"
        className="q-note-sheet__save"
        data-testid="note-sheet-save"
        style={{ margin: `0 ${cw(100)} 20px`, fontSize: csp(16), background: dark ? '#FFFFFF' : '#65ACFF', borderColor: dark ? '#FFFFFF' : '#65ACFF', color: readableTextOn(dark ? '#FFFFFF' : '#65ACFF') }}
        onClick={() => onSave(index)}
      >
        Save
      </button>
    </div>
  );
});

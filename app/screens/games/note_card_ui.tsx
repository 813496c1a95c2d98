import { observer } from 'mobx-react-lite';
import { ButtonCustom } from '../../components/button_custom';
import { csp } from '../../components/units';
import type { NoteText } from './app_game_controller';

/** The note sheet of one card: a text field and a save button. A saved non-empty note bookmarks the card. */
export const NoteCardUI = observer(function NoteCardUI({ index, onSave, text }: { index: number; onSave: (index: number) => void; text: NoteText }) {
  return (
    <div className="q-note-sheet" data-testid="note-sheet" style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div style={{ fontSize: csp(16), fontWeight: 600 }}>Note</div>
      <textarea
        aria-label="Note"
        rows={4}
        value={text.text}
        onChange={(e) => text.set(e.target.value)}
        style={{ fontSize: csp(15), padding: 10, borderRadius: 10, border: '1px solid #C3D5E2', resize: 'vertical' }}
      />
      <ButtonCustom colors={[0xff49dcff, 0xff798cff]} colorVertical={false} title="Save" onTap={() => onSave(index)} />
    </div>
  );
});

/*
 * Draws the bookmarked cards as expandable panels and lets the learner edit or empty the note on a
 * card. The screen hands the progress rows from the route to the bookmark controller, which fills
 * the observable cards first and the notes after, so a panel can appear before its note editor. A
 * card with child questions lists them, and a tap on one opens a dialog; other cards show their
 * answers in the panel itself. Typed text passes through the debouncing editor controller to
 * changeNote, while a delete drops the waiting store and calls changeNote at once.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { ItemAnswer } from '../../../game/components/answer/item_answer';
import { ImageCustom } from '../../../game/components/images/image_custom';
import { TextContent } from '../../../game/components/text_component/text_content';
import { ClientUtils as GameClientUtils } from '../../../game/utils/client_utils';
import { useRouteArgs } from '../../../platform/navigation/navigator_view';
import { registry } from '../../../platform/state/service_registry';
import { useController } from '../../../platform/state/use_controller';
import { appIcon } from '../../components/app_icons';
import { BaseScreen } from '../../components/base_screen';
import { showDialog, useDialogClose } from '../../components/dialog_host';
import { ExpansionPanelCustom } from '../../components/expansion_panel_custom';
import { ch, csp, cw } from '../../components/units';
import type { Card } from '../../models/card';
import type { CardNote } from '../../models/card_note';
import type { CardProgress } from '../../models/card_progress';
import { tr } from '../../utils/localization';
import { ThemeController } from '../../services/theme_controller';
import { BookmarkController } from './bookmark_controller';
import { TextEditNoteController } from './text_edit_note_controller';
import './bookmark.css';

const LINE = '#DDE8F2';
/**
 * A hint that starts with exactly this markup brings its own heading, so Explanation leaves out
 * the "explain" label for it.
 */
const TRANSCRIPT = '<b>Transcript:</b>';

/**
 * Falls back to light colours when no ThemeController is registered.
 */
function isDark(): boolean {
  return registry.maybeFind(ThemeController)?.isDarkModeOn ?? false;
}

/**
 * The icon image serves as a mask over a solid background, so one image can be drawn in whatever
 * colour the caller passes. The span is hidden from screen readers; buttons that use it carry
 * their own aria-label.
 */
function Glyph({ code, size, color }: { code: number; size: number; color: string }) {
  const mask = `url("${appIcon(code)}") center / contain no-repeat`;
  return <span aria-hidden="true" style={{ display: 'inline-block', width: size, height: size, background: color, WebkitMask: mask, mask, flex: 'none' }} />;
}

/** The answer rows of a card: wrong choices and right answers together, by character code. */
export function answerRows(card: Card): { text: string; right: boolean }[] {
  // Spreading builds a new array, so the sort below does not reorder the card's own choices and
  // texts.
  const all = [...card.answer.choices, ...card.answer.texts];
  // Compares by character code, not by locale or number: "B" comes before "a", and "10" before
  // "9".
  all.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  // Rightness is looked up by text after sorting, since a row's position no longer tells which
  // list it came from. Choices ["C", "A"] with texts ["B"] give A wrong, B right, C wrong.
  return all.map((text) => ({ text, right: card.answer.texts.includes(text) }));
}

function Explanation({ hint, size }: { hint: string; size: number }) {
  if (hint === '') return null;
  return (
    <div className="q-bookmark__explain" data-testid="bookmark-explain">
      {!hint.startsWith(TRANSCRIPT) ? (
        <span data-testid="bookmark-explain-label" style={{ fontSize: 14, fontWeight: 700, color: isDark() ? undefined : '#214D45' }}>
          {`${tr('game.explain')}: `}
        </span>
      ) : null}
      <TextContent text={hint} textStyle={{ fontSize: csp(size), fontWeight: 500 }} />
    </div>
  );
}

/**
 * Body for a card without a list of children. A wrong choice gets status null rather than false,
 * so ItemAnswer is told "not right" only by the missing true. The dialog passes zero side padding
 * and no divider because it supplies its own frame.
 */
function CardDetail({ card, paddingHor = 16, showDivider = true, textStyle }: { card: Card; paddingHor?: number; showDivider?: boolean; textStyle?: CSSProperties }) {
  const dark = isDark();
  const image = card.question.image;
  return (
    <div
      className="q-bookmark__detail"
      data-testid="bookmark-detail"
      style={{ padding: `${cw(8)} ${cw(paddingHor)} ${cw(16)}`, borderTop: showDivider ? `1.5px solid ${LINE}` : undefined }}
    >
      {image !== '' ? (
        <div style={{ marginBottom: ch(24), display: 'flex', justifyContent: 'center' }}>
          <ImageCustom.imageCache src={GameClientUtils.formatUrl(image)} width={window.innerWidth * 0.75} height={window.innerHeight * 0.25} tapZoom />
        </div>
      ) : null}
      {answerRows(card).map((row, i) => (
        <div key={i} data-testid="bookmark-answer" data-right={row.right} style={{ padding: `${ch(8)} 0` }}>
          <ItemAnswer status={row.right ? true : null} text={row.text} fontWeight={600} fontSize={16} colorMarker={dark ? '#FFFFFF' : '#81BA23'} textStyle={textStyle} />
        </div>
      ))}
      <Explanation hint={card.answer.hint} size={13} />
      <TextEditNote card={card} />
    </div>
  );
}

/**
 * Clicks inside the dialog are stopped from reaching handlers further out in the tree. A child
 * that has children of its own is shown with ParagraphDetail, whose rows open another ChildDialog,
 * so nesting follows the depth of the data. A child with hasChild 1 but an empty childCards falls
 * back to its answers.
 */
function ChildDialog({ child }: { child: Card }) {
  const close = useDialogClose();
  return (
    <div className="q-bookmark__dialog" data-testid="child-dialog" onClick={(e) => e.stopPropagation()}>
      <button type="button" className="q-bookmark__dialog-close" aria-label="Close" data-testid="child-dialog-close" onClick={() => close()}>
        <Glyph code={0xe80f} size={16} color="#FFFFFF" />
      </button>
      <div className="q-bookmark__dialog-body">
        <TextContent text={child.question.text} textStyle={{ fontSize: csp(14), fontWeight: 600 }} />
        {child.hasChild === 1 && child.childCards.length > 0 ? (
          <ParagraphDetail card={child} />
        ) : (
          <CardDetail card={child} paddingHor={0} showDivider={false} textStyle={{ fontSize: csp(14), fontWeight: 600 }} />
        )}
      </div>
    </div>
  );
}

/**
 * The explanation and note below the list belong to the parent card; each child's own are shown in
 * its dialog.
 */
function ParagraphDetail({ card }: { card: Card }) {
  const dark = isDark();
  return (
    <div className="q-bookmark__para" style={{ padding: `${cw(8)} ${cw(16)} ${cw(16)}`, borderTop: `1.5px solid ${LINE}`, borderBottom: `1.5px solid ${LINE}` }}>
      {card.childCards.map((child) => (
        <button type="button" key={child.id} className="q-bookmark__child" data-testid="bookmark-child" onClick={() => void showDialog(<ChildDialog child={child} />, { label: 'Question' })}>
          <span className="q-bookmark__dot" style={{ background: dark ? '#FFFFFF' : '#65ACFF' }} />
          <span className="q-bookmark__child-text">
            <TextContent text={child.question.text} textStyle={{ fontSize: 14, fontWeight: 500, lineHeight: 1.2 }} />
          </span>
          <span className="q-bookmark__more" aria-hidden="true">
            ⋯
          </span>
        </button>
      ))}
      <Explanation hint={card.answer.hint} size={13} />
      <TextEditNote card={card} />
    </div>
  );
}

/** The inline note editor of a card; nothing for a card without a stored note (this screen never creates one). */
const TextEditNote = observer(function TextEditNote({ card }: { card: Card }) {
  // Reading the observable map inside the observer makes the editor appear once getCardNote has
  // replaced the map, even if the card was drawn earlier. Emptying a note keeps its entry in the
  // map, so the editor stays and can be typed in again.
  const note = registry.find(BookmarkController).notes.get(card.id);
  return note ? <NoteField card={card} note={note} /> : null;
});

/** The note field: stored 500 ms after typing pauses, deleted in place, flushed when it goes. */
const NoteField = observer(function NoteField({ card, note }: { card: Card; note: CardNote }) {
  const bookmarks = registry.find(BookmarkController);
  // The initializer fills the editor from the stored note on mount. Later renders skip it, so they
  // cannot overwrite text that is still being typed.
  const [editor] = useState(() => {
    const e = registry.find(TextEditNoteController);
    e.setText(note.note);
    return e;
  });
  const field = useRef<HTMLTextAreaElement>(null);
  // React sets the ref before effects run, so the textarea is available here for editText to
  // focus.
  useEffect(() => {
    editor.field = field.current;
    // Leaving the screen (or closing the panel) stores what is still waiting.
    return () => editor.flush();
  }, [editor]);
  const dark = isDark();
  const buttonFill = dark ? '#FFFFFF' : '#EEEDED';
  // Darker than a faint grey on the white buttons, so the two actions can be told apart.
  const iconColor = dark ? 'rgba(0,0,0,0.6)' : '#214D45';
  // The textarea's height follows its line breaks, held between 1 and 10 rows: an empty note gets
  // 1, three lines get 3, twelve get 10. Lines that merely wrap are not counted.
  return (
    <div className="q-note-editor" data-testid="note-editor">
      <div className="q-note-editor__row">
        <span style={{ fontSize: csp(14), fontWeight: 600, color: dark ? undefined : '#214D45' }}>Note</span>
        <span className="q-note-editor__buttons">
          <button
            type="button"
            aria-label="Delete note"
            data-testid="note-delete"
            style={{ background: buttonFill }}
            onClick={() => {
              // This must come before changeNote. If "abc" was typed 200 ms ago, its store is
              // still waiting and would otherwise run after the empty text and bring the note
              // back.
              editor.deleteNote();
              // changeNote has already logged the failure and told the learner before it rejects;
              // the catch only prevents an unhandled rejection.
              void bookmarks.changeNote(card, '').catch(() => {});
            }}
          >
            <Glyph code={0xe811} size={18} color={iconColor} />
          </button>
          <button type="button" aria-label="Edit note" data-testid="note-edit" style={{ background: buttonFill }} onClick={() => editor.editText()}>
            <Glyph code={0xe814} size={18} color={iconColor} />
          </button>
        </span>
      </div>
      <textarea
        ref={field}
        className="q-note-editor__field"
        data-testid="note-field"
        aria-label="Note"
        rows={Math.min(10, Math.max(1, editor.text.split('\n').length))}
        value={editor.text}
        onChange={(e) => {
          // The text is taken now and kept in the closure, so the delayed store writes what this
          // change produced. Typing "a" and then "ab" within 500 ms stores just "ab", because the
          // second action replaces the first.
          const text = e.target.value;
          editor.onChanged(text, () => bookmarks.changeNote(card, text).catch(() => {}));
        }}
      />
    </div>
  );
});

/**
 * Picks the body by hasChild alone: 1 gives the list of child questions, other values give the
 * answers. Emptying the note does not take the card out of the controller's list, so the panel
 * stays in place.
 */
function BookmarkItem({ card }: { card: Card }) {
  const dark = isDark();
  return (
    <div style={{ marginBottom: 12 }} data-testid="bookmark-item" data-card-id={card.id}>
      <ExpansionPanelCustom
        radius={15}
        shadow
        onExpand={() => {}}
        header={
          <div className="q-bookmark__header">
            <Glyph code={0xe802} size={18} color={dark ? '#FFFFFF' : '#65ACFF'} />
            <span className="q-bookmark__question">
              <TextContent text={card.question.text} textStyle={{ fontSize: csp(14), fontWeight: 600 }} />
            </span>
          </div>
        }
        body={card.hasChild === 1 ? <ParagraphDetail card={card} /> : <CardDetail card={card} />}
      />
    </div>
  );
}

/** The bookmark screen "/bookmark": the bookmarked questions, each opening to its answers, explanation and note. */
export const BookmarkUi = observer(function BookmarkUi() {
  // The route arguments are typed as rows but checked with Array.isArray below, because the type
  // parameter is not enforced at run time. Anything else becomes an empty list, for which getCard
  // returns without a query.
  const rows = useRouteArgs<CardProgress[]>();
  const c = useController(BookmarkController);
  // A state initializer is used to start the load during the first render and not again on
  // re-renders. The cards arrive later through the observable list; a failed load is logged and
  // leaves the list as it was.
  useState(() => {
    c.getCard(Array.isArray(rows) ? rows : []).catch((e: unknown) => console.error('Bookmarked cards not loaded', e));
    return null;
  });
  return (
    <BaseScreen
      title="Bookmarked"
      loading={false}
      showSideMenu={false}
      insertPaddingWhenOpenKeyBroad
      body={
        <div className="q-bookmark" data-testid="bookmark-list" style={{ padding: cw(16) }}>
          {c.cards.map((card) => (
            <BookmarkItem key={card.id} card={card} />
          ))}
        </div>
      }
    />
  );
});

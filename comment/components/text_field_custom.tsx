export interface TextFieldCustomProps {
  value: string;
  onChange: (text: string) => void;
  onSend: () => void;
  hint: string;
  /** While a write is on its way: the text stays editable, sending waits. */
  sending?: boolean;
}

/** The thread's one-line input in a rounded outline, with its send button. */
export function TextFieldCustom({ value, onChange, onSend, hint, sending = false }: TextFieldCustomProps) {
  return (
    <form
      className="q-comment-input"
      onSubmit={(e) => {
        e.preventDefault();
        if (!sending) onSend();
      }}
    >
      <input
        className="q-comment-input__field"
        value={value}
        placeholder={hint}
        aria-label={hint}
        maxLength={5000}
        enterKeyHint="send"
        onChange={(e) => onChange(e.target.value)}
      />
      <button className="q-comment-input__send" type="submit" aria-label="Send" disabled={sending} aria-busy={sending}>
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <path d="M2.01 21 23 12 2.01 3 2 10l15 2-15 2z" fill="currentColor" />
        </svg>
      </button>
    </form>
  );
}

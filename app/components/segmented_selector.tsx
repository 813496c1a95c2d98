/*
 * Draws a segmented control from a list of entries and reports the key of a newly chosen one; the
 * choice itself lives with the caller, which passes it back as `selected`.
 */
import { IonLabel, IonSegment, IonSegmentButton } from '../../platform/ui_elements/ionic_elements';
import type { MenuEntry } from '../utils/globals';

/** A sliding segmented control, one segment per item. */
export function SegmentedSelector({ items, selected, onChange }: { items: readonly MenuEntry[]; selected: string; onChange: (key: string) => void }) {
  return (
    <IonSegment
      className="q-segmented"
      value={selected}
      onIonChange={(e) => {
        const v = e.detail.value;
        // The event's value need not be a string, and a change that lands on the key already
        // selected is dropped, so `onChange` hears real changes only.
        if (typeof v === 'string' && v !== selected) onChange(v);
      }}
    >
      {items.map((item) => (
        <IonSegmentButton key={item.key} value={item.key} className="q-segmented__segment">
          <IonLabel>
            <span style={{ display: 'inline-block', width: 6 }} />
            {item.value}
          </IonLabel>
        </IonSegmentButton>
      ))}
    </IonSegment>
  );
}

/*
 * Lays out one settings row from the views it is given; it holds no state, so a switch passed as
 * `trailing` must handle its own clicks and state.
 */
import type { ReactNode } from 'react';
import { csp } from './units';

/** A settings row: icon, title over an italic description, trailing view. */
export function ItemSetting({ title, description, icon, trailing }: { title: string; description: string; icon: ReactNode; trailing: ReactNode }) {
  return (
    <div className="q-item-setting">
      {icon}
      <div style={{ width: 20, flex: 'none' }} />
      <div className="q-item-setting__text">
        <div style={{ fontSize: csp(12) }}>{title}</div>
        <div style={{ fontSize: csp(10), fontStyle: 'italic' }}>{description}</div>
      </div>
      <div style={{ width: 8, flex: 'none' }} />
      {trailing}
    </div>
  );
}

/*
 * Renders the harness page named in the address's hash, loading its module only then, or lists the
 * known names when none matches.
 */
import { StrictMode, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import { harnesses } from './harnesses';

async function start(): Promise<void> {
  // `#html?page=doc` gives `html`.
  const name = location.hash.replace(/^#/, '').split('?')[0];
  const root = createRoot(document.getElementById('root')!);
  const load = harnesses[name];
  if (!load) {
    root.render(<p>Unknown harness "{name}". Known: {Object.keys(harnesses).join(', ')}</p>);
    return;
  }
  const { default: Harness }: { default: ComponentType } = await load();
  root.render(
    <StrictMode>
      <Harness />
    </StrictMode>,
  );
}

void start();

/*
 * Renders the real settings screen over an in-memory store and follows one language choice from
 * the drop-down to the stored entry and back. The controllers go into the shared registry, where
 * the screen's sections look them up, so each test ends by unmounting and emptying it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { MemoryKeyValueBackend } from '../../../platform/key_value/key_value_store';
import { registry } from '../../../platform/state/service_registry';
import { openLocalStore, resetLocalStore } from '../../utils/local_store';
import { LanguageController } from './language_controller';
import { SettingsUI } from './settings_ui';
import { ThemeController } from '../../services/theme_controller';

afterEach(async () => {
  cleanup();
  await registry.reset();
  resetLocalStore();
});

it('choosing "Tiếng Việt" stores "vi" and the drop-down shows English again', async () => {
  const backend = new MemoryKeyValueBackend();
  const store = await openLocalStore(backend);
  registry.put(ThemeController, new ThemeController(store, () => {}));
  const language = registry.put(LanguageController, new LanguageController(store));
  // Without this the language in force is still "", because nothing in this render restores it.
  language.restore();
  render(<SettingsUI />);
  const select = screen.getByRole('combobox') as HTMLSelectElement;
  expect(select.value).toBe('en');
  expect([...select.options].map((o) => o.textContent)).toEqual(['Tiếng Việt', 'English']);
  await act(async () => {
    fireEvent.change(select, { target: { value: 'vi' } });
    // A zero-delay timer lets the store write and the reset to English finish inside act.
    await new Promise((r) => setTimeout(r, 0));
  });
  expect(backend.data.get('language')).toBe('"vi"');
  expect((screen.getByRole('combobox') as HTMLSelectElement).value).toBe('en');
  expect(screen.getByText('Theme')).toBeTruthy();
});

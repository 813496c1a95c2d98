import { expect, test, type Locator, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { SampleGame, SampleGameItem } from './harness/sample_game_harness';

// Real cards of the sample content package, installed into the browser's storage,
// decrypted, converted and played through the engine's page.

const callbacks = (page: Page) => page.evaluate(() => window.__callbacks ?? []);

async function open(page: Page, hash: string): Promise<SampleGame> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`/harness.html${hash}`);
  await expect(page.getByTestId('sample-game-status')).toHaveText('ready', { timeout: 30_000 });
  expect(errors).toEqual([]);
  return page.evaluate(() => window.__sampleGame!);
}

const allItems = (items: SampleGameItem[]): SampleGameItem[] => items.flatMap((i) => [i, ...allItems(i.children)]);

/** The stored question texts are one run of Base64; none may reach the page like that. */
function expectNoCipherText(items: SampleGameItem[]) {
  for (const item of allItems(items)) expect(item.question, item.id).not.toMatch(/^[A-Za-z0-9+/]{22,}={0,2}$/);
}

const content = (file: string) => readFileSync(join(import.meta.dirname, '../content', file), 'utf8');
/** The readable source texts of the lines of a card file that start with `prefix`. */
const sourceTexts = (file: string, prefix: string) =>
  content(file)
    .split('\n')
    .filter((l) => l.startsWith(prefix))
    .map((l) => l.slice(prefix.length).trim());

/** Answers a quiz or spelling item right inside `area` (the page or one paragraph child). */
async function answerRight(area: Locator, item: SampleGameItem) {
  if (item.form === 'quiz') {
    const choices = area.getByTestId('choice');
    await expect(choices.first()).toBeVisible();
    for (const i of item.rightChoices) await choices.nth(i).click();
  } else if (item.form === 'spelling') {
    await area.getByTestId('spelling-input').fill(item.answers[0]!);
    await area.getByTestId('spelling-send').click();
  } else {
    throw new Error(`The test answers no ${item.form} item (${item.id}).`);
  }
}

test('the default topic: its quiz and typed-answer cards are played with their real texts and ids', async ({ page }, testInfo) => {
  const game = await open(page, '#sample_game');
  expect(game.topics).toEqual(['rules-speed']);
  // Cards with wrong choices become quizzes, those without them typed answers.
  expect([...new Set(game.forms)].sort()).toEqual(['quiz', 'spelling']);
  expect(game.items.every((i) => i.id.startsWith('rules-speed-'))).toBe(true);
  expectNoCipherText(game.items);
  // Every hand-written question of the topic, decrypted to its source text.
  const questions = game.items.map((i) => i.question);
  for (const text of sourceTexts('cards/speed.txt', '? ')) expect(questions).toContain(text);

  const count = page.getByTestId('game-count');
  await expect(count).toHaveText(` 0/${game.items.length}`);
  const first = game.items[0]!;
  await expect(page.getByTestId('question').first()).toContainText(first.question.replace(/<[^>]*>/g, '').slice(0, 20));

  // The items up to the first typed answer answered right, then one wrong.
  const firstSpelling = game.forms.indexOf('spelling');
  expect(firstSpelling).toBeGreaterThan(0);
  expect(firstSpelling).toBeLessThan(15);
  const played = game.items.slice(0, firstSpelling + 1);
  for (const [n, item] of played.entries()) {
    await answerRight(page.locator('body'), item);
    await expect(page.getByTestId('result-panel')).toHaveAttribute('data-correct', 'true');
    await expect(count).toHaveText(` ${n + 1}/${game.items.length}`);
    if (n === firstSpelling) await page.screenshot({ path: testInfo.outputPath('sample-game-spelling.png') });
    await page.getByTestId('next-question').click();
  }
  expect(await callbacks(page)).toEqual(played.map((i) => `play ${i.id} true`));

  const wrongAt = game.items[played.length]!;
  if (wrongAt.form === 'quiz') {
    const choices = page.getByTestId('choice');
    await expect(choices.first()).toBeVisible();
    const wrong = [...Array(await choices.count()).keys()].find((i) => !wrongAt.rightChoices.includes(i))!;
    // A multi-answer item takes as many picks as it has right answers.
    for (const i of [wrong, ...wrongAt.rightChoices.slice(1)]) await choices.nth(i).click();
  } else {
    await page.getByTestId('spelling-input').fill('no such answer');
    await page.getByTestId('spelling-send').click();
  }
  await expect(page.getByTestId('result-panel')).toHaveAttribute('data-correct', 'false');
  expect((await callbacks(page)).at(-1)).toBe(`play ${wrongAt.id} false`);
});

test('a reading passage and flashcards: paragraph, quiz and matching items; the passage children are reported under its card', async ({ page }, testInfo) => {
  const game = await open(page, '#sample_game?topic=safety-reading,safety-terms-flash');
  expect(game.topics).toEqual(['safety-reading', 'safety-terms-flash']);
  // Passages are paragraphs; flashcards become quizzes with distractors or matching boards.
  expect([...new Set(game.forms)].sort()).toEqual(['matching', 'paragraph', 'quiz']);
  const passages = game.items.filter((i) => i.form === 'paragraph');
  expect(passages.every((i) => i.id.startsWith('safety-reading-'))).toBe(true);
  expect(game.items.filter((i) => i.form !== 'paragraph').every((i) => i.id.startsWith('safety-terms-flash-'))).toBe(true);
  expect([...new Set(passages.flatMap((p) => p.children.map((c) => c.form)))].sort()).toEqual(['quiz', 'spelling']);
  expectNoCipherText(game.items);
  // The passages as written (the unpublished draft left out), the flashcards' terms as in their table.
  const written = sourceTexts('cards/passages.txt', 'para: ');
  expect(passages.length).toBe(written.length - 1);
  for (const p of passages) expect(written).toContain(p.question);
  expect(passages.map((p) => p.question).join()).not.toContain('Draft passage');
  const terms = content('tables/terms.tsv').trim().split('\n').slice(1).map((l) => l.split('\t')[0]);
  expect(game.items.filter((i) => i.form !== 'paragraph').map((i) => i.question).sort()).toEqual(terms.sort());

  const passage = game.items[0]!;
  expect(passage.form).toBe('paragraph');
  await expect(page.getByTestId('question').first()).toContainText('Maria drives home from a late shift');
  const children = page.getByTestId('para-child');
  await expect(children).toHaveCount(passage.children.length);
  for (const [k, child] of passage.children.entries()) await answerRight(children.nth(k), child);
  await expect(page.getByTestId('result-panel').last()).toHaveAttribute('data-correct', 'true');
  await page.screenshot({ path: testInfo.outputPath('sample-game-passage.png'), fullPage: true });
  expect(await callbacks(page)).toEqual([...passage.children.map((_, k) => `play ${passage.id} true child ${k}`), `play ${passage.id} true`]);
  await expect(page.getByTestId('game-count')).toHaveText(` 1/${game.items.length}`);
});

test('a topic without playable cards is reported, not played', async ({ page }) => {
  await page.goto('/harness.html#sample_game?topic=no-such-topic');
  await expect(page.getByTestId('sample-game-status')).toHaveText('error: Topic "no-such-topic" has no playable cards.', { timeout: 30_000 });
  await expect(page.getByTestId('game-count')).toHaveCount(0);
});

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';

// Answers the practice screen's questions from the course source the content package is built from.

/** Question text → its right answers, from a card file under content/. */
export function answersOf(file: string): Map<string, string[]> {
  const out = new Map<string, string[]>();
  let q: string | null = null;
  for (const line of readFileSync(join(process.cwd(), 'content', file), 'utf8').split('\n')) {
    if (line.startsWith('? ')) {
      q = line.slice(2).trim();
      out.set(q, []);
    } else if (line.startsWith('= ') && q) out.get(q)!.push(line.slice(2).trim());
  }
  return out;
}

/** Answers the question shown, right or wrong, and waits for the result panel. */
export async function answerShown(page: Page, answers: Map<string, string[]>, right: boolean): Promise<void> {
  const question = (await page.getByTestId('question').last().innerText()).trim();
  const correct = [...answers.entries()].find(([q]) => question.includes(q))?.[1];
  expect(correct, `known question: ${question}`).toBeTruthy();
  const typed = page.getByTestId('spelling-input');
  if ((await typed.count()) > 0) {
    await typed.fill(right ? correct![0] : 'not the answer');
    await page.getByTestId('spelling-send').click();
  } else {
    const choices = page.getByTestId('choice');
    const texts = (await choices.allInnerTexts()).map((t) => t.trim());
    if (right) for (const text of correct!) await choices.nth(texts.indexOf(text)).click();
    else {
      // A question of several answers takes as many picks: wrong ones first, then any.
      const order = [...texts.keys()].sort((a, b) => Number(correct!.includes(texts[a])) - Number(correct!.includes(texts[b])));
      for (const i of order.slice(0, Math.max(1, correct!.length))) {
        if ((await page.getByTestId('result-panel').count()) > 0) break;
        await choices.nth(i).click();
      }
    }
  }
  await expect(page.getByTestId('result-panel')).toBeVisible();
}

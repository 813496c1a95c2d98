/*
 * Checks link parsing, the printed line and the once-per-run report, with hand-made sources and a
 * print function that collects lines in place of the browser and the console. The run flag is
 * module state shared by the tests, so a test that wants a fresh run must reset it first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dynamicLinkLine, FirebaseDynamicLinkService, parseDynamicLink } from './dynamic_link_service';

afterEach(() => FirebaseDynamicLinkService.reset());

describe('dynamic links', () => {
  it.each([
    ['https://app.example/?idTopic=rules-1', 'https://app.example/?idTopic=rules-1 rules-1'],
    ['https://app.example/?utm=x', 'https://app.example/?utm=x null'],
    ['https://app.example/?idTopic=a%20b&idTopic=c', 'https://app.example/?idTopic=a%20b&idTopic=c a b'],
    ['https://app.example/?idTopic=', 'https://app.example/?idTopic= '],
  ])('%s prints %j', (href, line) => {
    // The third row keeps `%20` in the address but prints the first topic decoded, `a b`; an empty
    // topic prints as nothing, not as `null`.
    expect(dynamicLinkLine(parseDynamicLink(href)!)).toBe(line);
  });

  it('an unreadable address is no link', () => {
    expect(parseDynamicLink('not a link')).toBeNull();
  });

  it('the launch link is printed once per run, an open without a query prints nothing, a failing source prints the error', async () => {
    const lines: string[] = [];
    const print = (l: string) => lines.push(l);
    await FirebaseDynamicLinkService.initDynamicLink({ launchLink: () => 'https://app.example/?idTopic=t1' }, print);
    await FirebaseDynamicLinkService.initDynamicLink({ launchLink: () => 'https://app.example/?idTopic=t1' }, print);
    expect(lines).toEqual(['https://app.example/?idTopic=t1 t1']);

    FirebaseDynamicLinkService.reset();
    await FirebaseDynamicLinkService.initDynamicLink({ launchLink: () => null }, print);
    // A null link uses up the run too, so without this reset the throwing source would not be
    // asked.
    FirebaseDynamicLinkService.reset();
    await FirebaseDynamicLinkService.initDynamicLink({ launchLink: () => { throw new Error('denied'); } }, print);
    expect(lines).toEqual(['https://app.example/?idTopic=t1 t1', 'link error Error: denied']);
  });
});

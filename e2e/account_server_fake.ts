// A stand-in account server for the screens' tests, behind Playwright's routing: it
// speaks the same requests and replies as the real one (server/), in memory.
import type { Page, Route } from '@playwright/test';
import { decryptAESCryptoJS } from '../app/services/auth/password_field';
import settings from './account_settings.json' with { type: 'json' };

interface Account {
  id: string;
  account: string;
  name: string;
  password: string;
  sessionId: string;
}

export class FakeAccountServer {
  readonly requests: { path: string; body: Record<string, string> }[] = [];
  /**
   * Keyed by account name, which makes registration and login direct lookups; deletion is sent an
   * id and has to search the values.
   */
  private readonly accounts = new Map<string, Account>();
  private next = 1;

  async attach(page: Page): Promise<void> {
    await page.route(`${settings.server}/api/**`, (route) => this.handle(route));
  }

  /**
   * Refusals made through here also have HTTP status 200; the caller must read the outcome from
   * the body.
   */
  private reply(route: Route, body: unknown) {
    return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
  }

  private user(a: Account) {
    return { _id: a.id, account: a.account, fullName: a.name, name: a.name, avatarUrl: '', facebookId: '', sessionId: a.sessionId };
  }

  private handle(route: Route) {
    const req = route.request();
    // For example, '/api/crm/delete-user' becomes 'crm/delete-user', the form the switch expects.
    const path = new URL(req.url()).pathname.replace('/api/', '');
    const body = JSON.parse(req.postData() ?? '{}') as Record<string, string>;
    // Noted before handling, so refused and unknown requests are listed too.
    this.requests.push({ path, body });
    // The decrypted text is the account name, one separator character and the password: for 'bo',
    // slice(3) leaves the password. It is a function so that requests without a password are never
    // decrypted.
    const credentials = () => {
      const plain = decryptAESCryptoJS(body.password, settings.passPhrase);
      return plain.slice(body.account.length + 1);
    };
    switch (path) {
      case 'register': {
        if (this.accounts.has(body.account)) return this.reply(route, { loginCode: 1 });
        const a = { id: `acc${this.next++}`, account: body.account, name: body.name, password: credentials(), sessionId: `s${this.next}` };
        this.accounts.set(a.account, a);
        return this.reply(route, { loginCode: 0, ...this.user(a) });
      }
      case 'login': {
        const a = this.accounts.get(body.account);
        // An unknown account also gets loginCode 0; only status tells it from a successful login.
        if (!a) return this.reply(route, { loginCode: 0, status: -1 });
        if (a.password !== credentials()) return this.reply(route, { loginCode: 3 });
        a.sessionId = `s${this.next++}`;
        return this.reply(route, { loginCode: 0, status: 1, ...this.user(a) });
      }
      case 'crm/delete-user': {
        // Both the id and the account's current session must match, otherwise nothing is deleted.
        const a = [...this.accounts.values()].find((x) => x.id === body.userId && x.sessionId === body.sessionId);
        if (!a) return this.reply(route, { loginCode: -2 });
        this.accounts.delete(a.account);
        return this.reply(route, { userId: a.id });
      }
      default:
        return route.fulfill({ status: 404, body: 'not found' });
    }
  }
}

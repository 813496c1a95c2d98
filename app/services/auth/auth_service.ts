import { accountPassPhraseSetting } from '../../utils/config';
import { ApiServices } from '../api/api_services';
import type { RandomBytes } from './password_field';

const PASS_PHRASE = /^[A-Za-z0-9]{32}$/;

/** The three account requests of the account server. */
export class AuthService {
  constructor(
    private readonly passPhrase: string = accountPassPhraseSetting(),
    private readonly api: ApiServices = ApiServices.instance(),
    private readonly random?: RandomBytes,
  ) {}

  /** Whether requests can be sent: a server address and a well-formed pass phrase are set. */
  get available(): boolean {
    return this.api.available && PASS_PHRASE.test(this.passPhrase);
  }

  /**
   * The password field: the account name, "_" and the password, encrypted under the pass
   * phrase (the cipher's code loads with the first account request).
   */
  async encryptAESCryptoJS(text: string): Promise<string> {
    if (!PASS_PHRASE.test(this.passPhrase)) throw new Error('The account pass phrase is not set (32 letters and digits).');
    const { encryptAESCryptoJS } = await import('./password_field');
    return encryptAESCryptoJS(text, this.passPhrase, this.random);
  }

  async login(account: string, password: string): Promise<unknown> {
    return this.api.post('login', { account, password: await this.encryptAESCryptoJS(`${account}_${password}`) });
  }

  async register(account: string, password: string, name: string): Promise<unknown> {
    return this.api.post('register', { account, name, password: await this.encryptAESCryptoJS(`${account}_${password}`) });
  }

  /**
   * Asks the server to delete the account. The session id goes with the account id,
   * so the server deletes only the account of the session that asks.
   */
  async deleteAccount(userId: string, sessionId: string): Promise<unknown> {
    const reply = await this.api.post('crm/delete-user', { userId, sessionId });
    console.debug('delete account:', reply === null ? 'no reply' : 'replied');
    return reply;
  }
}

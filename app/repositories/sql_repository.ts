import { useContentVersionCheck } from './content_version';
import { AccountMove } from './sql/account_move';

/**
 * The single access point to the app's SQLite files: the content database (`_db`)
 * and the learner database (`_userDb`). `SqlRepository.instance()` is the
 * process-wide instance; `new SqlRepository()` makes a private one (the FAQ screen's).
 *
 * Its operations live in app/repositories/sql/, one module per concern, each a
 * layer over the one before (see app/README.md): database lifecycle, topic
 * queries, card queries, practice writes, review dates, study plan and goals,
 * the day's cards, mock tests, account move. Callers use this class only.
 */
export class SqlRepository extends AccountMove {
  private static _this: SqlRepository | null = null;

  static instance(): SqlRepository {
    if (!SqlRepository._this) {
      const made = new SqlRepository();
      SqlRepository._this = made;
      useContentVersionCheck(() => made.checkVersionDBToUpdate());
    }
    return SqlRepository._this;
  }

  /** Forgets the process-wide instance (tests). */
  static resetInstance(): void {
    SqlRepository._this = null;
    useContentVersionCheck(null);
  }
}

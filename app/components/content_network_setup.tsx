import { ContentNetwork } from '../../platform/network/content_network';
import { DiaLogCustom } from './dialog_custom';
import { showDialog } from './dialog_host';
import { Configs } from '../utils/config';

/** Asks before a content link leaves the app; only "Open" lets it go. */
export async function confirmOutsideLink(url: string): Promise<boolean> {
  let where = url;
  try {
    const u = new URL(url);
    where = u.protocol === 'mailto:' ? u.pathname : u.hostname;
  } catch {
    // The whole address is shown as it stands.
  }
  const answer = await showDialog(
    <DiaLogCustom title="Leave Quilmora?" content={`This link opens ${where} outside the app.`} showCancel titleButtonLeft="Stay" titleButtonRight="Open" />,
    { barrierDismissible: true },
  );
  return answer === true;
}

/** Content loads only from the configured content hosts; links ask first. */
export function setUpContentNetwork(): void {
  ContentNetwork.hosts = [...Configs.contentHosts];
  ContentNetwork.confirmOpen = confirmOutsideLink;
}
